/*
 * Pins down how a closure case is loaded, how the request form is checked and sent, and how a case
 * becomes the values on screen. The four service calls are replaced by spies, and most of their
 * answers go through the real read functions, so the load tests cover parsing and loading
 * together. Each load test sets the answer for the case itself, while the side reads have working
 * defaults that a test overrides to make one fail. The form and view tests call pure functions and
 * need no spies.
 */
import { ApiError, accountApi, accountClosureCopy } from '@halvoren/core';
import { CLOSURE_STATUSES, readClosureCase, readClosureHistory, readClosureHolds, readClosureReceipt } from '@halvoren/core/app';
import {
  CLOSURE_REASONS,
  canSubmitClosure,
  caseViewOf,
  closureRequestBody,
  confirmationText,
  loadClosureCase,
  undecidedLine,
  type ClosureHistoryEvent,
} from './closureRules';

/**
 * Spies on the shared accountApi object, the same one loadClosureCase calls, so no module mock is
 * needed.
 */
const api = {
  get: jest.spyOn(accountApi, 'getDeletion'),
  holds: jest.spyOn(accountApi, 'getDeletionHolds'),
  history: jest.spyOn(accountApi, 'getDeletionHistory'),
  receipt: jest.spyOn(accountApi, 'getDeletionReceipt'),
};
/**
 * Makes a new error for each use, standing for a side read that the service could not answer.
 */
const down = () => new ApiError(503, 'Service unavailable');

beforeEach(() => {
  // Clears the recorded calls but not the answers that were set. Without it the "not called" and
  // "called once" checks would count calls from earlier tests.
  jest.clearAllMocks();
  // The defaults are set again before each test because a rejection set in one test would
  // otherwise last into the next. The case read has no default here, so each load test must set
  // its own.
  api.holds.mockResolvedValue(readClosureHolds([{ holdId: 'h1', category: 'active_consultation', status: 'open' }]));
  api.history.mockResolvedValue(readClosureHistory([{ eventId: 'e1', eventType: 'closure_requested', sequence: 1 }]));
  api.receipt.mockResolvedValue(readClosureReceipt({ summary: 'Done', categories: [] }));
});

describe('loadClosureCase', () => {
  // The three shapes of "no case" must all be read as null; an empty object must not pass for a
  // case without a status.
  it.each([null, undefined, {}])('an empty answer (%p) is no case, and nothing else is read', async (answer) => {
    api.get.mockResolvedValue(readClosureCase(answer));
    await expect(loadClosureCase()).resolves.toEqual({
      closureCase: null,
      holds: [],
      history: [],
      receipt: null,
      detailWarning: null,
    });
    // The load has to stop after the first read. Asking for holds or history of a case that does
    // not exist could only add misleading warnings.
    expect(api.holds).not.toHaveBeenCalled();
    expect(api.history).not.toHaveBeenCalled();
  });

  it('reads the receipt only for a completed case', async () => {
    // An open case: holds and history come from the defaults, and the receipt stays null without a
    // warning, since it was not asked for.
    api.get.mockResolvedValue(readClosureCase({ caseId: 'c1', status: 'processing' }));
    const open = await loadClosureCase();
    expect(api.receipt).not.toHaveBeenCalled();
    expect(open).toMatchObject({ holds: [{ holdId: 'h1' }], history: [{ eventId: 'e1' }], receipt: null, detailWarning: null });

    api.get.mockResolvedValue(readClosureCase({ caseId: 'c1', status: 'completed' }));
    expect((await loadClosureCase()).receipt).toEqual({ summary: 'Done', categories: [] });
    // Counts over both loads in this test, so the one call belongs to the completed case.
    expect(api.receipt).toHaveBeenCalledTimes(1);
  });

  it('names each failed side read in order and shows those parts as empty', async () => {
    api.get.mockResolvedValue(readClosureCase({ caseId: 'c1', status: 'under_review' }));
    // Both side reads fail at once, which shows that one failure does not hide the other and that
    // the sentences come in the order holds, history.
    api.holds.mockRejectedValue(down());
    api.history.mockRejectedValue(down());
    await expect(loadClosureCase()).resolves.toMatchObject({
      closureCase: { caseId: 'c1' },
      holds: [],
      history: [],
      detailWarning: 'Care-hold progress could not be refreshed. Case history could not be refreshed.',
    });
  });

  // The case is closed whether or not its receipt can be read, so the load must resolve and point
  // the user to other ways to get the receipt.
  it('a completed case whose receipt cannot be read still loads, with the receipt sentence', async () => {
    api.get.mockResolvedValue(readClosureCase({ caseId: 'c1', status: 'completed' }));
    api.receipt.mockRejectedValue(down());
    const snapshot = await loadClosureCase();
    expect(snapshot.receipt).toBeNull();
    expect(snapshot.detailWarning).toBe(
      'The verified receipt could not be loaded in this session. Use the post-closure rights portal or the secure receipt message.',
    );
  });

  // Without the case there is nothing to show, so here the error reaches the caller with its own
  // message.
  it('a failed read of the case fails the whole load', async () => {
    api.get.mockRejectedValue(new ApiError(500, 'Closure service down'));
    await expect(loadClosureCase()).rejects.toThrow('Closure service down');
    expect(api.holds).not.toHaveBeenCalled();
  });

  // An odd shape is not a failed read: an object where a list belongs gives an empty list, and
  // entries that are not objects are dropped, leaving just e2. No warning may appear.
  it('side answers that are no lists count as empty, not as failures', async () => {
    api.get.mockResolvedValue(readClosureCase({ caseId: 'c1', status: 'requested' }));
    api.holds.mockResolvedValue(readClosureHolds({ items: [] }));
    api.history.mockResolvedValue(readClosureHistory([null, 'x', { eventId: 'e2' }]));
    await expect(loadClosureCase()).resolves.toMatchObject({ holds: [], history: [{ eventId: 'e2' }], detailWarning: null });
  });
});

