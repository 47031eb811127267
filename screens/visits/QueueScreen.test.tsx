/*
 * Exercises QueueScreen end to end against a fake server, with fake timers, a mocked router and a
 * mocked toast. The cases cover the place in line, the delayed automatic opening of an assigned
 * consultation, the test order with its wallet payment, and the care-connect code. Each test
 * changes the default routes set in beforeEach, mounts the screen through show(), then moves the
 * clock or presses buttons. Assertions look at visible text, router and toast calls, and the
 * requests the server recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { careConnectApi, makeCacheEntry, queueApi, useAuthStore, walletApi } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeNavigation, fakeToast } from '../testing/screenKit';
import QueueScreen from './QueueScreen';

/**
 * Jest moves jest.mock calls above the other statements and lets a factory refer only to outer
 * variables whose names start with "mock", so the prefix has to stay. The toast is read inside the
 * arrow function, at render time, when this constant has its value.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Replaced before each test. The mock below gets a function returning it instead of the object
 * itself, so a screen sees the current one.
 */
let mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);

const STATUS = 'GET /telehealth-queue/my-status';
const ACTIVE = 'GET /diagnostics/patient/active';
const PAY = 'POST /wallet/pay';
const MARK = 'POST /diagnostics/dxo_1/mark-paid';
const GENERATE = 'POST /care-connect/generate';

/**
 * A plain waiting status. Two people ahead make the patient number 3 in line, and 12 remaining
 * minutes feed the target caption.
 */
const IN_LINE = {
  inQueue: true,
  status: 'waiting',
  triageBand: 'urgent',
  peopleAhead: 2,
  estimatedWaitMinutes: 18,
  assigned: false,
  consultationId: null,
  sla: { state: 'on_track', targetMinutes: 15, elapsedMinutes: 3, remainingMinutes: 12 },
};
/**
 * The 'diagnostics' status is what makes the screen read the test order and show its card.
 */
const TESTS = { ...IN_LINE, status: 'diagnostics' };
const ORDER = { orderId: 'dxo_1', status: 'awaiting_payment', tests: [{ name: 'Malaria RDT' }], billing: { amount: 3500 } };

let server: FakeServer;
/**
 * Filters the server's log by route, so a test can count the requests for one endpoint and inspect
 * their bodies and headers.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Puts a status into device storage as if an earlier session had cached it one second ago. The
 * storage key ends in the query key used by QueueScreen; if the two drift apart, the screen no
 * longer finds the saved copy.
 */
function seed(data: unknown) {
  kvStore.data.set('halvoren.cache.patient.queue.myStatus', JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner: null }));
}

/**
 * The 1000 ms let the first read settle and yet stay below the 1200 ms opening delay, so a test
 * can still see the screen before it leaves for a consultation.
 */
async function show() {
  const view = render(<QueueScreen />);
  await advance(1000);
  return view;
}

