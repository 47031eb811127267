// How recently the caller proved who they are, for the changes to how an account signs in.
// A change the proof does not cover is refused with 403 "REAUTH_REQUIRED"; the app then asks
// for the password, a code or a passkey (POST /auth/reauth or the passkey step-up), which
// issues a new session carrying the proof.
import type { Db } from './db';
import { type AuthedRequest, type DevRequest, type DevResponse, fail } from './http';
import type { ProofLevel } from './world/security';

export const PROOF_TTL_MS = 5 * 60 * 1000;


export function bearerOf(req: DevRequest): string {
  const auth = String(req.headers.authorization ?? '');
  return auth.startsWith('Bearer ') ? auth.slice(7) : '';
}

export function recordProof(db: Db, accessToken: string, strong: boolean): void {
  db.world.security.reauthProofs.set(accessToken, { at: Date.now(), strong });
}

function covered(req: DevRequest, level: ProofLevel): boolean {
  const token = bearerOf(req);
  const now = Date.now();
  const proof = req.db.world.security.reauthProofs.get(token);
  const fresh = !!proof && now - proof.at <= PROOF_TTL_MS;
  if (level === 'strong') return fresh && proof.strong;
  if (level === 'confirmed') return fresh;
  const session = req.db.sessions.find((s) => s.accessToken === token);
  return fresh || (!!session?.issuedAt && now - session.issuedAt <= PROOF_TTL_MS);
}

// null when the caller's proof covers the change; else the refusal to send.
export function requireProof(req: AuthedRequest, level: ProofLevel): DevResponse | null {
  if (covered(req, level)) return null;
  const { user } = req;
  req.db.world.security.reauthDemands.set(bearerOf(req), level);
  const mfaRequired = level === 'strong' && user.mfaEnabled;
  return fail(403, 'Please confirm it’s you to continue.', 'REAUTH_REQUIRED', { mfaRequired });
}
