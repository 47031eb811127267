// The fixed texts about closing an account and the privacy rights that outlast it. One
// record for the whole app, so a sentence about closure reads the same on every screen.
import { getDpoEmail } from '../transport/config';
import { asRecord } from '../rules/answers';

/** The statuses of a closure case, in the order a case passes through them. */
export const CLOSURE_STATUSES = [
  'requested',
  'identity_verified',
  'under_review',
  'care_hold',
  'approved',
  'processing',
  'partially_completed',
  'completed',
  'denied',
  'cancelled',
] as const;

/**
 * Derived from the array, so a status added there becomes part of the type, and the record below
 * no longer compiles until it has copy for it.
 */
export type ClosureStatus = (typeof CLOSURE_STATUSES)[number];

/** The statuses in which the patient may still withdraw the case. */
export const CANCELLABLE_CLOSURE_STATUSES: readonly ClosureStatus[] = Object.freeze([
  'requested',
  'identity_verified',
  'under_review',
  'care_hold',
] as const);

/**
 * The wording for one status: a short label to name it and a full sentence or two to explain it.
 */
export interface ClosureStatusCopy {
  readonly label: string;
  readonly detail: string;
}

/**
 * The readonly marks bind only at compile time; deepFreeze is what stops a write at run time.
 */
export interface AccountClosureCopy {
  /**
   * A literal type, so changing the number in the record also means changing it here.
   */
  readonly schemaVersion: 1;
  readonly copyVersion: string;
  readonly actionLabel: string;
  readonly shortActionLabel: string;
  readonly overview: string;
  readonly retention: string;
  readonly outcome: string;
  readonly activeCare: string;
  readonly dependants: string;
  readonly pseudonymisation: string;
  /**
   * The one text built at run time, as it carries the Data Protection Officer's address.
   */
  readonly rights: string;
  readonly export: string;
  readonly identityVerification: string;
  readonly failClosed: string;
  readonly processorReconciliation: string;
  readonly offlineAction: string;
  readonly statusUnavailable: string;
  readonly postClosurePortal: string;
  readonly receipt: string;
  readonly terminalPurge: string;
  /**
   * The Record type demands an entry for each status and refuses unknown ones, but it does not
   * check their order.
   */
  readonly statuses: Readonly<Record<ClosureStatus, ClosureStatusCopy>>;
}

/**
 * Freezes a value and what it holds, then hands back the same object, so it can wrap a literal in
 * place. Primitives pass straight through.
 */
function deepFreeze<T>(value: T): T {
  // An object that is already frozen is skipped along with its members, so a shallowly frozen one
  // would keep writable objects inside.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Members are frozen before their parent. The value must be a tree: in a cycle no object would
    // be frozen before it was reached again, and the recursion would not end.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * Built once, when the module loads. The address inside the rights text is therefore fixed at that
 * moment, and a later change of configuration does not reach it.
 */
export const accountClosureCopy: AccountClosureCopy = deepFreeze({
  schemaVersion: 1,
  copyVersion: '2026-07-28.1',
  actionLabel: 'Request account closure and data deletion',
  shortActionLabel: 'Close account',
  overview:
    'Closing your account ends your Halvoren login and starts a review of the personal data tied to your account. We delete the data we no longer need or have no lawful basis to keep.',
  retention:
    'Some medical, prescription, dispensing, payment, safety, consent, security and audit records may need to be kept under restricted access for your care or for legal, regulatory, claims, financial, safety or security purposes.',
  outcome:
    'You will be told what was erased, what was kept and why, the criteria that decide how long it is kept, and how to exercise your rights over the data that remain.',
  activeCare:
    "If you have active care, a result not yet delivered, a prescription or delivery in progress, or a dependant's profile, your request is placed on a safety hold until a proper handoff is accepted. Halvoren never cancels your care silently.",
  dependants:
    "A dependant's profile must be graduated to their own account, transferred to a verified guardian or otherwise resolved before the account that manages it can close. A dependant's records are never silently deleted or left without anyone responsible for them.",
  pseudonymisation:
    'Pseudonymised data are still personal data and stay protected. We call data anonymous only when it is not reasonably possible to identify you from them again.',
  rights: `After your login is closed, you can still exercise your rights of access, correction, portability, restriction, erasure review and complaint over the data we retain, through the verified channel of our Data Protection Officer at ${getDpoEmail()}.`,
  export:
    'Before you close your account, you can ask for a machine-readable export of the record sections Halvoren supports. The export states which sections it covers, and the Data Protection Officer can help you with records outside it.',
  identityVerification:
    'Enter your current password to create fresh identity-verification evidence. Your password is not stored in the closure case.',
  failClosed:
    'A data category without an approved retention-matrix decision is not erased or treated as retained by default. The case remains blocked until an authorized decision is recorded.',
  processorReconciliation:
    'Recipient and processor actions must be reconciled with evidence before the case can complete. A manual step remains assigned to privacy operations until its evidence is recorded.',
  offlineAction:
    'Account-closure and privacy-rights actions require a secure network connection and are never queued for later submission.',
  statusUnavailable:
    'Account-closure status could not be loaded. No conclusion has been made about whether a request exists.',
  postClosurePortal:
    'The verified privacy-rights portal does not reactivate your account. It creates a purpose-bound session for closure receipts and requests concerning retained data.',
  receipt:
    'Your verified receipt shows what was erased, what remains under restricted access, the approved reason and retention criteria for it, and the rights you keep.',
  terminalPurge:
    'When login access is closed, this app removes local tokens, cached health data, pending offline actions, push registration, notifications, and biometric login data from this device.',
  statuses: {
    requested: {
      label: 'Request received',
      detail: 'Your request channel and identity evidence are awaiting privacy review.',
    },
    identity_verified: {
      label: 'Identity verified',
      detail: 'Your recent re-authentication is recorded and the privacy review can begin.',
    },
    under_review: {
      label: 'Privacy review in progress',
      detail: 'Privacy operations are reviewing care safety and the authorized decision for each data category.',
    },
    care_hold: {
      label: 'Care-safety hold',
      detail:
        'At least one care or dependent workflow must be safely handed over or resolved. The underlying care has not been silently cancelled.',
    },
    approved: {
      label: 'Closure approved',
      detail: 'The safety review and authorized dataset decisions are complete. Cancellation is no longer available.',
    },
    processing: {
      label: 'Closure processing',
      detail:
        'Access teardown, eligible-data processing, recipient reconciliation, and evidence checks are in progress.',
    },
    partially_completed: {
      label: 'Reconciliation needs attention',
      detail: 'A required worker or recipient step has not completed. The case cannot be marked complete until it is reconciled.',
    },
    completed: {
      label: 'Account closed',
      detail:
        'Reusable login access is closed. Your receipt records the verified outcome for each data category and your continuing rights.',
    },
    denied: {
      label: 'Request not approved',
      detail:
        'Privacy operations did not approve this case. Review the recorded reason or contact the Data Protection Officer.',
    },
    cancelled: {
      label: 'Request cancelled',
      detail: 'This closure request was cancelled before approval. Your account remains active.',
    },
  },
} as const);

/** The copy of a status word, or undefined for a word the record lacks. */
export function closureStatusCopy(status: unknown): ClosureStatusCopy | undefined {
  // The type check comes first because hasOwnProperty turns its argument into a key, so an array
  // holding 'completed' would otherwise match. Asking for an own property keeps inherited names
  // such as 'toString' out.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(accountClosureCopy.statuses, status)) {
    return undefined;
  }
  // The cast holds because the key was just found in the record, whose keys are the statuses. The
  // entry is the shared frozen one, not a copy.
  return accountClosureCopy.statuses[status as ClosureStatus];
}

