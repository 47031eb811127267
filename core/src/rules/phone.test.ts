/*
 * Table-driven checks that pin exact results for typed phone text. The first group starts from raw
 * input and follows it through normalisation to the verdict and its message. The second group
 * hands text straight to the two format checks, which clean nothing themselves, so a single space
 * is enough to make them fail.
 */
import { isValidNigerianPhone, isValidPhone, normalizePhone, validatePhone } from './phone';

const NIGERIAN_ERROR = 'Enter a valid Nigerian mobile number (e.g. 0803 000 0000)';

describe('normalizePhone and validatePhone', () => {
  it.each([
    ['0803 000 0000'],
    ['(0803) 000-0000'],
    ['0803-000-0000'],
    ['0803.000.0000'],
    ['8030000000'],
    ['2348030000000'],
    ['+234 803 000 0000'],
    ['00234 803 000 0000'],
    ['\t0803\n0000000 '],
  ])('%j is the Nigerian mobile +2348030000000', (typed) => {
    expect(normalizePhone(typed)).toBe('+2348030000000');
    expect(validatePhone(typed)).toEqual({ normalized: '+2348030000000', valid: true });
  });

  // The row 0044 20 7946 0958 normalises to a +44 number yet gets the Nigerian message, because
  // the typed text starts with 0. The same number typed with +44 is judged by the international
  // rule and passes.
  it.each([
    // typed, normalized, valid, error
    ['0123', '+234123', false, NIGERIAN_ERROR],
    ['0044 20 7946 0958', '+442079460958', false, NIGERIAN_ERROR],
    ['+44 20 7946 0958', '+442079460958', true, undefined],
    ['1234567', '+1234567', true, undefined],
    ['+1234', '+1234', false, 'Number is too short — include the country code (e.g. +1, +44, +234)'],
    ['+1234567890123456', '+1234567890123456', false, 'Number is too long — check for extra digits'],
    ['+234 603 000 0000', '+2346030000000', false, NIGERIAN_ERROR],
    ['+234 803 000 000', '+234803000000', false, NIGERIAN_ERROR],
    ['+1 (415) abc 555-0100', '+14155550100', true, undefined],
  ])('%j normalises to %j (valid %s)', (typed, normalized, valid, error) => {
    const result = validatePhone(typed);
    expect(result).toEqual(error === undefined ? { normalized, valid } : { normalized, valid, error });
  });

  // A lone "+" and "00" both normalise to "+", which validatePhone turns into the empty string, so
  // a caller sees one shape for every input without digits.
  it.each(['', '   ', '+', '00', 'abc', '-()', null, undefined])('%j is required, with nothing normalised', (typed) => {
    expect(validatePhone(typed)).toEqual({ normalized: '', valid: false, error: 'Phone number is required' });
  });

  it('always yields "" or "+" with digits only', () => {
    for (const typed of ['', 'x', '+1-2-3', '00 44', '0803 a 000', '++12', '9']) {
      expect(normalizePhone(typed)).toMatch(/^(|\+\d*)$/);
    }
  });
});

describe('isValidPhone and isValidNigerianPhone', () => {
  // The international bounds are 7 and 15 digits after the plus, and the rows sit on and just
  // outside them. +23480300000001 has 14 digits, so it passes internationally but is one digit too
  // long for Nigeria.
  it.each([
    ['+1234567', true, false],
    ['+123456789012345', true, false],
    ['+1234567890123456', false, false],
    ['+123456', false, false],
    ['1234567', false, false],
    ['+2347012345678', true, true],
    ['+2349012345678', true, true],
    ['+2345012345678', true, false],
    ['+23480300000001', true, false],
    ['+234 8030000000', false, false],
  ])('%j: international %s, Nigerian %s', (text, international, nigerian) => {
    expect(isValidPhone(text)).toBe(international);
    expect(isValidNigerianPhone(text)).toBe(nigerian);
  });
});
