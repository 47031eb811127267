/*
 * Pins how monitoring programs, typed readings and server replies turn into what the screens show.
 * The cases follow a reading's path: the types a program offers, the text typed into its fields,
 * the verdict on the reply, then the chart and the recent list. Each group calls the rules
 * directly with small literal objects, so no state passes from one test to the next.
 */
import {
  offeredTypes,
  readingValue,
  readingVerdict,
  readReadingInput,
  recentReadings,
  trendPoints,
  verdictDisplay,
  measurementLine,
} from './rpmRules';

describe('offered types', () => {
  // A missing measurements field offers all seven types, while an empty list offers none. In the
  // mixed row "ecg_strip" is read as a key but dropped because the type table does not hold it.
  it.each([
    [{ measurements: ['blood_pressure'] }, ['blood_pressure']],
    [{}, ['blood_pressure', 'blood_glucose', 'weight', 'spo2', 'heart_rate', 'temperature', 'respiratory_rate']],
    [{ measurements: [{ type: 'weight' }, 'ecg_strip', 7, { kind: 'x' }, 'spo2'] }, ['weight', 'spo2']],
    [{ measurements: [] }, []],
  ])('%j offers %j', (program, keys) => {
    expect(offeredTypes(program)).toEqual(keys);
  });

  it('lists unknown keys on cards with blanks for underscores', () => {
    expect(measurementLine({ measurements: [{ type: 'blood_pressure' }, 'ecg_strip'] })).toBe('blood pressure · ecg strip');
  });
});

describe('reading input', () => {
  it.each([
    ['12.5.1', 12.5],
    ['.', null],
    ['', null],
    ['0', 0],
    ['.5', 0.5],
  ])('%s reads %s', (text, n) => {
    // Matching stops at the second point, so "12.5.1" gives 12.5. A text without a digit gives
    // null, which keeps "0" distinct from an empty field.
    expect(readReadingInput(text)).toBe(n);
  });

  it('builds the pressure body by field and refuses a half-filled one', () => {
    expect(readingValue('blood_pressure', { systolic: '120', diastolic: '80' })).toEqual({ systolic: 120, diastolic: 80 });
    expect(readingValue('blood_pressure', { systolic: '120', diastolic: '.' })).toBeNull();
    // A type with one field yields the bare number, and a typed zero counts as filled in.
    expect(readingValue('weight', { value: '0' })).toBe(0);
  });
});

describe('verdicts', () => {
  // An explicit escalate of false overrides the default that follows from "critical". The flagged
  // field matters just when no severity word came.
  it.each([
    [{ severity: 'critical' }, 'critical', true, 'Critical', 'danger'],
    [{ severity: 'CRITICAL' }, 'critical', true, 'Critical', 'danger'],
    [{ severity: 'critical', escalate: false }, 'critical', false, 'Critical', 'danger'],
    [{ flagged: true }, 'warning', false, 'Needs attention', 'warning'],
    [{ severity: 'Warning' }, 'warning', false, 'Needs attention', 'warning'],
    [{ severity: 'elevated' }, 'warning', false, 'Needs attention', 'warning'],
    [{ severity: 'Normal' }, 'normal', false, 'Normal', 'success'],
    [{}, 'normal', false, 'Normal', 'success'],
  ])('%j', (reply, severity, escalate, pill, tone) => {
    const verdict = readingVerdict(reply);
    expect(verdict).toMatchObject({ severity, escalate });
    expect(verdictDisplay(verdict.severity, verdict.guidance)).toMatchObject({ pill, tone });
  });

  it('takes guidance, else the message, else the default body', () => {
    expect(readingVerdict({ severity: 'normal', message: 'Fine' }).guidance).toBe('Fine');
    expect(verdictDisplay('normal').body).toBe('Your reading looks good. Keep it up!');
    expect(verdictDisplay('warning').body).toBe('Please review this reading with your care team.');
  });
});

describe('trend and recent readings', () => {
  const readings = Array.from({ length: 15 }, (_, i) => ({
    id: `r${i + 1}`,
    type: 'blood_pressure',
    value: { systolic: 120 + i, diastolic: 80 },
    severity: i === 14 ? 'Critical' : i === 13 ? 'odd_word' : 'normal',
  }));

  it('charts the last 14 and lists the last 10 newest first', () => {
    // The filter by type runs before the cut, so the weight takes no slot: of 15 pressures the
    // last 14 start at index 1, hence 120 + 1 = 121.
    const points = trendPoints([...readings, { type: 'weight', value: 70 }], 'blood_pressure');
    expect(points).toHaveLength(14);
    expect(points[0]).toBe(121);
    const recent = recentReadings(readings, 'blood_pressure');
    expect(recent).toHaveLength(10);
    expect(recent[0]).toMatchObject({ key: 'r15', valueText: '134/80', pill: { label: 'Critical', tone: 'danger' } });
    // an unknown word is never a green pill
    expect(recent[1].pill).toEqual({ label: 'Odd word', tone: 'warning' });
    // Third from the end is r13, whose severity is "normal", so it carries no pill.
    expect(recent[2].pill).toBeNull();
  });

  it.each([
    [[{ type: 'weight', value: 0 }, { type: 'weight', value: '71.5' }, { type: 'weight', value: 'abc' }, { type: 'weight', value: { value: 70 } }], [71.5, 70]],
  ])('drops values not above 0', (list, points) => {
    // The text "abc" charts as 0 and then falls to the same filter as the real 0.
    expect(trendPoints(list, 'weight')).toEqual(points);
  });
});
