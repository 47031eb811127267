/*
 * Checks the wallet, money, address, quote, payment link and tracking rules as plain functions,
 * with no server or rendering. Tables of raw values, many of them malformed, pin down what each
 * rule falls back to.
 */
import {
  deliveryAddressOf,
  deliveryAddressText,
  formatCheckoutMoney,
  isWalletShort,
  orderAddressOf,
  paymentPageUrl,
  quoteOf,
  trackingLines,
  walletAmounts,
} from './deliveryRules';

describe('walletAmounts', () => {
  // Without a stated figure, available is balance less held: 2000 - 500 = 1500, and 300 - 500
  // stops at 0. A stated '1200' wins over that sum and null means 0, while 'n/a' and '' count as
  // not stated. A negative hold is read as 0.
  it.each([
    [{ balance: 2000, frozenAmount: 500 }, 500, 1500],
    [{ balance: 2000, frozenAmount: '500', availableBalance: '1200' }, 500, 1200],
    [{ balance: 2000, frozenAmount: 500, availableBalance: null }, 500, 0],
    [{ balance: 2000, frozenAmount: -40, availableBalance: 'n/a' }, 0, 2000],
    [{ balance: 300, frozenAmount: 500 }, 500, 0],
    [{ frozenAmount: 'lots' }, 0, 0],
    [{ balance: 1000, availableBalance: '' }, 0, 1000],
  ])('%j holds %d and has %d available', (wallet, held, available) => {
    expect(walletAmounts(wallet)).toEqual({ held, available });
  });

  it('is short only when a loaded wallet cannot cover the total (0 without a quote)', () => {
    expect(isWalletShort({ balance: 1000 }, 1500)).toBe(true);
    expect(isWalletShort({ balance: 1500 }, 1500)).toBe(false);
    // The held part counts: 2000 - 600 leaves 1400, which is below 1500.
    expect(isWalletShort({ balance: 2000, frozenAmount: 600 }, 1500)).toBe(true);
    expect(isWalletShort({ balance: 0 }, undefined)).toBe(false);
    expect(isWalletShort(null, 1500)).toBe(false);
  });
});

describe('money and addresses', () => {
  // Thousands are grouped and at most three decimals kept, so 0.0004 becomes 0. Text is not
  // converted: '12' gives ₦0.
  it.each([
    [1500, '₦1,500'],
    [1500.5, '₦1,500.5'],
    [1234567.125, '₦1,234,567.125'],
    [0.0004, '₦0'],
    [Number.NaN, '₦0'],
    ['12', '₦0'],
  ])('%p is written %s', (amount, text) => {
    expect(formatCheckoutMoney(amount)).toBe(text);
  });

  it('asks a quote for the address as typed and places the order for it trimmed, blanks left out', () => {
    const typed = { street: ' 4 Marina ', city: 'Lagos', state: '' };
    expect(deliveryAddressOf(typed)).toEqual({ street: ' 4 Marina ', city: 'Lagos' });
    expect(orderAddressOf(typed)).toEqual({ street: '4 Marina', city: 'Lagos' });
    // A state of blanks only is trimmed to nothing and then left out as a property, not sent as an
    // empty string.
    expect(orderAddressOf({ street: '4 Marina', city: 'Lagos', state: '   ' })).not.toHaveProperty('state');
  });

  it.each([
    ['12 Admiralty Way', '12 Admiralty Way'],
    [{ street: '', city: 'Yaba', state: 'Lagos' }, 'Yaba, Lagos'],
    [{ street: '4 Marina', city: 'Lagos', state: '' }, '4 Marina, Lagos'],
    [{ street: '', city: '', state: '' }, 'No address'],
    [undefined, 'No address'],
    ['  ', 'No address'],
  ])('delivery address %j reads "%s"', (address, text) => {
    expect(deliveryAddressText(address)).toBe(text);
  });

  it('takes a quote only when its four amounts are numbers', () => {
    expect(quoteOf({ drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'estimated' })).toMatchObject({ total: 6, estimated: true });
    expect(quoteOf({ drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'pharmacy' })?.estimated).toBe(false);
    // A total of '6' is text, so the whole quote is refused rather than converted.
    expect(quoteOf({ drugCost: 1, deliveryFee: 2, markup: 3, total: '6' })).toBeNull();
    expect(quoteOf(null)).toBeNull();
  });

  it('sends only web pages to the browser', () => {
    expect(paymentPageUrl('https://checkout.example/pay/1')).toBe('https://checkout.example/pay/1');
    expect(paymentPageUrl('javascript:alert(1)')).toBeNull();
    expect(paymentPageUrl('halvoren://wallet')).toBeNull();
    expect(paymentPageUrl(undefined)).toBeNull();
  });

  it('lists tracking newest first with the underscores read as blanks', () => {
    // The entry without a status is dropped. The one without a time keeps its place, so the result
    // is the input order reversed.
    const lines = trackingLines([{ status: 'pending', timestamp: 1 }, { status: 'picked_up' }, { nope: true }, { status: 'in_transit', timestamp: '2026-03-01T10:00:00Z' }]);
    expect(lines).toEqual([
      { status: 'in transit', timestamp: '2026-03-01T10:00:00Z' },
      { status: 'picked up', timestamp: undefined },
      { status: 'pending', timestamp: 1 },
    ]);
  });
});
