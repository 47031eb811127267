/*
 * Runs the privacy-rights readers over full, partial, wrong-kind and absent answers. None of them
 * may throw: a required field falls back to an empty text, 0 or an empty list, and an optional one
 * stays out of the result. Where a missing key matters, the tests go beyond toEqual, which cannot
 * tell it from a key holding undefined.
 */
import {
  readClosureReceiptArtifact,
  readRightsCases,
  readRightsClosureStatus,
  readRightsSessionToken,
  readRightsVerificationStart,
} from './rightsReplies';

/**
 * The full shape of a closure status with nothing readable in it. The missing-fields row spreads
 * it and replaces only the status.
 */
const EMPTY_STATUS = {
  status: '',
  matrix: { approvedCount: 0, decisionCount: 0 },
  processors: { reconciledCount: 0, jobCount: 0 },
  holds: [],
};

describe('readRightsClosureStatus', () => {
  it.each([
    [
      'well formed',
      { status: 'completed', matrix: { approvedCount: 3, decisionCount: 4 }, processors: { reconciledCount: 1, jobCount: 2 }, holds: [{}] },
      { status: 'completed', matrix: { approvedCount: 3, decisionCount: 4 }, processors: { reconciledCount: 1, jobCount: 2 }, holds: [{}] },
    ],
    ['missing fields', { status: 'processing' }, { ...EMPTY_STATUS, status: 'processing' }],
    [
      'wrong kinds',
      { status: 7, matrix: [3], processors: { reconciledCount: '1', jobCount: Number.NaN }, holds: 'two' },
      EMPTY_STATUS,
    ],
    ['no record at all', 'completed', EMPTY_STATUS],
  ])('%s', (_name, answer, expected) => {
    // For the wrong-kinds row, the list in matrix is no record, so both its counts are 0; the text
    // '1' and NaN are no usable counts either, and 'two' gives no holds.
    expect(readRightsClosureStatus(answer)).toEqual(expected);
  });
});

describe('readRightsCases', () => {
  it.each([
    [
      'well formed',
      [{ rightsCaseId: 'rc1', rightType: 'access', status: 'received', receivedAt: { seconds: 5 } }],
      [{ rightsCaseId: 'rc1', rightType: 'access', status: 'received', receivedAt: { seconds: 5 } }],
    ],
    ['missing fields', [{}], [{ rightsCaseId: '', rightType: '', status: '' }]],
    ['wrong kinds', [null, 'rc', { rightsCaseId: 3, receivedAt: 'not a time' }], [{ rightsCaseId: '', rightType: '', status: '' }]],
    ['no list', { data: [{ rightsCaseId: 'rc1' }] }, []],
  ])('%s', (_name, answer, expected) => {
    const cases = readRightsCases(answer);
    expect(cases).toEqual(expected);
    // Checks the presence of the key itself: 'not a time' must leave no receivedAt key behind. The
    // fallback to {} is needed because `in` throws on undefined.
    cases.forEach((c, i) => expect('receivedAt' in c).toBe('receivedAt' in (expected[i] ?? {})));
  });
});

describe('readClosureReceiptArtifact', () => {
  it('reads a full receipt, outcome by outcome, as sent', () => {
    // Used as both input and expected output. It carries retention.criteria and retentionCriteria
    // with different texts to show that both are kept and neither replaces the other.
    const full = {
      receipt: {
        caseId: 'dcase_9',
        summary: 'Closed',
        completedAt: '2026-01-02T10:00:00Z',
        datasetOutcomes: [
          {
            datasetId: 'labs',
            label: 'Lab results',
            outcome: 'retained_restricted',
            explanation: 'Kept for audit',
            lawfulBasis: { description: 'Health records law', code: 'NHA' },
            retention: { criteria: '10 years' },
            retentionCriteria: '6 years',
          },
        ],
      },
      evidence: { completionStatus: 'verified' },
    };
    // toStrictEqual also fails on a key holding undefined, so the unsent `action` must not appear
    // in the outcome at all.
    expect(readClosureReceiptArtifact(full)).toStrictEqual(full);
  });

  // The two evidence rows differ on purpose: 'yes' is no record and leaves evidence out, while a
  // record with a blank status is kept as {}, which still says that evidence was sent.
  it.each([
    ['missing fields', {}, { receipt: { caseId: '', datasetOutcomes: [] } }],
    ['no record at all', null, { receipt: { caseId: '', datasetOutcomes: [] } }],
    [
      'wrong kinds',
      { receipt: { caseId: 9, summary: '', completedAt: true, datasetOutcomes: 'none' }, evidence: 'yes' },
      { receipt: { caseId: '', datasetOutcomes: [] } },
    ],
    [
      'an evidence record without a status',
      { receipt: { caseId: 'c' }, evidence: { completionStatus: '  ' } },
      { receipt: { caseId: 'c', datasetOutcomes: [] }, evidence: {} },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(readClosureReceiptArtifact(answer)).toStrictEqual(expected);
  });

  it.each([
    ['a blank label and outcome read as missing', { datasetId: 'd', label: ' ', outcome: '' }, { datasetId: 'd' }],
    ['a basis that is no record still says one was recorded', { datasetId: 'd', lawfulBasis: 5 }, { datasetId: 'd', lawfulBasis: {} }],
    ['a basis text is kept as sent', { datasetId: 'd', lawfulBasis: '' }, { datasetId: 'd', lawfulBasis: '' }],
    ['an item that is no record is dropped', 'labs', undefined],
  ])('outcome: %s', (_name, outcome, expected) => {
    // Wraps the one outcome in a minimal receipt and takes the first item read; a dropped item
    // leaves an empty list, so `read` is undefined.
    const [read] = readClosureReceiptArtifact({ receipt: { datasetOutcomes: [outcome] } }).receipt.datasetOutcomes;
    expect(read).toStrictEqual(expected);
  });
});

describe('verification answers', () => {
  // An answer without a usable requestId still gives a record, so callers have to check for an
  // empty requestId rather than for null.
  it.each([
    [{ requestId: 'rvr_1', message: 'Sent' }, { requestId: 'rvr_1', message: 'Sent' }],
    [{ requestId: 1 }, { requestId: '', message: '' }],
    [null, { requestId: '', message: '' }],
  ])('start %p', (answer, expected) => {
    expect(readRightsVerificationStart(answer)).toEqual(expected);
  });

  // The token is taken only from a record's token field and only as text: 42 is not converted, and
  // a bare 'rss_1' reads as no token.
  it.each([
    [{ token: 'rss_1' }, 'rss_1'],
    [{ token: 42 }, ''],
    ['rss_1', ''],
  ])('session token of %p is %p', (answer, expected) => {
    expect(readRightsSessionToken(answer)).toBe(expected);
  });
});
