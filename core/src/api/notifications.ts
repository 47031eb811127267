import { ApiError, apiClient } from '../transport/http';
import { isSessionEnded, syncQueue } from '../offline/syncQueue';
import { type ApiRecord, encodeSegment, path } from './conventions';

export const notificationsApi = {
  registerToken: async (token: string, platform?: string, bundleId?: string) =>
    apiClient.post('/notifications/token', { token, platform, bundleId }),
  deleteToken: async (token: string) => apiClient.del('/notifications/token', { token }),
  testPush: async () => apiClient.post('/notifications/test-push', {}),
  list: async (limit: number) => apiClient.get('/notifications', { limit }),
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
    try {
      await syncQueue.enqueue(
        {
          type: 'notification_read',
          method: 'PATCH',
          endpoint: `/notifications/${encodeSegment(notificationId)}/read`,
          idempotencyKey: `notification-read:${notificationId}`,
          label: 'Notification read receipt',
        },
        claim,
      );
    } catch (failure) {
      if (isSessionEnded(failure)) return 'dropped';
      throw failure;
    }
    return 'queued';
  }
}
