/*
 * Checks the delivery checkout from first quote to confirmation, with quote, wallet and order
 * routes answered by a fake server. Two rules get the closest look: an order goes out only at a
 * price quoted for the address it carries, and a repeated order reuses its idempotency key only
 * while the outcome of the last attempt is unknown. Tests usually call `show()`, then `address()`
 * to type and quote an address, then press "Place order". The order route has no default answer,
 * so a test that places an order sets its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import DeliveryCheckoutScreen from './DeliveryCheckoutScreen';
import { answeredDoubleTap } from '../testing/screenKit';
import { DOUBLE_TAP_MS } from '../../ui';


/**
 * One object for the whole file, so a test sees the pushes the screen made. The factory below is
 * hoisted above this line and therefore gets it through an arrow, read only when the router is
 * asked for.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ params: () => ({ id: 'rx1' }), router: () => mockRouter }),
);

const QUOTE = 'POST /prescriptions/rx1/delivery-quote';
const WALLET = 'GET /wallet';
const ORDER = 'POST /prescriptions/rx1/delivery-order';
/**
 * The parts add up to the total: the fee of 500 and the markup of 200 are fixed and the drug cost
 * is the rest, so 1500 gives 800 and 1500.5 gives 800.5.
 */
const quote = (total: number, drugSource = 'pharmacy') => ok({ drugCost: total - 700, deliveryFee: 500, markup: 200, total, drugSource });
/**
 * Matches the default quote and wallet: 800 + 500 + 200 = 1500, and 5000 - 1500 leaves 3500.
 */
const PAID = { orderId: 'dorder_0123456789abc', deliveryId: 'del_0123456789abc', paymentStatus: 'paid', costBreakdown: { drugCost: 800, deliveryFee: 500, markup: 200 }, total: 1500, walletBalance: 3500 };

let server: FakeServer;

/**
 * The short advance lets the opening quote and the wallet read settle, so tests start from a
 * filled screen.
 */
async function show() {
  render(<DeliveryCheckoutScreen />);
  await advance(10);
}

const calls = (route: string) => server.calls.filter((c) => c.route === route);
/**
 * Matched by its beginning, because the name goes on with the amount to pay.
 */
const placeButton = () => screen.getByRole('button', { name: /^Place order/ });
/**
 * A missing state or flag reads as enabled; only an explicit true counts as disabled.
 */
const isDisabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;

async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await advance(0);
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(10);
}

// a later tap, past a double tap's window
async function pressLater(name: string | RegExp) {
  // Without this wait, a press soon after another could be taken for the second half of a double
  // tap and be ignored.
  await advance(DOUBLE_TAP_MS);
  await press(name);
}

/**
 * Types all three fields and quotes them, leaving a price that covers this address. It adds one
 * quote call to the one made on opening.
 */
async function address(street: string, city: string, state = '') {
  await type('Street address', street);
  await type('City', city);
  await type('State', state);
  await pressLater('Update quote');
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // The list of opened links outlives a test, so it is emptied here; otherwise the check that a
  // wallet order opens none could see an earlier test's page.
  resetLinks();
  server = installFakeServer();
  // Tier 2 is the default because it shows no physical-ID card; the test for that card lowers it
  // to 1.
  useAuthStore.getState().setUser({ userId: 'usr_ada', verificationTier: 2 });
  server.on(QUOTE, () => quote(1500));
  server.on(WALLET, () => ok({ balance: 5000, frozenAmount: 0 }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('quote and wallet', () => {
  it('asks the first quote for an empty address and shows the breakdown, estimate note and wallet balance', async () => {
    server.on(QUOTE, () => quote(1500.5, 'estimated'));
    await show();
    // The opening quote goes out before anything is typed, hence the empty address rather than
    // blank fields.
    expect(calls(QUOTE)[0].json).toEqual({ deliveryAddress: {} });
    for (const text of ['Drug cost', '₦800.5', 'Delivery fee', 'Service & handling', 'Total', '₦1,500.5']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/Prices are estimated/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: '✓ Wallet — Balance: ₦5,000' })).toBeTruthy();
    expect(placeButton().props.accessibilityLabel).toBe('Place order — ₦1,500.5');
    expect(screen.queryByText('🪪 Physical ID Required on Delivery')).toBeNull();
  });

  it('below tier 2 shows the physical-ID card', async () => {
    useAuthStore.getState().setUser({ userId: 'usr_ada', verificationTier: 1 });
    await show();
    expect(screen.getByText('🪪 Physical ID Required on Delivery')).toBeTruthy();
  });

  it('a short wallet stays selected but disabled, and only the card provider lets the order go', async () => {
    server.on(QUOTE, () => quote(1600));
    // 2000 less the 500 on hold leaves 1500, which is short of the 1600 quoted. The full balance
    // would have covered it, so this also proves that held money is not counted.
    server.on(WALLET, () => ok({ balance: 2000, frozenAmount: 500 }));
    await show();
    const wallet = screen.getByRole('radio', { name: '✓ Wallet — Available: ₦1,500 · ₦500 on hold' });
    expect(wallet.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(isDisabled(placeButton())).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: /^Cards, Transfer, USSD & QR \(Paystack\)/ }));
    await advance(0);
    expect(isDisabled(placeButton())).toBe(false);
  });

  it('a failed wallet read reads "Loading balance…" and does not hold the order back', async () => {
    server.on(WALLET, () => fail(500, 'DOWN'));
    server.on(ORDER, () => ok(PAID));
    await show();
    // An unknown balance is not treated as zero: the wallet stays usable, and the order request is
    // left to decide.
    expect(screen.getByRole('radio', { name: '✓ Wallet — Loading balance…' }).props.accessibilityState.disabled).toBe(false);
    await address('4 Marina', 'Lagos');
    await press(/^Place order/);
    expect(calls(ORDER)[0].json).toEqual({ deliveryAddress: { street: '4 Marina', city: 'Lagos' }, paymentMethod: 'wallet' });
  });

  it('a failed first quote offers "Retry", which asks again', async () => {
    // `nth` counts the calls to this route from 1, so only the opening quote is refused.
    server.on(QUOTE, (_req, nth) => (nth === 1 ? fail(409, 'NOT_READY', 'Not ready for delivery yet') : quote(1500)));
    await show();
    expect(screen.getByText('Not ready for delivery yet')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('₦1,500')).toBeTruthy();
  });

  it('a double tap on "Retry" whose quote fails at once asks once', async () => {
    server.on(QUOTE, () => fail(409, 'NOT_READY', 'Not ready for delivery yet'));
    await show();
    // Counted from here because the opening quote has already used one call. The refusal comes
    // back at once, so the second tap can meet a fresh "Retry" button, and it must still not ask
    // again.
    const before = calls(QUOTE).length;
    await answeredDoubleTap(() => screen.getByRole('button', { name: 'Retry' }));
    await advance(10);
    expect(calls(QUOTE).length).toBe(before + 1);
  });
});

