/*
 * Drives the notification inbox through an in-memory expo-router tree against a fake server, and
 * checks both what is on screen and which requests went out. Each test calls show(), which
 * registers the two GET answers, mounts the routes and lets the first loads finish; the PATCH
 * answers a test needs must be registered before the press that sends them. Timers are faked, so
 * polls, the double-tap window and the receipt wait move on only when a test advances the clock.
 * Outcomes are read from the rendered rows, the server's request log and the shared sync queue.
 */
import { syncQueue, type InboxNotification } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { DOUBLE_TAP_MS } from '../../ui';
import { ToastRoot } from './testing/ToastRoot';
import NotificationsScreen from './NotificationsScreen';
import { flush } from '@halvoren/core/testing/hookTimers';
import { advanceAsync } from '../testing/screenKit';

// The screen itself calls select and success; a further haptic method used there has to be added
// to this mock, or the call would fail on undefined.
jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn(), success: jest.fn() } }));

const HOUR = 3_600_000;
/**
 * Relative to the clock at the time of the call, so a text such as "2h ago" holds whatever the day
 * of the run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Two unread rows and one read, which agrees with the default count of 2 in show(). The first row
 * has different id and notificationId values, so a test can tell which one goes into the receipt
 * URL, and a data.type that conflicts with its own type. The last row pairs an empty body with a
 * message, to show that the message does not step in.
 */
function inbox(): InboxNotification[] {
  return [
    {
      id: 'row_rx',
      notificationId: 'n_rx',
      type: 'prescription_ready',
      title: 'Prescription ready',
      body: 'Collect it at Yaba Community Pharmacy',
      read: false,
      createdAt: ago(2 * HOUR),
      data: { prescriptionId: 'rx/1', type: 'ignored_by_the_row_type' },
    },
    { id: 'n_lab', title: 'Lab result', message: 'Your Full Blood Count is back', read: false, createdAt: ago(HOUR), data: { type: 'lab_result', orderId: 'o7' } },
    { id: 'n_quiet', title: 'Welcome', body: '', message: 'never shown', read: true, createdAt: ago(48 * HOUR) },
  ];
}

/**
 * Takes the place of each destination screen and prints its name with the route parameters, so one
 * string proves both. The prescription page reads 'prescription {"id":"rx/1"}', where the slash
 * inside the id must survive the trip through the path.
 */
