// Table helpers for catalogue tests: a row is one method call and the request it must put
// on the wire, checked through the recording fetch under the real `apiClient`.
import { apiClient } from '../../http';
import type { RecordingFetch } from './recordingFetch';

export const ACCESS_TOKEN = 'access-1';
export const NO_BODY = Symbol('no body');

/** A hostile id and how it must look in the path: one segment, nothing steered. */
export const HOSTILE = 'a/b?c#d';
export const HOSTILE_ENC = 'a%2Fb%3Fc%23d';

export interface RowSpec {
  call: () => Promise<unknown>;
  /** Method, path and query as sent: "GET /doctors?limit=50". */
  request: string;
  body: unknown;
  isPublic?: boolean;
  /** Headers the row must carry (names in any case); a RegExp matches the value. */
  headers?: Record<string, string | RegExp>;
}

export type Row = [string, RowSpec];

export function row(
  name: string,
  call: () => Promise<unknown>,
  request: string,
  body: unknown = NO_BODY,
  extra: Pick<RowSpec, 'isPublic' | 'headers'> = {},
): Row {
  return [name, { call, request, body, ...extra }];
}

export function signIn(): void {
  apiClient.configure({ getAccessToken: () => ACCESS_TOKEN, getRefreshToken: () => 'refresh-1' });
}

const SPECIAL_HEADERS = ['idempotency-key', 'x-rights-session', 'x-halvoren-client', 'x-care-station'];

/** Sends the row once and checks method, path, query, body, token and special headers. */
export async function checkRow(net: RecordingFetch, spec: RowSpec, answer: unknown = { ok: true }): Promise<unknown> {
  net.reply(answer);
  const result = await spec.call();
  expect(net.calls).toHaveLength(1);
  const sent = net.last();
  expect(`${sent.method} ${sent.path}`).toBe(spec.request);
  if (spec.body === NO_BODY) {
    expect(sent.body).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
  } else {
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.json).toEqual(spec.body);
  }
  expect(sent.headers.authorization).toBe(spec.isPublic ? undefined : `Bearer ${ACCESS_TOKEN}`);
  const wanted = Object.fromEntries(Object.entries(spec.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  for (const name of SPECIAL_HEADERS) {
    const value = sent.headers[name];
    const want = wanted[name];
    if (want === undefined) expect([name, value]).toEqual([name, undefined]);
    else if (want instanceof RegExp) expect(value).toMatch(want);
    else expect([name, value]).toEqual([name, want]);
  }
  return result;
}
