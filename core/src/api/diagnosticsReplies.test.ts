/*
 * Pins the reading of a test order: an unusable order id rejects the whole reply, while other bad
 * fields are left out or emptied.
 */
import { readDiagnosticOrder } from './diagnosticsReplies';

describe('the test order reply', () => {
  // An amount of 'abc' still leaves an empty billing object, so a bill without a readable amount
  // stays distinct from no bill at all.
  it.each([
    ['a well-formed order', { orderId: 'o1', status: 'awaiting_payment', tests: [{ name: 'FBC' }], billing: { amount: 500 }, patientChoice: 'wait' }, { orderId: 'o1', status: 'awaiting_payment', tests: [{ name: 'FBC' }], billing: { amount: 500 }, patientChoice: 'wait' }],
    ['tests sent as names, blank ones dropped', { orderId: 'o1', tests: ['FBC', { name: ' ' }, { code: 'x' }, 7] }, { orderId: 'o1', tests: [{ name: 'FBC' }] }],
    ['wrong kinds', { orderId: 'o1', status: 3, tests: 'FBC', billing: 'x', patientChoice: true }, { orderId: 'o1', tests: [] }],
    ['a bill without an amount', { orderId: 'o1', billing: { amount: 'abc' } }, { orderId: 'o1', tests: [], billing: {} }],
    ['no order id', { orderId: '', tests: [] }, null],
    ['an empty answer', null, null],
    ['a list', [{ orderId: 'o1' }], null],
  ])('reads %s', (_name, reply, order) => {
    expect(readDiagnosticOrder(reply)).toEqual(order);
  });
});
