/*
 * Feeds raw answers to readPrescription and compares the shape it returns. The cases show its
 * tolerance: a bad field is lost on its own while the rest survives, the two lists are present in
 * the result even when not sent, and only an answer that is not an object gives null.
 */
import { readPrescription } from './prescriptionReplies';

describe('readPrescription', () => {
  it('reads a well-formed prescription', () => {
    // every field here is well formed, so the read value is the answer itself
    const answer = {
      prescriptionId: 'rx1',
      status: 'active',
      workflowStatus: 'preparing',
      createdAt: '2026-03-01T10:00:00Z',
      pharmacyId: 'ph1',
      medications: [{ name: 'Amoxil', dosage: '500mg', quantity: 21, controlled: false }],
      statusHistory: [{ status: 'preparing', note: 'In stock', actorRole: 'pharmacist' }],
      dispensedAt: 1_700_000_000_000,
    };
    // The reader gets a deep copy, so the expected value stays untouched even if the reader
    // changed its input.
    expect(readPrescription(structuredClone(answer))).toEqual(answer);
  });

  // In the medications case a bare text becomes the name whole, dosage included, and the blank and
  // null entries go, leaving two of four.
  it.each([
    ['missing lists read as empty', {}, { medications: [], statusHistory: [] }],
    ['lists of the wrong kind read as empty', { medications: 'x', statusHistory: {} }, { medications: [], statusHistory: [] }],
    ['a numeric id reads as its text', { id: 42 }, { id: '42', medications: [], statusHistory: [] }],
    [
      'medications given by their names',
      { medications: ['Amoxil 500mg', { name: 'Paracetamol' }, ' ', null] },
      { medications: [{ name: 'Amoxil 500mg' }, { name: 'Paracetamol' }], statusHistory: [] },
    ],
    ['fields of the wrong kind read as absent', { status: 3, pharmacyId: {}, createdAt: true }, { medications: [], statusHistory: [] }],
    ['an empty text is kept', { status: '' }, { status: '', medications: [], statusHistory: [] }],
    ['a validity in any server form', { validUntil: { _seconds: 1 } }, { validUntil: { _seconds: 1 }, medications: [], statusHistory: [] }],
    ['an unreadable validity', { validUntil: 'soon' }, { medications: [], statusHistory: [] }],
  ])('%s', (_case, raw, read) => {
    expect(readPrescription(raw)).toEqual(read);
  });

  it('is nothing for an answer that is not an object', () => {
    // An array is an object to JavaScript, yet it must not pass as a record.
    expect(readPrescription([])).toBeNull();
    expect(readPrescription('rx')).toBeNull();
  });
});
