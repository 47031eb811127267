// Signing in and out, the session's tokens, registration (phone verification by SMS code, the
// pre-fill lookup of a verified phone, account creation), re-authentication, the password
// change and the reset request. Changes to how an account signs in need a fresh proof (../reauth).
import { randomBytes } from 'node:crypto';
import { type Db, publicUser } from '../db';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { bearerOf } from '../reauth';
import { confirmed } from '../signIn';
import { secondFactorCodeMatches } from '../totp';
import type { SeedUser } from '../world/people';
import { DEV_SMS_CODE, phoneOf } from '../world/registration';
import { openMfaChallenge, spendRecoveryCode } from '../world/security';

/**
 * Milliseconds: a code lives 600,000 ms, ten minutes, and the token earned with it thirty minutes,
 * counted from the moment of verification.
 */
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const PHONE_TOKEN_TTL_MS = 30 * 60 * 1000;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_REAUTH_FAILURES = 5;
/**
 * All four must match. The s flag lets line breaks count as characters, and the u flag counts a
 * character outside the basic plane as one, not two.
 */
const PASSWORD_RULES: RegExp[] = [/^.{10,}$/su, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/];

/**
 * One text for an unknown, wrong or expired code; the error code beside it tells the cases apart.
 */
const INVALID_CODE = 'Invalid or expired verification code';

// The phone a live verification token proves, or null.
function verifiedPhone(db: Db, token: unknown): string | null {
  // An entry whose expiry equals the present moment is already dead. Reading does not use the
  // token up, so the pre-fill lookup and the registration after it can both present the same one.
  const entry = db.world.registration.tokens.get(str(token));
  if (!entry || entry.expiresAt <= Date.now()) return null;
  return entry.phone;
}

/**
 * Returns the message for the first rule broken, or null when all hold. For example 'abc' is told
 * about length, and 'abcdefghij' passes that and is told about the uppercase letter.
 */
function passwordProblem(password: string): string | null {
  if (password.length < 10) return 'Password must be at least 10 characters';
  if (!/[A-Z]/.test(password)) return 'Password must include an uppercase letter';
  if (!/[0-9]/.test(password)) return 'Password must include a number';
  if (!/[^A-Za-z0-9]/.test(password)) return 'Password must include a special character';
  return null;
}

/**
 * Compares exact strings, so callers pass a number that has been through phoneOf, the same form
 * registration stores.
 */
function userByPhone(db: Db, phone: string): SeedUser | undefined {
  return Array.from(db.users.values()).find((u) => u.phone === phone);
}

/**
 * Failures are counted per session token and not per account, so a new session starts from zero.
 * The refusal is handed back unchanged, which lets callers count and return in one expression.
 */
function countFailure(req: DevRequest, refusal: DevResponse): DevResponse {
  const token = bearerOf(req);
  const table = req.db.world.security.reauthFailures;
  table.set(token, (table.get(token) ?? 0) + 1);
  return refusal;
}

/**
 * Confirms that the signed-in person is still present. The account decides the path: recovery
 * code, authenticator code, or password alone. Wrong answers go through countFailure, while
 * missing ones are asked for without being counted. Success ends in confirmed, whose last argument
 * says whether a correct password was part of the proof.
 */
