// Account closure: the closure case each patient already has, with its holds, history and
// what a completed case's receipt says. Ada has none (journeys ask for one); Tunde's stands
// on a care-safety hold. Times come in the three forms the service sends (text, seconds,
// _seconds). Ids carry "close".

export type SeedClosureRecord = Record<string, unknown>;

/**
 * One patient's closure data. The records are loose because the same kind of time appears as ISO
 * text, as seconds and as _seconds, so code reading a time has to accept all three.
 */
export interface SeedClosureBook {
  /**
   * Required, so a patient without a closure case has no book at all, not a book with an empty
   * case.
   */
  closureCase: SeedClosureRecord;
  holds: SeedClosureRecord[];
  /**
   * Array order is not event order: in the seed, sequence 5 stands before sequence 4, although 4
   * happened almost a day earlier. Sort by sequence before showing a timeline.
   */
  history: SeedClosureRecord[];
  /**
   * Null while the case has no receipt, as in the seeded case on hold.
   */
  receipt: SeedClosureRecord | null;
}

export const CLOSURE_COOLING_CRITERIA = 'You can cancel until privacy operations approve the closure.';

/**
 * Turns milliseconds into the underscore form, rounding down to whole seconds. The fraction is
 * dropped, not moved into _nanoseconds: 1700000000999 gives _seconds 1700000000 and _nanoseconds
 * 0.
 */
export function closureSeconds(at: number): { _seconds: number; _nanoseconds: number } {
  return { _seconds: Math.floor(at / 1000), _nanoseconds: 0 };
}

/**
 * Keyed by user id. Only usr_tunde has an entry, so a lookup for anyone else gives undefined.
 */
export function seedClosureBooks(now: number = Date.now()): Record<string, SeedClosureBook> {
  const day = 24 * 60 * 60 * 1000;
  // The anchor for the whole book. The latest offset added to it is two days, so with the request
  // three days back every event still lies in the past, the newest one day ago.
  const requested = now - 3 * day;
  // The two blockers in safetyReview match the two open holds by category, while the resolved
  // prescription hold has no blocker; keep them in step when editing. Fields vary on purpose of
  // coverage: the lab hold has no owner, and one job gives processorId where the others give
  // processor.
  return {
    usr_tunde: {
      closureCase: {
        caseId: 'dcase_close_tunde_1',
        requestId: 'dreq_close_tunde_1',
        status: 'care_hold',
        reasonCategory: 'duplicate_account',
        requestedAt: new Date(requested).toISOString(),
        identityVerification: { method: 'password', verifiedAt: closureSeconds(requested) },
        coolingPeriodPolicy: { criteria: CLOSURE_COOLING_CRITERIA },
        safetyReview: {
          blockers: [
            { category: 'active_consultation', count: 1 },
            { category: 'pending_lab_result', count: 1 },
          ],
        },
        datasetDecisions: [
          { datasetId: 'consultation_notes', matrixApprovalStatus: 'approved' },
          { datasetId: 'wallet_transactions', matrixApprovalStatus: 'pending' },
        ],
        processorJobs: [
          { jobId: 'job_close_tunde_lab', processor: 'Lekki Diagnostics Centre', status: 'completed' },
          { jobId: 'job_close_tunde_push', processorId: 'push_notifications', status: 'retry_scheduled' },
          { jobId: 'job_close_tunde_pay', processor: 'Payment processor', status: 'manual_required' },
        ],
      },
      holds: [
        {
          holdId: 'hold_close_tunde_visit',
          category: 'active_consultation',
          status: 'open',
          owner: { ownerRole: 'care_team' },
          handoff: { required: true, recordedAt: new Date(requested + day).toISOString(), targetOwnerRole: 'primary_care_team' },
        },
        {
          holdId: 'hold_close_tunde_lab',
          category: 'pending_lab_result',
          status: 'open',
          handoff: { required: true, acceptedAt: { seconds: Math.floor((requested + 2 * day) / 1000) } },
        },
        {
          holdId: 'hold_close_tunde_rx',
          category: 'prescription_in_progress',
          status: 'resolved',
          owner: { ownerRole: 'pharmacy_operations' },
          handoff: { required: false },
        },
      ],
      history: [
        { eventId: 'evt_close_tunde_1', eventType: 'closure_requested', occurredAt: new Date(requested).toISOString(), sequence: 1 },
        { eventId: 'evt_close_tunde_2', eventType: 'identity_verified', occurredAt: closureSeconds(requested + 60_000), sequence: 2 },
        { eventId: 'evt_close_tunde_3', eventType: 'under_review', occurredAt: closureSeconds(requested + day), sequence: 3 },
        { eventId: 'evt_close_tunde_5', eventType: 'care_hold', occurredAt: closureSeconds(requested + 2 * day), sequence: 5 },
        { eventId: 'evt_close_tunde_4', eventType: 'handoff_plan_recorded', occurredAt: closureSeconds(requested + day + 60_000), sequence: 4 },
      ],
      receipt: null,
    },
  };
}

// The receipt a case gets when it completes, unless a journey sets its own.
export function closureReceiptFor(caseId: string, now: number = Date.now()): SeedClosureRecord {
  // Only caseId and issuedAt depend on the arguments; the categories are the same for any case.
  // Retention and lawfulBasis are optional per category, and a lawfulBasis may carry a code
  // without a description, as the wallet entry does.
  return {
    caseId,
    summary: 'Your login is closed. Data we no longer need was erased; records we must keep are under restricted access.',
    issuedAt: closureSeconds(now),
    categories: [
      {
        datasetId: 'profile_and_contact',
        label: 'Profile and contact details',
        outcome: 'erased',
        explanation: 'Your name, phone number and e-mail address were erased.',
      },
      {
        datasetId: 'consultation_notes',
        label: 'Consultation notes',
        outcome: 'retained_restricted',
        explanation: 'Kept under restricted access for continuity of care and medico-legal claims.',
        retention: { criteria: 'Kept for 10 years after your last consultation.' },
        lawfulBasis: { description: 'Legal obligation under the National Health Act', code: 'NHA-2014' },
      },
      {
        datasetId: 'wallet_transactions',
        label: 'Wallet transactions',
        outcome: 'retained_restricted',
        explanation: 'Kept for financial audit.',
        lawfulBasis: { code: 'FIN-AUDIT' },
      },
    ],
  };
}

export interface ClosureState {
  books: Map<string, SeedClosureBook>;
  /**
   * Holds sets, so marking the same read twice leaves one mark and a single delete clears it.
   */
  failing: Map<string, Set<SideRead>>;
  next: number;
}

/**
 * The map holds the very books just built, so changes made to them last as long as this state and
 * never reach another one.
 */
export function closureWorld(now: number): ClosureState {
  return {
    books: new Map(Object.entries(seedClosureBooks(now))),
    failing: new Map(),
    next: 1,
  };
}

/**
 * Derived from the list below, so it is 'holds', 'history' or 'receipt', and a name added there
 * widens this type too. Using the constant before its declaration works because typeof in a type
 * is gone at run time.
 */
export type SideRead = (typeof SIDE_READS)[number];

/**
 * Without as const this would be string[] and SideRead would accept any string. The names equal
 * the SeedClosureBook fields apart from closureCase.
 */
export const SIDE_READS = ['holds', 'history', 'receipt'] as const;