/**
 * getByRole throws when the button is absent, so a press also asserts that the button is on
 * screen. The flush afterwards lets the promises started by the handler settle before the next
 * assertion.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
  await flush();
}

async function typePin(pin: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Wallet PIN'), pin);
  });
}

// The clock is pinned so that ages and intervals come out the same on each run. clearAllMocks
// forgets recorded calls but keeps implementations, so canGoBack goes on answering true. Storage
// is emptied, or a cached status or payment key would leak into the next test.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) });
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  kvStore.reset();
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
  server.on(STATUS, () => ok(IN_LINE));
  server.on(ACTIVE, () => ok(ORDER));
});

// Spies on the API modules and on storage are undone here, so a rejected call set up by one test
// can't reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  server.restore();
  jest.useRealTimers();
});

describe('QueueScreen place in line', () => {
  it('shows the place, the people ahead and the wait', async () => {
    await show();
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.getByText('2 people ahead')).toBeTruthy();
    expect(screen.getByText('18m')).toBeTruthy();
    expect(screen.getByText('Target response in about 12 min.')).toBeTruthy();
  });

  // Both taps land before the mocked router could change anything, so the single replace call
  // shows that the navigation guard held back the second.
  it('"Start a visit" leaves once for a fast double tap', async () => {
    server.on(STATUS, () => ok({ inQueue: false, assigned: false }));
    await show();
    doubleTap(screen.getByText('Start a visit'));
    expect(mockRouter.replace.mock.calls).toEqual([['/intake']]);
  });

  it('offers "Start a visit" when not in line', async () => {
    server.on(STATUS, () => ok({ inQueue: false, assigned: false }));
    await show();
    await press('Start a visit');
    expect(mockRouter.replace).toHaveBeenCalledWith('/intake');
  });

  // The first rejection carries an empty message, which brings out the fallback text. The second
  // press finds the button without reopening the sheet, so this also proves that the sheet
  // survives a failure. Only the successful try goes back.
  it('leaves behind its confirmation and stays when leaving fails', async () => {
    jest.spyOn(queueApi, 'leave').mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(undefined);
    await show();
    await press('Leave the queue');
    expect(screen.getByText('Leave the queue?')).toBeTruthy();
    await press('Yes, leave the queue');
    expect(mockToast.error).toHaveBeenLastCalledWith('Could not leave the queue');
    expect(mockRouter.back).not.toHaveBeenCalled();
    await press('Yes, leave the queue');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('QueueScreen automatic opening', () => {
  // The answer arrives during show(), which ends before 1200 ms have passed, so nothing has opened
  // yet. The further 1200 ms carry the clock over the delay.
  it('opens a freshly assigned consultation 1200 ms after the answer', async () => {
    server.on(STATUS, () => ok({ ...IN_LINE, assigned: true, consultationId: 'cons_9' }));
    await show();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await advance(1200);
    expect(mockRouter.replace).toHaveBeenCalledWith('/consultations/cons_9');
  });

  // In both cases no fresh status reaches the screen, so only the saved copy can trigger the
  // opening. The first 100 ms are enough to render it, and the next 1200 ms complete the delay.
  it.each([
    ['while the fresh answer is still on its way', 'held'],
    ['when the fresh read fails', 'network'],
  ] as const)('opens the consultation of a saved assigned status 1200 ms after showing it, %s', async (_case, fresh) => {
    seed({ ...IN_LINE, assigned: true, consultationId: 'cons_saved' });
    if (fresh === 'held') server.hold(STATUS);
    else server.on(STATUS, () => 'network');
    render(<QueueScreen />);
    await advance(100);
    // the saved copy shows at once
    expect(screen.getByText('#3')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await advance(1200);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/consultations/cons_saved');
  });

  // Only the first reply assigns cons_9; later ones put the patient back in line. Advancing 2000
  // ms goes well past the 1200 ms delay, so a timer that had survived the second answer would show
  // up as a replace call.
  it('drops a pending opening when a newer answer no longer assigns that consultation', async () => {
    server.on(STATUS, (_req, nth) => ok(nth === 1 ? { ...IN_LINE, assigned: true, consultationId: 'cons_9' } : IN_LINE));
    await show();
    // the pull-to-refresh answer arrives inside the 1200 ms
    const refresh = screen.UNSAFE_root.findAll((n) => typeof n.props.onRefresh === 'function')[0];
    await act(async () => {
      refresh.props.onRefresh();
    });
    await advance(2000);
    expect(calls(STATUS).length).toBeGreaterThanOrEqual(2);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('QueueScreen test order', () => {
  // The second order read comes 15 s after the first although the screen is blurred. Once the
  // status goes back to waiting the card disappears. When the test step returns, a single new read
  // within 15 s brings the bill back.
  it('reads the order at once and every 15 s, also unfocused; leaving the test step clears it', async () => {
    let answer: unknown = TESTS;
    server.on(STATUS, () => ok(answer));
    await show();
    expect(calls(ACTIVE)).toHaveLength(1);
    expect(screen.getByText('Bill: ₦3,500')).toBeTruthy();
    act(() => mockNavigation.emit('blur'));
    await advance(15000);
    expect(calls(ACTIVE)).toHaveLength(2);
    answer = IN_LINE;
    act(() => mockNavigation.emit('focus'));
    await advance(16000);
    expect(screen.queryByText('🧪 Your doctor ordered tests')).toBeNull();
    const after = calls(ACTIVE).length;
    answer = TESTS;
    await advance(15000);
    expect(calls(ACTIVE).length).toBe(after + 1);
    expect(screen.getByText('Bill: ₦3,500')).toBeTruthy();
  });

  // 45 s would hold three more reads at one per 15 s, so a count of one shows that a 403 ends the
  // polling.
  it('stops reading after an access refusal', async () => {
    server.on(STATUS, () => ok(TESTS));
    server.on(ACTIVE, () => fail(403, 'FORBIDDEN'));
    await show();
    await advance(45000);
    expect(calls(ACTIVE)).toHaveLength(1);
  });

  // The first row lets the spied pay call run through to the fake server, which answers 402. The
  // second row makes the call itself reject with an empty message, so the fallback text appears.
  // The first press, without a PIN, must not reach the wallet in either row.
  it.each([
    ['a funds-on-hold refusal', fail(402, 'FUNDS_FROZEN', 'On hold', { }), 'Part of your balance is on hold pending a payment dispute.'],
    ['another failure without a message', null, 'Payment failed — nothing was charged'],
  ])('shows %s of the payment and sends no confirmation', async (_name, answer, text) => {
    server.on(STATUS, () => ok(TESTS));
    const pay = jest.spyOn(walletApi, 'pay');
    if (answer) server.on(PAY, () => answer);
    else pay.mockRejectedValue(new Error(''));
    await show();
    await press('Pay from wallet');
    expect(mockToast.error).toHaveBeenLastCalledWith('Enter your wallet PIN');
    expect(calls(PAY)).toHaveLength(0);
    expect(pay).not.toHaveBeenCalled();
    await typePin('2468');
    await press('Pay from wallet');
    expect(mockToast.error).toHaveBeenLastCalledWith(text);
    expect(calls(MARK)).toHaveLength(0);
    expect(button('Pay from wallet')).toBeTruthy();
  });

  // The charge succeeds but marking the order paid fails, so the button turns into 'Confirm
  // payment'. That step works with an empty PIN and repeats only the mark-paid request, with the
  // transaction id of the first charge.
  it('confirms a charged payment again without paying twice, and a later visit pays with the same key', async () => {
    server.on(STATUS, () => ok(TESTS));
    server.on(PAY, () => ok({ transactionId: 'wtx_1' }));
    server.on(MARK, () => fail(503, 'UNAVAILABLE', ''));
    const view = await show();
    await typePin('2468');
    await press('Pay from wallet');
    expect(mockToast.error).toHaveBeenCalledTimes(1);
    await typePin('');
    await press('Confirm payment');
    expect(calls(PAY)).toHaveLength(1);
    expect(calls(MARK)).toHaveLength(2);
    expect(calls(MARK)[1].json).toEqual({ transactionId: 'wtx_1' });
    const key = calls(PAY)[0].headers['idempotency-key'];
    expect(key).toBeTruthy();

    // A remount loses the in-memory charge, so the patient pays again from the start. The stored
    // idempotency key must be the same as before, as it is what lets a server recognise the
    // repeated payment. After the confirmation the key is gone from storage.
    view.unmount();
    server.on(MARK, () => ok());
    await show();
    await typePin('2468');
    await press('Pay from wallet');
    expect(calls(PAY)).toHaveLength(2);
    expect(calls(PAY)[1].headers['idempotency-key']).toBe(key);
    expect(mockToast.success).toHaveBeenLastCalledWith('Paid — the care team can run your tests now');
    expect(screen.queryByText('Bill: ₦3,500')).toBeNull();
    expect([...kvStore.data.keys()].some((k) => k.includes('testOrderPayKey'))).toBe(false);
  });

  // Forgetting the stored key is the last step after payment and confirmation. Whether storage
  // answers false or throws, the patient must see success and no button that would confirm again.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('Disk full'))],
  ])('a confirmed payment stays confirmed when the device %s to forget its key', async (_name, removal) => {
    server.on(STATUS, () => ok(TESTS));
    server.on(PAY, () => ok({ transactionId: 'wtx_1' }));
    server.on(MARK, () => ok());
    const remove = jest.spyOn(kvStore, 'removeItem').mockImplementationOnce(removal);
    await show();
    await typePin('2468');
    await press('Pay from wallet');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(mockToast.success).toHaveBeenLastCalledWith('Paid — the care team can run your tests now');
    expect(screen.queryByText('Bill: ₦3,500')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
    remove.mockRestore();
  });

  // A zero amount is still a bill, so the card shows ₦0 with its button, but pressing it must not
  // send a wallet payment even with a PIN entered.
  it('does nothing for a bill of ₦0', async () => {
    server.on(STATUS, () => ok(TESTS));
    server.on(ACTIVE, () => ok({ ...ORDER, billing: { amount: 0 } }));
    await show();
    expect(screen.getByText('Bill: ₦0')).toBeTruthy();
    await typePin('2468');
    await press('Pay from wallet');
    expect(calls(PAY)).toHaveLength(0);
  });
});

describe('QueueScreen care-connect code', () => {
  // The digit after ABC12 is the number of the generate request: ABC121 from the first, ABC122
  // from the second. Reopening before 30 minutes have passed reuses the first code, so the count
  // stays at one.
  it('shows the same code again, asks anew after 30 minutes and closes on failure', async () => {
    server.on(GENERATE, (_req, nth) => ok({ code: `ABC12${nth}` }));
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('queue-connect'));
    });
    await flush();
    expect(screen.getByText('ABC121')).toBeTruthy();
    await press('Done');
    await act(async () => {
      fireEvent.press(screen.getByTestId('queue-connect'));
    });
    await flush();
    expect(calls(GENERATE)).toHaveLength(1);
    await press('Done');
    await advance(30 * 60_000);
    await act(async () => {
      fireEvent.press(screen.getByTestId('queue-connect'));
    });
    await flush();
    expect(screen.getByText('ABC122')).toBeTruthy();
    await press('Done');
    // The second code has to grow stale too; otherwise the sheet would show it again and the
    // rejected call below would not be reached.
    await advance(30 * 60_000);
    jest.spyOn(careConnectApi, 'generate').mockRejectedValueOnce(new Error(''));
    await act(async () => {
      fireEvent.press(screen.getByTestId('queue-connect'));
    });
    await flush();
    expect(mockToast.error).toHaveBeenLastCalledWith('Could not create a connect code');
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
});
