/*
 * Renders the prescription detail screen against a fake server, router and navigation, then checks
 * what the patient reads, which requests go out and which path is opened. A test registers its
 * answer for the prescription route before it calls `show`, which sets the route params, renders
 * and lets the first load land. Timers are fake, so the periodic reload runs when a test advances
 * the clock. Params, navigation, server and signed-in tier are shared module state, set up again
 * by `beforeEach` or `show` so that nothing carries over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { appState } from '@halvoren/core/platform/testing/appState';
import { fail, installFakeServer, ok, page, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../../ui';
import { doubleTap, fakeNavigation } from '../testing/screenKit';
import PrescriptionDetailScreen from './PrescriptionDetailScreen';

jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

/**
 * Jest lifts `jest.mock` calls above the imports and accepts outer variables in a factory when
 * their names start with `mock`, so renaming these three would break the suite.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
let mockNavigation = fakeNavigation();
// The factory hands over getters instead of values because `mockParams` and `mockNavigation` are
// reassigned between tests; a value captured once would go stale. The `require` sits inside for
// the hoisting reason above: the imports have not run yet.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    params: () => mockParams,
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);

const ID = 'rx_abcdefghijkl';
const ROUTE = `GET /patients/prescriptions/${ID}`;
const REFILL = `POST /patients/prescriptions/${ID}/refill-request`;
/**
 * The odd entries are deliberate. The second medication has an empty dosage and a quantity of 0,
 * which must be told apart, and the first history entry has no `actorRole`, so the screen has to
 * fall back to "care team".
 */
const READY = {
  prescriptionId: ID,
  status: 'active',
  workflowStatus: 'ready_for_pickup',
  pharmacyId: 'ph1',
  createdAt: '2026-03-04T09:00:00Z',
  medications: [
    { name: 'Artemether', dosage: '1 tablet', frequency: 'twice daily', duration: '3 days', quantity: 6 },
    { name: 'Tramadol', dosage: '', quantity: 0, controlled: true },
  ],
  statusHistory: [{ status: 'preparing', note: 'In stock' }, { status: 'ready_for_pickup', actorRole: 'pharmacist' }],
  instructions: 'Take with food.',
};

let server: FakeServer;

/**
 * Writes straight to the real auth store, which the screen subscribes to. Before `show` a plain
 * call will do; on a mounted screen it causes a render and belongs inside `act`.
 */
function signIn(verificationTier: number) {
  useAuthStore.getState().setUser({ userId: 'usr_ada', verificationTier });
}

/**
 * The params must be set before the render, since the screen reads its id on the first pass.
 * Passing `undefined` does not test a missing id: the default parameter turns it back into `ID`.
 */
async function show(id: string | undefined = ID) {
  mockParams = { id };
  const view = render(
    <ToastProvider>
      <PrescriptionDetailScreen />
    </ToastProvider>,
  );
  // Ten milliseconds settle the first request yet stay far below the 15 s reload, so a test starts
  // with one load behind it.
  await advance(10);
  return view;
}

const loads = () => server.calls.filter((c) => c.route === ROUTE).length;

