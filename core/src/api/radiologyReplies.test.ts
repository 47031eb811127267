/*
 * Checks that readRadiologyReport keeps fields of the right kind, leaves out the others, and tells
 * an empty record, read as {}, from an answer that is no record, read as null.
 */
import { readRadiologyReport } from './radiologyReplies';

describe('readRadiologyReport', () => {
  it.each([
    [
      'a full report',
      { modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', createdAt: 3, technique: 'Contrast', findings: 'Clear', impression: 'Normal', recommendation: 'None' },
      { modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', createdAt: 3, technique: 'Contrast', findings: 'Clear', impression: 'Normal', recommendation: 'None' },
    ],
    ['wrong kinds read as absent', { modality: 1, findings: ['x'], extra: 'y' }, {}],
    ['an empty record is a report of defaults', {}, {}],
    ['no answer is no report', null, null],
    ['a list is no report', [{ modality: 'x_ray' }], null],
  ])('%s', (_case, raw, read) => {
    // toEqual takes a key holding undefined as missing, so these rows compare values only.
    expect(readRadiologyReport(raw)).toEqual(read);
  });
});
