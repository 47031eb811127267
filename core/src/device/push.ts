import { contractRequiredEmitter, mfaRequiredEmitter } from '../transport/emitters';
import { apiClient } from '../transport/http';
import { appState } from '../platform/appState';
import { kvStore } from '../platform/kvStore';
import { type ChannelSpec, notifications } from '../platform/notifications';

// The application id every push registration carries as `bundleId`.
export const APP_BUNDLE_ID = 'com.halvoren.app';

export const ANDROID_DEFAULT_CHANNEL_ID = 'halvoren_default';
export const ANDROID_LIFE_SAFETY_CHANNEL_ID = 'halvoren_life_safety';

export type PushRegistrationStatus = 'idle' | 'gated' | 'denied' | 'no_token' | 'registered' | 'failed';

export interface PushRegistrationState {
  status: PushRegistrationStatus;
  token: string | null;
  lastError: string | null;
  attempts: number;
}

export interface PushPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PushRegistrationArgs {
  bundleId: string;
}

export type PushConfirm = () => Promise<boolean>;

const PRIMED_KEY = 'halvoren.pushPrimed';
const TOKEN_PATH = '/notifications/token';
const TEST_PUSH_PATH = '/notifications/test-push';
// waits before the first, second and third POST
const ATTEMPT_DELAYS_MS = [0, 1000, 4000];

const CHANNELS: [string, ChannelSpec][] = [
  [
    ANDROID_DEFAULT_CHANNEL_ID,
    {
      name: 'Halvoren alerts',
      description: 'Consultations, queue updates, prescriptions and account security.',
      importance: 'max',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 'private',
      showBadge: true,
      bypassDnd: false,
    },
  ],
  [
    ANDROID_LIFE_SAFETY_CHANNEL_ID,
    {
      name: 'Urgent patient safety alerts',
      description: 'Patient emergencies and critical escalations that need someone now.',
      importance: 'max',
      sound: 'default',
      vibrationPattern: [0, 500, 250, 500, 250, 500],
      lockscreenVisibility: 'private',
      showBadge: true,
      bypassDnd: true,
    },
  ],
];

const initialState = (): PushRegistrationState => ({ status: 'idle', token: null, lastError: null, attempts: 0 });

let state: PushRegistrationState = initialState();
let registeredToken: string | null = null;
let rememberedArgs: PushRegistrationArgs | null = null;
let inFlight: Promise<string | null> | null = null;
// Bumped by every unregister: a registration begun before it must not touch what follows.
let generation = 0;
let appStateListener = false;
let gateListener = false;

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

