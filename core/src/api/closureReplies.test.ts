/*
 * Checks the readers that turn raw closure answers into typed cases, holds, history events and
 * receipts. Answers go straight in as literals, with no network, and the readers are tried on full
 * answers and on damaged ones. The pattern under test is that a bad field is left out and a bad
 * list reads as empty, while an answer that is unusable as a whole gives null for a case or a
 * receipt.
 */
import { readClosureCase, readClosureHistory, readClosureHolds, readClosureReceipt } from './closureReplies';

describe('readClosureCase', () => {
  it('reads a well-formed case as sent', () => {
    const full = {
        status: 'under_review',
        caseId: 'c1',
        requestId: 'r1',
        requestedAt: { seconds: 5 },
        identityVerification: { verifiedAt: '2026-01-01T00:00:00Z' },
        coolingPeriodPolicy: { criteria: 'Until approval' },
        safetyReview: { blockers: [{ category: 'pending_lab_result', count: 2 }] },
        datasetDecisions: [{ matrixApprovalStatus: 'approved' }],
        processorJobs: [{ jobId: 'j1', processor: 'Lab network', processorId: 'lab', status: 'reconciled' }],
      };
    expect(readClosureCase(full)).toEqual(full);
  });

  // An empty object is no case, and neither is a bare id sent as text.
  it.each([null, undefined, {}, [], 'c1'])('an answer of %p is no case', (answer) => {
    expect(readClosureCase(answer)).toBeNull();
  });

  // Even with no readable status or id this answer is still a case, unlike `{}` above. Nested
  // values shrink to what was readable: the numeric `criteria` leaves `{}`, the text `blockers` an
  // empty list, and of the two jobs the null goes while the other keeps just its status.
  it('reads missing and wrong-kind fields as missing', () => {
    const read = readClosureCase({
      status: '',
      caseId: 7,
      identityVerification: 'yes',
      coolingPeriodPolicy: { criteria: 3 },
      safetyReview: { blockers: 'many' },
      processorJobs: [null, { jobId: '', status: 'failed' }],
    });
    expect(read).toEqual({
      coolingPeriodPolicy: {},
      safetyReview: { blockers: [] },
      processorJobs: [{ status: 'failed' }],
    });
  });

  // Dropping the 'x' would leave a single decision, an approved one, and the case would look fully
  // approved. The empty record holds its place.
  it('keeps a decision that is no record, as not yet approved', () => {
    expect(readClosureCase({ datasetDecisions: ['x', { matrixApprovalStatus: 'approved' }] })?.datasetDecisions).toEqual([
      {},
      { matrixApprovalStatus: 'approved' },
    ]);
  });
});

describe('holds and history', () => {
  // The text 'true' is not taken for a flag, so `required` is left out and an empty `handoff`
  // remains; the hold itself stays even without a readable id.
  it.each([
    [
      'well formed',
      [
        {
          holdId: 'h1',
          category: 'active_consultation',
          status: 'open',
          owner: { ownerRole: 'care_team' },
          handoff: { required: true, acceptedAt: 'yes', targetOwnerRole: 'gp' },
        },
      ],
      [
        {
          holdId: 'h1',
          category: 'active_consultation',
          status: 'open',
          owner: { ownerRole: 'care_team' },
          handoff: { required: true, acceptedAt: 'yes', targetOwnerRole: 'gp' },
        },
      ],
    ],
    ['wrong kinds', [3, { holdId: 1, owner: [], handoff: { required: 'true' } }], [{ handoff: {} }]],
    ['no list', { items: [] }, []],
  ])('holds: %s', (_name, answer, expected) => {
    expect(readClosureHolds(answer)).toEqual(expected);
  });

  it.each([
    ['well formed', [{ eventId: 'e1', eventType: 'closure_requested', occurredAt: 'x', sequence: 2 }], [{ eventId: 'e1', eventType: 'closure_requested', occurredAt: 'x', sequence: 2 }]],
    ['wrong kinds', [null, 'x', { eventId: 'e2', sequence: '3' }], [{ eventId: 'e2' }]],
    ['no list', null, []],
  ])('history: %s', (_name, answer, expected) => {
    expect(readClosureHistory(answer)).toEqual(expected);
  });
});

describe('readClosureReceipt', () => {
  // Missing `categories` become an empty list, whereas a case leaves its missing
  // `datasetDecisions` absent.
  it.each([
    [
      'well formed',
      { summary: 'Done', issuedAt: { seconds: 1 }, categories: [{ datasetId: 'd', label: 'Labs', outcome: 'erased', explanation: 'Gone', retention: { criteria: 'none' }, lawfulBasis: { code: 'NHA' } }] },
      { summary: 'Done', issuedAt: { seconds: 1 }, categories: [{ datasetId: 'd', label: 'Labs', outcome: 'erased', explanation: 'Gone', retention: { criteria: 'none' }, lawfulBasis: { code: 'NHA' } }] },
    ],
    ['missing categories read as none', { summary: 'Done' }, { summary: 'Done', categories: [] }],
    ['wrong kinds', { summary: 5, categories: [null, { label: '', lawfulBasis: 'law' }] }, { categories: [{}] }],
  ])('%s', (_name, answer, expected) => {
    expect(readClosureReceipt(answer)).toEqual(expected);
  });

  it.each([null, 'done', 4])('an answer of %p is no receipt', (answer) => {
    expect(readClosureReceipt(answer)).toBeNull();
  });
});
