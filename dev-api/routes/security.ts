// Account security of the stand-in API: the authenticator app (status, set-up, verify,
// disable), the passkey list and its changes, the passkey step-up, re-authentication and
// the password change. Changes to how an account signs in need a fresh proof (../reauth).
import { type DevUser, publicUser } from '../db';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { bearerOf, recordProof, requireProof } from '../reauth';
import { newRecoveryCodes, newTotpSecret, secondFactorCodeMatches, totpMatches } from '../totp';
import { credentialsOf, type PasskeyCredentialRecord, spendRecoveryCode } from '../world/security';
import { assertionOptions, isResponse, noPasskeys, redeemChallenge, unknownPasskey } from '../passkeys';

const MAX_REAUTH_FAILURES = 5;
const NICKNAME_MAX = 60;
const PROVIDER = 'Google Password Manager';

function passkeyEntry(c: PasskeyCredentialRecord): Record<string, unknown> {
  return {
    id: c.credentialId,
    nickname: c.nickname,
    provider: PROVIDER,
    status: c.status,
    createdAt: c.createdAt,
    lastUsedAt: c.lastUsedAt,
  };
}

function ownPasskey(req: AuthedRequest): PasskeyCredentialRecord | null {
  const found = req.db.world.security.passkeyCredentials.get(decodeURIComponent(req.params.id ?? ''));
  return found && found.userId === req.user.userId ? found : null;
}

// A new session for the same user, carrying the proof just given.
function confirmed(req: DevRequest, user: DevUser, strong: boolean): DevResponse {
  const s = req.db.issueSession(user.userId);
  recordProof(req.db, s.accessToken, strong);
  req.db.world.security.reauthFailures.delete(bearerOf(req));
  return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
}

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
    method: 'GET',
    path: '/passkeys',
    handler: authed((req) => ok({ passkeys: credentialsOf(req.db.world, req.user.userId).map(passkeyEntry) })),
  },
  {
    method: 'PATCH',
    path: '/passkeys/:id',
    handler: authed((req) => {
      const refused = requireProof(req, 'confirmed');
      if (refused) return refused;
      const passkey = ownPasskey(req);
      if (!passkey) return fail(404, 'This passkey was not found.', 'PASSKEY_NOT_FOUND');
      const nickname = Array.from(str(bodyOf(req).nickname).trim()).slice(0, NICKNAME_MAX).join('');
      if (nickname === '') return fail(400, 'Enter a name for this passkey', 'INVALID_NICKNAME');
      passkey.nickname = nickname;
      return ok({ passkey: passkeyEntry(passkey) });
    }),
  },
  {
    method: 'DELETE',
    path: '/passkeys/:id',
    handler: authed((req) => {
      const refused = requireProof(req, 'confirmed');
      if (refused) return refused;
      const passkey = ownPasskey(req);
      if (!passkey) return fail(404, 'This passkey was not found.', 'PASSKEY_NOT_FOUND');
      req.db.world.security.passkeyCredentials.delete(passkey.credentialId);
      return ok({ removed: true });
    }),
  },
  {
    method: 'POST',
    path: '/passkeys/step-up/options',
    handler: authed((req) => {
      const user = req.user;
      const usable = credentialsOf(req.db.world, user.userId).filter((c) => c.status === 'active');
      if (usable.length === 0) return noPasskeys();
      return assertionOptions(req, { purpose: 'step_up', userId: user.userId }, usable);
    }),
  },
  {
    method: 'POST',
    path: '/passkeys/step-up/verify',
    handler: authed((req) => {
      const redeemed = redeemChallenge(req, 'step_up');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      const user = req.user;
      const credential = req.db.world.security.passkeyCredentials.get(str(response.id));
      if (record.userId !== user.userId || !credential || credential.userId !== user.userId) return unknownPasskey();
      if (credential.status !== 'active') {
        return fail(403, 'This passkey was blocked. Remove it and add a new one.', 'PASSKEY_BLOCKED');
      }
      credential.lastUsedAt = new Date().toISOString();
      return confirmed(req, user, true);
    }),
  },
];
