// Money, date, time and name texts, written the same way on every screen.
// Dates and times are on the device's local clock; nothing here throws.

export type DateLike = Date | number | string | null | undefined;
export type PersonName = { firstName?: string | null; lastName?: string | null };

/**
 * Checks the shape only; month 13 or day 30 in February passes and is carried over later.
 */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Noon is used because some zones skip midnight when their clocks change. The month comes in as 1
 * to 12.
 */
function localNoon(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as they are and carries day and month overflow.
  d.setFullYear(year, month - 1, day);
  return d;
}

function valid(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Returns null for whatever cannot be read, which the formatters turn into an empty text. A valid
 * Date comes back as the same object, so callers must not change it.
 */
function toDate(value: DateLike): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return valid(value);
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value === 'string') {
    // Tried first because new Date('2024-03-05') means midnight UTC, which is still 4 March in Los
    // Angeles.
    const calendar = parseCalendarDate(value);
    if (calendar) return calendar;
    const text = value.trim();
    return text === '' ? null : valid(new Date(text));
  }
  return null;
}

export function parseCalendarDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = CALENDAR_DATE.exec(text.trim());
  if (!m) return null;
  return valid(localNoon(Number(m[1]), Number(m[2]), Number(m[3])));
}

/**
 * Built on the first amount and kept for later ones; if building throws, it stays null and the
 * next call tries again.
 */
let nairaFormats: { whole: Intl.NumberFormat; cents: Intl.NumberFormat } | null = null;

function groupedNumber(abs: number, whole: boolean): string {
  try {
    nairaFormats ??= {
      whole: new Intl.NumberFormat('en-NG', { minimumFractionDigits: 0, maximumFractionDigits: 0 }),
      cents: new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    };
    return (whole ? nairaFormats.whole : nairaFormats.cents).format(abs);
  } catch {
    const [int, frac] = abs.toFixed(whole ? 0 : 2).split('.');
    // Puts a comma wherever a multiple of three digits remains to the right: 1234567 becomes
    // 1,234,567.
    const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return frac === undefined ? grouped : `${grouped}.${frac}`;
  }
}

export function formatNaira(amount: unknown, currency: string | null = 'NGN'): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const abs = Math.abs(value);
  // Decimals are chosen before rounding, so 999.999 reads 1,000.00 and 1000 reads 1,000.
  const number = groupedNumber(abs, Number.isInteger(abs));
  return `${value < 0 ? '-' : ''}${currency === 'NGN' ? '₦' : ''}${number}`;
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Stands in for a single month when the formatter gives an empty text, or for the whole list when
 * Intl throws.
 */
const FALLBACK_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Month names come from the locale data, read once in UTC so the zone cannot shift them.
const MONTHS: readonly string[] = (() => {
  try {
    const f = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });
    return FALLBACK_MONTHS.map((fallback, i) => f.format(Date.UTC(2024, i, 15)) || fallback);
  } catch {
    return FALLBACK_MONTHS;
  }
})();

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatDate(value: DateLike): string {
  const d = toDate(value);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '';
}

export function formatDayMonth(value: DateLike): string {
  const d = toDate(value);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : '';
}

export function formatTime(value: DateLike): string {
  const d = toDate(value);
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '';
}

export function formatDateTime(value: DateLike): string {
  const d = toDate(value);
  // The parsed Date is passed on, so the text is not parsed again and both halves describe one
  // moment.
  return d ? `${formatDate(d)} · ${formatTime(d)}` : '';
}

/**
 * Each unit is rounded from the already rounded smaller one, so the limits fall early: 44.5 s is
 * 1m, and 5369.5 s goes to 90 minutes and then 2h. Times ahead of now give negative seconds and
 * read as just now.
 */
export function relativeTime(value: DateLike): string {
  const d = toDate(value);
  if (!d) return '';
  const seconds = Math.round((Date.now() - d.getTime()) / 1000);
  if (seconds < 45) return 'just now';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.round(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatDate(d);
}

function startOfDay(d: Date): number {
  // The Date constructor takes years 0 to 99 as 1900 to 1999; setFullYear puts the real year back
  // and returns the milliseconds.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).setFullYear(d.getFullYear());
}

/**
 * Compares local midnights, so the time of day has no effect. Tomorrow gives -1 and falls through
 * to the date.
 */
export function dayLabel(value: DateLike): string {
  const d = toDate(value);
  if (!d) return '';
  // Rounded, so a 23- or 25-hour day at a clock change still counts as one.
  const days = Math.round((startOfDay(new Date()) - startOfDay(d)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return formatDate(d);
}

export function fullName(person: PersonName | null | undefined): string {
  if (!person) return '';
  // A part made only of spaces passes this filter; the final trim removes it at either end.
  const parts = [person.firstName, person.lastName].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.join(' ').trim();
}

/**
 * Gives the whole name, not letters, and falls back to 'Patient' when the name is empty.
 */
export function initialsFrom(person: PersonName | null | undefined): string {
  return fullName(person) || 'Patient';
}

export function plural(count: number, singular: string, pluralNoun?: string): string {
  // Compared with undefined, so an empty plural is kept and does not fall back to adding an "s".
  const noun = count === 1 ? singular : pluralNoun !== undefined ? pluralNoun : `${singular}s`;
  return `${String(count)} ${noun}`;
}
