/*
 * Checks how a prescription record turns into the actions, captions, medication cells and history
 * rows of its detail view. Raw objects pass through readPrescription first, except for the
 * medication and refill cases, which call their rules directly. Many cases turn on the fallback
 * order between the workflow word and the lifecycle word.
 */
import { readPrescription } from '@halvoren/core/app';
import { medicationOf, prescriptionActions, refillToast, rxCaption, shownStatus, workflowUpdates } from './prescriptionRules';

// The rules take what the reader gives, so the cases go through it as a reply would.
const rx = (raw: object) => readPrescription(raw)!;

describe('prescriptionActions', () => {
  it.each([
    // workflow word, lifecycle word, pharmacyId → receive, card, refill
    ['sent_to_local_pharmacy', 'active', 'ph1', false, true, true],
    ['preparing', 'active', undefined, false, true, true],
    ['ready_for_pickup', 'active', 'ph1', true, true, true],
    ['ready_for_pickup', 'cancelled', 'ph1', true, true, false],
    ['ready_for_pickup', 'active', undefined, false, true, true],
    ['ready_for_pickup', 'active', '', false, true, true],
    ['out_for_delivery', 'dispensed', 'ph1', false, false, true],
    ['delivered', 'completed', 'ph1', false, false, true],
    ['pending_pharmacist_review', 'expired', 'ph1', false, false, false],
    [undefined, 'ready_for_pickup', 'ph1', true, true, false],
    [undefined, undefined, 'ph1', false, false, false],
    [undefined, 'DISPENSED', undefined, false, false, true],
  ])('workflow %s, status %s, pharmacy %s', (workflowStatus, status, pharmacyId, receive, pharmacyCard, refill) => {
    // Receive and card follow the shown word, refill the lifecycle word alone: a cancelled
    // prescription that is ready for pickup can still be received but not refilled. Receive also
    // needs a pharmacy id, and '' counts as none. 'DISPENSED' is refillable because that check
    // lowercases the word first.
    expect(prescriptionActions(rx({ workflowStatus, status, pharmacyId }))).toEqual({ receive, pharmacyCard, refill });
  });
});

describe('what the card shows', () => {
  it('shows the workflow word over the lifecycle word, else "pending"', () => {
    expect(shownStatus(rx({ status: 'active', workflowStatus: 'preparing' }))).toBe('preparing');
    // An empty workflow word counts as absent, so the lifecycle word shows through.
    expect(shownStatus(rx({ status: 'active', workflowStatus: '' }))).toBe('active');
    expect(shownStatus(rx({}))).toBe('pending');
  });

  it('captions with the number, else "Rx #" and the first eight characters of the id', () => {
    expect(rxCaption(rx({ prescriptionNumber: 'RX-1', prescriptionId: 'abc' }))).toBe('RX-1');
    expect(rxCaption(rx({ prescriptionId: 'abcdefghijkl' }))).toBe('Rx #abcdefgh');
    // A record with only id still gets a caption; 'old-form-id' is cut after eight characters to
    // 'old-form'.
    expect(rxCaption(rx({ id: 'old-form-id' }))).toBe('Rx #old-form');
    expect(rxCaption(rx({}))).toBe('Rx #');
  });

  it('gives a quantity of 0 its cell and an empty dosage none', () => {
    // The quantity is tested against undefined and '' rather than for truthiness, which is what
    // keeps the 0.
    const med = medicationOf({ name: 'Zinc', dosage: '', frequency: 'daily', quantity: 0, controlled: true });
    expect(med.cells).toEqual([
      { label: 'Frequency', value: 'daily' },
      { label: 'Quantity', value: '0' },
    ]);
    expect(med.controlled).toBe(true);
  });

  it('names the care team when a workflow update has no actor', () => {
    // The text 'junk' is no history entry and gives no row, not even a 'pending' one.
    expect(workflowUpdates(rx({ statusHistory: [{ status: 'preparing', note: 'In stock' }, { status: 'ready', actorRole: 'pharmacist' }, 'junk'] }))).toEqual([
      { status: 'preparing', note: 'In stock', actor: 'care team' },
      { status: 'ready', note: undefined, actor: 'pharmacist' },
    ]);
  });

  it.each([
    [{ routedTo: 'facility' }, 'Refill request sent to your clinic'],
    [{ routedTo: 'halvoren' }, 'Refill request sent to Halvoren doctors'],
    [{}, 'Refill request sent to Halvoren doctors'],
    [null, 'Refill request sent to Halvoren doctors'],
  ])('refill answer %j toasts "%s"', (answer, toast) => {
    // Just the exact word 'facility' names the clinic; an empty or null answer falls back to the
    // doctors.
    expect(refillToast(answer)).toBe(toast);
  });
});
