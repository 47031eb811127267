// How a sign-in ends, shared by the second-factor and the passkey routes: a live second-factor
// challenge, a new session, or a new session carrying the proof just given.
import { type Db, type DevUser, publicUser } from './db';
import { type DevRequest, type DevResponse, fail, ok } from './http';
import { bearerOf, recordProof } from './reauth';
import type { MfaChallengeRecord } from './world/security';

const MFA_MAX_ATTEMPTS = 5;

export function liveMfaChallenge(db: Db, mfaToken: string): MfaChallengeRecord | null {
  const found = mfaToken ? db.world.security.mfaChallenges.get(mfaToken) : undefined;
  if (!found) return null;
  if (found.expiresAt < Date.now() || found.attempts >= MFA_MAX_ATTEMPTS) {
    db.world.security.mfaChallenges.delete(mfaToken);
    return null;
  }
  return found;
}

export const expiredChallenge = () => fail(401, 'Your sign-in has expired. Please sign in again.', 'MFA_CHALLENGE_EXPIRED');

export function signedIn(db: Db, user: DevUser): DevResponse {
  const s = db.issueSession(user.userId);
  return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
}

// A new session for the same user, carrying the proof just given.
export function confirmed(req: DevRequest, user: DevUser, strong: boolean): DevResponse {
  const s = req.db.issueSession(user.userId);
  recordProof(req.db, s.accessToken, strong);
  req.db.world.security.reauthFailures.delete(bearerOf(req));
  return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
}
