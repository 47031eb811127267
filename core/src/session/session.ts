import { useSyncExternalStore } from 'react';
import { useActiveProfile } from './activeProfile';
import { authApi, passkeyApi } from '../api/auth';
import { disableBiometricLogin } from './biometric';
import { authFailureEmitter, Emitter, mfaRequiredEmitter } from '../transport/emitters';
import { ApiError, apiClient, type TokenPair } from '../transport/http';
import {
  getPasskeyAssertion,
  mapPasskeyError,
  stepUpWithPasskey,
  toPasskeyFlowError,
  type PasskeyRequestOptions,
} from '../device/passkey';
import { kvStore } from '../platform/kvStore';
import { notifications } from '../platform/notifications';
import { unregisterPush } from '../device/push';
import { clearReadCache, setReadCacheOwner } from '../offline/readCache';
import { profileStorage, tokenStorage } from '../device/storage';
import { syncQueue } from '../offline/syncQueue';

export type SessionStatus = 'idle' | 'authenticating' | 'mfa_required' | 'authenticated' | 'unauthenticated';

export type MfaMethod = 'totp' | 'passkey';

export interface MfaChallenge {
  email: string;
  mfaToken: string;
  // only when the server listed the methods
  methods?: MfaMethod[];
}

export interface SessionUserProfile {
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  gender?: string;
  avatarUrl?: string;
  [field: string]: unknown;
}

// Held whole, as the server sends it.
export interface SessionUser {
  userId?: string;
  id?: string;
  email?: string;
  role?: string;
  profile?: SessionUserProfile;
  phone?: string;
  verificationTier?: number;
  phoneVerified?: boolean;
  physicalIdVerified?: boolean;
  digitalIdVerified?: boolean;
  identityVerified?: boolean;
  mfaEnabled?: boolean;
  photoURL?: string;
  [field: string]: unknown;
}

