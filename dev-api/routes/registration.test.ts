/*
 * Exercises sign-up from the SMS code to the first login, along with the website pages that belong
 * to it. Most tests go through a small POST helper, and those that need a proven phone first
 * obtain a token by sending and verifying a code. The tests share one server and also reach into
 * its database, to age a pending code or to count users, so the data is reset before each one. The
 * website tests use fetch directly, because they check headers and page text.
 */
import { DEMO_PASSWORD } from '../world/people';
import { DEV_SMS_CODE } from '../world/registration';
import { useDevApi } from '../testing';

describe('registration', () => {
  const api = useDevApi();
  // Tests reuse the same phone and e-mail, so a code or account left by one would change the
  // result of the next.
  beforeEach(() => api.db.reset());

  const post = (path: string, body: unknown) => api.call('POST', path, { body });

  // Goes through both SMS steps. The check on the first call makes a refused phone fail here, and
  // not later as a missing token.
  async function verifiedToken(phone: string): Promise<string> {
    expect((await post('/auth/send-phone-otp', { phone })).status).toBe(200);
    const { body } = await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE });
    return body.data.tempToken;
  }

  // A body that passes the checks of the register route, so a test that changes one field knows
  // which one caused the refusal. It has no phoneVerifiedToken, which the route treats as
  // optional.
  const NEW = {
    email: 'new.patient@example.ng',
    password: 'Fresh-Start-2026',
    phone: '+2348091112233',
    profile: { firstName: 'Chiamaka', lastName: 'Nwosu' },
    consentAccepted: true,
    consentAcceptedAt: '2026-01-10T09:00:00.000Z',
    healthDataConsent: true,
    role: 'patient',
  };

  describe('SMS codes', () => {
    it('accepts the sent code once, and refuses one never sent, a wrong one and an expired one', async () => {
      const phone = '+2348091112233';
      // No code was sent to this phone yet, so there is no pending entry to compare with.
      expect((await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE })).body.error.code).toBe('INVALID_OTP');
      await post('/auth/send-phone-otp', { phone });
      // A wrong try is counted but leaves the code in place, which is why the right code still
      // works next.
      const wrong = await post('/auth/verify-phone-otp', { phone, code: '000000' });
      expect(wrong).toMatchObject({ status: 400, body: { error: { message: 'Invalid or expired verification code' } } });
      const right = await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE });
      expect(right.body.data.tempToken).toMatch(/^pv_/);
      // spent
      expect((await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE })).status).toBe(400);

      // The first code was deleted when it was accepted, so the expiry case needs a new one.
      await post('/auth/send-phone-otp', { phone });
      const pending = api.db.world.registration.codes.get(phone);
      if (!pending) throw new Error('no code was sent');
      // Moves the expiry into the past in the server's own table, which spares the test a
      // ten-minute wait.
      pending.expiresAt = Date.now() - 1;
      expect((await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE })).body.error.code).toBe('OTP_EXPIRED');
    });

    it('gives up a code after five wrong tries', async () => {
      const phone = '+2348091112233';
      await post('/auth/send-phone-otp', { phone });
      // These tries raise the counter from 0 to 5. The sixth request has the right code, but the
      // limit is checked before the code is compared.
      for (let i = 0; i < 5; i += 1) await post('/auth/verify-phone-otp', { phone, code: '111111' });
      expect((await post('/auth/verify-phone-otp', { phone, code: DEV_SMS_CODE })).body.error.code).toBe('OTP_EXPIRED');
    });

    it('refuses to send to a number without a country code', async () => {
      expect((await post('/auth/send-phone-otp', { phone: '0803' })).body.error.code).toBe('INVALID_PHONE');
    });
  });

  describe('prefill lookup', () => {
    it.each([
      ['no token', undefined],
      ['a made-up token', 'pv_made_up'],
    ])('refuses with %s, so nobody reads a stranger\'s details by number', async (_label, token) => {
      // The number belongs to Ada's account, so there is a match to find and only the lack of
      // proof holds it back.
      const res = await post('/auth/prefill-lookup', { phone: '+2348031234567', phoneVerifiedToken: token });
      expect(res).toMatchObject({ status: 403, body: { error: { code: 'PHONE_VERIFICATION_REQUIRED' } } });
      expect(JSON.stringify(res.body)).not.toContain('Ada');
    });

    it("refuses a token proving another phone", async () => {
      // The token is live, but it proves a different number from the one being looked up.
      const token = await verifiedToken('+2348091112233');
      const res = await post('/auth/prefill-lookup', { phone: '+2348031234567', phoneVerifiedToken: token });
      expect(res.status).toBe(403);
    });

    // One row for each outcome of the lookup: a walk-in record, an account with a password, and no
    // match.
    it.each([
      ['a walk-in record', '+2348067770011', { matched: true, firstName: 'Emeka', email: 'emeka.obi@example.ng', isWalkInAccount: true, hasPasswordAccount: false }],
      ['an account', '+2348031234567', { matched: true, firstName: 'Ada', email: 'ada@example.ng', isWalkInAccount: false, hasPasswordAccount: true }],
      ['nobody', '+2348000000009', { matched: false }],
    ])('answers %s for the verified phone', async (_label, phone, expected) => {
      const token = await verifiedToken(phone);
      const res = await post('/auth/prefill-lookup', { phone, phoneVerifiedToken: token });
      expect(res.body.data).toMatchObject(expected);
    });
  });

  describe('register', () => {
    it('creates a patient with a verified phone who can then sign in', async () => {
      const token = await verifiedToken(NEW.phone);
      // Asks for the doctor role on purpose; the login below must still show a patient.
      const res = await post('/auth/register', { ...NEW, role: 'doctor', phoneVerifiedToken: token });
      expect(res.status).toBe(201);
      const login = await post('/auth/login', { email: NEW.email, password: NEW.password });
      expect(login.body.data.user).toMatchObject({ role: 'patient', phone: NEW.phone, phoneVerified: true });
      expect(login.body.data.user.password).toBeUndefined();
    });

    // Each row replaces one field of NEW. The e-mail differs from Ada's only in case, so the check
    // for a taken address has to ignore case. 'short1!A' has a capital, a digit and a special
    // character but only 8 characters, so it fails on length alone.
    it.each([
      ['a taken e-mail', { email: 'ADA@example.ng' }, 409, 'EMAIL_TAKEN'],
      ['a registered phone', { phone: '+2348031234567' }, 409, 'PHONE_TAKEN'],
      ['a password that fails the rules', { password: 'short1!A' }, 400, 'WEAK_PASSWORD'],
      ['no consent', { consentAccepted: false }, 400, 'CONSENT_REQUIRED'],
      ['a token of another phone', { phoneVerifiedToken: 'pv_made_up' }, 400, 'PHONE_VERIFICATION_INVALID'],
    ])('refuses %s and creates nothing', async (_label, change, status, code) => {
      const before = api.db.users.size;
      const res = await post('/auth/register', { ...NEW, ...change });
      expect(res).toMatchObject({ status, body: { success: false, error: { code } } });
      expect(api.db.users.size).toBe(before);
    });

    it('keeps the seeded accounts signing in after a registration', async () => {
      // Registers without a phone token, which is accepted and leaves the phone unverified.
      await post('/auth/register', NEW);
      expect((await post('/auth/login', { email: 'ada@example.ng', password: DEMO_PASSWORD })).status).toBe(200);
    });
  });

  describe('website pages', () => {
    it.each(['/privacy?format=text', '/terms?format=text'])('serves %s as plain text to the app', async (path) => {
      // Website pages are served from api.root, without the API prefix. The Origin header is sent
      // so that the test can check that it comes back as the allowed origin.
      const res = await fetch(`${api.root}${path}`, { headers: { Accept: 'text/plain', Origin: 'http://127.0.0.1:9' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/plain');
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
      expect(await res.text()).toMatch(/^HALVOREN /);
    });

    it('serves the verification page for the app return address only, with the phone escaped', async () => {
      // The plus sign must be encoded: a bare one in a query is read as a space, and the number
      // would then fail the phone check.
      const good = await fetch(
        `${api.root}/auth/phone-verify?phone=${encodeURIComponent('+2348091112233')}&redirect=${encodeURIComponent('halvoren://phone-verified')}`,
      );
      expect(good.status).toBe(200);
      expect(good.headers.get('content-type')).toContain('text/html');
      expect(await good.text()).toContain('"phone":"+2348091112233"');
      const elsewhere = await fetch(
        `${api.root}/auth/phone-verify?phone=${encodeURIComponent('+2348091112233')}&redirect=${encodeURIComponent('https://evil.example/steal')}`,
      );
      expect(elsewhere.status).toBe(400);
      expect(await elsewhere.text()).not.toContain('tempToken=');
      // This text doesn't match the phone pattern, so the handler answers with a fixed error page
      // that doesn't repeat it.
      const script = await fetch(
        `${api.root}/auth/phone-verify?phone=${encodeURIComponent('</script><script>alert(1)</script>')}&redirect=${encodeURIComponent('halvoren://phone-verified')}`,
      );
      expect(await script.text()).not.toContain('<script>alert(1)');
    });

    it('still answers unknown website paths with 404', async () => {
      expect((await fetch(`${api.root}/nowhere`)).status).toBe(404);
    });
  });
});