function settle(status: PushRegistrationStatus, lastError?: string | null): void {
  state = { ...state, status, token: null, lastError: lastError === undefined ? state.lastError : lastError };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Sent<T> = { kind: 'answered'; data: T } | { kind: 'failed'; error: unknown } | { kind: 'parked' };

// A request that a latched gate parks never settles. Stop waiting as soon as a gate latches
// while it is out; the request itself is left to the HTTP client.
function sendUnlessParked<T>(send: () => Promise<T>): { outcome: Promise<Sent<T>>; request: Promise<T> | null } {
  if (apiClient.isGateLatched()) return { outcome: Promise.resolve({ kind: 'parked' }), request: null };
  const undo: (() => void)[] = [];
  const parked = new Promise<Sent<T>>((resolve) => {
    const onLatch = () => resolve({ kind: 'parked' });
    undo.push(contractRequiredEmitter.on(onLatch), mfaRequiredEmitter.on(onLatch));
  });
  let request: Promise<T>;
  try {
    request = send();
  } catch (error) {
    request = Promise.reject(error);
  }
  const answered = request.then(
    (data): Sent<T> => ({ kind: 'answered', data }),
    (error: unknown): Sent<T> => ({ kind: 'failed', error }),
  );
  const outcome = Promise.race([answered, parked]).finally(() => undo.forEach((off) => off()));
  return { outcome, request };
}

export async function getPushPermission(): Promise<PushPermission> {
  try {
    const answer = await notifications.getPermissions();
    return {
      granted: answer.granted === true || answer.status === 'granted',
      canAskAgain: answer.canAskAgain !== false,
    };
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

export async function ensurePushPermission(confirm?: PushConfirm): Promise<boolean> {
  try {
    const current = await getPushPermission();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    if (confirm && !(await confirm())) return false;
    const answer = await notifications.requestPermissions();
    return answer.granted === true || answer.status === 'granted';
  } catch {
    return false;
  }
}

export function getPushRegistrationState(): PushRegistrationState {
  return { ...state };
}

function retryRegistration(): void {
  if (!rememberedArgs || state.status === 'registered') return;
  void registerForPush(rememberedArgs);
}

function installRetryListeners(): void {
  if (!appStateListener) {
    try {
      appState.subscribe((phase) => {
        if (phase === 'active') retryRegistration();
      });
      appStateListener = true;
    } catch {
      // without it, failed registrations wait for the next sign-in
    }
  }
  if (!gateListener) {
    try {
      apiClient.onGateCleared(retryRegistration);
      gateListener = true;
    } catch {
      // as above
    }
  }
}

async function runRegistration(args: PushRegistrationArgs, run: number): Promise<string | null> {
  const current = () => run === generation;
  try {
    const permission = await getPushPermission();
    if (!current()) return null;
    if (!permission.granted) {
      settle('denied');
      return null;
    }
    const token = await notifications.getDevicePushToken();
    if (!current()) return null;
    if (typeof token !== 'string' || token === '') {
      settle('no_token');
      return null;
    }
    let lastMessage = '';
    for (const delay of ATTEMPT_DELAYS_MS) {
      if (delay > 0) await wait(delay);
      if (!current()) return null;
      state = { ...state, attempts: state.attempts + 1 };
      const { outcome, request } = sendUnlessParked(() =>
        apiClient.post(TOKEN_PATH, { token, platform: 'android', bundleId: args.bundleId }),
      );
      const sent = await outcome;
      if (!current()) return null;
      if (sent.kind === 'answered') {
        registeredToken = token;
        state = { ...state, status: 'registered', token, lastError: null };
        return token;
      }
      if (sent.kind === 'parked') {
        settle('gated');
        // Should the parked POST ever be answered, sign-out must still withdraw the token.
        request?.then(
          () => {
            if (current()) registeredToken = token;
          },
          () => undefined,
        );
        return null;
      }
      lastMessage = messageOf(sent.error);
    }
    settle('failed', lastMessage);
    return null;
  } catch (error) {
    if (current()) settle('failed', messageOf(error));
    return null;
  }
}

export function registerForPush(args: PushRegistrationArgs): Promise<string | null> {
  rememberedArgs = args;
  installRetryListeners();
  if (inFlight) return inFlight;
  if (apiClient.isGateLatched()) {
    settle('gated');
    return Promise.resolve(null);
  }
  const run = generation;
  const flight = runRegistration(args, run).then((result) => {
    if (inFlight === flight) inFlight = null;
    // A gate that cleared before this flight noticed it was parked has no retry left to fire.
    if (run === generation && state.status === 'gated' && !apiClient.isGateLatched()) retryRegistration();
    return result;
  });
  inFlight = flight;
  return flight;
}

export async function configureNotificationChannels(): Promise<void> {
  try {
    for (const [id, spec] of CHANNELS) await notifications.setChannel(id, spec);
  } catch {
    // the first failure ends creation; Android falls back to its default channel
  }
}

export function configureNotificationHandler(): void {
  try {
    // The in-app banner shows a foreground notification; the OS only lists it.
    notifications.setForegroundHandler({ banner: false, list: true, sound: true, badge: true });
  } catch {
    // the OS default presentation stays
  }
  void configureNotificationChannels();
}

export async function sendTestPush(): Promise<{ ok: boolean; message: string }> {
  const { outcome } = sendUnlessParked(() => apiClient.post<unknown>(TEST_PUSH_PATH, {}));
  const sent = await outcome;
  if (sent.kind === 'answered') {
    const data = sent.data as { message?: unknown } | null | undefined;
    const message = typeof data?.message === 'string' && data.message !== '' ? data.message : 'Test notification sent.';
    return { ok: true, message };
  }
  if (sent.kind === 'failed' && sent.error instanceof Error) return { ok: false, message: sent.error.message };
  return { ok: false, message: 'Could not send a test notification.' };
}

export async function ensureAndRegisterPush(args: PushRegistrationArgs, confirm?: PushConfirm): Promise<boolean> {
  if (!(await ensurePushPermission(confirm))) return false;
  await registerForPush(args);
  return true;
}

export interface UnregisterOptions {
  // Sends the withdrawal for a session being signed out, whose token is no longer the
  // client's: the call is given the token to carry.
  asSession?: (call: (bearerToken: string) => Promise<unknown>) => Promise<unknown>;
}

export async function unregisterPush(options: UnregisterOptions = {}): Promise<void> {
  const token = registeredToken;
  // The device forgets first, so a sign-in made while the DELETE is out starts clean and
  // nothing of the old registration writes state or retries after this point.
  generation += 1;
  inFlight = null;
  registeredToken = null;
  rememberedArgs = null;
  state = initialState();
  if (!token) return;
  try {
    const { asSession } = options;
    const { outcome } = sendUnlessParked(() =>
      asSession
        ? asSession((bearerToken) => apiClient.del(TOKEN_PATH, { token }, { bearerToken }))
        : apiClient.del(TOKEN_PATH, { token }),
    );
    await outcome;
  } catch {
    // whatever the server said, the registration is gone from the device
  }
}

export async function hasSeenPushPrime(): Promise<boolean> {
  try {
    return (await kvStore.getItem(PRIMED_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function markPushPrimeSeen(): Promise<void> {
  try {
    await kvStore.setItem(PRIMED_KEY, '1');
  } catch {
    // ignored: the priming sheet may show once more
  }
}
