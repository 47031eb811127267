// Calendar pieces shared by the date-of-birth picker and the screens that show its dates.

// Today's date as the picker and the family screen see it; tests replace `today`.
export const calendarClock = {
  today: (): Date => new Date(),
};

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// `month` counts from 0 (January) to 11 (December).
export function daysInMonth(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 0 || month > 11) return 31;
  return month === 1 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month];
}

export interface CalendarParts {
  year: number;
  month: number; // 0 to 11
  day: number;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

// A "YYYY-MM-DD" text (a date-time text is read by its leading calendar day) as a real
// calendar date, else null: "2001-02-30" is no date.
export function readCalendarDate(text: unknown): CalendarParts | null {
  if (typeof text !== 'string') return null;
  const m = YMD.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function calendarText({ year, month, day }: CalendarParts): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}
