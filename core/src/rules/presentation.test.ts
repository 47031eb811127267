/*
 * Checks the pure helpers behind short-lived codes: finding a token in scanned text, formatting
 * identifiers, counting down to an expiry and reading server answers. Times are passed in as fixed
 * values except in the one test of the default clock. Unusable input is expected to give null,
 * zero or a fallback text, not an exception.
 */
import {
  extractOpaquePresentationToken,
  formatExpiryCountdown,
  formatGovernedIdentifier,
  readPrescriptionVerificationToken,
  readPresentationCode,
  secondsUntilExpiry,
} from './presentation';

/**
 * The middle part is 6 × 5 + 2 = 32 characters and the last is 8 × 5 + 3 = 43, the exact lengths
 * the format demands. The fixture test below guards this sum, since a wrong length would make the
 * null cases pass for the wrong reason.
 */
const TOKEN = 'HLRP1.' + 'Ab3_-'.repeat(6) + 'xY' + '.' + 'Zq9-_'.repeat(8) + 'abc';

describe('extractOpaquePresentationToken', () => {
  it('builds a well-formed fixture', () => {
    expect(TOKEN.split('.').map((p) => p.length)).toEqual([5, 32, 43]);
  });

  // In the last row the GS1 prefix sits inside the fragment, so the fragment has to be unpacked
  // before the prefixes are stripped.
  it.each([
    ['the bare token', TOKEN],
    ['surrounding whitespace', `  ${TOKEN}\n`],
    ['a GS1 DataMatrix with (91)', `]d2(91)${TOKEN}`],
    ['a GS1 DataMatrix with raw 91', `]d291${TOKEN}`],
    ['a human-readable (91)', `(91)${TOKEN}`],
    ['a raw 91', `91${TOKEN}`],
    ['a link fragment', `https://halvoren.example/p#token=${TOKEN}`],
    ['a percent-encoded fragment', `https://x.example/#a=1&token=${encodeURIComponent(encodeURIComponent(TOKEN))}`],
    ['a fragment with the first token winning', `#token=${TOKEN}&token=nope`],
    ['a fragment carrying a GS1 string', `#token=${encodeURIComponent(`]d2(91)${TOKEN}`)}`],
  ])('reads %s', (_label, scanned) => {
    expect(extractOpaquePresentationToken(scanned)).toBe(TOKEN);
  });

  // Only the first match is replaced, and the leading dot ties it to the start of the middle part.
  // Dropping one character gives 31, adding one gives 33.
  const short = TOKEN.replace('.Ab3_-', '.Ab3_');
  const long = TOKEN.replace('.Ab3_-', '.Ab3_-A');
  // Once the text has a "#", only the fragment counts, so a good token in the path is not used.
  // The broken escape survives the lenient first decoding and fails in the strict second one,
  // which gives null.
  it.each([
    ['31 middle characters', short],
    ['33 middle characters', long],
    ['another prefix', `(92)${TOKEN}`],
    ['text after it', `${TOKEN} `.trim() + 'x'],
    ['text before it', `x${TOKEN}`],
    ['a character outside base64url', TOKEN.replace('xY', 'x+')],
    ['an undecodable fragment', '#token=%E0%A4%A'],
    ['a fragment without the parameter', `#other=${TOKEN}`],
    ['a token in the path, not the fragment', `https://x.example/${TOKEN}#token=`],
    ['an empty text', '   '],
    ['nothing', undefined],
    ['an object', { token: TOKEN }],
  ])('gives null for %s', (_label, scanned) => {
    expect(extractOpaquePresentationToken(scanned)).toBeNull();
  });
});

describe('formatGovernedIdentifier', () => {
  // Parts between hyphens are grouped separately. Up to eight characters stay whole, so abcdefgh
  // is unbroken while abcdefghi splits into 4, 4 and 1.
  it.each([
    ['', 'Not assigned'],
    ['   ', 'Not assigned'],
    [null, 'Not assigned'],
    [undefined, 'Not assigned'],
    ['hlv-2024-ab12cd34ef56', 'HLV · 2024 · AB12 CD34 EF56'],
    ['abcdefgh', 'ABCDEFGH'],
    ['abcdefghi', 'ABCD EFGH I'],
    [' mrn-123456789012 ', 'MRN · 1234 5678 9012'],
  ])('%j reads %j', (value, text) => {
    expect(formatGovernedIdentifier(value)).toBe(text);
  });

  it('joins with a middle dot, not a full stop', () => {
    expect(formatGovernedIdentifier('a-b')).toBe('A \u00B7 B');
  });
});

describe('expiry countdown', () => {
  const now = Date.parse('2025-03-01T10:00:00.000Z');
  // Part seconds round up, so a code with one millisecond left still shows 1 and reaches 0 only at
  // its expiry. Past and unreadable times also give 0.
  it.each([
    ['2025-03-01T10:02:05.000Z', 125],
    ['2025-03-01T10:00:00.001Z', 1],
    ['2025-03-01T10:00:00.000Z', 0],
    ['2025-03-01T09:59:00.000Z', 0],
    ['not a time', 0],
    ['', 0],
    [undefined, 0],
  ])('%j is %i seconds away', (expiresAt, seconds) => {
    expect(secondsUntilExpiry(expiresAt, now)).toBe(seconds);
  });

  // The clock moves between building the time and reading it. Because of the rounding up, a lower
  // bound of 89 tolerates just under two seconds of delay.
  it('counts from the current time by default', () => {
    const at = new Date(Date.now() + 90_000).toISOString();
    expect(secondsUntilExpiry(at)).toBeGreaterThanOrEqual(89);
    expect(secondsUntilExpiry(at)).toBeLessThanOrEqual(90);
  });

  // Here part seconds round down, and minutes do not roll over into hours: 3600 reads 60:00.
  it.each([
    [125, '2:05'],
    [59, '59s'],
    [59.9, '59s'],
    [60, '1:00'],
    [3600, '60:00'],
    [0, '0s'],
    [-5, '0s'],
    [NaN, '0s'],
    [Infinity, '0s'],
  ])('%d seconds read %j', (seconds, text) => {
    expect(formatExpiryCountdown(seconds)).toBe(text);
  });
});

describe('code answers', () => {
  const token = `HLRP1.${'a'.repeat(32)}.${'b'.repeat(43)}`;
  it.each([
    ['a code', { token, expiresAt: '2026-03-01T10:05:00Z' }, { token, expiresAt: '2026-03-01T10:05:00Z' }],
    ['a code without an expiry', { token }, { token, expiresAt: '' }],
    ['no token', { expiresAt: '2026-03-01T10:05:00Z' }, null],
    ['an empty token', { token: '' }, null],
    ['a token of the wrong kind', { token: 5 }, null],
    ['no object', token, null],
  ])('presentation code: %s', (_case, raw, read) => {
    expect(readPresentationCode(raw)).toEqual(read);
  });

  // An empty link is treated as absent, so a caller can test verificationUrl without also
  // comparing it with the empty string.
  it.each([
    ['with a link', { token, expiresAt: 'x', verificationUrl: 'https://verify.example/rx' }, { token, expiresAt: 'x', verificationUrl: 'https://verify.example/rx' }],
    ['an empty link is none', { token, expiresAt: 'x', verificationUrl: '' }, { token, expiresAt: 'x' }],
    ['no token', { verificationUrl: 'https://verify.example/rx' }, null],
  ])('prescription token: %s', (_case, raw, read) => {
    expect(readPrescriptionVerificationToken(raw)).toEqual(read);
  });
});
