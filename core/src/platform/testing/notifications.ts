// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type {
  ChannelSpec,
  ForegroundPresentation,
  NotificationPermissionStatus,
  notifications as adapter,
} from '../notifications';
import type { FakeOf } from './fake';

export type { ChannelSpec, ForegroundPresentation, NotificationPermissionStatus } from '../notifications';

export const control = {
  permission: { granted: true, status: 'granted', canAskAgain: true } as NotificationPermissionStatus,
  // what the OS prompt answers
  answer: { granted: true, status: 'granted', canAskAgain: true } as NotificationPermissionStatus,
  // raised by every permission read, when set
  permissionFailure: null as Error | null,
  token: 'fcm-device-token' as unknown,
  tokenFailure: null as Error | null,
  // a channel id whose creation fails
  failingChannel: null as string | null,
  channels: [] as { id: string; spec: ChannelSpec }[],
  handler: null as ForegroundPresentation | null,
  permissionRequests: 0,
  tokenReads: 0,
  dismissed: 0,
  badge: null as number | null,
};

function permissionRead(value: NotificationPermissionStatus): NotificationPermissionStatus {
  if (control.permissionFailure) throw control.permissionFailure;
  return { ...value };
}

export const notifications = {
  async getPermissions(): Promise<NotificationPermissionStatus> {
    return permissionRead(control.permission);
  },
  async requestPermissions(): Promise<NotificationPermissionStatus> {
    control.permissionRequests += 1;
    const answer = permissionRead(control.answer);
    control.permission = { ...answer };
    return answer;
  },
  async getDevicePushToken(): Promise<unknown> {
    control.tokenReads += 1;
    if (control.tokenFailure) throw control.tokenFailure;
    return control.token;
  },
  async setChannel(id: string, spec: ChannelSpec): Promise<void> {
    if (control.failingChannel === id) throw new Error('channel refused');
    control.channels.push({ id, spec });
  },
  setForegroundHandler(presentation: ForegroundPresentation): void {
    control.handler = presentation;
  },
  async dismissAll(): Promise<void> {
    control.dismissed += 1;
  },
  async setBadgeCount(count: number): Promise<void> {
    control.badge = count;
  },
} satisfies FakeOf<typeof adapter>;

export function reset(): void {
  Object.assign(control, {
    permission: { granted: true, status: 'granted', canAskAgain: true },
    answer: { granted: true, status: 'granted', canAskAgain: true },
    permissionFailure: null,
    token: 'fcm-device-token',
    tokenFailure: null,
    failingChannel: null,
    channels: [],
    handler: null,
    permissionRequests: 0,
    tokenReads: 0,
    dismissed: 0,
    badge: null,
  });
}
