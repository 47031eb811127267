// What the privacy-rights portal sends and how it words the server's closure status. Pure:
// the screen holds the state, these only shape it.
import { isAmbiguousApiFailure, newIdempotencyKey, type RightsCaseRecord } from '@halvoren/core';
import { humanizeCaseWord } from '@halvoren/core/app';
import type { ClosureReceiptArtifact, DatasetOutcome, RightsClosureStatus } from '@halvoren/core/app';

/**
 * Passed to newIdempotencyKey when attemptFor makes a key by default.
 */
export const RIGHTS_KEY_PREFIX = 'post-closure-right';
export const CODE_LENGTH = 8;
/**
 * Shared by the input's maxLength and clipDetails, so the two limits cannot drift apart.
 */
export const MAX_DETAILS = 4000;

/**
 * The order here is the order of the cards on screen. "as const" keeps each value a literal, and
 * RightType is derived from those, so a new entry extends the type by itself.
 */
export const RIGHT_TYPES = [
  { value: 'access', label: 'Access retained data', detail: 'Ask for access to data that remains under governance.' },
  { value: 'correction', label: 'Correct retained data', detail: 'Ask privacy operations to review inaccurate retained information.' },
  { value: 'portability', label: 'Request portability', detail: 'Ask for a supported machine-readable transfer.' },
  { value: 'restriction', label: 'Restrict processing', detail: 'Ask for a review of how retained data is used.' },
  { value: 'erasure_review', label: 'Request erasure review', detail: 'Ask for a new dataset-level erasure and retention review.' },
  { value: 'complaint', label: 'Make a privacy complaint', detail: 'Submit a complaint to the Data Protection Officer.' },
] as const;

export type RightType = (typeof RIGHT_TYPES)[number]['value'];

export const DELIVERY_FORMATS = ['json', 'pdf', 'fhir'] as const;
export type DeliveryFormat = (typeof DELIVERY_FORMATS)[number];

/**
 * Typed as plain strings so that includes accepts any word, not just these two. Both the picker
 * and the request body depend on this list.
 */
const FORMAT_RIGHTS: readonly string[] = ['access', 'portability'];

export function takesFormat(rightType: string): boolean {
  return FORMAT_RIGHTS.includes(rightType);
}

/**
 * A right that is not in the list is shown as its own word, humanised, instead of failing.
 */
export function rightLabel(rightType: string): string {
  return RIGHT_TYPES.find((r) => r.value === rightType)?.label ?? humanizeCaseWord(rightType);
}

/** Digits only, at most eight: a pasted "1234-5678" becomes "12345678". */
export function codeDigits(typed: string): string {
  // The digits are filtered before the cut. The other way round, "1234-5678" would be cut to
  // "1234-567" and end up one digit short.
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function isCompleteCode(code: string): boolean {
  // Anchored at both ends, so exactly eight digits pass; seven digits or a code with a dash do
  // not.
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code);
}

export function clipDetails(typed: string): string {
  return typed.slice(0, MAX_DETAILS);
}

export function rightsRequestBody(rightType: RightType, details: string, format: DeliveryFormat): RightsCaseRecord {
  // Trimmed here and not while typing, so the user can still enter spaces between words.
  const trimmed = details.trim();
  // Fields that do not apply are absent, not empty. Portability with blank details and "pdf" gives
  // just rightType and deliveryFormat.
  return {
    rightType,
    ...(trimmed ? { details: trimmed } : {}),
    ...(takesFormat(rightType) ? { deliveryFormat: format } : {}),
  };
}

// One key per request attempt: a retry of the same body after an answer that never came
// reuses it, so the server files one case; anything else gets a new key.
export interface RequestAttempt {
  readonly key: string;
  /**
   * The request's content as text, used to tell whether the next submission is the same request.
   */
  readonly signature: string;
  /**
   * False for a new attempt; only afterFailure sets it to true.
   */
  readonly retryable: boolean;
}

function signatureOf(body: RightsCaseRecord): string {
  // An array fixes the field order and keeps the borders between fields, as in
  // ["access","x","json"]. Absent details and format count as empty strings.
  return JSON.stringify([body.rightType, body.details ?? '', body.deliveryFormat ?? '']);
}

/**
 * Call it before each submission with what afterFailure returned, or null for the first. makeKey
 * can be replaced, which lets tests supply predictable keys.
 */
export function attemptFor(
  previous: RequestAttempt | null,
  body: RightsCaseRecord,
  makeKey: () => string = () => newIdempotencyKey(RIGHTS_KEY_PREFIX),
): RequestAttempt {
  const signature = signatureOf(body);
  // Both conditions are needed. Without retryable, a request the server had already answered could
  // go out again under its old key; without the signature, an edited request would share the key
  // of the first one.
  if (previous && previous.retryable && previous.signature === signature) return previous;
  return { key: makeKey(), signature, retryable: false };
}

/** The attempt after a failure: kept for a retry only when no HTTP answer came back. */
export function afterFailure(attempt: RequestAttempt, failure: unknown): RequestAttempt | null {
  // Returns a copy, leaving the attempt as it was. For a definite answer it returns null, so the
  // next attemptFor call makes a new key.
  return isAmbiguousApiFailure(failure) ? { ...attempt, retryable: true } : null;
}

// --- captions of the server's records --------------------------------------------------

export function countsLine(status: Pick<RightsClosureStatus, 'matrix' | 'processors'>): string {
  const { matrix: m, processors: p } = status;
  return (
    `${m.approvedCount} of ${m.decisionCount} dataset decisions approved · ` +
    `${p.reconciledCount} of ${p.jobCount} recipient jobs reconciled.`
  );
}

/** The holds caption, or null when none remain. */
export function holdsLine(status: Pick<RightsClosureStatus, 'holds'>): string | null {
  const count = status.holds.length;
  if (count === 0) return null;
  return `${count} care or dependency ${count === 1 ? 'hold remains' : 'holds remain'} under named-team review.`;
}

/**
 * Falls back to the dataset id only when the label is missing; an empty label is kept.
 */
export function outcomeTitle(outcome: Pick<DatasetOutcome, 'label' | 'datasetId'>): string {
  return outcome.label ?? humanizeCaseWord(outcome.datasetId);
}

/**
 * Prefers the outcome, then the action: an action of "retained_restricted" alone reads "Retained
 * Restricted", and a record with neither reads "Recorded".
 */
export function outcomeWord(outcome: Pick<DatasetOutcome, 'outcome' | 'action'>): string {
  return humanizeCaseWord(outcome.outcome ?? outcome.action ?? 'recorded');
}

/**
 * The basis comes either as plain text or as an object. Null means that none was recorded, which
 * differs from an object without description or code: that one gets the fixed sentence.
 */
export function lawfulBasisText(outcome: Pick<DatasetOutcome, 'lawfulBasis'>): string | null {
  const basis = outcome.lawfulBasis;
  if (basis === undefined) return null;
  if (typeof basis === 'string') return basis;
  return basis.description ?? basis.code ?? 'Recorded in the approved decision';
}

export function retentionText(outcome: Pick<DatasetOutcome, 'retention' | 'retentionCriteria'>): string | null {
  return outcome.retention?.criteria ?? outcome.retentionCriteria ?? null;
}

/**
 * Null when the artifact carries no evidence. Evidence without a completion status still gets a
 * line, ending in "Recorded".
 */
export function evidenceText(artifact: Pick<ClosureReceiptArtifact, 'evidence'>): string | null {
  if (!artifact.evidence) return null;
  return `Evidence status: ${humanizeCaseWord(artifact.evidence.completionStatus ?? 'recorded')}`;
}
