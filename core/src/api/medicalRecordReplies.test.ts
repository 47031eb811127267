/*
 * Checks that the record and vitals readers keep usable fields as sent and drop the others without
 * losing the entry.
 */
import { readMedicalRecordEntries, readVitalsEntries } from './medicalRecordReplies';

describe('records and vitals', () => {
  it('reads a medical record entry, dropping the fields of the wrong kind', () => {
    // The empty summary stays because it is a text, while notes sent as a number goes. The numeric
    // date is kept as a valid time.
    expect(readMedicalRecordEntries([{ id: 'm1', title: 'Visit', summary: '', date: 1, notes: 5 }])).toEqual([
      { id: 'm1', title: 'Visit', summary: '', date: 1 },
    ]);
  });

  it.each([
    [
      'numbers and texts that start with one',
      { heartRate: '72 bpm', temperature: 36.6, spo2: '98', bloodPressure: { systolic: 120, diastolic: '80' } },
      { heartRate: '72 bpm', temperature: 36.6, spo2: '98', bloodPressure: { systolic: 120, diastolic: '80' } },
    ],
    ['a blood pressure sent as text', { bloodPressure: '118/76' }, { bloodPressure: '118/76' }],
    ['wrong kinds', { heartRate: null, pulse: {}, source: 1, recordedAt: false }, {}],
  ])('vitals: %s', (_case, raw, read) => {
    expect(readVitalsEntries([raw])).toEqual([read]);
  });
});
