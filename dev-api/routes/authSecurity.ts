// Second factor, passkeys and password-reset requests of the stand-in API.
//
// Passkeys: an assertion is accepted for a credential registered here when its id is known
// and its client data carries the challenge handed out (single use, short-lived). The
// signature is not checked: this stand-in never holds a real key pair.
import { type Db, type DevUser, publicUser } from '../db';
import { bearerOf, requireProof } from '../reauth';
import { newRecoveryCodes, secondFactorCodeMatches } from '../totp';
import { bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { assertionOptions, credentialsOf, descriptorsOf, isResponse, issuePasskeyChallenge, type MfaChallengeRecord, noPasskeys, type PasskeyCredentialRecord, redeemChallenge, spendRecoveryCode, unknownPasskey } from '../world/security';

const MFA_MAX_ATTEMPTS = 5;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;


/**
 * Finds a sign-in that has passed its password step and still waits for a second factor. Null
 * covers an empty or unknown token, an expired entry and one with five wrong answers; the last two
 * are also deleted on the way, so the client has to sign in again from the start.
 */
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

/**
 * Issues a new session and answers in the same shape as a login without a second factor, so
 * clients handle both in one way.
 */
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
  // An account that has since gone from the store gets the same answer as an expired challenge.
  if (!challenge || !user) return expiredChallenge();
  // Called once per request, since accepting a recovery code also spends it.
  if (!accept(user)) {
    // Changes the stored record itself, so the count lasts between requests: after the fifth wrong
    // answer the next request finds the challenge dead.
    challenge.attempts += 1;
    return fail(401, refusal, code);
  }
  // Removed on success, so one password step yields at most one session through this function.
  req.db.world.security.mfaChallenges.delete(mfaToken);
  return signedIn(req.db, user);
}


// A second factor asked of a signed-in session.
// Journeys turn it on with POST /__control/require-mfa/<email>: every session the user holds
// then meets 403 "MFA_REQUIRED" outside the paths below, until a re-authentication (code,
// recovery code or passkey) issues a new session. A fresh sign-in is not affected.
const MFA_EXEMPT = ['/mfa/', '/auth/', '/practitioners/me', '/contracts/', '/health', '/passkeys'];

// Journeys ask an account to turn a second factor on with POST
// /__control/require-mfa-enrolment/<email>: its next request outside those paths, and every
// one after, meets 403 "MFA_ENROLLMENT_REQUIRED" until the authenticator app is on.
export function mfaRefusal(req: DevRequest): DevResponse | null {
  if (!req.user) return null;
  // Prefix match, with the bare path also accepted: '/mfa/validate' starts with '/mfa/', and
  // '/mfa' equals the entry without its last slash. The exempt paths must stay reachable, or a
  // held session could not confirm itself.
  if (MFA_EXEMPT.some((part) => req.path.startsWith(part) || req.path === part.replace(/\/$/, ''))) return null;
  if (req.db.world.security.enrolmentDemanded.has(req.user.userId) && !req.user.mfaEnabled) {
    return fail(403, 'Turn on two-factor authentication to continue.', 'MFA_ENROLLMENT_REQUIRED');
  }
  // The demand sits on the session and not on the user, which is why a session issued later
  // passes.
  const session = req.db.sessions.find((s) => s.accessToken === bearerOf(req));
  if (!session?.mfaDemanded) return null;
  return fail(403, 'Confirm it’s you with your second factor to continue.', 'MFA_REQUIRED');
}

/**
 * Null tells the caller that this is not one of the two control requests. A known prefix with an
 * unknown e-mail is a 404 instead.
 */
export function mfaDemandControl(db: Db, method: string, path: string): DevResponse | null {
  if (method !== 'POST') return null;
  const demands: [string, (user: DevUser) => void][] = [
    ['/__control/require-mfa/', (user) => {
      for (const s of db.sessions) if (s.userId === user.userId) s.mfaDemanded = true;
    }],
    ['/__control/require-mfa-enrolment/', (user) => db.world.security.enrolmentDemanded.add(user.userId)],
  ];
  // The closing slash keeps the two prefixes apart: '/__control/require-mfa-enrolment/' has a
  // hyphen where the first prefix expects a slash, so the order of the list does not matter.
  const found = demands.find(([prefix]) => path.startsWith(prefix));
  if (!found) return null;
  const user = db.userByEmail(decodeURIComponent(path.slice(found[0].length)));
  if (!user) return fail(404, 'No such user', 'NOT_FOUND');
  found[1](user);
  return { status: 200, body: { success: true } };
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
      // Two uses share this route. With an mfaToken the passkey is a second factor, and the
      // account is known from the password step. Without one it is the whole sign-in, so no
      // account is named and the credential list is empty.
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
      // The account comes from the registered credential, not from anything the client says about
      // who it is.
      const user = credential ? req.db.users.get(credential.userId) : undefined;
      if (!credential || !user) return unknownPasskey();
      if (record.mfaToken !== undefined) {
        // a second factor: the passkey must belong to the account whose password was given
        const challenge = liveMfaChallenge(req.db, str(bodyOf(req).mfaToken));
        // The token sent now must be the one the options were issued for, and its sign-in must
        // still be live.
        if (!challenge || str(bodyOf(req).mfaToken) !== record.mfaToken) return expiredChallenge();
        if (challenge.userId !== credential.userId) {
          // Another account's passkey uses up one of the five attempts, like a wrong code does.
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
      // Adding a passkey adds a way to sign in, so a recent proof is asked for before a challenge
      // is handed out.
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
      // The challenge is bound to the user who asked for it; another signed-in user who presents
      // it gets the expired answer.
      if (record.userId !== req.user!.userId) {
        return fail(400, 'This passkey request has expired. Please try again.', 'PASSKEY_CHALLENGE_EXPIRED');
      }
      const credentialId = str(response.id);
      const table = req.db.world.security.passkeyCredentials;
      // The table is keyed by credential id across all accounts, so an id can belong to one
      // account at most, and an existing entry is not overwritten.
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
      // Existing codes stay as they are and are not sent again, so adding a second passkey does
      // not replace codes the user has already noted down.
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
