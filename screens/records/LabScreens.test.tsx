/*
 * Drives the lab booking, orders and results screens through their visible text against a fake
 * server. Tests register route handlers, render a screen with show, move the fake clock with
 * advance, then check what is on screen, what the server received and where the router was sent.
 * The server, router mock, key-value store and signed-in user are shared state that beforeEach
 * sets up again, so handlers have to be registered inside a test or a nested beforeEach.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { ToastProvider } from '../../ui';
import LabBookScreen from './LabBookScreen';
import LabOrdersScreen from './LabOrdersScreen';
import LabResultsScreen from './LabResultsScreen';

jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables when the name begins with mock. The hooks read mockParams when they are called, so
 * show can replace it before rendering.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
/**
 * One router object serves the whole file, so its recorded calls have to be cleared between tests.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  useNavigation: () => ({ addListener: () => () => undefined, isFocused: () => true }),
}));

const LABS = 'GET /patient-lab/labs';
const TESTS = 'GET /patient-lab/tests';
const PREFS = 'GET /patients/preferred-facilities';
const SAVE = 'PUT /patients/preferred-facilities';
const BOOK = 'POST /patient-lab/book';

let server: FakeServer;
/**
 * Reads server at call time, so it sees the instance installed for the current test. The calls
 * keep their order, which lets tests use [0] for the first and .at(-1) for the latest.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);

/**
 * Params must be set before render because the first render already reads them. The short advance
 * lets the initial requests settle before the test looks at the screen.
 */
async function show(node: React.ReactElement, params: Record<string, string> = {}) {
  mockParams = params;
  render(<ToastProvider>{node}</ToastProvider>);
  await advance(10);
}

beforeEach(() => {
  // Timers and Date are faked, so time moves when a test advances it. nextTick stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Drops recorded calls but keeps mock implementations, so canGoBack and the other stubs go on
  // working.
  jest.clearAllMocks();
  server = installFakeServer();
  kvStore.data.clear();
  // This user id is also the ending of the storage key that the booking test reads back.
  useAuthStore.getState().setUser({ userId: 'usr_ada', id: 'usr_ada' });
});

