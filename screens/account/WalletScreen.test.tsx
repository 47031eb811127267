/*
 * Drives the whole wallet screen through what a user sees and presses, against a fake server, a
 * fake checkout browser and a fake clock. Each test first adjusts the server's answers or the
 * saved cache, then renders, then presses and types through the small helpers, and finally checks
 * the text on screen, the toasts and the requests recorded by the server. The order matters:
 * answers and saved entries have to be in place before the first render, because the screen reads
 * the balance and the transactions as soon as it opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeCacheEntry } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { control as browser, reset as resetBrowser } from '@halvoren/core/platform/testing/checkoutBrowser';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { fakeNavigation, fakeToast } from '../testing/screenKit';
import WalletScreen from './WalletScreen';

/**
 * One toast object serves the whole file, so its recorded calls have to be cleared before each
 * test. The `mock` prefix is needed: jest lifts the jest.mock calls above the other code and
 * refuses factories that refer to outside variables named otherwise.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));
// Only the checkout browser is swapped; the rest of the module stays real. The replacement comes
// from the same module as the `browser` control imported above, so a test can set its answer and
// read which pages were opened.
jest.mock('@halvoren/core/app', () => ({
  ...jest.requireActual('@halvoren/core/app'),
  checkoutBrowser: jest.requireActual('@halvoren/core/platform/testing/checkoutBrowser').checkoutBrowser,
}));
let mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    // Passed as a function so that it is read at the time of use. beforeEach assigns a new
    // navigation for each test, and a value captured here would stay the old one.
    navigation: () => mockNavigation,
  }),
);

const BALANCE = 'GET /wallet';
const LIST = 'GET /wallet/transactions';
const FUND = 'POST /wallet/fund';
const SET_PIN = 'POST /wallet/set-pin';
const PAGE = 'https://checkout.example/pay/ref_1';
const PROCESSING = 'Payment is processing. Your balance will update shortly.';

let server: FakeServer;

/**
 * Compares the whole route, so requests for 'GET /wallet' are not mixed up with those for 'GET
 * /wallet/transactions'.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);

/**
 * Puts an entry into storage as if saved one second ago. The storage prefix has to match the one
 * the cache reads, and the call has to come before show(), since the saved figures are looked up
 * on opening.
 */
function seed(key: string, data: unknown) {
  kvStore.data.set(`halvoren.cache.${key}`, JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner: null }));
}

/**
 * Renders and then moves the fake clock on by one second, so the first answers have settled when a
 * test starts looking. Tests of the loading state therefore hold their answers back with promises
 * of their own.
 */
async function show() {
  render(<WalletScreen />);
  await advance(1000);
}

/**
 * The press runs inside an async act so that the state changes it causes are applied, and flush
 * then lets the requests it started come to an answer.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * The check on the sheet's text makes a top-up test fail here, at the opening, rather than later
 * at a missing box or button.
 */
async function openTopUp() {
  await press(button('Add money'));
  expect(screen.getByText('Choose an amount to add to your wallet.')).toBeTruthy();
}

async function typeAmount(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Custom amount (₦)'), text);
  });
}

const chipSelected = (label: string) => button(label).props.accessibilityState?.selected;

beforeEach(() => {
  // The clock is pinned so that 'Today' and 'Yesterday' have known answers. nextTick stays real:
  // if it were faked too, callbacks queued through it would wait for the fake clock to be moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) });
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  kvStore.reset();
  resetBrowser();
  server = installFakeServer();
  // The default account has a held part and a PIN, so "Change PIN" is what tests find unless they
  // set another answer. A later server.on for the same route takes the place of the default.
  server.on(BALANCE, () => ok({ balance: 900, frozenAmount: 200, hasPin: true }));
  server.on(LIST, () => ok([]));
  server.on(FUND, () => ok({ authorizationUrl: PAGE, txRef: 'ref_1' }));
  server.on('GET /wallet/verify/ref_1', () => ok({ status: 'success' }));
  server.on(SET_PIN, () => ok({ hasPin: true }));
});

