/*
 * Checks the pure rules of the rights portal: what a request contains, how a typed code is
 * cleaned, when an idempotency key is reused and how server records are worded. The functions are
 * called directly with small literals, so there is nothing to mock. The key tests follow the order
 * the code needs: an attempt is made, its failure is recorded, and the next attempt is derived
 * from that result.
 */
import { ApiError } from '@halvoren/core';
import {
  afterFailure,
  attemptFor,
  codeDigits,
  countsLine,
  holdsLine,
  isCompleteCode,
  lawfulBasisText,
  outcomeWord,
  retentionText,
  rightsRequestBody,
} from './rightsRules';

describe('rights request body', () => {
  // The complaint row passes "pdf" and must still send no format. Blank details are left out, and
  // others lose their outer spaces.
  it.each([
    ['complaint sends no format', rightsRequestBody('complaint', '', 'pdf'), { rightType: 'complaint' }],
    ['portability keeps the chosen format', rightsRequestBody('portability', '  ', 'pdf'), { rightType: 'portability', deliveryFormat: 'pdf' }],
    ['details are trimmed', rightsRequestBody('access', '  my records  ', 'json'), { rightType: 'access', details: 'my records', deliveryFormat: 'json' }],
  ])('%s', (_name, body, expected) => {
    expect(body).toEqual(expected);
  });
});

describe('verification code', () => {
  // The last row types nine digits: the ninth is dropped and the code counts as complete.
  it.each([
    ['1234-5678', '12345678', true],
    ['1234567', '1234567', false],
    ['12 34 56 78 9', '12345678', true],
  ])('%s becomes %s', (typed, kept, complete) => {
    expect(codeDigits(typed)).toBe(kept);
    expect(isCompleteCode(codeDigits(typed))).toBe(complete);
  });
});

describe('one key per request attempt', () => {
  let n = 0;
  // A counter in place of the random key, so each newly made key differs from the one before.
  const makeKey = () => `post-closure-right_${++n}`;
  const body = rightsRequestBody('access', 'x', 'json');

  it('keeps the key only for an unchanged body after a failure without an HTTP answer', () => {
    const first = attemptFor(null, body, makeKey);
    // Status 0 with NETWORK_ERROR stands for a request that got no HTTP answer, which makes the
    // attempt retryable.
    const lost = afterFailure(first, new ApiError(0, 'Network request failed', 'NETWORK_ERROR'));
    expect(attemptFor(lost, body, makeKey).key).toBe(first.key);
    // A change to either the details or the format alone is a different request and must get a new
    // key.
    expect(attemptFor(lost, rightsRequestBody('access', 'y', 'json'), makeKey).key).not.toBe(first.key);
    expect(attemptFor(lost, rightsRequestBody('access', 'x', 'pdf'), makeKey).key).not.toBe(first.key);
    // A 400 is a definite answer, so the attempt is dropped and the next submission starts afresh.
    expect(afterFailure(first, new ApiError(400, 'Refused', 'VALIDATION_ERROR'))).toBeNull();
  });
});

describe('status captions', () => {
  it('counts decisions and jobs, and words the holds by their number', () => {
    // One hold here checks the singular wording; the next call, with two, checks the plural.
    const status = { matrix: { approvedCount: 3, decisionCount: 4 }, processors: { reconciledCount: 1, jobCount: 2 }, holds: [{}] };
    expect(countsLine(status)).toBe('3 of 4 dataset decisions approved · 1 of 2 recipient jobs reconciled.');
    expect(holdsLine(status)).toBe('1 care or dependency hold remains under named-team review.');
    expect(holdsLine({ holds: [{}, {}] })).toBe('2 care or dependency holds remain under named-team review.');
    expect(holdsLine({ holds: [] })).toBeNull();
  });

  it('reads a dataset outcome in its fallbacks', () => {
    expect(outcomeWord({ action: 'retained_restricted' })).toBe('Retained Restricted');
    expect(outcomeWord({})).toBe('Recorded');
    expect(lawfulBasisText({ lawfulBasis: 'Audit duty' })).toBe('Audit duty');
    // A basis without a description falls back to its code, and one with neither to a fixed
    // sentence. A missing basis gives null instead.
    expect(lawfulBasisText({ lawfulBasis: { code: 'NHA' } })).toBe('NHA');
    expect(lawfulBasisText({ lawfulBasis: {} })).toBe('Recorded in the approved decision');
    expect(lawfulBasisText({})).toBeNull();
    expect(retentionText({ retentionCriteria: '6 years' })).toBe('6 years');
    // With both forms present the nested criteria win over the flat field.
    expect(retentionText({ retention: { criteria: '10 years' }, retentionCriteria: '6 years' })).toBe('10 years');
  });
});
