import * as Notifications from 'expo-notifications';

// Push notifications (expo-notifications). Permission reads, the token and channel calls
// may raise; their caller decides what a failure means. Dismiss-all and the badge never do.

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
};
