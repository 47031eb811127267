/*
 * Gives failed requests one shape and finds the text to show for them. transportError turns
 * failures without an answer into an ApiError of status 0, extractError picks message and code out
 * of a response body, and getErrorMessage does the same for the text of an arbitrary value. Status
 * 0 is what isAmbiguousApiFailure later relies on.
 */
import { isNonEmptyText } from '../rules/answers';

export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export const NETWORK_MESSAGE = 'Network request failed. Please check your connection and try again.';
export const TIMEOUT_MESSAGE = 'The request timed out. Please try again.';
export const ABORTED_MESSAGE = 'The request was cancelled.';

export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly data?: unknown;

  constructor(status: number, message: string, code?: string, data?: unknown) {
    super(message);
    // Keeps instanceof ApiError working when classes are compiled down to ES5, where extending
    // Error loses the subclass prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

function fallbackText(fallback: unknown): string {
  return isNonEmptyText(fallback) ? fallback : GENERIC_ERROR_MESSAGE;
}

// The caller gave the request up: it is neither a time-out nor a network failure.
export function abortedError(): ApiError {
  return new ApiError(0, ABORTED_MESSAGE, 'ABORTED');
}

/**
 * A nested error object is tried before the top level, separately for message and code: { error: {
 * message: 'Denied' }, code: 'X' } gives 'Denied' with 'X'.
 */
export function extractError(body: unknown, fallback?: string): { message: string; code?: string } {
  const fb = fallbackText(fallback);
  if (!isObject(body)) return { message: fb };
  const code = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  const { error } = body;
  if (isObject(error)) {
    const message = isNonEmptyText(error.message) ? error.message : isNonEmptyText(body.message) ? body.message : fb;
    return { message, code: code(error.code) ?? code(body.code) };
  }
  if (isNonEmptyText(error)) return { message: error, code: code(body.code) };
  if (isNonEmptyText(body.message)) return { message: body.message, code: code(body.code) };
  return { message: fb };
}

export function getErrorMessage(value: unknown, fallback?: string): string {
  const fb = fallbackText(fallback);
  // Errors are handled first, so other fields on them, such as data, do not affect the text.
  if (value instanceof Error) return isNonEmptyText(value.message) ? value.message : fb;
  if (typeof value === 'string') return value !== '' ? value : fb;
  if (isObject(value)) {
    if (isNonEmptyText(value.message)) return value.message;
    if (isNonEmptyText(value.error)) return value.error;
    if (isObject(value.error) && isNonEmptyText(value.error.message)) return value.error.message;
  }
  return fb;
}

// Whether a failure leaves open if the server acted on the request.
export function isAmbiguousApiFailure(value: unknown): boolean {
  if (value instanceof ApiError) return value.status <= 0;
  if (!isObject(value)) return true;
  // The status is looked for on the value, then on its response. 500 means the server answered; 0
  // or no number leaves the outcome open.
  let status: unknown = value.status;
  if (typeof status !== 'number' && isObject(value.response)) status = value.response.status;
  return typeof status !== 'number' || status <= 0;
}

export function transportError(error: unknown, timedOut: boolean): ApiError {
  // Passing an ApiError through unchanged lets abortedError keep its ABORTED code; a bare
  // AbortError is reported as a time-out.
  if (error instanceof ApiError) return error;
  if (timedOut || (isObject(error) && error.name === 'AbortError')) {
    return new ApiError(0, TIMEOUT_MESSAGE, 'TIMEOUT');
  }
  return new ApiError(0, NETWORK_MESSAGE, 'NETWORK_ERROR');
}
