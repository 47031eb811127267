// Fields of the service's records, read the one way the readers beside the catalogue read them.
// A field of another kind reads as absent, and a list field that is not a list reads as empty.
// Texts are kept as sent, empty ones included: where a screen takes "the first present field"
// an empty text still wins.
import { listOf } from '../rules/answers';

export type RecordTime = string | number;

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function time(value: unknown): RecordTime | undefined {
  return typeof value === 'string' ? value : finite(value);
}

export function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' ? value : finite(value);
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Copies only the fields that were read, so an absent field stays absent. */
export function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** A list reply read item by item; anything that is not a list (a `{data}` wrapper included)
 *  is an empty list, as the screens have always read these replies. */
export function listReply<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  return listOf(value, read);
}
