/*
 * Feeds raw lab orders and results to their readers and compares the shapes that come out. The
 * samples mix well-formed answers with missing fields, wrong kinds and numeric ids, since the
 * readers must cope with each without throwing.
 */
import { readLabOrders, readLabResult } from './labReplies';

describe('readLabOrders', () => {
  it.each([
    [
      'a well-formed order',
      { orderId: 'o1', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }], labName: 'Lab', status: 'booked', createdAt: 5, patientChooseLab: false },
      { orderId: 'o1', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }], labName: 'Lab', status: 'booked', createdAt: 5, patientChooseLab: false },
    ],
    ['missing fields', {}, { tests: [] }],
    ['wrong kinds', { orderId: true, tests: 'FBC', testCount: '3', status: null }, { tests: [] }],
    [
      'ids sent as numbers read as their digits',
      { orderId: 9, id: 90, consultationId: 12, laboratoryId: 3 },
      { orderId: '9', id: '90', consultationId: '12', laboratoryId: '3', tests: [] },
    ],
    [
      'tests given by their names',
      { tests: ['FBC', { testName: 'Lipid panel' }, '', null, 7] },
      { tests: [{ name: 'FBC' }, { testName: 'Lipid panel' }] },
    ],
  ])('%s', (_case, raw, read) => {
    // Each sample is wrapped in a list and read as a single entry. A numeric id such as 9 becomes
    // "9", but a testCount of "3" is dropped, not converted. In tests, blank text, null and 7 are
    // skipped.
    expect(readLabOrders([raw])).toEqual([read]);
  });
});

describe('readLabResult', () => {
  it('reads the result and its tests with their measured values', () => {
    // The "junk" entry must vanish from tests without costing the result its valid test.
    const result = readLabResult({
      resultId: 'r1',
      orderId: 'o1',
      createdAt: '2026-03-01T10:00:00Z',
      aiInterpretation: { aiInterpretation: 'Looks fine' },
      tests: [{ testName: 'Hb', value: 12.5, unit: 'g/dL', flag: 'N' }, 'junk'],
    });
    expect(result).toEqual({
      resultId: 'r1',
      orderId: 'o1',
      createdAt: '2026-03-01T10:00:00Z',
      aiInterpretation: { aiInterpretation: 'Looks fine' },
      tests: [{ testName: 'Hb', value: 12.5, unit: 'g/dL', flag: 'N' }],
    });
  });

  it.each([
    ['missing fields', {}, { tests: [] }],
    ['wrong kinds', { value: Number.NaN, isAbnormal: 'true', aiInterpretation: 'text', tests: null }, { tests: [] }],
    ['numeric ids', { resultId: 7, orderId: 8 }, { resultId: '7', orderId: '8', tests: [] }],
  ])('%s', (_case, raw, read) => {
    // NaN and the text "true" are left out, so neither passes for a measurement or a flag.
    expect(readLabResult(raw)).toEqual(read);
  });
});
