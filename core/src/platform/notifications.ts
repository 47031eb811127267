import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

// Push notifications (expo-notifications). Permission reads, the token and channel calls
// may raise; their caller decides what a failure means. Dismiss-all, the badge, the
// listeners and the settings link never do.

export interface NotificationPermissionStatus {
  granted?: boolean;
  status?: string;
  canAskAgain?: boolean;
}

export interface ChannelSpec {
  name: string;
  description: string;
  importance: 'max';
  sound: 'default';
  // the wait before the first pulse, then pulse and pause lengths in turn (ms)
  vibrationPattern: number[];
  // hides the content on a secure lock screen
  lockscreenVisibility: 'private';
  showBadge: boolean;
  bypassDnd: boolean;
}

export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** What the app reads of a notification: its title, body and the service's data object. */
export interface NotificationMessage {
  title: string | null;
  body: string | null;
  data: Record<string, unknown> | null;
}

export type NotificationListener = (message: NotificationMessage) => void;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function dataOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function messageOf(notification: unknown): NotificationMessage | null {
  const content = (notification as { request?: { content?: Record<string, unknown> } } | null | undefined)?.request?.content;
  if (!content || typeof content !== 'object') return null;
  return { title: textOf(content.title), body: textOf(content.body), data: dataOf(content.data) };
}

// The listener's own failure stays with it; removing twice is harmless.
function deliver(listener: NotificationListener, notification: unknown): void {
  const message = messageOf(notification);
  if (!message) return;
  try {
    listener(message);
  } catch {
    // the listener's own fault
  }
}

function remover(subscription: { remove(): void }): () => void {
  return () => {
    try {
      subscription.remove();
    } catch {
      // already gone
    }
  };
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermissionStatus {
  return { granted: answer.granted, status: String(answer.status), canAskAgain: answer.canAskAgain };
}

export const notifications = {
  async getPermissions(): Promise<NotificationPermissionStatus> {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermissions(): Promise<NotificationPermissionStatus> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  // The platform's own push token (FCM on Android), not a relay's.
  async getDevicePushToken(): Promise<unknown> {
    const token = await Notifications.getDevicePushTokenAsync();
    return token?.data;
  },
  async setChannel(id: string, spec: ChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(id, {
      name: spec.name,
      description: spec.description,
      importance: Notifications.AndroidImportance.MAX,
      sound: spec.sound,
      enableVibrate: true,
      vibrationPattern: spec.vibrationPattern,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      showBadge: spec.showBadge,
      bypassDnd: spec.bypassDnd,
    });
  },
  setForegroundHandler(presentation: ForegroundPresentation): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: presentation.banner,
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
  async dismissAll(): Promise<void> {
    try {
      await Notifications.dismissAllNotificationsAsync();
    } catch {
      // nothing to dismiss on this device
    }
  },
  async setBadgeCount(count: number): Promise<void> {
    try {
      await Notifications.setBadgeCountAsync(count);
    } catch {
      // launchers without badges
    }
  },
  /** The notification whose tap opened the app, read once: it is cleared so a later
   *  start of the app in the same process does not open it again. May raise. */
  async takeLastTapped(): Promise<NotificationMessage | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // read once all the same: the bridge asks only at mount
    }
    return messageOf(response.notification);
  },
  /** Taps on a notification in the system tray while the app runs. */
  onTapped(listener: NotificationListener): () => void {
    try {
      return remover(
        Notifications.addNotificationResponseReceivedListener((response) => deliver(listener, response?.notification)),
      );
    } catch {
      return () => {};
    }
  },
  /** Notifications that arrive while the app is in front. */
  onReceived(listener: NotificationListener): () => void {
    try {
      return remover(Notifications.addNotificationReceivedListener((notification) => deliver(listener, notification)));
    } catch {
      return () => {};
    }
  },
  /** The app's page of the system settings, where notifications are switched back on. */
  async openSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
