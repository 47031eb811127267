// What the closure screen reads from the service and works out from it. The server owns the
// case: these rules only read its records, never move it.
import { accountApi, type ClosureStatusCopy } from '@halvoren/core';
import { CANCELLABLE_CLOSURE_STATUSES, closureStatusCopy, humanizeCaseWord } from '@halvoren/core/app';
import type { ClosureCase, ClosureHistoryEvent, ClosureHold, ClosureReceipt } from '@halvoren/core/app';

export type {
  ClosureBlocker,
  ClosureCase,
  ClosureHistoryEvent,
  ClosureHold,
  ClosureReceipt,
  ClosureReceiptCategory,
  ProcessorJob,
} from '@halvoren/core/app';

/**
 * What one load yields. With no case, closureCase is null and the other fields are empty or null
 * as well.
 */
export interface ClosureCaseSnapshot {
  closureCase: ClosureCase | null;
  holds: ClosureHold[];
  history: ClosureHistoryEvent[];
  receipt: ClosureReceipt | null;
  /**
   * The only sign that tells "there are none" from "could not be read", since a failed side read
   * also leaves an empty list or a null receipt.
   */
  detailWarning: string | null;
}

/**
 * The empty value stands for no reason given, and closureRequestBody then sends no reason field.
 * The freeze covers the list, not the objects in it.
 */
export const CLOSURE_REASONS: readonly { value: string; label: string }[] = Object.freeze([
  { value: '', label: 'Prefer not to say' },
  { value: 'no_longer_needed', label: 'I no longer need the service' },
  { value: 'privacy_concern', label: 'Privacy concern' },
  { value: 'duplicate_account', label: 'Duplicate account' },
  { value: 'other', label: 'Other' },
]);

/**
 * Used as the word to match, the length limit of the field and the value sent, so these three
 * change together.
 */
export const CLOSURE_CONFIRMATION = 'CLOSE';

export const HOLDS_WARNING = 'Care-hold progress could not be refreshed.';
export const HISTORY_WARNING = 'Case history could not be refreshed.';
export const RECEIPT_WARNING =
  'The verified receipt could not be loaded in this session. Use the post-closure rights portal or the secure receipt message.';

/**
 * Builds new arrays each time, so no two snapshots share a list.
 */
function noCase(): ClosureCaseSnapshot {
  return { closureCase: null, holds: [], history: [], receipt: null, detailWarning: null };
}

/** One read of the case and what stands around it. Only a failed read of the case itself
 *  fails the load; a failed side read is named in the warning and shown as empty. */
export async function loadClosureCase(): Promise<ClosureCaseSnapshot> {
  // Awaited alone and outside allSettled, so that its rejection reaches the caller. The side reads
  // start only once a case is known to exist.
  const closureCase = await accountApi.getDeletion();
  if (closureCase === null) return noCase();
  const completed = closureCase.status === 'completed';
  // allSettled waits for all three and does not reject when one fails. For a case that is not
  // completed, the resolved null holds the third place and counts as fulfilled, so no receipt
  // warning arises.
  const [holds, history, receipt] = await Promise.allSettled([
    accountApi.getDeletionHolds(),
    accountApi.getDeletionHistory(),
    completed ? accountApi.getDeletionReceipt() : Promise.resolve(null),
  ]);
  // Filled in a fixed order whatever failed first: holds, history, receipt. The sentences are then
  // joined by one space.
  const warnings: string[] = [];
  if (holds.status === 'rejected') warnings.push(HOLDS_WARNING);
  if (history.status === 'rejected') warnings.push(HISTORY_WARNING);
  if (receipt.status === 'rejected') warnings.push(RECEIPT_WARNING);
  return {
    closureCase,
    holds: holds.status === 'fulfilled' ? holds.value : [],
    history: history.status === 'fulfilled' ? history.value : [],
    receipt: receipt.status === 'fulfilled' ? receipt.value : null,
    detailWarning: warnings.length > 0 ? warnings.join(' ') : null,
  };
}

