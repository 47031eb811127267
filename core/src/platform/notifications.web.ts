import type {
  ChannelSpec,
  ForegroundPresentation,
  NotificationListener,
  NotificationMessage,
  NotificationPermissionStatus,
} from './notifications';

export type {
  ChannelSpec,
  ForegroundPresentation,
  NotificationListener,
  NotificationMessage,
  NotificationPermissionStatus,
} from './notifications';

// The web build (local runs and end-to-end tests) has no push: permission is never granted,
// there is no token, and the rest does nothing.
const NOT_GRANTED: NotificationPermissionStatus = { granted: false, status: 'denied', canAskAgain: false };

// Test builds only (EXPO_PUBLIC_TEST_HOOKS=1, set by the end-to-end runner): the journeys
// deliver arrivals and taps through `window.__halvorenTestPush`, and name the notification
// that "opened" the app in `window.__halvorenTestPushColdStart` before the app loads.
const TEST_HOOKS = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

interface TestPushWindow {
  __halvorenTestPush?: { receive(message: unknown): void; tap(message: unknown): void };
  __halvorenTestPushColdStart?: unknown;
  // the permission the journeys give this "device", and what its prompt answers
  __halvorenTestPushPermission?: NotificationPermissionStatus;
  __halvorenTestPushAnswer?: NotificationPermissionStatus;
}

const received = new Set<NotificationListener>();
const tapped = new Set<NotificationListener>();

function messageOf(value: unknown): NotificationMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const data = typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data) ? (raw.data as Record<string, unknown>) : null;
  return { title: text(raw.title), body: text(raw.body), data };
}

function emit(listeners: Set<NotificationListener>, value: unknown): void {
  const message = messageOf(value);
  if (!message) return;
  for (const listener of Array.from(listeners)) {
    try {
      listener(message);
    } catch {
      // the listener's own fault
    }
  }
}

function testWindow(): TestPushWindow | null {
  return TEST_HOOKS && typeof window !== 'undefined' ? (window as unknown as TestPushWindow) : null;
}

const hookWindow = testWindow();
if (hookWindow) {
  hookWindow.__halvorenTestPush = {
    receive: (message) => emit(received, message),
    tap: (message) => emit(tapped, message),
  };
}

function listenOn(listeners: Set<NotificationListener>, listener: NotificationListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const notifications = {
  async getPermissions(): Promise<NotificationPermissionStatus> {
    return { ...(testWindow()?.__halvorenTestPushPermission ?? NOT_GRANTED) };
  },
  async requestPermissions(): Promise<NotificationPermissionStatus> {
    const w = testWindow();
    if (w?.__halvorenTestPushAnswer) w.__halvorenTestPushPermission = { ...w.__halvorenTestPushAnswer };
    return { ...(w?.__halvorenTestPushPermission ?? NOT_GRANTED) };
  },
  async getDevicePushToken(): Promise<unknown> {
    return null;
  },
  async setChannel(_id: string, _spec: ChannelSpec): Promise<void> {},
  setForegroundHandler(_presentation: ForegroundPresentation): void {},
  async dismissAll(): Promise<void> {},
  async setBadgeCount(_count: number): Promise<void> {},
  async takeLastTapped(): Promise<NotificationMessage | null> {
    const w = testWindow();
    if (!w) return null;
    const message = messageOf(w.__halvorenTestPushColdStart);
    delete w.__halvorenTestPushColdStart;
    return message;
  },
  onTapped(listener: NotificationListener): () => void {
    return listenOn(tapped, listener);
  },
  onReceived(listener: NotificationListener): () => void {
    return listenOn(received, listener);
  },
  async openSettings(): Promise<boolean> {
    return false;
  },
};
