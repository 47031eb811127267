// Shape checks of the home screen's care reads and the fold of those reads into what the
// home body shows. A reply that a card could misread is refused whole: a card never shows
// half of a record. Nothing here changes its arguments or keeps state.
import type { AccessErrorInfo } from '../transport/accessErrors';
import { isNonBlankText, isRecord, type AnswerRecord, type ServerTimestamp } from './answers';
import { parseIsoTime } from './isoTime';
import type { QueueStatus } from '../api/queueReplies';

/**
 * Matching is exact, case included. A consultation with a word outside this list fails its check
 * and takes the whole reply with it, so a new server word has to be added here first.
 */
export const PATIENT_HOME_PAYMENT_STATUSES: readonly string[] = Object.freeze([
  'pending',
  'processing',
  'completed',
  'failed',
  'refunded',
  'paid',
  'awaiting_payment',
  'waived',
  'unpaid',
]);

/**
 * The words carry different duties below: 'active' needs a readable validUntil and is judged by
 * the clock, 'dispensed' and 'completed' make a refill due at once, and the others never do.
 */
export const PATIENT_HOME_PRESCRIPTION_STATUSES: readonly string[] = Object.freeze([
  'active',
  'dispensed',
  'partially_dispensed',
  'expired',
  'cancelled',
  'completed',
]);

const TRIAGE_BANDS: readonly string[] = ['emergency', 'urgent', 'routine'];
const SLA_STATES: readonly string[] = ['on_track', 'at_risk', 'breached'];

// The home's checks also take a date value, which a cached copy may hold.
type HomeTime = ServerTimestamp | Date | null;

export interface PatientHomeAppointment {
  appointmentId: string;
  date: string;
  startTime: string;
  doctorName?: string | null;
  reason?: string | null;
  [field: string]: unknown;
}

export interface PatientHomeRpmEnrollment {
  enrollmentId: string;
  programName?: string | null;
  [field: string]: unknown;
}

export interface PatientHomeDelivery {
  deliveryId: string;
  status: string;
  pharmacyName?: string | null;
  deliveryOtp?: string | null;
  agentName?: string | null;
  [field: string]: unknown;
}

export interface PatientHomeConsultation {
  consultationId: string;
  paymentStatus: string;
  status?: string | null;
  doctorId?: string | null;
  intakeCompleted?: boolean | null;
  hxIntakeComplete?: boolean | null;
  handoffSummary?: AnswerRecord | null;
  updatedAt?: HomeTime;
  createdAt?: HomeTime;
  scheduledAt?: HomeTime;
  [field: string]: unknown;
}

export interface PatientHomePrescription {
  prescriptionId: string;
  consultationId?: string | null;
  status: string;
  patientChoosePharmacy: boolean;
  validUntil?: HomeTime;
  [field: string]: unknown;
}

/**
 * Absent and null are treated alike, and empty text passes. Fields that a card cannot do without
 * use isNonBlankText instead.
 */
function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isOptionalBoolean(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'boolean';
}

function isOptionalObject(value: unknown): boolean {
  return value === undefined || value === null || isRecord(value);
}

/**
 * Zero is allowed, fractions too. NaN and Infinity are numbers to typeof, so the finite test is
 * what keeps them out; numeric text such as '3' is refused, not converted.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isOneOf(value: unknown, words: readonly string[]): value is string {
  return isNonBlankText(value) && words.includes(value);
}

function isIsoDate(value: unknown): value is string {
  return isNonBlankText(value) && parseIsoTime(value) !== null;
}

/**
 * Accepts a reply in two forms. A patient outside the queue needs only inQueue: false; a queued
 * one needs every field tested below. After a true result, read inQueue before relying on the
 * rest.
 */
