/*
 * Follows a video visit through the HTTP API: first the life of its call room, then the patient's
 * consent to AI note-taking. Both tests work on the same seeded consultation, and a reset before
 * each one returns it to its starting state. Controls under /dev and /rtdb play the doctor's side,
 * while the patient's calls go through the ordinary endpoints. Each test then reads the state back
 * to see that the two sides agree.
 */
import { DEMO_PASSWORD } from '../world/people';
import { startDevApi, type DevApi } from '../server';

describe('call rooms and AI note-taking', () => {
  let api: DevApi;
  let root: string;
  beforeAll(async () => {
    api = await startDevApi(0);
    // The /rtdb controls sit beside the /api/v1 prefix, not under it, so their addresses are built
    // from the bare server root.
    root = api.url.replace(/\/api\/v1$/, '');
  });
  afterAll(() => api.close());
  beforeEach(() => api.db.reset());

  async function tokenOf(email: string): Promise<string> {
    const res = await fetch(`${api.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
  }

  // Accepts a path below the API prefix or a full http address for controls outside it. Only
  // status and data are returned, so refusals are told apart by status alone.
  async function call(method: string, url: string, token: string | null, body?: unknown) {
    const res = await fetch(url.startsWith('http') ? url : `${api.url}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { data?: any };
    return { status: res.status, data: json.data };
  }

  it('one room serves the detail poll, the call and both doctor controls; the visit gets its start', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    // Before a room opens the visit has neither a start time nor a room id; the later assertions
    // depend on this starting point.
    expect((await call('GET', '/consultations/cons_bisi_live', bisi)).data.startedAt).toBeUndefined();
    expect((await call('GET', '/video/consultations/cons_bisi_live/room', bisi)).data.roomId).toBeNull();

    // Opened through the control without a token; the patient's poll must then report this same
    // room id instead of a second room.
    const peer = (await call('POST', `${root}/rtdb/__control/open-room`, null, { consultationId: 'cons_bisi_live' })).data;
    const polled = (await call('GET', '/video/consultations/cons_bisi_live/room', bisi)).data;
    expect(polled).toEqual({ roomId: peer.roomId, callMode: 'video' });
    const started = (await call('GET', '/consultations/cons_bisi_live', bisi)).data.startedAt;
    // Only a recent time can be asserted, since the server sets it; a minute of slack allows for a
    // slow run.
    expect(Date.parse(started)).toBeGreaterThan(Date.now() - 60_000);

    // the detail screen's control changes the same room's mode
    const switched = (await call('POST', '/dev/consultations/cons_bisi_live/room', bisi, { callMode: 'audio' })).data;
    expect(switched).toEqual({ roomId: peer.roomId, callMode: 'audio' });
    const token = (await call('POST', '/video/consultations/cons_bisi_live/video-token', bisi, { callMode: 'video' })).data;
    // The token request asks for video, but the room was switched to audio above, and the room's
    // mode wins.
    expect(token).toMatchObject({ roomId: peer.roomId, callMode: 'audio' });
    expect((await call('POST', `/video/rooms/${peer.roomId}/leave`, bisi)).status).toBe(200);

    // ending the room keeps the start time
    await call('POST', '/dev/consultations/cons_bisi_live/room', bisi, { end: true });
    expect((await call('GET', '/video/consultations/cons_bisi_live/room', bisi)).data.roomId).toBeNull();
    // Compared with the exact value read earlier, so a start time that was cleared or set afresh
    // would fail here.
    expect((await call('GET', '/consultations/cons_bisi_live', bisi)).data.startedAt).toBe(started);
  });

  it('asks, records consent and opt-out, for the visit’s own patient only', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    const ada = await tokenOf('ada@example.ng');
    const status = '/live-scribe/consultations/cons_bisi_live/status';
    expect((await call('GET', status, bisi)).data).toMatchObject({ consentRequested: false, consentActive: false, scribeActive: false });
    // Ada is a real signed-in patient but the visit is not hers, so each route must answer 404 as
    // if it did not exist. The body sent is a valid consent, which rules out a 400 for bad input.
    // GET gets no body because fetch rejects one.
    for (const [method, path] of [
      ['GET', status],
      ['POST', '/live-scribe/consultations/cons_bisi_live/consent'],
      ['POST', '/live-scribe/consultations/cons_bisi_live/opt-out'],
      ['POST', '/dev/live-scribe/consultations/cons_bisi_live/request-consent'],
    ]) {
      expect((await call(method, path, ada, method === 'GET' ? undefined : { consentGiven: true })).status).toBe(404);
    }

    await call('POST', '/dev/live-scribe/consultations/cons_bisi_live/request-consent', bisi);
    // Asking alone starts nothing: the scribe stays off until the patient agrees.
    expect((await call('GET', status, bisi)).data).toMatchObject({ consentRequested: true, consentActive: false, scribeActive: false });
    // Consent must be a real boolean. This refusal happens before anything is recorded, so the
    // request stays open and no answer is added.
    expect((await call('POST', '/live-scribe/consultations/cons_bisi_live/consent', bisi, { consentGiven: 'yes' })).status).toBe(400);
    await call('POST', '/live-scribe/consultations/cons_bisi_live/consent', bisi, { consentGiven: true });
    // Answering closes the request, and a yes switches consent and scribe on together.
    expect((await call('GET', status, bisi)).data).toMatchObject({ consentRequested: false, consentActive: true, scribeActive: true });
    await call('POST', '/live-scribe/consultations/cons_bisi_live/opt-out', bisi);
    expect((await call('GET', status, bisi)).data).toMatchObject({ consentActive: false, scribeActive: false });
    const answers = (await call('GET', '/dev/live-scribe/consultations/cons_bisi_live/answers', bisi)).data.answers;
    // Two entries in the order given: the rejected 'yes' left no trace, and the opt-out was added
    // after the consent without overwriting it.
    expect(answers.map((a: any) => [a.kind, a.consentGiven])).toEqual([
      ['consent', true],
      ['opt-out', false],
    ]);
  });
});
