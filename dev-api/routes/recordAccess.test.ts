/*
 * Checks that patients control access to their own record through three kinds of grant: referral
 * shares, facility consent requests and practice memberships. Each test starts from freshly reset
 * seed data and refers to seeded ids, so its expected lists and counts depend on that data. The
 * tests change a grant and then read a list again, and they also try the refused paths: another
 * patient, a second answer and a grant managed elsewhere.
 */
import { useDevApi } from '../testing';

describe('who sees the record', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const call = (method: string, path: string, token?: string, body?: unknown) => api.call(method, path, { token, body });
  const signIn = (email: string) => api.signIn(email);

  it('moves an approved referral share to the own shares and lets only its owner revoke it', async () => {
    const ada = await signIn('ada@example.ng');
    expect((await call('POST', '/ehr/me/shares/shr_ada_referral/approve', ada)).status).toBe(200);
    const { body } = await call('GET', '/ehr/me/access', ada);
    // Approval clears the waiting mark and makes the share revocable in one step, which the
    // revocation further down depends on.
    expect(body.data.shares.find((s: any) => s.shareId === 'shr_ada_referral')).toMatchObject({ awaitingYourConsent: false, canRevoke: true });
    // Two approvals are seeded, one from a facility and one from a practice panel, and each points
    // to the place where it can be ended.
    expect(body.data.approvedConsents.map((a: any) => a.manageVia)).toEqual(['consent', 'my_doctors']);

    const bisi = await signIn('bisi@example.ng');
    expect((await call('DELETE', '/ehr/patients/usr_ada/share/shr_ada_referral', bisi)).status).toBe(403);
    // An empty patient segment must not pass as the caller's own id. The exact status is left
    // open.
    expect((await call('DELETE', '/ehr/patients//share/shr_ada_referral', ada)).status).not.toBe(200);
    expect((await call('DELETE', '/ehr/patients/usr_ada/share/shr_ada_referral', ada)).status).toBe(200);
    const after = await call('GET', '/ehr/me/access', ada);
    // A revoked share stays in the overview with its new status, unlike a declined one.
    expect(after.body.data.shares.find((s: any) => s.shareId === 'shr_ada_referral').effectiveStatus).toBe('revoked');
    expect((await call('GET', '/ehr/me/access', bisi)).body.data.shares).toEqual([]);
  });

  it('answers consent requests once and keeps practice approvals out of withdrawal', async () => {
    const ada = await signIn('ada@example.ng');
    expect((await call('POST', '/consent/respond', ada, { requestId: 'creq_ada_ikoyi', action: 'reject' })).status).toBe(200);
    // The first answer is final, even when the second one differs from it.
    expect((await call('POST', '/consent/respond', ada, { requestId: 'creq_ada_ikoyi', action: 'approve' })).status).toBe(409);
    // This approval came through a practice panel, so it is refused here although withdrawing the
    // facility consent on the next line works.
    expect((await call('POST', '/consent/creq_ada_bakare_panel/withdraw', ada, {})).status).toBe(409);
    expect((await call('POST', '/consent/creq_ada_eko/withdraw', ada, {})).status).toBe(200);
    const { body } = await call('GET', '/consent/requests', ada);
    const status = (id: string) => body.data.data.find((r: any) => r.requestId === id).status;
    expect([status('creq_ada_ikoyi'), status('creq_ada_eko')]).toEqual(['rejected', 'withdrawn']);
  });

  it('lists memberships by status and answers changes with a message', async () => {
    const ada = await signIn('ada@example.ng');
    const ids = async (status: string) =>
      (await call('GET', `/my-practices?status=${status}&limit=50`, ada)).body.data.map((m: any) => m.membershipId);
    expect(await ids('active')).toEqual(['pm_ada_bakare', 'pm_ada_okonkwo']);
    // The filter "all" also returns memberships that have ended, here two beyond the active ones.
    expect(await ids('all')).toHaveLength(4);
    const scope = await call('PATCH', '/my-practices/pm_ada_okonkwo/scope', ada, { recordScope: 'full_record' });
    expect(scope.body.message).toMatch(/whole Halvoren record/);
    expect((await call('PATCH', '/my-practices/pm_ada_okonkwo/scope', ada, { recordScope: 'everything' })).status).toBe(400);
    expect((await call('POST', '/my-practices/pm_ada_okonkwo/revoke', ada)).body.message).toMatch(/can no longer open your record/);
    expect(await ids('active')).toEqual(['pm_ada_bakare']);
    // This membership exists but is not active, hence 409. An unknown id would give 404.
    expect((await call('POST', '/my-practices/pm_ada_eze/revoke', ada)).status).toBe(409);
  });
});
