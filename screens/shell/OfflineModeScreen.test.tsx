/*
 * Checks the offline-mode screen against a hand-made offline manager and network status, so a test
 * can put the connection and the queue in any state it needs. State set before show() is what the
 * screen starts with; later changes reach it through announce() or by a button that calls one of
 * the manager's methods. setQueue() keeps the queue and the summary counts in agreement. The clock
 * is faked because the result of a connection check is held back for a second.
 */
import type { OfflineState, SyncAction, SyncQueueState } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ToastRoot } from './testing/ToastRoot';
import OfflineModeScreen from './OfflineModeScreen';
import { flush } from '@halvoren/core/testing/hookTimers';

// The offline manager as the screen sees it: a state the test sets and announces.
const mockManager = {
  state: {} as OfflineState,
  queue: {} as SyncQueueState,
  listeners: new Set<(s: OfflineState) => void>(),
  nextOnline: false,
  checkConnectivity: jest.fn(async () => {
    // Changes the state without telling the listeners, so a caller has to read getState() after
    // the check to learn how it ended.
    mockManager.state = { ...mockManager.state, online: mockManager.nextOnline };
  }),
  retryFailed: jest.fn(async () => undefined),
  clearQueue: jest.fn(async () => undefined),
  // Puts a new object in place before calling the listeners, so they and getState() see the same
  // state.
  announce(patch: Partial<OfflineState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener(this.state));
  },
};
/**
 * Changed in place with Object.assign, since the getters below read from this very object.
 */
const mockNet = { usesSystemListener: false, systemListenerName: null as string | null };

// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// begin with "mock". Those are not yet assigned when the module is first loaded, so each access
// sits inside a getter or a function and happens only on use. The rest of the core package stays
// real.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  netStatus: {
    // A getter rather than a plain value, so a test can switch the listener after the mock has
    // been built.
    get usesSystemListener() {
      return mockNet.usesSystemListener;
    },
    get systemListenerName() {
      return mockNet.systemListenerName;
    },
  },
  offlineManager: {
    getState: () => mockManager.state,
    getQueueState: () => mockManager.queue,
    // Calls the listener at once with the current state, then again on each announcement, and
    // returns the function that removes it.
    subscribe: (listener: (s: OfflineState) => void) => {
      mockManager.listeners.add(listener);
      listener(mockManager.state);
      return () => mockManager.listeners.delete(listener);
    },
    checkConnectivity: () => mockManager.checkConnectivity(),
    retryFailed: () => mockManager.retryFailed(),
    clearQueue: () => mockManager.clearQueue(),
  },
}));
jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { light: jest.fn(), success: jest.fn(), warning: jest.fn(), select: jest.fn() },
}));

/**
 * The number makes the key and the endpoint unique: action(1) targets /notifications/n1/read. The
 * patch is spread last, so it can override any default.
 */
function action(n: number, patch: Partial<SyncAction> = {}): SyncAction {
  return {
    idempotencyKey: `notification-read:n${n}`,
    type: 'notification_read',
    method: 'PATCH',
    endpoint: `/notifications/n${n}/read`,
    createdAt: 0,
    attempts: 0,
    nextAttemptAt: 0,
    status: 'pending',
    label: 'Notification read receipt',
    ...patch,
  };
}

/**
 * Anything not failed counts as pending, including an action being sent: twelve actions with one
 * 'syncing' give 12 pending. With seven failed ones only, hasPendingActions is false, as 7 > 7
 * does not hold. Nothing is announced, so call it before show().
 */
function setQueue(actions: SyncAction[], syncing = false) {
  const failed = actions.filter((a) => a.status === 'failed').length;
  mockManager.queue = { pending: actions.length - failed, failed, syncing, online: true, actions };
  mockManager.state = { ...mockManager.state, pendingCount: actions.length - failed, hasPendingActions: actions.length > failed, syncing };
}

let view: ReturnType<typeof renderRouter>;

async function show(): Promise<void> {
  view = renderRouter({ _layout: ToastRoot, offline: OfflineModeScreen }, { initialUrl: '/offline' });
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears the recorded calls but keeps the implementations, so checkConnectivity still applies
  // nextOnline in each test.
  jest.clearAllMocks();
  mockManager.listeners.clear();
  mockManager.nextOnline = false;
  mockManager.state = {
    online: true,
    hasPendingActions: false,
    pendingCount: 0,
    syncing: false,
    lastOnlineAt: null,
    lastOnlineLabel: null,
    showBanner: false,
    meta: { lastOnlineAt: null, totalOfflineMs: 0, offlineSince: null },
  };
  // Has to follow the state reset, because it spreads the current state and overwrites the counts
  // in it.
  setQueue([]);
  Object.assign(mockNet, { usesSystemListener: false, systemListenerName: null });
});

// Unmounts while the fake clock still runs, so a timer left by the screen does not reach the real
// one.
afterEach(() => {
  view?.unmount();
  jest.useRealTimers();
});

