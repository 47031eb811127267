// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type {
  ChannelSpec,
  ForegroundPresentation,
  NotificationListener,
  NotificationMessage,
  NotificationPermissionStatus,
  notifications as adapter,
} from '../notifications';
import type { FakeOf } from './fake';

export type {
  ChannelSpec,
  ForegroundPresentation,
  NotificationListener,
  NotificationMessage,
  NotificationPermissionStatus,
} from '../notifications';

/**
 * The listeners live outside `control`, so `reset` has to clear them separately.
 */
const received = new Set<NotificationListener>();
const tapped = new Set<NotificationListener>();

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
  // the tap that opened the app, handed out once
  lastTapped: null as NotificationMessage | null,
  // raised by the cold-start read, when set
  lastTappedFailure: null as Error | null,
  lastTappedReads: 0,
  settingsOpened: 0,
  // false: the system refuses to open its settings
  settingsAccept: true,
};

/**
 * Fields the test leaves out become null, so listeners always get all three.
 */
function message(partial: Partial<NotificationMessage>): NotificationMessage {
  return { title: null, body: null, data: null, ...partial };
}

/** A notification arriving while the app is in front. */
export function emitReceived(partial: Partial<NotificationMessage>): void {
  // Each listener gets its own message object, though a `data` object inside it is shared. The
  // copy of the set keeps the round steady when listeners come or go during it.
  for (const listener of Array.from(received)) listener(message(partial));
}

/** A tap on a notification in the system tray. */
export function emitTapped(partial: Partial<NotificationMessage>): void {
  for (const listener of Array.from(tapped)) listener(message(partial));
}

/** The notification whose tap starts the app. */
export function setColdStartTap(partial: Partial<NotificationMessage> | null): void {
  // Only stores the message for `takeLastTapped`; tap listeners are not called, just as
  // `emitTapped` leaves this field alone.
  control.lastTapped = partial ? message(partial) : null;
}

export function listenerCounts(): { received: number; tapped: number } {
  return { received: received.size, tapped: tapped.size };
}

/**
 * Both permission calls answer through here, so one failure setting covers them. The copy keeps a
 * caller from changing `control` through the result.
 */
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
    // A failure is thrown here, after the request is counted but before the permission changes.
    const answer = permissionRead(control.answer);
    // The answer becomes the current permission: with `permission` refused and `answer` granted,
    // one request makes the next `getPermissions` report granted. Copied again so the caller's
    // object and the stored one stay separate.
    control.permission = { ...answer };
    return answer;
  },
  async getDevicePushToken(): Promise<unknown> {
    // Counted first, so failed reads are included.
    control.tokenReads += 1;
    if (control.tokenFailure) throw control.tokenFailure;
    return control.token;
  },
  async setChannel(id: string, spec: ChannelSpec): Promise<void> {
    // A refused channel is not recorded, and other ids still go through. Setting the same id twice
    // leaves two entries in `channels`.
    if (control.failingChannel === id) throw new Error('channel refused');
    control.channels.push({ id, spec });
  },
  setForegroundHandler(presentation: ForegroundPresentation): void {
    // Keeps the latest presentation only, for the test to inspect; `emitReceived` does not consult
    // it.
    control.handler = presentation;
  },
  async dismissAll(): Promise<void> {
    control.dismissed += 1;
  },
  async setBadgeCount(count: number): Promise<void> {
    control.badge = count;
  },
  async takeLastTapped(): Promise<NotificationMessage | null> {
    control.lastTappedReads += 1;
    // Thrown before the tap is taken, so it is still there once the test clears the failure.
    if (control.lastTappedFailure) throw control.lastTappedFailure;
    const taken = control.lastTapped;
    // Cleared on the way out: after one `setColdStartTap`, the first call gives the message, the
    // second gives null, and `lastTappedReads` is 2.
    control.lastTapped = null;
    return taken;
  },
  onTapped(listener: NotificationListener): () => void {
    tapped.add(listener);
    return () => {
      tapped.delete(listener);
    };
  },
  onReceived(listener: NotificationListener): () => void {
    received.add(listener);
    return () => {
      received.delete(listener);
    };
  },
  async openSettings(): Promise<boolean> {
    control.settingsOpened += 1;
    return control.settingsAccept;
  },
} satisfies FakeOf<typeof adapter>;

export function reset(): void {
  // Repeats the starting values of `control`, so a field added there must be added here too, or
  // its value leaks into the next test.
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
    lastTapped: null,
    lastTappedFailure: null,
    lastTappedReads: 0,
    settingsOpened: 0,
    settingsAccept: true,
  });
  // Unsubscribe functions handed out earlier can still be called afterwards; deleting a missing
  // entry does nothing.
  received.clear();
  tapped.clear();
}
