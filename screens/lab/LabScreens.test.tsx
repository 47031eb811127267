/*
 * Runs the four lab screens against a fake server, a test key-value store and a mocked router, and
 * checks the text shown, the requests sent and the routes opened. Tests register their routes on
 * the shared `server` and then call show(), which sets the route params, renders inside a
 * ToastProvider and advances the timers so the first loads can land. Handlers can take the number
 * of the call, counted from 1, so that one route fails first and succeeds on a second try. Setup
 * and teardown around each test renew the server, the store, the user and the timers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, page, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { ToastProvider } from '../../ui';
import { doubleTap } from '../testing/screenKit';
import LabBookScreen from './LabBookScreen';
import LabOrdersScreen from './LabOrdersScreen';
import LabResultDetailScreen from './LabResultDetailScreen';
import LabResultsScreen from './LabResultsScreen';

jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock", so the prefix here and on mockRouter has to stay.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
// Params and router are passed as functions, so they are read when a screen asks for them; a plain
// value would freeze the params before show() could set them. isFocused returns true, and
// addListener hands back an unsubscribe function that does nothing.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    params: () => mockParams,
    router: () => mockRouter,
    navigation: () => ({ addListener: () => () => undefined, isFocused: () => true }),
  }),
);

const LABS = 'GET /patient-lab/labs';
const TESTS = 'GET /patient-lab/tests';
const PREFS = 'GET /patients/preferred-facilities';
const SAVE = 'PUT /patients/preferred-facilities';
const BOOK = 'POST /patient-lab/book';

let server: FakeServer;
/**
 * Filters by the exact method and path and keeps the order of sending, so [0] is the first request
 * and at(-1) the latest.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);

/**
 * The params must be set before render, since the screens read them on their first pass. Every
 * call replaces them, so a test that passes none does not inherit those of the test before.
 */
async function show(node: React.ReactElement, params: Record<string, string> = {}) {
  mockParams = params;
  render(<ToastProvider>{node}</ToastProvider>);
  await advance(10);
}

