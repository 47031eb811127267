// Notifications: the inbox and its read receipts, the unread count, preferences, the
// device's push token and the test push (which lands in the inbox like any other).
import type { SeedNotification } from '../world/notifications';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';

/**
 * This list and the next decide what a save may touch: a field in neither is ignored, not refused.
 */
const SWITCHES = ['pushEnabled', 'emailEnabled', 'smsEnabled', 'whatsappEnabled', 'quietHoursEnabled'];
const TIMES = ['quietHoursStart', 'quietHoursEnd'];
/**
 * A 24-hour time with two-digit hours, from 00:00 to 23:59: 21:30 passes, 25:99 and 7am do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_LIMIT = 100;

/**
 * The filter returns a new array holding the stored objects themselves. Sorting the result leaves
 * the inbox order alone, while setting a flag on one of its entries changes the stored
 * notification.
 */
function own(req: AuthedRequest): SeedNotification[] {
  const userId = req.user.userId;
  return req.db.world.notifications.inbox.filter((n) => n.userId === userId);
}

// The service's shape: both ids, newest first.
function entry(n: SeedNotification): Record<string, unknown> {
  // The owner's id is taken out here so that it does not reach the client.
  const { userId: _owner, ...rest } = n;
  return { id: n.notificationId, ...rest };
}

/**
 * Entries with equal times keep their inbox order, because the sort is stable.
 */
function newest(a: SeedNotification, b: SeedNotification): number {
  return Date.parse(b.createdAt) - Date.parse(a.createdAt);
}

/**
 * Collects the accepted fields apart and stores them only after every check has passed. A body
 * with smsEnabled true and quietHoursStart 25:99 therefore saves nothing at all.
 */
function savePreferences(req: AuthedRequest) {
  const body = bodyOf(req);
  const changes: Record<string, unknown> = {};
  for (const field of SWITCHES) {
    // Tests presence, not value: a field that is absent is left as stored, while one sent as null
    // goes on to the type check and is refused.
    if (!(field in body)) continue;
    if (typeof body[field] !== 'boolean') return fail(400, `${field} must be true or false`, 'VALIDATION');
    changes[field] = body[field];
  }
  for (const field of TIMES) {
    if (!(field in body)) continue;
    const value = body[field];
    if (typeof value !== 'string' || !TIME.test(value)) {
      return fail(400, 'Quiet hours must be a time such as 22:00', 'VALIDATION');
    }
    changes[field] = value;
  }
  // Reached by an empty body and also by one holding nothing but unknown fields.
  if (Object.keys(changes).length === 0) return fail(400, 'No notification preference to save', 'VALIDATION');
  const w = req.db.world.notifications;
  const userId = req.user.userId;
  // The new values come last in the spread so that they win over the stored ones; a first save
  // starts from an empty object.
  w.preferences[userId] = { ...(w.preferences[userId] ?? {}), ...changes };
  return ok(w.preferences[userId]);
}

export const notificationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notifications',
    handler: authed((req) => {
      const asked = Number(req.query.get('limit'));
      // A missing, zero, negative, fractional or non-numeric limit falls back to 20, and 500 is
      // cut to 100.
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : 20;
      // Sorting has to come before the cut, or the limit would keep the oldest-stored entries in
      // place of the newest.
      return ok(own(req).sort(newest).slice(0, limit).map(entry));
    }),
  },
  {
    method: 'GET',
    path: '/notifications/unread-count',
    handler: authed((req) => ok({ count: own(req).filter((n) => !n.read).length })),
  },
  {
    method: 'PATCH',
    path: '/notifications/read-all',
    handler: authed((req) => {
      // Collected before the flags change, so its length is the number of entries really updated;
      // a second call answers 0.
      const unread = own(req).filter((n) => !n.read);
      unread.forEach((n) => (n.read = true));
      return ok({ updated: unread.length });
    }),
  },
  {
    method: 'PATCH',
    path: '/notifications/:notificationId/read',
    handler: authed((req) => {
      // another patient's notification is as unknown as a missing one
      const found = own(req).find((n) => n.notificationId === req.params.notificationId);
      if (!found) return fail(404, 'Notification not found', 'NOT_FOUND');
      // Marking an entry that is already read succeeds again with the same answer.
      found.read = true;
      return ok({ notificationId: found.notificationId, read: true });
    }),
  },
  {
    method: 'GET',
    path: '/notifications/preferences',
    handler: authed((req) => ok(req.db.world.notifications.preferences[req.user.userId] ?? {})),
  },
  { method: 'PUT', path: '/notifications/preferences', handler: authed(savePreferences) },
  {
    method: 'POST',
    path: '/notifications/token',
    handler: authed((req) => {
      const body = bodyOf(req);
      const token = str(body.token);
      if (!token) return fail(400, 'A device token is required', 'VALIDATION');
      const tokens = req.db.world.notifications.tokens;
      const userId = req.user.userId;
      // An earlier entry with the same token is dropped first, so registering a device twice
      // leaves one entry with the latest platform and bundle id. The user's other devices stay.
      const kept = (tokens.get(userId) ?? []).filter((t) => t.token !== token);
      kept.push({ token, platform: str(body.platform) || undefined, bundleId: str(body.bundleId) || undefined });
      tokens.set(userId, kept);
      return ok({ registered: true });
    }),
  },
  {
    method: 'DELETE',
    path: '/notifications/token',
    handler: authed((req) => {
      const token = str(bodyOf(req).token);
      const tokens = req.db.world.notifications.tokens;
      const userId = req.user.userId;
      // Removing a token that is not registered changes nothing for the other devices and still
      // succeeds.
      tokens.set(
        userId,
        (tokens.get(userId) ?? []).filter((t) => t.token !== token),
      );
      return ok({ removed: true });
    }),
  },
  {
    method: 'POST',
    path: '/notifications/test-push',
    handler: authed((req) => {
      const w = req.db.world.notifications;
      const userId = req.user.userId;
      // Added whether or not a device is registered. The counter in the id moves on with each
      // push, so two test entries do not share an id.
      w.inbox.push({
        notificationId: `notif_test_${w.next++}`,
        userId,
        type: 'test_push',
        title: 'Test notification',
        body: 'Alerts from Halvoren are reaching you.',
        read: false,
        createdAt: new Date().toISOString(),
      });
      // The number of devices only chooses the wording of the answer.
      const devices = w.tokens.get(userId)?.length ?? 0;
      return ok({
        message:
          devices > 0
            ? 'Test notification sent.'
            : 'Test notification added to your inbox. No device is registered for push yet.',
      });
    }),
  },
];