export function isPatientHomeQueueStatus(value: unknown): value is QueueStatus {
  if (!isRecord(value) || typeof value.inQueue !== 'boolean') return false;
  if (!value.inQueue) return true;
  const { sla } = value;
  if (typeof value.assigned !== 'boolean') return false;
  // The key itself must be present: an unassigned patient is sent as null, not as a missing field.
  if (!('consultationId' in value)) return false;
  // An assigned patient must have a consultation to open, so null is refused in that case. Before
  // assignment, null or a real id is fine, but a blank id is not.
  const consultationOk = value.assigned
    ? isNonBlankText(value.consultationId)
    : value.consultationId === null || isNonBlankText(value.consultationId);
  return (
    isNonBlankText(value.queueId) &&
    isOneOf(value.triageBand, TRIAGE_BANDS) &&
    isCount(value.position) &&
    isCount(value.peopleAhead) &&
    isCount(value.estimatedWaitMinutes) &&
    consultationOk &&
    isRecord(sla) &&
    isOneOf(sla.state, SLA_STATES) &&
    isCount(sla.targetMinutes) &&
    isCount(sla.elapsedMinutes) &&
    isNonBlankText(value.reassurance)
  );
}

function isPatientHomeAppointment(value: unknown): value is PatientHomeAppointment {
  return (
    isRecord(value) &&
    isNonBlankText(value.appointmentId) &&
    isIsoDate(value.date) &&
    isNonBlankText(value.startTime) &&
    isOptionalText(value.doctorName) &&
    isOptionalText(value.reason)
  );
}

function isPatientHomeRpmEnrollment(value: unknown): value is PatientHomeRpmEnrollment {
  return isRecord(value) && isNonBlankText(value.enrollmentId) && isOptionalText(value.programName);
}

function isPatientHomeDelivery(value: unknown): value is PatientHomeDelivery {
  return (
    isRecord(value) &&
    isNonBlankText(value.deliveryId) &&
    isNonBlankText(value.status) &&
    isOptionalText(value.pharmacyName) &&
    isOptionalText(value.deliveryOtp) &&
    isOptionalText(value.agentName)
  );
}

function isPatientHomeConsultation(value: unknown): value is PatientHomeConsultation {
  return (
    isRecord(value) &&
    isNonBlankText(value.consultationId) &&
    isOneOf(value.paymentStatus, PATIENT_HOME_PAYMENT_STATUSES) &&
    isOptionalText(value.doctorId) &&
    isOptionalBoolean(value.intakeCompleted) &&
    isOptionalBoolean(value.hxIntakeComplete) &&
    isOptionalObject(value.handoffSummary)
  );
}

/**
 * Accepts the same kinds of value that refillMillis can turn into a time. If one of the two learns
 * a new form, the other has to follow, or an active prescription would pass its check and then
 * never come due.
 */
function isServerTimestamp(value: unknown): boolean {
  // An invalid Date is still a Date instance; its time is NaN, so it is refused here.
  if (value instanceof Date) return Number.isFinite(value.getTime());
  if (typeof value === 'string') return isIsoDate(value);
  if (typeof value === 'number') return Number.isFinite(value);
  if (isRecord(value)) return typeof value.seconds === 'number' || typeof value._seconds === 'number';
  return false;
}

/**
 * The validUntil rule applies to active prescriptions only, because the clock is consulted for no
 * other status. A dispensed one passes even with junk in that field.
 */
function isPatientHomePrescription(value: unknown): value is PatientHomePrescription {
  if (!isRecord(value)) return false;
  const consultationOk =
    value.consultationId === undefined || value.consultationId === null || isNonBlankText(value.consultationId);
  return (
    isNonBlankText(value.prescriptionId) &&
    consultationOk &&
    isOneOf(value.status, PATIENT_HOME_PRESCRIPTION_STATUSES) &&
    typeof value.patientChoosePharmacy === 'boolean' &&
    (value.status !== 'active' || isServerTimestamp(value.validUntil))
  );
}

/**
 * Turns an item check into a list check. An empty array passes and one bad item refuses the whole
 * array, so a list is never silently shortened. The inner arrow hands over the item alone, without
 * the index and array that every also supplies.
 */
