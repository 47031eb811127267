// Shared helpers of the server-operation catalogue. A row is one small async method over
// `apiClient`; values go into a path only through `path`, options only through the words
// below:
//
//   rename: async (credentialId: string, nickname: string) =>
//     apiClient.patch(path`/passkeys/${credentialId}`, { nickname }),
//   status: async () => apiClient.get('/passkeys/status', undefined, publicCall()),
//   list: async (id?: string) => apiClient.get(path`/things${optionalSegment(id)}`),
//   create: async (record: ApiRecord, key?: string) =>
//     apiClient.post('/things', record, keyed('thing-create', key)),
//   upload: async (id: string, form: FormData) =>
//     apiClient.request(path`/things/${id}/upload`, multipart(form)),
//
// `get(path, query, options)`; `post/put/patch/del(path, body, options)`: leave the body
// out (undefined) for "no body", pass `{}` for an empty JSON object.
import type { ApiRequestOptions } from '../transport/http';
import { newIdempotencyKey } from '../offline/syncQueue';

/** A JSON record passed through to the server as the caller built it. */
export type ApiRecord = Record<string, unknown>;

/** A query record: entries without a value are dropped by the client. */
export type { ApiQuery } from '../transport/http';

const RAW = Symbol('rawPathPiece');

/** A piece already fit for a path (built by `optionalSegment`); `path` keeps it as is. */
export interface RawPathPiece {
  readonly [RAW]: string;
}

export type PathValue = string | number | RawPathPiece;

function isRaw(value: unknown): value is RawPathPiece {
  return typeof value === 'object' && value !== null && RAW in value;
}

/** One path segment: ids come from links, pushes and answers, so "/", "?", "#" and ".."
 *  must never change which endpoint an authenticated request reaches. */
export function encodeSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." survive encoding (and URL parsers resolve "%2E%2E" too), so they would
  // still climb out of the intended path.
  if (text === '.' || text === '..') throw new Error('Invalid identifier in request path');
  return encodeURIComponent(text);
}

/** Template tag: every interpolated value is written as one encoded path segment. */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += isRaw(value) ? value[RAW] : encodeSegment(value);
    out += strings[i + 1];
  });
  return out;
}

/** "/" and the encoded value when the value is given and not empty, else nothing. */
export function optionalSegment(value: string | number | null | undefined): RawPathPiece {
  const present = value !== undefined && value !== null && String(value) !== '';
  return { [RAW]: present ? `/${encodeSegment(value as string | number)}` : '' };
}

// Option words. Each returns a fresh object so no request can alter another's options.

/** Works signed out: no stored token, and a 401 never starts a refresh. */
export function publicCall(): ApiRequestOptions {
  return { auth: false };
}

/** The token is attached, but a 401 comes back as a failure without refresh and resend. */
export function noRefresh(): ApiRequestOptions {
  return { noRefresh: true };
}

/** Public and never refreshed. */
export function publicNoRefresh(): ApiRequestOptions {
  return { auth: false, noRefresh: true };
}

/** The caller's idempotency key, or a new one with the action's prefix. */
export function keyed(prefix: string, key?: string | null): ApiRequestOptions {
  return { idempotencyKey: key ? key : newIdempotencyKey(prefix) };
}

/** A paying write: the caller's key for this attempt and never a made-up one, so a retry
 *  after a lost answer is charged once. Without a key nothing may be sent. */
export function paymentKey(key: string | null | undefined): ApiRequestOptions {
  if (!key) throw new Error('An idempotency key is required for a payment');
  return { idempotencyKey: key };
}

/** The caller's key as given; no header without one. */
export function callerKey(key?: string | null): ApiRequestOptions {
  return key ? { idempotencyKey: key } : {};
}

/** The body with the request's key added as `idempotencyKey`, so the server sees it twice. */
export function withBodyKey(body: ApiRecord, options: ApiRequestOptions): ApiRecord {
  return options.idempotencyKey ? { ...body, idempotencyKey: options.idempotencyKey } : { ...body };
}

/** Proves a post-closure rights session. */
export function rightsSession(token: string): ApiRequestOptions {
  return { headers: { 'X-Rights-Session': token } };
}

/** Names this app to the server; only the account-closure request carries it. */
export function clientKind(): ApiRequestOptions {
  return { headers: { 'X-Halvoren-Client': 'patient-mobile' } };
}

/** A multipart POST: the form goes out unchanged and the platform sets its Content-Type. */
export function multipart(form: FormData, extra?: ApiRequestOptions): ApiRequestOptions {
  return combine(extra, { method: 'POST', form });
}

/** Several option words joined; headers are merged, later words win. */
export function combine(...parts: (ApiRequestOptions | undefined)[]): ApiRequestOptions {
  const out: ApiRequestOptions = {};
  let headers: Record<string, string> | undefined;
  for (const part of parts) {
    if (!part) continue;
    Object.assign(out, part);
    if (part.headers) headers = { ...(headers ?? {}), ...part.headers };
  }
  if (headers) out.headers = headers;
  return out;
}
