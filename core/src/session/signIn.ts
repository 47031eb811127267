// Signing in: with a password (which may stop at a second-factor challenge), with a passkey,
// and right after creating an account.
import { passkeyApi } from '../api/auth';
import { apiClient } from '../transport/http';
import { getPasskeyAssertion, mapPasskeyError, toPasskeyFlowError, type PasskeyRequestOptions } from '../device/passkey';
import { asRecord } from '../rules/answers';
import { mfaMethodsOf, readLoginResponse, type RegistrationRequest } from './sessionTypes';
import { clearGates, clearMfaGate, failureText, getSessionEpoch, getState, nextEpoch, set } from './store';
import { applyTokensAt } from './tokens';

// A gate latched by a session that has ended (a late answer to its sign-out's calls) must
// not hold the requests of a new one.
export function beginSignIn(): number {
  if (getState().accessToken === null) clearGates();
  return nextEpoch();
}

async function loginAt(at: number, email: string, password: string): Promise<{ mfaRequired: boolean }> {
  set({ status: 'authenticating', error: null });
  try {
    const answer = readLoginResponse(await apiClient.post('/auth/login', { email, password }, { auth: false }));
    if (at !== getSessionEpoch()) return { mfaRequired: false };
    if (answer.mfaRequired === true) {
      const mfaToken = answer.mfaToken;
      if (!mfaToken) throw new Error('MFA challenge missing token');
      const methods = mfaMethodsOf(answer.mfaMethods);
      set({
        status: 'mfa_required',
        mfaPending: { email, mfaToken, ...(methods ? { methods } : {}) },
        user: answer.user ?? null,
      });
      return { mfaRequired: true };
    }
    if (!answer.tokens) throw new Error('Login returned no tokens');
    await applyTokensAt(at, answer.tokens, answer.user);
    return { mfaRequired: false };
  } catch (error) {
    if (at === getSessionEpoch()) set({ status: 'unauthenticated', error: failureText(error, 'Login failed') });
    throw error;
  }
}

export function login(email: string, password: string): Promise<{ mfaRequired: boolean }> {
  return loginAt(beginSignIn(), email, password);
}

export async function signInWithPasskey(): Promise<{ cancelled: boolean }> {
  const at = beginSignIn();
  set({ status: 'authenticating', error: null });
  try {
    const challenge = asRecord(await passkeyApi.authenticationOptions({ usernameless: true }));
    const response = await getPasskeyAssertion(challenge.options as PasskeyRequestOptions);
    const answer = readLoginResponse(
      await passkeyApi.authenticationVerify({ challengeId: challenge.challengeId, response }),
    );
    if (at !== getSessionEpoch()) return { cancelled: false };
    if (!answer.tokens) throw new Error('Passkey sign-in returned no tokens');
    if (await applyTokensAt(at, answer.tokens, answer.user)) clearMfaGate();
    return { cancelled: false };
  } catch (error) {
    if (mapPasskeyError(error) === 'cancelled') {
      if (at === getSessionEpoch()) set({ status: 'unauthenticated', error: null });
      return { cancelled: true };
    }
    const flow = toPasskeyFlowError(error);
    if (at === getSessionEpoch()) set({ status: 'unauthenticated', error: flow.message });
    throw flow;
  }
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

export async function register(fields: RegistrationRequest): Promise<void> {
  const at = beginSignIn();
  set({ status: 'authenticating', error: null });
  try {
    await apiClient.post('/auth/register', { ...fields, role: 'patient' }, { auth: false });
  } catch (error) {
    if (at === getSessionEpoch()) set({ status: 'unauthenticated', error: failureText(error, 'Registration failed') });
    throw error;
  }
  if (at !== getSessionEpoch()) return;
  try {
    await loginAt(at, fields.email, fields.password);
  } catch (error) {
    // loginAt has recorded the failure in the store already
    throw new RegistrationSignInError(fields.email, error);
  }
}
