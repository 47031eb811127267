// What the app does with a notification the user taps: the read receipt, then the route.
import { markNotificationReadDurably } from '../api/notifications';
import { notifications, type NotificationListener, type NotificationMessage } from '../platform/notifications';
import { notificationRoute } from '../rules/notificationRoute';

export type { NotificationListener, NotificationMessage } from '../platform/notifications';

/** How long a tap waits for its read receipt before it opens its screen anyway: a receipt
 *  parked behind a latched request gate never settles, and the tap must still navigate. */
export const RECEIPT_WAIT_MS = 2000;

/** Resolves when the promise settles or the time is up, whichever comes first; never rejects. */
export function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** Marks the notification read (its `notificationId`), waits for the receipt within the
 *  bound, then hands its route to `navigate`. Every failure is silent. */
export async function openNotification(
  data: Record<string, unknown> | null | undefined,
  navigate: (route: string) => void,
): Promise<void> {
  const id = data?.notificationId;
  if (typeof id === 'string' && id !== '') {
    let receipt: Promise<unknown>;
    try {
      receipt = markNotificationReadDurably(id);
    } catch (error) {
      receipt = Promise.reject(error);
    }
    await settleWithin(receipt, RECEIPT_WAIT_MS);
  }
  const route = notificationRoute(data);
  if (!route) return;
  try {
    navigate(route);
  } catch {
    // a route the navigator cannot open shows nothing
  }
}

/** Taps on notifications in the system tray; returns the remover. */
export function onNotificationTapped(listener: NotificationListener): () => void {
  return notifications.onTapped(listener);
}

/** Notifications that arrive while the app is in front; returns the remover. */
export function onNotificationReceived(listener: NotificationListener): () => void {
  return notifications.onReceived(listener);
}

/** The notification whose tap started the app, handed out once; null when there is none
 *  or it cannot be read. */
export async function takeColdStartNotification(): Promise<NotificationMessage | null> {
  try {
    return await notifications.takeLastTapped();
  } catch {
    return null;
  }
}

/** Opens the app's page of the system settings; answers whether the system took it. */
export function openNotificationSettings(): Promise<boolean> {
  return notifications.openSettings();
}
