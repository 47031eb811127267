/*
 * Checks the request that each consent, record access, post-closure rights and practice call puts
 * on the wire, and the failures callers see. Calls whose answer is passed on unread sit in tables
 * checked by `checkRow`. Calls that run their answer through a reader get a well-formed reply
 * first, so both the value returned and the request sent can be compared. Every test shares the
 * one `net` recorder, which hands out the prepared replies and keeps the calls made.
 */
import { consentApi, postClosureRightsApi, practiceApi, recordAccessApi } from './consent';
import { ENC, ENC2, ID, ID2, checkRow, expectRequest, recordEachTest, row } from './testing/rows';

// Replaces the key maker with a predictable one, so a key made inside `keyed` can be compared
// exactly: the prefix "post-closure-right" gives "post-closure-right_fresh". Keys passed in by the
// caller never reach this function.
jest.mock('../offline/syncQueue', () => ({ newIdempotencyKey: (prefix: string) => `${prefix}_fresh` }));

/**
 * The call counts below are exact, so they hold only while no call from an earlier test is left in
 * this recorder.
 */
const net = recordEachTest();

const SESSION = 'rights-session-1';
/**
 * What a call built by `rightsCall` must look like: sent without the account token, with the
 * session token in its own header.
 */
const rights = { isPublic: true, headers: { 'X-Rights-Session': SESSION } };
/**
 * Marks the rows whose method goes through `apiClient.requestFull` instead of `get` or `post`;
 * drop it from a row only when the method itself changes.
 */
const env = { envelope: true };

describe('consent and record access', () => {
  // The two `withdrawConsent` rows pin the body: a reason is sent as a field, while a missing one
  // still sends an empty object. The approve and decline rows name no body at all, which is a
  // different request.
  it.each([
    row('consentApi.respond', () => consentApi.respond('r1', 'reject'), 'POST /consent/respond', { requestId: 'r1', action: 'reject' }),
    row('recordAccessApi.approveShare', () => recordAccessApi.approveShare(ID), `POST /ehr/me/shares/${ENC}/approve`),
    row('recordAccessApi.declineShare', () => recordAccessApi.declineShare(ID), `POST /ehr/me/shares/${ENC}/decline`),
    row('recordAccessApi.revokeShare', () => recordAccessApi.revokeShare(ID, ID2), `DELETE /ehr/patients/${ENC}/share/${ENC2}`),
    row('recordAccessApi.withdrawConsent with a reason', () => recordAccessApi.withdrawConsent(ID, 'moved'), `POST /consent/${ENC}/withdraw`, {
      reason: 'moved',
    }),
    row('recordAccessApi.withdrawConsent without a reason', () => recordAccessApi.withdrawConsent(ID), `POST /consent/${ENC}/withdraw`, {}),
  ])('%s', async (_name, r) => {
    await checkRow(net, r);
  });

  // Read through their readers: a well-formed answer comes back as it was sent.
  const overview = {
    standingAccess: { notes: { ownFacility: 'Your clinic', platformDoctor: '', platformAdmins: '', privatePractice: '' }, facilities: [] },
    shares: [],
    pendingConsents: [],
    approvedConsents: [],
    recentAccessScope: 'Last 30 days',
    recentAccess: [],
  };
  // `myPractices` reads its list out of the full envelope, while the other two readers here get
  // the answer from a plain `get`. The same reply shape serves both ways, so one test body covers
  // the three.
  const membership = { membershipId: 'm1', status: 'active', recordScope: 'full_record', practice: { name: 'Okonkwo' } };
  it.each([
    [row('consentApi.getRequests', () => consentApi.getRequests(), 'GET /consent/requests'), [{ requestId: 'c1', facilityName: 'Eko', status: 'pending' }]],
    [row('recordAccessApi.getOverview', () => recordAccessApi.getOverview(), 'GET /ehr/me/access'), overview],
    [row('practiceApi.myPractices', () => practiceApi.myPractices({ status: 'all', limit: 50 }), 'GET /my-practices?status=all&limit=50'), [membership]],
  ])('%s', async ([, spec], answer) => {
    // The reply must be in place before `spec.call()` runs, and the request can be inspected only
    // afterwards, when `net.last()` is this call.
    net.replyWith(200, { success: true, data: answer });
    await expect(spec.call()).resolves.toEqual(answer);
    expectRequest(net.last(), spec);
  });
});

