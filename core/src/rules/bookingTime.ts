// Booking dates and times. "Today" is the date in Lagos whatever zone the device is set to;
// after that every step is plain calendar arithmetic in UTC, so no device zone or clock
// change can move a date. Lagos keeps West Africa Time (UTC+1) all year.

export const BOOKING_TIME_ZONE = 'Africa/Lagos';

export type DayPeriod = 'morning' | 'afternoon' | 'evening';

export const PERIOD_LABELS: Readonly<Record<DayPeriod, string>> = {
  morning: 'Morning',
  afternoon: 'Afternoon',
  evening: 'Evening',
};

/** One slot as the rules read it; `available` absent counts as free. */
export interface SlotRow {
  date: string;
  startTime: string;
  endTime?: string | null;
  startAt?: string | null;
  available?: boolean;
}

export interface DayChip {
  top: string;
  day: string;
  month: string;
  label: string;
}

export interface SlotGroup {
  period: DayPeriod;
  label: string;
  slots: SlotRow[];
}

export type QuickChipKey = 'next' | 'today' | 'tomorrow' | 'week';

export interface QuickChip {
  key: QuickChipKey;
  label: string;
  date: string;
  slot?: SlotRow;
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The months in full, January first; the date picker lists them too. */
export const LONG_MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const PERIOD_ORDER: readonly DayPeriod[] = ['morning', 'afternoon', 'evening'];
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function utcDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

// The parts are read one by one: some releases of the locale data have written en-CA
// dates in another order, and a wrong order here would book the wrong day.
function formatInZone(instant: Date, zone: string): string | null {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  let text: string;
  if (typeof format.formatToParts === 'function') {
    const parts = format.formatToParts(instant);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    text = `${part('year')}-${part('month')}-${part('day')}`;
  } else {
    text = format.format(instant);
  }
  return ISO_DATE.test(text) ? text : null;
}

/** The calendar date of the instant in the zone; without the zone's data, the UTC date. */
export function isoDateInZone(instant: Date | number = new Date(), zone: string = BOOKING_TIME_ZONE): string {
  const at = instant instanceof Date ? instant : new Date(instant);
  try {
    const inZone = formatInZone(at, zone);
    if (inZone) return inZone;
  } catch {
    // no time-zone data, or a zone the platform does not know
  }
  return utcDate(at);
}

function dateParts(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number);
  return [year, month, day];
}

function utcMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as written.
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

export function addCalendarDays(date: string, days: number): string {
  const [year, month, day] = dateParts(date);
  return utcDate(utcMidnight(year, month - 1, day + days));
}

export function dayOfWeek(date: string): number {
  const [year, month, day] = dateParts(date);
  return utcMidnight(year, month - 1, day).getUTCDay();
}

// A blank part is no number (Number('') would read it as 0).
function numberOf(part: string | undefined): number {
  return part === undefined || part.trim() === '' ? NaN : Number(part);
}

export function periodOf(time: string): DayPeriod {
  const hour = numberOf(time.split(':')[0]);
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

export function format12h(time: string): string {
  const [hourPart, minutePart] = time.split(':');
  const hour = numberOf(hourPart);
  const minute = numberOf(minutePart);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return time;
  const suffix = hour >= 12 && hour < 24 ? 'PM' : 'AM';
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

export function formatDayChip(date: string, today: string = isoDateInZone()): DayChip {
  const [, month, day] = dateParts(date);
  const weekday = SHORT_WEEKDAYS[dayOfWeek(date)];
  const monthName = SHORT_MONTHS[month - 1];
  const top = date === today ? 'Today' : date === addCalendarDays(today, 1) ? 'Tomorrow' : weekday;
  return { top, day: String(day), month: monthName, label: `${weekday} ${day} ${monthName}` };
}

export function formatLongDate(date: string): string {
  const [, month, day] = dateParts(date);
  return `${LONG_WEEKDAYS[dayOfWeek(date)]}, ${day} ${LONG_MONTHS[month - 1]}`;
}

function isAvailable(row: SlotRow | null | undefined): row is SlotRow {
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.date === 'string' &&
    row.date !== '' &&
    typeof row.startTime === 'string' &&
    row.startTime !== '' &&
    row.available !== false
  );
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function availableSlots(rows: readonly SlotRow[]): SlotRow[] {
  return rows.filter(isAvailable);
}

export function daysWithSlots(rows: readonly SlotRow[]): string[] {
  return Array.from(new Set(availableSlots(rows).map((row) => row.date))).sort(byText);
}

export function groupSlotsByPeriod(rows: readonly SlotRow[], date: string): SlotGroup[] {
  const buckets: Record<DayPeriod, SlotRow[]> = { morning: [], afternoon: [], evening: [] };
  for (const row of availableSlots(rows)) {
    if (row.date === date) buckets[periodOf(row.startTime)].push(row);
  }
  return PERIOD_ORDER.filter((period) => buckets[period].length > 0).map((period) => ({
    period,
    label: PERIOD_LABELS[period],
    slots: [...buckets[period]].sort((a, b) => byText(a.startTime, b.startTime)),
  }));
}

export function quickChips(rows: readonly SlotRow[], today: string = isoDateInZone()): QuickChip[] {
  const free = availableSlots(rows).sort((a, b) => byText(a.date, b.date) || byText(a.startTime, b.startTime));
  if (free.length === 0) return [];
  const dates = Array.from(new Set(free.map((row) => row.date)));
  const earliest = free[0];
  const chips: QuickChip[] = [{ key: 'next', label: 'Next available', date: earliest.date, slot: earliest }];
  const tomorrow = addCalendarDays(today, 1);
  if (dates.includes(today)) chips.push({ key: 'today', label: 'Today', date: today });
  if (dates.includes(tomorrow)) chips.push({ key: 'tomorrow', label: 'Tomorrow', date: tomorrow });
  const weekEnd = addCalendarDays(today, 7);
  const inWeek = dates.find((d) => d > tomorrow && d <= weekEnd);
  if (inWeek) chips.push({ key: 'week', label: 'This week', date: inWeek });
  return chips;
}

// "Dr", "dr." or "DR" as a word of its own is already a title; "Drake" is a name.
const DOCTOR_TITLE = /^dr\b/i;

export function confirmLine(date: string, time: string, doctorName?: string | null): string {
  const line = `${formatDayChip(date).label}, ${format12h(time)}`;
  const name = typeof doctorName === 'string' ? doctorName.trim() : '';
  if (name === '') return line;
  return `${line} with ${DOCTOR_TITLE.test(name) ? name : `Dr ${name}`}`;
}
