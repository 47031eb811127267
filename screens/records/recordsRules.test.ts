/*
 * Checks the rules that turn prescriptions, lab results, vitals and imaging studies into titles,
 * badges, ids and figures. Raw objects first pass through the same readers a server reply would,
 * so a case covers the reader and the rule together. Times are compared with a fixed `now`, which
 * keeps the results independent of the day the tests run.
 */
import { ApiError, type RadiologySummary } from '@halvoren/core';
import { readLabResult, readPrescription, readVitalsEntry } from '@halvoren/core/app';
import {
  DAY_MS,
  heartRateTrend,
  isAbnormalLab,
  isNewResult,
  isNotReleased,
  labResultId,
  medsCaption,
  medsTitle,
  pickNumber,
  radiologyTitle,
  vitalCells,
} from './recordsRules';

const meds = (...names: string[]) => names.map((name) => ({ name }));
// The rules take what the readers give, so the cases go through them as a reply would.
const rx = (raw: object) => readPrescription(raw)!;
/**
 * The `!` states that the reader accepts the object; a case it refuses would pass null on to the
 * rule.
 */
const lab = (raw: object) => readLabResult(raw)!;
const vitals = (raw: object) => readVitalsEntry(raw)!;

describe('prescription rows', () => {
  // The first medication names the row and the rest are counted, so three give "+2 more". If the
  // first has no name, "Prescription" takes its place but the count stays the same.
  it.each([
    [[], 'Prescription', '0 medications'],
    [meds('Amoxil'), 'Amoxil', '1 medication'],
    [meds('Amoxil', 'Loratadine'), 'Amoxil +1 more', '2 medications'],
    [meds('Amoxil', 'Loratadine', 'Saline'), 'Amoxil +2 more', '3 medications'],
    [[{ dosage: '5 ml' }, { name: 'B' }, { name: 'C' }], 'Prescription +2 more', '3 medications'],
    // medications sent as bare names count as medications; what is neither is left out
    [['Amoxil', { name: 'Loratadine' }, null, 4], 'Amoxil +1 more', '2 medications'],
  ])('%j reads %s and ends "%s"', (medications, title, count) => {
    const prescription = rx({ medications, createdAt: '2026-03-04T10:00:00Z' });
    expect(medsTitle(prescription)).toBe(title);
    expect(medsCaption(prescription)).toMatch(new RegExp(`^4 Mar 2026 · ${count}$`));
  });

  it('reads a missing medication list as none and a missing date as empty', () => {
    expect(medsTitle(rx({}))).toBe('Prescription');
    // A list that is not an array counts as none. The missing date leaves its side of the
    // separator empty, hence the leading space and dot.
    expect(medsCaption(rx({ medications: 'oops' }))).toBe(' · 0 medications');
  });
});

describe('lab rows', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 10 March 2026.
  const now = Date.UTC(2026, 2, 10, 12);
  const iso = (ms: number) => new Date(ms).toISOString();
  // The limit is strict: exactly one day old is no longer new, a millisecond less still is. A
  // future time counts as new, and a date that cannot be read does not.
  it.each([
    ['one day ago exactly', iso(now - DAY_MS), false],
    ['a millisecond under a day ago', iso(now - DAY_MS + 1), true],
    ['in the future', iso(now + 60_000), true],
    ['as epoch milliseconds', now - 1000, true],
    ['unreadable', 'yesterday-ish', false],
    ['absent', undefined, false],
  ])('NEW for a result created %s: %s', (_case, createdAt, expected) => {
    expect(isNewResult(createdAt, now)).toBe(expected);
  });

  // Case is ignored but the whole word must match, so 'Low' counts and 'H' does not. A null
  // interpretation gives way to the flag, an empty one does not. `isAbnormal` counts only as the
  // boolean true.
  it.each([
    [{ interpretation: 'HIGH' }, true],
    [{ flag: 'Low' }, true],
    [{ interpretation: null, flag: 'critical' }, true],
    // the present, empty interpretation wins over the flag
    [{ interpretation: '', flag: 'high' }, false],
    [{ flag: 'normal' }, false],
    [{ flag: 'H' }, false],
    [{ flag: 'normal', isAbnormal: true }, true],
    [{ isAbnormal: 'true' }, false],
  ])('ABNORMAL for %j: %s', (result, expected) => {
    expect(isAbnormalLab(lab(result))).toBe(expected);
  });

  // The order is `resultId`, `orderId`, `id`. An empty id is passed over, and the number 7 becomes
  // the text '7'.
  it.each([
    [{ resultId: 'r1', orderId: 'o1', id: 'i1' }, 'r1'],
    [{ orderId: 'o1', id: 'i1' }, 'o1'],
    [{ id: 7 }, '7'],
    [{ resultId: '', orderId: 'o1' }, 'o1'],
    [{ testName: 'FBC' }, undefined],
  ])('a row of %j opens %s', (result, id) => {
    expect(labResultId(lab(result))).toBe(id);
  });
});

