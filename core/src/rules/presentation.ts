// Short-lived presentation tokens, governed identifiers and the expiry countdown.
import { type AnswerRecord, isRecord, textOf } from './answers';

const TOKEN_FORMAT = /^HLRP1\.[A-Za-z0-9_-]{32}\.[A-Za-z0-9_-]{43}$/;
const TOKEN_START = 'HLRP1.';

// A scanner may hand over a number or a flag; each reads as its text.
function scannedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

// Query-string decoding is lenient: a bad escape stays as it is, like URLSearchParams.
function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function fragmentParam(fragment: string, name: string): string {
  for (const pair of fragment.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq === -1 ? pair : pair.slice(0, eq));
    if (key === name) return eq === -1 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return '';
}

// Reads a presentation token from whatever a scanner delivers: the bare token, a GS1
// element string (AI 91, optionally after the DataMatrix symbology identifier) or a link
// whose fragment carries it as "token".
export function extractOpaquePresentationToken(value: unknown): string | null {
  let text = scannedText(value).trim();
  if (text === '') return null;
  const hash = text.indexOf('#');
  if (hash !== -1) {
    try {
      text = decodeURIComponent(fragmentParam(text.slice(hash + 1), 'token'));
    } catch {
      return null;
    }
  }
  if (text.startsWith(']d2')) text = text.slice(3);
  if (text.startsWith('(91)' + TOKEN_START)) text = text.slice(4);
  if (text.startsWith('91' + TOKEN_START)) text = text.slice(2);
  return TOKEN_FORMAT.test(text) ? text : null;
}

function groupsOfFour(part: string): string {
  if (part.length <= 8) return part;
  const groups: string[] = [];
  for (let i = 0; i < part.length; i += 4) groups.push(part.slice(i, i + 4));
  return groups.join(' ');
}

export function formatGovernedIdentifier(value: unknown): string {
  const text = scannedText(value).trim().toUpperCase();
  if (text === '') return 'Not assigned';
  return text.split('-').map(groupsOfFour).join(' \u00B7 ');
}

export function secondsUntilExpiry(expiresAt: string | null | undefined, now: number = Date.now()): number {
  if (typeof expiresAt !== 'string' || !Number.isFinite(now)) return 0;
  const at = Date.parse(expiresAt);
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

export function formatExpiryCountdown(seconds: number): string {
  // An unreadable count shows as expired rather than as "NaN".
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(s / 60);
  if (minutes < 1) return `${s}s`;
  return `${minutes}:${String(s % 60).padStart(2, '0')}`;
}

/** The medical ID's short-lived check-in code: the whole QR content and when it stops resolving. */
export interface PresentationCode {
  token: string;
  /** ISO date-time; empty when the server gave none (the code then counts as expired). */
  expiresAt: string;
}

/** A prescription's short-lived pharmacy code, with the link a scanner may open instead. */
export interface PrescriptionVerificationToken extends PresentationCode {
  verificationUrl?: string;
}

function tokenAnswer(value: unknown): { token: string; expiresAt: string; record: AnswerRecord } | null {
  if (!isRecord(value)) return null;
  const token = textOf(value.token);
  if (token === '') return null;
  return { token, expiresAt: textOf(value.expiresAt), record: value };
}

/** The issue answer as a code; without a token there is no code. */
export function readPresentationCode(value: unknown): PresentationCode | null {
  const answer = tokenAnswer(value);
  return answer ? { token: answer.token, expiresAt: answer.expiresAt } : null;
}

/** The token answer of a prescription; without a token there is none. */
export function readPrescriptionVerificationToken(value: unknown): PrescriptionVerificationToken | null {
  const answer = tokenAnswer(value);
  if (!answer) return null;
  const code: PrescriptionVerificationToken = { token: answer.token, expiresAt: answer.expiresAt };
  const url = answer.record.verificationUrl;
  if (typeof url === 'string' && url !== '') code.verificationUrl = url;
  return code;
}
