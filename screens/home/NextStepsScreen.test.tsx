/*
 * Tests NextStepsScreen against a fake server and a mocked router, with fake timers. Each test
 * registers its answers through world(), mounts the screen with show(), and then checks the
 * visible text, the recorded calls or the router mock. The first group covers what the screen
 * shows for full, empty and failed loads; the second covers sending a prescription to a pharmacy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { flush } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../../ui';
import NextStepsScreen from './NextStepsScreen';
import { doubleTap } from '../testing/screenKit';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outer variables named that way.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    params: () => ({ id: 'cons_1' }),
    // Passed as a function so mockRouter is read when the router is used, since the hoisted
    // factory could otherwise run before the constant is set.
    router: () => mockRouter,
  }),
);

const VISIT = 'GET /consultations/cons_1';
const RX = 'GET /patients/prescriptions';
const LABS = 'GET /patient-lab/my-orders';
const PREFS = 'GET /patients/preferred-facilities';
const ROUTE = 'POST /patients/prescriptions/rx_2/route';
const SAVE = 'PUT /patients/preferred-facilities';
const SEARCH = 'GET /facility-library/search';

const CHOOSE = { prescriptionId: 'rx_2', consultationId: 'cons_1', patientChoosePharmacy: true, medications: [{}] };
/**
 * 'cons_10' begins with 'cons_1', so this row would slip in if the screen matched visit ids by
 * prefix instead of by equality.
 */
const OTHER_VISIT = { prescriptionId: 'rx_9', consultationId: 'cons_10', workflowStatus: 'rejected', pharmacyId: 'f' };
const LAB = { orderId: 'lo_1', consultationId: 'cons_1', laboratoryId: 'lab_1', tests: [{}] };
const PHARMACY = { facilityId: 'fac_allen', name: 'Allen Avenue Pharmacy', address: { city: 'Ikeja', state: 'Lagos' } };

let server: FakeServer;
const count = (route: string) => server.calls.filter((c) => c.route === route).length;
/**
 * Used for reads that should fail, as opposed to reads that answer with an empty list.
 */
const down = (): FakeAnswer => fail(400, 'DOWN', 'Down');

/**
 * Registers the five reads, with a normal visit as the default; a test overrides just the answers
 * it cares about. Calling it again mid-test replaces the earlier answers. The routing and saving
 * calls are left for the tests that need them.
 */
function world({ visit = ok({ diagnosis: 'Malaria' }), rx = ok([CHOOSE, OTHER_VISIT]), labs = ok([LAB]), prefs = ok({ preferredLabName: 'Lekki Diagnostics Centre' }) } = {}) {
  server.on(VISIT, () => visit);
  server.on(RX, () => rx);
  server.on(LABS, () => labs);
  server.on(PREFS, () => prefs);
  server.on(SEARCH, () => ok([PHARMACY]));
}

/**
 * Mounts the screen and lets the first load settle, so callers can check the finished state
 * straight away.
 */
