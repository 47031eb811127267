// Passkey ceremonies as the sign-in and the security routes both answer them: a challenge
// issued for the page's site, its single-use redemption, and the refusals they share.
import { randomBytes } from 'node:crypto';
import { bodyOf, type DevRequest, type DevResponse, fail, ok, str } from './http';
import { type PasskeyChallengeRecord, type PasskeyCredentialRecord, randomId } from './world/security';

const PASSKEY_CHALLENGE_TTL_MS = 2 * 60 * 1000;

// The relying party is the site the page runs on, read from the request's Origin.
function rpIdOf(req: DevRequest): string {
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    try {
      const host = new URL(origin).hostname;
      if (host) return host;
    } catch {
      // fall through to the local default
    }
  }
  return 'localhost';
}

export type ChallengeRequest = Omit<PasskeyChallengeRecord, 'challenge' | 'rpId' | 'expiresAt'>;

export function issuePasskeyChallenge(req: DevRequest, record: ChallengeRequest) {
  const challengeId = randomId('pkc', 12);
  const challenge = randomBytes(32).toString('base64url');
  const rpId = rpIdOf(req);
  req.db.world.security.passkeyChallenges.set(challengeId, {
    ...record,
    challenge,
    rpId,
    expiresAt: Date.now() + PASSKEY_CHALLENGE_TTL_MS,
  });
  return { challengeId, challenge, rpId };
}

export const noPasskeys = () => fail(404, 'No passkeys are registered for this account.', 'NO_PASSKEYS');

export const unknownPasskey = () => fail(401, 'This passkey is not registered with Halvoren.', 'PASSKEY_NOT_RECOGNISED');

// How a browser is told which credentials it may (or, on registration, may not) use.
export function descriptorsOf(credentials: readonly PasskeyCredentialRecord[]) {
  return credentials.map((c) => ({ id: c.credentialId, type: 'public-key' }));
}

export function isResponse(value: unknown): value is DevResponse {
  return typeof value === 'object' && value !== null && 'status' in value;
}

// Takes the challenge out (single use) and checks the client data the authenticator signed.
export function redeemChallenge(
  req: DevRequest,
  purpose: PasskeyChallengeRecord['purpose'],
): { record: PasskeyChallengeRecord; response: Record<string, unknown> } | DevResponse {
  const b = bodyOf(req);
  const challengeId = str(b.challengeId);
  const record = req.db.world.security.passkeyChallenges.get(challengeId);
  if (record) req.db.world.security.passkeyChallenges.delete(challengeId);
  if (!record || record.purpose !== purpose || record.expiresAt < Date.now()) {
    return fail(400, 'This passkey request has expired. Please try again.', 'PASSKEY_CHALLENGE_EXPIRED');
  }
  const response = b.response && typeof b.response === 'object' ? (b.response as Record<string, unknown>) : {};
  const inner = response.response && typeof response.response === 'object' ? (response.response as Record<string, unknown>) : {};
  let client: Record<string, unknown> = {};
  try {
    client = JSON.parse(Buffer.from(str(inner.clientDataJSON), 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    client = {};
  }
  const expectedType = purpose === 'registration' ? 'webauthn.create' : 'webauthn.get';
  if (client.type !== expectedType || client.challenge !== record.challenge || str(response.id) === '') {
    return fail(400, "That passkey didn't work. Try again, or use your password.", 'PASSKEY_VERIFICATION_FAILED');
  }
  return { record, response };
}

// The options of a passkey sign-in or step-up; without known credentials the browser offers any it holds.
export function assertionOptions(
  req: DevRequest,
  record: ChallengeRequest,
  credentials: readonly PasskeyCredentialRecord[],
): DevResponse {
  const { challengeId, challenge, rpId } = issuePasskeyChallenge(req, record);
  const allow = descriptorsOf(credentials);
  return ok({
    challengeId,
    options: {
      challenge,
      rpId,
      timeout: 60000,
      userVerification: 'required',
      ...(allow.length > 0 ? { allowCredentials: allow } : {}),
    },
  });
}