beforeEach(() => {
  // Timers are driven by hand through advance(). process.nextTick stays real, so work queued
  // through it still runs while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // mockRouter lives as long as the module, so without this the pushes of one test would count in
  // the next.
  jest.clearAllMocks();
  server = installFakeServer();
  // Booking writes the chosen lab here. Left in place, it would be restored as the preferred lab
  // by a later test.
  kvStore.data.clear();
  // The id ends up in the storage key the tests read, 'halvoren.preferredLab_usr_ada'.
  useAuthStore.getState().setUser({ userId: 'usr_ada', id: 'usr_ada' });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('booking', () => {
  // Default answers for booking. Several tests register one of these routes again and rely on the
  // later handler being the one that answers.
  beforeEach(() => {
    server
      .on(LABS, () => ok([{ id: 'lab_lekki', name: 'Lekki Diagnostics' }]))
      .on(TESTS, () =>
        ok([
          { id: 't_fbc', name: 'FBC', category: 'Haematology', price: 1500 },
          { id: 't_hiv', name: 'HIV Screening', category: 'Serology', price: 3000, requiresDoctorAssessment: true },
        ]),
      )
      .on(PREFS, () => ok({}));
  });

  it('chooses a lab, guards the assessment test only when adding, and books after the save has landed', async () => {
    let saveDone = false;
    // The save takes 50 ms, so a booking sent without waiting for it would arrive while `saveDone`
    // is still false.
    server.on(SAVE, async () => {
      await new Promise((r) => setTimeout(r, 50));
      saveDone = true;
      return ok({});
    });
    server.on(BOOK, () => {
      // Checked inside the handler because the order of the two requests can be seen only at the
      // moment the booking arrives.
      expect(saveDone).toBe(true);
      return ok({ orderId: 'o1', status: 'booked' });
    });
    await show(<LabBookScreen />);
    fireEvent.press(screen.getByText('Lekki Diagnostics'));
    // Long enough for the 50 ms save that choosing the lab sets off.
    await advance(100);
    expect(screen.getByText('Select tests')).toBeTruthy();

    // Index 1 is the HIV test, the one with requiresDoctorAssessment, so the press opens the
    // question instead of selecting the test.
    fireEvent.press(screen.getAllByTestId('test-row')[1]);
    expect(screen.getByText('Doctor Assessment Recommended')).toBeTruthy();
    fireEvent.press(screen.getByText('Book anyway'));
    // Selected after the HIV test on purpose: the booking below expects the ids in the order they
    // were chosen, not in catalogue order.
    fireEvent.press(screen.getAllByTestId('test-row')[0]);
    fireEvent.press(screen.getByText('Urgent'));
    await advance(10);
    // 3000 for the HIV test plus 1500 for the FBC gives ₦4,500.
    expect(screen.getByText('Book 2 tests · ₦4,500')).toBeTruthy();

    // Choosing the lab has already saved once and left this true. Without the reset the check in
    // the booking handler would pass even if the second save had not finished.
    saveDone = false;
    fireEvent.press(screen.getByText('Book 2 tests · ₦4,500'));
    // The first 100 ms cover the 50 ms save, the second leave room for the booking that follows it
    // and for the change of route.
    await advance(100);
    await advance(100);
    // Urgency is sent twice, as the priority field and as a line in the notes.
    expect(calls(BOOK)[0].json).toMatchObject({ laboratoryId: 'lab_lekki', testIds: ['t_hiv', 't_fbc'], priority: 'urgent', notes: 'Priority: urgent' });
    // the server keeps the listed lab's own name: only its id is sent
    expect(calls(SAVE).map((c) => c.json)).toEqual([{ preferredLabId: 'lab_lekki' }, { preferredLabId: 'lab_lekki' }]);
    // The device copy holds the lab's name as well, unlike the request, so it can be shown without
    // asking the server.
    expect(JSON.parse(kvStore.data.get('halvoren.preferredLab_usr_ada') ?? 'null')).toEqual({ facilityId: 'lab_lekki', name: 'Lekki Diagnostics' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/records/lab-orders');

    // selected: tapping the assessment test again removes it without asking
    fireEvent.press(screen.getAllByTestId('test-row')[1]);
    expect(screen.queryByText('This test (HIV Screening)', { exact: false })).toBeNull();
    // Taking the 3000 test out of 4500 leaves ₦1,500 for the FBC.
    expect(screen.getByText('Book 1 test · ₦1,500')).toBeTruthy();
  });

  it('restores an unlisted lab unverified, keeps its id on saving, and books a typed lab by name', async () => {
    // lab_gone does not appear in the served list of labs, which is why it is expected as "Not
    // verified". The stored preference also takes the patient straight to the tests, with no lab
    // to press first.
    server.on(PREFS, () => ok({ preferredLabId: 'lab_gone', preferredLabName: 'Gone Lab' })).on(SAVE, () => ok({})).on(BOOK, () => ok({}));
    await show(<LabBookScreen />);
    expect(screen.getByText('Gone Lab · Not verified')).toBeTruthy();

    // Back leads from the tests to the choice of lab within the same screen; the next press relies
    // on that.
    fireEvent.press(screen.getByTestId('back-button'));
    fireEvent.press(screen.getByText('Add a lab not listed'));
    // Submitting from the keyboard with nothing typed has to give the same kind of check as the
    // button, and shows the message instead of moving on.
    fireEvent(screen.getByLabelText('Lab name'), 'submitEditing');
    await advance(10);
    expect(screen.getByText('Enter a lab name')).toBeTruthy();
    // The spaces around the name are deliberate: the label and both requests below expect the
    // trimmed 'Corner Lab'.
    fireEvent.changeText(screen.getByLabelText('Lab name'), '  Corner Lab ');
    fireEvent.press(screen.getByText('Use this lab'));
    await advance(10);
    expect(screen.getByText('Corner Lab · Not verified')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('test-row')[0]);
    fireEvent.press(screen.getByText('Book 1 test · ₦1,500'));
    await advance(50);
    // A typed lab has no id, so null is sent for the id and the name goes along, the reverse of a
    // listed lab, where the id alone is sent.
    expect(calls(SAVE).at(-1)?.json).toEqual({ preferredLabId: null, preferredLabName: 'Corner Lab' });
    // Without an id the name itself travels as laboratoryId.
    expect(calls(BOOK)[0].json).toMatchObject({ laboratoryId: 'Corner Lab', priority: 'routine' });
    // A routine booking leaves the field out altogether; an undefined or empty `notes` key is not
    // what is expected.
    expect(calls(BOOK)[0].json).not.toHaveProperty('notes');
    expect(JSON.parse(kvStore.data.get('halvoren.preferredLab_usr_ada') ?? 'null')).toEqual({ facilityId: '', name: 'Corner Lab' });
  });

  it('"Talk to a doctor" sends the patient to the intake and selects nothing', async () => {
    await show(<LabBookScreen />);
    fireEvent.press(screen.getByText('Lekki Diagnostics'));
    await advance(10);
    // Pressing the test's name works like pressing its row: the press reaches the row's handler
    // and opens the question.
    fireEvent.press(screen.getByText('HIV Screening'));
    expect(screen.getByText(/^This test \(HIV Screening\) requires a doctor/)).toBeTruthy();
    fireEvent.press(screen.getByText('Talk to a doctor'));
    await advance(10);
    expect(mockRouter.push).toHaveBeenCalledWith('/intake');
    expect(screen.queryByText('Doctor Assessment Recommended')).toBeNull();
    // This is the label shown with no test selected, so it proves that leaving for the intake did
    // not add the HIV test.
    expect(screen.getByText('Select tests to book')).toBeTruthy();
    expect(calls(BOOK)).toHaveLength(0);
  });

  it('a refused booking shows the server text, stays with its selections and can be sent again', async () => {
    // The first booking is refused with a 409 and the next one accepted, while saving the lab
    // succeeds both times.
    server.on(SAVE, () => ok({})).on(BOOK, (_req, nth) => (nth === 1 ? fail(409, 'LAB_CLOSED', 'The lab is closed today') : ok({})));
    await show(<LabBookScreen />);
    fireEvent.press(screen.getByText('Lekki Diagnostics'));
    await advance(10);
    fireEvent.press(screen.getByText('FBC'));
    fireEvent.press(screen.getByText('Book 1 test · ₦1,500'));
    await advance(50);
    expect(screen.getByText('The lab is closed today')).toBeTruthy();
    // Moving to the orders would lose the selections, so the route must change only after the
    // booking is accepted.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Select tests')).toBeTruthy();
    fireEvent.press(screen.getByText('Book 1 test · ₦1,500'));
    await advance(50);
    // The second request carries the same ids although no test was pressed again, so the selection
    // outlived the refusal.
    expect(calls(BOOK).map((c) => (c.json as { testIds: string[] }).testIds)).toEqual([['t_fbc'], ['t_fbc']]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/records/lab-orders');
  });

  it('an empty catalogue names the common tests and leads back to the labs', async () => {
    // Replaces the default catalogue with an empty one; the labs still load, so a lab can be
    // chosen before the empty menu shows.
    server.on(TESTS, () => ok([])).on(SAVE, () => ok({}));
    await show(<LabBookScreen />);
    fireEvent.press(screen.getByText('Lekki Diagnostics'));
    await advance(10);
    expect(screen.getByText('This lab has not published its test menu')).toBeTruthy();
    expect(
      screen.getByText(
        'You can still call the lab to ask about common investigations such as Full Blood Count (FBC), Fasting Blood Glucose, Malaria Rapid Test (RDT), Typhoid Test (Widal / Rapid), or choose a different lab.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    fireEvent.press(screen.getByText('Choose another lab'));
    await advance(10);
    expect(screen.getByText('Choose a lab')).toBeTruthy();
  });

  it('blocks on a failed catalogue read with Retry', async () => {
    // Labs and preferences still answer here, so the test shows that one failed read is enough to
    // block the screen. The second answer is an empty catalogue, which does not stop the choice of
    // lab from appearing.
    server.on(TESTS, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Service unavailable') : ok([])));
    await show(<LabBookScreen />);
    expect(screen.getByText("Couldn't load booking options")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await advance(10);
    expect(screen.getByText('Choose a lab')).toBeTruthy();
  });
});

describe('orders', () => {
  // the orders list, whose answer turns once the cancel route has been called
  function serveOrders(list: (cancelled: boolean) => unknown[], cancelRoute: string) {
    // The list handler reads this flag on every request. A screen that cancels without loading the
    // list again would keep the old status, and the checks after cancelOrder would fail.
    let cancelled = false;
    server
      .on('GET /patient-lab/my-orders', () => ok(list(cancelled)))
      .on(cancelRoute, () => {
        cancelled = true;
        return ok({});
      });
  }

  async function cancelOrder(card: ReturnType<typeof screen.getByTestId>) {
    // Searched within the card because several cards may offer the same button. The confirmation
    // sits in the sheet, outside the card, so it is looked up on the whole screen.
    fireEvent.press(within(card).getByText('Cancel order'));
    fireEvent.press(screen.getByText('Yes, cancel it'));
    // Covers both the cancel request and the reload of the list after it.
    await advance(50);
  }

  it('offers cancelling by status and cancels an order known only by id, then lists it again', async () => {
    // ord_1 has `id` but no `orderId`, and 'Processing' has a capital, so the id fallback and the
    // handling of case in a status are both exercised.
    serveOrders(
      (cancelled) => [
        { id: 'ord_1', status: cancelled ? 'cancelled' : 'Processing', testCount: 3, labName: 'Lekki' },
        { orderId: 'ord_2', status: 'completed', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }] },
      ],
      'PATCH /patient-lab/my-orders/ord_1/cancel',
    );
    await show(<LabOrdersScreen />);
    const [first, second] = screen.getAllByTestId('lab-order-card');
    // With no tests listed the card falls back to testCount, here 3. The second order has a list,
    // whose names come from either testName or name.
    expect(within(first).getByText('3 test(s)')).toBeTruthy();
    expect(within(second).getByText('FBC, Malaria RDT')).toBeTruthy();
    expect(within(second).queryByText('Cancel order')).toBeNull();

    await cancelOrder(first);
    expect(calls('PATCH /patient-lab/my-orders/ord_1/cancel')).toHaveLength(1);
    // Neither card may offer it now: ord_1 has come back as cancelled and ord_2 was completed from
    // the start.
    expect(screen.queryByText('Cancel order')).toBeNull();
  });

  it('counts tests sent as names and cancels an order whose id came as a number', async () => {
    // The number 41 has to become the path segment '41'. In the second order neither 7 nor null is
    // a usable name, so its two entries count as 0 tests.
    serveOrders(
      (cancelled) => [{ orderId: 41, status: cancelled ? 'cancelled' : 'pending', tests: ['FBC', 'Malaria RDT'] }, { id: 42, tests: [7, null] }],
      'PATCH /patient-lab/my-orders/41/cancel',
    );
    await show(<LabOrdersScreen />);
    const [named, unreadable] = screen.getAllByTestId('lab-order-card');
    expect(within(named).getByText('FBC, Malaria RDT')).toBeTruthy();
    expect(within(unreadable).getByText('0 test(s)')).toBeTruthy();

    await cancelOrder(named);
    expect(calls('PATCH /patient-lab/my-orders/41/cancel')).toHaveLength(1);
    // Looks at the first card alone, because the second order has no status and is not the subject
    // here.
    expect(within(screen.getAllByTestId('lab-order-card')[0]).queryByText('Cancel order')).toBeNull();
  });
});

describe('orders: failure, empty list and a refused cancel', () => {
  const ORDERS = 'GET /patient-lab/my-orders';

  it('a first load that fails shows "Couldn\'t load orders", whose Retry loads again', async () => {
    server.on(ORDERS, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Lab service down') : ok([{ orderId: 'o1', labName: 'Lekki', status: 'booked' }])));
    await show(<LabOrdersScreen />);
    expect(screen.getByText("Couldn't load orders")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await advance(50);
    expect(screen.getByText('Lekki')).toBeTruthy();
  });

  it('a failure after the list arrived keeps the list without a message', async () => {
    server.on(ORDERS, (_req, nth) => (nth === 1 ? ok([{ orderId: 'o1', labName: 'Lekki', status: 'booked' }]) : fail(500, 'DOWN', 'Lab service down')));
    await show(<LabOrdersScreen />);
    // Just past LAB_ORDERS_POLL_MS, 60 000 ms, so at least one more poll is due, and that one
    // fails.
    await advance(61_000);
    // Proves that the failing poll took place. Without it the checks below would also pass on a
    // screen that had stopped polling.
    expect(calls(ORDERS).length).toBeGreaterThan(1);
    expect(screen.getByText('Lekki')).toBeTruthy();
    expect(screen.queryByText("Couldn't load orders")).toBeNull();
    expect(screen.queryByText('Lab service down')).toBeNull();
  });

  it('dates a card by createdAt, else by bookedAt as a text or epoch milliseconds, and leaves an unreadable date out', async () => {
    // o1 carries both dates, so 4 March and not 2 January shows that createdAt wins. Date.UTC
    // counts months from 0, so month 1 with day 5 is 5 February.
    server.on(ORDERS, () =>
      ok([
        { orderId: 'o1', labName: 'Created', createdAt: '2026-03-04T09:00:00Z', bookedAt: '2026-01-02T09:00:00Z' },
        { orderId: 'o2', labName: 'Booked text', bookedAt: '2026-01-02T09:00:00Z' },
        { orderId: 'o3', labName: 'Booked ms', bookedAt: Date.UTC(2026, 1, 5, 12) },
        { orderId: 'o4', labName: 'Unreadable', bookedAt: 'soon' },
      ]),
    );
    await show(<LabOrdersScreen />);
    const cards = screen.getAllByTestId('lab-order-card');
    // Picks out texts shaped like '4 Mar 2026' and gives an empty list for a card without one, so
    // a missing date shows up as [] and keeps its place.
    const dates = cards.map((card) => within(card).queryAllByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/).map((t) => t.props.children));
    expect(dates).toEqual([['4 Mar 2026'], ['2 Jan 2026'], ['5 Feb 2026'], []]);
  });

  // Each inner array holds the arguments of one run, so the first answer is a bare [] and the
  // second an object with an empty `orders` list.
  it.each([[[]], [{ orders: [] }]])('an answer of %p is an empty list that offers a booking', async (answer) => {
    server.on(ORDERS, () => ok(answer));
    await show(<LabOrdersScreen />);
    expect(screen.getByText('No lab orders')).toBeTruthy();
    expect(screen.getByText('Book a test to get started.')).toBeTruthy();
    fireEvent.press(screen.getByText('Book a test'));
    expect(mockRouter.push).toHaveBeenCalledWith('/records/lab-book');
  });

  it('a refused cancel shows the server text and keeps the sheet and the order', async () => {
    // The first cancel gets a 409 with a text, the second no answer at all, so both kinds of
    // failure meet the same open sheet.
    server
      .on(ORDERS, () => ok([{ orderId: 'o1', labName: 'Lekki', status: 'pending' }]))
      .on('PATCH /patient-lab/my-orders/o1/cancel', (_req, nth) => (nth === 1 ? fail(409, 'SAMPLE_TAKEN', 'The sample is already taken') : 'network'));
    await show(<LabOrdersScreen />);
    fireEvent.press(screen.getByText('Cancel order'));
    fireEvent.press(screen.getByText('Yes, cancel it'));
    await advance(50);
    expect(screen.getByText('The sample is already taken')).toBeTruthy();
    expect(screen.getByText('Cancel this order?')).toBeTruthy();
    // A second press can send again only if the busy guard was released after the refusal.
    fireEvent.press(screen.getByText('Yes, cancel it'));
    await advance(50);
    expect(screen.getByText(/Network request failed/)).toBeTruthy();
    expect(screen.getByText('Cancel this order?')).toBeTruthy();
    // The list is loaded again only after an accepted cancel, and the time advanced stays far
    // below the poll interval, so the first load is the only one.
    expect(calls(ORDERS)).toHaveLength(1);
    fireEvent.press(screen.getByText('Keep order'));
    await advance(10);
    expect(screen.queryByText('Cancel this order?')).toBeNull();
    // Closing the sheet leaves the order as it was, still open to cancelling.
    expect(screen.getByText('Cancel order')).toBeTruthy();
  });
});

describe('result detail', () => {
  // The id 'r/1' holds a slash. Sent as it stands it would split into two path segments, so the
  // request must carry it as %2F.
  const RESULT = 'GET /patient-lab/my-results/r%2F1';

  it('shows the first test of a result with its cards, the value with its unit and the interpretation', async () => {
    // The sample puts fields in different places: lab, date and interpretation on the result,
    // value, flag and notes on the test. The detail row has to gather both levels.
    server.on(RESULT, () =>
      ok({
        resultId: 'r/1',
        labName: 'Lekki Diagnostics',
        createdAt: '2026-03-04T10:00:00Z',
        aiInterpretation: { aiInterpretation: 'Slightly raised; repeat in a month.' },
        tests: [
          { testName: 'HDL', category: 'Lipids', value: 1.9, unit: 'mmol/L', referenceRange: '1.0–1.5', flag: 'H', notes: 'Fasting sample' },
          { testName: 'LDL', value: 3.1 },
        ],
      }),
    );
    await show(<LabResultDetailScreen />, { orderId: 'r/1' });
    expect(calls(RESULT)).toHaveLength(1);
    // 'High' comes from the flag 'H', and '1.9 mmol/L' joins the value and its unit.
    for (const text of ['HDL', 'Lipids', 'High', '4 Mar 2026', '1.9 mmol/L', '1.0–1.5', 'Lekki Diagnostics', 'Slightly raised; repeat in a month.', 'Fasting sample']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const title of ['Result', 'Reference range', 'Laboratory', "Doctor's interpretation", 'Notes']) expect(screen.getByText(title)).toBeTruthy();
    // A result with several tests is shown by its first one, so the second must not appear.
    expect(screen.queryByText('LDL')).toBeNull();
    expect(screen.getByText(/Your doctor has been notified/)).toBeTruthy();
  });

  it('leaves out the cards it has nothing for: a zero value without a result text has no "Result"', async () => {
    // A bare 0 without a result text does not count as a value to show. The reply is also flat:
    // with no `tests` list, the name is taken from the result itself.
    server.on('GET /patient-lab/my-results/o9', () => ok({ orderId: 'o9', name: 'Malaria RDT', value: 0 }));
    await show(<LabResultDetailScreen />, { orderId: 'o9' });
    expect(screen.getByText('Malaria RDT')).toBeTruthy();
    for (const title of ['Result', 'Reference range', 'Laboratory', "Doctor's interpretation", 'Notes']) expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText(/Your doctor has been notified/)).toBeTruthy();
  });

  // Both cases end in the same body but differ in the toast: the 404 brings the server's own text,
  // while {} yields no row and no failure, so the fallback text is used.
  it.each([
    ['a failed load', () => fail(404, 'NOT_FOUND', 'No such result'), 'No such result'],
    ['an empty reply', () => ok({}), 'Could not load lab result'],
  ])('%s shows "Result not found" with a toast', async (_case, answer, toast) => {
    server.on(RESULT, answer);
    await show(<LabResultDetailScreen />, { orderId: 'r/1' });
    expect(screen.getByText('Result not found')).toBeTruthy();
    expect(screen.getByText('This lab result could not be loaded. It may have been removed.')).toBeTruthy();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  // None of these failures has status 404, so the message is kept and the patient may retry,
  // unlike the two cases above.
  it.each([
    ['no answer', (): FakeAnswer | 'network' => 'network', 'Network request failed. Please check your connection and try again.'],
    ['a hotspot page', () => page(), 'Network request failed. Please check your connection and try again.'],
    ['a server error', () => fail(500, 'DOWN', 'Server is down'), 'Server is down'],
  ])('a load that meets %s says it could not load, never "not found", and Retry loads again', async (_case, answer, text) => {
    server.on(RESULT, (_req, nth) => (nth === 1 ? answer() : ok({ resultId: 'r/1', tests: [{ testName: 'HDL', value: 1.9 }] })));
    await show(<LabResultDetailScreen />, { orderId: 'r/1' });
    expect(screen.getByText("Couldn't load lab result")).toBeTruthy();
    // The same text can stand in the toast and in the body at once, so a query that demands a
    // single match would throw.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Result not found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(calls(RESULT)).toHaveLength(2);
    expect(screen.getByText('HDL')).toBeTruthy();
  });

  it('without an id says "Result not found" at once and asks nothing', async () => {
    await show(<LabResultDetailScreen />, {});
    expect(screen.getByText('Result not found')).toBeTruthy();
    // Compares the start of the route, so a request for the list or for a malformed id would be
    // caught as well.
    expect(server.calls.filter((c) => c.route.startsWith('GET /patient-lab/my-results'))).toHaveLength(0);
  });
});

describe('results', () => {
  it('reads "No results found" as an empty list without a toast', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // A 404 with this text is the server's way of saying the list is empty, so no toast and no
    // error body may follow.
    server.on('GET /patient-lab/my-results', () => fail(404, 'NOT_FOUND', 'No results found'));
    await show(<LabResultsScreen />);
    expect(screen.getByText('No lab results yet')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('asks for a lab before showing results', async () => {
    server.on(PREFS, () => ok({}));
    // A result is served on purpose: its absence below shows that the missing lab holds it back,
    // not an empty reply.
    server.on('GET /patient-lab/my-results', () => ok([{ resultId: 'r1', testName: 'FBC' }]));
    await show(<LabResultsScreen />);
    expect(screen.getByText('Select a preferred lab')).toBeTruthy();
    expect(screen.queryByText('FBC')).toBeNull();
  });

  it('shows a failure that is no empty answer, even when its text says no results', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // The text contains 'no results', one of NO_RESULTS_PIECES, but the status is 503. Judged by
    // its words alone, an outage would look like an empty list.
    server.on('GET /patient-lab/my-results', () => fail(503, 'DOWN', 'No results: service down'));
    await show(<LabResultsScreen />);
    await advance(5000);
    expect(screen.getByText('Could not load results')).toBeTruthy();
  });

  it.each([
    ['no lab on the device: the settings failure with Retry, which runs both reads again', null],
    ['a lab on the device: that lab and the results, no failure shown', { facilityId: 'lab_yaba', name: 'Yaba Lab' }],
  ])('a failed preference read with %s', async (_case, deviceLab) => {
    // Seeded before the render under the signed-in user's key, so the failed read still has a lab
    // to fall back on.
    if (deviceLab) kvStore.data.set('halvoren.preferredLab_usr_ada', JSON.stringify(deviceLab));
    server.on(PREFS, (_req, nth) => (nth === 1 ? fail(503, 'DOWN', 'Preferences are down') : ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' })));
    server.on('GET /patient-lab/my-results', () => ok([{ resultId: 'r1', testName: 'FBC' }]));
    await show(<LabResultsScreen />);
    // With a lab on the device there is no Retry to press, so this case ends here; the rest
    // belongs to the case without one.
    if (deviceLab) {
      expect(screen.queryByText('Could not load lab settings')).toBeNull();
      expect(screen.getByText('Yaba Lab')).toBeTruthy();
      expect(screen.getByText('FBC')).toBeTruthy();
      return;
    }
    expect(screen.getByText('Could not load lab settings')).toBeTruthy();
    expect(screen.getByText('Preferences are down')).toBeTruthy();
    expect(screen.queryByText('FBC')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(10);
    // Results are fetched twice although only the preferences had failed, because Retry restarts
    // both loads.
    expect([calls(PREFS).length, calls('GET /patient-lab/my-results').length]).toEqual([2, 2]);
    expect(screen.getByText('Lekki')).toBeTruthy();
    expect(screen.getByText('FBC')).toBeTruthy();
  });

  it('with an orderId keeps only the results of that order or result id', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // r1 matches by its order id and gives two rows, and the third entry matches by its result id.
    // 'o10' begins with 'o1' but must stay out, so ids are compared whole.
    server.on('GET /patient-lab/my-results', () =>
      ok([
        { resultId: 'r1', orderId: 'o1', tests: [{ testName: 'HDL' }, { testName: 'LDL' }] },
        { resultId: 'r2', orderId: 'o2', testName: 'Malaria' },
        { resultId: 'o1', orderId: 'o9', testName: 'Named by the same id' },
        { orderId: 'o10', testName: 'Prefix only' },
      ]),
    );
    await show(<LabResultsScreen />, { orderId: 'o1' });
    // The test name is the first text in a row, so this reads the names in display order.
    expect(screen.getAllByTestId('lab-result-row').map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['HDL', 'LDL', 'Named by the same id']);
    expect(screen.queryByText('Malaria')).toBeNull();
    // The order id is not sent to the server: the whole list is fetched and narrowed on the
    // device.
    expect(calls('GET /patient-lab/my-results')[0].query).toEqual({});
  });

  it('lists one row per test with NEW for a day-old result, and opens the detail', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // Taken once, so that the two ages below are measured from the same moment.
    const now = Date.now();
    // One hour is 3 600 000 ms, so the results are 23 and 25 hours old, one on either side of a
    // day. The first has two tests that share its date, which gives three rows and two NEW badges.
    server.on('GET /patient-lab/my-results', () =>
      ok([
        { resultId: 'r/1', createdAt: new Date(now - 23 * 3_600_000).toISOString(), tests: [{ testName: 'HDL', flag: 'Below normal' }, { testName: 'LDL', flag: 'H' }] },
        { orderId: 'o2', testName: 'Old', status: 'completed', createdAt: new Date(now - 25 * 3_600_000).toISOString() },
      ]),
    );
    await show(<LabResultsScreen />);
    const rows = screen.getAllByTestId('lab-result-row');
    expect(rows).toHaveLength(3);
    expect(screen.getAllByText('NEW')).toHaveLength(2);
    // This row has no flag, so its status takes the badge's place.
    expect(within(rows[2]).getByText('completed')).toBeTruthy();
    fireEvent.press(rows[0]);
    expect(mockRouter.push).toHaveBeenCalledWith('/records/lab-results/r%2F1');
  });
});

describe('a fast double tap opens the next screen once', () => {
  // Each case gives a function that prepares a screen and returns the element to tap, then the
  // router method and the one route expected.
  it.each([
    [
      'a result row',
      async () => {
        server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
        server.on('GET /patient-lab/my-results', () => ok([{ resultId: 'r1', testName: 'FBC' }]));
        await show(<LabResultsScreen />);
        return screen.getByTestId('lab-result-row');
      },
      'push',
      '/records/lab-results/r1',
    ],
    [
      '"Set a lab"',
      async () => {
        server.on(PREFS, () => ok({}));
        await show(<LabResultsScreen />);
        return screen.getByText('Set a lab');
      },
      'push',
      { pathname: '/onboarding/facilities', params: { mode: 'lab' } },
    ],
    [
      '"Book a test" on no orders',
      async () => {
        server.on('GET /patient-lab/my-orders', () => ok([]));
        await show(<LabOrdersScreen />);
        return screen.getByText('Book a test');
      },
      'push',
      '/records/lab-book',
    ],
    [
      '"Talk to a doctor"',
      async () => {
        server
          .on(LABS, () => ok([{ id: 'lab_lekki', name: 'Lekki Diagnostics' }]))
          .on(TESTS, () => ok([{ id: 't_hiv', name: 'HIV Screening', price: 3000, requiresDoctorAssessment: true }]))
          .on(PREFS, () => ok({}));
        await show(<LabBookScreen />);
        fireEvent.press(screen.getByText('Lekki Diagnostics'));
        await advance(10);
        fireEvent.press(screen.getByText('HIV Screening'));
        return screen.getByText('Talk to a doctor');
      },
      'push',
      '/intake',
    ],
  ] as const)('%s', async (_case, open, method, route) => {
    const target = await open();
    doubleTap(target);
    // Compares the whole list of calls, so a second push fails the test even when it leads to the
    // same place.
    expect(mockRouter[method].mock.calls.map(([to]) => to)).toEqual([route]);
  });
});
