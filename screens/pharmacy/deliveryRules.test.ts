/*
 * Pins the checkout and delivery-list rules with plain calls and no mocks. Amounts and addresses
 * go straight into the rule functions, while the tracking case first passes a raw reply through
 * readDelivery, so it covers the reader and the rule together.
 */
import { readDelivery } from '@halvoren/core/app';
import {
  deliveryAddressOf,
  deliveryAddressText,
  formatCheckoutMoney,
  isWalletShort,
  orderAddressOf,
  paymentPageUrl,
  trackingLines,
} from './deliveryRules';

describe('isWalletShort', () => {
  it('is short only when a loaded wallet cannot cover the total (0 without a quote)', () => {
    expect(isWalletShort({ balance: 1000 }, 1500)).toBe(true);
    expect(isWalletShort({ balance: 1500 }, 1500)).toBe(false);
    // The frozen part is not spendable: 2000 - 600 leaves 1400, which is below 1500.
    expect(isWalletShort({ balance: 2000, frozenAmount: 600 }, 1500)).toBe(true);
    // An undefined total counts as 0, and 0 < 0 is false.
    expect(isWalletShort({ balance: 0 }, undefined)).toBe(false);
    expect(isWalletShort(null, 1500)).toBe(false);
  });
});

describe('money and addresses', () => {
  it.each([
    [1500, '₦1,500'],
    [1500.5, '₦1,500.5'],
    [1234567.125, '₦1,234,567.125'],
    [0.0004, '₦0'],
    [Number.NaN, '₦0'],
    ['12', '₦0'],
  ])('%p is written %s', (amount, text) => {
    // 0.0004 rounds away at three decimals, and the text '12' is not parsed but falls back to 0
    // like NaN.
    expect(formatCheckoutMoney(amount)).toBe(text);
  });

  it('asks a quote for the address as typed and places the order for it trimmed, blanks left out', () => {
    const typed = { street: ' 4 Marina ', city: 'Lagos', state: '' };
    expect(deliveryAddressOf(typed)).toEqual({ street: ' 4 Marina ', city: 'Lagos' });
    expect(orderAddressOf(typed)).toEqual({ street: '4 Marina', city: 'Lagos' });
    // Trimming happens before the emptiness check, so three blanks become '' and the key is left
    // out.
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

  it('sends only web pages to the browser', () => {
    expect(paymentPageUrl('https://checkout.example/pay/1')).toBe('https://checkout.example/pay/1');
    expect(paymentPageUrl('javascript:alert(1)')).toBeNull();
    expect(paymentPageUrl('halvoren://wallet')).toBeNull();
    expect(paymentPageUrl(undefined)).toBeNull();
  });

  it('lists tracking newest first with the underscores read as blanks', () => {
    // The entry without a status yields no line, so four raw entries become three.
    const delivery = readDelivery({
      deliveryId: 'd1',
      trackingHistory: [{ status: 'pending', timestamp: 1 }, { status: 'picked_up' }, { nope: true }, { status: 'in_transit', timestamp: '2026-03-01T10:00:00Z' }],
    });
    const lines = trackingLines(delivery?.trackingHistory ?? []);
    expect(lines).toEqual([
      { status: 'in transit', timestamp: '2026-03-01T10:00:00Z' },
      { status: 'picked up', timestamp: undefined },
      { status: 'pending', timestamp: 1 },
    ]);
  });
});
