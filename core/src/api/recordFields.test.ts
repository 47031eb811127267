/*
 * Holds six list readers from four modules to one rule: only a bare list yields entries, and a
 * `data` wrapper around a list reads as empty.
 */
import { readDeliveries } from './deliveryReplies';
import { readLabOrders, readLabResults } from './labReplies';
import { readMedicalRecordEntries, readVitalsEntries } from './medicalRecordReplies';
import { readPrescriptions } from './prescriptionReplies';

describe('list replies', () => {
  it.each([
    ['a list', [{ id: 'a' }, { id: 'b' }], 2],
    ['a {data} wrapper around a list', { data: [{ id: 'a' }] }, 0],
    ['an object without a list', { items: [{ id: 'a' }] }, 0],
    ['a text', 'oops', 0],
    ['nothing', null, 0],
  ])('%s gives %d entries in every list reader', (_case, reply, count) => {
    for (const read of [readPrescriptions, readLabOrders, readLabResults, readMedicalRecordEntries, readVitalsEntries, readDeliveries]) {
      expect(read(reply)).toHaveLength(count);
    }
  });

  it('drops the items that are not objects and keeps the order', () => {
    // The [] item goes too, because a list does not count as a record; of six items the two orders
    // remain.
    expect(readLabOrders([{ orderId: 'o1' }, null, 'x', 7, [], { orderId: 'o2' }]).map((o) => o.orderId)).toEqual(['o1', 'o2']);
  });
});