function Page({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID="page">{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Both are replaced for each test: server in beforeEach, view in show(). Cleanup depends on them
 * pointing at the current ones.
 */
let server: FakeServer;
let view: ReturnType<typeof renderRouter>;

/**
 * The string 'fail' as count stands for a 500 from the unread-count route; other values are sent
 * as the answer. The handlers go in before the render because the screen starts loading as soon as
 * it mounts.
 */
async function show(items: unknown = inbox(), count: unknown = { count: 2 }): Promise<void> {
  server.on('GET /notifications', () => ok(items));
  server.on('GET /notifications/unread-count', () => (count === 'fail' ? fail(500, 'DOWN') : ok(count)));
  view = renderRouter(
    {
      _layout: ToastRoot,
      notifications: NotificationsScreen,
      'notification-settings': () => <Page name="settings" />,
      'records/prescriptions/[id]': () => <Page name="prescription" />,
      'records/lab-results/[orderId]': () => <Page name="lab result" />,
    },
    { initialUrl: '/notifications' },
  );
  // Lets the first answers arrive and render, so that callers can query rows straight away.
  await advanceAsync(10);
}

/**
 * The queryAll form gives an empty array when there are no rows, so a test can also assert on an
 * empty list.
 */
const rows = () => screen.queryAllByTestId('notification-row');
const dots = () => screen.queryAllByTestId('unread-dot').length;
/**
 * getByTestId throws for no match and for more than one, so this also asserts that a single
 * destination page is rendered.
 */
const page = () => String(screen.getByTestId('page').props.children);
/**
 * Counts list and unread-count requests together: one refresh of the screen adds 2.
 */
const gets = () => server.routes().filter((r) => r.startsWith('GET')).length;

// nextTick stays real, so callbacks queued with it run without the clock being moved.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  kvStore.reset();
  server = installFakeServer();
  // receipts that fall back to the queue wait there, unsent, for the test to see
  syncQueue.setOnline(false);
  // The queue is one module-level object shared by all tests; a receipt left over from an earlier
  // test would break the exact checks on its actions.
  await syncQueue.clear();
});

// Unmounting comes first, while the fake server and the fake clock are still in place for whatever
// the screen does on its way out. The optional call covers a test that failed before anything was
// rendered.
afterEach(() => {
  view?.unmount();
  server.restore();
  jest.useRealTimers();
});

describe('the inbox list', () => {
  it('lists the server order with unread marks, the row texts and the header actions', async () => {
    await show();
    // The limit arrives as a string because it travels in the query string.
    expect(server.calls.find((c) => c.route === 'GET /notifications')?.query).toEqual({ limit: '50' });
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(rows()).toHaveLength(3);
    expect(dots()).toBe(2);
    expect(screen.getByText('Collect it at Yaba Community Pharmacy')).toBeTruthy();
    // no body: the message; an empty body: nothing
    expect(screen.getByText('Your Full Blood Count is back')).toBeTruthy();
    expect(screen.queryByText('never shown')).toBeNull();
    expect(screen.getByText('2h ago')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notification settings' }));
    await flush();
    expect(page()).toBe('settings {}');
  });

  // A count from the server wins over the rows: with 0 the button is hidden although two listed
  // rows are unread, and with 3 it shows although the listed row is read. Only when the count
  // request fails do the rows decide.
  it.each([
    ['the server counts none', inbox(), { count: 0 }, false],
    ['there is no count answer, and unread items are listed', inbox(), 'fail', true],
    ['there is no count answer, and all are read', [{ id: 'a', read: true }], 'fail', false],
    ['the server counts more than are listed', [{ id: 'a', read: true }], { count: 3 }, true],
  ])('"Mark all read" follows the unread count when %s', async (_case, items, count, shown) => {
    await show(items, count);
    expect(screen.queryByRole('button', { name: 'Mark all read' }) !== null).toBe(shown);
  });

  it('says all is caught up for an empty inbox, and offers Retry when the first load fails', async () => {
    await show([]);
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(screen.getByText('Notifications about your care will show up here.')).toBeTruthy();
    // The second half needs a first load that fails, so the tree that already holds data has to
    // go. It is mounted by hand because show() would register a working list again.
    view.unmount();

    server.on('GET /notifications', () => fail(500, 'DOWN', 'Inbox down'));
    view = renderRouter({ _layout: ToastRoot, notifications: NotificationsScreen }, { initialUrl: '/notifications' });
    await advanceAsync(10);
    expect(screen.getByText("Couldn't load notifications")).toBeTruthy();
    // Replaces the failing answer before Retry is pressed; the press sends the new request at
    // once.
    server.on('GET /notifications', () => ok(inbox()));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advanceAsync(10);
    expect(rows()).toHaveLength(3);
  });

  it('keeps the shown list when a later load fails', async () => {
    await show();
    server.on('GET /notifications', () => 'network');
    // The minute has to cover at least one poll interval, or no later load would take place and
    // the test would prove nothing.
    await advanceAsync(60_000);
    expect(rows()).toHaveLength(3);
    expect(screen.queryByText("Couldn't load notifications")).toBeNull();
  });
});

describe('opening a notification', () => {
  it('a fast double tap sends one receipt and opens the screen once', async () => {
    await show();
    server.on('PATCH /notifications/n_rx/read', () => ok({}));
    // Both presses run inside one act, before React renders again, so the second meets the same
    // handler as the first. The guard has to stop it without the help of a new render.
    act(() => {
      fireEvent.press(rows()[0]);
      fireEvent.press(rows()[0]);
    });
    await advanceAsync(10);
    expect(server.routes().filter((r) => r.startsWith('PATCH'))).toEqual(['PATCH /notifications/n_rx/read']);
    expect(page()).toBe('prescription {"id":"rx/1"}');
    // One step back leaves no page on screen, which shows that the route was pushed once and not
    // stacked twice.
    act(() => router.back());
    await advanceAsync(10);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(rows().length).toBeGreaterThan(0);
  });

  it('marks it read with its notification id, refreshes, then opens its screen by the row type', async () => {
    await show();
    server.on('PATCH /notifications/n_rx/read', () => ok({}));
    // Taken after the first loads, so the difference below counts only the requests caused by the
    // tap.
    const before = gets();
    fireEvent.press(rows()[0]);
    // Checked without advancing the clock: the haptic fires in the synchronous part of the
    // handler, before the receipt is awaited.
    expect(haptic.select).toHaveBeenCalled();
    await advanceAsync(10);
    expect(server.routes()).toContain('PATCH /notifications/n_rx/read');
    // One more list request and one more count request.
    expect(gets()).toBe(before + 2);
    expect(page()).toBe('prescription {"id":"rx/1"}');
  });

  it('offline: it turns read at once, the receipt waits in the queue, and the screen opens', async () => {
    await show();
    // Holding the answer open makes the state in between visible: the dots go from 2 to 1 while
    // the server has not yet replied.
    const receipt = server.hold('PATCH /notifications/n_rx/read');
    fireEvent.press(rows()[0]);
    await flush();
    expect(dots()).toBe(1);
    // The connection fails only now, which moves the receipt to the queue. The row keeps its read
    // mark, since a queued receipt counts as accepted.
    void receipt.release('network');
    await flush();
    expect(screen.getByText('Marked read — this will sync when you reconnect.')).toBeTruthy();
    expect(syncQueue.getState().actions.map((a) => a.endpoint)).toEqual(['/notifications/n_rx/read']);
    await advanceAsync(10);
    expect(page()).toBe('prescription {"id":"rx/1"}');
  });

  it('offline with a phone that cannot store the receipt: it turns unread again and says the change was not saved', async () => {
    await show([{ id: 'n_promo', read: false, title: 'Offer' }, ...inbox()]);
    server.on('PATCH /notifications/n_promo/read', () => 'network');
    // With the store failing, the receipt can neither be sent nor kept for later, so the durable
    // call has to reject.
    kvStore.control.failing = true;
    fireEvent.press(rows()[0]);
    await advanceAsync(10);
    expect(screen.getByText('This change could not be saved on your phone. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Marked read — this will sync when you reconnect.')).toBeNull();
    // The added row plus the two unread ones from inbox(): the mark set on press was taken back.
    expect(dots()).toBe(3);
  });

  it('a refusal turns it unread again with the server message, and the screen still opens', async () => {
    await show([{ id: 'n_promo', read: false, title: 'Offer' }, ...inbox()]);
    server.on('PATCH /notifications/n_promo/read', () => fail(404, 'NOT_FOUND', 'This notification no longer exists'));
    server.on('PATCH /notifications/n_rx/read', () => fail(404, 'NOT_FOUND', 'Gone'));
    fireEvent.press(rows()[0]);
    // All rows share one tap guard, so its window has to pass before another row can be pressed;
    // an earlier press on the second row would be swallowed.
    await advanceAsync(DOUBLE_TAP_MS);
    expect(screen.getByText('This notification no longer exists')).toBeTruthy();
    expect(dots()).toBe(3);

    fireEvent.press(rows()[1]);
    await advanceAsync(10);
    // A refusal by the server is final: neither of the two 404 receipts is stored for another try.
    expect(syncQueue.getState().actions).toHaveLength(0);
    expect(page()).toBe('prescription {"id":"rx/1"}');
  });

  it('a read notification marks nothing and opens; one without a route is marked and opens nothing', async () => {
    await show([
      { id: 'n_old', read: true, type: 'lab_result', data: { orderId: 'o1' } },
      { id: 'n_none', read: false, type: 'marketing' },
    ]);
    server.on('PATCH /notifications/n_none/read', () => ok({}));
    // The row without a route goes first because it leaves the inbox in view, so the other row can
    // still be pressed afterwards.
    fireEvent.press(rows()[1]);
    await advanceAsync(DOUBLE_TAP_MS);
    expect(server.routes()).toContain('PATCH /notifications/n_none/read');
    expect(screen.queryByTestId('page')).toBeNull();
    expect(dots()).toBe(0);

    fireEvent.press(rows()[0]);
    await advanceAsync(10);
    // Still the one PATCH from the unread row: the row that was already read sent none.
    expect(server.routes().filter((r) => r.startsWith('PATCH'))).toHaveLength(1);
    expect(page()).toBe('lab result {"orderId":"o1"}');
  });

  it('a receipt that never settles holds the screen only for a moment', async () => {
    await show();
    // Never released, so only the time limit can let the navigation go ahead. The two steps below
    // place that limit above 1000 ms and at no more than 2000 ms.
    server.hold('PATCH /notifications/n_rx/read');
    fireEvent.press(rows()[0]);
    await advanceAsync(1000);
    expect(screen.queryByTestId('page')).toBeNull();
    await advanceAsync(1000);
    expect(page()).toBe('prescription {"id":"rx/1"}');
  });
});

describe('a receipt that settles after its screen opened', () => {
  it.each<[string, 'network' | ReturnType<typeof fail>, string]>([
    ['queued for later', 'network', 'Marked read — this will sync when you reconnect.'],
    ['refused', fail(404, 'NOT_FOUND', 'This notification no longer exists'), 'This notification no longer exists'],
  ])('%s: says nothing over the next screen', async (_case, answer, text) => {
    await show();
    const receipt = server.hold('PATCH /notifications/n_rx/read');
    fireEvent.press(rows()[0]);
    // Long enough for the wait to run out while the receipt is still held, so the page opens first
    // and the answer comes after it.
    await advanceAsync(2000);
    expect(page()).toBe('prescription {"id":"rx/1"}');
    void receipt.release(answer);
    await advanceAsync(10);
    // Proves that a receipt was really sent, so the missing toast is not merely the result of
    // nothing having happened.
    expect(server.routes()).toContain('PATCH /notifications/n_rx/read');
    expect(screen.queryByText(text)).toBeNull();
    expect(page()).toBe('prescription {"id":"rx/1"}');
  });
});

describe('"Mark all read"', () => {
  it('marks all on the server and refreshes', async () => {
    await show();
    server.on('PATCH /notifications/read-all', () => ok({}));
    // The button follows the server count, so it disappears only once the refresh has read this 0.
    // The list still answers with unread rows; their dots stay away because of the marks held on
    // the device.
    server.on('GET /notifications/unread-count', () => ok({ count: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(haptic.success).toHaveBeenCalled();
    await advanceAsync(10);
    expect(dots()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('a fast double tap marks all once', async () => {
    await show();
    server.on('PATCH /notifications/read-all', () => ok({}));
    const button = screen.getByRole('button', { name: 'Mark all read' });
    // The second press comes while the first run is still waiting for its request, and must be
    // dropped rather than queued behind it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advanceAsync(10);
    expect(server.routes().filter((r) => r === 'PATCH /notifications/read-all')).toHaveLength(1);
  });

  it('offline: each listed unread one waits in the queue and stays read', async () => {
    // A third unread row with nothing but an id and a read flag. With the count also at 3, the
    // rows cover all that the server counts, which is the condition for the queued message instead
    // of an error.
    const items = [...inbox(), { id: 'n_third', read: false }];
    await show(items, { count: 3 });
    server.on('PATCH /notifications/read-all', () => 'network');
    for (const id of ['n_rx', 'n_lab', 'n_third']) server.on(`PATCH /notifications/${id}/read`, () => 'network');
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await advanceAsync(10);
    expect(screen.getByText('Marked read — changes will sync when you reconnect.')).toBeTruthy();
    // Sorted, because the order in which the receipts reach the queue is not part of what is
    // promised.
    expect(syncQueue.getState().actions.map((a) => a.idempotencyKey).sort()).toEqual([
      'notification-read:n_lab',
      'notification-read:n_rx',
      'notification-read:n_third',
    ]);
    expect(dots()).toBe(0);
  });

  it('reverts only the refused ones and reports the failure', async () => {
    await show();
    server.on('PATCH /notifications/read-all', () => fail(503, 'DOWN', 'Service busy'));
    server.on('PATCH /notifications/n_rx/read', () => fail(404, 'NOT_FOUND', 'Gone'));
    server.on('PATCH /notifications/n_lab/read', () => ok({}));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await advanceAsync(10);
    // The text comes from the failed read-all request, not the "Gone" of the single receipt. One
    // dot remains, for n_rx; n_lab was accepted on its own.
    expect(screen.getByText('Service busy')).toBeTruthy();
    expect(dots()).toBe(1);
  });

  it('reports a failure when the server counts more unread than the list holds', async () => {
    // Fifty rows fill the list while the server counts 60, so ten unread ones cannot be reached
    // one by one. All fifty single receipts succeed, and a failure must still be reported.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: `n${i}`, read: false }));
    await show(many, { count: 60 });
    server.on('PATCH /notifications/read-all', () => fail(500, 'DOWN', 'Could not reach the inbox'));
    for (let i = 0; i < 50; i += 1) server.on(`PATCH /notifications/n${i}/read`, () => ok({}));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await advanceAsync(10);
    expect(server.routes().filter((r) => /^PATCH \/notifications\/n\d+\/read$/.test(r))).toHaveLength(50);
    expect(screen.getByText('Could not reach the inbox')).toBeTruthy();
  });
});
