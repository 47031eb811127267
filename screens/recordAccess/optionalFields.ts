// Optional fields of the record-access answers: kept only when the server sent the right kind.
import { listOf } from '@halvoren/core/app';

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function optionalFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The text items of a list, in order; anything but a list reads as none. */
export function textsOf(value: unknown): string[] {
  return listOf(value, (item) => (typeof item === 'string' ? item : null));
}
