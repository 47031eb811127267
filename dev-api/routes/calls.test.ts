/*
 * Plays both sides of a call over HTTP: a control route opens the room as the doctor, the patient
 * asks for the video token, and then both write to and listen on the realtime tree. The order
 * matters, because the video-token request is what records the caller as the room's patient, and
 * tree access is checked against that record. Account tokens and realtime tokens are separate, so
 * a patient signs in and then exchanges tokens before touching the tree. Another signed-in patient
 * serves as the stranger who must be turned away.
 */
import { useDevApi } from '../testing';

describe('call stand-in: token, room, and the realtime tree', () => {
  const api = useDevApi();
  // The tests share one consultation, and the first expects its room not to be open yet, so a room
  // left over from another test would break it.
  beforeEach(() => api.db.reset());

  const login = (email: string) => api.signIn(email);
  // these calls reach past /api/v1, so they take the full address
  const call = (url: string, bearer: string | null, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    api.call(method, url, { token: bearer, body });

  // Two exchanges: the account's access token buys a custom token, which buys the realtime id
  // token. The second request sends no bearer, since the custom token in its body is the proof.
  async function realtimeToken(access: string): Promise<string> {
    const { token } = (await call(`${api.url}/account/firebase-token`, access, {})).body.data;
    return (await call(`${api.root}/rtdb/auth`, null, { token })).body.data.idToken;
  }

  // The reply also carries an idToken for the doctor, which the tests use to write as the other
  // party.
  async function openRoom(callMode = 'video') {
    return (await call(`${api.root}/rtdb/__control/open-room`, null, { consultationId: 'cons_chidi_1', callMode })).body.data;
  }

  // Reads server-sent deliveries until `count` arrived.
  async function listen(idToken: string, path: string, count: number, during: () => Promise<void>) {
    // The stream does not end by itself, so the helper has to abort it once enough deliveries have
    // arrived.
    const abort = new AbortController();
    const res = await fetch(`${api.root}/rtdb/listen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ path }),
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    if (!res.body) throw new Error('the stream came without a body');
    const reader = res.body.getReader();
    const seen: unknown[] = [];
    let text = '';
    let acted = false;
    while (seen.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
      // A chunk may stop in the middle of an event. Whatever follows the last blank line goes back
      // into `text` and is completed by the next read, so only whole events are parsed.
      const events = text.split('\n\n');
      text = events.pop() ?? '';
      for (const e of events) seen.push(JSON.parse(e.replace(/^data: /, '')).value);
      // Waits for the first delivery, which shows that the watcher is registered. Changes made
      // earlier could be merged into the initial value and the count would never be reached.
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
    // The patient asks for video but gets audio: the mode the doctor opened the room with wins.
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

    expect((await call(`${api.root}/rtdb/push`, stranger, { path: signaling, value: { type: 'offer' } })).status).toBe(403);
    expect((await call(`${api.root}/rtdb/push`, null, { path: signaling, value: { type: 'offer' } })).status).toBe(401);
    // The dots are not allowed in a path segment, so this is a 400 for the path itself, not a 403.
    expect((await call(`${api.root}/rtdb/set`, patient, { path: `video-rooms/${opened.roomId}/../x`, value: 1 })).status).toBe(400);
    expect((await call(`${api.root}/rtdb/auth`, null, { token: 'ftk_made_up' })).status).toBe(401);

    const keys: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Doctor and patient take turns, so the order is checked across writers and not just within
      // one.
      const by = i % 2 === 0 ? opened.idToken : patient;
      keys.push((await call(`${api.root}/rtdb/push`, by, { path: signaling, value: { n: i } })).body.data.key);
    }
    // Sorted as a copy, because sort() works in place and would make the comparison pass whatever
    // the order.
    expect([...keys].sort()).toEqual(keys);
    const tree = (await call(`${api.root}/rtdb/__control/tree`, null)).body.data.tree;
    expect(Object.keys(tree['video-rooms'][opened.roomId].signaling)).toHaveLength(12);
  });

  it('delivers the whole value at once and after each change, to the room’s parties only', async () => {
    const chidi = await login('chidi@example.ng');
    const opened = await openRoom();
    await call(`${api.url}/video/consultations/cons_chidi_1/video-token`, chidi, { callMode: 'video' });
    const patient = await realtimeToken(chidi);
    const mode = `video-rooms/${opened.roomId}/mode`;
    const stranger = await realtimeToken(await login('ada@example.ng'));
    // A refused listen is an ordinary JSON reply, so the plain helper can read it.
    expect((await call(`${api.root}/rtdb/listen`, stranger, { path: mode })).status).toBe(403);

    // Three deliveries: null for the still empty path, then one for each of the two writes.
    const seen = await listen(patient, mode, 3, async () => {
      await call(`${api.root}/rtdb/set`, opened.idToken, { path: mode, value: { userId: 'doc_amaka', mode: 'audio' } });
      await call(`${api.root}/rtdb/set`, patient, { path: mode, value: { userId: 'usr_chidi', mode: 'video', name: 'Patient' } });
    });
    expect(seen).toEqual([
      null,
      { userId: 'doc_amaka', mode: 'audio' },
      { userId: 'usr_chidi', mode: 'video', name: 'Patient' },
    ]);
  });
});
