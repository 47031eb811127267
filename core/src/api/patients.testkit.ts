// Table helpers for the catalogue tests: one row is one method call and the request it
// must put on the wire, checked through the recording fetch under the real `apiClient`.
import { apiClient } from '../http';
import type { RecordedRequest, RecordingFetch } from './testing/recordingFetch';

export const ACCESS_TOKEN = 'access-1';

/** A value that must reach the path as one segment, and how it must look there. */
export const ID = 'a/b?c';
export const ENC = 'a%2Fb%3Fc';
export const ID2 = '../x #';
export const ENC2 = '..%2Fx%20%23';

export const NO_BODY = Symbol('no body');

export interface Row {
  call: () => Promise<unknown>;
  /** Method and path with its query, as sent: "GET /patients/vitals?dependentId=m1". */
  request: string;
  body: unknown;
  isPublic: boolean;
  envelope: boolean;
  headers: Record<string, string>;
}

export interface RowFlags {
  isPublic?: boolean;
  envelope?: boolean;
  headers?: Record<string, string>;
}

export function row(
  name: string,
  call: () => Promise<unknown>,
  request: string,
  body: unknown = NO_BODY,
  flags: RowFlags = {},
): [string, Row] {
  return [
    name,
    {
      call,
      request,
      body,
      isPublic: flags.isPublic ?? false,
      envelope: flags.envelope ?? false,
      headers: flags.headers ?? {},
    },
  ];
}

export function signIn(): void {
  apiClient.configure({ getAccessToken: () => ACCESS_TOKEN, getRefreshToken: () => 'refresh-1' });
}

// Headers that only some rows may carry.
const SPECIAL_HEADERS = ['idempotency-key', 'x-rights-session', 'x-halvoren-client', 'x-care-station'];

export function expectRequest(sent: RecordedRequest, r: Row): void {
  expect(`${sent.method} ${sent.path}`).toBe(r.request);
  if (r.body === NO_BODY) {
    expect(sent.body).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
  } else {
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.json).toEqual(r.body);
  }
  expect(sent.headers.authorization).toBe(r.isPublic ? undefined : `Bearer ${ACCESS_TOKEN}`);
  const expected: Record<string, string | undefined> = {};
  for (const name of SPECIAL_HEADERS) expected[name] = undefined;
  for (const [name, value] of Object.entries(r.headers)) expected[name.toLowerCase()] = value;
  const special: Record<string, string | undefined> = {};
  for (const name of Object.keys(expected)) special[name] = sent.headers[name];
  expect(special).toEqual(expected);
}

/** Sends the row once against a paged-looking answer and checks request and result. */
export async function checkRow(net: RecordingFetch, r: Row): Promise<void> {
  const data = { marker: r.request };
  net.replyWith(200, { success: true, data, page: 2 });
  const result = await r.call();
  expect(net.calls).toHaveLength(1);
  expectRequest(net.last(), r);
  expect(result).toEqual(r.envelope ? { success: true, data, page: 2 } : data);
}
