// Date values arrive as texts, epoch milliseconds or timestamp objects ({seconds} or {_seconds}).
export function dateOf(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = Number.isFinite(value) ? new Date(value) : null;
  else if (typeof value === 'string') date = value.trim() === '' ? null : new Date(value);
  else if (value && typeof value === 'object') {
    const o = value as { seconds?: unknown; _seconds?: unknown };
    // The plain key is preferred, and _seconds is read only when seconds is not a number.
    const seconds = typeof o.seconds === 'number' ? o.seconds : o._seconds;
    // Date counts in milliseconds: 1772701200 seconds becomes 5 March 2026, 09:00 UTC.
    if (typeof seconds === 'number' && Number.isFinite(seconds)) date = new Date(seconds * 1000);
  }
  // Catches unparseable texts and invalid Date objects alike, so callers never receive a Date that
  // holds NaN.
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

const DAY_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

// "05 Mar 2026"
export function britishDay(date: Date): string {
  try {
    // No time zone is given, so the device's zone decides the day for times near midnight.
    return date.toLocaleDateString('en-GB', DAY_FORMAT);
  } catch {
    return date.toDateString();
  }
}

export { DAY_FORMAT };
