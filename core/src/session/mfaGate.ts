// Second-factor demands met by a signed-in user: the server parks the session's requests
// behind the client's gate until the user answers on the demand's route.
import { Emitter, mfaRequiredEmitter } from '../transport/emitters';
import { apiClient } from '../transport/http';
import { clearMfaGate, getState } from './store';

// Where a second-factor demand met by a signed-in user can be answered.
export type MfaGateRoute = '/(auth)/mfa' | '/mfa-setup';

export interface MfaGateDemand {
  code: 'MFA_REQUIRED' | 'MFA_ENROLLMENT_REQUIRED';
  message: string;
  route: MfaGateRoute;
}

let demand: MfaGateDemand | null = null;
const demandEmitter = new Emitter<MfaGateDemand>();

export function setDemand(next: MfaGateDemand | null): void {
  demand = next;
  if (next) demandEmitter.emit(next);
}

mfaRequiredEmitter.on(({ code, message }) => {
  if (getState().status !== 'authenticated') return;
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

// A signed-in user whose requests the server parks behind a second-factor demand has no
// challenge token: the code or passkey then re-authenticates the session instead.
export function signedInDemand(): boolean {
  const state = getState();
  return demand?.code === 'MFA_REQUIRED' && state.status === 'authenticated' && state.accessToken !== null;
}

// The user has just turned a second factor on: a demand to enrol is met, and the requests it
// held may go again.
export function meetMfaEnrolment(): void {
  if (demand?.code === 'MFA_ENROLLMENT_REQUIRED') clearMfaGate();
}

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