describe('postClosureRightsApi', () => {
  const accessCase = { rightType: 'access', deliveryFormat: 'pdf' };

  // The pair of `createCase` rows covers both branches of `keyed`: "case-key-1" goes out
  // unchanged, and with no key given the header carries one made from the action's prefix.
  it.each([
    row('createCase with the caller key', () => postClosureRightsApi.createCase(SESSION, accessCase, 'case-key-1'), 'POST /privacy/rights/cases', accessCase, {
      isPublic: true,
      headers: { 'X-Rights-Session': SESSION, 'Idempotency-Key': 'case-key-1' },
    }),
    row('createCase with a fresh key', () => postClosureRightsApi.createCase(SESSION, { rightType: 'erasure' }), 'POST /privacy/rights/cases', { rightType: 'erasure' }, {
      isPublic: true,
      headers: { 'X-Rights-Session': SESSION, 'Idempotency-Key': 'post-closure-right_fresh' },
    }),
    row('endSession', () => postClosureRightsApi.endSession(SESSION), 'DELETE /privacy/rights/session', undefined, rights),
  ])('%s', async (_name, r) => {
    await checkRow(net, r);
  });

  // Read through their readers: a well-formed answer comes back as it was sent, the token as its text.
  const receipt = { receipt: { caseId: 'case1', summary: 'Erased', datasetOutcomes: [] } };
  // A third entry is needed only where the reader returns something other than the answer itself.
  // `verify` is the one such row: the reply is an object holding the token, and the call resolves
  // to the bare token text. For the others `read` falls back to `answer`.
  it.each([
    [row('initiate', () => postClosureRightsApi.initiate('ada@example.ng'), 'POST /privacy/rights/initiate', { email: 'ada@example.ng' }, { isPublic: true }), { requestId: 'req1', message: 'Code sent' }],
    [row('verify', () => postClosureRightsApi.verify('req1', '123456'), 'POST /privacy/rights/verify', { requestId: 'req1', code: '123456' }, { isPublic: true }), { token: SESSION }, SESSION],
    [row('getClosureStatus', () => postClosureRightsApi.getClosureStatus(SESSION), 'GET /privacy/rights/closure-status', undefined, rights), { status: 'completed', matrix: { approvedCount: 2, decisionCount: 2 }, processors: { reconciledCount: 1, jobCount: 1 }, holds: [] }],
    [row('listCases', () => postClosureRightsApi.listCases(SESSION), 'GET /privacy/rights/cases', undefined, rights), [{ rightsCaseId: 'rc1', rightType: 'access', status: 'received' }]],
    [row('getReceipt', () => postClosureRightsApi.getReceipt(SESSION), 'GET /privacy/rights/receipt', undefined, rights), receipt],
    [row('accessReceipt', () => postClosureRightsApi.accessReceipt('case1', 'rt1'), 'POST /privacy/rights/receipt/access', { caseId: 'case1', token: 'rt1' }, { isPublic: true }), receipt],
  ])('%s', async ([, spec], answer, read: unknown = answer) => {
    net.replyWith(200, { success: true, data: answer });
    await expect(spec.call()).resolves.toEqual(read);
    expectRequest(net.last(), spec);
  });

  // Lists all eight methods of `postClosureRightsApi`, because each must opt out of the refresh by
  // itself. A method added there needs a row here, or a missing `publicNoRefresh` would go
  // unnoticed.
  it.each([
    ['initiate', () => postClosureRightsApi.initiate('ada@example.ng')],
    ['verify', () => postClosureRightsApi.verify('req1', '123456')],
    ['getClosureStatus', () => postClosureRightsApi.getClosureStatus(SESSION)],
    ['listCases', () => postClosureRightsApi.listCases(SESSION)],
    ['createCase', () => postClosureRightsApi.createCase(SESSION, { rightType: 'erasure' }, 'k1')],
    ['getReceipt', () => postClosureRightsApi.getReceipt(SESSION)],
    ['accessReceipt', () => postClosureRightsApi.accessReceipt('case1', 'rt1')],
    ['endSession', () => postClosureRightsApi.endSession(SESSION)],
  ])('%s answers a 401 as a failure without a refresh', async (_name, call) => {
    net.replyError(401, 'RIGHTS_SESSION_EXPIRED');
    await expect(call()).rejects.toMatchObject({ status: 401, code: 'RIGHTS_SESSION_EXPIRED' });
    // One recorded call proves that the 401 caused neither a refresh request nor a second sending
    // of the original.
    expect(net.calls).toHaveLength(1);
  });

  // The first try fails without an answer and rejects with status 0; the second goes through. Both
  // must carry "k-7", since only an unchanged key lets a server tell a retry from a second case.
  it('createCase sends the same caller key on every try', async () => {
    net.failNetwork();
    await expect(postClosureRightsApi.createCase(SESSION, { rightType: 'erasure' }, 'k-7')).rejects.toMatchObject({ status: 0 });
    await postClosureRightsApi.createCase(SESSION, { rightType: 'erasure' }, 'k-7');
    // Recorded header names are looked up in lower case here, though the expected headers above
    // are written with capitals.
    expect(net.calls.map((c) => c.headers['idempotency-key'])).toEqual(['k-7', 'k-7']);
  });
});