describe('the request form', () => {
  // The field forces capitals and cuts at five characters, so "closed" and "CLOSE!" both end as
  // the full word, while "cl" stays short.
  it.each([
    ['close', 'CLOSE'],
    ['closed', 'CLOSE'],
    ['CLOSE!', 'CLOSE'],
    ['cl', 'CL'],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(confirmationText(typed)).toBe(kept);
  });

  // One row passes and each other row breaks a single condition. The last shows that the check
  // itself is case-sensitive: it relies on confirmationText having raised the letters first.
  it.each([
    [{ online: true, password: 'pw', confirmation: 'CLOSE' }, true],
    [{ online: false, password: 'pw', confirmation: 'CLOSE' }, false],
    [{ online: true, password: '', confirmation: 'CLOSE' }, false],
    [{ online: true, password: 'pw', confirmation: 'CLOS' }, false],
    [{ online: true, password: 'pw', confirmation: 'close' }, false],
  ])('%o may be submitted: %s', (form, allowed) => {
    expect(canSubmitClosure(form)).toBe(allowed);
  });

  // The label list also fixes the order in which the reasons are offered.
  it('sends the password as typed and "CLOSE", and a reason only when one was chosen', () => {
    expect(CLOSURE_REASONS.map((r) => r.label)).toEqual([
      'Prefer not to say',
      'I no longer need the service',
      'Privacy concern',
      'Duplicate account',
      'Other',
    ]);
    // The spaces around the password must survive, as they may be part of it. toEqual overlooks a
    // key set to undefined, but a reasonCategory of '' would fail here.
    expect(closureRequestBody(' pw ', '')).toEqual({ currentPassword: ' pw ', confirmation: 'CLOSE' });
    expect(closureRequestBody('pw', 'other')).toEqual({ currentPassword: 'pw', confirmation: 'CLOSE', reasonCategory: 'other' });
  });
});

describe('the case view values', () => {
  // Relies on the order of CLOSURE_STATUSES: the first four can be cancelled and the rest cannot.
  // A status inserted among those four shifts the expectation.
  it.each(CLOSURE_STATUSES.map((status, i) => [status, i < 4]))('%s can be cancelled: %s', (status, cancellable) => {
    expect(caseViewOf({ status }, []).cancellable).toBe(cancellable);
  });

  // A partly completed closure is neither a success nor an end without closure, so it keeps the
  // warning tone.
  it.each([
    ['completed', 'success', false],
    ['cancelled', 'plain', true],
    ['denied', 'plain', true],
    ['partially_completed', 'warning', false],
  ])('%s: a %s card, ended without closure: %s', (status, tone, ended) => {
    expect(caseViewOf({ status }, [])).toMatchObject({ tone, endedWithoutClosure: ended });
  });

  // A status the copy record lacks must still be readable, so "legal_review" is shown and spoken
  // as "Legal Review".
  it('speaks a known status as label and detail, and an unknown one as its word humanised', () => {
    expect(caseViewOf({ status: 'approved' }, []).spokenStatus).toBe(
      `Closure approved. ${accountClosureCopy.statuses.approved.detail}`,
    );
    expect(caseViewOf({ status: 'legal_review' }, [])).toMatchObject({
      statusCopy: undefined,
      statusLabel: 'Legal Review',
      spokenStatus: 'Legal Review',
    });
  });

  it('counts the data categories without an approved decision and says so in one line', () => {
    const view = caseViewOf(
      { status: 'under_review', datasetDecisions: [{ matrixApprovalStatus: 'approved' }, { matrixApprovalStatus: 'pending' }, {}] },
      [],
    );
    // Of the three decisions one is approved; the pending one and the one with no status both
    // count as undecided. A case with no decision list at all counts zero.
    expect(view.undecided).toBe(2);
    expect(caseViewOf({ status: 'under_review' }, []).undecided).toBe(0);
    expect(undecidedLine(1, accountClosureCopy.failClosed)).toBe(
      `1 data category has no approved matrix decision. ${accountClosureCopy.failClosed}`,
    );
    expect(undecidedLine(2, 'X')).toBe('2 data categories have no approved matrix decision. X');
  });

  it('keeps the four latest events, latest first, and events without a sequence last', () => {
    // The ids follow the input order and the sequences are shuffled, so the result can only come
    // from sorting. Of seven events 6, 5, 4 and 3 remain.
    const events: ClosureHistoryEvent[] = [3, 1, 6, undefined, 2, 5, 4].map((sequence, i) => ({ eventId: `e${i}`, sequence }));
    expect(caseViewOf({ status: 'processing' }, events).recentHistory.map((e) => e.sequence)).toEqual([6, 5, 4, 3]);
    // The slice holds the event without a sequence and then number 2, so the sort has to swap
    // them.
    expect(caseViewOf({ status: 'processing' }, events.slice(3, 5)).recentHistory.map((e) => e.sequence)).toEqual([2, undefined]);
  });

  it('refers to the case by its case id, else its request id', () => {
    expect(caseViewOf({ caseId: 'c1', requestId: 'r1' }, []).reference).toBe('c1');
    // An empty case id counts as missing, the same as an absent one.
    expect(caseViewOf({ caseId: '', requestId: 'r1' }, []).reference).toBe('r1');
  });
});
