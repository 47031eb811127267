// Holding the session's tokens and user: committing a pair, restoring it from the device at
// start, reloading the user and the token refreshes of the HTTP client.
import { apiClient, type TokenPair } from '../transport/http';
import { profileStorage, tokenStorage } from '../device/storage';
import { syncQueue } from '../offline/syncQueue';
import { getSessionEpoch, getState, quiet, set, writeDevice } from './store';
import { readSessionUser, userIdOf, type SessionUser } from './sessionTypes';

// The epoch under which the tokens held were committed. Sign-ins start a new epoch; a
// renewal of the session held (a step-up, a re-authentication) runs under the same one.
let heldAt: number | null = null;

// Whether an answer for `given` under `at` renews the session held rather than starting one.
function renewsHeldSession(at: number, given: SessionUser | null): boolean {
  const state = getState();
  if (state.accessToken === null) return false;
  if (given === null) return true;
  const heldId = userIdOf(state.user);
  // a restored session whose user is not loaded yet: no sign-in began since it was restored
  if (heldId === null) return heldAt === at;
  return userIdOf(given) === heldId;
}

// A signed-in session whose user is not known yet holds back what it queues until it is.
function ownQueue(user: SessionUser | null | undefined, at: number): Promise<void> {
  const id = userIdOf(user);
  return quiet(() => (id ? syncQueue.setOwner(id, at) : syncQueue.awaitOwner(at)));
}

// Commits a token pair (and the user, when given) under the epoch `at`: the queue's owner,
// then the device, then memory. Yields false, committing nothing more, once `at` has ended.
export async function applyTokensAt(at: number, answered: TokenPair, user?: SessionUser | null): Promise<boolean> {
  const given = user ?? null;
  if (at !== getSessionEpoch()) return false;
  const state = getState();
  // An answer without a refresh token (a step-up, a re-authentication) renews only the access
  // token of the session held; the refresh token it holds stays valid and is kept.
  const sameSession = renewsHeldSession(at, given);
  const pair: TokenPair = {
    accessToken: answered.accessToken,
    refreshToken: answered.refreshToken || (sameSession ? state.refreshToken : null) || '',
  };
  await ownQueue(given ?? getState().user, at);
  await writeDevice(at, () => tokenStorage.setTokens(pair.accessToken, pair.refreshToken));
  if (given) await writeDevice(at, () => profileStorage.set(given));
  if (at !== getSessionEpoch()) return false;
  heldAt = at;
  set({
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    user: given ?? getState().user,
    status: 'authenticated',
    mfaPending: null,
    error: null,
  });
  return true;
}

export async function applyTokens(pair: TokenPair, user?: SessionUser | null): Promise<void> {
  await applyTokensAt(getSessionEpoch(), pair, user);
}

export async function hydrate(): Promise<void> {
  const at = getSessionEpoch();
  const [access, refresh, profile] = await Promise.all([
    tokenStorage.getAccessToken(),
    tokenStorage.getRefreshToken(),
    profileStorage.get<unknown>(),
  ]);
  // a sign-in or sign-out made meanwhile knows better than the device
  if (at !== getSessionEpoch()) {
    set({ hydrated: true });
    return;
  }
  if (!access || !refresh) {
    set({ hydrated: true, status: 'unauthenticated' });
    return;
  }
  const user = readSessionUser(profile);
  // the owner is set before the queue starts, so its stored actions are kept; without a
  // readable profile it is set once the user is reloaded
  await ownQueue(user, at);
  if (at !== getSessionEpoch()) {
    set({ hydrated: true });
    return;
  }
  heldAt = at;
  set({ accessToken: access, refreshToken: refresh, user, status: 'authenticated', hydrated: true });
  void refreshMe();
}

export async function refreshMe(): Promise<void> {
  const at = getSessionEpoch();
  if (!getState().accessToken) return;
  try {
    const user = readSessionUser(await apiClient.get('/auth/me'));
    if (!user || at !== getSessionEpoch() || !getState().accessToken) return;
    set({ user });
    // Writes queued before the user was known are this user's; an answer without an id
    // tells nothing about whose they are.
    const id = userIdOf(user);
    if (id) await quiet(() => syncQueue.setOwner(id, at));
    await writeDevice(at, () => profileStorage.set(user));
  } catch {
    // the stored user stays
  }
}

export function setUser(user: SessionUser): void {
  set({ user });
  if (!getState().accessToken) return;
  const at = getSessionEpoch();
  void ownQueue(user, at);
  void writeDevice(at, () => profileStorage.set(user));
}

// The refresh token the client's exchange in flight was started with, and under which epoch.
let refreshUse: { epoch: number; token: string | null } | null = null;

/** The refresh token for the client's exchange, noting which session it belongs to. */
export function lendRefreshToken(): string | null {
  const state = getState();
  const token = state.accessToken !== null ? state.refreshToken : null;
  refreshUse = { epoch: getSessionEpoch(), token };
  return token;
}

/** Whether the client's last exchange was started under an epoch that has since ended. */
export function refreshIsStale(): boolean {
  return refreshUse !== null && refreshUse.epoch !== getSessionEpoch();
}

export function onTokensRefreshed(pair: TokenPair): Promise<void> | void {
  const used = refreshUse;
  const state = getState();
  // a refresh begun for a session that has since ended, or whose tokens were replaced
  if (!used || used.epoch !== getSessionEpoch() || state.refreshToken !== used.token || state.accessToken === null) return;
  set({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
  const at = getSessionEpoch();
  return writeDevice(at, () => tokenStorage.setTokens(pair.accessToken, pair.refreshToken));
}
