/*
 * Drives a real ApiClient against a scripted fetch and checks what it sends, what it hands back
 * and how it fails. Each test queues functions in a shared list of replies, makes calls, then
 * reads the log of requests that reached fetch. Both lists and the fetch itself are renewed before
 * each test, and a suite that needs finer control installs its own route instead. Calls meant to
 * hang are tracked rather than awaited, so a test can look at them midway, then move timers,
 * abort, refresh tokens or clear a gate and look again. The last suites feed plain values to the
 * error helpers.
 */
import { contractRequiredEmitter, mfaRequiredEmitter } from './emitters';
import {
  ApiClient,
  ApiError,
  GENERIC_ERROR_MESSAGE,
  extractError,
  getErrorMessage,
  isAmbiguousApiFailure,
} from './http';

/**
 * Carries a path as well as a host, so the URL tests can tell joining onto the base from resolving
 * against the host alone.
 */
const BASE = 'https://api.example.ng/api/v1';

/**
 * An Error stands for a fetch that rejects. The function form builds its Response on demand, which
 * matters because a Response body can be read only once.
 */
type Reply = Response | Error | (() => Response | Promise<Response>);
/**
 * What one fetch call was given, after defaults: method falls back to GET, and headers are a copy,
 * so later changes to the caller's object don't alter the log.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
}

let sent: Sent[];
/**
 * Asked from the front, and the first answer that isn't undefined wins. Entries are not used up,
 * so one push answers all later requests, and an unshift overrides what was pushed before it.
 */
let replies: ((req: Sent) => Reply | undefined)[];
const originalFetch = global.fetch;

function json(status: number, body: unknown, statusText = ''): Response {
  return new Response(JSON.stringify(body), { status, statusText });
}

/**
 * An empty text becomes a null body because the Response constructor throws when a status such as
 * 204 is given any body, even an empty string.
 */
function text(status: number, bodyText: string, statusText = ''): Response {
  return new Response(bodyText === '' ? null : bodyText, { status, statusText });
}

// A fetch that never answers but honours its abort signal, as a stalled connection does.
function stalled(req: Sent): Promise<Response> {
  return new Promise((_, reject) => {
    // Rejects with the AbortError name that a real fetch uses. A request without a signal would
    // stay pending for good.
    req.signal?.addEventListener('abort', () => {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      reject(error);
    });
  });
}

/**
 * Replaces the global fetch with a mock that logs the request, asks the route for a reply and
 * turns that reply into fetch behaviour. Calling it again within a test swaps the route but keeps
 * the log, so counts run on across the swap.
 */
function installFetch(route: (req: Sent) => Reply | Promise<Response> | undefined) {
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const req: Sent = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: init?.body,
      signal: init?.signal,
    };
    // Logged before the route is awaited, so a request that is still unanswered already counts as
    // sent.
    sent.push(req);
    const reply = await route(req);
    // A route with nothing to say yields a plain success, so tests that look only at the request
    // need no reply of their own.
    if (reply === undefined) return json(200, { success: true, data: null });
    // Thrown inside an async function, this becomes a rejected promise, as a transport failure
    // does.
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply();
    return reply;
  }) as typeof fetch;
}

/**
 * Keeps the tokens in a closure that the hooks read and write. Storing the pair in
 * onTokensRefreshed is what lets a resend pick up the new access token: getAccessToken gives
 * old-access before a refresh and the new value after it.
 */
function makeHooks() {
  const state = { access: 'old-access' as string | null, refresh: 'stored-refresh' as string | null };
  const hooks = {
    getAccessToken: jest.fn(() => state.access),
    getRefreshToken: jest.fn(() => state.refresh),
    onTokensRefreshed: jest.fn((pair: { accessToken: string; refreshToken: string }) => {
      state.access = pair.accessToken;
      state.refresh = pair.refreshToken;
    }),
    onAuthFailure: jest.fn<void, [string]>(),
  };
  return { state, hooks };
}

