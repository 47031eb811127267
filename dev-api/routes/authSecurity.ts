// Second factor, passkeys and password-reset requests of the stand-in API.
//
// Passkeys: an assertion is accepted for a credential registered here when its id is known
// and its client data carries the challenge handed out (single use, short-lived). The
// signature is not checked: this stand-in never holds a real key pair.
import { randomBytes } from 'node:crypto';
import { publicUser, type Db, type DevUser } from '../db';
import { bearerOf, requireProof } from '../reauth';
import { newRecoveryCodes, secondFactorCodeMatches } from '../totp';
import { bodyOf, fail, ok, str, type DevRequest, type DevResponse, type Route } from '../http';

const MFA_TTL_MS = 5 * 60 * 1000;
const MFA_MAX_ATTEMPTS = 5;
const PASSKEY_CHALLENGE_TTL_MS = 2 * 60 * 1000;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

interface PasskeyChallengeRecord {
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

const mfaChallenges = (db: Db) => db.table('mfaChallenges', () => new Map<string, MfaChallengeRecord>());
const usedRecoveryCodes = (db: Db) => db.table('usedRecoveryCodes', () => new Set<string>());
const passkeyChallenges = (db: Db) => db.table('passkeyChallenges', () => new Map<string, PasskeyChallengeRecord>());
export const passkeyCredentials = (db: Db) =>
  db.table('passkeyCredentials', () => new Map<string, PasskeyCredentialRecord>());
// addresses a reset link was asked for, so journeys can see the request arrived
export const passwordResetRequests = (db: Db) => db.table('passwordResetRequests', () => [] as string[]);

export function credentialsOf(db: Db, userId: string): PasskeyCredentialRecord[] {
  return Array.from(passkeyCredentials(db).values()).filter((c) => c.userId === userId);
}

// Opens a second-factor challenge after a correct password; the token is random so it
// cannot be derived from the account.
export function openMfaChallenge(db: Db, user: DevUser): { mfaToken: string; mfaMethods: string[] } {
  const mfaToken = randomId('mfa');
  mfaChallenges(db).set(mfaToken, { userId: user.userId, expiresAt: Date.now() + MFA_TTL_MS, attempts: 0 });
  const methods = ['totp'];
  if (credentialsOf(db, user.userId).length > 0) methods.push('passkey');
  return { mfaToken, mfaMethods: methods };
}

function liveMfaChallenge(db: Db, mfaToken: string): MfaChallengeRecord | null {
  const found = mfaToken ? mfaChallenges(db).get(mfaToken) : undefined;
  if (!found) return null;
  if (found.expiresAt < Date.now() || found.attempts >= MFA_MAX_ATTEMPTS) {
    mfaChallenges(db).delete(mfaToken);
    return null;
  }
  return found;
}

const expiredChallenge = () => fail(401, 'Your sign-in has expired. Please sign in again.', 'MFA_CHALLENGE_EXPIRED');

export function signedIn(db: Db, user: DevUser): DevResponse {
  const s = db.issueSession(user.userId);
  return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
}

// Checks one second-factor answer; a wrong answer counts against the challenge.
function answerChallenge(req: DevRequest, accept: (user: DevUser) => boolean, refusal: string, code: string) {
  const b = bodyOf(req);
  const mfaToken = str(b.mfaToken);
  const challenge = liveMfaChallenge(req.db, mfaToken);
  const user = challenge ? req.db.users.get(challenge.userId) : undefined;
  if (!challenge || !user) return expiredChallenge();
  if (!accept(user)) {
    challenge.attempts += 1;
    return fail(401, refusal, code);
  }
  mfaChallenges(req.db).delete(mfaToken);
  return signedIn(req.db, user);
}

function normaliseRecoveryCode(value: string): string {
  return value.trim().toUpperCase();
}

// Finds an unused recovery code of the user and spends it (each works once).
export function spendRecoveryCode(db: Db, user: DevUser, typed: string): boolean {
  const wanted = normaliseRecoveryCode(typed);
  if (wanted === '') return false;
  const used = usedRecoveryCodes(db);
  const hit = (user.recoveryCodes ?? []).find((c) => normaliseRecoveryCode(c) === wanted && !used.has(`${user.userId}:${c}`));
  if (!hit) return false;
  used.add(`${user.userId}:${hit}`);
  return true;
}

// --- a second factor asked of a signed-in session ---------------------------------------
// Journeys turn it on with POST /__control/require-mfa/<email>: every session the user holds
// then meets 403 "MFA_REQUIRED" outside the paths below, until a re-authentication (code,
// recovery code or passkey) issues a new session. A fresh sign-in is not affected.
const MFA_EXEMPT = ['/mfa/', '/auth/', '/practitioners/me', '/contracts/', '/health', '/passkeys'];

export function mfaRefusal(req: DevRequest): DevResponse | null {
  if (!req.user) return null;
  const session = req.db.sessions.find((s) => s.accessToken === bearerOf(req));
  if (!session?.mfaDemanded) return null;
  if (MFA_EXEMPT.some((part) => req.path.startsWith(part) || req.path === part.replace(/\/$/, ''))) return null;
  return fail(403, 'Confirm it’s you with your second factor to continue.', 'MFA_REQUIRED');
}

export function mfaDemandControl(db: Db, method: string, path: string): DevResponse | null {
  const prefix = '/__control/require-mfa/';
  if (method !== 'POST' || !path.startsWith(prefix)) return null;
  const user = db.userByEmail(decodeURIComponent(path.slice(prefix.length)));
  if (!user) return fail(404, 'No such user', 'NOT_FOUND');
  for (const s of db.sessions) if (s.userId === user.userId) s.mfaDemanded = true;
  return { status: 200, body: { success: true } };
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

type ChallengeRequest = Omit<PasskeyChallengeRecord, 'challenge' | 'rpId' | 'expiresAt'>;

function issuePasskeyChallenge(req: DevRequest, record: ChallengeRequest) {
  const challengeId = randomId('pkc', 12);
  const challenge = randomBytes(32).toString('base64url');
  const rpId = rpIdOf(req);
  passkeyChallenges(req.db).set(challengeId, {
    ...record,
    challenge,
    rpId,
    expiresAt: Date.now() + PASSKEY_CHALLENGE_TTL_MS,
  });
  return { challengeId, challenge, rpId };
}

// Takes the challenge out (single use) and checks the client data the authenticator signed.
export function redeemChallenge(
  req: DevRequest,
  purpose: PasskeyChallengeRecord['purpose'],
): { record: PasskeyChallengeRecord; response: Record<string, unknown> } | DevResponse {
  const b = bodyOf(req);
  const challengeId = str(b.challengeId);
  const record = passkeyChallenges(req.db).get(challengeId);
  if (record) passkeyChallenges(req.db).delete(challengeId);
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

export const noPasskeys = () => fail(404, 'No passkeys are registered for this account.', 'NO_PASSKEYS');
export const unknownPasskey = () => fail(401, 'This passkey is not registered with Halvoren.', 'PASSKEY_NOT_RECOGNISED');

// How a browser is told which credentials it may (or, on registration, may not) use.
function descriptorsOf(credentials: readonly PasskeyCredentialRecord[]) {
  return credentials.map((c) => ({ id: c.credentialId, type: 'public-key' }));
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

export function isResponse(value: unknown): value is DevResponse {
  return typeof value === 'object' && value !== null && 'status' in value;
}

export const authSecurityRoutes: Route[] = [
  {
    method: 'POST',
    path: '/mfa/validate',
    public: true,
    handler: (req) =>
      answerChallenge(
        req,
        (user) => secondFactorCodeMatches(req.db, user, str(bodyOf(req).token)),
        'Invalid verification code',
        'INVALID_MFA_CODE',
      ),
  },
  {
    method: 'POST',
    path: '/mfa/recovery',
    public: true,
    handler: (req) => {
      return answerChallenge(
        req,
        (user) => spendRecoveryCode(req.db, user, str(bodyOf(req).code)),
        'Invalid recovery code',
        'INVALID_RECOVERY_CODE',
      );
    },
  },
  {
    method: 'GET',
    path: '/passkeys/status',
    public: true,
    handler: () => ok({ enabled: true, staffMfa: false }),
  },
  {
    method: 'POST',
    path: '/passkeys/authentication/options',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const mfaToken = str(b.mfaToken);
      let userId: string | undefined;
      if (mfaToken) {
        const challenge = liveMfaChallenge(req.db, mfaToken);
        if (!challenge) return expiredChallenge();
        userId = challenge.userId;
        if (credentialsOf(req.db, userId).length === 0) return noPasskeys();
      }
      return assertionOptions(
        req,
        { purpose: 'authentication', ...(userId ? { userId, mfaToken } : {}) },
        userId ? credentialsOf(req.db, userId) : [],
      );
    },
  },
  {
    method: 'POST',
    path: '/passkeys/authentication/verify',
    public: true,
    handler: (req) => {
      const redeemed = redeemChallenge(req, 'authentication');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      const credential = passkeyCredentials(req.db).get(str(response.id));
      const user = credential ? req.db.users.get(credential.userId) : undefined;
      if (!credential || !user) return unknownPasskey();
      if (record.mfaToken !== undefined) {
        // a second factor: the passkey must belong to the account whose password was given
        const challenge = liveMfaChallenge(req.db, str(bodyOf(req).mfaToken));
        if (!challenge || str(bodyOf(req).mfaToken) !== record.mfaToken) return expiredChallenge();
        if (challenge.userId !== credential.userId) {
          challenge.attempts += 1;
          return fail(401, 'This passkey belongs to another account.', 'PASSKEY_NOT_RECOGNISED');
        }
        mfaChallenges(req.db).delete(record.mfaToken);
      }
      credential.lastUsedAt = new Date().toISOString();
      return signedIn(req.db, user);
    },
  },
  {
    method: 'POST',
    path: '/passkeys/registration/options',
    handler: (req) => {
      const refused = requireProof(req, 'recent');
      if (refused) return refused;
      const user = req.user!;
      const { challengeId, challenge, rpId } = issuePasskeyChallenge(req, {
        purpose: 'registration',
        userId: user.userId,
      });
      return ok({
        challengeId,
        options: {
          challenge,
          rp: { id: rpId, name: 'Halvoren' },
          user: {
            id: Buffer.from(user.userId, 'utf8').toString('base64url'),
            name: user.email,
            displayName: `${user.profile.firstName} ${user.profile.lastName}`.trim(),
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          timeout: 60000,
          excludeCredentials: descriptorsOf(credentialsOf(req.db, user.userId)),
          authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
          attestation: 'none',
        },
      });
    },
  },
  {
    method: 'POST',
    path: '/passkeys/registration/verify',
    handler: (req) => {
      const redeemed = redeemChallenge(req, 'registration');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      if (record.userId !== req.user!.userId) {
        return fail(400, 'This passkey request has expired. Please try again.', 'PASSKEY_CHALLENGE_EXPIRED');
      }
      const credentialId = str(response.id);
      const table = passkeyCredentials(req.db);
      if (table.has(credentialId)) {
        return fail(409, 'This device already has a passkey for your account.', 'PASSKEY_ALREADY_REGISTERED');
      }
      const b = bodyOf(req);
      const entry: PasskeyCredentialRecord = {
        credentialId,
        userId: record.userId,
        nickname: str(b.nickname).trim().slice(0, 60) || 'Passkey',
        platform: str(b.platform) || 'unknown',
        createdAt: new Date().toISOString(),
        lastUsedAt: null,
        status: 'active',
      };
      table.set(credentialId, entry);
      // an account's first way back in: recovery codes, shown once
      const user = req.user!;
      if ((user.recoveryCodes ?? []).length > 0) return ok({ passkey: entry });
      user.recoveryCodes = newRecoveryCodes();
      return ok({ passkey: entry, recoveryCodes: user.recoveryCodes });
    },
  },
  {
    method: 'POST',
    path: '/auth/forgot-password',
    public: true,
    handler: (req) => {
      const email = str(bodyOf(req).email).trim();
      if (!EMAIL_FORMAT.test(email)) return fail(400, 'Enter a valid email', 'INVALID_EMAIL');
      // the same answer whether or not an account exists for the address
      if (req.db.userByEmail(email)) passwordResetRequests(req.db).push(email.toLowerCase());
      return ok({ sent: true });
    },
  },
];
