// Readers of the service's answers. An answer is JSON of unknown shape until read: each
// reader takes one value and gives a typed one, never raising on a shape it did not expect.

/** A JSON object of an answer, not yet read field by field. */
export type AnswerRecord = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for anything else. */
export function asRecord(value: unknown): AnswerRecord {
  return isRecord(value) ? value : {};
}

/** A text as sent, or the fallback for anything that is not a text. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text with at least one character, else undefined. */
export function nonEmptyTextOf(value: unknown): string | undefined {
  return isNonEmptyText(value) ? value : undefined;
}

/** True for a text with at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text holding more than white space, as sent (not trimmed), else undefined. */
export function nonBlankTextOf(value: unknown): string | undefined {
  return isNonBlankText(value) ? value : undefined;
}

/** True for a text holding more than white space. */
export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * An id (or a version, a code) as text: a text as sent, the empty one included, or a finite
 * number as its digits; else undefined. Some services send these as numbers.
 */
export function idTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A finite number, or the fallback (none unless given); numbers sent as text are not read. */
export function numberOf(value: unknown): number | undefined;
export function numberOf(value: unknown, fallback: number): number;
export function numberOf(value: unknown, fallback?: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** True only for a boolean true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** A list, or an empty one; with a reader, each item read and the unreadable ones dropped. */
export function listOf(value: unknown): unknown[];
export function listOf<T>(value: unknown, read: (item: unknown) => T | null | undefined): T[];
export function listOf<T>(value: unknown, read?: (item: unknown) => T | null | undefined): unknown[] | T[] {
  if (!Array.isArray(value)) return [];
  if (!read) return value;
  const out: T[] = [];
  for (const item of value) {
    const got = read(item);
    if (got !== null && got !== undefined) out.push(got);
  }
  return out;
}

/** A time as the service sends it: ISO date-time text, epoch milliseconds, or an object with seconds. */
export type ServerTimestamp = string | number | { seconds: number; nanoseconds?: number } | { _seconds: number; _nanoseconds?: number };

/**
 * Epoch milliseconds of a server time in any of its three forms, or undefined for anything else
 * (an unparsable text included). An object's `seconds` is read before `_seconds`; nanoseconds are
 * not read.
 */
export function serverTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined;
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (isRecord(value)) {
    const seconds = typeof value.seconds === 'number' ? value.seconds : value._seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
  }
  return undefined;
}

/** The value itself when it is a server time in one of its three forms, else undefined. */
export function serverTimestampOf(value: unknown): ServerTimestamp | undefined {
  return serverTimeMs(value) === undefined ? undefined : (value as ServerTimestamp);
}
