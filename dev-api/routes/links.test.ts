/*
 * Checks the WhatsApp link, referral code, facility lookup and practice invite endpoints over real
 * HTTP against a dev server. One server lives for the whole suite and its database is reset before
 * each test, so the steps inside a test build on each other but nothing carries over to the next.
 * Access tokens come from the login endpoint through signIn, and call turns each response into a
 * status and a parsed body for the assertions.
 */
import { startDevApi, type DevApi } from '../server';
import { DEMO_PASSWORD } from '../world/people';
import { PRACTICE_INVITE_PLAIN_TOKEN, PRACTICE_INVITE_TOKEN } from '../world/links';

describe('links and invitations', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi(0);
  });
  afterAll(() => api.close());
  beforeEach(() => api.db.reset());

  // Leaving out token sends the request signed out. Leaving out body sends neither a payload nor a
  // content type, while an explicit null would go out as JSON.
  async function call(method: string, path: string, token?: string, body?: unknown) {
    const res = await fetch(`${api.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed on refusals too, so an endpoint that answers without JSON makes the
    // helper throw.
    return { status: res.status, body: (await res.json()) as { success: boolean; data?: any; error?: any; message?: string } };
  }

  async function signIn(email = 'ada@example.ng'): Promise<string> {
    const { body } = await call('POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD });
    return body.data.tokens.accessToken;
  }

  it('links WhatsApp only with the code sent to that number and the agreement, and unlinks', async () => {
    const ada = await signIn();
    // Refused because the number lacks the leading plus; no code is stored for it.
    expect((await call('POST', '/whatsapp/link/request', ada, { phone: '0803' })).status).toBe(400);
    await call('POST', '/whatsapp/link/request', ada, { phone: '+2348030000000' });
    const { code } = (await call('GET', '/dev/whatsapp/code', ada)).body.data;
    // Missing consent is refused before the code is compared, so this attempt uses up none of the
    // tries.
    expect((await call('POST', '/whatsapp/link/confirm', ada, { phone: '+2348030000000', code, consentAck: false })).status).toBe(400);
    // The code is right but belongs to another number. The pending code survives this refusal,
    // which lets the next line succeed with it.
    expect((await call('POST', '/whatsapp/link/confirm', ada, { phone: '+2348031111111', code, consentAck: true })).status).toBe(400);
    expect((await call('POST', '/whatsapp/link/confirm', ada, { phone: '+2348030000000', code, consentAck: true })).status).toBe(200);
    expect((await call('GET', '/whatsapp/link/status', ada)).body.data).toEqual({ linked: true, phone: '+2348030000000' });
    await call('DELETE', '/whatsapp/link', ada);
    expect((await call('GET', '/whatsapp/link/status', ada)).body.data).toEqual({ linked: false });
  });

  it('redeems a friend’s code once and refuses the own code', async () => {
    const ada = await signIn();
    expect((await call('GET', '/invites/redemption', ada)).body.data).toBeNull();
    // The lower-case spelling still matches the stored code. A refused self-referral records no
    // redemption, so the friend's code works afterwards.
    expect((await call('POST', '/invites/redeem', ada, { code: 'ada-7q2k' })).body.error.message).toMatch(/self/i);
    expect((await call('POST', '/invites/redeem', ada, { code: 'TUNDE-4F9P' })).status).toBe(200);
    expect((await call('POST', '/invites/redeem', ada, { code: 'TUNDE-4F9P' })).status).toBe(409);
    const mine = (await call('GET', '/invites/mine', ada)).body.data;
    // Matched loosely because redemptionId contains the current time.
    expect(mine.pendingProgress).toEqual([expect.objectContaining({ successfulUses: 0, requiredUses: 3 })]);
  });

  it('looks facilities up without sign-in, by code or by one-segment id', async () => {
    expect((await call('GET', '/facilities/resolve?code=LAGOS01')).body.data).toMatchObject({ facilityId: 'fac_marina_care', type: 'hospital' });
    expect((await call('GET', '/facilities/resolve?code=NOPE')).status).toBe(404);
    expect((await call('GET', '/facilities/fac_marina_care/public')).body.data.name).toBe('Marina Care Hospital');
    // Encoding turns the id into a%2Fb%3Fc, one path segment; unencoded, the slash would split the
    // path and the question mark would start a query.
    expect((await call('GET', `/facilities/${encodeURIComponent('a/b?c')}/public`)).status).toBe(404);
  });

  it('verifies a practice invite signed out and joins it once as a patient, listed on my doctors', async () => {
    expect((await call('GET', `/practice-invites/${PRACTICE_INVITE_PLAIN_TOKEN}/verify`)).body.data.scopeOptions).toBeUndefined();
    expect((await call('GET', '/practice-invites/pinv_expired_9z9z9z9z/verify')).status).toBe(404);
    const nurse = await signIn('nurse@example.ng');
    // The body is valid, so the 403 can come only from the role. The invite stays unused for the
    // patient below.
    expect((await call('POST', `/practice-invites/${PRACTICE_INVITE_TOKEN}/redeem`, nurse, { recordScope: 'full_record', consentAccepted: true })).status).toBe(403);
    const ada = await signIn();
    expect((await call('POST', `/practice-invites/${PRACTICE_INVITE_TOKEN}/redeem`, ada, { recordScope: 'full_record' })).status).toBe(400);
    const joined = await call('POST', `/practice-invites/${PRACTICE_INVITE_TOKEN}/redeem`, ada, { recordScope: 'full_record', consentAccepted: true });
    expect(joined.body.message).toBe('You have joined Adeyemi Heart Practice.');
    const list = (await call('GET', '/my-practices?status=active', ada)).body.data;
    expect(list[0]).toMatchObject({ recordScope: 'full_record', practice: { name: 'Adeyemi Heart Practice' } });
    // Redeeming used the token up, so it now gets the same answer as an expired one.
    expect((await call('GET', `/practice-invites/${PRACTICE_INVITE_TOKEN}/verify`)).status).toBe(404);
  });
});