function listOf<T>(check: (item: unknown) => item is T) {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every((item) => check(item));
}

export const isPatientHomeAppointmentList = listOf(isPatientHomeAppointment);
export const isPatientHomeRpmEnrollmentList = listOf(isPatientHomeRpmEnrollment);
export const isPatientHomeDeliveryList = listOf(isPatientHomeDelivery);
export const isPatientHomeConsultationList = listOf(isPatientHomeConsultation);
export const isPatientHomePrescriptionList = listOf(isPatientHomePrescription);

/**
 * Runs the full shape check first, so a malformed consultation counts as not unpaid instead of
 * throwing on a missing paymentStatus.
 */
export function isPatientHomeUnpaidConsultation(value: unknown): value is PatientHomeConsultation {
  if (!isPatientHomeConsultation(value)) return false;
  const status = value.paymentStatus.toLowerCase();
  return status === 'awaiting_payment' || status === 'unpaid';
}

// The refill rule reads `seconds` first; the next-step clock reads `_seconds` first. The two
// readers are kept apart on purpose.
function refillMillis(value: unknown): number | null {
  // The prescription check has already refused invalid dates, so this is a real time when it is
  // called for an active prescription.
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return parseIsoTime(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isRecord(value)) {
    // Seconds become milliseconds to match now: 1,700,000,000 turns into 1,700,000,000,000. Plain
    // numbers above are taken as milliseconds already.
    if (typeof value.seconds === 'number') return value.seconds * 1000;
    if (typeof value._seconds === 'number') return value._seconds * 1000;
  }
  return null;
}

/**
 * Answers for any input and never throws on a bad shape. The clock is a parameter so that a caller
 * can judge several prescriptions against one moment.
 */
export function isPatientHomeRefillDue(prescription: unknown, now: number = Date.now()): boolean {
  if (!isPatientHomePrescription(prescription)) return false;
  if (prescription.status === 'dispensed' || prescription.status === 'completed') return true;
  if (prescription.status !== 'active') return false;
  const until = refillMillis(prescription.validUntil);
  // The end moment is inclusive: validUntil equal to now is already due.
  return until !== null && until <= now;
}

/**
 * With a type guard as the check, the caller gets the narrowed type back; with a plain boolean
 * check the result stays unknown.
 */
export function requirePatientHomeData<T>(label: string, reply: unknown, check: (value: unknown) => value is T): T;
export function requirePatientHomeData(label: string, reply: unknown, check: (value: unknown) => boolean): unknown;
export function requirePatientHomeData(label: string, reply: unknown, check: (value: unknown) => boolean): unknown {
  if (check(reply)) return reply;
  // The message names the label and nothing from the reply, which may hold a patient's record.
  throw new Error(`Invalid Patient Home ${label} response`);
}

/** The parts of a cached read that the fold reads. */
export interface PatientHomeReadState<T = unknown> {
  data?: T;
  loading?: boolean;
  error?: unknown;
  accessError?: AccessErrorInfo | null;
  stale?: boolean;
  lastUpdatedAt?: number | null;
}

/**
 * One read after classification. A read still loading after an error has usable, pendingInitial
 * and unavailable all false, so callers must not assume that one of them is set.
 */
export interface PatientHomeCareQuery<T = unknown> {
  data?: T;
  usable: boolean;
  pendingInitial: boolean;
  unavailable: boolean;
  /**
   * Set from the same value as unavailable when the query is derived here.
   */
  failed: boolean;
  saved: boolean;
  lastUpdatedAt: number | null;
  accessError: AccessErrorInfo | null;
}

export type PatientHomePresentation = 'access-error' | 'unavailable' | 'loading' | 'content';

export interface PatientHomeCareState {
  presentation: PatientHomePresentation;
  pendingInitial: boolean;
  showUnavailableNotice: boolean;
  hasSavedData: boolean;
  savedLastUpdatedAt: number | null;
  accessError: AccessErrorInfo | null;
}

/**
 * Stands in when no check is given: then any reply that is not undefined is valid, null included.
 */
