/*
 * Runs the patient's deliveries screen against a fake server, with fake timers and a fake
 * navigation object, and checks what is displayed, sent and alerted. Each test registers its
 * answers first, then renders through one helper that also advances the clock so the first fetch
 * can land. Time moves only when a test advances it, which makes the polling counts exact. The
 * server, navigation and alerts are renewed before each test, so calls and messages do not carry
 * over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as alerts from '@halvoren/core/platform/testing/alerts';
import { deferred } from '@halvoren/core/testing/async';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import PatientDeliveriesScreen from './PatientDeliveriesScreen';
import { fakeNavigation } from '../testing/screenKit';


/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables whose
 * names begin with "mock", so renaming these two would break the setup.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
let mockNavigation = fakeNavigation();
// Params and navigation are passed as functions, so they are read when the screen asks for them.
// Passing the values would freeze them before a test could set its own.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    params: () => mockParams,
    navigation: () => mockNavigation,
  }),
);

const LIST = 'GET /deliveries/patient/my-deliveries';
const REQUEST = 'POST /deliveries/patient-request';
/**
 * The history runs oldest first and its middle entry has no timestamp, which covers both the
 * reversed order and a line without a date.
 */
const RIDING = {
  deliveryId: 'del_1',
  status: 'in_transit',
  pharmacyName: 'Lekki Pharmacy Plus',
  agentName: 'Emeka Obi',
  deliveryOtp: '482915',
  deliveryAddress: '12 Admiralty Way',
  trackingHistory: [
    { status: 'pending', timestamp: '2026-03-01T08:00:00Z' },
    { status: 'picked_up' },
    { status: 'in_transit', timestamp: '2026-03-02T09:00:00Z' },
  ],
};
/**
 * The address is an object here and a string in the other fixture, so both shapes are covered. The
 * empty street must be skipped without leaving a stray comma.
 */
const DONE = { deliveryId: 'del_2', status: 'delivered', deliveryAddress: { street: '', city: 'Yaba', state: 'Lagos' } };

let server: FakeServer;

/**
 * Register the list answer before calling this: rendering already fetches. The params must be set
 * before the render, and the 10 ms let the answer arrive while staying far below the 15 s poll.
 */
async function show(params: Record<string, string | string[] | undefined> = {}) {
  mockParams = params;
  render(<PatientDeliveriesScreen />);
  await advance(10);
}

const calls = (route: string) => server.calls.filter((c) => c.route === route);

/**
 * Focus changes update the screen's state, so they run inside act to have effects and renders
 * finished before the next check.
 */
async function emit(type: 'focus' | 'blur') {
  await act(async () => mockNavigation.emit(type));
}

beforeEach(() => {
  // process.nextTick stays real, so work queued on it proceeds without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockNavigation = fakeNavigation();
  alerts.reset();
  server = installFakeServer();
});

afterEach(() => {
  // Undone after each test, so neither the fake server nor the fake clock leaks into other tests.
  server.restore();
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows pharmacy, status, address, rider, the code box and tracking newest first', async () => {
    // The third delivery has just an id, which brings out the fallbacks for name, status and
    // address checked at the end.
    server.on(LIST, () => ok([RIDING, DONE, { deliveryId: 'del_3' }]));
    await show();
    const [riding, done, bare] = screen.getAllByTestId('delivery-card');
    const r = within(riding);
    expect(r.getByText('Lekki Pharmacy Plus')).toBeTruthy();
    expect(r.getByText('In Transit')).toBeTruthy();
    expect(r.getByText('12 Admiralty Way')).toBeTruthy();
    expect(r.getByText('Rider: Emeka Obi')).toBeTruthy();
    expect(r.getByText('Give this code to your rider')).toBeTruthy();
    expect(r.getByText('482915')).toBeTruthy();
    // A line's children may be one string or an array of pieces, so each is flattened and joined
    // before comparing. The array comparison also fixes the order, newest first.
    const lines = within(r.getByTestId('tracking')).getAllByText(/.+/).map((t) => t.props.children);
    expect(lines.map((c) => [c].flat().join(''))).toEqual(['in transit · 2 Mar 2026', 'picked up', 'pending · 1 Mar 2026']);
    expect(within(done).getByText('Yaba, Lagos')).toBeTruthy();
    expect(within(done).queryByTestId('rider-code')).toBeNull();
    expect(within(bare).getByText('Delivery')).toBeTruthy();
    expect(within(bare).getByText('Pending')).toBeTruthy();
    expect(within(bare).getByText('No address')).toBeTruthy();
  });

  // The mount makes call 1 and the poll at 15 s makes call 2. The blurred 45 s would hold three
  // more polls, yet the count stays at 2; focus brings call 3 within 10 ms, so it cannot come from
  // the timer.
  it('polls every 15 s only while focused, and fetches at once on return', async () => {
    server.on(LIST, () => ok([]));
    await show();
    await advance(15_000);
    expect(calls(LIST)).toHaveLength(2);
    await emit('blur');
    await advance(45_000);
    expect(calls(LIST)).toHaveLength(2);
    await emit('focus');
    await advance(10);
    expect(calls(LIST)).toHaveLength(3);
  });

  it('is empty, fails with "Retry", and keeps a shown list through a later failure', async () => {
    // The answers follow the call number: the first load is empty, the poll at 15 s fails, "Retry"
    // returns one delivery, and the next poll loses the network. A failure replaces the empty list
    // with the error, but leaves the filled list standing.
    server.on(LIST, (_req, nth) => (nth === 1 ? ok([]) : nth === 2 ? fail(503, 'DOWN', 'Service unavailable') : nth === 3 ? ok([RIDING]) : 'network'));
    await show();
    expect(screen.getByText('No deliveries yet')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText("Couldn't load deliveries")).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(10);
    expect(screen.getByText('Lekki Pharmacy Plus')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText('Lekki Pharmacy Plus')).toBeTruthy();
    expect(screen.queryByText("Couldn't load deliveries")).toBeNull();
  });

  it('shows placeholders while the first answer is on its way', async () => {
    // The answer is held open by hand, so the placeholders can be observed after the usual wait
    // and before any data exists.
    const answer = deferred<FakeAnswer>();
    server.on(LIST, () => answer.promise);
    await show();
    expect(screen.getByTestId('deliveries-skeletons')).toBeTruthy();
    answer.resolve(ok([]));
    await advance(10);
    expect(screen.getByText('No deliveries yet')).toBeTruthy();
  });
});

