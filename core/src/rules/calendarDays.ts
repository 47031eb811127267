// Calendar days: dates without a time of day. The server sends them as "YYYY-MM-DD" or as
// an instant at exactly midnight UTC; both are read as 12:00 local time on that date, so no
// device time zone can move them to a neighbouring day.

const DAY_MS = 86_400_000;
/**
 * Only the digit counts are checked, not the ranges, so "2024-02-30" matches and rolls over later.
 * The anchors leave texts with a time to the Date parser.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DEFAULT_FORMAT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/**
 * An unusable Date holds NaN as its time. Turning it into null here means callers need to test for
 * null only.
 */
function validDate(date: Date): Date | null {
  return Number.isFinite(date.getTime()) ? date : null;
}

// new Date(y, m, d) reads years 0 to 99 as 1900s; setFullYear does not.
function localNoon(year: number, monthIndex: number, day: number): Date | null {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // Year, month and day are set in one call: set one by one, a passing combination such as 31
  // February would roll into another month. The hour stays at 12.
  date.setFullYear(year, monthIndex, day);
  return validDate(date);
}

/**
 * Reads a moment from a Date, a text, epoch milliseconds or a timestamp record, and gives null for
 * the rest. Dates are copied, so the result never shares an object with the input.
 */
function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return validDate(new Date(value.getTime()));
  if (typeof value === 'string') return value === '' ? null : validDate(new Date(value));
  if (typeof value === 'number') return validDate(new Date(value));
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const seconds = typeof record._seconds === 'number' ? record._seconds : record.seconds;
  // Record seconds become milliseconds. Infinite or NaN seconds don't end the reading: a toDate
  // method on the same record is still tried.
  if (typeof seconds === 'number' && Number.isFinite(seconds)) return validDate(new Date(seconds * 1000));
  if (typeof record.toDate === 'function') {
    try {
      // The method is called on its own record, since it may need `this` to reach its fields.
      const date: unknown = (record.toDate as () => unknown).call(value);
      return date instanceof Date ? validDate(new Date(date.getTime())) : null;
    } catch {
      return null;
    }
  }
  return null;
}

function nowMs(now: Date | number | undefined): number {
  if (now instanceof Date) return now.getTime();
  if (typeof now === 'number') return now;
  return Date.now();
}

/**
 * Takes the local date of now, not the UTC one. An invalid now gives NaN, which makes comparisons
 * false and the day count null.
 */
function todayNoon(now: Date | number | undefined): number {
  const d = new Date(nowMs(now));
  return localNoon(d.getFullYear(), d.getMonth(), d.getDate())?.getTime() ?? NaN;
}

/**
 * Null has two meanings here: nothing readable, or a moment with a time of day. Callers tell them
 * apart by trying instantOf next.
 */
export function calendarDayOf(value: unknown): Date | null {
  if (typeof value === 'string') {
    const match = DATE_ONLY.exec(value.trim());
    if (match) return localNoon(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  const instant = instantOf(value);
  if (!instant) return null;
  const midnightUtc =
    instant.getUTCHours() === 0 &&
    instant.getUTCMinutes() === 0 &&
    instant.getUTCSeconds() === 0 &&
    instant.getUTCMilliseconds() === 0;
  // The UTC parts name the day meant; in a zone behind UTC the local parts would name the day
  // before.
  return midnightUtc ? localNoon(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()) : null;
}

export function toCalendarDate(value: unknown): Date | null {
  return calendarDayOf(value) ?? instantOf(value);
}

export function formatCalendarDay(
  value: unknown,
  locale?: string | string[],
  options: Intl.DateTimeFormatOptions = DEFAULT_FORMAT,
  fallback = '—',
): string {
  const date = toCalendarDate(value);
  if (!date) return fallback;
  try {
    return date.toLocaleDateString(locale, options);
  } catch {
    // an unknown locale or option must not take the screen down
    return fallback;
  }
}

/**
 * A calendar day becomes past only once the local date has moved on, while an instant is past one
 * millisecond after it.
 */
export function isCalendarDayPast(value: unknown, now?: Date | number): boolean {
  const day = calendarDayOf(value);
  if (day) return day.getTime() < todayNoon(now);
  const instant = instantOf(value);
  return instant ? instant.getTime() < nowMs(now) : false;
}

export function calendarDaysUntil(value: unknown, now?: Date | number): number | null {
  const day = calendarDayOf(value);
  let days: number;
  if (day) {
    // A clock change can make three days last 71 or 73 hours, that is 2.96 or 3.04 days; rounding
    // gives 3 for both.
    days = Math.round((day.getTime() - todayNoon(now)) / DAY_MS);
  } else {
    const instant = instantOf(value);
    if (!instant) return null;
    // A started day ahead counts in full: 25 hours ahead gives 2, and 25 hours ago gives -1.
    days = Math.ceil((instant.getTime() - nowMs(now)) / DAY_MS);
  }
  if (!Number.isFinite(days)) return null;
  return days === 0 ? 0 : days; // no -0
}
