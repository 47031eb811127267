// Signing out: memory and the device emptied at once, the server told with the session's own
// tokens (bounded), and the signals of a session that ended without a sign-out.
import { authFailureEmitter } from '../transport/emitters';
import { ApiError, apiClient } from '../transport/http';
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { notifications } from '../platform/notifications';
import { unregisterPush } from '../device/push';
import { clearReadCache } from '../offline/readCache';
import { OFFLINE_META_KEY } from '../offline/offlineManager';
import { INTAKE_TRANSCRIPT_PREFIX } from '../device/intakeTranscript';
import { PRACTICE_INVITE_CHOICE_KEY, PREFERRED_LAB_KEY, profileStorage, tokenStorage } from '../device/storage';
import { SYNC_QUEUE_KEY, syncQueue } from '../offline/syncQueue';
import { useActiveProfile } from './activeProfile';
import { disableBiometricLogin } from './biometric';
import { setDemand } from './mfaGate';
import { tokensOf } from './sessionTypes';
import { clearGates, getSessionEpoch, getState, nextEpoch, quiet, set, writeDevice } from './store';
import { refreshIsStale } from './tokens';

const SESSION_ENDED_TEXTS: Record<string, string> = {
  STAFF_ROLE_INACTIVE:
    'Your selected facility appointment is no longer active. Sign in to review or switch appointments.',
  PRACTITIONER_INACTIVE: 'Your practitioner identity is inactive. Contact your organization administrator.',
};
const SESSION_ENDED_DEFAULT = 'Your secure session ended. Please sign in again.';
const INACTIVE_REASONS = new Set(Object.keys(SESSION_ENDED_TEXTS));
// Sign-out waits no longer than this for the server to hear of it.
const SIGN_OUT_SERVER_WAIT_MS = 8000;
const SIGNED_OUT_KEYS = [SYNC_QUEUE_KEY, OFFLINE_META_KEY];
// the preferred lab is kept per account under its key and a suffix
const SIGNED_OUT_PREFIXES = [INTAKE_TRANSCRIPT_PREFIX, PREFERRED_LAB_KEY];
const SIGNED_OUT_SECURE_KEYS = [PRACTICE_INVITE_CHOICE_KEY];

// The tokens of a session being signed out, kept for the sign-out's own server calls (the
// push withdrawal and the logout, with one refresh) after memory has been emptied. Each of
// those calls names its token; every other request goes out as the signed-out device it is.
interface SignOutCredentials {
  epoch: number;
  accessToken: string;
  refreshToken: string | null;
  refreshed: boolean;
}

let signOutCredentials: SignOutCredentials | null = null;

function signingOut(): boolean {
  return (
    signOutCredentials !== null && signOutCredentials.epoch === getSessionEpoch() && getState().accessToken === null
  );
}

// One exchange of the signed-out session's refresh token, shared by its calls.
async function refreshSignedOut(lent: SignOutCredentials): Promise<boolean> {
  if (lent.refreshed || !lent.refreshToken) return false;
  lent.refreshed = true;
  const answer = await apiClient.post('/auth/refresh', { refreshToken: lent.refreshToken }, { auth: false, noRefresh: true });
  const tokens = tokensOf(answer);
  if (!tokens) return false;
  lent.accessToken = tokens.accessToken;
  lent.refreshToken = tokens.refreshToken || lent.refreshToken;
  return true;
}

async function asSignedOut(lent: SignOutCredentials, call: (bearerToken: string) => Promise<unknown>): Promise<void> {
  try {
    await call(lent.accessToken);
  } catch (failure) {
    if (!(failure instanceof ApiError) || failure.status !== 401) return;
    if (await refreshSignedOut(lent)) await call(lent.accessToken);
  }
}

async function tellServer(lent: SignOutCredentials): Promise<void> {
  // The device's push token first: once the server has ended the session it could no
  // longer be withdrawn, and the signed-out patient's notifications would keep coming.
  await quiet(() => unregisterPush({ asSession: (call) => asSignedOut(lent, call) }));
  await quiet(() => asSignedOut(lent, (bearerToken) => apiClient.post('/auth/logout', undefined, { bearerToken })));
}

function boundedWait(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function removeSignedOutKeys(): Promise<void> {
  const keys = await kvStore.getAllKeys();
  const doomed = new Set(SIGNED_OUT_KEYS);
  for (const key of keys) {
    if (SIGNED_OUT_PREFIXES.some((prefix) => key.startsWith(prefix))) doomed.add(key);
  }
  await kvStore.multiRemove(Array.from(doomed));
}

async function removeSignedOutSecureKeys(): Promise<void> {
  await Promise.all(SIGNED_OUT_SECURE_KEYS.map((key) => secureStore.removeItem(key)));
}

async function dismissNotifications(): Promise<void> {
  await notifications.dismissAll();
  await notifications.setBadgeCount(0);
}

export async function logout(): Promise<void> {
  const state = getState();
  const snapshot = { accessToken: state.accessToken, refreshToken: state.refreshToken };
  const at = nextEpoch();
  // nothing below may wait on a gate
  clearGates();
  setDemand(null);

  let serverWork: Promise<void> = Promise.resolve();
  if (snapshot.accessToken) {
    const lent: SignOutCredentials = { epoch: at, ...snapshot, accessToken: snapshot.accessToken, refreshed: false };
    signOutCredentials = lent;
    serverWork = tellServer(lent);
    void serverWork.finally(() => {
      if (signOutCredentials === lent) signOutCredentials = null;
    });
  }

  set({ user: null, accessToken: null, refreshToken: null, status: 'unauthenticated', mfaPending: null });
  // queued behind any session write still out, ahead of any later sign-in's
  const deviceCleared = writeDevice(null, () => Promise.all([tokenStorage.clear(), profileStorage.clear()]));
  try {
    useActiveProfile.getState().reset();
  } catch {
    // no dependant chosen
  }
  try {
    syncQueue.stop();
  } catch {
    // not started
  }
  // ends the session's claims: a write of it that fails from now on is dropped
  await quiet(() => syncQueue.setOwner(null, at));
  await Promise.all([
    deviceCleared,
    quiet(() => clearReadCache()),
    quiet(removeSignedOutKeys),
    quiet(removeSignedOutSecureKeys),
    quiet(dismissNotifications),
  ]);
  await quiet(() => disableBiometricLogin());
  await boundedWait(serverWork, SIGN_OUT_SERVER_WAIT_MS);
  if (signOutCredentials?.epoch === at) signOutCredentials = null;
  // The signed-out session's own calls may have been refused behind a gate; it must not
  // hold the requests of whoever signs in next.
  if (at === getSessionEpoch()) clearGates();
}

/** The HTTP client's report that the server ended the session: said once, then signed out. */
export function onAuthFailure(reason: string): void {
  // a request of the device while it signs out, or with no session at all: nothing to end
  if (signingOut() || getState().accessToken === null) return;
  if (!INACTIVE_REASONS.has(reason) && refreshIsStale()) return;
  authFailureEmitter.emit({ reason });
  set({ error: SESSION_ENDED_TEXTS[reason] ?? SESSION_ENDED_DEFAULT });
  void logout();
}
