import type { ChannelSpec, ForegroundPresentation, NotificationPermissionStatus } from './notifications';

export type { ChannelSpec, ForegroundPresentation, NotificationPermissionStatus } from './notifications';

// The web build (local runs and end-to-end tests) has no push: permission is never granted,
// there is no token, and the rest does nothing.
const NOT_GRANTED: NotificationPermissionStatus = { granted: false, status: 'denied', canAskAgain: false };

export const notifications = {
  async getPermissions(): Promise<NotificationPermissionStatus> {
    return { ...NOT_GRANTED };
  },
  async requestPermissions(): Promise<NotificationPermissionStatus> {
    return { ...NOT_GRANTED };
  },
  async getDevicePushToken(): Promise<unknown> {
    return null;
  },
  async setChannel(_id: string, _spec: ChannelSpec): Promise<void> {},
  setForegroundHandler(_presentation: ForegroundPresentation): void {},
  async dismissAll(): Promise<void> {},
  async setBadgeCount(_count: number): Promise<void> {},
};