describe('the request form', () => {
  // The second row shows that a prescription id alone does not bring up the form.
  it.each([[{}], [{ prescriptionId: 'rx1' }]])('is not shown without a pharmacyId (%j)', async (params) => {
    server.on(LIST, () => ok([]));
    await show(params);
    expect(screen.queryByText('Request prescription delivery')).toBeNull();
    expect(screen.getByText('No deliveries yet')).toBeTruthy();
  });

  it('sends the trimmed street and both ids, no blank phone, then hides for good and refreshes', async () => {
    server.on(LIST, () => ok([]));
    server.on(REQUEST, () => ok({ deliveryId: 'del_9' }));
    // A repeated route param arrives as an array; the request below must carry its first value,
    // "rx1".
    await show({ pharmacyId: 'ph1', prescriptionId: ['rx1', 'rx2'] });
    // the form stands alone on an empty list
    expect(screen.queryByText('No deliveries yet')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Delivery address'), '  4 Marina, Lagos  ');
    fireEvent.changeText(screen.getByLabelText('Phone (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Request delivery' }));
    await advance(10);
    expect(calls(REQUEST)[0].json).toEqual({ pharmacyId: 'ph1', prescriptionId: 'rx1', deliveryAddress: { street: '4 Marina, Lagos' } });
    expect(alerts.shown).toEqual([{ kind: 'alert', title: 'Delivery requested', message: 'The pharmacy will assign a rider shortly.' }]);
    expect(screen.queryByText('Request prescription delivery')).toBeNull();
    // One call from the mount and one after the request. Only about 20 ms have passed, so the
    // second is the refresh and not a poll.
    expect(calls(LIST)).toHaveLength(2);
    // A further poll renders the list again and must not bring the form back.
    await advance(15_000);
    expect(screen.queryByText('Request prescription delivery')).toBeNull();
  });

  it('sends the phone when given; refuses a blank address; keeps the form after a refusal', async () => {
    server.on(LIST, () => ok([]));
    server.on(REQUEST, () => fail(404, 'PHARMACY_NOT_FOUND', 'Pharmacy not found'));
    await show({ pharmacyId: 'ph1' });
    // Pressed with the address still empty: the alert appears and the request count stays at zero.
    fireEvent.press(screen.getByRole('button', { name: 'Request delivery' }));
    await advance(10);
    expect(alerts.shown).toEqual([{ kind: 'alert', title: 'Enter an address', message: 'Where should we deliver your prescription?' }]);
    expect(calls(REQUEST)).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Delivery address'), '4 Marina');
    fireEvent.changeText(screen.getByLabelText('Phone (optional)'), ' 0803 000 0000 ');
    fireEvent.press(screen.getByRole('button', { name: 'Request delivery' }));
    await advance(10);
    expect(calls(REQUEST)[0].json).toEqual({ pharmacyId: 'ph1', deliveryAddress: { street: '4 Marina' }, contactPhone: '0803 000 0000' });
    // Index 1, because the alert for the blank address is still first in the list. The typed
    // address must survive the refusal so the user can try again.
    expect(alerts.shown[1]).toEqual({ kind: 'alert', title: 'Could not request delivery', message: 'Pharmacy not found' });
    expect(screen.getByDisplayValue('4 Marina')).toBeTruthy();
    expect(screen.getByText('Request prescription delivery')).toBeTruthy();
  });
});
