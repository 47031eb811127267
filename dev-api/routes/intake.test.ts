/*
 * Walks through the guest symptom check and the emergency endpoints around it, mostly as a guest
 * who holds nothing but a session token. A guest test starts with a turn, which creates the
 * session and hands out the token that the later calls must send back. Most assertions look at
 * replies; one test also reads the stored session to see what was kept. The last test repeats the
 * share and the notice with a signed-in patient's credentials instead.
 */
import { DEMO_PASSWORD } from '../world/people';
import { useDevApi } from '../testing';

describe('guest intake and emergency endpoints', () => {
  const api = useDevApi();
  // The tests reuse the session id 'guest_1_abc'. Without the reset, the first turn of the next
  // test would meet an existing session and get a 403 for its missing token.
  beforeEach(() => api.db.reset());

  // The method follows from the body: leaving it out sends a GET, so a POST needs at least an
  // empty object.
  const call = (path: string, body?: unknown, token?: string) => api.call(body === undefined ? 'GET' : 'POST', path, { token, body });
  // `extra` is spread last, so a test can add the token or override a default.
  const turn = (message: string, extra: Record<string, unknown> = {}) =>
    call('/ai-intake/guest', { message, sessionId: 'guest_1_abc', language: 'en', ...extra });

  it('scripts the intake: a question first, completion on "Yes", and only the session token after the first turn', async () => {
    const first = await turn('I have a fever');
    expect(first.body.data).toMatchObject({ triage: { category: 'urgent' }, completeness: 0.42, isComplete: false });
    const token = first.body.data.guestToken as string;
    expect(token).toMatch(/^gt_/);
    // The session exists by now, so a turn without its token is refused, not treated as a new
    // start.
    expect((await turn('again')).status).toBe(403);
    expect((await turn('again', { guestToken: 'gt_forged' })).body.error?.code).toBe('GUEST_TOKEN_INVALID');
    expect((await turn('Yes', { guestToken: token })).body.data).toMatchObject({ isComplete: true, completeness: 1, guestToken: token });
    // A token is bound to its session: an unknown session id that arrives with a token is refused,
    // even though the token is real.
    expect((await call('/ai-intake/guest', { message: 'hi', sessionId: 'guest_2_x', guestToken: token })).status).toBe(403);
    expect((await call('/ai-intake/guest', { message: 'hi', sessionId: '../x' })).status).toBe(400);
  });

  it('answers chest pain with an emergency that asks for a call-back and names no facility', async () => {
    const { body } = await turn('sudden chest pain');
    // The facility list stays empty at this point; the guest gets names after sending the
    // call-back form with a state or position.
    expect(body.data).toMatchObject({
      emergencyEscalation: true,
      followUpRequested: true,
      triage: { category: 'emergency' },
      nearestEmergencyFacilities: [],
    });
    expect(body.data.firstAid.combinedLay.length).toBeGreaterThan(0);
    expect(body.data.firstAid.combinedDoNot.length).toBeGreaterThan(0);
  });

  it('lists the Lagos facilities nearest first, on the service or not, and none from Abuja', async () => {
    const { body } = await call('/ai-intake/emergency-facilities?lat=6.6018&lng=3.3515');
    const rows = body.data as { facilityId: string; distanceKm: number; onHalvoren: boolean; address: unknown }[];
    expect(rows.map((r) => r.facilityId)).toEqual(['fac_ikeja_heart', 'fac_yaba_general', 'fac_lekki_medical']);
    // `address` has two forms, an object on this row and a plain string on the next, which is why
    // the row type leaves it unknown.
    expect(rows[0]).toMatchObject({ distanceKm: 0.5, onHalvoren: true, address: { city: 'Ikeja', state: 'Lagos' } });
    expect(rows[1]).toMatchObject({ onHalvoren: false, address: '12 Herbert Macaulay Way, Yaba, Lagos' });
    expect((await call('/ai-intake/emergency-facilities?lat=6.6')).status).toBe(400);
  });

  it('finds private transport by position (with distances) or by state (covering it)', async () => {
    const near = (await call('/ai-intake/emergency-services?lat=6.6018&lng=3.3515')).body.data as any[];
    expect(near.map((s) => s.serviceId)).toEqual(['svc_lagos_rescue', 'svc_skycare_air', 'svc_mainland_response']);
    // No state was sent with the position, so the cover flag is false on every row.
    expect(near.every((s) => typeof s.distanceKm === 'number' && s.coversYourState === false)).toBe(true);
    const ogun = (await call('/ai-intake/emergency-services?state=ogun')).body.data as any[];
    // A search by state has no point to measure from: distances are null and the rows keep the
    // seed order, which is why the first two names differ in order from a ranking by distance.
    expect(ogun.map((s) => [s.serviceId, s.distanceKm, s.coversYourState])).toEqual([
      ['svc_mainland_response', null, true],
      ['svc_skycare_air', null, true],
    ]);
    // With neither position nor state the answer is an empty list, unlike the facilities endpoint,
    // which gives a 400.
    expect((await call('/ai-intake/emergency-services')).body.data).toEqual([]);
  });

  it('takes a guest’s share, notice and call-back only with the session token', async () => {
    const token = (await turn('chest pain')).body.data.guestToken as string;
    expect((await call('/ai-intake/guest_1_abc/emergency/location', { lat: 6.6, lng: 3.35 })).status).toBe(403);
    expect((await call('/ai-intake/guest_1_abc/emergency/location', { lat: 6.6, lng: 3.35, guestToken: token })).status).toBe(200);
    // This hospital is known but not on the service, so the notice is refused although the token
    // is right.
    expect((await call('/ai-intake/guest_1_abc/emergency/coming', { facilityId: 'fac_yaba_general', guestToken: token })).status).toBe(409);
    expect((await call('/ai-intake/guest_1_abc/emergency/coming', { facilityId: 'fac_ikeja_heart', guestToken: token })).body.data).toMatchObject({
      notified: true,
    });
    expect((await call('/ai-intake/guest/guest_1_abc/emergency-details', { phone: ' ', guestToken: token })).status).toBe(400);
    const sent = await call('/ai-intake/guest/guest_1_abc/emergency-details', {
      phone: '0803',
      state: 'Lagos',
      hasCompanion: null,
      canTravel: null,
      guestToken: token,
    });
    expect(sent.body.data.nearestEmergencyFacilities.map((f: { facilityId: string }) => f.facilityId)).toEqual([
      'fac_ikeja_heart',
      'fac_yaba_general',
      'fac_lekki_medical',
    ]);
    const session = api.db.world.intake.guestSessions.get('guest_1_abc');
    // Only the accepted form is stored, and without the guest token.
    expect(session?.details).toEqual([{ phone: '0803', state: 'Lagos', hasCompanion: null, canTravel: null }]);
    expect(session?.coming).toEqual([{ facilityId: 'fac_ikeja_heart', signedIn: false }]);
  });

  it('takes a signed-in patient’s share and notice with their credentials', async () => {
    const login = await call('/auth/login', { email: 'ada@example.ng', password: DEMO_PASSWORD });
    const token = login.body.data.tokens.accessToken as string;
    // 'c1' is not a guest session, so the signed-in branch takes the call and no guest token is
    // needed.
    expect((await call('/ai-intake/c1/emergency/location', { lat: 6.6, lng: 3.35 }, token)).status).toBe(200);
    expect((await call('/ai-intake/c1/emergency/coming', { facilityId: 'fac_lekki_medical' }, token)).status).toBe(200);
    // The same id without credentials falls through to the guest lookup, which finds no such
    // session.
    expect((await call('/ai-intake/c1/emergency/location', { lat: 6.6, lng: 3.35 })).status).toBe(404);
  });
});
