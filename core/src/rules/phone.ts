// Phone numbers are brought into one form, "+" and digits, with Nigerian defaults.

export interface PhoneValidation {
  normalized: string;
  valid: boolean;
  error?: string;
}

const REQUIRED = 'Phone number is required';
const NIGERIAN_INVALID = 'Enter a valid Nigerian mobile number (e.g. 0803 000 0000)';
const TOO_SHORT = 'Number is too short — include the country code (e.g. +1, +44, +234)';
const TOO_LONG = 'Number is too long — check for extra digits';

/**
 * Letters are not separators: they survive compactOf and are dropped later by digitsOf.
 */
const SEPARATORS = /[\s\-().]/g;
const LOCAL_TEN = /^[789]\d{9}$/;

function compactOf(text: unknown): string {
  return typeof text === 'string' ? text.replace(SEPARATORS, '') : '';
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The order of the tests decides the result. The 00 prefix must be handled before the single 0, or
 * 00442079460958 would become +2340442079460958.
 */
export function normalizePhone(text: string | null | undefined): string {
  let compact = compactOf(text);
  if (compact === '') return '';
  if (compact.startsWith('00')) compact = '+' + compact.slice(2);
  if (compact.startsWith('+')) return '+' + digitsOf(compact.slice(1));
  const digits = digitsOf(compact);
  if (digits === '') return '';
  if (digits.startsWith('234')) return '+' + digits;
  if (digits.startsWith('0')) return '+234' + digits.slice(1);
  // Ten digits starting with 7, 8 or 9 are taken as a local number without its 0, so 8030000000
  // becomes +2348030000000. Other digits just get a plus and are read as already holding a country
  // code.
  if (LOCAL_TEN.test(digits)) return '+234' + digits;
  return '+' + digits;
}

export function isValidPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^\+\d{7,15}$/.test(text);
}

export function isValidNigerianPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^\+234[789]\d{9}$/.test(text);
}

export function validatePhone(text: string | null | undefined): PhoneValidation {
  const normalized = normalizePhone(text);
  if (normalized === '' || normalized === '+') return { normalized: '', valid: false, error: REQUIRED };
  const compact = compactOf(text);
  // The typed text is consulted as well as the normalised one, since a leading 0 selects the
  // Nigerian rule even when 00 led to another country code.
  const nigerian = normalized.startsWith('+234') || compact.startsWith('0') || LOCAL_TEN.test(compact);
  if (nigerian) {
    return isValidNigerianPhone(normalized)
      ? { normalized, valid: true }
      : { normalized, valid: false, error: NIGERIAN_INVALID };
  }
  if (isValidPhone(normalized)) return { normalized, valid: true };
  // The plus is not counted. Here normalized is a plus and digits, so only the length can have
  // failed: +1234 counts 4 and is too short, 16 digits are too long.
  const count = normalized.length - 1;
  return { normalized, valid: false, error: count < 7 ? TOO_SHORT : TOO_LONG };
}
