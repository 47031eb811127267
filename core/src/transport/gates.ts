// Paths a latched gate never holds back: the calls that clear the gate, sign in or out, or
// read who the caller is.
const CONTRACT_EXEMPT = [
  '/auth/',
  '/contracts/',
  '/practitioners/me',
  '/practice/me',
  '/practice/onboarding',
  '/practice/agreement',
  '/practice/slug-available',
  '/health',
];
const MFA_EXEMPT = ['/mfa/', '/auth/', '/practitioners/me', '/contracts/', '/health'];
const PASSKEYS_PATH = /\/passkeys(?:\/|\?|$)/;

export function isContractExcluded(path: string): boolean {
  return CONTRACT_EXEMPT.some((part) => path.includes(part));
}

export function isMfaExcluded(path: string): boolean {
  return MFA_EXEMPT.some((part) => path.includes(part)) || PASSKEYS_PATH.test(path);
}

// The 403 codes that latch a gate.
export const CONTRACT_GATE_CODE = 'CONTRACT_REQUIRED';
export const MFA_GATE_CODES: readonly string[] = ['MFA_ENROLLMENT_REQUIRED', 'MFA_REQUIRED'];