// Undoes the installed server and the fake clock even after a failing test, so neither leaks into
// the next one.
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('booking', () => {
  // Runs after the outer beforeEach, so server already exists. A test can register one of these
  // routes again to replace its default answer, as the later booking tests do.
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
    // Tracks whether the latest save has finished, so that the booking handler can check the order
    // of the two requests.
    let saveDone = false;
    server.on(SAVE, async () => {
      // This timeout runs on the fake clock. The save stays open until the test has advanced 50
      // ms, which leaves room for a booking sent too early to be noticed.
      await new Promise((r) => setTimeout(r, 50));
      saveDone = true;
      return ok({});
    });
    server.on(BOOK, () => {
      // Checked at the moment the booking arrives. Checking after both requests were done could
      // not show which one finished first.
      expect(saveDone).toBe(true);
      return ok({ orderId: 'o1', status: 'booked' });
    });
    await show(<LabBookScreen />);
    fireEvent.press(screen.getByText('Lekki Diagnostics'));
    await advance(100);
    expect(screen.getByText('Select tests')).toBeTruthy();

    // Index 1 is HIV Screening, the test with requiresDoctorAssessment, so tapping it opens the
    // warning first. FBC at index 0 is then added without a question.
    fireEvent.press(screen.getAllByTestId('test-row')[1]);
    expect(screen.getByText('Doctor Assessment Recommended')).toBeTruthy();
    fireEvent.press(screen.getByText('Book anyway'));
    fireEvent.press(screen.getAllByTestId('test-row')[0]);
    fireEvent.press(screen.getByText('Urgent'));
    await advance(10);
    // 3000 for HIV Screening plus 1500 for FBC gives 4,500.
    expect(screen.getByText('Book 2 tests · ₦4,500')).toBeTruthy();

    // Choosing the lab already saved once and set the flag to true. Resetting it makes the booking
    // check depend on the save that the Book button starts.
    saveDone = false;
    fireEvent.press(screen.getByText('Book 2 tests · ₦4,500'));
    await advance(100);
    await advance(100);
    // The test ids follow the order of tapping, HIV before FBC, not the catalogue order. An urgent
    // booking also carries its priority in the notes.
    expect(calls(BOOK)[0].json).toMatchObject({ laboratoryId: 'lab_lekki', testIds: ['t_hiv', 't_fbc'], priority: 'urgent', notes: 'Priority: urgent' });
    expect(calls(SAVE).at(-1)?.json).toEqual({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki Diagnostics' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/records/lab-orders');

    // selected: tapping the assessment test again removes it without asking
    fireEvent.press(screen.getAllByTestId('test-row')[1]);
    // exact: false matches part of a text, so the warning would be found even inside a longer
    // sentence. With HIV Screening removed, the total falls from 4,500 to 1,500.
    expect(screen.queryByText('This test (HIV Screening)', { exact: false })).toBeNull();
    expect(screen.getByText('Book 1 test · ₦1,500')).toBeTruthy();
  });

  it('restores an unlisted lab unverified, keeps its id on saving, and books a typed lab by name', async () => {
    // lab_gone is not in the labs list, which is what makes the restored lab unverified.
    server.on(PREFS, () => ok({ preferredLabId: 'lab_gone', preferredLabName: 'Gone Lab' })).on(SAVE, () => ok({})).on(BOOK, () => ok({}));
    await show(<LabBookScreen />);
    expect(screen.getByText('Gone Lab · Not verified')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-button'));
    fireEvent.press(screen.getByText('Add a lab not listed'));
    // Submitting the untouched field must show the message and leave the form open, since the next
    // steps type into the same field.
    fireEvent(screen.getByLabelText('Lab name'), 'submitEditing');
    await advance(10);
    expect(screen.getByText('Enter a lab name')).toBeTruthy();
    // The surrounding spaces are there to show that the name is trimmed before it is displayed,
    // saved and booked.
    fireEvent.changeText(screen.getByLabelText('Lab name'), '  Corner Lab ');
    fireEvent.press(screen.getByText('Use this lab'));
    await advance(10);
    expect(screen.getByText('Corner Lab · Not verified')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('test-row')[0]);
    fireEvent.press(screen.getByText('Book 1 test · ₦1,500'));
    await advance(50);
    // A typed lab has no id, so null is sent. This also replaces the id of the lab restored
    // earlier, which would otherwise stay paired with the new name.
    expect(calls(SAVE).at(-1)?.json).toEqual({ preferredLabId: null, preferredLabName: 'Corner Lab' });
    // With no id to send, the booking carries the lab's name in laboratoryId. Routine priority
    // adds no notes field, unlike the urgent booking above.
    expect(calls(BOOK)[0].json).toMatchObject({ laboratoryId: 'Corner Lab', priority: 'routine' });
    expect(calls(BOOK)[0].json).not.toHaveProperty('notes');
    expect(JSON.parse(kvStore.data.get('halvoren.preferredLab_usr_ada') ?? 'null')).toEqual({ facilityId: '', name: 'Corner Lab' });
  });

  it('blocks on a failed catalogue read with Retry', async () => {
    // nth counts the requests to this route, so the first read fails and the one made by Retry
    // succeeds with an empty catalogue.
    server.on(TESTS, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Service unavailable') : ok([])));
    await show(<LabBookScreen />);
    expect(screen.getByText("Couldn't load booking options")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await advance(10);
    expect(screen.getByText('Choose a lab')).toBeTruthy();
  });
});

describe('orders', () => {
  it('offers cancelling by status and cancels an order known only by id, then lists it again', async () => {
    // Shared by both handlers: the cancel route flips it, and the next read of the list reports
    // the new status. The screen therefore has to fetch again to pass.
    let cancelled = false;
    server
      .on('GET /patient-lab/my-orders', () =>
        ok([
          { id: 'ord_1', status: cancelled ? 'cancelled' : 'Processing', testCount: 3, labName: 'Lekki' },
          { orderId: 'ord_2', status: 'completed', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }] },
        ]),
      )
      .on('PATCH /patient-lab/my-orders/ord_1/cancel', () => {
        cancelled = true;
        return ok({});
      });
    await show(<LabOrdersScreen />);
    // The first order has only id and a test count, the second has orderId and named tests.
    // Together they cover both ways of identifying an order and of describing its tests.
    const [first, second] = screen.getAllByTestId('lab-order-card');
    expect(within(first).getByText('3 test(s)')).toBeTruthy();
    expect(within(second).getByText('FBC, Malaria RDT')).toBeTruthy();
    expect(within(second).queryByText('Cancel order')).toBeNull();

    fireEvent.press(within(first).getByText('Cancel order'));
    fireEvent.press(screen.getByText('Yes, cancel it'));
    await advance(50);
    expect(calls('PATCH /patient-lab/my-orders/ord_1/cancel')).toHaveLength(1);
    // After the reload one order is cancelled and the other completed, and neither status offers
    // the button.
    expect(screen.queryByText('Cancel order')).toBeNull();
  });
});