describe('practiceApi', () => {
  // Several rows fix an edge case besides the address. In `panel` the null `search` disappears and
  // only "page=2" remains, and the empty query of `withdrawals` leaves no question mark behind.
  // The result id "r/1" must arrive as "r%2F1", or its slash would add a path segment.
  // `acknowledgeResult` without a note sends no body, whereas `createInvite` without a record
  // sends an empty object.
  it.each([
    row('me', () => practiceApi.me(), 'GET /practice/me'),
    row('dashboard', () => practiceApi.dashboard(ID), `GET /practice/${ENC}/dashboard`),
    row('panel', () => practiceApi.panel(ID, { page: 2, search: null }), `GET /practice/${ENC}/panel?page=2`, undefined, env),
    row('folder', () => practiceApi.folder(ID, ID2), `GET /practice/${ENC}/panel/${ENC2}`),
    row('results', () => practiceApi.results(ID, ID2), `GET /practice/${ENC}/panel/${ENC2}/results`),
    row(
      'acknowledgeResult with a note',
      () => practiceApi.acknowledgeResult(ID, ID2, 'r/1', 'seen'),
      `POST /practice/${ENC}/panel/${ENC2}/results/r%2F1/acknowledge`,
      { note: 'seen' },
    ),
    row(
      'acknowledgeResult without a note',
      () => practiceApi.acknowledgeResult(ID, ID2, 'r/1'),
      `POST /practice/${ENC}/panel/${ENC2}/results/r%2F1/acknowledge`,
    ),
    row('archivePatient', () => practiceApi.archivePatient(ID, ID2), `POST /practice/${ENC}/panel/${ENC2}/archive`, undefined, env),
    row('createInvite without a record', () => practiceApi.createInvite(ID), `POST /practice/${ENC}/invites`, {}),
    row('createInvite with a record', () => practiceApi.createInvite(ID, { email: 'p@example.ng' }), `POST /practice/${ENC}/invites`, {
      email: 'p@example.ng',
    }),
    row('invites', () => practiceApi.invites(ID, { status: 'pending' }), `GET /practice/${ENC}/invites?status=pending`, undefined, env),
    row('revokeInvite', () => practiceApi.revokeInvite(ID, ID2), `POST /practice/${ENC}/invites/${ENC2}/revoke`),
    row('inviteFunnel', () => practiceApi.inviteFunnel(ID), `GET /practice/${ENC}/invites/analytics`, undefined, env),
    row('earnings', () => practiceApi.earnings(ID), `GET /practice/${ENC}/earnings`),
    row('ledger', () => practiceApi.ledger(ID, { page: 1 }), `GET /practice/${ENC}/earnings/ledger?page=1`, undefined, env),
    row('withdrawals', () => practiceApi.withdrawals(ID, {}), `GET /practice/${ENC}/earnings/withdrawals`, undefined, env),
    row('receipt', () => practiceApi.receipt(ID, ID2), `GET /practice/${ENC}/consultations/${ENC2}/receipt`),
    row('requestWithdrawal', () => practiceApi.requestWithdrawal({ amount: 5000 }), 'POST /withdrawals', { amount: 5000 }),
    row('revokeMembership', () => practiceApi.revokeMembership(ID), `POST /my-practices/${ENC}/revoke`, undefined, env),
    row('setMembershipScope', () => practiceApi.setMembershipScope(ID, 'summary'), `PATCH /my-practices/${ENC}/scope`, { recordScope: 'summary' }, env),
    row('verifyInvite', () => practiceApi.verifyInvite(ID2), `GET /practice-invites/${ENC2}/verify`, undefined, { isPublic: true }),
    row(
      'redeemInvite',
      () => practiceApi.redeemInvite(ID2, { recordScope: 'full', consentAccepted: true }),
      `POST /practice-invites/${ENC2}/redeem`,
      { recordScope: 'full', consentAccepted: true },
      env,
    ),
    row(
      'redeemInviteWithNewAccount',
      () => practiceApi.redeemInviteWithNewAccount(ID2, { email: 'n@example.ng' }),
      `POST /practice-invites/${ENC2}/redeem`,
      { email: 'n@example.ng' },
      { envelope: true, isPublic: true },
    ),
  ])('%s', async (_name, r) => {
    await checkRow(net, r);
  });

  // `requestFull` hands the whole envelope to the caller, so this pins that a refusal still
  // rejects with its status and code rather than resolving to an envelope that the caller would
  // have to inspect.
  it('an envelope row fails like any other on a refusal', async () => {
    net.replyError(409, 'ALREADY_REVOKED', 'Already revoked');
    await expect(practiceApi.revokeMembership('m1')).rejects.toMatchObject({ status: 409, code: 'ALREADY_REVOKED' });
  });
});
