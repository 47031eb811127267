// The identity tier of a user: the server's own tier when it sends one, else the highest
// check the user has passed.

export interface VerificationTierSource {
  verificationTier?: unknown;
  digitalIdVerified?: unknown;
  physicalIdVerified?: unknown;
  phoneVerified?: unknown;
}

export function verificationTierOf(user: VerificationTierSource | null | undefined): number {
  if (!user || typeof user !== 'object') return 0;
  const { verificationTier } = user;
  if (typeof verificationTier === 'number' && Number.isFinite(verificationTier)) return verificationTier;
  if (user.digitalIdVerified === true) return 3;
  if (user.physicalIdVerified === true) return 2;
  if (user.phoneVerified === true) return 1;
  return 0;
}
