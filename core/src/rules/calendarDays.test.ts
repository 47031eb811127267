/*
 * Checks the calendar-day rules from two sides. The first suite starts a probe script once for
 * each time zone, parses the JSON it prints and compares it with the same expected values in all
 * zones, so a day that drifts with the device's zone fails there. The second suite calls the
 * functions directly in the test process's own zone, covering rollover, absent values, formatting
 * and counting against a fixed now.
 */
import { execFile } from 'child_process';
import path from 'path';
import { calendarDayOf, calendarDaysUntil, formatCalendarDay, isCalendarDayPast, toCalendarDate } from './calendarDays';

/**
 * Months are shifted to count from 1, so expected arrays read like written dates. A null passes
 * through and shows up as a failed comparison instead of an exception.
 */
const localParts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

// jest hands each test file a copy of process.env, so the zone is switched in a child process.
const PROBE = path.join(__dirname, '..', 'testing', 'calendarDaysProbe.ts');
const TSX = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * Rejects when the script fails or runs past 30 seconds. Its whole output is parsed as one JSON
 * document, so the script must print nothing else.
 */
function probe(zone: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // TZ comes after the spread so that it replaces a zone inherited from the parent process.
    execFile(TSX, [PROBE], { env: { ...process.env, TZ: zone }, timeout: 30_000 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as Record<string, unknown>);
    });
  });
}

const NOON_FIVE_MARCH = [2024, 3, 5, 12, 0];
const RELATIVE = [
  [true, -1],
  [false, 0],
  [false, 1],
  [true, -1],
  [false, 1],
];

// The sign follows getTimezoneOffset: zones ahead of UTC are negative. Kiritimati is 14 hours
// ahead, so -840; Pago Pago is 11 hours behind, so 660.
describe.each([
  // zone, minutes behind UTC on 1 January
  ['Africa/Lagos', -60],
  ['Pacific/Kiritimati', -840],
  ['Pacific/Pago_Pago', 660],
  ['America/Los_Angeles', 480],
])('calendar days on a device in %s', (zone, offset) => {
  let seen: Record<string, unknown>;
  beforeAll(async () => {
    seen = await probe(zone);
  }, 30_000);

  it('runs in that zone', () => {
    expect(seen.offset).toBe(offset);
  });

  it('reads date texts, UTC midnights and timestamp records as 12:00 local on that day', () => {
    expect(seen.days).toEqual(Array(7).fill(NOON_FIVE_MARCH));
    expect(seen.formatted).toEqual(['5 Mar 2024', '5 Mar 2024']);
  });

  it('keeps one second past midnight UTC as an instant', () => {
    // With a time of day the value is no calendar day, hence the null, but it still reads as an
    // exact moment. Month 2 is March here, as Date.UTC counts from 0.
    expect(seen.oneSecondLater).toEqual([null, Date.UTC(2024, 2, 5) + 1000]);
  });

  it('counts yesterday, today and tomorrow the same late in the evening and early in the morning', () => {
    expect(seen.lateEvening).toEqual(RELATIVE);
    expect(seen.earlyMorning).toEqual(RELATIVE);
  });

  it('is not moved by a clock change', () => {
    expect(seen.acrossClockChanges).toEqual([3, 3, 3]);
  });
});

describe('calendar days', () => {
  it('rolls an out-of-range date over', () => {
    // February 2024 has 29 days, so day 30 runs one day over into 1 March.
    expect(localParts(calendarDayOf('2024-02-30'))).toEqual([2024, 3, 1, 12, 0, 0]);
  });

  it('keeps a two-digit year as written', () => {
    expect(calendarDayOf('0050-06-01')?.getFullYear()).toBe(50);
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['an unreadable text', 'soon'],
    ['an invalid date', new Date(NaN)],
    ['infinite seconds without toDate', { seconds: Infinity }],
    ['a toDate that throws', { toDate: () => { throw new Error('x'); } }],
    ['a toDate giving no date', { toDate: () => 'tomorrow' }],
    ['a boolean', true],
  ])('%s is absent', (_label, value) => {
    expect(calendarDayOf(value)).toBeNull();
    expect(toCalendarDate(value)).toBeNull();
    expect(isCalendarDayPast(value)).toBe(false);
    // An absent value is not past, yet its distance is null, not 0, so it can't be mistaken for
    // today.
    expect(calendarDaysUntil(value)).toBeNull();
  });

  it('formats the day meant, with the fallback for nothing', () => {
    expect(formatCalendarDay('2024-03-05', 'en-GB')).toBe('5 Mar 2024');
    // 5 March 2024 is a Tuesday. Formatted as a plain instant, this would give Monday in zones
    // behind UTC.
    expect(formatCalendarDay('2024-03-05T00:00:00Z', 'en-US', { weekday: 'long' })).toBe('Tuesday');
    expect(formatCalendarDay('nope')).toBe('—');
    expect(formatCalendarDay(null, 'en-GB', undefined, 'Not set')).toBe('Not set');
    // A malformed locale makes toLocaleDateString throw, and the formatter answers with its
    // fallback.
    expect(formatCalendarDay('2024-03-05', 'not a locale!!')).toBe('—');
  });

  describe('relative to today', () => {
    // 23:30 local time, close to the next day, where a drift would show
    const now = new Date(2024, 5, 10, 23, 30);
    const iso = (d: number) => `2024-06-${String(d).padStart(2, '0')}`;

    it.each([
      [iso(10), false, 0],
      [iso(9), true, -1],
      [iso(11), false, 1],
      [`${iso(9)}T00:00:00.000Z`, true, -1],
      ['2024-07-10', false, 30],
    ])('%s: past %s, %i days away', (value, past, days) => {
      // Noon on the 10th has already gone by at 23:30, yet that day is not past, because noon is
      // compared with noon. From 10 June to 10 July is 20 + 10 = 30 days.
      expect(isCalendarDayPast(value, now)).toBe(past);
      expect(calendarDaysUntil(value, now)).toBe(days);
    });

    it('counts instants from now, rounding up', () => {
      const base = now.getTime();
      // One hour ahead is about 0.04 of a day and rounds up to 1. One hour ago is about -0.04 and
      // rounds up to zero.
      expect(calendarDaysUntil(new Date(base + 3_600_000), base)).toBe(1);
      expect(calendarDaysUntil(new Date(base - 3_600_000), base)).toBe(0);
      expect(Object.is(calendarDaysUntil(new Date(base - 3_600_000), base), -0)).toBe(false);
      expect(isCalendarDayPast(new Date(base - 1), base)).toBe(true);
      expect(isCalendarDayPast(new Date(base + 1), base)).toBe(false);
    });
  });
});