describe('vitals', () => {
  // Names are tried in the order given, and a number at the start of a text is enough: '88 bpm'
  // gives 88. 'bpm' holds no number, so the search goes on to `pulse`.
  it.each([
    [{ heartRate: 72 }, 72],
    [{ heartRate: '88 bpm' }, 88],
    [{ pulse: '88' }, 88],
    [{ heartRate: 'bpm', pulse: 64 }, 64],
    [{ heartRate: '', pulse: '61.5' }, 61.5],
    [{ heartRate: null }, undefined],
    [{ heartRate: Number.NaN }, undefined],
  ])('pickNumber of %j gives %s', (entry, expected) => {
    expect(pickNumber(vitals(entry), ['heartRate', 'pulse'])).toBe(expected);
  });

  // A reading without a value keeps its unit behind a dash, so there are always four cells in the
  // same order. Blood pressure needs both parts: systolic 120 alone shows the dash.
  it.each([
    [
      { bloodPressure: { systolic: 120, diastolic: 80 }, heartRate: 72, temperature: 36.6, oxygenSaturation: 98 },
      ['120/80 mmHg', '72 bpm', '36.6 °C', '98 %'],
    ],
    [{}, ['— mmHg', '— bpm', '— °C', '— %']],
    [{ bloodPressure: '118/76', pulse: '88', temp: '37.2', spo2: 97 }, ['118/76 mmHg', '88 bpm', '37.2 °C', '97 %']],
    [{ bloodPressure: { systolic: 120 } }, ['— mmHg', '— bpm', '— °C', '— %']],
  ])('cells of %j', (entry, texts) => {
    expect(vitalCells(vitals(entry)).map((c) => c.text)).toEqual(texts);
    expect(vitalCells(vitals(entry)).map((c) => c.label)).toEqual(['BP', 'Heart rate', 'Temp', 'SpO₂']);
  });

  it('trends the last 14 heart rates in list order and skips readings without one', () => {
    // Index 3 has no heart rate, which leaves 19 values from 60 to 79 without 63. The last 14 of
    // them run from 66 to 79.
    const twenty = Array.from({ length: 20 }, (_, i) => (i === 3 ? { temperature: 37 } : { heartRate: 60 + i }));
    const trend = heartRateTrend(twenty.map(vitals));
    expect(trend).toHaveLength(14);
    expect(trend[0]).toBe(66);
    expect(trend[13]).toBe(79);
    expect(heartRateTrend([vitals({ pulse: '88' })])).toEqual([88]);
  });
});

describe('imaging', () => {
  // Underscores become blanks, and an empty body part is treated like a missing one, so no dash
  // trails the title.
  it.each([
    [{ modality: 'ct_scan', bodyPart: 'Chest' }, 'ct scan — Chest'],
    [{ modality: 'x_ray' }, 'x ray'],
    [{ modality: 'mri', bodyPart: '' }, 'mri'],
  ])('%j is titled "%s"', (fields, title) => {
    const summary: RadiologySummary = { resultId: 'r1', reportStatus: 'final', ...fields };
    expect(radiologyTitle(summary)).toBe(title);
  });

  // Statuses 404 and 409 both mean not released; 403 and a failed connection do not. The failure
  // need not be an `ApiError`: a plain object works, and if its `status` is not a number the one
  // under `response` is used.
  it.each([
    [new ApiError(404, 'Not found'), true],
    [new ApiError(409, 'Not released'), true],
    [new ApiError(403, 'Forbidden'), false],
    [new ApiError(0, 'Network request failed.'), false],
    [{ status: 409 }, true],
    [{ status: 'x', response: { status: 404 } }, true],
    [new Error('boom'), false],
    [null, false],
  ])('not released for failure #%#', (failure, expected) => {
    expect(isNotReleased(failure)).toBe(expected);
  });
});
