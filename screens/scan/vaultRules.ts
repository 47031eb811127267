// The vault's list read: which failures mean there is simply nothing saved yet.
import { isNothingFound } from '@halvoren/core/app';

export const NO_DOCUMENTS_PIECES = ['404', 'not found', 'empty', 'no documents'];

/** Whether a failed list read means "no documents" rather than a failure. */
export function isNoDocuments(failure: unknown): boolean {
  return isNothingFound(failure, NO_DOCUMENTS_PIECES);
}
