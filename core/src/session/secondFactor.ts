// Answering a second-factor challenge (a code, a recovery code or a passkey), or a signed-in
// user's second-factor demand, and giving the challenge up.
import { authApi, passkeyApi } from '../api/auth';
import { apiClient } from '../transport/http';
import {
  getPasskeyAssertion,
  mapPasskeyError,
  stepUpWithPasskey,
  toPasskeyFlowError,
  type PasskeyRequestOptions,
} from '../device/passkey';
import { asRecord } from '../rules/answers';
import { signedInDemand } from './mfaGate';
import { readLoginResponse, type MfaChallenge } from './sessionTypes';
import { logout } from './signOut';
import { clearMfaGate, failureText, getSessionEpoch, getState, nextEpoch, set } from './store';
import { applyTokensAt } from './tokens';

const NO_CHALLENGE = 'No MFA challenge in progress';

// The challenge being answered (none when a signed-in user meets a demand) and the epoch the
// answer must still belong to; refused when there is neither a challenge nor a demand.
function beginVerification(): { pending: MfaChallenge | null; at: number } {
  const pending = getState().mfaPending;
  if (!pending && !signedInDemand()) throw new Error(NO_CHALLENGE);
  const at = getSessionEpoch();
  set({ error: null });
  return { pending, at };
}

export async function verifyWithCode(kind: 'code' | 'recovery', code: string): Promise<void> {
  const { pending, at } = beginVerification();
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
    if (at !== getSessionEpoch()) return;
    const { tokens, user } = readLoginResponse(answer);
    if (!tokens) {
      throw new Error(
        kind === 'code' ? 'MFA verification returned no tokens' : 'Recovery verification returned no tokens',
      );
    }
    // the demand is met: requests may go out again
    if (await applyTokensAt(at, tokens, user)) clearMfaGate();
  } catch (error) {
    if (at === getSessionEpoch()) set({ error: failureText(error, 'Verification failed') });
    throw error;
  }
}

export async function verifyMfaWithPasskey(): Promise<{ cancelled: boolean }> {
  const { pending, at } = beginVerification();
  try {
    let answer: unknown;
    if (pending) {
      const challenge = asRecord(await passkeyApi.authenticationOptions({ mfaToken: pending.mfaToken }));
      const response = await getPasskeyAssertion(challenge.options as PasskeyRequestOptions);
      answer = await passkeyApi.authenticationVerify({
        challengeId: challenge.challengeId,
        response,
        mfaToken: pending.mfaToken,
      });
    } else {
      answer = await stepUpWithPasskey();
    }
    if (at !== getSessionEpoch()) return { cancelled: false };
    const { tokens, user } = readLoginResponse(answer);
    if (!tokens) throw new Error('Passkey verification returned no tokens');
    if (await applyTokensAt(at, tokens, user)) clearMfaGate();
    return { cancelled: false };
  } catch (error) {
    if (mapPasskeyError(error) === 'cancelled') return { cancelled: true };
    const flow = toPasskeyFlowError(error);
    if (at === getSessionEpoch()) set({ error: flow.message });
    throw flow;
  }
}

export function cancelMfa(): void {
  if (getState().accessToken !== null) {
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
