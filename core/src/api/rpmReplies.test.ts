/*
 * Feeds raw service answers to the remote monitoring readers and compares each whole result, so a
 * value of the wrong kind that slips through fails a case just as a lost field does. Programs and
 * readings go through their list readers, enrolments mostly through the single reader. One test
 * passes the read program on to offeredTypes, because the difference between an absent and an
 * unreadable measurements field only matters there.
 */
import { offeredTypes } from '../rules/rpmRules';
import { readRpmEnrollment, readRpmEnrollments, readRpmPrograms, readRpmReadings } from './rpmReplies';

describe('readers', () => {
  // In the first row three measurement entries become two keys: the text is its own key, the
  // object gives its type, and the empty object gives none. In the last row the text 'true' is not
  // an exact true, so joining alone stays off.
  it.each([
    [
      'a well-formed program',
      { programId: 'p1', name: 'BP', description: 'Daily', measurements: ['blood_pressure', { type: 'weight' }, {}], selfEnrollAllowed: true },
      { programId: 'p1', name: 'BP', description: 'Daily', measurements: ['blood_pressure', 'weight'], selfEnrollAllowed: true },
    ],
    ['the id falls back to id', { id: 'p2' }, { programId: 'p2', id: 'p2', selfEnrollAllowed: false }],
    ['missing fields', {}, { programId: '', selfEnrollAllowed: false }],
    // present but no list names no measurement; absent offers every type
    ['wrong kinds', { name: 5, measurements: 'bp', selfEnrollAllowed: 'true' }, { programId: '', measurements: [], selfEnrollAllowed: false }],
  ])('program: %s', (_case, raw, read) => {
    // toEqual ignores keys whose value is undefined, so these rows do not tell an omitted field
    // from one set to undefined.
    expect(readRpmPrograms([raw])).toEqual([read]);
  });

  it('offers every type for a program read without a measurements field, none for an unreadable one', () => {
    // With no measurements field the program keeps it undefined and all seven types are offered;
    // null is present but not a list, so it reads as [] and offers none.
    expect(offeredTypes(readRpmPrograms([{}])[0])).toHaveLength(7);
    expect(offeredTypes(readRpmPrograms([{ measurements: null }])[0])).toEqual([]);
  });

  it.each([
    [
      'a well-formed enrolment',
      { enrollmentId: 'e1', status: 'active', programName: 'BP', program: { programId: 'p1', name: 'BP' } },
      { enrollmentId: 'e1', status: 'active', programName: 'BP', program: { programId: 'p1', name: 'BP', selfEnrollAllowed: false } },
    ],
    ['missing fields, the program included', {}, { enrollmentId: '', program: { programId: '', selfEnrollAllowed: false } }],
    ['a {data} reply is not unwrapped', { data: { enrollmentId: 'e1' } }, { enrollmentId: '', program: { programId: '', selfEnrollAllowed: false } }],
    ['wrong kinds', 'e1', { enrollmentId: '', program: { programId: '', selfEnrollAllowed: false } }],
  ])('enrolment: %s', (_case, raw, read) => {
    expect(readRpmEnrollment(raw)).toEqual(read);
  });

  it('reads enrolment and program lists, anything else as empty', () => {
    // The null entry is dropped rather than read as an enrolment with an empty id, and 'e9'
    // arrives through the fallback from enrollmentId to id.
    expect(readRpmEnrollments([{ id: 'e9' }, null]).map((e) => e.enrollmentId)).toEqual(['e9']);
    expect(readRpmEnrollments({ items: [] })).toEqual([]);
    expect(readRpmPrograms(null)).toEqual([]);
  });

  it.each([
    ['a blood pressure', { id: 'r1', type: 'blood_pressure', value: { systolic: 120, diastolic: 80 }, recordedAt: 'x', severity: 'normal' }, { id: 'r1', type: 'blood_pressure', value: { systolic: 120, diastolic: 80 }, recordedAt: 'x', severity: 'normal' }],
    ['an older id name', { readingId: 'r2', value: '71.5' }, { id: 'r2', value: '71.5' }],
    ['wrong kinds', { id: 3, value: true, recordedAt: {}, severity: 2 }, {}],
  ])('reading: %s', (_case, raw, read) => {
    // The extra 'junk' entry reads as null and is dropped, so one reading is expected from two
    // entries.
    expect(readRpmReadings([raw, 'junk'])).toEqual([read]);
  });
});
