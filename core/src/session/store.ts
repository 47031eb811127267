// The session store's state, its session epoch and the device writes made for it. The actions
// are bound in by session.ts, which assembles the store.
import { apiClient, type TokenPair } from '../transport/http';
import { setReadCacheOwner } from '../offline/readCache';
import {
  userIdOf,
  type MfaChallenge,
  type RegistrationRequest,
  type SessionStatus,
  type SessionUser,
} from './sessionTypes';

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

export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

export function quiet(work: () => unknown): Promise<void> {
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

export function nextEpoch(): number {
  epoch += 1;
  return epoch;
}

export function getSessionEpoch(): number {
  return epoch;
}

// Session writes to the device run one after another; one made for an epoch that has since
// ended is skipped, so a late write can never land after a sign-out's clear.
let deviceWrites: Promise<void> = Promise.resolve();

export function writeDevice(at: number | null, work: () => Promise<unknown>): Promise<void> {
  const run = deviceWrites.then(() => (at === null || at === epoch ? quiet(work) : undefined));
  deviceWrites = run;
  return run;
}

// --- the store -------------------------------------------------------------------------
const listeners = new Set<SessionListener>();

const unbound = (): never => {
  throw new Error('The session store is not assembled');
};

let state: SessionState = {
  user: null,
  accessToken: null,
  refreshToken: null,
  status: 'idle',
  hydrated: false,
  mfaPending: null,
  error: null,
  hydrate: unbound,
  login: unbound,
  verifyMfa: unbound,
  verifyRecoveryCode: unbound,
  signInWithPasskey: unbound,
  verifyMfaWithPasskey: unbound,
  cancelMfa: unbound,
  register: unbound,
  applyTokens: unbound,
  refreshMe: unbound,
  logout: unbound,
  setUser: unbound,
};

/** Puts the actions in place once, before anyone reads the state; no listener hears of it. */
export function bindActions(actions: SessionActions): void {
  state = { ...state, ...actions };
}

export function set(patch: Partial<SessionData>): void {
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

export function getState(): SessionState {
  return state;
}

export function subscribe(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearMfaGate(): void {
  try {
    apiClient.clearMfaGate();
  } catch {
    // nothing latched to clear
  }
}

export function clearGates(): void {
  try {
    apiClient.clearContractGate();
  } catch {
    // nothing latched
  }
  clearMfaGate();
}