describe('no order at an unquoted price', () => {
  it('a whole new address holds the button until "Update quote" answers for it, a failed update too', async () => {
    // The opening quote carries no city and so succeeds; only Abuja fails. The screen therefore
    // holds a valid price, but for another address, when the button is checked.
    server.on(QUOTE, (req) => (req.json?.deliveryAddress as { city?: string }).city === 'Abuja' ? fail(503, 'DOWN', 'Quotes are down') : quote(1500));
    await show();
    await type('Street address', '4 Marina');
    await type('City', 'Abuja');
    expect(isDisabled(placeButton())).toBe(true);
    expect(screen.getByText('Update the quote for this address to place your order.')).toBeTruthy();
    await press('Update quote');
    expect(calls(QUOTE)[1].json).toEqual({ deliveryAddress: { street: '4 Marina', city: 'Abuja' } });
    expect(screen.getByText('Quotes are down')).toBeTruthy();
    // The failed update must not fall back on the opening price, which was never quoted for Abuja.
    expect(isDisabled(placeButton())).toBe(true);
    await type('City', 'Lagos');
    await pressLater('Update quote');
    expect(isDisabled(placeButton())).toBe(false);
    expect(calls(ORDER)).toHaveLength(0);
  });

  // Each row gives the fields as quoted and as typed afterwards. They differ only in outer blanks:
  // " Lagos " and "Lagos" trim to the same city, and a state of three blanks counts as no state.
  it.each([
    ['a blank added after the street', ['4 Marina', 'Lagos', ''], ['4 Marina ', 'Lagos', '']],
    ['the blanks around the city removed', [' 4 Marina', ' Lagos ', 'Lagos '], [' 4 Marina', 'Lagos', 'Lagos ']],
    ['a state of blanks typed', ['4 Marina', 'Lagos', ''], ['4 Marina', 'Lagos', '   ']],
  ])('%s after "Update quote" keeps the quote, as the order sends the same address', async (_case, quoted, typed) => {
    server.on(ORDER, () => ok(PAID));
    await show();
    await address(quoted[0], quoted[1], quoted[2]);
    await type('Street address', typed[0]);
    await type('City', typed[1]);
    await type('State', typed[2]);
    expect(screen.queryByText('Update the quote for this address to place your order.')).toBeNull();
    expect(isDisabled(placeButton())).toBe(false);
    await press(/^Place order/);
    // The opening quote and the one from `address()`; the changed blanks neither asked for a third
    // nor held the order back.
    expect(calls(QUOTE)).toHaveLength(2);
    expect(calls(ORDER)).toHaveLength(1);
  });

  it.each([
    ['a street without a city', '4 Marina', ''],
    ['a city without a street', '', 'Lagos'],
    ['a blank city', '4 Marina', '  '],
  ])('%s, quoted or not, asks for the street and city before the quote and sends nothing', async (_case, street, city) => {
    await show();
    await type('Street address', street);
    await type('City', city);
    // the address rule speaks first: the button is live and no quote notice stands in its way
    expect(isDisabled(placeButton())).toBe(false);
    expect(screen.queryByText('Update the quote for this address to place your order.')).toBeNull();
    await press(/^Place order/);
    expect(screen.getByText('Please enter your delivery street and city')).toBeTruthy();
    // The same refusal must come after a quote for the incomplete address, so having a price does
    // not stand in for having a street and city.
    await press('Update quote');
    await press(/^Place order/);
    expect(screen.getByText('Please enter your delivery street and city')).toBeTruthy();
    expect(calls(ORDER)).toHaveLength(0);
  });
});

