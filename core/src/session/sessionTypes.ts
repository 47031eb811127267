// The session's records and the reading of the sign-in answers that carry them.
import { asRecord, isRecord, listOf, textOf } from '../rules/answers';
import type { TokenPair } from '../transport/http';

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

/** The sign-in answer; the second-factor and passkey answers carry the same `tokens` and `user`. */
export interface LoginResponse {
  mfaRequired?: boolean;
  /** Present (non-empty) whenever the server sent one; required when `mfaRequired`. */
  mfaToken?: string;
  mfaMethods?: string[];
  user?: SessionUser;
  tokens?: TokenPair;
}

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** The user record as sent, or nothing when the answer holds no record. */
export function readSessionUser(value: unknown): SessionUser | null {
  return isRecord(value) ? (value as SessionUser) : null;
}

/** The token pair of an answer: only with an access token; a missing refresh token reads as "". */
export function readTokenPair(value: unknown): TokenPair | null {
  const tokens = asRecord(value);
  const accessToken = nonEmptyText(tokens.accessToken);
  if (!accessToken) return null;
  return { accessToken, refreshToken: nonEmptyText(tokens.refreshToken) ?? '' };
}

/** The token pair an answer carries under `tokens`. */
export function tokensOf(answer: unknown): TokenPair | null {
  return readTokenPair(asRecord(answer).tokens);
}

/** A sign-in, second-factor or passkey answer: the fields of a wrong kind are left out. */
export function readLoginResponse(answer: unknown): LoginResponse {
  const record = asRecord(answer);
  const out: LoginResponse = {};
  if (typeof record.mfaRequired === 'boolean') out.mfaRequired = record.mfaRequired;
  const mfaToken = nonEmptyText(record.mfaToken);
  if (mfaToken) out.mfaToken = mfaToken;
  if (Array.isArray(record.mfaMethods)) out.mfaMethods = listOf(record.mfaMethods, (m) => (typeof m === 'string' ? m : null));
  const user = readSessionUser(record.user);
  if (user) out.user = user;
  const tokens = readTokenPair(record.tokens);
  if (tokens) out.tokens = tokens;
  return out;
}

/** The second-factor methods the app offers, once each, in the server's order. */
export function mfaMethodsOf(listed: string[] | undefined): MfaMethod[] | undefined {
  if (!listed) return undefined;
  const kept: MfaMethod[] = [];
  for (const entry of listed) {
    if ((entry === 'totp' || entry === 'passkey') && !kept.includes(entry)) kept.push(entry);
  }
  return kept;
}

export function userIdOf(user: SessionUser | null | undefined): string | null {
  return nonEmptyText(user?.userId) ?? nonEmptyText(user?.id);
}