const isUsableData = (_value: unknown): boolean => true;

export function derivePatientHomeCareQuery<T>(
  read: PatientHomeReadState<unknown>,
  check: (value: unknown) => value is T,
): PatientHomeCareQuery<T>;
export function derivePatientHomeCareQuery<T = unknown>(
  read: PatientHomeReadState<T>,
  check?: (value: unknown) => boolean,
): PatientHomeCareQuery<T>;
/**
 * Reduces one read to flags. An access error blocks everything else: it makes data unusable and
 * also keeps the read from counting as unavailable or pending, so the screen reports one cause.
 */
export function derivePatientHomeCareQuery(
  read: PatientHomeReadState<unknown>,
  check: (value: unknown) => boolean = isUsableData,
): PatientHomeCareQuery<unknown> {
  const accessError = read.accessError ?? null;
  const blocked = accessError !== null;
  // Undefined means that no reply has come; null is a reply and goes to the check.
  const hasData = read.data !== undefined;
  const valid = hasData && check(read.data);
  const loading = read.loading === true;
  const errored = read.error !== null && read.error !== undefined;
  const usable = valid && !blocked;
  // A refused reply counts as a failure even without an error. Nothing is called unavailable while
  // a load is running, since that load may still bring valid data.
  const unavailable = !loading && !valid && !blocked && (errored || hasData);
  const query: PatientHomeCareQuery<unknown> = {
    usable,
    pendingInitial: loading && !valid && !errored && !blocked,
    unavailable,
    failed: unavailable,
    saved: usable && read.stale === true,
    lastUpdatedAt: read.lastUpdatedAt ?? null,
    accessError,
  };
  // Left off entirely when not usable, so a refused or blocked reply cannot be read by mistake.
  if (usable) query.data = read.data;
  return query;
}

/**
 * Tells a classified query from a raw read by the usable key, which raw reads do not declare.
 */
function isCareQuery(item: unknown): item is PatientHomeCareQuery {
  return isRecord(item) && 'usable' in item;
}

/**
 * Folds the reads in a fixed order of weight: access error, then failure, then first load, then
 * content. An empty list of reads gives content.
 */
export function derivePatientHomeCareState(
  reads: readonly (PatientHomeCareQuery<unknown> | PatientHomeReadState<unknown>)[],
): PatientHomeCareState {
  // Raw reads are classified without a shape check, so their data passes whatever it holds. A
  // caller that needs the shape verified has to derive the query with its check first; that
  // verdict is then kept.
  const queries = reads.map((item) => (isCareQuery(item) ? item : derivePatientHomeCareQuery(item)));
  const accessError = queries.find((q) => q.accessError !== null && q.accessError !== undefined)?.accessError ?? null;
  const anyFailed = queries.some((q) => q.failed || q.unavailable);
  // The length test matters because every is true for an empty list, which would otherwise show as
  // loading with nothing to wait for.
  const pendingInitial =
    accessError === null && !anyFailed && queries.length > 0 && queries.every((q) => q.pendingInitial);
  const presentation: PatientHomePresentation =
    accessError !== null ? 'access-error' : anyFailed ? 'unavailable' : pendingInitial ? 'loading' : 'content';
  // Only usable stale reads take part in the saved time. With saved reads at 300 and 200 and a
  // fresh one at 100, the result is 200, the age of the oldest saved copy. Saved reads without a
  // time still count as saved data, but they add nothing to the minimum, and if none has a time
  // the result is null, not the Infinity that Math.min gives for no arguments.
  const saved = queries.filter((q) => q.saved);
  const times = saved.map((q) => q.lastUpdatedAt).filter((t): t is number => typeof t === 'number');
  return {
    presentation,
    pendingInitial,
    showUnavailableNotice: anyFailed && accessError === null,
    hasSavedData: saved.length > 0,
    savedLastUpdatedAt: times.length > 0 ? Math.min(...times) : null,
    accessError,
  };
}
