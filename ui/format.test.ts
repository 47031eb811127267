/*
 * Checks the money, date, time, name and count texts, running the main date cases again in several
 * time zones. The zone belongs to the whole process, so a block sets it before its tests run and
 * the first value is put back at the end. Tests that need a fixed "now" install fake timers, which
 * are taken off after each test. Expected texts are written out, except where the day depends on
 * the zone and formatDate supplies it.
 */
import {
  dayLabel,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatNaira,
  formatTime,
  fullName,
  greeting,
  initialsFrom,
  parseCalendarDate,
  plural,
  relativeTime,
} from './format';

/**
 * The zones lie on both sides of UTC, from 14 hours ahead to 11 behind, so a date read in UTC by
 * mistake would show as the wrong day in one of them.
 */
const ZONES = ['Africa/Lagos', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles'];

// Jest hands each test file a copy of process.env, so writing TZ there does not reach the clock.
// The timer functions come from the host realm; through them the host process sets the zone.
const hostProcess = (setTimeout as unknown as { constructor: FunctionConstructor }).constructor(
  'return process',
)() as NodeJS.Process;
const originalTz = hostProcess.env.TZ;

/**
 * An unset zone has to be deleted: assigning undefined to an environment variable stores the text
 * "undefined".
 */
function setDeviceZone(zone: string | undefined) {
  if (zone === undefined) delete hostProcess.env.TZ;
  else hostProcess.env.TZ = zone;
}

afterAll(() => setDeviceZone(originalTz));

describe('formatNaira', () => {
  // Whole amounts show no decimals and others show two. Anything that is not a finite number,
  // numeric text included, counts as 0, and the sign ₦ appears for exactly 'NGN', so 'ngn' gets
  // none.
  it.each([
    [1500, undefined, '₦1,500'],
    [0, undefined, '₦0'],
    [1500.5, undefined, '₦1,500.50'],
    [0.5, undefined, '₦0.50'],
    [1234567.891, undefined, '₦1,234,567.89'],
    [2.345, undefined, '₦2.35'],
    [-250, undefined, '-₦250'],
    [-1234.5, undefined, '-₦1,234.50'],
    ['1500', undefined, '₦0'],
    [NaN, undefined, '₦0'],
    [Infinity, undefined, '₦0'],
    [null, undefined, '₦0'],
    [2500, 'USD', '2,500'],
    [2500, '', '2,500'],
    [2500, null, '2,500'],
    [2500, 'ngn', '2,500'],
    [-9.99, 'USD', '-9.99'],
  ])('%p in %p gives %p', (amount, currency, text) => {
    // An undefined currency means the argument is left out and the default applies; null is passed
    // on and gives a number without a sign.
    expect(currency === undefined ? formatNaira(amount) : formatNaira(amount, currency)).toBe(text);
  });
});

describe.each(ZONES)('dates in %s', (zone) => {
  // Set in beforeAll, not in the describe body, because all describe bodies run while tests are
  // collected and the last zone would win for every block.
  beforeAll(() => setDeviceZone(zone));
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a calendar date is the same day everywhere', () => {
    expect(formatDate('2024-03-05')).toBe('5 Mar 2024');
    expect(formatDate(' 2024-03-05 ')).toBe('5 Mar 2024');
    expect(formatDayMonth('2024-12-31')).toBe('31 Dec');
    // A date without a time is held at local noon, which is why its time reads 12:00.
    expect(formatTime('2024-03-05')).toBe('12:00');
  });

  it('an exact time is written on the local clock, which may be another day than UTC', () => {
    // Proves that the zone change reached the clock before the texts are compared. The offset
    // counts minutes behind UTC, so Lagos, one hour ahead, gives -60.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(
      { 'Africa/Lagos': -60, 'Pacific/Kiritimati': -840, 'Pacific/Pago_Pago': 660, 'America/Los_Angeles': 480 }[zone],
    );
    // 23:30 UTC plus 14 hours is 13:30 on the 6th, and minus 11 hours is 12:30 on the 5th.
    const expected: Record<string, string> = {
      'Africa/Lagos': '6 Mar 2024 · 00:30',
      'Pacific/Kiritimati': '6 Mar 2024 · 13:30',
      'Pacific/Pago_Pago': '5 Mar 2024 · 12:30',
      'America/Los_Angeles': '5 Mar 2024 · 15:30',
    };
    expect(formatDateTime('2024-03-05T23:30:00Z')).toBe(expected[zone]);
    expect(formatDateTime(Date.UTC(2024, 2, 5, 23, 30))).toBe(expected[zone]);
  });

  it('a local date-time without an offset keeps its clock time', () => {
    expect(formatDateTime('2024-03-05T09:05:00')).toBe('5 Mar 2024 · 09:05');
    expect(formatDateTime(new Date(2024, 2, 5, 9, 5))).toBe('5 Mar 2024 · 09:05');
  });

  it.each([undefined, null, '', '   ', 'not a date', '2024-3-5x', NaN, new Date('nope')])(
    'unreadable %p gives the empty text everywhere',
    (value) => {
      expect(formatDate(value as never)).toBe('');
      expect(formatDayMonth(value as never)).toBe('');
      expect(formatTime(value as never)).toBe('');
      expect(formatDateTime(value as never)).toBe('');
      expect(relativeTime(value as never)).toBe('');
      expect(dayLabel(value as never)).toBe('');
    },
  );

  // 2024 is a leap year, so 30 February runs one day past the 29th to 1 March, and month 13
  // becomes January 2025. Text with a time part or in another order gives null.
  it('parseCalendarDate reads local noon and carries overflow', () => {
    const d = parseCalendarDate('2024-03-05');
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 12]);
    expect(formatDate(parseCalendarDate('2024-02-30'))).toBe('1 Mar 2024');
    expect(formatDate(parseCalendarDate('2024-13-01'))).toBe('1 Jan 2025');
    expect(parseCalendarDate('2024-03-05T10:00:00Z')).toBeNull();
    expect(parseCalendarDate('05/03/2024')).toBeNull();
  });

  describe('relativeTime', () => {
    const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
    beforeEach(() => {
      // Installed before each test because the outer afterEach restores the real timers; nextTick
      // stays real.
      jest.useFakeTimers({ doNotFake: ['nextTick'], now: NOW });
    });

    // The pairs sit on both sides of each rounding step. For 3569.5 s: 3570 s is 59.5 minutes,
    // which rounds to 60 and so to 1h, while 3569.4 s stays at 59m. A time in the future, such as
    // -3600, reads as just now.
    it.each([
      [-3600, 'just now'],
      [0, 'just now'],
      [44, 'just now'],
      [44.4, 'just now'],
      [44.5, '1m ago'],
      [89.4, '1m ago'],
      [89.5, '2m ago'],
      [3509.5, '59m ago'],
      [3569.4, '59m ago'],
      [3569.5, '1h ago'],
      [5369.4, '1h ago'],
      [5369.5, '2h ago'],
      [80969.5, '23h ago'],
      [84569.4, '23h ago'],
      [84569.5, '1d ago'],
      [127769.4, '1d ago'],
      [127769.5, '2d ago'],
      [36 * 3600, '2d ago'],
      [473369.5, '6d ago'],
      [559769.4, '6d ago'],
    ])('%p s ago gives %p', (ageSeconds, text) => {
      expect(relativeTime(NOW - ageSeconds * 1000)).toBe(text);
    });

    it('from the boundary of a week on, it gives the date', () => {
      // 559769.5 s rounds to 9330 minutes, then 156 hours, then 6.5 days, which rounds to 7 and
      // leaves the "d ago" range.
      const at = NOW - 559769.5 * 1000;
      expect(relativeTime(at)).toBe(formatDate(at));
      expect(relativeTime(NOW - 7 * 86_400_000)).toBe(formatDate(NOW - 7 * 86_400_000));
    });
  });

  describe('dayLabel', () => {
    // Each row holds now, the value and the label, with months counted from 0. Midnights decide,
    // not hours: six minutes apart can be Yesterday, while a day and six minutes can already be a
    // full date. A later day also gets its date.
    it.each([
      [[2024, 5, 15, 0, 5], [2024, 5, 15, 0, 0, 1], 'Today'],
      [[2024, 5, 15, 0, 5], [2024, 5, 14, 23, 59], 'Yesterday'],
      [[2024, 5, 15, 23, 59], [2024, 5, 14, 0, 0], 'Yesterday'],
      [[2024, 5, 15, 0, 5], [2024, 5, 13, 23, 59], '13 Jun 2024'],
      [[2024, 5, 15, 23, 0], [2024, 5, 16, 0, 1], '16 Jun 2024'],
      [[2024, 0, 1, 0, 30], [2023, 11, 31, 22, 0], 'Yesterday'],
    ])('at %p, %p is %p', (now, value, label) => {
      const [y, m, d, h, min] = now;
      jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(y, m, d, h, min) });
      const [vy, vm, vd, vh, vmin, vs = 0] = value;
      expect(dayLabel(new Date(vy, vm, vd, vh, vmin, vs))).toBe(label);
    });

    // At 00:30 the noon that stands for today's date is still ahead, yet the label must be Today.
    it('a calendar date of yesterday is Yesterday', () => {
      jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2024, 5, 15, 0, 30) });
      expect(dayLabel('2024-06-14')).toBe('Yesterday');
      expect(dayLabel('2024-06-15')).toBe('Today');
    });
  });

  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greeting at %p:%p is %p', (h, m, text) => {
    expect(greeting(new Date(2024, 5, 15, h, m))).toBe(text);
  });
});