// Runs the promise jobs queued so far, and the ones they queue, without letting any timer fire.
async function microtasks() {
  // Each await yields to the promise queue once, so chains up to about thirty steps deep can
  // finish. No macrotask runs in between, which is how a test proves that something settled
  // without a timer.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

// Lets every pending promise run, so a parked request can be told from a slow one.
async function flush() {
  // Each zero timeout lets the whole promise queue drain first. It needs real timers: under fake
  // ones the await would hang until something moved the clock.
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Records the outcome of a promise without waiting for it. Handling both branches also keeps an
 * expected failure from surfacing as an unhandled rejection.
 */
function track<T>(promise: Promise<T>) {
  const out: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(out, { settled: true, value }),
    (error) => Object.assign(out, { settled: true, error }),
  );
  // The same object is filled in later, so callers must read its fields after a flush or a clock
  // step, not copy them up front.
  return out;
}

beforeEach(() => {
  sent = [];
  replies = [];
  // The closure reads the variable, not the array of the moment, so replies added during a test
  // take effect on the next request.
  installFetch((req) => {
    for (const r of replies) {
      const reply = r(req);
      if (reply !== undefined) return reply;
    }
    return undefined;
  });
  // The emitters are imported singletons shared by the clients of all tests. Without clearing, a
  // listener from one test would still hear gates latched in another.
  contractRequiredEmitter.clear();
  mfaRequiredEmitter.clear();
});

afterAll(() => {
  global.fetch = originalFetch;
});

describe('buildUrl', () => {
  // The trailing slash is deliberate: the expected URLs hold a single slash between base and path.
  const client = new ApiClient(BASE + '/');

  // Null and undefined parameters vanish, while 0 and false are real values and stay. With nothing
  // left there is no question mark at all, and a path that already has a query is extended with an
  // ampersand: /x?sort=asc plus page 2 gives /x?sort=asc&page=2. Spaces become plus signs, as in
  // form encoding.
  it.each([
    ['/consultations', { status: 'open', page: null, limit: 0 }, `${BASE}/consultations?status=open&limit=0`],
    ['consultations', undefined, `${BASE}/consultations`],
    ['/x', { a: undefined, b: null }, `${BASE}/x`],
    ['/x?sort=asc', { page: 2 }, `${BASE}/x?sort=asc&page=2`],
    ['/x', { q: 'a b&c=d/é', ok: true, off: false }, `${BASE}/x?q=a+b%26c%3Dd%2F%C3%A9&ok=true&off=false`],
    ['/x', { q: "it's (fine)!~*" }, `${BASE}/x?q=it%27s+%28fine%29%21%7E*`],
    ['https://files.example.org/a', { n: 1.5 }, 'https://files.example.org/a?n=1.5'],
    ['http://files.example.org/a', undefined, 'http://files.example.org/a'],
    // only a real scheme makes a whole URL
    ['httpdocs/a', undefined, `${BASE}/httpdocs/a`],
    ['http-status', undefined, `${BASE}/http-status`],
  ])('%s with %j', (path, query, expected) => {
    expect(client.buildUrl(path, query)).toBe(expected);
  });

  // A lone surrogate has no UTF-8 form, and encodeURIComponent would throw a URIError on it. The
  // expected %EF%BF%BD is the replacement character U+FFFD.
  it('never throws on a lone surrogate in a query value', () => {
    expect(client.buildUrl('/s', { q: 'a\uD800' })).toBe(`${BASE}/s?q=a%EF%BF%BD`);
  });
});

describe('reading the answer', () => {
  const client = new ApiClient(BASE);

  // A paged list needs requestFull, since nextCursor sits beside data in the envelope and request
  // drops it.
  it('hands back the data alone from request and the whole envelope from requestFull', async () => {
    replies.push(() => json(200, { success: true, data: [1], nextCursor: 'c2' }));
    await expect(client.request('/list')).resolves.toEqual([1]);
    replies.unshift(() => json(200, { success: true, data: [1], nextCursor: 'c2' }));
    await expect(client.requestFull('/list')).resolves.toEqual({ success: true, data: [1], nextCursor: 'c2' });
  });

  // Covers where each part of the error comes from. The data field is used when it has a value, so
  // the first case carries { slot: 3 }; when it is null, as in the 404, the whole body is attached
  // instead. A body that can't be parsed leaves the status text as message, and without that the
  // fixed text 'Request failed'.
  it.each([
    [
      '200 with success false',
      json(200, { success: false, error: { message: 'Slot taken', code: 'SLOT_TAKEN' }, data: { slot: 3 } }),
      new ApiError(200, 'Slot taken', 'SLOT_TAKEN', { slot: 3 }),
    ],
    [
      '404 with data null keeps the whole body',
      json(404, { success: false, error: 'Not here', code: 'NOPE', data: null }),
      new ApiError(404, 'Not here', 'NOPE', { success: false, error: 'Not here', code: 'NOPE', data: null }),
    ],
    ['500 that is not JSON', text(500, 'Bad gateway', 'Internal Server Error'), new ApiError(500, 'Internal Server Error')],
    ['502 without status text', text(502, ''), new ApiError(502, 'Request failed')],
  ])('%s raises ApiError', async (_, response, expected) => {
    replies.push(() => response);
    // Turns the rejection into a value so that its class and its fields can both be checked from a
    // single call.
    const error = await client.request('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      status: expected.status,
      message: expected.message,
      code: expected.code,
      data: expected.data,
    });
  });

  // Neither case has an HTTP status, so both report 0 and differ by code. No caller signal is
  // passed here, so the bare AbortError is read as a time-out rather than a cancellation.
  it.each([
    ['network failure', 'NETWORK_ERROR', new TypeError('Network request failed')],
    ['abort', 'TIMEOUT', Object.assign(new Error('x'), { name: 'AbortError' })],
  ])('a transport %s becomes status 0 %s', async (_, code, thrown) => {
    replies.push(() => thrown);
    await expect(client.get('/x')).rejects.toMatchObject({ status: 0, code });
  });
});