describe('placing the order', () => {
  // The idempotency keys in the order the requests were sent, one for each attempt.
  const keys = () => calls(ORDER).map((c) => c.headers['idempotency-key']);

  it('sends the trimmed address without a blank state, and after a lost answer the same key again', async () => {
    // A lost answer leaves open whether the order was placed. Sending the same key again lets the
    // server recognise the repeat instead of charging twice.
    server.on(ORDER, (_req, nth) => (nth === 1 ? 'network' : ok(PAID)));
    await show();
    await address(' 4 Marina ', ' Lagos ', ' ');
    await press(/^Place order/);
    expect(screen.getByText(/Network request failed/)).toBeTruthy();
    await press(/^Place order/);
    expect(calls(ORDER).map((c) => c.json)).toEqual([
      { deliveryAddress: { street: '4 Marina', city: 'Lagos' }, paymentMethod: 'wallet' },
      { deliveryAddress: { street: '4 Marina', city: 'Lagos' }, paymentMethod: 'wallet' },
    ]);
    expect(keys()[0]).toMatch(/^delivery-order_/);
    expect(keys()[1]).toBe(keys()[0]);
    expect(screen.getByText('Order Placed')).toBeTruthy();
  });

  it('a definite refusal, a new address or a new method each take a new key', async () => {
    const frozen: FakeAnswer = {
      status: 402,
      body: { success: false, error: { message: 'Funds held', code: 'FUNDS_FROZEN' }, data: { frozenAmount: 500, availableBalance: 1000 } },
    };
    // The first order is refused outright, which settles it, so its key is spent. All later ones
    // lose their answer, so a key would be kept unless something else changes it.
    server.on(ORDER, (_req, nth) => (nth === 1 ? frozen : 'network'));
    await show();
    await address('4 Marina', 'Lagos');
    await press(/^Place order/);
    expect(screen.getByText('₦500 of your balance is on hold pending a payment dispute. You can spend ₦1,000 right now.')).toBeTruthy();
    await press(/^Place order/); // lost answer: key 2 is kept…
    await press(/^Place order/); // …and sent again
    // Key 2 is still awaiting an answer here, so only the new city can be the cause of key 3. In
    // the same way key 3 is still open when the payment method changes and brings key 4.
    await address('4 Marina', 'Ikeja');
    await press(/^Place order/);
    fireEvent.press(screen.getByRole('radio', { name: /^Cards, Transfer/ }));
    await advance(0);
    await press(/^Place order/);
    const [k1, k2, k2again, k3, k4] = keys();
    expect(k2again).toBe(k2);
    // Four different keys over five requests, the repeated second being the only one sent twice.
    expect(new Set([k1, k2, k3, k4]).size).toBe(4);
  });

  it('a card-provider order opens its page outside the app and asks for payment', async () => {
    // The answer carries a wallet balance on purpose: a card order must not show the "Wallet
    // balance after payment" line even when the server sends one.
    server.on(ORDER, () => ok({ orderId: 'dorder_0123456789abc', paymentStatus: 'pending', authorizationUrl: 'https://pay.example/abc', walletBalance: 10 }));
    await show();
    await address('4 Marina', 'Lagos');
    fireEvent.press(screen.getByRole('radio', { name: /^Cards, Transfer/ }));
    await advance(0);
    await press(/^Place order/);
    expect(calls(ORDER)[0].json?.paymentMethod).toBe('paystack');
    expect(links.opened).toEqual(['https://pay.example/abc']);
    expect(screen.getByText('Complete payment to confirm your delivery.')).toBeTruthy();
    // The id is cut to its first 12 characters: "dorder_" is 7 of them, which leaves five digits
    // before the ellipsis.
    expect(screen.getByText('Order ID: dorder_01234…')).toBeTruthy();
    expect(screen.queryByText(/Wallet balance after payment/)).toBeNull();
  });

  it('a wallet order confirms payment with the cost summary and the balance left, then leads to tracking', async () => {
    server.on(ORDER, () => ok(PAID));
    await show();
    await address('4 Marina', 'Lagos');
    await press(/^Place order/);
    expect(links.opened).toEqual([]);
    expect(screen.getByText('Payment received. Your delivery is being prepared.')).toBeTruthy();
    expect(screen.getByText('Delivery ID: del_01234567…')).toBeTruthy();
    expect(screen.getByText('Cost Summary')).toBeTruthy();
    expect(screen.getByText('Wallet balance after payment: ₦3,500')).toBeTruthy();
    await press('Track delivery');
    expect(mockRouter.push).toHaveBeenCalledWith('/deliveries');
    await press('Back to records');
    // Checks the last call, since "Track delivery" has already used the same `push`. The mocked
    // router does not leave the screen, so both buttons can be pressed in turn.
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/records');
  });
});
