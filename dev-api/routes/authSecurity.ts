// Second factor, passkeys and password-reset requests of the stand-in API.
//
// Passkeys: an assertion is accepted for a credential registered here when its id is known
// and its client data carries the challenge handed out (single use, short-lived). The
// signature is not checked: this stand-in never holds a real key pair.
import { type Db, type DevUser, publicUser } from '../db';
import { requireProof } from '../reauth';
import { newRecoveryCodes, secondFactorCodeMatches } from '../totp';
import { bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { assertionOptions, credentialsOf, descriptorsOf, isResponse, issuePasskeyChallenge, type MfaChallengeRecord, noPasskeys, type PasskeyCredentialRecord, redeemChallenge, unknownPasskey } from '../world/security';

const MFA_MAX_ATTEMPTS = 5;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;


function liveMfaChallenge(db: Db, mfaToken: string): MfaChallengeRecord | null {
  const found = mfaToken ? db.world.security.mfaChallenges.get(mfaToken) : undefined;
  if (!found) return null;
  if (found.expiresAt < Date.now() || found.attempts >= MFA_MAX_ATTEMPTS) {
    db.world.security.mfaChallenges.delete(mfaToken);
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
  req.db.world.security.mfaChallenges.delete(mfaToken);
  return signedIn(req.db, user);
}

function normaliseRecoveryCode(value: string): string {
  return value.trim().toUpperCase();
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
      const typed = normaliseRecoveryCode(str(bodyOf(req).code));
      const used = req.db.world.security.usedRecoveryCodes;
      let matched: string | null = null;
      const response = answerChallenge(
        req,
        (user) => {
          const hit = (user.recoveryCodes ?? []).find(
            (c) => normaliseRecoveryCode(c) === typed && !used.has(`${user.userId}:${c}`),
          );
          if (hit) matched = `${user.userId}:${hit}`;
          return !!hit;
        },
        'Invalid recovery code',
        'INVALID_RECOVERY_CODE',
      );
      // each recovery code works once
      if (matched && response.status === 200) used.add(matched);
      return response;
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
      const credential = req.db.world.security.passkeyCredentials.get(str(response.id));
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
        req.db.world.security.mfaChallenges.delete(record.mfaToken);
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
      const table = req.db.world.security.passkeyCredentials;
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
      if (req.db.userByEmail(email)) req.db.world.security.passwordResetRequests.push(email.toLowerCase());
      return ok({ sent: true });
    },
  },
];