// What the consent screen hands to `register`; the phone-verification, referral and
// consent fields travel beside these unchanged.
export interface RegistrationRequest {
  email: string;
  password: string;
  phone: string;
  profile: { firstName: string; lastName: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface SessionData {
  user: SessionUser | null;
  accessToken: string | null;
  refreshToken: string | null;
  status: SessionStatus;
  hydrated: boolean;
  mfaPending: MfaChallenge | null;
  error: string | null;
}

export interface SessionActions {
  hydrate: () => Promise<void>;
  login: (email: string, password: string) => Promise<{ mfaRequired: boolean }>;
  verifyMfa: (code: string) => Promise<void>;
  verifyRecoveryCode: (code: string) => Promise<void>;
  signInWithPasskey: () => Promise<{ cancelled: boolean }>;
  verifyMfaWithPasskey: () => Promise<{ cancelled: boolean }>;
  cancelMfa: () => void;
  register: (fields: RegistrationRequest) => Promise<void>;
  applyTokens: (pair: TokenPair, user?: SessionUser | null) => Promise<void>;
  refreshMe: () => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user: SessionUser) => void;
}

export type SessionState = SessionData & SessionActions;

export type SessionListener = (next: SessionState, previous: SessionState) => void;

// Where a second-factor demand met by a signed-in user can be answered.
export type MfaGateRoute = '/(auth)/mfa' | '/mfa-setup';

export interface MfaGateDemand {
  code: 'MFA_REQUIRED' | 'MFA_ENROLLMENT_REQUIRED';
  message: string;
  route: MfaGateRoute;
}

const SESSION_ENDED_TEXTS: Record<string, string> = {
  STAFF_ROLE_INACTIVE:
    'Your selected facility appointment is no longer active. Sign in to review or switch appointments.',
  PRACTITIONER_INACTIVE: 'Your practitioner identity is inactive. Contact your organization administrator.',
};
const SESSION_ENDED_DEFAULT = 'Your secure session ended. Please sign in again.';
const NO_CHALLENGE = 'No MFA challenge in progress';
// Sign-out waits no longer than this for the server to hear of it.
const SIGN_OUT_SERVER_WAIT_MS = 8000;
const SIGNED_OUT_KEYS = ['halvoren.syncQueue', 'halvoren.offline.meta'];
const SIGNED_OUT_PREFIXES = ['intake_messages_', 'halvoren.preferredLab'];

type Loose = Record<string, unknown>;

function asObject(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function asUser(value: unknown): SessionUser | null {
  return asObject(value) as SessionUser | null;
}

function userIdOf(user: SessionUser | null | undefined): string | null {
  return text(user?.userId) ?? text(user?.id);
}

function tokensOf(answer: unknown): TokenPair | null {
  const tokens = asObject(asObject(answer)?.tokens);
  const accessToken = text(tokens?.accessToken);
  if (!tokens || !accessToken) return null;
  return { accessToken, refreshToken: text(tokens.refreshToken) ?? '' };
}

function methodsOf(value: unknown): MfaMethod[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: MfaMethod[] = [];
  for (const entry of value) {
    if ((entry === 'totp' || entry === 'passkey') && !kept.includes(entry)) kept.push(entry);
  }
  return kept;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

function quiet(work: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      () => undefined,
    );
}

// --- the session epoch -----------------------------------------------------------------
// Raised by every sign-in and every sign-out. Work that began under an older epoch (a token
// refresh, a user reload, a late sign-in answer) commits nothing, to memory or the device.
let epoch = 0;

function nextEpoch(): number {
  epoch += 1;
  return epoch;
}

export function getSessionEpoch(): number {
  return epoch;
}

// Session writes to the device run one after another; one made for an epoch that has since
// ended is skipped, so a late write can never land after a sign-out's clear.
let deviceWrites: Promise<void> = Promise.resolve();

function writeDevice(at: number | null, work: () => Promise<unknown>): Promise<void> {
  const run = deviceWrites.then(() => (at === null || at === epoch ? quiet(work) : undefined));
  deviceWrites = run;
  return run;
}

// --- the store -------------------------------------------------------------------------
const listeners = new Set<SessionListener>();

let state: SessionState = {
  user: null,
  accessToken: null,
  refreshToken: null,
  status: 'idle',
  hydrated: false,
  mfaPending: null,
  error: null,
  hydrate,
  login,
  verifyMfa: (code) => verifyWithCode('code', code),
  verifyRecoveryCode: (code) => verifyWithCode('recovery', code),
  signInWithPasskey,
  verifyMfaWithPasskey,
  cancelMfa,
  register,
  applyTokens,
  refreshMe,
  logout,
  setUser,
};

function set(patch: Partial<SessionData>): void {
  const previous = state;
  const keys = Object.keys(patch) as (keyof SessionData)[];
  if (keys.every((key) => previous[key] === patch[key])) return;
  state = { ...previous, ...patch };
  setReadCacheOwner(state.status === 'authenticated' ? userIdOf(state.user) : null);
  for (const listener of Array.from(listeners)) {
    try {
      listener(state, previous);
    } catch {
      // one subscriber's fault must not stop the others
    }
  }
}

function getState(): SessionState {
  return state;
}

function subscribe(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function clearMfaGate(): void {
  try {
    apiClient.clearMfaGate();
  } catch {
    // nothing latched to clear
  }
}

function clearGates(): void {
  try {
    apiClient.clearContractGate();
  } catch {
    // nothing latched
  }
  clearMfaGate();
}

// Commits a token pair (and the user, when given) under the epoch `at`: the queue's owner,
// then the device, then memory. Yields false, committing nothing more, once `at` has ended.
export async function applyTokensAt(at: number, answered: TokenPair, user?: SessionUser | null): Promise<boolean> {
  const given = user ?? null;
  if (at !== epoch) return false;
  // An answer without a refresh token (a step-up, a re-authentication) renews only the access
  // token of the session held; the refresh token it holds stays valid and is kept.
  const sameSession =
    state.accessToken !== null && (given === null || userIdOf(given) === userIdOf(state.user));
  const pair: TokenPair = {
    accessToken: answered.accessToken,
    refreshToken: answered.refreshToken || (sameSession ? state.refreshToken : null) || '',
  };
  await quiet(() => syncQueue.setOwner(userIdOf(given ?? state.user), at));
  await writeDevice(at, () => tokenStorage.setTokens(pair.accessToken, pair.refreshToken));
  if (given) await writeDevice(at, () => profileStorage.set(given));
  if (at !== epoch) return false;
  set({
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    user: given ?? state.user,
    status: 'authenticated',
    mfaPending: null,
    error: null,
  });
  return true;
}

async function hydrate(): Promise<void> {
  const at = epoch;
  const [access, refresh, profile] = await Promise.all([
    tokenStorage.getAccessToken(),
    tokenStorage.getRefreshToken(),
    profileStorage.get<unknown>(),
  ]);
  // a sign-in or sign-out made meanwhile knows better than the device
  if (at !== epoch) {
    set({ hydrated: true });
    return;
  }
  if (!access || !refresh) {
    set({ hydrated: true, status: 'unauthenticated' });
    return;
  }
  const user = asUser(profile);
  // the owner is set before the queue starts, so its stored actions are kept; without a
  // readable profile it is set once the user is reloaded
  await quiet(() => syncQueue.setOwner(userIdOf(user), at));
  if (at !== epoch) {
    set({ hydrated: true });
    return;
  }
  set({ accessToken: access, refreshToken: refresh, user, status: 'authenticated', hydrated: true });
  void refreshMe();
}

async function loginAt(at: number, email: string, password: string): Promise<{ mfaRequired: boolean }> {
  set({ status: 'authenticating', error: null });
  try {
    const answer = asObject(await apiClient.post('/auth/login', { email, password }, { auth: false }));
    if (at !== epoch) return { mfaRequired: false };
    if (answer?.mfaRequired === true) {
      const mfaToken = text(answer.mfaToken);
      if (!mfaToken) throw new Error('MFA challenge missing token');
      const methods = methodsOf(answer.mfaMethods);
      set({
        status: 'mfa_required',
        mfaPending: { email, mfaToken, ...(methods ? { methods } : {}) },
        user: asUser(answer.user),
      });
      return { mfaRequired: true };
    }
    const tokens = tokensOf(answer);
    if (!tokens) throw new Error('Login returned no tokens');
    await applyTokensAt(at, tokens, asUser(answer?.user));
    return { mfaRequired: false };
  } catch (error) {
    if (at === epoch) set({ status: 'unauthenticated', error: failureText(error, 'Login failed') });
    throw error;
  }
}

// A gate latched by a session that has ended (a late answer to its sign-out's calls) must
// not hold the requests of a new one.
function beginSignIn(): number {
  if (state.accessToken === null) clearGates();
  return nextEpoch();
}

function login(email: string, password: string): Promise<{ mfaRequired: boolean }> {
  return loginAt(beginSignIn(), email, password);
}

// A signed-in user whose requests the server parks behind a second-factor demand has no
// challenge token: the code or passkey then re-authenticates the session instead.
function signedInDemand(): boolean {
  return demand?.code === 'MFA_REQUIRED' && state.status === 'authenticated' && state.accessToken !== null;
}

async function verifyWithCode(kind: 'code' | 'recovery', code: string): Promise<void> {
  const pending = state.mfaPending;
  const reauth = !pending && signedInDemand();
  if (!pending && !reauth) throw new Error(NO_CHALLENGE);
  const at = epoch;
  set({ error: null });
  try {
    let answer: unknown;
    if (pending) {
      answer =
        kind === 'code'
          ? await apiClient.post('/mfa/validate', { mfaToken: pending.mfaToken, token: code }, { auth: false })
          : await apiClient.post('/mfa/recovery', { mfaToken: pending.mfaToken, code }, { auth: false });
    } else {
      answer = await authApi.reauth(kind === 'code' ? { totpCode: code } : { recoveryCode: code });
    }
    if (at !== epoch) return;
    const tokens = tokensOf(answer);
    if (!tokens) {
      throw new Error(
        kind === 'code' ? 'MFA verification returned no tokens' : 'Recovery verification returned no tokens',
      );
    }
    // the demand is met: requests may go out again
    if (await applyTokensAt(at, tokens, asUser(asObject(answer)?.user))) clearMfaGate();
  } catch (error) {
    if (at === epoch) set({ error: failureText(error, 'Verification failed') });
    throw error;
  }
}

async function signInWithPasskey(): Promise<{ cancelled: boolean }> {
  const at = beginSignIn();
  set({ status: 'authenticating', error: null });
  try {
    const challenge = asObject(await passkeyApi.authenticationOptions({ usernameless: true }));
    const response = await getPasskeyAssertion(challenge?.options as PasskeyRequestOptions);
    const answer = await passkeyApi.authenticationVerify({ challengeId: challenge?.challengeId, response });
    if (at !== epoch) return { cancelled: false };
    const tokens = tokensOf(answer);
    if (!tokens) throw new Error('Passkey sign-in returned no tokens');
    if (await applyTokensAt(at, tokens, asUser(asObject(answer)?.user))) clearMfaGate();
    return { cancelled: false };
  } catch (error) {
    if (mapPasskeyError(error) === 'cancelled') {
      if (at === epoch) set({ status: 'unauthenticated', error: null });
      return { cancelled: true };
    }
    const flow = toPasskeyFlowError(error);
    if (at === epoch) set({ status: 'unauthenticated', error: flow.message });
    throw flow;
  }
}

async function verifyMfaWithPasskey(): Promise<{ cancelled: boolean }> {
  const pending = state.mfaPending;
  const stepUp = !pending && signedInDemand();
  if (!pending && !stepUp) throw new Error(NO_CHALLENGE);
  const at = epoch;
  set({ error: null });
  try {
    let answer: unknown;
    if (pending) {
      const challenge = asObject(await passkeyApi.authenticationOptions({ mfaToken: pending.mfaToken }));
      const response = await getPasskeyAssertion(challenge?.options as PasskeyRequestOptions);
      answer = await passkeyApi.authenticationVerify({
        challengeId: challenge?.challengeId,
        response,
        mfaToken: pending.mfaToken,
      });
    } else {
      answer = await stepUpWithPasskey();
    }
    if (at !== epoch) return { cancelled: false };
    const tokens = tokensOf(answer);
    if (!tokens) throw new Error('Passkey verification returned no tokens');
    if (await applyTokensAt(at, tokens, asUser(asObject(answer)?.user))) clearMfaGate();
    return { cancelled: false };
  } catch (error) {
    if (mapPasskeyError(error) === 'cancelled') return { cancelled: true };
    const flow = toPasskeyFlowError(error);
    if (at === epoch) set({ error: flow.message });
    throw flow;
  }
}

function cancelMfa(): void {
  if (state.accessToken !== null) {
    // a session is held (the server asked it for a second factor): signing in as someone
    // else starts with signing it out, tokens, push and gates alike
    void logout();
    set({ error: null });
    return;
  }
  // a verification still out must not sign in after the user gave up
  nextEpoch();
  set({ mfaPending: null, status: 'unauthenticated', error: null });
}

// The account was created but the sign-in that follows failed: registering again would be
// refused, so a retry signs in instead. The message is the sign-in failure's.
export class RegistrationSignInError extends Error {
  readonly cause: unknown;
  readonly email: string;

  constructor(email: string, cause: unknown) {
    super(failureText(cause, 'Login failed'));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RegistrationSignInError';
    this.email = email;
    this.cause = cause;
  }
}

async function register(fields: RegistrationRequest): Promise<void> {
  const at = beginSignIn();
  set({ status: 'authenticating', error: null });
  try {
    await apiClient.post('/auth/register', { ...fields, role: 'patient' }, { auth: false });
  } catch (error) {
    if (at === epoch) set({ status: 'unauthenticated', error: failureText(error, 'Registration failed') });
    throw error;
  }
  if (at !== epoch) return;
  try {
    await loginAt(at, fields.email, fields.password);
  } catch (error) {
    // loginAt has recorded the failure in the store already
    throw new RegistrationSignInError(fields.email, error);
  }
}

async function applyTokens(pair: TokenPair, user?: SessionUser | null): Promise<void> {
  await applyTokensAt(epoch, pair, user);
}

async function refreshMe(): Promise<void> {
  const at = epoch;
  if (!state.accessToken) return;
  try {
    const user = asUser(await apiClient.get('/auth/me'));
    if (!user || at !== epoch || !state.accessToken) return;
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

function setUser(user: SessionUser): void {
  set({ user });
  if (!state.accessToken) return;
  void quiet(() => syncQueue.setOwner(userIdOf(user), epoch));
  void writeDevice(epoch, () => profileStorage.set(user));
}

// --- sign-out --------------------------------------------------------------------------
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
  return signOutCredentials !== null && signOutCredentials.epoch === epoch && state.accessToken === null;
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

async function dismissNotifications(): Promise<void> {
  await notifications.dismissAll();
  await notifications.setBadgeCount(0);
}

async function logout(): Promise<void> {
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
    quiet(dismissNotifications),
  ]);
  await quiet(() => disableBiometricLogin());
  await boundedWait(serverWork, SIGN_OUT_SERVER_WAIT_MS);
  if (signOutCredentials?.epoch === at) signOutCredentials = null;
  // The signed-out session's own calls may have been refused behind a gate; it must not
  // hold the requests of whoever signs in next.
  if (at === epoch) clearGates();
}

// --- the HTTP client's hooks -----------------------------------------------------------
const INACTIVE_REASONS = new Set(Object.keys(SESSION_ENDED_TEXTS));
// The refresh token the client's exchange in flight was started with, and under which epoch.
let refreshUse: { epoch: number; token: string | null } | null = null;

function onTokensRefreshed(pair: TokenPair): Promise<void> | void {
  const used = refreshUse;
  // a refresh begun for a session that has since ended, or whose tokens were replaced
  if (!used || used.epoch !== epoch || state.refreshToken !== used.token || state.accessToken === null) return;
  set({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
  return writeDevice(epoch, () => tokenStorage.setTokens(pair.accessToken, pair.refreshToken));
}

function onAuthFailure(reason: string): void {
  // a request of the device while it signs out, or with no session at all: nothing to end
  if (signingOut() || state.accessToken === null) return;
  if (!INACTIVE_REASONS.has(reason) && refreshUse && refreshUse.epoch !== epoch) return;
  authFailureEmitter.emit({ reason });
  set({ error: SESSION_ENDED_TEXTS[reason] ?? SESSION_ENDED_DEFAULT });
  void logout();
}

apiClient.configure({
  getAccessToken: () => state.accessToken,
  getRefreshToken: () => {
    const token = state.accessToken !== null ? state.refreshToken : null;
    refreshUse = { epoch, token };
    return token;
  },
  onTokensRefreshed,
  onAuthFailure,
  getSessionEpoch,
});

// --- second-factor demands met by a signed-in user ------------------------------------
let demand: MfaGateDemand | null = null;
const demandEmitter = new Emitter<MfaGateDemand>();

function setDemand(next: MfaGateDemand | null): void {
  demand = next;
  if (next) demandEmitter.emit(next);
}

mfaRequiredEmitter.on(({ code, message }) => {
  if (state.status !== 'authenticated') return;
  const enrolment = code === 'MFA_ENROLLMENT_REQUIRED';
  setDemand({
    code: enrolment ? 'MFA_ENROLLMENT_REQUIRED' : 'MFA_REQUIRED',
    message,
    route: enrolment ? '/mfa-setup' : '/(auth)/mfa',
  });
});

apiClient.onGateCleared(() => {
  if (!apiClient.isMfaGateLatched()) demand = null;
});

// The demand in force while the client's second-factor gate holds a signed-in user's requests.
export function getMfaGateDemand(): MfaGateDemand | null {
  return demand;
}

// Called with each new demand (and at once with the one in force), so the app shell can take
// the user to its route; returns the function that stops listening.
export function onMfaGateDemand(listener: (demand: MfaGateDemand) => void): () => void {
  const off = demandEmitter.on(listener);
  if (demand) {
    try {
      listener(demand);
    } catch {
      // the listener's own fault
    }
  }
  return off;
}

export const authStore = { getState, subscribe };

const whole = (s: SessionState) => s;

function useAuthStoreHook(): SessionState;
function useAuthStoreHook<T>(selector: (state: SessionState) => T): T;
function useAuthStoreHook<T>(selector?: (state: SessionState) => T): T | SessionState {
  const select = selector ?? whole;
  return useSyncExternalStore(
    (onChange) => subscribe(() => onChange()),
    () => select(state),
    () => select(state),
  );
}

// The session store: `useAuthStore(selector)` in components, `getState`/`subscribe` elsewhere.
export const useAuthStore = Object.assign(useAuthStoreHook, { getState, subscribe });
