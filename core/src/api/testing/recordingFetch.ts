// A recording stand-in for `fetch`, installed under the real `apiClient`:
//
//   const net = installRecordingFetch();          // in beforeEach
//   net.reply({ id: 'c1' });                      // 200 {success:true, data:{id:'c1'}}
//   await consultationsApi.get('c1');
//   expect(net.last()).toMatchObject({ method: 'GET', path: '/consultations/c1' });
//   net.restore();                                // in afterEach
//
// Answers are queued, one per call, in order; with the queue empty a call gets
// 200 {success: true, data: null}.
import { getApiUrl } from '../../transport/config';

export interface RecordedRequest {
  method: string;
  /** The whole URL as sent. */
  url: string;
  /** The URL without the API base (query included), e.g. "/doctors?limit=50". */
  path: string;
  /** The path without the query. */
  pathname: string;
  /** The query pairs, decoded, in order. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as handed to fetch (a JSON text, a form, or undefined). */
  body: unknown;
  /** The JSON body parsed, or undefined when there is none or it is not JSON text. */
  json: unknown;
}

type Answer =
  | { kind: 'http'; status: number; body: unknown; raw?: string }
  | { kind: 'throw'; error: unknown };

export interface RecordingFetch {
  readonly calls: RecordedRequest[];
  /** Queues 2xx answer {success: true, data}. */
  reply(data?: unknown, status?: number): RecordingFetch;
  /** Queues an answer with this status and this JSON body as it stands. */
  replyWith(status: number, body: unknown): RecordingFetch;
  /** Queues a failure envelope {success: false, error: {message, code}} with `data` beside it. */
  replyError(status: number, code?: string, message?: string, data?: unknown): RecordingFetch;
  /** Queues a body sent as text, unparsed (empty body, HTML error pages). */
  replyText(status: number, text: string): RecordingFetch;
  /** Queues a transport failure (no HTTP answer). */
  failNetwork(error?: unknown): RecordingFetch;
  last(): RecordedRequest;
  reset(): void;
  restore(): void;
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const h = headers as { forEach?: (fn: (v: string, k: string) => void) => void };
  if (typeof h.forEach === 'function' && !Array.isArray(headers)) {
    h.forEach((value, key) => {
      out[key.toLowerCase()] = String(value);
    });
    return out;
  }
  const entries = Array.isArray(headers)
    ? (headers as [string, string][])
    : Object.entries(headers as Record<string, string>);
  for (const [key, value] of entries) {
    if (value !== undefined) out[key.toLowerCase()] = String(value);
  }
  return out;
}

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function statusText(status: number): string {
  if (status >= 200 && status < 300) return 'OK';
  return '';
}

class FakeResponse {
  readonly ok: boolean;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  constructor(
    readonly status: number,
    private readonly bodyText: string,
  ) {
    this.ok = status >= 200 && status < 300;
    this.statusText = statusText(status);
    const contentType = bodyText ? 'application/json' : null;
    this.headers = {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    };
  }
  async text(): Promise<string> {
    return this.bodyText;
  }
  async json(): Promise<unknown> {
    return JSON.parse(this.bodyText);
  }
  clone(): FakeResponse {
    return new FakeResponse(this.status, this.bodyText);
  }
}

export function installRecordingFetch(): RecordingFetch {
  const previous = global.fetch;
  const calls: RecordedRequest[] = [];
  const answers: Answer[] = [];
  const base = getApiUrl().replace(/\/$/, '');

  const fake = async (input: unknown, init?: { method?: string; headers?: unknown; body?: unknown }) => {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const q = path.indexOf('?');
    const pathname = q >= 0 ? path.slice(0, q) : path;
    const query: [string, string][] = q >= 0 ? Array.from(new URLSearchParams(path.slice(q + 1)).entries()) : [];
    calls.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path,
      pathname,
      query,
      headers: headerRecord(init?.headers),
      body: init?.body,
      json: parseJson(init?.body),
    });
    const answer = answers.shift() ?? { kind: 'http', status: 200, body: { success: true, data: null } };
    if (answer.kind === 'throw') throw answer.error;
    const text = answer.raw !== undefined ? answer.raw : JSON.stringify(answer.body);
    return new FakeResponse(answer.status, text);
  };

  global.fetch = fake as unknown as typeof fetch;

  const api: RecordingFetch = {
    calls,
    reply(data?: unknown, status = 200) {
      answers.push({ kind: 'http', status, body: { success: true, data } });
      return api;
    },
    replyWith(status, body) {
      answers.push({ kind: 'http', status, body });
      return api;
    },
    replyError(status, code, message = 'Request refused', data) {
      const body: Record<string, unknown> = { success: false, error: { message, code } };
      if (data !== undefined) body.data = data;
      answers.push({ kind: 'http', status, body });
      return api;
    },
    replyText(status, text) {
      answers.push({ kind: 'http', status, body: undefined, raw: text });
      return api;
    },
    failNetwork(error = new TypeError('Network request failed')) {
      answers.push({ kind: 'throw', error });
      return api;
    },
    last() {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('No request was sent');
      return call;
    },
    reset() {
      calls.length = 0;
      answers.length = 0;
    },
    restore() {
      global.fetch = previous;
    },
  };
  return api;
}