// restoreAllMocks gives haptic.success its real function back after the test that spies on it, and
// real timers return last so the fake clock does not leak out of this file.
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('wallet: the balance card', () => {
  // The figure is the full 900, not 900 - 200 = 700; the spendable part appears in the note alone.
  // Masking must leave both the note and the amounts in the transaction rows readable.
  it('shows the whole balance with the held part and what can be spent; hiding masks only the figure', async () => {
    server.on(LIST, () => ok([{ id: 't1', description: 'Lab test', amount: -250, createdAt: Date.now() }]));
    await show();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦900');
    expect(screen.getByText('₦200 is on hold pending a payment dispute')).toBeTruthy();
    expect(screen.getByText('You can spend ₦700 while it is resolved.')).toBeTruthy();

    await press(button('Hide balance'));
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦ ••••••');
    expect(screen.getByText('₦200 is on hold pending a payment dispute')).toBeTruthy();
    expect(screen.getByText('-₦250')).toBeTruthy();
    await press(button('Show balance'));
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦900');
  });

  // A hold larger than the balance gives 500 - 900 = -400, which must be shown as ₦0. A negative
  // or unreadable hold counts as no hold at all, marked here by null, and the note must then be
  // absent.
  it.each([
    ['a hold above the balance', { balance: 500, frozenAmount: 900 }, 'You can spend ₦0 while it is resolved.'],
    ['a negative hold', { balance: 500, frozenAmount: -5 }, null],
    ['a hold that is no number', { balance: 500, frozenAmount: 'abc' }, null],
  ])('%s', async (_name, summary, spendLine) => {
    server.on(BALANCE, () => ok(summary));
    await show();
    if (spendLine) expect(screen.getByText(spendLine)).toBeTruthy();
    else expect(screen.queryByTestId('wallet-hold-note')).toBeNull();
  });

  // The currency of the balance applies to the figure and the hold note. Transaction rows, the
  // chips and the top-up badge keep the naira sign whatever that currency is.
  it('drops the naira sign from the figure and the note only, for another currency', async () => {
    server.on(BALANCE, () => ok({ balance: 900, frozenAmount: 200, currency: 'USD' }));
    server.on(LIST, () => ok([{ id: 't1', type: 'funding', amount: 500 }]));
    await show();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('900');
    expect(screen.getByText('200 is on hold pending a payment dispute')).toBeTruthy();
    expect(screen.getByText('+₦500')).toBeTruthy();
    await openTopUp();
    expect(screen.getByText("You'll add ₦2,000")).toBeTruthy();
    expect(button('₦2,000')).toBeTruthy();
  });

  it('shows placeholders until the answers come, with "Add money" and the PIN prompt held back', async () => {
    // These start as empty functions and are replaced by the real resolvers when the server
    // handlers run. They can therefore be called only after show() has made the screen send its
    // requests.
    let answerBalance: (a: ReturnType<typeof ok>) => void = () => undefined;
    let answerList: (a: ReturnType<typeof ok>) => void = () => undefined;
    server.on(BALANCE, () => new Promise((resolve) => (answerBalance = resolve)));
    server.on(LIST, () => new Promise((resolve) => (answerList = resolve)));
    await show();
    expect(screen.getByLabelText('Loading balance')).toBeTruthy();
    expect(within(screen.getByLabelText('Loading transactions')).getAllByTestId('skeleton').length).toBeGreaterThanOrEqual(3);
    expect(button('Add money').props.accessibilityState?.disabled).toBe(true);
    // Whether a PIN exists is not known before the balance answer, so neither form of the PIN
    // prompt may appear yet.
    expect(screen.queryByText('Change PIN')).toBeNull();
    await act(async () => {
      answerBalance(ok({ balance: 900, hasPin: true }));
      answerList(ok([]));
    });
    await flush();
    expect(button('Add money').props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByText('Change PIN')).toBeTruthy();
  });

  it('says the balance is unavailable when nothing is saved, and Retry reads it again', async () => {
    // `nth` counts the requests to this route from 1, so the first read fails and the one made by
    // Retry succeeds.
    server.on(BALANCE, (_req, nth) => (nth === 1 ? 'network' : ok({ balance: 400, hasPin: false })));
    server.on(LIST, (_req, nth) => (nth === 1 ? fail(500, 'SERVER', 'Wallet service is down') : ok([])));
    await show();
    expect(screen.getByText('Balance unavailable')).toBeTruthy();
    expect(button('Add money').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('wallet-pin-prompt')).toBeNull();
    expect(screen.getByText("Couldn't load transactions")).toBeTruthy();
    expect(screen.getByText('Wallet service is down')).toBeTruthy();

    // Both buttons carry the same name and are told apart by their order in the tree, with the
    // balance card above the list. Each is pressed separately, to show that each brings back its
    // own part.
    const [balanceRetry, listRetry] = screen.getAllByRole('button', { name: 'Retry' });
    await press(balanceRetry);
    await advance(100);
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦400');
    expect(screen.getByText('Set your wallet PIN for secure payments')).toBeTruthy();
    await press(listRetry);
    await advance(100);
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  // With saved figures in place, failing requests must not replace them by the "unavailable"
  // message, even though both reads end in an error.
  it('shows the saved figures at once when every request fails', async () => {
    seed('patient.wallet.balance', { balance: 2500, hasPin: true });
    seed('patient.wallet.transactions', [{ id: 't1', description: 'Saved row', amount: 100, createdAt: Date.now() }]);
    server.on(BALANCE, () => 'network');
    server.on(LIST, () => 'network');
    await show();
    expect(screen.getByTestId('wallet-balance').props.children).toBe('₦2,500');
    expect(screen.getByText('Saved row')).toBeTruthy();
    expect(screen.queryByText('Balance unavailable')).toBeNull();
  });
});

describe('wallet: reading again', () => {
  // One read on opening and one more after a minute make [2, 2]. The three minutes after the blur
  // would add three more of each if the timer kept running.
  it('reads both again each minute while the screen has focus, and not after it is left', async () => {
    await show();
    const counts = () => [calls(BALANCE).length, calls(LIST).length];
    expect(counts()).toEqual([1, 1]);
    await advance(60_000);
    expect(counts()).toEqual([2, 2]);
    await act(async () => {
      mockNavigation.emit('blur');
    });
    await advance(180_000);
    expect(counts()).toEqual([2, 2]);
  });
});

describe('wallet: transactions', () => {
  it('groups by day in the order received, credits and debits by their words and sign', async () => {
    // Built from local time and then turned into ISO text, so the expected '09:05' holds in
    // whatever time zone the tests run.
    const today = new Date(2026, 4, 17, 9, 5).toISOString();
    const yesterday = new Date(2026, 4, 16, 18, 0).toISOString();
    // The rows cover the edge cases: 'b' is a refund with -300 and must show as +₦300, because its
    // type outweighs its sign. 'c' has no date and falls under 'Earlier'. 'd' has no description,
    // so it gets the words 'Wallet funding', and it joins 'Today' although it arrives after older
    // rows.
    server.on(LIST, () =>
      ok([
        { id: 'a', description: 'Lab test', amount: -250, createdAt: today, status: 'success' },
        { id: 'b', type: 'refund', amount: -300, createdAt: yesterday },
        { id: 'c', description: 'Old entry', amount: -50 },
        { id: 'd', amount: 1000, createdAt: today },
      ]),
    );
    await show();
    // The screen has other headers too, so the list is cut down to the three group names before
    // their order is compared.
    const labels = screen.getAllByRole('header').map((h) => h.props.children);
    expect(labels.filter((l) => ['Today', 'Yesterday', 'Earlier'].includes(l))).toEqual(['Today', 'Yesterday', 'Earlier']);
    const todayGroup = within(screen.getByTestId('wallet-group-Today'));
    expect(todayGroup.getByText('Lab test')).toBeTruthy();
    expect(todayGroup.getByText('09:05 · success')).toBeTruthy();
    expect(todayGroup.getByText('-₦250')).toBeTruthy();
    expect(todayGroup.getByText('Wallet funding')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-group-Yesterday')).getByText('+₦300')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-group-Earlier')).getByText('-₦50')).toBeTruthy();
  });

  // An object that wraps a list under `items` is not unpacked; it is treated like an empty list,
  // and the row inside it must not show.
  it.each([
    ['an empty list', []],
    ['an answer that is no list', { items: [{ id: 'a', description: 'Lab test', amount: -250 }] }],
  ])('shows the empty state for %s', async (_case, answer) => {
    server.on(LIST, () => ok(answer));
    await show();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.queryByText('Lab test')).toBeNull();
  });
});

