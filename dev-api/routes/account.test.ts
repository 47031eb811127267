/*
 * Drives the account closure routes through the API as a patient would: asking, reading,
 * cancelling and fetching a receipt. Steps a patient cannot take, such as approval or completion,
 * go through PUT /dev/closure, which needs an existing case, so tests ask for closure first. Cases
 * live in the database object shared by the whole suite, and it is reset before each test so that
 * Ada starts without one.
 */
import { DEMO_PASSWORD } from '../world/people';
import { useDevApi } from '../testing';

describe('account-closure stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email = 'ada@example.ng') => api.signIn(email);
  // closing is only offered to the patient app, so calls say they come from it unless told otherwise
  const call = (method: string, path: string, bearer: string, body?: unknown, client: string | null = 'patient-mobile') =>
    api.call(method, path, { token: bearer, body, headers: client ? { 'X-Halvoren-Client': client } : {} });

  // Sends a valid request by default, and the body is spread last so a test can spoil one field at
  // a time. Leaving out client lets the default of call apply, while null is passed on and drops
  // the header.
  const request = (t: string, body: Record<string, unknown> = {}, client?: string | null) =>
    call('POST', '/account/deletion-request', t, { currentPassword: DEMO_PASSWORD, confirmation: 'CLOSE', ...body }, client);

  it('has no case for Ada until she asks, then one case however often she asks', async () => {
    const t = await token();
    expect((await call('GET', '/account/deletion-request', t)).body.data).toBeNull();
    const first = await request(t, { reasonCategory: 'other' });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ status: 'requested', reasonCategory: 'other' });
    // The resend answers 200 with the open case, where the first request answered 201. The history
    // read below shows that it added no second event.
    const again = await request(t);
    expect(again.status).toBe(200);
    expect(again.body.data.caseId).toBe(first.body.data.caseId);
    expect((await call('GET', '/account/deletion-request/history', t)).body.data).toEqual([
      expect.objectContaining({ eventType: 'closure_requested', sequence: 1 }),
    ]);
  });

  // Each row breaks one condition of an otherwise valid request, so the message shows which check
  // refused it. The lower-case "close" row pins the confirmation word as case-sensitive.
  it.each([
    ['a wrong password', { currentPassword: 'nope' }, 'patient-mobile', 'The current password is not correct'],
    ['no confirmation word', { confirmation: 'close' }, 'patient-mobile', 'Type CLOSE to confirm the closure request'],
    ['a reason outside the list', { reasonCategory: 'bored' }, 'patient-mobile', 'Choose one of the listed reasons'],
    ['no client channel', {}, null, 'Closure requests are accepted only from the patient app'],
  ])('refuses %s with 400 and a text, never 401', async (_name, body, client, message) => {
    const t = await token();
    const res = await request(t, body, client);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe(message);
    // A refusal must leave nothing behind: the case still reads as null.
    expect((await call('GET', '/account/deletion-request', t)).body.data).toBeNull();
  });

  it('cancels an early case, refuses from approved on, and opens a new case after one ended', async () => {
    const t = await token();
    const first = (await request(t)).body.data;
    expect((await call('DELETE', '/account/deletion-request', t)).status).toBe(200);
    expect((await call('GET', '/account/deletion-request', t)).body.data.status).toBe('cancelled');
    // The cancelled case stays readable, but it no longer counts as open, so a second cancel finds
    // nothing and answers 404 instead of 409.
    expect((await call('DELETE', '/account/deletion-request', t)).status).toBe(404);

    const second = (await request(t)).body.data;
    expect(second.caseId).not.toBe(first.caseId);
    // Approved is the first status past the cancellable ones, so this pins the boundary.
    await call('PUT', '/dev/closure', t, { status: 'approved' });
    const refused = await call('DELETE', '/account/deletion-request', t);
    expect(refused.status).toBe(409);
    expect(refused.body.error.message).toBe('This closure request has been approved and can no longer be cancelled');
    expect((await call('GET', '/account/deletion-request', t)).body.data.status).toBe('approved');
  });

  it('gives a receipt only for a completed case, and fails the side reads it is told to', async () => {
    const t = await token();
    await request(t);
    // The case exists but is only requested, which is not enough for a receipt. Moving it to
    // completed below creates one.
    expect((await call('GET', '/account/deletion-request/receipt', t)).status).toBe(404);
    await call('PUT', '/dev/closure', t, { status: 'completed' });
    const receipt = await call('GET', '/account/deletion-request/receipt', t);
    expect(receipt.body.data.categories.length).toBeGreaterThan(0);

    // Only the named reads fail, so history still answers 200. Sending null later empties the set
    // and the holds read recovers.
    await call('PUT', '/dev/closure', t, { fail: ['holds', 'receipt'] });
    expect((await call('GET', '/account/deletion-request/holds', t)).status).toBe(503);
    expect((await call('GET', '/account/deletion-request/receipt', t)).status).toBe(503);
    expect((await call('GET', '/account/deletion-request/history', t)).status).toBe(200);
    await call('PUT', '/dev/closure', t, { fail: null });
    expect((await call('GET', '/account/deletion-request/holds', t)).status).toBe(200);
  });

  it("keeps each patient's case their own: Tunde's seeded hold is not Ada's", async () => {
    const ada = await token();
    expect((await call('GET', '/account/deletion-request', ada)).body.data).toBeNull();
    // Opens Tunde's session directly in the database instead of signing in by email.
    const t = api.db.issueSession('usr_tunde').accessToken;
    const own = await call('GET', '/account/deletion-request', t);
    expect(own.body.data).toMatchObject({ caseId: 'dcase_close_tunde_1', status: 'care_hold' });
    expect((await call('GET', '/account/deletion-request/holds', t)).body.data).toHaveLength(3);
    expect((await call('GET', '/account/deletion-request/holds', ada)).body.data).toEqual([]);
    // Tunde's open case answers his resend; Ada's control cannot touch it
    expect((await call('PUT', '/dev/closure', ada, { status: 'completed' })).status).toBe(404);
    expect((await call('GET', '/account/deletion-request', t)).body.data.status).toBe('care_hold');
  });

  it('the control refuses unknown statuses and lists that are not lists of records', async () => {
    const t = await token();
    // Without a case the control answers 404 before it looks at any field, which would hide the
    // 400s checked here.
    await request(t);
    expect((await call('PUT', '/dev/closure', t, { status: 'paused' })).status).toBe(400);
    expect((await call('PUT', '/dev/closure', t, { jobs: 'all done' })).status).toBe(400);
    expect((await call('PUT', '/dev/closure', t, { fail: 'case' })).status).toBe(400);
    // The control's short names land elsewhere in the case: jobs becomes processorJobs and
    // decisions becomes datasetDecisions.
    const set = await call('PUT', '/dev/closure', t, { jobs: [{ jobId: 'j1', status: 'dead_letter' }], decisions: [{ matrixApprovalStatus: 'pending' }] });
    expect(set.body.data).toMatchObject({ processorJobs: [{ jobId: 'j1' }], datasetDecisions: [{ matrixApprovalStatus: 'pending' }] });
  });
});
