// The closure case's server records, each read once into its named shape. A reader never
// raises: a field of the wrong kind reads as missing. Times pass on as sent; the screens print
// them with `formatCaseTime` and only test whether one is there.
import { asRecord, isRecord, listOf, nonEmptyTextOf, numberOf } from '../rules/answers';
import { text } from './recordFields';

export interface ClosureBlocker {
  category?: string;
  count?: number;
}

export interface ProcessorJob {
  jobId?: string;
  processor?: string;
  processorId?: string;
  status?: string;
}

export interface ClosureCase {
  status?: string;
  caseId?: string;
  requestId?: string;
  requestedAt?: unknown;
  identityVerification?: { verifiedAt?: unknown };
  coolingPeriodPolicy?: { criteria?: string };
  safetyReview?: { blockers: ClosureBlocker[] };
  /** An entry that is not a record counts as a decision not yet approved. */
  datasetDecisions?: { matrixApprovalStatus?: string }[];
  processorJobs?: ProcessorJob[];
}

export interface ClosureHold {
  holdId?: string;
  category?: string;
  status?: string;
  owner?: { ownerRole?: string };
  handoff?: { required?: boolean; acceptedAt?: unknown; recordedAt?: unknown; targetOwnerRole?: string };
}

export interface ClosureHistoryEvent {
  eventId?: string;
  eventType?: string;
  occurredAt?: unknown;
  sequence?: number;
}

export interface ClosureReceiptCategory {
  datasetId?: string;
  label?: string;
  outcome?: string;
  explanation?: string;
  retention?: { criteria?: string };
  lawfulBasis?: { description?: string; code?: string };
}

export interface ClosureReceipt {
  summary?: string;
  issuedAt?: unknown;
  categories: ClosureReceiptCategory[];
}

/** Any server text, the empty one included. */
/** The record's own fields, or none when the value is no record. */
function optionalRecord<T>(value: unknown, read: (record: Record<string, unknown>) => T): T | undefined {
  return isRecord(value) ? read(value) : undefined;
}

const readBlocker = (item: unknown): ClosureBlocker | null =>
  isRecord(item) ? { category: text(item.category), count: numberOf(item.count) } : null;

const readJob = (item: unknown): ProcessorJob | null =>
  isRecord(item)
    ? { jobId: nonEmptyTextOf(item.jobId), processor: nonEmptyTextOf(item.processor), processorId: text(item.processorId), status: text(item.status) }
    : null;

/** The current case; an answer that is empty or no record means there is none. */
export function readClosureCase(answer: unknown): ClosureCase | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  return {
    status: nonEmptyTextOf(answer.status),
    caseId: nonEmptyTextOf(answer.caseId),
    requestId: nonEmptyTextOf(answer.requestId),
    requestedAt: answer.requestedAt,
    identityVerification: optionalRecord(answer.identityVerification, (r) => ({ verifiedAt: r.verifiedAt })),
    coolingPeriodPolicy: optionalRecord(answer.coolingPeriodPolicy, (r) => ({ criteria: nonEmptyTextOf(r.criteria) })),
    safetyReview: optionalRecord(answer.safetyReview, (r) => ({ blockers: listOf(r.blockers, readBlocker) })),
    datasetDecisions: Array.isArray(answer.datasetDecisions)
      ? answer.datasetDecisions.map((d) => ({ matrixApprovalStatus: text(asRecord(d).matrixApprovalStatus) }))
      : undefined,
    processorJobs: Array.isArray(answer.processorJobs) ? listOf(answer.processorJobs, readJob) : undefined,
  };
}

function readHold(item: unknown): ClosureHold | null {
  if (!isRecord(item)) return null;
  return {
    holdId: nonEmptyTextOf(item.holdId),
    category: text(item.category),
    status: text(item.status),
    owner: optionalRecord(item.owner, (r) => ({ ownerRole: nonEmptyTextOf(r.ownerRole) })),
    handoff: optionalRecord(item.handoff, (r) => ({
      required: typeof r.required === 'boolean' ? r.required : undefined,
      acceptedAt: r.acceptedAt,
      recordedAt: r.recordedAt,
      targetOwnerRole: nonEmptyTextOf(r.targetOwnerRole),
    })),
  };
}

/** The holds of the case; anything but a list reads as none. */
export function readClosureHolds(answer: unknown): ClosureHold[] {
  return listOf(answer, readHold);
}

function readHistoryEvent(item: unknown): ClosureHistoryEvent | null {
  if (!isRecord(item)) return null;
  return {
    eventId: nonEmptyTextOf(item.eventId),
    eventType: text(item.eventType),
    occurredAt: item.occurredAt,
    sequence: numberOf(item.sequence),
  };
}

/** The case history; anything but a list reads as none. */
export function readClosureHistory(answer: unknown): ClosureHistoryEvent[] {
  return listOf(answer, readHistoryEvent);
}

function readReceiptCategory(item: unknown): ClosureReceiptCategory | null {
  if (!isRecord(item)) return null;
  return {
    datasetId: nonEmptyTextOf(item.datasetId),
    label: nonEmptyTextOf(item.label),
    outcome: text(item.outcome),
    explanation: nonEmptyTextOf(item.explanation),
    retention: optionalRecord(item.retention, (r) => ({ criteria: nonEmptyTextOf(r.criteria) })),
    lawfulBasis: optionalRecord(item.lawfulBasis, (r) => ({ description: nonEmptyTextOf(r.description), code: nonEmptyTextOf(r.code) })),
  };
}

/** The verified receipt, or null when the answer is no record. */
export function readClosureReceipt(answer: unknown): ClosureReceipt | null {
  if (!isRecord(answer)) return null;
  return { summary: nonEmptyTextOf(answer.summary), issuedAt: answer.issuedAt, categories: listOf(answer.categories, readReceiptCategory) };
}