describe('wallet: top-up', () => {
  it('offers five presets with 2000 chosen; a custom amount deselects them and drives the badge', async () => {
    await show();
    await openTopUp();
    expect(['₦1,000', '₦2,000', '₦5,000', '₦10,000', '₦20,000'].map(chipSelected)).toEqual([false, true, false, false, false]);
    expect(screen.getByText("You'll add ₦2,000")).toBeTruthy();

    // Everything but digits is dropped, the comma and the point included, so '7a5,0.0' becomes
    // 7500 and not 750 with a fraction.
    await typeAmount('7a5,0.0');
    expect(screen.getByLabelText('Custom amount (₦)').props.value).toBe('7500');
    expect(['₦1,000', '₦2,000'].map(chipSelected)).toEqual([false, false]);
    expect(screen.getByText("You'll add ₦7,500")).toBeTruthy();

    await press(button('₦10,000'));
    expect(screen.getByLabelText('Custom amount (₦)').props.value).toBe('');
    expect(chipSelected('₦10,000')).toBe(true);
    expect(screen.getByText("You'll add ₦10,000")).toBeTruthy();
  });

  // Both limits are allowed amounts: 100 and 500000 go out, 99 and 500001 do not. A typed '0' is
  // refused as well and does not fall back to the chosen preset. The amount has to be sent as a
  // number, not as the typed text.
  it.each([
    ['0', false],
    ['99', false],
    ['100', true],
    ['500000', true],
    ['500001', false],
  ])('a custom amount of %s is sent: %p', async (typed, sent) => {
    await show();
    await openTopUp();
    await typeAmount(typed);
    await press(button('Continue to payment'));
    if (sent) {
      expect(calls(FUND).map((c) => c.json)).toEqual([{ amount: Number(typed) }]);
    } else {
      expect(mockToast.error).toHaveBeenCalledWith('Enter an amount between ₦100 and ₦500,000');
      expect(calls(FUND)).toHaveLength(0);
      expect(browser.opened).toHaveLength(0);
    }
  });

  it('keeps the sheet and opens no page when the top-up cannot start', async () => {
    server.on(FUND, () => fail(400, 'LIMIT', 'Top-ups are paused'));
    await show();
    await openTopUp();
    await press(button('Continue to payment'));
    expect(mockToast.error).toHaveBeenCalledWith('Top-ups are paused');
    expect(screen.getByText('Choose an amount to add to your wallet.')).toBeTruthy();
    expect(browser.opened).toHaveLength(0);
  });

  // What the verification answers decides the message, not how the page was closed. A dismissed
  // page is still verified, and anything but a verified success gives the processing toast,
  // including a failed payment and a lost answer. `as const` keeps `kind` narrow enough to index
  // the toast.
  it.each([
    ['returned, verified', { type: 'success' }, { status: 'success' }, 'success', 'Wallet funded successfully'],
    ['closed, still processing', { type: 'dismiss' }, { status: 'processing' }, 'info', PROCESSING],
    ['closed, failed', { type: 'dismiss' }, { status: 'unsuccessful' }, 'info', PROCESSING],
    ['returned, not paid', { type: 'success' }, { status: 'unpaid' }, 'info', PROCESSING],
    ['returned, no answer', { type: 'success' }, 'network', 'info', PROCESSING],
  ] as const)('%s: verifies, tells, and refreshes both lists', async (_name, outcome, verified, kind, text) => {
    browser.answer = outcome;
    server.on('GET /wallet/verify/ref_1', () => (verified === 'network' ? 'network' : ok(verified)));
    const success = jest.spyOn(haptic, 'success');
    await show();
    // Opening the screen has already read both routes, so the refresh is measured as one more than
    // these counts.
    const before = [calls(BALANCE).length, calls(LIST).length];
    await openTopUp();
    await press(button('Continue to payment'));
    await advance(100);
    expect(browser.opened).toEqual([{ url: PAGE, returnUrl: 'halvoren://wallet' }]);
    expect(calls('GET /wallet/verify/ref_1')).toHaveLength(1);
    expect(mockToast[kind]).toHaveBeenCalledWith(text);
    expect(success).toHaveBeenCalledTimes(kind === 'success' ? 1 : 0);
    expect([calls(BALANCE).length, calls(LIST).length]).toEqual([before[0] + 1, before[1] + 1]);
    expect(screen.queryByText('Choose an amount to add to your wallet.')).toBeNull();
  });

  // Unlike a dismissed page, a cancelled one ends the flow at once. Comparing the routes after
  // `before` shows that the request to start the top-up was the only one sent.
  it('a cancelled page checks nothing, tells nothing and refreshes nothing', async () => {
    browser.answer = { type: 'cancel' };
    await show();
    const before = server.calls.length;
    await openTopUp();
    await press(button('Continue to payment'));
    await advance(100);
    expect(server.routes().slice(before)).toEqual([FUND]);
    expect([mockToast.success, mockToast.info, mockToast.error].some((f) => f.mock.calls.length > 0)).toBe(false);
  });

  // Without txRef there is nothing to ask about, so even a page that reports success must not lead
  // to the success toast.
  it('a top-up answer without a reference verifies nothing: the processing toast and the refresh follow', async () => {
    server.on(FUND, () => ok({ authorizationUrl: PAGE }));
    browser.answer = { type: 'success' };
    await show();
    const before = calls(BALANCE).length;
    await openTopUp();
    await press(button('Continue to payment'));
    await advance(100);
    expect(server.routes().some((r) => r.startsWith('GET /wallet/verify'))).toBe(false);
    expect(mockToast.info).toHaveBeenCalledWith(PROCESSING);
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(calls(BALANCE)).toHaveLength(before + 1);
  });

  it('a page that cannot open is told; one tap starts one top-up', async () => {
    let open: (value: { type: string }) => void = () => undefined;
    browser.pending = new Promise((resolve) => (open = resolve));
    await show();
    await openTopUp();
    const go = button('Continue to payment');
    // Both presses fall into one act, so the second lands before the first has redrawn the button
    // as busy. The screen has to hold it back by something other than the disabled button.
    await act(async () => {
      fireEvent.press(go);
      fireEvent.press(go);
    });
    await flush();
    expect(calls(FUND)).toHaveLength(1);
    await act(async () => open({ type: 'cancel' }));

    // `pending` is cleared so that the next opening uses `answer` again. An Error there stands for
    // a page that fails to open, and its message is expected in the toast word for word.
    browser.pending = null;
    browser.answer = new Error('The verification page could not be opened. Allow pop-ups and try again.');
    await openTopUp();
    await press(button('Continue to payment'));
    expect(mockToast.error).toHaveBeenCalledWith('The verification page could not be opened. Allow pop-ups and try again.');
  });
});

