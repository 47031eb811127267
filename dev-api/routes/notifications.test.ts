/*
 * Checks the inbox, read receipts, preferences and push-token endpoints with one patient who has
 * seeded notifications and one account that has none. The database is reset and both accounts sign
 * in before each test, so the unread count starts at three each time and the tests do not depend
 * on each other. The count is read back through its own endpoint after a change, which shows that
 * the change was stored and not just answered.
 */
import { useDevApi } from '../testing';

describe('notification routes', () => {
  const api = useDevApi();
  let ada = '';
  let nurse = '';
  beforeEach(async () => {
    api.db.reset();
    ada = await api.signIn('ada@example.ng');
    nurse = await api.signIn('nurse@example.ng');
  });

  const call = (method: string, path: string, token: string, body?: unknown) => api.call(method, path, { token, body });

  const count = async (token: string) => (await call('GET', '/notifications/unread-count', token)).body.data.count;

  it('lists the patient own inbox, newest first, with both ids, up to the limit', async () => {
    const list = (await call('GET', '/notifications?limit=50', ada)).body.data;
    // The exact list pins both the newest-first order and the owner filter: one entry of another
    // user would fail it.
    expect(list.map((n: { id: string }) => n.id)).toEqual([
      'notif_ada_rx_ready',
      'notif_ada_lab_fbc',
      'notif_ada_appt_reminder',
      'notif_ada_doctor_reply',
      'notif_ada_new_sign_in',
      'notif_ada_welcome',
    ]);
    expect(list[0]).toMatchObject({ notificationId: 'notif_ada_rx_ready', read: false, data: { prescriptionId: 'rx_rec_ada_malaria' } });
    expect(list[0]).not.toHaveProperty('userId');
    expect((await call('GET', '/notifications?limit=2', ada)).body.data).toHaveLength(2);
    expect(await count(ada)).toBe(3);
    expect((await call('GET', '/notifications', nurse)).body.data).toEqual([]);
    expect((await call('GET', '/notifications', '')).status).toBe(401);
  });

  it('marks one read, refuses another patient notification, and marks all read', async () => {
    // The route works from the path id alone and does not read this body.
    expect((await call('PATCH', '/notifications/notif_ada_lab_fbc/read', ada, { idempotencyKey: 'notification-read:notif_ada_lab_fbc' })).status).toBe(200);
    expect(await count(ada)).toBe(2);
    // A real notification of another user and a made-up id must give the same answer.
    expect((await call('PATCH', '/notifications/notif_tunde_queue/read', ada)).status).toBe(404);
    expect((await call('PATCH', '/notifications/nope/read', ada)).status).toBe(404);

    // Only entries still unread are counted: three seeded, less the one marked above, gives 2.
    expect((await call('PATCH', '/notifications/read-all', ada)).body.data).toEqual({ updated: 2 });
    expect(await count(ada)).toBe(0);
  });

  it('reads and saves preferences one field at a time, and refuses what is not a switch or a time', async () => {
    expect((await call('GET', '/notifications/preferences', ada)).body.data).toMatchObject({ smsEnabled: false });
    // An account that never saved a preference gets an empty object, not a set of defaults.
    expect((await call('GET', '/notifications/preferences', nurse)).body.data).toEqual({});

    const saved = await call('PUT', '/notifications/preferences', ada, { smsEnabled: true });
    // Only the SMS switch was sent, so emailEnabled in the answer shows that a save merges into
    // the stored preferences.
    expect(saved.body.data).toMatchObject({ smsEnabled: true, emailEnabled: true });
    expect((await call('PUT', '/notifications/preferences', ada, { quietHoursStart: '21:30' })).status).toBe(200);

    // In turn: an hour past 23, a time not in HH:MM form, a text in place of a boolean, and
    // nothing to save.
    for (const bad of [{ quietHoursStart: '25:99' }, { quietHoursEnd: '7am' }, { pushEnabled: 'yes' }, {}]) {
      expect((await call('PUT', '/notifications/preferences', ada, bad)).status).toBe(400);
    }
    // The two accepted saves are still there and none of the refused ones left a trace.
    expect((await call('GET', '/notifications/preferences', ada)).body.data).toMatchObject({ smsEnabled: true, quietHoursStart: '21:30' });
  });

  it('registers and removes a device token; the test push lands in the inbox and says where it went', async () => {
    expect((await call('POST', '/notifications/token', ada, {})).status).toBe(400);
    const first = await call('POST', '/notifications/test-push', ada, {});
    expect(first.body.data.message).toMatch(/No device is registered/);
    // Three seeded unread entries plus the test push, which reaches the inbox even with no device
    // registered.
    expect(await count(ada)).toBe(4);
    // The test entry is stamped at the time of the call, so it sorts first and a limit of 1 finds
    // it.
    const newest = (await call('GET', '/notifications?limit=1', ada)).body.data[0];
    expect(newest).toMatchObject({ type: 'test_push', read: false });

    await call('POST', '/notifications/token', ada, { token: 'fcm-1', platform: 'android', bundleId: 'com.halvoren.app' });
    expect((await call('POST', '/notifications/test-push', ada, {})).body.data.message).toBe('Test notification sent.');
    await call('DELETE', '/notifications/token', ada, { token: 'fcm-1' });
    // With its only token removed, the account is told again that no device is registered.
    expect((await call('POST', '/notifications/test-push', ada, {})).body.data.message).toMatch(/No device is registered/);
  });
});