describe('OfflineModeScreen', () => {
  it('online with an empty queue: the status, both counts at 0, no list and no button but back', async () => {
    await show();
    expect(screen.getByRole('header', { name: 'Offline Mode' })).toBeTruthy();
    expect(screen.getByText("You're Online")).toBeTruthy();
    expect(screen.getByText('All data is syncing in real time')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Reachability ping')).toBeTruthy();
    // One zero for the pending count and one for the failed count.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.queryByTestId('pending-list')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it.each([
    [null, 'Showing cached data — changes will sync when you reconnect', '—'],
    ['5m ago', 'Last online 5m ago', '5m ago'],
  ])('offline with last-online label %s', async (label, caption, row) => {
    // Set before mounting, so the screen is offline from its first render. A null label must give
    // the general caption and a dash, not "Last online null".
    mockManager.state = { ...mockManager.state, online: false, showBanner: true, lastOnlineLabel: label };
    await show();
    expect(screen.getByText("You're Offline")).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getAllByText(row).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Check connection' })).toBeTruthy();
  });

  it('names the system listener while the monitor uses it', async () => {
    Object.assign(mockNet, { usesSystemListener: true, systemListenerName: 'NetInfo' });
    await show();
    expect(screen.getByText('NetInfo')).toBeTruthy();
  });

  it('lists ten of twelve pending actions, one being sent, with their attempts, and the rest as a count', async () => {
    // One action being sent plus eleven waiting make 12; ten are listed, which leaves the "+2
    // more" below.
    setQueue([action(1, { status: 'syncing', attempts: 2 }), ...Array.from({ length: 11 }, (_, i) => action(i + 2))], true);
    await show();
    expect(screen.getByText('Pending (12)')).toBeTruthy();
    const list = within(screen.getByTestId('pending-list'));
    // All the actions carry the same label, so counting it counts the rows.
    expect(list.getAllByText('Notification read receipt')).toHaveLength(10);
    expect(list.getByText('PATCH /notifications/n1/read · attempt 2')).toBeTruthy();
    expect(list.getByText('+2 more')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear sync queue' })).toBeTruthy();
  });

  it.each([
    [1, 'Retry 1 failed action', 1],
    [7, 'Retry 7 failed actions', 5],
  ])('%i failed: the retry button reads "%s" and %i are listed', async (count, label, listed) => {
    // The first action has no lastError and the others say 'Refused', so "Unknown error" must
    // appear exactly once. Of seven failures five are listed, while the heading and the button
    // still give the full 7.
    setQueue(Array.from({ length: count }, (_, i) => action(i, { status: 'failed', ...(i === 0 ? {} : { lastError: 'Refused' }) })));
    await show();
    expect(screen.getByText(`Failed (${count})`)).toBeTruthy();
    const list = within(screen.getByTestId('failed-list'));
    expect(list.getAllByText('Notification read receipt')).toHaveLength(listed);
    expect(list.getByText('Unknown error')).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // only failed actions: clearing is still offered
    expect(screen.getByRole('button', { name: 'Clear sync queue' })).toBeTruthy();
  });

  it('retry and clear call the queue and say how it went', async () => {
    setQueue([action(1, { status: 'failed' })]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Retry 1 failed action' }));
    await flush();
    expect(mockManager.retryFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Retrying failed actions')).toBeTruthy();

    // Rejects the next call only, to reach the failure message; the default that resolves comes
    // back afterwards.
    mockManager.clearQueue.mockRejectedValueOnce(new Error('storage'));
    fireEvent.press(screen.getByRole('button', { name: 'Clear sync queue' }));
    await flush();
    expect(haptic.warning).toHaveBeenCalled();
    expect(screen.getByText('Could not clear queue')).toBeTruthy();
  });

  it('"Check connection" says it is checking, then a second after the check how it ended', async () => {
    mockManager.state = { ...mockManager.state, online: false };
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Check connection' }));
    await flush();
    expect(screen.getByText('Checking connection…')).toBeTruthy();
    await act(async () => {
      // Together with the single millisecond below, this pins the delay at exactly 1000 ms: no
      // result at 999, the result at 1000.
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(screen.queryByText('Still offline')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Still offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check connection' })).toBeTruthy();

    // Takes effect when the next check runs, not now, so the button is still there to be pressed.
    mockManager.nextOnline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Check connection' }));
    await flush();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Back online!')).toBeTruthy();
    expect(haptic.success).toHaveBeenCalled();
  });

  it('follows the announcements of the offline manager', async () => {
    await show();
    // Wrapped in act because the change comes from outside a React event. Only the two named
    // fields change; the rest of the state is kept.
    act(() => mockManager.announce({ online: false, lastOnlineLabel: 'just now' }));
    expect(screen.getByText("You're Offline")).toBeTruthy();
    expect(screen.getByText('Last online just now')).toBeTruthy();
  });

  it('promises only what the queue holds, and no encryption at rest', async () => {
    await show();
    expect(screen.getByText(/Write queue — notification read receipts and pre-visit history forms/)).toBeTruthy();
    // The absence checks hold the wording to its limits: a text that names other kinds of data, or
    // claims encryption at rest, fails here.
    expect(screen.queryByText(/vitals|uploading documents/)).toBeNull();
    expect(screen.getByText('🔒 Your data is encrypted in transit')).toBeTruthy();
    expect(screen.queryByText(/at rest/)).toBeNull();
  });
});
