// Reading a failed list read as "nothing there" without hiding a real failure.
import { PERMANENT_STATUSES } from '../transport/accessErrors';
import { ApiError, getErrorMessage } from '../transport/http';
import { isRecord } from './answers';

/** The HTTP status of a failure: an ApiError's, else its own status, else its response's. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof ApiError) return failure.status;
  if (!isRecord(failure) && !(failure instanceof Error)) return undefined;
  const own: unknown = Reflect.get(failure, 'status');
  if (typeof own === 'number') return own;
  const response: unknown = Reflect.get(failure, 'response');
  if (isRecord(response) && typeof response.status === 'number') return response.status;
  return undefined;
}

/**
 * Whether a failed list read means "nothing there": only an answer from the server that is
 * neither a refusal nor a server error, whose text holds one of the pieces. A dropped
 * connection or a 500 that happens to say "not found" stays a failure, so it never
 * replaces a saved list with an empty one.
 */
export function isNothingFound(failure: unknown, pieces: readonly string[]): boolean {
  const status = failureStatus(failure);
  if (status === undefined || status <= 0 || status >= 500) return false;
  if (PERMANENT_STATUSES.includes(status)) return false;
  const text = getErrorMessage(failure).toLowerCase();
  return pieces.some((piece) => piece !== '' && text.includes(piece.toLowerCase()));
}