describe('results', () => {
  it('reads "No results found" as an empty list without a toast', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // The status and the text together stand for an empty list here. The 503 test below has
    // similar wording but must remain a failure.
    server.on('GET /patient-lab/my-results', () => fail(404, 'NOT_FOUND', 'No results found'));
    await show(<LabResultsScreen />);
    expect(screen.getByText('No lab results yet')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('asks for a lab before showing results', async () => {
    server.on(PREFS, () => ok({}));
    // A result is available on the server, so its absence from the screen comes from the missing
    // preferred lab and not from an empty answer.
    server.on('GET /patient-lab/my-results', () => ok([{ resultId: 'r1', testName: 'FBC' }]));
    await show(<LabResultsScreen />);
    expect(screen.getByText('Select a preferred lab')).toBeTruthy();
    expect(screen.queryByText('FBC')).toBeNull();
  });

  it('shows a failure that is no empty answer, even when its text says no results', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    server.on('GET /patient-lab/my-results', () => fail(503, 'DOWN', 'No results: service down'));
    await show(<LabResultsScreen />);
    await advance(5000);
    expect(screen.getByText('Could not load results')).toBeTruthy();
  });

  it('lists one row per test with NEW for a day-old result, and opens the detail', async () => {
    server.on(PREFS, () => ok({ preferredLabId: 'lab_lekki', preferredLabName: 'Lekki' }));
    // One fixed instant for both records puts them at 23 and 25 hours old, on either side of the
    // one-day limit for NEW.
    const now = Date.now();
    server.on('GET /patient-lab/my-results', () =>
      ok([
        { resultId: 'r/1', createdAt: new Date(now - 23 * 3_600_000).toISOString(), tests: [{ testName: 'HDL', flag: 'Below normal' }, { testName: 'LDL', flag: 'H' }] },
        { orderId: 'o2', testName: 'Old', status: 'completed', createdAt: new Date(now - 25 * 3_600_000).toISOString() },
      ]),
    );
    await show(<LabResultsScreen />);
    const rows = screen.getAllByTestId('lab-result-row');
    // The first record holds two tests and becomes two rows; the second has none nested and
    // becomes one. Both rows of the 23-hour record are NEW, which gives the two labels below.
    expect(rows).toHaveLength(3);
    expect(screen.getAllByText('NEW')).toHaveLength(2);
    expect(within(rows[2]).getByText('completed')).toBeTruthy();
    fireEvent.press(rows[0]);
    // The slash in r/1 has to be encoded, or the router would read it as two path segments.
    expect(mockRouter.push).toHaveBeenCalledWith('/records/lab-results/r%2F1');
  });
});
