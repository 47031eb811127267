// The second factor of the stand-in API: the authenticator app's status, set-up, verify and
// disable; a sign-in's code or recovery code; the demand for one that journeys switch on.
// Changes to how an account signs in need a fresh proof (../reauth).
import type { DevUser } from '../db';
import { authed, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { bearerOf, requireProof } from '../reauth';
import { expiredChallenge, liveMfaChallenge, signedIn } from '../signIn';
import { newRecoveryCodes, newTotpSecret, secondFactorCodeMatches, totpMatches } from '../totp';
import { spendRecoveryCode } from '../world/security';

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

// A second factor asked of a signed-in session.
// Journeys turn it on with POST /__control/require-mfa/<email> (routes/control.ts): every session the user holds
// then meets 403 "MFA_REQUIRED" outside the paths below, until a re-authentication (code,
// recovery code or passkey) issues a new session. A fresh sign-in is not affected.
const MFA_EXEMPT = ['/mfa/', '/auth/', '/practitioners/me', '/contracts/', '/health', '/passkeys'];

// Journeys ask an account to turn a second factor on with POST
// /__control/require-mfa-enrolment/<email>: its next request outside those paths, and every
// one after, meets 403 "MFA_ENROLLMENT_REQUIRED" until the authenticator app is on.
export function mfaRefusal(req: DevRequest): DevResponse | null {
  if (!req.user) return null;
  if (MFA_EXEMPT.some((part) => req.path.startsWith(part) || req.path === part.replace(/\/$/, ''))) return null;
  if (req.db.world.security.enrolmentDemanded.has(req.user.userId) && !req.user.mfaEnabled) {
    return fail(403, 'Turn on two-factor authentication to continue.', 'MFA_ENROLLMENT_REQUIRED');
  }
  const session = req.db.sessions.find((s) => s.accessToken === bearerOf(req));
  if (!session?.mfaDemanded) return null;
  return fail(403, 'Confirm it’s you with your second factor to continue.', 'MFA_REQUIRED');
}

export const securityRoutes: Route[] = [
  {
    method: 'GET',
    path: '/mfa/status',
    handler: authed((req) => ok({ enabled: req.user.mfaEnabled === true })),
  },
  {
    method: 'POST',
    path: '/mfa/setup',
    handler: authed((req) => {
      const refused = requireProof(req, 'recent');
      if (refused) return refused;
      const user = req.user;
      if (user.mfaEnabled) return fail(409, 'Two-factor authentication is already on.', 'MFA_ALREADY_ENABLED');
      const secret = newTotpSecret();
      req.db.world.security.pendingTotp.set(user.userId, secret);
      const label = encodeURIComponent(`Halvoren:${user.email}`);
      const qrUri = `otpauth://totp/${label}?secret=${secret}&issuer=Halvoren&algorithm=SHA1&digits=6&period=30`;
      return ok({ qrUri, secret });
    }),
  },
  {
    method: 'POST',
    path: '/mfa/verify',
    handler: authed((req) => {
      const refused = requireProof(req, 'recent');
      if (refused) return refused;
      const user = req.user;
      const secret = req.db.world.security.pendingTotp.get(user.userId);
      if (!secret) return fail(400, 'Start the 2FA set-up again.', 'MFA_SETUP_NOT_STARTED');
      if (!totpMatches(secret, str(bodyOf(req).token))) return fail(400, 'Invalid code. Try again.', 'INVALID_MFA_CODE');
      req.db.world.security.pendingTotp.delete(user.userId);
      req.db.world.security.totpSecrets.set(user.userId, secret);
      user.mfaEnabled = true;
      user.recoveryCodes = newRecoveryCodes();
      return ok({ enabled: true, recoveryCodes: user.recoveryCodes });
    }),
  },
  {
    method: 'POST',
    path: '/mfa/disable',
    handler: authed((req) => {
      const refused = requireProof(req, 'strong');
      if (refused) return refused;
      const user = req.user;
      if (!user.mfaEnabled) return fail(400, 'Two-factor authentication is not on.', 'MFA_NOT_ENABLED');
      if (!secondFactorCodeMatches(req.db, user, str(bodyOf(req).token))) {
        return fail(400, 'Invalid verification code', 'INVALID_MFA_CODE');
      }
      user.mfaEnabled = false;
      user.mfaSecretCode = undefined;
      user.recoveryCodes = [];
      req.db.world.security.totpSecrets.delete(user.userId);
      return ok({ enabled: false });
    }),
  },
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
        (user) => spendRecoveryCode(req.db.world, user, str(bodyOf(req).code)),
        'Invalid recovery code',
        'INVALID_RECOVERY_CODE',
      );
    },
  },
];
