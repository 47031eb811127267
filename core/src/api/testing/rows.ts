// Table helpers for the catalogue tests: one row is one method call and the request it must
// put on the wire, checked through the recording fetch under the real `apiClient`.
//
//   const net = recordEachTest();                 // fresh and signed in for every test
//   it.each([
//     row('familyApi.get', () => familyApi.get(HOSTILE), `GET /family/members/${HOSTILE_ENC}`),
//   ])('%s', async (_name, spec) => {
//     await checkRow(net, spec);
//   });
import { apiClient } from '../../transport/http';
import { installRecordingFetch, type RecordedRequest, type RecordingFetch } from './recordingFetch';

export const ACCESS_TOKEN = 'access-1';
export const NO_BODY = Symbol('no body');

/** Values that must reach the path as one segment, and how they must look there: nothing
 *  in them may steer the request to another endpoint. */
export const HOSTILE = 'a/b?c#d';
export const HOSTILE_ENC = 'a%2Fb%3Fc%23d';
export const ID = 'a/b?c';
export const ENC = 'a%2Fb%3Fc';
export const ID2 = '../x #';
export const ENC2 = '..%2Fx%20%23';

export interface RowFlags {
  /** Sent without the stored token. */
  isPublic?: boolean;
  /** The method hands back the whole envelope, not its data. */
  envelope?: boolean;
  /** Headers the row must carry (names in any case); a RegExp matches the value. */
  headers?: Record<string, string | RegExp>;
}

export interface RowSpec extends RowFlags {
  call: () => Promise<unknown>;
  /** Method and path with its query, as sent: "GET /doctors?limit=50". */
  request: string;
  /** The JSON body, or NO_BODY. */
  body: unknown;
}

export type Row = [string, RowSpec];

export function row(
  name: string,
  call: () => Promise<unknown>,
  request: string,
  body: unknown = NO_BODY,
  flags: RowFlags = {},
): Row {
  return [name, { call, request, body, ...flags }];
}

export function signIn(): void {
  apiClient.configure({ getAccessToken: () => ACCESS_TOKEN, getRefreshToken: () => 'refresh-1' });
}

/** A recording fetch installed, signed in, before every test of the file and removed after
 *  it; the handle always speaks to the current test's recording. */
export function recordEachTest(): RecordingFetch {
  let current: RecordingFetch | null = null;
  beforeEach(() => {
    current = installRecordingFetch();
    signIn();
  });
  afterEach(() => {
    current?.restore();
    current = null;
  });
  const live = (): RecordingFetch => {
    if (!current) throw new Error('The recording fetch is installed only while a test runs');
    return current;
  };
  return new Proxy({} as RecordingFetch, {
    get(_target, name) {
      const target = live();
      const value: unknown = Reflect.get(target, name);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

// Headers that only some rows may carry.
const SPECIAL_HEADERS = ['idempotency-key', 'x-rights-session', 'x-halvoren-client', 'x-care-station'];

/** Checks method, path, query, body, token and the special headers of one request. */
export function expectRequest(sent: RecordedRequest, spec: RowSpec): void {
  expect(`${sent.method} ${sent.path}`).toBe(spec.request);
  if (spec.body === NO_BODY) {
    expect(sent.body).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
  } else {
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.json).toEqual(spec.body);
  }
  expect(sent.headers.authorization).toBe(spec.isPublic ? undefined : `Bearer ${ACCESS_TOKEN}`);
  const expected: Record<string, unknown> = {};
  for (const name of SPECIAL_HEADERS) expected[name] = undefined;
  for (const [name, value] of Object.entries(spec.headers ?? {})) {
    expected[name.toLowerCase()] = value instanceof RegExp ? expect.stringMatching(value) : value;
  }
  const special: Record<string, string | undefined> = {};
  for (const name of Object.keys(expected)) special[name] = sent.headers[name];
  expect(special).toEqual(expected);
}

/** Sends the row once against a paged-looking answer carrying `data`, checks the request and
 *  that the method hands back the data (or, for an envelope row, the whole envelope). */
export async function checkRow(net: RecordingFetch, spec: RowSpec, data: unknown = { ok: true }): Promise<unknown> {
  const envelope = { success: true, data, page: 2 };
  net.replyWith(200, envelope);
  const result = await spec.call();
  expect(net.calls).toHaveLength(1);
  expectRequest(net.last(), spec);
  expect(result).toEqual(spec.envelope ? envelope : data);
  return result;
}
