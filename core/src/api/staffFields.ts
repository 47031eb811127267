import type { ApiRecord } from './conventions';

/** `{ [name]: value }` when a value was given, else nothing: an optional note, reason or code. */
export function optionalField(name: string, value: unknown): ApiRecord {
  return value === undefined || value === null || value === '' ? {} : { [name]: value };
}