function reauth(req: AuthedRequest): DevResponse {
  const user = req.user;
  const token = bearerOf(req);
  // Checked before any answer is looked at: after five counted failures the sixth attempt is
  // refused even if its password is right.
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
  // A strong demand asks for the password as well as the second factor. It changes nothing for an
  // account without a second factor, which must give its password anyway.
  const strongDemanded = req.db.world.security.reauthDemands.get(token) === 'strong';
  // Taken only when the authenticator code is blank; if both are sent, the recovery code is
  // ignored and stays unspent.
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
    // The code was right and the password is merely missing, so this asks for it without adding a
    // failure.
    if (strongDemanded && password === '') {
      return fail(400, 'For your security, enter your password and a new code.', 'PASSWORD_AND_CODE_REQUIRED');
    }
    // The password is optional here, but one that is sent must be correct; it is not ignored just
    // because the code matched.
    if (password !== '' && password !== user.password) {
      return countFailure(req, fail(400, 'Incorrect password', 'INVALID_PASSWORD'));
    }
    return confirmed(req, user, password !== '');
  }
  if (password === '') return fail(400, 'Enter your password', 'PASSWORD_REQUIRED');
  if (password !== user.password) return countFailure(req, fail(400, 'Incorrect password', 'INVALID_PASSWORD'));
  return confirmed(req, user, true);
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const user = req.db.userByEmail(str(b.email));
      // An unknown e-mail and a wrong password give the same answer, so the response does not show
      // which accounts exist.
      if (!user || user.password !== str(b.password)) {
        return fail(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
      }
      // The password alone opens no session here. The client gets an mfaToken to send back with
      // its second factor, and the session is issued once that is accepted.
      if (user.mfaEnabled) {
        const { mfaToken, mfaMethods } = openMfaChallenge(req.db.world, user);
        return ok({ mfaRequired: true, mfaToken, mfaMethods, email: user.email });
      }
      const s = req.db.issueSession(user.userId);
      return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh',
    public: true,
    handler: (req) => {
      const s = req.db.rotate(str(bodyOf(req).refreshToken));
      if (!s) return fail(401, 'Refresh token is not valid', 'INVALID_REFRESH_TOKEN');
      return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken } });
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
    handler: authed((req) => ok(publicUser(req.user))),
  },
  {
    method: 'POST',
    path: '/auth/logout',
    handler: (req) => {
      const auth = String(req.headers.authorization ?? '');
      // Drops the seven characters of 'Bearer ' to leave the bare access token.
      req.db.endSession(auth.slice(7));
      return ok({ loggedOut: true });
    },
  },
  {
    method: 'POST',
    path: '/auth/send-phone-otp',
    public: true,
    handler: (req) => {
      const phone = phoneOf(bodyOf(req).phone);
      if (!phone) return fail(400, 'Enter a valid phone number with country code', 'INVALID_PHONE');
      // Keyed by phone, so asking again replaces the earlier code, restarts its ten minutes and
      // sets the attempts back to zero.
      req.db.world.registration.codes.set(phone, { code: DEV_SMS_CODE, expiresAt: Date.now() + OTP_TTL_MS, attempts: 0 });
      return ok({ sent: true });
    },
  },
  {
    method: 'POST',
    path: '/auth/verify-phone-otp',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const phone = phoneOf(b.phone);
      const tables = req.db.world.registration;
      const pending = phone ? tables.codes.get(phone) : undefined;
      if (!phone || !pending) return fail(400, INVALID_CODE, 'INVALID_OTP');
      // The fifth wrong code brings attempts to 5, so the sixth try lands here even with the right
      // code. The entry is removed, and any later try finds nothing until a new code is requested.
      if (pending.expiresAt <= Date.now() || pending.attempts >= OTP_MAX_ATTEMPTS) {
        tables.codes.delete(phone);
        return fail(400, INVALID_CODE, 'OTP_EXPIRED');
      }
      if (str(b.code) !== pending.code) {
        pending.attempts += 1;
        return fail(400, INVALID_CODE, 'INVALID_OTP');
      }
      // A code works once: it is removed before the token is issued, and the token then carries
      // the proof to the next steps.
      tables.codes.delete(phone);
      const tempToken = `pv_${randomBytes(18).toString('base64url')}`;
      tables.tokens.set(tempToken, { phone, expiresAt: Date.now() + PHONE_TOKEN_TTL_MS });
      return ok({ tempToken });
    },
  },
  {
    // Only for the phone the caller has just verified: nobody reads another person's
    // name and e-mail by typing their number.
    method: 'POST',
    path: '/auth/prefill-lookup',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const phone = phoneOf(b.phone);
      const proven = verifiedPhone(req.db, b.phoneVerifiedToken);
      // The token must prove this very number; a live token for another phone is refused just like
      // a missing one.
      if (!phone || !proven || proven !== phone) {
        return fail(403, 'Verify your phone number first', 'PHONE_VERIFICATION_REQUIRED');
      }
      const user = userByPhone(req.db, phone);
      if (user) {
        return ok({
          matched: true,
          firstName: user.profile.firstName,
          lastName: user.profile.lastName,
          email: user.email,
          phone: user.phone,
          isWalkInAccount: false,
          hasPasswordAccount: true,
        });
      }
      // Consulted after the full accounts, so a phone found in both is reported as a password
      // account and not as a walk-in.
      const walkIn = req.db.world.registration.walkIns.find((w) => w.phone === phone);
      if (walkIn) {
        return ok({
          matched: true,
          firstName: walkIn.firstName,
          lastName: walkIn.lastName,
          ...(walkIn.email ? { email: walkIn.email } : {}),
          phone: walkIn.phone,
          isWalkInAccount: true,
          hasPasswordAccount: false,
        });
      }
      return ok({ matched: false, isWalkInAccount: false, hasPasswordAccount: false });
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const email = str(b.email).trim();
      const password = str(b.password);
      const phone = phoneOf(b.phone);
      // A missing or non-object profile becomes an empty one, so the request ends in the
      // name-required answer instead of an exception.
      const profile = b.profile && typeof b.profile === 'object' ? (b.profile as Record<string, unknown>) : {};
      const firstName = str(profile.firstName).trim();
      const lastName = str(profile.lastName).trim();
      if (!EMAIL_FORMAT.test(email)) return fail(400, 'Enter a valid email', 'INVALID_EMAIL');
      if (!firstName || !lastName) return fail(400, 'First and last name are required', 'NAME_REQUIRED');
      if (!phone) return fail(400, 'Enter a valid phone number with country code', 'INVALID_PHONE');
      const weak = passwordProblem(password);
      if (weak) return fail(400, weak, 'WEAK_PASSWORD');
      // Must be the boolean true; a string such as 'true' or the number 1 does not count as
      // consent.
      if (b.consentAccepted !== true) return fail(400, 'Please accept the terms to continue', 'CONSENT_REQUIRED');
      if (req.db.userByEmail(email)) return fail(409, 'An account with this email already exists', 'EMAIL_TAKEN');
      if (userByPhone(req.db, phone)) {
        return fail(409, 'This phone number is already registered. Sign in instead.', 'PHONE_TAKEN');
      }
      let phoneVerified = false;
      // Verification is optional: without a token the account is created as unverified. A token
      // that is sent must be good, though, and a bad one stops the registration instead of being
      // dropped.
      if (b.phoneVerifiedToken !== undefined) {
        if (verifiedPhone(req.db, b.phoneVerifiedToken) !== phone) {
          return fail(400, 'Your phone verification has expired. Go back and verify your phone again.', 'PHONE_VERIFICATION_INVALID');
        }
        // Spent only now that the checks above have passed, so a request refused for a weak
        // password, say, can be corrected and sent again with the same token.
        req.db.world.registration.tokens.delete(str(b.phoneVerifiedToken));
        phoneVerified = true;
      }
      const user: SeedUser = {
        userId: `usr_${randomBytes(6).toString('hex')}`,
        email,
        password,
        // the app registers patients only, whatever the body says
        role: 'patient',
        phone,
        profile: { firstName, lastName, dateOfBirth: '', gender: '', avatarUrl: null },
        verificationTier: phoneVerified ? 1 : 0,
        phoneVerified,
        physicalIdVerified: false,
        digitalIdVerified: false,
        identityVerified: false,
        mfaEnabled: false,
      };
      req.db.users.set(user.userId, user);
      return ok({ userId: user.userId, email: user.email }, 201);
    },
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
      // An account without a password is refused here too, so this route cannot be used to set a
      // first one.
      if (!user.password || current !== user.password) {
        return fail(400, 'Your current password is incorrect.', 'INVALID_CURRENT_PASSWORD');
      }
      if (!PASSWORD_RULES.every((rule) => rule.test(next))) {
        return fail(400, 'The new password does not meet the password rules.', 'WEAK_PASSWORD');
      }
      // Compares with the present password only; no earlier ones are kept here. It comes after the
      // rules, so a weak new password is reported as weak first.
      if (next === current) return fail(400, 'Choose a password you have not used here.', 'PASSWORD_REUSED');
      user.password = next;
      return ok({ changed: true });
    }),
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