describe('dayLabel across a clock change', () => {
  afterEach(() => jest.useRealTimers());
  // In Los Angeles 10 March 2024 lasts 23 hours and 3 November 25, so the midnights are about 0.96
  // and 1.04 days apart; both must round to 1.
  it.each([
    ['America/Los_Angeles', [2024, 2, 11, 9, 0], [2024, 2, 10, 1, 0]],
    ['America/Los_Angeles', [2024, 10, 4, 9, 0], [2024, 10, 3, 23, 0]],
  ])('in %s a 23- or 25-hour day still counts as one', (zone, now, value) => {
    setDeviceZone(zone);
    const [y, m, d, h, min] = now;
    jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(y, m, d, h, min) });
    const [vy, vm, vd, vh, vmin] = value;
    expect(dayLabel(new Date(vy, vm, vd, vh, vmin))).toBe('Yesterday');
  });
});

describe('names and counts', () => {
  // Missing, null and empty parts leave no stray space, and spaces around the joined name are
  // trimmed.
  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ firstName: 'Ada', lastName: 'Obi' }, 'Ada Obi'],
    [{ lastName: 'Obi' }, 'Obi'],
    [{ firstName: 'Ada', lastName: '' }, 'Ada'],
    [{ firstName: ' Ada ', lastName: null }, 'Ada'],
  ])('fullName of %p is %p', (person, name) => {
    expect(fullName(person)).toBe(name);
  });

  it('initialsFrom gives the name, or Patient', () => {
    expect(initialsFrom({ firstName: 'Ada', lastName: 'Obi' })).toBe('Ada Obi');
    expect(initialsFrom({ firstName: '', lastName: '' })).toBe('Patient');
    expect(initialsFrom(null)).toBe('Patient');
  });

  // An empty plural is used as given, hence '3 ' with its trailing space. Only a count of exactly
  // 1 takes the singular, so 1.5 is plural, and counts are not grouped with commas.
  it.each([
    [1, 'item', undefined, '1 item'],
    [0, 'item', undefined, '0 items'],
    [2, 'child', 'children', '2 children'],
    [1, 'child', 'children', '1 child'],
    [3, 'sheep', '', '3 '],
    [1500, 'visit', undefined, '1500 visits'],
    [1.5, 'dose', undefined, '1.5 doses'],
  ])('plural(%p, %p, %p) is %p', (count, singular, many, text) => {
    expect(plural(count, singular, many)).toBe(text);
  });
});