describe('wallet: the transaction PIN', () => {
  // The two forms of the prompt have different roles: "Set PIN" is a button on a card, while
  // "Change PIN" is a link.
  async function openPin(name: 'Set PIN' | 'Change PIN') {
    await press(screen.getByRole(name === 'Set PIN' ? 'button' : 'link', { name }));
  }
  // types into the sheet's boxes in one go, the current PIN first
  async function typePins(pins: { current?: string; fresh?: string }) {
    await act(async () => {
      if (pins.current !== undefined) fireEvent.changeText(screen.getByLabelText('Current 4-digit PIN'), pins.current);
      if (pins.fresh !== undefined) fireEvent.changeText(screen.getByLabelText('New 4-digit PIN'), pins.fresh);
    });
  }

  it('sets a first PIN with the PIN alone, then the prompt turns to "Change PIN"', async () => {
    // The first balance read says there is no PIN and later ones say there is, as a server would
    // once it has stored it.
    server.on(BALANCE, (_req, nth) => ok({ balance: 0, hasPin: nth > 1 }));
    await show();
    expect(screen.getByText('Secure your wallet payments with a transaction PIN.')).toBeTruthy();
    await openPin('Set PIN');
    expect(screen.getByText('Set Transaction PIN')).toBeTruthy();
    expect(screen.queryByLabelText('Current 4-digit PIN')).toBeNull();
    await typePins({ fresh: '12a345' });
    expect(screen.getByLabelText('New 4-digit PIN').props.value).toBe('1234');
    await press(button('Save PIN'));
    await advance(100);
    expect(calls(SET_PIN).map((c) => c.json)).toEqual([{ pin: '1234' }]);
    expect(mockToast.success).toHaveBeenCalledWith('PIN created successfully');
    expect(screen.queryByText('Set Transaction PIN')).toBeNull();
    expect(screen.getByText('Change PIN')).toBeTruthy();
  });

  it('changes a PIN with the current one as typed; a refusal keeps the sheet and both texts', async () => {
    // The first attempt is refused and the second accepted, which lets one test cover both the
    // kept texts and the successful retry.
    server.on(SET_PIN, (_req, nth) => (nth === 1 ? fail(400, 'INVALID_PIN', 'Current PIN is incorrect.') : ok({ hasPin: true })));
    await show();
    await openPin('Change PIN');
    expect(screen.getByText('Change Transaction PIN')).toBeTruthy();
    expect(screen.getByText('Enter your current PIN and a new 4-digit PIN.')).toBeTruthy();
    await typePins({ current: '0000', fresh: '4321' });
    await press(button('Update PIN'));
    expect(mockToast.error).toHaveBeenCalledWith('Current PIN is incorrect.');
    expect(screen.getByLabelText('Current 4-digit PIN').props.value).toBe('0000');
    expect(screen.getByLabelText('New 4-digit PIN').props.value).toBe('4321');

    // Only the current PIN is typed again. That '4321' still appears in the second request shows
    // that the new PIN survived the refusal.
    await typePins({ current: '2468' });
    await press(button('Update PIN'));
    expect(calls(SET_PIN).map((c) => c.json)).toEqual([
      { pin: '4321', currentPin: '0000' },
      { pin: '4321', currentPin: '2468' },
    ]);
    expect(mockToast.success).toHaveBeenCalledWith('PIN updated successfully');
    // Opening the sheet again after a success must show an empty box, so the PIN just saved is not
    // left in it.
    await openPin('Change PIN');
    expect(screen.getByLabelText('New 4-digit PIN').props.value).toBe('');
  });

  it('with a PIN set, asks for the current one before sending anything', async () => {
    await show();
    await openPin('Change PIN');
    await typePins({ fresh: '4321' });
    await press(button('Update PIN'));
    expect(mockToast.error).toHaveBeenCalledWith('Enter your current PIN.');
    expect(calls(SET_PIN)).toHaveLength(0);
    expect(screen.getByText('Change Transaction PIN')).toBeTruthy();
    await typePins({ current: '12' });
    await press(button('Update PIN'));
    // sent as typed: the server judges the current PIN
    expect(calls(SET_PIN).map((c) => c.json)).toEqual([{ pin: '4321', currentPin: '12' }]);
  });

  // The current PIN is left empty here too, yet the message is about the four digits: the length
  // of the new PIN is checked before the current one is asked for.
  it('refuses a PIN of three digits on the device', async () => {
    await show();
    await openPin('Change PIN');
    await typePins({ fresh: '123' });
    await press(button('Update PIN'));
    expect(mockToast.error).toHaveBeenCalledWith('PIN must be a 4-digit code.');
    expect(calls(SET_PIN)).toHaveLength(0);
    expect(screen.getByText('Change Transaction PIN')).toBeTruthy();
  });
});
