// Account security: second-factor challenges, passkeys and their challenges, recovery codes used,
// re-authentication proofs and authenticator keys, shared by the sign-in and the security routes.
import { randomBytes } from 'node:crypto';
import type { SeedUser } from './people';

// the part of the world these functions read
type Reads = { security: SecurityWorld };

const MFA_TTL_MS = 5 * 60 * 1000;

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

export function randomId(prefix: string, bytes = 24): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url')}`;
}

export function credentialsOf(world: Reads, userId: string): PasskeyCredentialRecord[] {
  return Array.from(world.security.passkeyCredentials.values()).filter((c) => c.userId === userId);
}

// Opens a second-factor challenge after a correct password; the token is random so it
// cannot be derived from the account.
export function openMfaChallenge(world: Reads, user: SeedUser): { mfaToken: string; mfaMethods: string[] } {
  const mfaToken = randomId('mfa');
  world.security.mfaChallenges.set(mfaToken, { userId: user.userId, expiresAt: Date.now() + MFA_TTL_MS, attempts: 0 });
  const methods = ['totp'];
  if (credentialsOf(world, user.userId).length > 0) methods.push('passkey');
  return { mfaToken, mfaMethods: methods };
}

// "recent": a sign-in or a re-authentication a few minutes old will do;
// "confirmed": only a re-authentication;
// "strong": a re-authentication with every factor the account has (password and code, or a passkey).
export type ProofLevel = 'recent' | 'confirmed' | 'strong';

export interface Proof {
  at: number;
  strong: boolean;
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
export function spendRecoveryCode(world: Reads, user: SeedUser, typed: string): boolean {
  const wanted = normaliseRecoveryCode(typed);
  if (wanted === '') return false;
  const used = world.security.usedRecoveryCodes;
  const hit = (user.recoveryCodes ?? []).find((c) => normaliseRecoveryCode(c) === wanted && !used.has(`${user.userId}:${c}`));
  if (!hit) return false;
  used.add(`${user.userId}:${hit}`);
  return true;
}