async function show() {
  render(
    <ToastProvider>
      <NextStepsScreen />
    </ToastProvider>,
  );
  await flush(40);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockRouter.push.mockClear();
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  it("shows this visit's rows only, with the preferred lab named", async () => {
    world();
    await show();
    expect(screen.getByText('Malaria')).toBeTruthy();
    expect(screen.getByText('Prescription · 1 item')).toBeTruthy();
    expect(screen.getByText('Action needed')).toBeTruthy();
    expect(screen.queryByText('Care team follow-up')).toBeNull();
    expect(screen.getByText('Your lab order is at Lekki Diagnostics Centre. Visit to have your sample taken.')).toBeTruthy();
  });

  // A diagnosis does not count as a next step, so the screen shows the finished state and leaves
  // the diagnosis out.
  it("a diagnosis alone gives You're all set", async () => {
    world({ rx: ok([OTHER_VISIT]), labs: ok([]) });
    await show();
    expect(screen.getByText("You're all set")).toBeTruthy();
    expect(screen.queryByText('Malaria')).toBeNull();
  });

  it('"Back to home" leaves once for a fast double tap', async () => {
    world({ rx: ok([OTHER_VISIT]), labs: ok([]) });
    await show();
    doubleTap(screen.getByRole('button', { name: 'Back to home' }));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('only the prescriptions failing: the content with the notice naming them', async () => {
    world({ rx: down() });
    await show();
    expect(screen.getByText("Some of this visit didn't load")).toBeTruthy();
    expect(screen.getByText('Your prescriptions could not be loaded, so this list may be incomplete. Pull down or come back to refresh.')).toBeTruthy();
    expect(screen.getByText('Lab order · 1 test')).toBeTruthy();
  });

  it('everything failing at first: the failure state naming all three, and Try again reloads', async () => {
    world({ visit: down(), rx: down(), labs: down(), prefs: down() });
    await show();
    expect(screen.getByText("We couldn't load your next steps")).toBeTruthy();
    const text = screen.getByText(/did not load, so we can't tell you/).props.children as string;
    expect(text.startsWith('Your ')).toBe(true);
    // Failures are listed in the order the requests fail, so the names are sorted before
    // comparing. The slice starts at 5 to skip 'Your '. The failed preferences are not among the
    // names.
    expect(text.slice(5, text.indexOf(' did not')).split(', ').sort()).toEqual(['prescriptions', 'tests', 'visit details']);
    // Replaces the failing answers before the retry, so Try again has something to load.
    world();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush(40);
    expect(screen.getByText('Prescription · 1 item')).toBeTruthy();
  });
});

describe('sending a prescription to a pharmacy', () => {
  async function openSheet() {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a pharmacy' }));
    await flush(40);
    expect(screen.getByText('Choose your pharmacy')).toBeTruthy();
  }

  it('routes it, toasts, closes the sheet, reloads without placeholders and saves the preference unawaited', async () => {
    world();
    // Holds the resolver without ever calling it. The save stays pending, so the toast and the
    // closed sheet prove that the screen does not wait for it.
    let saved: ((a: FakeAnswer) => void) | null = null;
    server.on(SAVE, () => new Promise<FakeAnswer>((resolve) => (saved = resolve)));
    server.on(ROUTE, () => {
      // Swapped in only once the routing call arrives, so the new status can appear only if the
      // screen reloads after sending.
      server.on(RX, () => ok([{ ...CHOOSE, patientChoosePharmacy: false, pharmacyId: 'fac_allen', workflowStatus: 'pending_pharmacist_review' }]));
      return ok({});
    });
    await openSheet();
    fireEvent.press(screen.getByLabelText(/Allen Avenue Pharmacy/));
    // A short flush looks at the screen early, to check that the reload does not bring the
    // placeholders back.
    await flush(5);
    expect(screen.queryByTestId('next-steps-loading')).toBeNull();
    await flush(40);
    expect(server.calls.find((c) => c.route === ROUTE)?.json).toEqual({ pharmacyId: 'fac_allen' });
    expect(server.calls.find((c) => c.route === SAVE)?.json).toEqual({ preferredPharmacyId: 'fac_allen' });
    expect(saved).not.toBeNull();
    expect(screen.getByText('Sent to Allen Avenue Pharmacy')).toBeTruthy();
    expect(screen.queryByText('Choose your pharmacy')).toBeNull();
    expect(screen.getByText('Clinical review')).toBeTruthy();
    // One read on opening and one after sending.
    expect(count(RX)).toBe(2);
  });

  it('a failure keeps the sheet open; a pick during a send is ignored', async () => {
    world();
    let answer: ((a: FakeAnswer) => void) | null = null;
    server.on(ROUTE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openSheet();
    fireEvent.press(screen.getByLabelText(/Allen Avenue Pharmacy/));
    // Pressed while the first request is still unanswered; the count of 1 below shows that the
    // second press was dropped.
    fireEvent.press(screen.getByLabelText(/Allen Avenue Pharmacy/));
    await flush(10);
    expect(count(ROUTE)).toBe(1);
    answer!(fail(409, 'NOPE', 'Pharmacy is closed'));
    await flush(40);
    expect(screen.getByText('Pharmacy is closed')).toBeTruthy();
    expect(screen.getByText('Choose your pharmacy')).toBeTruthy();
    // The preference is saved only after a successful send, so a refusal must leave it untouched.
    expect(count(SAVE)).toBe(0);
  });
});
