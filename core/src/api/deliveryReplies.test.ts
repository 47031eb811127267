/*
 * Pins how raw delivery, quote and order answers become named shapes, and what happens to
 * malformed parts. The three readers differ in strictness: a delivery keeps whatever fields are
 * usable, a quote is refused as a whole unless its four amounts are numbers, and an order result
 * comes back even for an answer that is no object.
 */
import { readDeliveries, readDeliveryOrderResult, readDeliveryQuote } from './deliveryReplies';

describe('deliveries', () => {
  it('reads a delivery with its address and tracking, dropping events without a status', () => {
    const [delivery] = readDeliveries([
      {
        deliveryId: 'd1',
        status: 'in_transit',
        deliveryAddress: { street: '1 Marina', city: 'Lagos', state: 4 },
        trackingHistory: [{ status: 'pending', timestamp: 1 }, { status: '' }, { timestamp: 2 }],
      },
    ]);
    // The numeric state is left out without losing the rest of the address, and of the three
    // events only the first has a non-empty status.
    expect(delivery).toEqual({
      deliveryId: 'd1',
      status: 'in_transit',
      deliveryAddress: { street: '1 Marina', city: 'Lagos' },
      trackingHistory: [{ status: 'pending', timestamp: 1 }],
    });
  });

  // No status is filled in either, so code that wants a default must supply it.
  it('keeps a delivery without an id, as the list always showed it', () => {
    expect(readDeliveries([{ deliveryAddress: 'Ikeja' }])).toEqual([{ deliveryId: '', deliveryAddress: 'Ikeja', trackingHistory: [] }]);
  });

  it.each([
    ['four numbers', { drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'estimated' }, { drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'estimated' }],
    ['a total sent as text', { drugCost: 1, deliveryFee: 2, markup: 3, total: '6' }, null],
    ['an amount missing', { drugCost: 1, deliveryFee: 2, total: 6 }, null],
    ['no object', null, null],
  ])('quote: %s', (_case, raw, read) => {
    expect(readDeliveryQuote(raw)).toEqual(read);
  });

  // Unlike a quote, a cost breakdown survives a bad amount: markup 'x' goes while 1 and 2 stay.
  // The numeric id 12 becomes the text '12'.
  it.each([
    [
      'a paid order',
      { orderId: 'o1', deliveryId: 'd1', paymentStatus: 'paid', costBreakdown: { drugCost: 1, deliveryFee: 2, markup: 'x' }, total: 3, walletBalance: 7 },
      { orderId: 'o1', deliveryId: 'd1', paymentStatus: 'paid', costBreakdown: { drugCost: 1, deliveryFee: 2 }, total: 3, walletBalance: 7 },
    ],
    ['a numeric order id', { orderId: 12, authorizationUrl: 'https://pay.example/1' }, { orderId: '12', authorizationUrl: 'https://pay.example/1' }],
    // money may have moved: a placed order is shown as placed whatever it answered
    ['an answer without an id', { paymentStatus: 'pending' }, { orderId: '', paymentStatus: 'pending' }],
    ['no object', 'ok', { orderId: '' }],
  ])('order: %s', (_case, raw, read) => {
    expect(readDeliveryOrderResult(raw)).toEqual(read);
  });
});