describe('a 2xx answer, whichever call reads it', () => {
  const client = new ApiClient(BASE);
  // A captive network often answers any request with its own page and status 200, so the status
  // alone can't prove that the service replied.
  const portal = () => new Response('<html><body>Buy data to continue</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
  // The same failure that a dropped connection gives. A caller can then treat a foreign 2xx page
  // as being offline.
  const offline = { status: 0, code: 'NETWORK_ERROR', message: 'Network request failed. Please check your connection and try again.' };
  const envelope = { success: true, data: [{ id: 'm1' }], nextCursor: 'c2' };
  // each call, and what it hands back: the data alone, or the whole envelope
  const calls: [string, () => Promise<unknown>, (read: typeof envelope) => unknown][] = [
    ['GET', () => client.get('/appointments'), (e) => e.data],
    ['POST', () => client.post('/appointments', { slotId: 's1' }), (e) => e.data],
    ['PATCH with a key', () => client.patch('/notifications/n1/read', {}, { idempotencyKey: 'k1' }), (e) => e.data],
    ['DELETE', () => client.del('/passkeys/p1'), (e) => e.data],
    ['requestFull', () => client.requestFull('/consultations/c1/messages'), (e) => e],
  ];

  // Runs every reply below through each of the five calls, so a call that read its answer in its
  // own way would show up. Eight replies per call make forty tests.
  describe.each(calls)('through %s', (_, call, handedBack) => {
    it.each([
      ['a hotspot sign-in page', portal],
      ['a 202 gateway text', () => text(202, 'Accepted')],
      ['a body cut short', () => text(200, '{"success":true,"data":[')],
    ])('%s fails as no answer at all', async (_case, reply) => {
      replies.push(reply);
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(offline);
      // The unparsed text must not travel on the error, where a screen could mistake it for data
      // from the service.
      expect((error as ApiError).data).toBeUndefined();
    });

    // An empty answer and an unreadable one must stay apart: nothing, blanks or a JSON null count
    // as success, while text that isn't JSON fails in the table above.
    it.each([
      ['an empty 200 body', () => text(200, '')],
      ['a 204', () => text(204, '')],
      ['a body of blanks', () => text(200, ' \n')],
      ['a JSON null', () => text(200, 'null')],
    ])('%s is a success without data', async (_case, reply) => {
      replies.push(reply);
      // With no data in the envelope, the data calls resolve to undefined and requestFull to {
      // success: true }. toEqual ignores undefined properties, so an envelope with data set to
      // undefined also passes.
      await expect(call()).resolves.toEqual(handedBack({ success: true } as typeof envelope));
    });

    it('the service envelope reads as before', async () => {
      replies.push(() => json(200, envelope));
      await expect(call()).resolves.toEqual(handedBack(envelope));
    });
  });

  // Only a 2xx with an unreadable body becomes NETWORK_ERROR. Here the 503 already says that the
  // request failed, so status and status text are kept.
  it('a server refusal behind a page stays the server\'s own failure', async () => {
    replies.push(() => text(503, '<html>down</html>', 'Service Unavailable'));
    await expect(client.get('/x')).rejects.toMatchObject({ status: 503, message: 'Service Unavailable' });
  });
});

describe('headers and body', () => {
  it('builds the headers and body of a JSON write', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    // The lower-case accept is a caller override. Because the headers are compared as a full set
    // further down, a second Accept entry in another case would fail the test.
    await client.post('/orders', { a: 1 }, {
      headers: { accept: 'text/plain', 'X-Extra': 'y' },
      idempotencyKey: 'key-1',
      careStation: true,
    });
    expect(sent[0]).toMatchObject({ url: `${BASE}/orders`, method: 'POST', body: '{"a":1}' });
    expect(sent[0].headers).toEqual({
      accept: 'text/plain',
      'X-Extra': 'y',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'key-1',
      'X-Care-Station': '1',
      Authorization: 'Bearer old-access',
    });
  });

  it('sends no body with GET, a JSON body with DELETE, and a form as it is', async () => {
    const client = new ApiClient(BASE);
    // fetch itself throws when a GET carries a body, so the client has to drop it.
    await client.request('/g', { body: { ignored: true } });
    await client.del('/d', { reason: 'x' });
    const form = new FormData();
    form.append('file', 'content');
    // When both are given, the form wins over the JSON body.
    await client.post('/upload', { ignored: true }, { form });
    expect(sent[0].body).toBeUndefined();
    expect(sent[1]).toMatchObject({ method: 'DELETE', body: '{"reason":"x"}' });
    expect(sent[2].body).toBe(form);
    // fetch must write this header itself, since the multipart boundary is part of it. A preset
    // value would leave the server unable to split the form.
    expect(sent[2].headers['Content-Type']).toBeUndefined();
  });

  // The order of choice for the header: auth false sends none, a token given with the call comes
  // next, and the stored access token serves the rest.
  it.each([
    ['auth false', { auth: false }, undefined],
    ['a bearer token', { bearerToken: 'step-in' }, 'Bearer step-in'],
    ['defaults', {}, 'Bearer old-access'],
  ])('Authorization with %s', async (_, options, expected) => {
    const client = new ApiClient(BASE, makeHooks().hooks);
    await client.get('/me', undefined, options);
    expect(sent[0].headers.Authorization).toBe(expected);
  });

  // The options here name POST and b=2, and both must lose to what get was called with, or a
  // shared options object could turn a read into a write.
  it('lets get set its own method and query over the options', async () => {
    const client = new ApiClient(BASE);
    await client.get('/q', { a: 1 }, { method: 'POST', query: { b: 2 } });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${BASE}/q?a=1` });
  });
});

describe('credentials stay on the API host', () => {
  const options = { idempotencyKey: 'k', careStation: true };

  it.each([
    ['another host', 'https://evil.example.com/api/v1/x', false],
    ['a look-alike host', 'https://api.example.ng.evil.com/x', false],
    ['credentials in the authority', 'https://api.example.ng@evil.com/x', false],
    ['another scheme', 'http://api.example.ng/api/v1/x', false],
    ['another port', 'https://api.example.ng:8443/x', false],
    ['the API host by whole URL', 'https://API.example.ng:443/api/v1/x', true],
    ['a relative path', '/x', true],
  ])('%s', async (_, path, own) => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    // Answers every request with an expired token, the refresh call included. On the API host that
    // must set off a refresh attempt, which then fails too; on a foreign host a 401 must not touch
    // the session at all.
    replies.push(() => json(401, { success: false, error: { message: 'Expired', code: 'TOKEN_EXPIRED' } }));
    await client.post(path, {}, options).catch(() => undefined);
    const first = sent[0];
    // Looks for the key, not its value, so a header present but undefined would also count as
    // sent.
    expect('Authorization' in first.headers).toBe(own);
    expect('Idempotency-Key' in first.headers).toBe(own);
    expect('X-Care-Station' in first.headers).toBe(own);
    expect(sent.some((r) => r.url.endsWith('/auth/refresh'))).toBe(own);
  });
});

describe('token refresh', () => {
  const expired = () => json(401, { success: false, error: { message: 'Expired', code: 'TOKEN_EXPIRED' } });
  // Without tokens it builds a 200 with empty data: a valid service answer that still gives the
  // client nothing to go on with.
  const refreshed = (tokens: Record<string, string> | undefined) =>
    json(200, { success: true, data: tokens ? { tokens } : {} });

  // Acts as a server that accepts only new-access. A success echoes the request URL, which shows
  // that each caller got the answer to its own request and not to a neighbour's.
  function routeByToken(refresh: () => Reply | Promise<Response>) {
    installFetch((req) => {
      if (req.url.endsWith('/auth/refresh')) return refresh();
      return req.headers.Authorization === 'Bearer new-access' ? json(200, { success: true, data: req.url }) : expired();
    });
  }

  // Seven requests in all: three refused, one refresh, three resent. If each 401 refreshed by
  // itself, the later ones could present a refresh token that the first had already replaced.
  it('shares one refresh among concurrent 401s and resends each once with the new token', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    routeByToken(() => refreshed({ accessToken: 'new-access', refreshToken: 'new-refresh' }));
    const results = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c', { x: 1 }, { idempotencyKey: 'k' })]);
    expect(results).toEqual([`${BASE}/a`, `${BASE}/b`, `${BASE}/c`]);
    const refreshes = sent.filter((r) => r.url.endsWith('/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    // The access token has just been refused, so the refresh must rest on the refresh token in its
    // body alone.
    expect(refreshes[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(refreshes[0].body as string)).toEqual({ refreshToken: 'stored-refresh' });
    expect(sent.filter((r) => r.headers.Authorization === 'Bearer new-access')).toHaveLength(3);
    // The log keeps sending order, so index 0 is the refused attempt and index 1 the resend. Body
    // and idempotency key must be unchanged, so that the server can recognise both as one write.
    const resentWrite = sent.filter((r) => r.url.endsWith('/c'))[1];
    expect(resentWrite).toMatchObject({ body: '{"x":1}', headers: expect.objectContaining({ 'Idempotency-Key': 'k' }) });
    expect(hooks.onTokensRefreshed).toHaveBeenCalledTimes(1);
    expect(hooks.onAuthFailure).not.toHaveBeenCalled();
  });

  // The slow request leaves with old-access and is refused only after the fast one has refreshed.
  // The stored token has moved on by then, so a resend is enough; a second refresh would spend the
  // new refresh token for nothing.
  it('resends a request refused after the refresh it missed had finished, without refreshing again', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    let answerSlow: (r: Response) => void = () => {};
    installFetch((req) => {
      if (req.url.endsWith('/auth/refresh')) return refreshed({ accessToken: 'new-access', refreshToken: 'new-refresh' });
      // Has to come before the slow branch. The resend of /slow carries the new token, and would
      // otherwise be parked again and never answered.
      if (req.headers.Authorization === 'Bearer new-access') return json(200, { success: true, data: req.url });
      if (req.url.endsWith('/slow')) return new Promise<Response>((resolve) => (answerSlow = resolve));
      return expired();
    });
    const slow = client.get('/slow');
    // Makes sure the slow request has reached fetch with the old token, which also sets
    // answerSlow, before the other call changes the token.
    await flush();
    await expect(client.get('/fast')).resolves.toBe(`${BASE}/fast`);
    answerSlow(expired());
    await expect(slow).resolves.toBe(`${BASE}/slow`);
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
    expect(hooks.onTokensRefreshed).toHaveBeenCalledTimes(1);
  });

  // The server refuses even the new token here. One resend is the limit, or the client would loop
  // between refresh and refusal.
  it('raises a 401 on the resend without a second refresh', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    installFetch((req) => (req.url.endsWith('/auth/refresh') ? refreshed({ accessToken: 'new-access', refreshToken: 'r2' }) : expired()));
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
    expect(sent.map((r) => r.url.replace(BASE, ''))).toEqual(['/a', '/auth/refresh', '/a']);
  });

  // A server may renew the access token alone. The hook still gets a full pair, so a store that
  // writes both values doesn't lose its refresh token.
  it('keeps the stored refresh token when the answer carries no new one', async () => {
    const { hooks, state } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    routeByToken(() => refreshed({ accessToken: 'new-access' }));
    await client.get('/a');
    expect(hooks.onTokensRefreshed).toHaveBeenCalledWith({ accessToken: 'new-access', refreshToken: 'stored-refresh' });
    expect(state.refresh).toBe('stored-refresh');
  });

  // These codes say that the account or role is off, which a new token can't change. The single
  // logged request shows that no refresh was tried, and the code itself is passed on as the
  // reason.
  it.each([
    ['STAFF_ROLE_INACTIVE'],
    ['PRACTITIONER_INACTIVE'],
  ])('%s ends the session without a refresh', async (code) => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    replies.push(() => json(401, { success: false, error: { message: 'Inactive', code } }));
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401, code });
    expect(hooks.onAuthFailure).toHaveBeenCalledWith(code);
    expect(sent).toHaveLength(1);
  });

  // Answers that settle the matter: the refresh token is no good, so the session ends. The reason
  // given to the hook is the error code if there is one, else the message, else the status text; a
  // 200 without tokens has a fixed reason of its own.
  it.each([
    ['400 refusal', () => json(400, { success: false, error: { message: 'Bad', code: 'INVALID_REFRESH' } }), 'INVALID_REFRESH'],
    ['401 refusal', () => json(401, { success: false, error: 'Revoked' }), 'Revoked'],
    ['403 refusal', () => text(403, '', 'Forbidden'), 'Forbidden'],
    ['answer without tokens', () => refreshed(undefined), 'refresh-no-tokens'],
  ])('a %s ends the session and each request gets its own 401', async (_, refresh, reason) => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    routeByToken(refresh);
    // Each promise is caught by itself, since Promise.all would otherwise stop at the first
    // rejection and hide the second outcome.
    const outcomes = await Promise.all([client.get('/a'), client.get('/b')].map((p) => p.catch((e: unknown) => e)));
    outcomes.forEach((e) => expect(e).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' }));
    // Two requests waited on one refresh, so the session must end once, not once per request.
    expect(hooks.onAuthFailure).toHaveBeenCalledTimes(1);
    expect(hooks.onAuthFailure).toHaveBeenCalledWith(reason);
    expect(hooks.onTokensRefreshed).not.toHaveBeenCalled();
  });

  // Answers that say nothing about the refresh token: no connection, a time-out, a rate limit, a
  // server fault or a page from elsewhere. Ending the session here would sign people out over a
  // bad connection. The waiting requests fail with the refresh's own status and code instead of
  // their 401, so callers see a passing fault.
  it.each([
    ['no answer', () => new TypeError('Network request failed'), 0, 'NETWORK_ERROR'],
    ['408', () => text(408, '', 'Request Timeout'), 408, undefined],
    ['429', () => json(429, { success: false, error: { message: 'Slow down', code: 'RATE_LIMITED' } }), 429, 'RATE_LIMITED'],
    ['503', () => text(503, 'down', 'Service Unavailable'), 503, undefined],
    ['a 200 page that is not the service', () => text(200, '<html>Sign in to the Wi-Fi</html>'), 0, 'NETWORK_ERROR'],
    ['an empty 200', () => text(200, ''), 0, 'NETWORK_ERROR'],
  ])('a refresh that meets %s keeps the session and fails each waiting request with it', async (_, refresh, status, code) => {
    const { hooks, state } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    routeByToken(refresh);
    const outcomes = await Promise.all([client.get('/a'), client.post('/b', {})].map((p) => p.catch((e: unknown) => e)));
    outcomes.forEach((e) => {
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status, code });
    });
    expect(hooks.onAuthFailure).not.toHaveBeenCalled();
    expect(state).toEqual({ access: 'old-access', refresh: 'stored-refresh' });
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
    // the slot is free again: the next 401 asks anew and can succeed
    routeByToken(() => refreshed({ accessToken: 'new-access', refreshToken: 'r2' }));
    await expect(client.get('/c')).resolves.toBe(`${BASE}/c`);
  });

  // With nothing to refresh with, no refresh call is made, and the two logged requests are the
  // calls themselves. The failure is not remembered either: the second 401 reports again.
  it('without a refresh token every 401 ends the session anew', async () => {
    const { hooks, state } = makeHooks();
    state.refresh = null;
    const client = new ApiClient(BASE, hooks);
    replies.push(expired);
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401 });
    await expect(client.get('/b')).rejects.toMatchObject({ status: 401 });
    expect(hooks.onAuthFailure.mock.calls).toEqual([['no-refresh-token'], ['no-refresh-token']]);
    expect(sent).toHaveLength(2);
  });

  // In these modes the client leaves the session alone: a refusal goes straight to the caller,
  // with no refresh and no sign-out, even though a refresh token is stored.
  it.each([
    ['auth false', { auth: false }],
    ['noRefresh', { noRefresh: true }],
    ['a bearer token', { bearerToken: 'other' }],
  ])('a 401 with %s raises at once', async (_, options) => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    replies.push(expired);
    await expect(client.get('/a', undefined, options)).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(1);
    expect(hooks.onAuthFailure).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  // process.nextTick stays real, so work queued on it runs without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  // Later suites use flush, which would hang if the fake clock stayed in place.
  afterEach(() => jest.useRealTimers());

  // The async form lets promise callbacks run between timers, so a rejection caused by a time
  // limit has reached the tracked result when this returns.
  async function advance(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('ends a stalled request after 30 s with TIMEOUT', async () => {
    const client = new ApiClient(BASE);
    installFetch(stalled);
    const result = track(client.get('/slow'));
    // One millisecond short of the limit, so the next step pins it at exactly 30,000 ms.
    await advance(29_999);
    expect(result.settled).toBe(false);
    await advance(1);
    expect(result.error).toMatchObject({ status: 0, code: 'TIMEOUT', message: 'The request timed out. Please try again.' });
  });

  it('gives uploads longer, and a caller its own limit and signal', async () => {
    const client = new ApiClient(BASE);
    installFetch(stalled);
    const form = new FormData();
    const upload = track(client.post('/upload', undefined, { form }));
    const quick = track(client.get('/quick', undefined, { timeoutMs: 1000 }));
    const controller = new AbortController();
    // A limit of 0 means no limit, not an instant one: after 1000 ms this request is still open,
    // and it ends as ABORTED when its own signal fires.
    const cancelled = track(client.get('/mine', undefined, { signal: controller.signal, timeoutMs: 0 }));
    await advance(1000);
    expect(quick.error).toMatchObject({ code: 'TIMEOUT' });
    controller.abort();
    await advance(0);
    expect(cancelled.error).toMatchObject({ code: 'ABORTED' });
    // The clock now stands at 61 s, past the normal 30 s, and the upload is still open. The next
    // step takes it to 121 s, so the upload limit lies between the two.
    await advance(60_000);
    expect(upload.settled).toBe(false);
    await advance(60_000);
    expect(upload.error).toMatchObject({ code: 'TIMEOUT' });
  });

  it('a body that stalls after the headers is a timeout, not an empty success', async () => {
    const client = new ApiClient(BASE);
    installFetch((req) => {
      const response = new Response('{}', { status: 200 });
      // The status and headers have arrived and only reading the body hangs. The time limit must
      // therefore cover the read too; if it stopped at the headers, this call would never settle.
      jest.spyOn(response, 'text').mockImplementation(() => stalled(req) as unknown as Promise<string>);
      return response;
    });
    const result = track(client.get('/body'));
    await advance(30_000);
    expect(result.error).toMatchObject({ status: 0, code: 'TIMEOUT' });
  });

  // Both requests are refused at once, so the whole 30 s passes inside the refresh. Its time-out
  // is passed on to both and counts as a connection fault, not as a refusal that ends the session.
  it('a stalled refresh frees the slot and fails the waiting requests as offline', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    installFetch((req) =>
      req.url.endsWith('/auth/refresh') ? stalled(req) : json(401, { success: false, error: { message: 'Expired', code: 'TOKEN_EXPIRED' } }),
    );
    const a = track(client.get('/a'));
    const b = track(client.get('/b'));
    await advance(30_000);
    expect(a.error).toMatchObject({ status: 0, code: 'TIMEOUT' });
    expect(b.error).toMatchObject({ status: 0, code: 'TIMEOUT' });
    expect(hooks.onAuthFailure).not.toHaveBeenCalled();
  });
});

describe("a caller's abort", () => {
  const expired = () => json(401, { success: false, error: { message: 'Expired', code: 'TOKEN_EXPIRED' } });
  const contract = () => json(403, { success: false, error: { message: 'Sign the agreement', code: 'CONTRACT_REQUIRED' } });
  const mfa = () => json(403, { success: false, error: { message: 'Second factor', code: 'MFA_REQUIRED' } });

  // A fetch the test answers by hand, that may or may not heed its abort signal.
  function pendingFetch(heedsSignal: boolean) {
    // One resolver for each request still open, in the order they came in.
    const answers: ((response: Response) => void)[] = [];
    return {
      route: (req: Sent) =>
        new Promise<Response>((resolve, reject) => {
          answers.push(resolve);
          if (heedsSignal) req.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
        }),
      // splice empties the list as it hands it over, so no request is answered twice, and each
      // gets a Response of its own because a body can be read only once.
      answerAll: (make: () => Response) => answers.splice(0).forEach((answer) => answer(make())),
    };
  }

  // One stage at which a request can be aborted. arrange runs before the request is made and sets
  // up what will hold it there; the function it returns is called after the abort, to tempt the
  // client into sending again.
  interface Case {
    // readies the client; returns what would send the request again once the abort is past
    arrange(client: ApiClient, hooks: ReturnType<typeof makeHooks>['hooks']): Promise<(client: ApiClient) => void | Promise<void>>;
    /**
     * Set when the signal must already be aborted at the time of the call. Otherwise the test
     * waits until the request is held, then aborts.
     */
    abortBeforeSend?: boolean;
  }

  // another request latches the gate first; clearing it sends the parked request again
  const parkedBehind = (gate: () => Response, clear: (client: ApiClient) => void): Case => ({
    arrange: async (client) => {
      replies.push(gate);
      // This request stays parked and is never awaited; its only task is to latch the gate through
      // its 403.
      track(client.get('/other'));
      await flush();
      // Goes in front of the refusal, so that a resend after clearing would succeed and be seen in
      // the log rather than latch the gate again.
      replies.unshift(() => json(200, { success: true, data: 'open' }));
      return clear;
    },
  });

  const CASES: [string, Case][] = [
    [
      'before it is sent',
      {
        abortBeforeSend: true,
        // Nothing is held back for an unsent request, so there is nothing to reopen.
        arrange: async () => () => undefined,
      },
    ],
    [
      'in flight',
      {
        arrange: async () => {
          const fetcher = pendingFetch(true);
          installFetch(fetcher.route);
          return () => fetcher.answerAll(() => json(200, { success: true, data: 'late' }));
        },
      },
    ],
    [
      'in flight, from a fetch that ignores its signal',
      {
        arrange: async () => {
          // This fetch stays pending even after the abort, so the client can't rely on it to
          // reject and has to watch the signal itself.
          const fetcher = pendingFetch(false);
          installFetch(fetcher.route);
          return () => fetcher.answerAll(() => json(200, { success: true, data: 'late' }));
        },
      },
    ],
    [
      'while its answer is read',
      {
        arrange: async () => {
          installFetch(() => {
            const response = new Response('{}', { status: 200 });
            // The body never arrives and the abort doesn't end the read, so only the client's own
            // watch on the signal can settle the call.
            jest.spyOn(response, 'text').mockImplementation(() => new Promise<string>(() => undefined));
            return response;
          });
          return () => undefined;
        },
      },
    ],
    ['parked behind the contract gate', parkedBehind(contract, (c) => c.clearContractGate())],
    ['parked behind the second-factor gate', parkedBehind(mfa, (c) => c.clearMfaGate())],
    [
      'parked by its own answer, which latched a gate',
      {
        arrange: async () => {
          // Here the request under test is the one that meets the 403. It has been sent once
          // already and is parked for a resend, unlike the two cases above, which are held before
          // sending.
          replies.push(mfa);
          return (c) => {
            // The good answer has to be in place before the gate opens, because opening it is what
            // releases parked requests.
            replies.unshift(() => json(200, { success: true, data: 'open' }));
            c.clearMfaGate();
          };
        },
      },
    ],
    [
      'waiting on a token refresh',
      {
        arrange: async () => {
          const refresh = pendingFetch(true);
          installFetch((req) => {
            if (req.url.endsWith('/auth/refresh')) return refresh.route(req);
            return req.headers.Authorization === 'Bearer new-access' ? json(200, { success: true, data: 'fresh' }) : expired();
          });
          // Completes the refresh after the abort. The new token would make a resend succeed, so
          // only the client's memory of the abort stops it.
          return () =>
            refresh.answerAll(() => json(200, { success: true, data: { tokens: { accessToken: 'new-access', refreshToken: 'r2' } } }));
        },
      },
    ],
  ];

  it.each(CASES)('%s rejects at once with its own error, and is never sent again', async (name, c) => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    // Must come before the call, since it installs the route or latches the gate that holds the
    // request.
    const reopen = await c.arrange(client, hooks);
    const controller = new AbortController();
    if (c.abortBeforeSend) controller.abort();
    const mine = track(client.post('/mine', { dose: 1 }, { signal: controller.signal, idempotencyKey: 'k1' }));
    const sends = () => sent.filter((r) => r.url.endsWith('/mine')).length;
    if (!c.abortBeforeSend) {
      // Gives the request time to reach the stage being tested; aborting sooner would turn each
      // case into an abort before or during sending.
      await flush();
      expect(mine.settled).toBe(false);
      controller.abort();
    }
    // no timer and no answer needed: the promise chain alone settles it
    await microtasks();
    expect(mine.error).toBeInstanceOf(ApiError);
    expect(mine.error).toMatchObject({ status: 0, code: 'ABORTED', message: 'The request was cancelled.' });

    const sendsAtAbort = sends();
    // Three cases expect no send: the one aborted beforehand and the two whose names start with
    // 'parked behind'. The others have gone out once, including 'parked by its own answer'. The
    // check reads the case name, so renaming a case can change the count it expects.
    expect(sendsAtAbort).toBe(c.abortBeforeSend || name.startsWith('parked behind') ? 0 : 1);
    await reopen(client);
    await flush();
    // The late answer, the new token or the open gate must not revive the request. For a write,
    // that would carry out something the caller had cancelled.
    expect(sends()).toBe(sendsAtAbort);
    expect(hooks.onAuthFailure).not.toHaveBeenCalled();
  });

  // One caller's abort must not cancel a refresh that others wait on, so it ends only that
  // caller's wait.
  it('leaves a shared refresh running for the others: they are resent, the aborted one is not', async () => {
    const { hooks } = makeHooks();
    const client = new ApiClient(BASE, hooks);
    let answerRefresh: (r: Response) => void = () => undefined;
    installFetch((req) => {
      if (req.url.endsWith('/auth/refresh')) return new Promise<Response>((resolve) => (answerRefresh = resolve));
      return req.headers.Authorization === 'Bearer new-access' ? json(200, { success: true, data: req.url }) : expired();
    });
    const controller = new AbortController();
    const mine = track(client.get('/mine', undefined, { signal: controller.signal }));
    const theirs = track(client.get('/theirs'));
    // Lets both requests be refused and join the same refresh before one of them gives up.
    await flush();
    controller.abort();
    await flush();
    expect(mine.error).toMatchObject({ code: 'ABORTED' });
    expect(theirs.settled).toBe(false);

    answerRefresh(json(200, { success: true, data: { tokens: { accessToken: 'new-access', refreshToken: 'r2' } } }));
    await flush();
    expect(theirs.value).toBe(`${BASE}/theirs`);
    expect(hooks.onTokensRefreshed).toHaveBeenCalledWith({ accessToken: 'new-access', refreshToken: 'r2' });
    // The exact order shows a single refresh, and that /mine appears only once, before it.
    expect(sent.map((r) => r.url.replace(BASE, ''))).toEqual(['/mine', '/theirs', '/auth/refresh', '/theirs']);
  });

  // A cancelled request has status 0, which the helper treats as open. A caller that cancels a
  // write should therefore not take it as undone.
  it('is no time-out and no network failure, though it leaves open whether the server acted', async () => {
    const client = new ApiClient(BASE);
    const controller = new AbortController();
    controller.abort();
    const error = await client.get('/x', undefined, { signal: controller.signal }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ABORTED' });
    expect(isAmbiguousApiFailure(error)).toBe(true);
  });
});

describe('gates', () => {
  const contract = () =>
    json(403, { success: false, error: { message: 'Sign the agreement', code: 'CONTRACT_REQUIRED' } });
  const mfa = (code = 'MFA_REQUIRED') => json(403, { success: false, error: { message: 'Second factor', code } });

  it('latches the contract gate, fires once and parks without sending while latched', async () => {
    const client = new ApiClient(BASE, makeHooks().hooks);
    const heard = jest.fn();
    contractRequiredEmitter.on(heard);
    replies.push(contract);
    const first = track(client.get('/consultations'));
    const second = track(client.get('/consultations/2'));
    await flush();
    // Parked, not failed: the promise stays open so that the call can go through once the gate is
    // cleared, without the caller having to retry.
    expect(first.settled).toBe(false);
    expect(second.settled).toBe(false);
    expect(client.isContractGateLatched()).toBe(true);
    expect(client.isGateLatched()).toBe(true);
    // Both requests were answered with the 403, but only the one that latched the gate may
    // announce it, or the prompt would open twice.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({ message: 'Sign the agreement' });

    const countBefore = sent.length;
    const third = track(client.get('/appointments'));
    await flush();
    expect(third.settled).toBe(false);
    // The third call is held before fetch, while the first two were sent and parked by their own
    // answers.
    expect(sent).toHaveLength(countBefore);

    // exempt paths still reach the server and raise as usual
    await expect(client.get('/auth/me')).rejects.toMatchObject({ status: 403, code: 'CONTRACT_REQUIRED' });
    // Answers only this path and returns undefined for others, so the search falls through to the
    // standing contract refusal.
    replies.unshift((req) => (req.url.endsWith('/contracts/current') ? json(200, { success: true, data: 'c' }) : undefined));
    await expect(client.get('/contracts/current')).resolves.toBe('c');
  });

  it('latches the MFA gate with code and message; exemptions include /passkeys at a boundary', async () => {
    const client = new ApiClient(BASE, makeHooks().hooks);
    const heard = jest.fn();
    mfaRequiredEmitter.on(heard);
    replies.push(() => mfa('MFA_ENROLLMENT_REQUIRED'));
    track(client.get('/wallet'));
    await flush();
    expect(heard).toHaveBeenCalledWith({ code: 'MFA_ENROLLMENT_REQUIRED', message: 'Second factor' });
    expect(client.isMfaGateLatched()).toBe(true);

    // From here on the server would accept anything, so whether a call settles depends on the gate
    // alone.
    replies.unshift(() => json(200, { success: true, data: 'sent' }));
    // Most exempt parts match anywhere in the path, but passkeys must be followed by a slash, a
    // question mark or the end. That is why /passkeys?all=1 passes while /passkeysx is held.
    const cases: [string, boolean][] = [
      ['/passkeys', true],
      ['/passkeys/status', true],
      ['/passkeys?all=1', true],
      ['/auth/mfa/verify', true],
      ['/mfa/totp/setup', true],
      ['/health', true],
      ['/passkeysx', false],
      ['/records', false],
    ];
    for (const [path, reaches] of cases) {
      const before = sent.length;
      const outcome = track(client.get(path));
      await flush();
      // The path is part of the compared value, so a mismatch names the case that failed in the
      // loop.
      expect([path, outcome.settled, sent.length - before]).toEqual([path, reaches, reaches ? 1 : 0]);
    }
  });

  // The gates belong to the stored session. A call with its own token acts for someone else, so
  // its 403 is raised to the caller, and a gate latched by the session doesn't hold it back.
  it('a bearer-token request is neither parked nor latches a gate', async () => {
    const client = new ApiClient(BASE, makeHooks().hooks);
    replies.push(() => mfa());
    await expect(client.get('/records', undefined, { bearerToken: 'station' })).rejects.toMatchObject({
      status: 403,
      code: 'MFA_REQUIRED',
    });
    expect(client.isGateLatched()).toBe(false);

    // The same path and the same refusal, now with the session's token, do latch the gate, so the
    // bearer token is what made the difference.
    track(client.get('/records'));
    await flush();
    expect(client.isMfaGateLatched()).toBe(true);
    replies.unshift(() => json(200, { success: true, data: 'ok' }));
    await expect(client.get('/records', undefined, { bearerToken: 'station' })).resolves.toBe('ok');
  });

  it('clearing notifies listeners only when a gate was latched, past a throwing listener', async () => {
    const client = new ApiClient(BASE, makeHooks().hooks);
    const calls: string[] = [];
    // Registered first and throws on every call, so the second listener is reached only if the
    // client catches faults one listener at a time.
    client.onGateCleared(() => {
      calls.push('first');
      throw new Error('listener fault');
    });
    const remove = client.onGateCleared(() => calls.push('second'));
    // No gate is latched yet, so these two calls must stay silent.
    client.clearContractGate();
    client.clearMfaGate();
    expect(calls).toEqual([]);

    replies.push(contract);
    track(client.get('/consultations'));
    await flush();
    client.clearContractGate();
    expect(calls).toEqual(['first', 'second']);
    expect(client.isGateLatched()).toBe(false);

    // a cleared gate sends again, and latches again on the next refusal
    replies.unshift(() => json(200, { success: true, data: 'back' }));
    await expect(client.get('/consultations')).resolves.toBe('back');
    remove();
    // Takes away the success put in front earlier, which brings the contract refusal back into
    // effect.
    replies.shift();
    track(client.get('/consultations'));
    await flush();
    client.clearContractGate();
    // The removed listener is not called for the second clearing, while the throwing one is kept
    // despite its earlier fault.
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});

describe('configure', () => {
  it('replaces the given hooks and keeps the others', async () => {
    const client = new ApiClient(BASE, { getAccessToken: () => 'a1' });
    // Names one hook only. The token hook from the constructor must survive, or the next request
    // would go out without Authorization.
    client.configure({ onAuthFailure: jest.fn() });
    await client.get('/x');
    expect(sent[0].headers.Authorization).toBe('Bearer a1');
    client.configure({ getAccessToken: () => 'a2' });
    await client.get('/x');
    expect(sent[1].headers.Authorization).toBe('Bearer a2');
  });
});

describe('extractError', () => {
  // The message is looked for in the error object, then in error as text, then in the message
  // beside it, then in the fallback; empty texts are passed over, down to the generic message. An
  // outer code fills in when the error object has none, but a code with neither error nor message
  // beside it is dropped.
  it.each([
    ['error object', { error: { message: 'Boom', code: 'B' } }, 'fb', { message: 'Boom', code: 'B' }],
    ['error object with a code only, message beside', { error: { code: 'E' }, message: 'Beside' }, 'fb', { message: 'Beside', code: 'E' }],
    ['error object without message or code', { error: {}, code: 'OUT' }, 'fb', { message: 'fb', code: 'OUT' }],
    ['error text', { error: 'Text', code: 'T' }, 'fb', { message: 'Text', code: 'T' }],
    ['message text', { message: 'Msg', code: 'M' }, 'fb', { message: 'Msg', code: 'M' }],
    ['a code alone', { code: 'ALONE' }, 'fb', { message: 'fb' }],
    ['no body', undefined, 'fb', { message: 'fb' }],
    ['no body, empty fallback', null, '', { message: GENERIC_ERROR_MESSAGE }],
    ['empty error text', { error: '' }, undefined, { message: GENERIC_ERROR_MESSAGE }],
  ])('%s', (_, body, fallback, expected) => {
    // toEqual treats an undefined code like a missing one, so the cases without a code accept
    // either.
    expect(extractError(body, fallback)).toEqual(expected);
  });
});

describe('getErrorMessage', () => {
  // An empty message counts as none at each step, so the user is never shown a blank text: the
  // fallback is next, and the generic message follows when the fallback is missing or empty.
  it.each([
    ['an ApiError', new ApiError(400, 'Bad input'), 'fb', 'Bad input'],
    ['an error without message', new Error(''), 'fb', 'fb'],
    ['a text', 'Plain', 'fb', 'Plain'],
    ['an empty text', '', 'fb', 'fb'],
    ['an object with message', { message: 'M' }, 'fb', 'M'],
    ['an object with error text', { error: 'E' }, 'fb', 'E'],
    ['an object with error object', { error: { message: 'Inner' } }, 'fb', 'Inner'],
    ['an object with nothing', { error: {} }, 'fb', 'fb'],
    ['a number', 42, undefined, GENERIC_ERROR_MESSAGE],
    ['null with an empty fallback', null, '', GENERIC_ERROR_MESSAGE],
  ])('%s', (_, value, fallback, expected) => {
    expect(getErrorMessage(value, fallback)).toBe(expected);
  });
});

describe('isAmbiguousApiFailure', () => {
  // A failure is settled only when a real numeric HTTP status shows that the server answered.
  // Status 0, no status and the text '500' all leave it open. The error's own status is read
  // before the one in response, so 0 beside a 404 still counts as open.
  it.each([
    ['ApiError status 0', new ApiError(0, 'net', 'NETWORK_ERROR'), true],
    ['ApiError status 500', new ApiError(500, 'x'), false],
    ['ApiError status 409', new ApiError(409, 'x'), false],
    ['null', null, true],
    ['a text', 'failed', true],
    ['an error without status', new Error('x'), true],
    ['response status 404', { response: { status: 404 } }, false],
    ['own status wins', { status: 0, response: { status: 404 } }, true],
    ['status as text', { status: '500' }, true],
    ['status 422', { status: 422 }, false],
  ])('%s', (_, value, expected) => {
    expect(isAmbiguousApiFailure(value)).toBe(expected);
  });
});
