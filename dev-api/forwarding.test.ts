// The web build names the API by path alone: the server that serves the build must hand the
// API's paths, the website pages and the realtime stand-in to one dev-api, and keep the app's
// own routes and files for itself.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/staticServer';
import { servesOnSite, startDevApi, type DevApi } from './server';
import { DEMO_PASSWORD } from './world/people';

// One temporary build folder, one dev-api and one static server in front of it are started once
// and shared by the tests, and nothing resets them in between. Requests go through the static
// server's URL, so the checks see the status, headers and body as they come out after forwarding.
// The last test starts its own pair, so that closing a dev-api there leaves the shared one
// running.
describe('a web build served with the API on its own origin', () => {
  let api: DevApi;
  let web: { server: Server; url: string };
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvoren-forward-'));
    writeFileSync(join(dir, 'index.html'), '<html>the app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    api = await startDevApi(0);
    // The dev-api has to be up first: port 0 lets the system pick a free port, and the target
    // needs the number it picked.
    web = await serveStatic(dir, 0, '127.0.0.1', { target: `http://127.0.0.1:${api.port}`, handles: servesOnSite });
  });
  afterAll(async () => {
    // close() calls back only once its connections have ended, so a kept-alive or streaming one
    // could hold up the teardown.
    web.server.closeAllConnections();
    await new Promise<void>((ok) => web.server.close(() => ok()));
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file in the folder matches /records or /api, yet both must answer 200 with index.html. The
  // /api row fails if forwarding matches on that bare prefix.
  it.each([
    ['the API', '/api/v1/health', 200, 'application/json', '"status":"ok"'],
    ['an unknown API path', '/api/v1/nope', 404, 'application/json', 'NOT_FOUND'],
    ['a control path', '/__control/log', 200, 'application/json', '"success":true'],
    ['a website page', '/privacy?format=text', 200, 'text/plain', 'PRIVACY POLICY'],
    ['the realtime tree', '/rtdb/__control/tree', 200, 'application/json', '"success":true'],
    ['an app route', '/records', 200, 'text/html', 'the app'],
    ['an app route that starts like the API', '/api', 200, 'text/html', 'the app'],
    ['a file of the build', '/app.js', 200, 'application/javascript', 'console.log(1)'],
  ])('%s (%s)', async (_name, path, status, type, holds) => {
    const res = await fetch(`${web.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(holds);
  });

  it('passes a sign-in on with its body, and the token it gives works through the same origin', async () => {
    const login = await fetch(`${web.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.ng', password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
    const token = ((await login.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
    const me = await fetch(`${web.url}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    // The log holds the path without /api/v1. Finding the entry here shows that this dev-api took
    // the request.
    expect(api.db.log.some((l) => l.method === 'POST' && l.path === '/auth/login')).toBe(true);
  });

  it('streams an event stream as it comes instead of holding it to the end', async () => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${web.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    // Opening the room needs no token; the reply supplies the idToken, roomId and doctorId used
    // below.
    const room = (await (await post('/rtdb/__control/open-room', { consultationId: 'cons_chidi_1', callMode: 'video' })).json()).data;
    const abort = new AbortController();
    const res = await fetch(`${web.url}/rtdb/listen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${room.idToken}` },
      body: JSON.stringify({ path: `video-rooms/${room.roomId}/mode` }),
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // Each read() resolves when a chunk arrives. A forwarder that waited for the end would leave
    // the test hanging, as the stream is still open.
    const reader = res.body!.getReader();
    // the value as it stands arrives while the stream stays open, and so does a change
    expect(new TextDecoder().decode((await reader.read()).value)).toMatch(/^data: /);
    // Sent only after the first read, so the next chunk is the change and not the starting value.
    await post('/rtdb/set', { path: `video-rooms/${room.roomId}/mode`, value: { userId: room.doctorId, mode: 'audio' } }, room.idToken);
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('"audio"');
    abort.abort();
  });

  it('answers 502 when its dev-api is gone, and still serves the app', async () => {
    // Starting and closing a dev-api yields a port that was just freed, so connecting to it should
    // be refused.
    const gone = await startDevApi(0);
    const port = gone.port;
    await gone.close();
    const orphan = await serveStatic(dir, 0, '127.0.0.1', { target: `http://127.0.0.1:${port}`, handles: servesOnSite });
    try {
      expect((await fetch(`${orphan.url}/api/v1/health`)).status).toBe(502);
      expect(await (await fetch(`${orphan.url}/`)).text()).toContain('the app');
    } finally {
      // In finally, so a failed expectation does not leave this server listening.
      orphan.server.closeAllConnections();
      await new Promise<void>((ok) => orphan.server.close(() => ok()));
    }
  });
});
