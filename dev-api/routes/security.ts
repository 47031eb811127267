// Account security of the stand-in API: the second factor (the authenticator app's status,
// set-up, verify and disable; a sign-in's code or recovery code; the demand for one that
// journeys switch on), re-authentication, the password change and the reset request. Changes to
// how an account signs in need a fresh proof (../reauth).
import type { Db, DevUser } from '../db';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { bearerOf, requireProof } from '../reauth';
import { confirmed, expiredChallenge, liveMfaChallenge, signedIn } from '../signIn';
import { newRecoveryCodes, newTotpSecret, secondFactorCodeMatches, totpMatches } from '../totp';
import { spendRecoveryCode } from '../world/security';

const MAX_REAUTH_FAILURES = 5;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function countFailure(req: DevRequest, refusal: DevResponse): DevResponse {
  const token = bearerOf(req);
  const table = req.db.world.security.reauthFailures;
  table.set(token, (table.get(token) ?? 0) + 1);
  return refusal;
}

const PASSWORD_RULES: RegExp[] = [/^.{10,}$/su, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/];

function reauth(req: AuthedRequest): DevResponse {
  const user = req.user;
  const token = bearerOf(req);
  if ((req.db.world.security.reauthFailures.get(token) ?? 0) >= MAX_REAUTH_FAILURES) {
    return fail(403, 'Too many attempts. Sign out and sign in again.', 'REAUTH_SIGN_IN_AGAIN');
  }
  if (!user.password) {
    return fail(400, 'Your account signs in with a passkey. Use your passkey to confirm.', 'USE_PASSKEY');
  }
  const b = bodyOf(req);
  const password = str(b.password);
  const code = str(b.totpCode).trim();
  const recoveryCode = str(b.recoveryCode).trim();
  const strongDemanded = req.db.world.security.reauthDemands.get(token) === 'strong';
  if (user.mfaEnabled && code === '' && recoveryCode !== '') {
    // a recovery code stands in for the authenticator code; checked last, as it is spent
    if (strongDemanded && password === '') {
      return fail(400, 'For your security, enter your password and a new code.', 'PASSWORD_AND_CODE_REQUIRED');
    }
    if (password !== '' && password !== user.password) {
      return countFailure(req, fail(400, 'Incorrect password', 'INVALID_PASSWORD'));
    }
    if (!spendRecoveryCode(req.db.world, user, recoveryCode)) {
      return countFailure(req, fail(400, 'Invalid recovery code', 'INVALID_RECOVERY_CODE'));
    }
    return confirmed(req, user, password !== '');
  }
  if (user.mfaEnabled) {
    if (code === '') return fail(400, 'Enter the 6-digit code from your authenticator app', 'TOTP_REQUIRED');
    if (!secondFactorCodeMatches(req.db, user, code)) {
      return countFailure(req, fail(400, 'Invalid verification code', 'INVALID_MFA_CODE'));
    }
    if (strongDemanded && password === '') {
      return fail(400, 'For your security, enter your password and a new code.', 'PASSWORD_AND_CODE_REQUIRED');
    }
    if (password !== '' && password !== user.password) {
      return countFailure(req, fail(400, 'Incorrect password', 'INVALID_PASSWORD'));
    }
    return confirmed(req, user, password !== '');
  }
  if (password === '') return fail(400, 'Enter your password', 'PASSWORD_REQUIRED');
  if (password !== user.password) return countFailure(req, fail(400, 'Incorrect password', 'INVALID_PASSWORD'));
  return confirmed(req, user, true);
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
  if (MFA_EXEMPT.some((part) => req.path.startsWith(part) || req.path === part.replace(/\/$/, ''))) return null;
  if (req.db.world.security.enrolmentDemanded.has(req.user.userId) && !req.user.mfaEnabled) {
    return fail(403, 'Turn on two-factor authentication to continue.', 'MFA_ENROLLMENT_REQUIRED');
  }
  const session = req.db.sessions.find((s) => s.accessToken === bearerOf(req));
  if (!session?.mfaDemanded) return null;
  return fail(403, 'Confirm it’s you with your second factor to continue.', 'MFA_REQUIRED');
}

export function mfaDemandControl(db: Db, method: string, path: string): DevResponse | null {
  if (method !== 'POST') return null;
  const demands: [string, (user: DevUser) => void][] = [
    ['/__control/require-mfa/', (user) => {
      for (const s of db.sessions) if (s.userId === user.userId) s.mfaDemanded = true;
    }],
    ['/__control/require-mfa-enrolment/', (user) => db.world.security.enrolmentDemanded.add(user.userId)],
  ];
  const found = demands.find(([prefix]) => path.startsWith(prefix));
  if (!found) return null;
  const user = db.userByEmail(decodeURIComponent(path.slice(found[0].length)));
  if (!user) return fail(404, 'No such user', 'NOT_FOUND');
  found[1](user);
  return { status: 200, body: { success: true } };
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
    path: '/auth/reauth',
    handler: authed(reauth),
  },
  {
    method: 'POST',
    path: '/auth/change-password',
    handler: authed((req) => {
      const user = req.user;
      const b = bodyOf(req);
      const current = str(b.currentPassword);
      const next = str(b.newPassword);
      if (!user.password || current !== user.password) {
        return fail(400, 'Your current password is incorrect.', 'INVALID_CURRENT_PASSWORD');
      }
      if (!PASSWORD_RULES.every((rule) => rule.test(next))) {
        return fail(400, 'The new password does not meet the password rules.', 'WEAK_PASSWORD');
      }
      if (next === current) return fail(400, 'Choose a password you have not used here.', 'PASSWORD_REUSED');
      user.password = next;
      return ok({ changed: true });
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
