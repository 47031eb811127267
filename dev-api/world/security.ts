// Account security: second-factor challenges, passkeys and their challenges, recovery codes used,
// re-authentication proofs and authenticator keys, shared by the sign-in and the security routes.
import { randomBytes } from 'node:crypto';
import type { Db, DevUser } from '../db';
import { bodyOf, type DevRequest, type DevResponse, fail, ok, str } from '../http';

const MFA_TTL_MS = 5 * 60 * 1000;
const PASSKEY_CHALLENGE_TTL_MS = 2 * 60 * 1000;

export interface MfaChallengeRecord {
  userId: string;
  expiresAt: number;
  attempts: number;
}

export interface PasskeyCredentialRecord {
  credentialId: string;
  userId: string;
  nickname: string;
  platform: string;
  createdAt: string;
  lastUsedAt: string | null;
  // "active", or "suspect" once blocked after an unusual sign-in
  status: string;
}

export interface PasskeyChallengeRecord {
  challenge: string;
  purpose: 'authentication' | 'registration' | 'step_up';
  rpId: string;
  expiresAt: number;
  userId?: string; // registration: the signed-in user; second factor: the challenged user
  mfaToken?: string;
}

function randomId(prefix: string, bytes = 24): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url')}`;
}

export function credentialsOf(db: Db, userId: string): PasskeyCredentialRecord[] {
  return Array.from(db.world.security.passkeyCredentials.values()).filter((c) => c.userId === userId);
}

// Opens a second-factor challenge after a correct password; the token is random so it
// cannot be derived from the account.
export function openMfaChallenge(db: Db, user: DevUser): { mfaToken: string; mfaMethods: string[] } {
  const mfaToken = randomId('mfa');
  db.world.security.mfaChallenges.set(mfaToken, { userId: user.userId, expiresAt: Date.now() + MFA_TTL_MS, attempts: 0 });
  const methods = ['totp'];
  if (credentialsOf(db, user.userId).length > 0) methods.push('passkey');
  return { mfaToken, mfaMethods: methods };
}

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

// "recent": a sign-in or a re-authentication a few minutes old will do;
// "confirmed": only a re-authentication;
// "strong": a re-authentication with every factor the account has (password and code, or a passkey).
export type ProofLevel = 'recent' | 'confirmed' | 'strong';

export interface Proof {
  at: number;
  strong: boolean;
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

export interface SecurityWorld {
  mfaChallenges: Map<string, MfaChallengeRecord>;
  usedRecoveryCodes: Set<string>;
  passkeyChallenges: Map<string, PasskeyChallengeRecord>;
  passkeyCredentials: Map<string, PasskeyCredentialRecord>;
  // addresses a reset link was asked for, so journeys can see the request arrived
  passwordResetRequests: string[];
  // set-up keys waiting for their first code, by user id
  pendingTotp: Map<string, string>;
  // wrong re-authentication answers, by access token
  reauthFailures: Map<string, number>;
  // by access token
  reauthProofs: Map<string, Proof>;
  // the level the last refusal asked for, by access token, so /auth/reauth knows what to ask next
  reauthDemands: Map<string, ProofLevel>;
  // an account's authenticator key stays on the server side: never in a user record that
  // `publicUser` could send
  totpSecrets: Map<string, string>;
  // accounts asked to turn a second factor on before anything else, by user id
  enrolmentDemanded: Set<string>;
}

export function securityWorld(): SecurityWorld {
  return {
    mfaChallenges: new Map(),
    usedRecoveryCodes: new Set(),
    passkeyChallenges: new Map(),
    passkeyCredentials: new Map(),
    passwordResetRequests: [],
    pendingTotp: new Map(),
    reauthFailures: new Map(),
    reauthProofs: new Map(),
    reauthDemands: new Map(),
    totpSecrets: new Map(),
    enrolmentDemanded: new Set(),
  };
}

function normaliseRecoveryCode(value: string): string {
  return value.trim().toUpperCase();
}

// Finds an unused recovery code of the user and spends it (each works once).
export function spendRecoveryCode(db: Db, user: DevUser, typed: string): boolean {
  const wanted = normaliseRecoveryCode(typed);
  if (wanted === '') return false;
  const used = db.world.security.usedRecoveryCodes;
  const hit = (user.recoveryCodes ?? []).find((c) => normaliseRecoveryCode(c) === wanted && !used.has(`${user.userId}:${c}`));
  if (!hit) return false;
  used.add(`${user.userId}:${hit}`);
  return true;
}