beforeEach(() => {
  // `nextTick` stays real because async code that waits on it would otherwise hang until a test
  // ran the faked ticks.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // `mockRouter` is one object for the whole suite, so its recorded pushes have to be wiped here.
  // Clearing keeps mock implementations, unlike a reset.
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  appState.reset();
  server = installFakeServer();
  // Tier 2 is the default, the lowest tier that skips the ID sheets; a test about the sheets signs
  // in again with a lower one.
  signIn(2);
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('shows the status card, receive card, medications, workflow updates and instructions', async () => {
  // With no prescription number the caption is expected to use the first eight characters of the
  // id: `rx_abcdefghijkl` gives "Rx #rx_abcde".
  server.on(ROUTE, () => ok({ ...READY, prescriptionNumber: undefined }));
  await show();
  expect(screen.getByText('Prescription')).toBeTruthy();
  expect(screen.getByText('Rx #rx_abcde')).toBeTruthy();
  expect(screen.getByText('Issued 4 Mar 2026')).toBeTruthy();
  expect(screen.getByText('Routed to pharmacy')).toBeTruthy();
  expect(screen.getByText('How would you like to receive your medication?')).toBeTruthy();
  for (const name of ['🏥  Pickup at pharmacy', '🛵  Deliver to me', 'Show pharmacy card', 'Request Refill']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  // the empty dosage has no cell, the quantity 0 has one
  expect(screen.getAllByText('Dosage')).toHaveLength(1);
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('Controlled')).toBeTruthy();
  expect(screen.getByText('Care workflow updates')).toBeTruthy();
  expect(screen.getByText('In stock')).toBeTruthy();
  expect(screen.getByText('care team')).toBeTruthy();
  expect(screen.getByText('pharmacist')).toBeTruthy();
  expect(screen.getByText('Take with food.')).toBeTruthy();
});

describe('keeping current', () => {
  it('reloads every 15 s while unfocused or in the background, and stops on unmount', async () => {
    server.on(ROUTE, () => ok(READY));
    const view = await show();
    // Counting from the mount: one load at once, one at 15 s and one at 30 s make the three
    // expected below. Had the interval survived the unmount, the last 60 s would have added four
    // more.
    expect(loads()).toBe(1);
    await act(async () => mockNavigation.emit('blur'));
    await act(async () => appState.set('background'));
    await advance(15_000);
    await advance(15_000);
    expect(loads()).toBe(3);
    view.unmount();
    await advance(60_000);
    expect(loads()).toBe(3);
  });

  it('keeps the prescription through a failed refresh, and shows "not found" after a 404 until a load succeeds', async () => {
    // `nth` numbers the requests from 1: the first load succeeds, the reloads at 15 s and 30 s
    // fail without a 404, the one at 45 s meets the 404 and the one at 60 s succeeds again.
    server.on(ROUTE, (_req, nth) => (nth === 1 ? ok(READY) : nth === 2 ? 'network' : nth === 3 ? fail(500, 'DOWN') : nth === 4 ? fail(404, 'NOT_FOUND') : ok(READY)));
    await show();
    expect(screen.getByText('Take with food.')).toBeTruthy();
    await advance(15_000);
    await advance(15_000);
    expect(screen.getByText('Take with food.')).toBeTruthy();
    expect(screen.queryByText('Prescription not found')).toBeNull();
    await advance(15_000);
    expect(screen.getByText('Prescription not found')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText('Take with food.')).toBeTruthy();
  });

  it.each([
    ['no answer', 'network' as const, 'Network request failed. Please check your connection and try again.'],
    ['a hotspot page', page(), 'Network request failed. Please check your connection and try again.'],
    ['a server error', fail(500, 'DOWN', 'Server is down'), 'Server is down'],
  ])('a first load that meets %s says it could not load, never "not found", and Retry loads again', async (_case, answer, text) => {
    // Only the first answer is bad, so the second request, sent by Retry, brings the prescription.
    server.on(ROUTE, (_req, nth) => (nth === 1 ? answer : ok(READY)));
    await show();
    expect(screen.getByText("Couldn't load prescription")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Prescription not found')).toBeNull();
    // The clock is not advanced here, so the second load can come only from the button and not
    // from the interval.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(loads()).toBe(2);
    expect(screen.getByText('Take with food.')).toBeTruthy();
  });

  it('says "not found" when the first load meets a 404, and recovers on its own', async () => {
    server.on(ROUTE, (_req, nth) => (nth === 1 ? fail(404, 'NOT_FOUND') : ok(READY)));
    await show();
    expect(screen.getByText('Prescription not found')).toBeTruthy();
    expect(screen.getByText('This prescription may no longer be available.')).toBeTruthy();
    // A 404 does not stop the interval, so the next tick is enough to bring the prescription back
    // without a press.
    await advance(15_000);
    expect(screen.getByText('Take with food.')).toBeTruthy();
  });

  it('puts the id in the request path as one encoded segment', async () => {
    // The slashes become `%2F` while the dots stay. Unencoded, `a/../b` would add path segments
    // and could be normalised to a different address. The answer repeats the odd id because the
    // screen prefers the loaded prescription's id over the route's when it builds the card path.
    server.on('GET /patients/prescriptions/a%2F..%2Fb', () => ok({ ...READY, prescriptionId: 'a/../b' }));
    await show('a/../b');
    fireEvent.press(screen.getByRole('button', { name: 'Show pharmacy card' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/records/prescriptions/a%2F..%2Fb/card');
  });
});

describe('pickup or delivery', () => {
  it.each([
    ['🛵  Deliver to me', 'ID Verification Required for Delivery', 'Continue', `/records/prescriptions/${ID}/delivery`],
    ['🏥  Pickup at pharmacy', 'ID Verification Required at Pharmacy', 'I understand', `/records/prescriptions/${ID}/card`],
  ])('below tier 2, "%s" informs in a sheet first, then opens the screen', async (press, title, next, path) => {
    signIn(1);
    server.on(ROUTE, () => ok(READY));
    await show();
    fireEvent.press(screen.getByRole('button', { name: press }));
    // Checked before the sheet's button is pressed, to prove that the first press alone does not
    // navigate.
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: next }));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('at tier 2 opens the checkout at once, and "Show pharmacy card" skips the sheet at any tier', async () => {
    server.on(ROUTE, () => ok(READY));
    await show();
    fireEvent.press(screen.getByRole('button', { name: '🛵  Deliver to me' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith(`/records/prescriptions/${ID}/delivery`);
    await act(async () => mockNavigation.emit('focus')); // back from the checkout
    // The tier drops while the screen is mounted, so this also shows that the card button ignores
    // the tier: at 0 the pickup button would open the sheet.
    await act(async () => signIn(0));
    fireEvent.press(screen.getByRole('button', { name: 'Show pharmacy card' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith(`/records/prescriptions/${ID}/card`);
    expect(screen.queryByText('ID Verification Required at Pharmacy')).toBeNull();
  });

  it('opens the pharmacy card once for a fast double tap', async () => {
    server.on(ROUTE, () => ok(READY));
    await show();
    doubleTap(screen.getByRole('button', { name: 'Show pharmacy card' }));
    // Comparing the whole call list checks the count and the path together; `toHaveBeenCalledWith`
    // alone would also pass with two pushes.
    expect(mockRouter.push.mock.calls).toEqual([[`/records/prescriptions/${ID}/card`]]);
  });
});

describe('refill', () => {
  // Leaves the test with the refill sheet open and no refill answer registered, so the caller must
  // add one before pressing Submit.
  async function openRefill() {
    server.on(ROUTE, () => ok({ ...READY, workflowStatus: 'delivered' }));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Request Refill' }));
    expect(screen.getByText('Medications being refilled')).toBeTruthy();
    expect(screen.getByText('• Artemether — 1 tablet')).toBeTruthy();
  }

  it.each([
    ['facility', 'Refill request sent to your clinic'],
    [undefined, 'Refill request sent to Halvoren doctors'],
  ])('a blank note is left out; routedTo %s toasts "%s" and closes the sheet', async (routedTo, toast) => {
    await openRefill();
    server.on(REFILL, () => ok(routedTo ? { routedTo } : {}));
    fireEvent.changeText(screen.getByLabelText('Note for your doctor (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await advance(10);
    // The three blanks trim to an empty string, which the screen turns into `undefined`, so the
    // body has no `note`. If no request had gone out, the left side would be `undefined` and the
    // check would fail as well.
    expect(server.calls.find((c) => c.route === REFILL)?.json).toEqual({});
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText('Medications being refilled')).toBeNull();
  });

  it('on a refusal keeps the sheet and the note and shows the server text', async () => {
    await openRefill();
    server.on(REFILL, () => fail(409, 'NOT_REFILLABLE', 'This prescription cannot be refilled'));
    fireEvent.changeText(screen.getByLabelText('Note for your doctor (optional)'), ' Working well ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await advance(10);
    // Trimming applies to the copy that is sent. The field keeps its own state, which is cleared
    // after a success and left alone after a refusal.
    expect(server.calls.find((c) => c.route === REFILL)?.json).toEqual({ note: 'Working well' });
    expect(screen.getByText('This prescription cannot be refilled')).toBeTruthy();
    expect(screen.getByText('Medications being refilled')).toBeTruthy();
    expect(screen.getByDisplayValue(' Working well ')).toBeTruthy();
  });
});