/**
 * One text for both a missing time and one that cannot be read, so a caller cannot tell them apart
 * from the result.
 */
const NOT_RECORDED = 'Not recorded';

/**
 * Leaves out timeZone on purpose of the output: the formatter then falls back to the zone of the
 * device. The test file repeats these options and must change with them.
 */
const CASE_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * Has two ways to fail: null for a value of no accepted shape, and an invalid Date for one that
 * has the shape but names no real instant. The caller has to check for both.
 */
function instantOf(value: unknown): Date | null {
  // Catches undefined, null, '' and 0. An object such as { seconds: 0 } is truthy and goes on, so
  // the epoch itself can still be printed.
  if (!value) return null;
  // Text that cannot be parsed gives NaN and so an invalid Date, not an exception. A date without
  // a time, such as '2024-03-05', is read as midnight UTC and prints as 4 Mar in New York.
  if (typeof value === 'string') return new Date(Date.parse(value));
  // a bare number is epoch milliseconds, a form these screens do not read
  if (typeof value !== 'object') return null;
  const record = asRecord(value);
  // Compares with undefined so that a 0 in seconds is kept. A null there also counts as present: {
  // seconds: null, _seconds: 60 } does not fall back and ends as "Not recorded".
  const seconds = record.seconds !== undefined ? record.seconds : record._seconds;
  // Date counts in milliseconds, so 60 becomes 60000, one minute past the epoch. Nanoseconds are
  // ignored, as the output stops at minutes. A count like 1e20 exceeds what a Date can hold and
  // gives an invalid one.
  return typeof seconds === 'number' ? new Date(seconds * 1000) : null;
}

/** A server time as the closure and rights screens print it, in the device's zone. */
export function formatCaseTime(value: unknown): string {
  const instant = instantOf(value);
  // An invalid Date must be stopped here, since format throws a RangeError for it.
  if (instant === null || Number.isNaN(instant.getTime())) return NOT_RECORDED;
  // Covers a runtime whose Intl support fails on this locale or these options; the screen then
  // shows the fallback text and the error goes no further.
  try {
    return new Intl.DateTimeFormat('en-NG', CASE_TIME_FORMAT).format(instant);
  } catch {
    return NOT_RECORDED;
  }
}

/** A server word as a title-cased label; hyphens and camel case stay as they are. */
export function humanizeCaseWord(word: unknown): string {
  // Each run of letters and digits gets a capital and keeps the rest: 'post-closure' has two runs
  // and becomes 'Post-Closure', while 'eventType' is one and becomes 'EventType'. A run that
  // starts with a digit is unchanged, as in '2nd'. Without the accented range 'été' would break at
  // each accent and come out as 'éTé'.
  if (typeof word !== 'string') return '';
  // server words are ASCII; Latin letters with accents count as letters too
  return word.replace(/_/g, ' ').replace(/[A-Za-z0-9\u00C0-\u024F]+/g, (run) => run.charAt(0).toUpperCase() + run.slice(1));
}
