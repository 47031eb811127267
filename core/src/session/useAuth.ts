/*
 * Lets a component read the session and call its actions through one hook. The values and actions
 * come straight from the store, each through its own selector; isAuthenticated alone is computed,
 * from the status and the access token together.
 */
import { useAuthStore, type MfaChallenge, type SessionActions, type SessionStatus, type SessionUser } from './session';

export interface AuthView {
  user: SessionUser | null;
  status: SessionStatus;
  hydrated: boolean;
  // signed in and holding an access token
  isAuthenticated: boolean;
  mfaPending: MfaChallenge | null;
  error: string | null;
  /**
   * The action types are looked up in SessionActions, so a signature changed there carries over to
   * this view.
   */
  login: SessionActions['login'];
  verifyMfa: SessionActions['verifyMfa'];
  verifyRecoveryCode: SessionActions['verifyRecoveryCode'];
  signInWithPasskey: SessionActions['signInWithPasskey'];
  verifyMfaWithPasskey: SessionActions['verifyMfaWithPasskey'];
  register: SessionActions['register'];
  logout: SessionActions['logout'];
}

// The session as screens read it; each field is its own selection of the store.
export function useAuth(): AuthView {
  // The object is new at every call, so effects should depend on single fields of it.
  return {
    user: useAuthStore((s) => s.user),
    status: useAuthStore((s) => s.status),
    hydrated: useAuthStore((s) => s.hydrated),
    isAuthenticated: useAuthStore((s) => s.status === 'authenticated' && !!s.accessToken),
    mfaPending: useAuthStore((s) => s.mfaPending),
    error: useAuthStore((s) => s.error),
    login: useAuthStore((s) => s.login),
    verifyMfa: useAuthStore((s) => s.verifyMfa),
    verifyRecoveryCode: useAuthStore((s) => s.verifyRecoveryCode),
    signInWithPasskey: useAuthStore((s) => s.signInWithPasskey),
    verifyMfaWithPasskey: useAuthStore((s) => s.verifyMfaWithPasskey),
    register: useAuthStore((s) => s.register),
    logout: useAuthStore((s) => s.logout),
  };
}
