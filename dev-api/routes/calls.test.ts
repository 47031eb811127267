import { DEMO_PASSWORD } from '../fixtures';
import { startDevApi, type DevApi } from '../server';

describe('call stand-in: token, room, and the realtime tree', () => {
  let api: DevApi;
  let root: string;
  beforeAll(async () => {
    api = await startDevApi(0);
    root = api.url.replace(/\/api\/v1$/, '');
  });
  afterAll(() => api.close());
  beforeEach(() => api.db.reset());

  async function login(email: string): Promise<string> {
    const res = await fetch(`${api.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
  }

  async function call(url: string, bearer: string | null, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
    const headers: Record<string, string> = {};
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as { success: boolean; data?: any; error?: any } };
  }

  async function realtimeToken(access: string): Promise<string> {
    const { token } = (await call(`${api.url}/account/firebase-token`, access, {})).body.data;
    return (await call(`${root}/rtdb/auth`, null, { token })).body.data.idToken;
  }

  async function openRoom(callMode = 'video') {
    return (await call(`${root}/rtdb/__control/open-room`, null, { consultationId: 'cons_chidi_1', callMode })).body.data;
  }

  // Reads server-sent deliveries until `count` arrived.
  async function listen(idToken: string, path: string, count: number, during: () => Promise<void>) {
    const abort = new AbortController();
    const res = await fetch(`${root}/rtdb/listen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ path }),
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const seen: unknown[] = [];
    let text = '';
    let acted = false;
    while (seen.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
      const events = text.split('\n\n');
      text = events.pop()!;
      for (const e of events) seen.push(JSON.parse(e.replace(/^data: /, '')).value);
      if (!acted) {
        acted = true;
        await during();
      }
    }
    abort.abort();
    return seen;
  }

  it('refuses the room until the doctor opens it, then gives it to the owner only', async () => {
    const chidi = await login('chidi@example.ng');
    const ada = await login('ada@example.ng');
    const room = `${api.url}/video/consultations/cons_chidi_1/video-token`;
    expect((await call(room, chidi, { callMode: 'video' })).body.error).toEqual({
      message: 'The call has not started yet',
      code: 'CALL_NOT_STARTED',
    });
    const opened = await openRoom('audio');
    expect((await call(room, ada, { callMode: 'video' })).status).toBe(404);
    expect((await call(room, chidi, { callMode: 'video' })).body.data).toMatchObject({ roomId: opened.roomId, callMode: 'audio' });
    expect((await call(`${api.url}/video/ice-servers`, chidi)).body.data).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] });
    expect((await call(`${api.url}/video/rooms/${opened.roomId}/join`, ada, {})).status).toBe(404);
    expect((await call(`${api.url}/video/rooms/${opened.roomId}/switch-mode`, chidi, { mode: 'audio', userId: 'usr_chidi' })).status).toBe(200);
  });

  it('lets only the room’s patient and doctor write, and keeps pushed children in order', async () => {
    const chidi = await login('chidi@example.ng');
    const opened = await openRoom();
    await call(`${api.url}/video/consultations/cons_chidi_1/video-token`, chidi, { callMode: 'video' });
    const patient = await realtimeToken(chidi);
    const stranger = await realtimeToken(await login('ada@example.ng'));
    const signaling = `video-rooms/${opened.roomId}/signaling`;

    expect((await call(`${root}/rtdb/push`, stranger, { path: signaling, value: { type: 'offer' } })).status).toBe(403);
    expect((await call(`${root}/rtdb/push`, null, { path: signaling, value: { type: 'offer' } })).status).toBe(401);
    expect((await call(`${root}/rtdb/set`, patient, { path: `video-rooms/${opened.roomId}/../x`, value: 1 })).status).toBe(400);
    expect((await call(`${root}/rtdb/auth`, null, { token: 'ftk_made_up' })).status).toBe(401);

    const keys: string[] = [];
    for (let i = 0; i < 12; i++) {
      const by = i % 2 === 0 ? opened.idToken : patient;
      keys.push((await call(`${root}/rtdb/push`, by, { path: signaling, value: { n: i } })).body.data.key);
    }
    expect([...keys].sort()).toEqual(keys);
    const tree = (await call(`${root}/rtdb/__control/tree`, null)).body.data.tree;
    expect(Object.keys(tree['video-rooms'][opened.roomId].signaling)).toHaveLength(12);
  });

  it('delivers the whole value at once and after each change, to the room’s parties only', async () => {
    const chidi = await login('chidi@example.ng');
    const opened = await openRoom();
    await call(`${api.url}/video/consultations/cons_chidi_1/video-token`, chidi, { callMode: 'video' });
    const patient = await realtimeToken(chidi);
    const mode = `video-rooms/${opened.roomId}/mode`;
    const stranger = await realtimeToken(await login('ada@example.ng'));
    expect((await call(`${root}/rtdb/listen`, stranger, { path: mode })).status).toBe(403);

    const seen = await listen(patient, mode, 3, async () => {
      await call(`${root}/rtdb/set`, opened.idToken, { path: mode, value: { userId: 'doc_amaka', mode: 'audio' } });
      await call(`${root}/rtdb/set`, patient, { path: mode, value: { userId: 'usr_chidi', mode: 'video', name: 'Patient' } });
    });
    expect(seen).toEqual([
      null,
      { userId: 'doc_amaka', mode: 'audio' },
      { userId: 'usr_chidi', mode: 'video', name: 'Patient' },
    ]);
  });
});
