import { ApiError, apiClient } from '../transport/http';
import { syncQueue } from '../offline/syncQueue';
import { queueForLater } from './queueForLater';
import { type ApiRecord, encodeSegment, path } from './conventions';
import { idTextOf, isRecord, listOf, textOf, type AnswerRecord } from '../rules/answers';

/** One notification of the inbox list; only these fields are read. */
export interface InboxNotification {
  /** The identity used for marking; `id` serves when absent. */
  notificationId?: string;
  id?: string;
  type?: string;
  title?: string;
  body?: string;
  message?: string;
  read: boolean;
  createdAt?: string | number;
  /** The route fields of the notification. */
  data?: AnswerRecord;
}

function inboxNotificationOf(value: unknown): InboxNotification | null {
  if (!isRecord(value)) return null;
  const item: InboxNotification = { read: value.read === true };
  const notificationId = idTextOf(value.notificationId);
  if (notificationId !== undefined) item.notificationId = notificationId;
  const id = idTextOf(value.id);
  if (id !== undefined) item.id = id;
  for (const name of ['type', 'title', 'body', 'message'] as const) {
    if (typeof value[name] === 'string') item[name] = textOf(value[name]);
  }
  const at = value.createdAt;
  if (typeof at === 'string' || typeof at === 'number') item.createdAt = at;
  if (isRecord(value.data)) item.data = value.data;
  return item;
}

/** The inbox in the server's order; an answer that is no list reads as empty. */
export function readInboxNotifications(answer: unknown): InboxNotification[] {
  return listOf(answer, inboxNotificationOf);
}

export const notificationsApi = {
  registerToken: async (token: string, platform?: string, bundleId?: string) =>
    apiClient.post('/notifications/token', { token, platform, bundleId }),
  deleteToken: async (token: string) => apiClient.del('/notifications/token', { token }),
  testPush: async () => apiClient.post('/notifications/test-push', {}),
  list: async (limit: number): Promise<InboxNotification[]> =>
    readInboxNotifications(await apiClient.get('/notifications', { limit })),
  unreadCount: async () => apiClient.get('/notifications/unread-count'),
  markRead: async (notificationId: string) => apiClient.patch(path`/notifications/${notificationId}/read`),
  markAllRead: async () => apiClient.patch('/notifications/read-all'),
  preferences: async () => apiClient.get('/notifications/preferences'),
  updatePreferences: async (record: ApiRecord) => apiClient.put('/notifications/preferences', record),
};

// "dropped": the session that marked it ended before the receipt could be queued.
export type ReadReceiptOutcome = 'persisted' | 'queued' | 'dropped';

function isDefiniteRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

/** Marks a notification read now, or keeps the receipt in the outbound queue until the
 *  server can be reached. A definite refusal by the server is passed on, and so is a
 *  receipt the device could not store (`NotStoredError`). */
export async function markNotificationReadDurably(notificationId: string): Promise<ReadReceiptOutcome> {
  if (!notificationId) throw new Error('Notification ID is required');
  // The receipt belongs to the session that marked it, however late its failure comes.
  const claim = syncQueue.claim();
  try {
    await notificationsApi.markRead(notificationId);
    return 'persisted';
  } catch (error) {
    if (isDefiniteRefusal(error)) throw error;
    return queueForLater(
      {
        type: 'notification_read',
        method: 'PATCH',
        endpoint: `/notifications/${encodeSegment(notificationId)}/read`,
        idempotencyKey: `notification-read:${notificationId}`,
        label: 'Notification read receipt',
      },
      claim,
    );
  }
}
