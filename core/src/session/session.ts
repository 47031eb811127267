// The session store, assembled: its actions bound in, the HTTP client's session hooks set,
// and the hook and plain-object faces the app reads it through.
import { useSyncExternalStore } from 'react';
// The second-factor gate listens from the start, before anything asks for its demand.
import './mfaGate';
import { apiClient } from '../transport/http';
import { cancelMfa, verifyMfaWithPasskey, verifyWithCode } from './secondFactor';
import { login, register, signInWithPasskey } from './signIn';
import { logout, onAuthFailure } from './signOut';
import { bindActions, getSessionEpoch, getState, subscribe, type SessionState } from './store';
import { applyTokens, hydrate, lendRefreshToken, onTokensRefreshed, refreshMe, setUser } from './tokens';

export type {
  LoginResponse,
  MfaChallenge,
  MfaMethod,
  RegistrationRequest,
  SessionStatus,
  SessionUser,
  SessionUserProfile,
} from './sessionTypes';
export { readLoginResponse, readSessionUser } from './sessionTypes';
export type { SessionActions, SessionData, SessionListener, SessionState } from './store';
export { getSessionEpoch } from './store';
export { applyTokensAt } from './tokens';
export { RegistrationSignInError } from './signIn';
export { getMfaGateDemand, meetMfaEnrolment, onMfaGateDemand } from './mfaGate';
export type { MfaGateDemand, MfaGateRoute } from './mfaGate';

bindActions({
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
});

apiClient.configure({
  getAccessToken: () => getState().accessToken,
  getRefreshToken: lendRefreshToken,
  onTokensRefreshed,
  onAuthFailure,
  getSessionEpoch,
});

export const authStore = { getState, subscribe };

const whole = (s: SessionState) => s;

function useAuthStoreHook(): SessionState;
function useAuthStoreHook<T>(selector: (state: SessionState) => T): T;
function useAuthStoreHook<T>(selector?: (state: SessionState) => T): T | SessionState {
  const select = selector ?? whole;
  return useSyncExternalStore(
    (onChange) => subscribe(() => onChange()),
    () => select(getState()),
    () => select(getState()),
  );
}

// The session store: `useAuthStore(selector)` in components, `getState`/`subscribe` elsewhere.
export const useAuthStore = Object.assign(useAuthStoreHook, { getState, subscribe });
