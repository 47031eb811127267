/*
 * Checks how the admission helpers treat loosely shaped input: dates in several forms, heart rates
 * mixed with unusable entries, and section states with or without a word from the server. The
 * cases are tables of input and expected output, with nothing rendered. The readable date forms
 * all stand for one moment, so a single expected text serves them.
 */
import { clinicalSectionState, formatAdmissionDate, heartRateSeries } from './admissionRules';

const DAY = { month: 'short', day: 'numeric' } as const;
const ISO = '2026-03-04T10:00:00Z';

describe('formatAdmissionDate', () => {
  // Built with the same locale, options and local time zone as the code under test, so the cases
  // hold wherever they run.
  const expected = new Date(ISO).toLocaleString('en', DAY);
  it.each([
    ['absent', undefined, 'fb'],
    ['an ISO text', ISO, expected],
    ['epoch ms', Date.parse(ISO), expected],
    ['a date', new Date(ISO), expected],
    ['a toDate record', { toDate: () => new Date(ISO) }, expected],
    ['seconds', { seconds: Date.parse(ISO) / 1000 }, expected],
    ['_seconds', { _seconds: Date.parse(ISO) / 1000 }, expected],
    ['unreadable text', 'not a date', 'fb'],
    ['an empty text', '', 'fb'],
    ['an invalid date', new Date(NaN), 'fb'],
    ['a throwing toDate', { toDate: () => { throw new Error('x'); } }, 'fb'],
    ['a list', [1], 'fb'],
  ])('%s', (_label, value, out) => {
    expect(formatAdmissionDate(value, DAY, 'fb')).toBe(out);
  });
});

describe('heartRateSeries', () => {
  it('keeps the last seven of ten undated readings, labelled by their place', () => {
    const vitals = Array.from({ length: 10 }, (_, i) => ({ heartRate: 70 + i }));
    const points = heartRateSeries(vitals);
    expect(points.map((p) => p.label)).toEqual(['Day 4', 'Day 5', 'Day 6', 'Day 7', 'Day 8', 'Day 9', 'Day 10']);
    // The values run from 70 to 79 and the last seven start at index 3, hence 73 under 'Day 4':
    // labels are given before the cut.
    expect(points[0].value).toBe(73);
  });

  it('skips absent and unreadable heart rates, which do not count in the day number', () => {
    const points = heartRateSeries([
      { heartRate: null },
      { heartRate: '82' },
      { temperature: 37 },
      { heartRate: 'fast' },
      { heartRate: Number.NaN },
      { heartRate: 90, recordedAt: 'garbage' },
      { heartRate: 88, recordedAt: ISO },
    ]);
    // An unreadable date does not cost the reading its place: one point is held by then, so 90
    // becomes 'Day 2'.
    expect(points).toEqual([
      { value: 82, label: 'Day 1' },
      { value: 90, label: 'Day 2' },
      { value: 88, label: new Date(ISO).toLocaleString('en', DAY) },
    ]);
  });

  it('reads no list as no points', () => {
    expect(heartRateSeries('x')).toEqual([]);
  });
});

describe('clinicalSectionState', () => {
  // In the second row the server speaks for vitals alone, so medications is judged by its own
  // list.
  it.each([
    ['the server state wins', { vitals: [{}], clinicalSections: { vitals: { status: 'unavailable' } } }, 'vitals', 'unavailable'],
    ['a missing member falls back', { medications: [{}], clinicalSections: { vitals: { status: 'empty' } } }, 'medications', 'available'],
    ['an empty list', { carePlanTasks: [] }, 'carePlanTasks', 'empty'],
    ['no details', undefined, 'vitals', 'empty'],
  ] as const)('%s', (_label, details, section, expected) => {
    expect(clinicalSectionState(details, section)).toBe(expected);
  });
});
