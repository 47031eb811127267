/*
 * Drives the account, family, invite, wallet, WhatsApp and notification calls against a recorded
 * network. A row pairs a call with the request line it must produce, and with a body and headers
 * where it names them; checkRow runs it against a given answer and hands back what the call
 * resolved to. One table covers calls that pass the answer through, the other those that read it
 * into a typed shape. The payment and avatar tests look at the recorded requests directly.
 */
import { accountApi, familyApi, inviteApi, walletApi, whatsappApi } from './account';
import { notificationsApi } from './notifications';
import { HOSTILE, HOSTILE_ENC, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * Shared by all the tests below, with a fresh record for each. The payment tests count on that:
 * they expect exactly two requests, or none, whatever ran before them.
 */
const net = recordEachTest();

/**
 * Rows that pass HOSTILE prove that an id is encoded before it joins the path, so it stays one
 * segment; a plain id such as m1 goes in unchanged. The graduate rows show that a missing record
 * is sent as {}, not as an absent body. The setPin rows fix the test as one of type, not
 * truthiness: undefined leaves currentPin out, while '' still travels.
 */
const rows: Row[] = [
  row('accountApi.requestDeletion', () => accountApi.requestDeletion({ currentPassword: 'pw', confirmation: 'CLOSE' }), 'POST /account/deletion-request', { currentPassword: 'pw', confirmation: 'CLOSE' }, { headers: { 'X-Halvoren-Client': 'patient-mobile' } }),
  row('accountApi.cancelDeletion', () => accountApi.cancelDeletion(), 'DELETE /account/deletion-request'),
  row('accountApi.firebaseToken', () => accountApi.firebaseToken(), 'POST /account/firebase-token'),
  row('accountApi.export', () => accountApi.export(), 'GET /account/export'),
  row('familyApi.list', () => familyApi.list(), 'GET /family/members'),
  row('familyApi.get', () => familyApi.get(HOSTILE), `GET /family/members/${HOSTILE_ENC}`),
  row('familyApi.add', () => familyApi.add({ relationship: 'child', profile: { firstName: 'Tobi' } }), 'POST /family/members', { relationship: 'child', profile: { firstName: 'Tobi' } }),
  row('familyApi.update', () => familyApi.update('m1', { relationship: 'ward' }), 'PUT /family/members/m1', { relationship: 'ward' }),
  row('familyApi.remove', () => familyApi.remove(HOSTILE), `DELETE /family/members/${HOSTILE_ENC}`),
  row('familyApi.graduate without a record', () => familyApi.graduate('m1'), 'POST /family/members/m1/graduate', {}),
  row('familyApi.graduate with a record', () => familyApi.graduate('m1', { email: 'e' }), 'POST /family/members/m1/graduate', { email: 'e' }),
  row('familyApi.undoGraduation', () => familyApi.undoGraduation('m1'), 'POST /family/members/m1/undo-graduation'),
  row('familyApi.assignCaregiver', () => familyApi.assignCaregiver('m1', { userId: 'u2' }), 'POST /family/members/m1/assign-caregiver', { userId: 'u2' }),
  row('familyApi.switchProfile', () => familyApi.switchProfile('m1'), 'POST /family/members/m1/switch'),
  row('familyApi.switchToSelf', () => familyApi.switchToSelf(), 'POST /family/members/switch-self'),
  row('inviteApi.redeem', () => inviteApi.redeem('ADA-1'), 'POST /invites/redeem', { code: 'ADA-1' }),
  row('inviteApi.redemption', () => inviteApi.redemption(), 'GET /invites/redemption'),
  row('walletApi.fund', () => walletApi.fund(5000), 'POST /wallet/fund', { amount: 5000 }),
  row('walletApi.verify', () => walletApi.verify(HOSTILE), `GET /wallet/verify/${HOSTILE_ENC}`),
  row('walletApi.pay', () => walletApi.pay(2500, 'diagnostics', 'o1', 'diagnosticOrder', '1234', 'wallet-pay_attempt-1'), 'POST /wallet/pay', { amount: 2500, purpose: 'diagnostics', referenceId: 'o1', referenceType: 'diagnosticOrder', pin: '1234' }, { headers: { 'Idempotency-Key': 'wallet-pay_attempt-1' } }),
  row('walletApi.setPin without a current PIN', () => walletApi.setPin('1234'), 'POST /wallet/set-pin', { pin: '1234' }),
  row('walletApi.setPin with a current PIN', () => walletApi.setPin('1234', '0000'), 'POST /wallet/set-pin', { pin: '1234', currentPin: '0000' }),
  row('walletApi.setPin with an empty current PIN', () => walletApi.setPin('1234', ''), 'POST /wallet/set-pin', { pin: '1234', currentPin: '' }),
  row('walletApi.verifyPin', () => walletApi.verifyPin('1234'), 'POST /wallet/verify-pin', { pin: '1234' }),
  row('whatsappApi.request', () => whatsappApi.request('+2348012345678'), 'POST /whatsapp/link/request', { phone: '+2348012345678' }),
  row('whatsappApi.confirm', () => whatsappApi.confirm('+234801', '123456', true), 'POST /whatsapp/link/confirm', { phone: '+234801', code: '123456', consentAck: true }),
  row('whatsappApi.unlink', () => whatsappApi.unlink(), 'DELETE /whatsapp/link'),
  row('notificationsApi.registerToken alone', () => notificationsApi.registerToken('tok'), 'POST /notifications/token', { token: 'tok' }),
  row('notificationsApi.registerToken with platform and bundle', () => notificationsApi.registerToken('tok', 'android', 'com.halvoren.app'), 'POST /notifications/token', { token: 'tok', platform: 'android', bundleId: 'com.halvoren.app' }),
  row('notificationsApi.deleteToken', () => notificationsApi.deleteToken('tok'), 'DELETE /notifications/token', { token: 'tok' }),
  row('notificationsApi.testPush', () => notificationsApi.testPush(), 'POST /notifications/test-push', {}),
  row('notificationsApi.unreadCount', () => notificationsApi.unreadCount(), 'GET /notifications/unread-count'),
  row('notificationsApi.markRead', () => notificationsApi.markRead(HOSTILE), `PATCH /notifications/${HOSTILE_ENC}/read`),
  row('notificationsApi.markAllRead', () => notificationsApi.markAllRead(), 'PATCH /notifications/read-all'),
  row('notificationsApi.preferences', () => notificationsApi.preferences(), 'GET /notifications/preferences'),
  row('notificationsApi.updatePreferences', () => notificationsApi.updatePreferences({ push: false }), 'PUT /notifications/preferences', { push: false }),
];

describe('account, family, invite, wallet, WhatsApp and notification rows', () => {
  it.each(rows)('%s', async (_name, spec) => {
    // No reader shapes { count: 3 }, so getting it back whole shows that these calls return the
    // server's answer untouched. A call that gains a reader belongs in the table below instead.
    await expect(checkRow(net, spec, { count: 3 })).resolves.toEqual({ count: 3 });
  });

  // Read through their readers: a well-formed answer comes back as it was sent.
  it.each([
    [row('accountApi.getDeletion', () => accountApi.getDeletion(), 'GET /account/deletion-request'), { status: 'processing', caseId: 'c1', requestId: 'q1', requestedAt: '2026-03-01T10:00:00Z' }],
    [row('accountApi.getDeletionHistory', () => accountApi.getDeletionHistory(), 'GET /account/deletion-request/history'), [{ eventId: 'e1', eventType: 'closure_requested', occurredAt: '2026-03-01T10:00:00Z', sequence: 1 }]],
    [row('accountApi.getDeletionHolds', () => accountApi.getDeletionHolds(), 'GET /account/deletion-request/holds'), [{ holdId: 'h1', category: 'active_consultation', status: 'open' }]],
    [row('accountApi.getDeletionReceipt', () => accountApi.getDeletionReceipt(), 'GET /account/deletion-request/receipt'), { summary: 'Done', issuedAt: '2026-03-02T10:00:00Z', categories: [] }],
    [row('walletApi.get', () => walletApi.get(), 'GET /wallet'), { balance: 900, currency: 'NGN', hasPin: true, frozenAmount: 100, availableBalance: 800 }],
    [row('walletApi.transactions', () => walletApi.transactions(), 'GET /wallet/transactions'), [{ id: 't1', type: 'fund', description: 'Top-up', amount: 500, status: 'success', createdAt: 1767312000000 }]],
    [row('notificationsApi.list', () => notificationsApi.list(50), 'GET /notifications?limit=50'), [{ id: 'n1', title: 'Hi', read: false }]],
    [row('inviteApi.mine', () => inviteApi.mine(), 'GET /invites/mine'), { code: 'ADA-1', rewardAmount: 500, currency: 'NGN', stats: { invited: 2, rewarded: 1, earned: 500 }, pendingProgress: [{ redemptionId: 'r1', successfulUses: 1, requiredUses: 3 }] }],
    [row('whatsappApi.status', () => whatsappApi.status(), 'GET /whatsapp/link/status'), { linked: true, phone: '+2348012345678' }],
  ])('%s', async ([, spec], answer) => {
    // Equality holds only because each answer is complete and uses fields its reader keeps. A
    // wallet sent without a currency would come back with 'NGN' added, and an invite without
    // pendingProgress would gain an empty list. In the wallet case the stated 800 also equals 900
    // - 100, the figure the reader works out when none is stated.
    await expect(checkRow(net, spec, answer)).resolves.toEqual(answer);
  });
});

describe('wallet payment keys', () => {
  it('one attempt retried after a lost answer carries one key', async () => {
    // Fails the next request only: the second pay below has to resolve.
    net.failNetwork();
    // Status 0 stands for no HTTP answer at all, so the caller cannot tell whether the charge went
    // through. That is the case in which it must retry with the same key.
    await expect(walletApi.pay(100, 'diagnostics', 'o1', 'diagnosticOrder', '1234', 'wallet-pay_a1')).rejects.toMatchObject({
      status: 0,
      code: 'NETWORK_ERROR',
    });
    // The caller passes the key again; pay neither makes nor remembers one. With a fresh key the
    // server would have no way to know this as the same attempt, and 100 could be taken twice.
    await walletApi.pay(100, 'diagnostics', 'o1', 'diagnosticOrder', '1234', 'wallet-pay_a1');
    // The failed request is recorded too, hence two entries. Exactly two also shows that nothing
    // resent the first one behind the caller's back.
    expect(net.calls.map((c) => c.headers['idempotency-key'])).toEqual(['wallet-pay_a1', 'wallet-pay_a1']);
  });

  it('refuses to charge without a key and sends nothing', async () => {
    // paymentKey is evaluated as an argument, before apiClient.post is entered, so a throw there
    // stops the request from being built. As pay is async, the throw reaches the caller as a
    // rejection.
    await expect(walletApi.pay(100, 'diagnostics', 'o1', 'diagnosticOrder', '1234', '')).rejects.toThrow(
      'An idempotency key is required for a payment',
    );
    expect(net.calls).toHaveLength(0);
  });
});

describe('accountApi.uploadAvatar', () => {
  it('sends one file part "avatar" as a multipart POST', async () => {
    // The spy still calls the real append, so the form is filled as usual while the raw part
    // object is captured for the check.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await accountApi.uploadAvatar('file:///photo.jpg');
      expect(append.mock.calls).toEqual([
        ['avatar', { uri: 'file:///photo.jpg', name: 'avatar.jpg', type: 'image/jpeg' }],
      ]);
      // contexts holds the object each append was called on. Comparing by identity ties the part
      // to the very form that was sent, not to another one.
      expect(append.mock.contexts[0]).toBe(net.last().body);
    } finally {
      // The spy sits on the shared prototype, so it must come off even when a check fails, or
      // later tests would run with it. Restoring also clears its recorded calls, which is why the
      // checks on append come first.
      append.mockRestore();
    }
    const sent = net.last();
    expect(`${sent.method} ${sent.path}`).toBe('POST /account/avatar');
    expect(sent.body).toBeInstanceOf(FormData);
    // Left unset so that the platform can write multipart/form-data with the boundary it
    // generates; a type set by hand would lack the boundary and the server could not split the
    // parts.
    expect(sent.headers['content-type']).toBeUndefined();
    // The upload goes through apiClient.request rather than post, and must carry the access token
    // all the same.
    expect(sent.headers.authorization).toBe('Bearer access-1');
  });
});