/** The confirmation field keeps capitals only, and no more than the word it asks for. */
export function confirmationText(typed: string): string {
  // Capitals first, then the cut: "closed" becomes "CLOSED" and then "CLOSE". Spaces are not
  // removed, so "cl ose" becomes "CL OS", which canSubmitClosure refuses.
  return typed.toUpperCase().slice(0, CLOSURE_CONFIRMATION.length);
}

/**
 * The password is compared untrimmed, so a single space counts as filled in; whether it is right
 * is for the server to say.
 */
export function canSubmitClosure(form: { online: boolean; password: string; confirmation: string }): boolean {
  return form.online && form.password !== '' && form.confirmation === CLOSURE_CONFIRMATION;
}

export interface ClosureRequestBody {
  currentPassword: string;
  confirmation: typeof CLOSURE_CONFIRMATION;
  reasonCategory?: string;
}

export function closureRequestBody(password: string, reason: string): ClosureRequestBody {
  const body: ClosureRequestBody = { currentPassword: password, confirmation: CLOSURE_CONFIRMATION };
  // The key is left out when no reason was chosen, instead of being sent as an empty string.
  if (reason !== '') body.reasonCategory = reason;
  return body;
}

export type StatusCardTone = 'success' | 'plain' | 'warning';

/**
 * Everything the case display needs, worked out in one go by caseViewOf.
 */
export interface ClosureCaseView {
  status: string;
  statusCopy: ClosureStatusCopy | undefined;
  statusLabel: string;
  spokenStatus: string;
  tone: StatusCardTone;
  cancellable: boolean;
  endedWithoutClosure: boolean;
  undecided: number;
  recentHistory: ClosureHistoryEvent[];
  reference: string | undefined;
}

// events without a usable sequence sort last
function sequenceOf(event: ClosureHistoryEvent): number {
  return event.sequence ?? -Infinity;
}

/**
 * Compares instead of subtracting: two events without a sequence would give -Infinity minus
 * -Infinity, which is NaN and no valid order. Equal ones return 0 and keep their given order.
 */
function latestFirst(a: ClosureHistoryEvent, b: ClosureHistoryEvent): number {
  const x = sequenceOf(a);
  const y = sequenceOf(b);
  return x === y ? 0 : x > y ? -1 : 1;
}

/**
 * Pure: the same case and history give the same view, and neither argument is changed.
 */
export function caseViewOf(closureCase: ClosureCase, history: readonly ClosureHistoryEvent[]): ClosureCaseView {
  const status = closureCase.status ?? '';
  const statusCopy = closureStatusCopy(status);
  // a word the record lacks is spoken and shown as the word itself, humanised
  const statusLabel = statusCopy?.label ?? (humanizeCaseWord(status) || 'Status not recorded');
  // A missing list counts as empty, so undecided is then 0.
  const decisions = closureCase.datasetDecisions ?? [];
  // The tone falls back to warning for any status not named here, unknown ones included. A
  // decision with no approval status counts as undecided, so approved, pending and none give 2.
  // The history is copied before sorting because sort works in place and would reorder the
  // caller's array. An empty case id gives way to the request id.
  return {
    status,
    statusCopy,
    statusLabel,
    spokenStatus: statusCopy ? `${statusCopy.label}. ${statusCopy.detail}` : statusLabel,
    tone: status === 'completed' ? 'success' : status === 'cancelled' || status === 'denied' ? 'plain' : 'warning',
    cancellable: (CANCELLABLE_CLOSURE_STATUSES as readonly string[]).includes(status),
    endedWithoutClosure: status === 'cancelled' || status === 'denied',
    undecided: decisions.filter((d) => d.matrixApprovalStatus !== 'approved').length,
    recentHistory: [...history].sort(latestFirst).slice(0, 4),
    reference: closureCase.caseId || closureCase.requestId,
  };
}

/**
 * Just the count of 1 takes the singular; the failClosed sentence is appended as it is.
 */
export function undecidedLine(count: number, failClosed: string): string {
  return `${count} data ${count === 1 ? 'category has' : 'categories have'} no approved matrix decision. ${failClosed}`;
}
