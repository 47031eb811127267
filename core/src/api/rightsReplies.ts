// The privacy-rights portal's server records, each read once into its named shape. A reader
// never raises: a field of the wrong kind reads as missing.
import {
  asRecord,
  isRecord,
  listOf,
  nonBlankTextOf,
  nonEmptyTextOf,
  numberOf,
  serverTimestampOf,
  textOf,
  type ServerTimestamp,
} from '../rules/answers';

/** The closure status as the portal sees it. Counts the server left out read as 0. */
export interface RightsClosureStatus {
  /** A closure status word; "" when none was sent. */
  status: string;
  matrix: { approvedCount: number; decisionCount: number };
  processors: { reconciledCount: number; jobCount: number };
  /** Only the length is read. */
  holds: unknown[];
}

/** One privacy-rights request made through the portal. */
export interface RightsCase {
  rightsCaseId: string;
  rightType: string;
  status: string;
  receivedAt?: ServerTimestamp;
}

export interface DatasetOutcome {
  datasetId: string;
  label?: string;
  outcome?: string;
  action?: string;
  explanation?: string;
  lawfulBasis?: string | { description?: string; code?: string };
  retention?: { criteria?: string };
  retentionCriteria?: string;
}

/** A verified closure receipt, through a session or through a receipt link. */
export interface ClosureReceiptArtifact {
  receipt: { caseId: string; summary?: string; completedAt?: ServerTimestamp; datasetOutcomes: DatasetOutcome[] };
  evidence?: { completionStatus?: string };
}

/** The answer of starting verification. */
export interface RightsVerificationStart {
  requestId: string;
  message: string;
}

/** Spreads only the fields that have a value, so absent ones stay out of the record. */
function present<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (fields[key] !== undefined) out[key] = fields[key];
  }
  return out;
}

export function readRightsClosureStatus(answer: unknown): RightsClosureStatus {
  const raw = asRecord(answer);
  const matrix = asRecord(raw.matrix);
  const processors = asRecord(raw.processors);
  return {
    status: textOf(raw.status),
    matrix: { approvedCount: numberOf(matrix.approvedCount, 0), decisionCount: numberOf(matrix.decisionCount, 0) },
    processors: { reconciledCount: numberOf(processors.reconciledCount, 0), jobCount: numberOf(processors.jobCount, 0) },
    holds: listOf(raw.holds),
  };
}

function readRightsCase(item: unknown): RightsCase | null {
  if (!isRecord(item)) return null;
  return {
    rightsCaseId: textOf(item.rightsCaseId),
    rightType: textOf(item.rightType),
    status: textOf(item.status),
    ...present({ receivedAt: serverTimestampOf(item.receivedAt) }),
  };
}

/** The portal's list of requests; anything but a list reads as none. */
export function readRightsCases(answer: unknown): RightsCase[] {
  return listOf(answer, readRightsCase);
}

function lawfulBasisOf(value: unknown): DatasetOutcome['lawfulBasis'] {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // any other kind still says a basis was recorded, without naming it
  const basis = asRecord(value);
  return present({ description: nonBlankTextOf(basis.description), code: nonBlankTextOf(basis.code) });
}

function readDatasetOutcome(item: unknown): DatasetOutcome | null {
  if (!isRecord(item)) return null;
  return {
    datasetId: textOf(item.datasetId),
    ...present({
      label: nonBlankTextOf(item.label),
      outcome: nonBlankTextOf(item.outcome),
      action: nonBlankTextOf(item.action),
      explanation: nonEmptyTextOf(item.explanation),
      lawfulBasis: lawfulBasisOf(item.lawfulBasis),
      retention: isRecord(item.retention) ? present({ criteria: nonBlankTextOf(item.retention.criteria) }) : undefined,
      retentionCriteria: nonBlankTextOf(item.retentionCriteria),
    }),
  };
}

export function readClosureReceiptArtifact(answer: unknown): ClosureReceiptArtifact {
  const raw = asRecord(answer);
  const receipt = asRecord(raw.receipt);
  return {
    receipt: {
      caseId: textOf(receipt.caseId),
      ...present({ summary: nonEmptyTextOf(receipt.summary), completedAt: serverTimestampOf(receipt.completedAt) }),
      datasetOutcomes: listOf(receipt.datasetOutcomes, readDatasetOutcome),
    },
    ...(isRecord(raw.evidence) ? { evidence: present({ completionStatus: nonBlankTextOf(raw.evidence.completionStatus) }) } : {}),
  };
}

export function readRightsVerificationStart(answer: unknown): RightsVerificationStart {
  const raw = asRecord(answer);
  return { requestId: textOf(raw.requestId), message: textOf(raw.message) };
}

/** The rights-session token the accepted code buys; "" when none came back. */
export function readRightsSessionToken(answer: unknown): string {
  return textOf(asRecord(answer).token);
}
