/*
 * Walks through the privacy-rights portal: asking for a code by e-mail, trading it for a session
 * token, then reading the closure status, filing cases and opening receipts with that token. The
 * session helper does the sign-in steps and reads the code from a dev route in place of a mailbox.
 * The two seeded people stand at different stages, Kemi with a completed closure and Obinna with
 * one still on hold, and the tests rely on that difference. The data is reset before each test.
 */
import { RIGHTS_RECEIPT_LINK_TOKEN } from '../world/rights';
import { useDevApi } from '../testing';

describe('privacy-rights portal stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    api.call(method, path, { body, headers });

  // The code is looked up by e-mail and verified with the requestId, so initiate has to run first.
  // The default person's closure is complete, which the tests that file cases need.
  async function session(email = 'kemi@example.ng'): Promise<string> {
    const started = await call('POST', '/privacy/rights/initiate', { email });
    const code = (await call('GET', `/dev/rights/code?email=${encodeURIComponent(email)}`)).body.data.code;
    const verified = await call('POST', '/privacy/rights/verify', { requestId: started.body.data.requestId, code });
    return verified.body.data.token;
  }

  it('answers initiate alike whether or not an eligible account exists, and sends a code only to one', async () => {
    // The capital letters and the trailing space are deliberate: the code must still be found
    // under the plain lowercase address.
    const eligible = await call('POST', '/privacy/rights/initiate', { email: 'Kemi@Example.ng ' });
    const unknown = await call('POST', '/privacy/rights/initiate', { email: 'nobody@example.ng' });
    // A caller must not learn from the status or the message whether the account exists. Only the
    // dev route below shows the difference.
    expect(eligible.status).toBe(unknown.status);
    expect(eligible.body.data.message).toBe(unknown.body.data.message);
    expect((await call('GET', '/dev/rights/code?email=kemi@example.ng')).body.data.code).toMatch(/^\d{8}$/);
    expect((await call('GET', '/dev/rights/code?email=nobody@example.ng')).status).toBe(404);
  });

  it('refuses a wrong code, then stops the request after five tries', async () => {
    const { requestId } = (await call('POST', '/privacy/rights/initiate', { email: 'kemi@example.ng' })).body.data;
    const code = (await call('GET', '/dev/rights/code?email=kemi@example.ng')).body.data.code as string;
    // The real code isn't known in advance, so this picks a value that is certain to differ from
    // it.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 5; i += 1) expect((await call('POST', '/privacy/rights/verify', { requestId, code: wrong })).status).toBe(400);
    // The right code on the sixth try is refused too, which shows that the request itself has been
    // stopped.
    expect((await call('POST', '/privacy/rights/verify', { requestId, code })).status).toBe(400);
  });

  it('serves the session rows only with X-Rights-Session and refuses an app token', async () => {
    expect((await call('GET', '/privacy/rights/closure-status')).status).toBe(401);
    const token = await session();
    const status = await call('GET', '/privacy/rights/closure-status', undefined, { 'X-Rights-Session': token });
    expect(status.body.data).toMatchObject({ status: 'completed', matrix: { approvedCount: 4, decisionCount: 4 } });
    // The session is valid here, so it is the added Authorization header that turns the answer
    // into a 400.
    const withApp = await call('GET', '/privacy/rights/cases', undefined, { 'X-Rights-Session': token, Authorization: 'Bearer at_x' });
    expect(withApp.status).toBe(400);
    // Ending the session must come last, since the same token is then expected to give 401.
    expect((await call('DELETE', '/privacy/rights/session', undefined, { 'X-Rights-Session': token })).status).toBe(200);
    expect((await call('GET', '/privacy/rights/cases', undefined, { 'X-Rights-Session': token })).status).toBe(401);
  });

  it('files one case per Idempotency-Key and checks the body', async () => {
    const token = await session();
    const headers = { 'X-Rights-Session': token, 'Idempotency-Key': 'post-closure-right_a' };
    const first = await call('POST', '/privacy/rights/cases', { rightType: 'portability', deliveryFormat: 'pdf' }, headers);
    const again = await call('POST', '/privacy/rights/cases', { rightType: 'portability', deliveryFormat: 'pdf' }, headers);
    // Repeating the key returns the first case, and the list below accordingly holds one
    // portability entry, not two.
    expect(again.body.data.rightsCaseId).toBe(first.body.data.rightsCaseId);
    const list = await call('GET', '/privacy/rights/cases', undefined, { 'X-Rights-Session': token });
    // The new case comes first, ahead of the access case that Kemi already had.
    expect(list.body.data.map((c: any) => c.rightType)).toEqual(['portability', 'access']);
    for (const body of [
      { rightType: 'complaint', deliveryFormat: 'pdf' },
      { rightType: 'anything' },
      { rightType: 'access', details: 'x'.repeat(4001) },
    ]) {
      // Each body gets a key of its own, so none can be answered as a repeat of an earlier
      // request.
      const res = await call('POST', '/privacy/rights/cases', body, { 'X-Rights-Session': token, 'Idempotency-Key': `k-${body.rightType}` });
      expect(res.status).toBe(400);
    }
    // The same right type, this time sent without an Idempotency-Key.
    expect((await call('POST', '/privacy/rights/cases', { rightType: 'access' }, { 'X-Rights-Session': token })).status).toBe(400);
  });

  it('keeps requests and the receipt closed until the case completes', async () => {
    // Obinna can sign in and read his closure status while a hold is open; his cases answer 409
    // and his receipt 404.
    const token = await session('obinna@example.ng');
    const headers = { 'X-Rights-Session': token };
    expect((await call('GET', '/privacy/rights/closure-status', undefined, headers)).body.data.holds).toHaveLength(1);
    expect((await call('GET', '/privacy/rights/cases', undefined, headers)).status).toBe(409);
    expect((await call('GET', '/privacy/rights/receipt', undefined, headers)).status).toBe(404);
  });

  it('opens a receipt by link only with the right case and token', async () => {
    // No session header is sent: the case id and the link token together are the whole proof.
    const good = await call('POST', '/privacy/rights/receipt/access', { caseId: 'dcase_rights_kemi_1', token: RIGHTS_RECEIPT_LINK_TOKEN });
    expect(good.body.data.receipt.caseId).toBe('dcase_rights_kemi_1');
    // A wrong token, a real token with another case and a missing token all give 404, so the
    // answer doesn't tell which part was wrong.
    for (const body of [
      { caseId: 'dcase_rights_kemi_1', token: 'rlt_wrong' },
      { caseId: 'dcase_rights_obinna_1', token: RIGHTS_RECEIPT_LINK_TOKEN },
      { caseId: 'dcase_rights_kemi_1' },
    ]) {
      expect((await call('POST', '/privacy/rights/receipt/access', body)).status).toBe(404);
    }
  });
});
