// Ward rules around one admitted patient: scope keys that tie a list or a choice to the
// patient it was made for (so a late answer for another patient is never shown or written),
// list view states, refresh merges, per-key write guards, write attempts with stable
// idempotency keys, role rules and order-form checks. Pure values: nothing here raises.

/** A list or record as loaded, with the scope key it was loaded under. */
export interface ScopedSnapshot<T = unknown> {
  loadedScope: string | null;
  data: T;
}

/** A choice made on a screen, with the scope key and epoch current when it was made. */
export interface ScopedSelection<T = unknown> {
  scope: string | null;
  epoch: unknown;
  value: T;
}

/** One logical write: its idempotency key lives as long as its fingerprint holds. */
export interface WriteAttempt<P = unknown> {
  key: string;
  fingerprint: string;
  payload?: P;
}

export type ListViewState = 'initial-loading' | 'unavailable' | 'refreshing' | 'stale-error' | 'ready' | 'empty';

export type KeyMaker = () => string;

export interface RefreshMerge<T> {
  data: T | undefined;
  error: unknown;
}

// --- shared family rules ---------------------------------------------------------------

function scopeKey(prefix: string, ids: unknown[]): string | null {
  const parts = ids.map((id) => (typeof id === 'string' ? id.trim() : ''));
  if (parts.length !== 3 || parts.some((part) => part === '')) return null;
  return prefix + parts.map((part) => encodeURIComponent(part)).join(':');
}

function dataForScope<T>(snapshot: ScopedSnapshot<T> | null | undefined, wanted: string | null | undefined): T | undefined {
  if (!snapshot || typeof wanted !== 'string' || wanted === '') return undefined;
  return snapshot.loadedScope === wanted ? snapshot.data : undefined;
}

function listKey(id: unknown): string | null {
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

function isHeld(error: unknown): boolean {
  return error !== null && error !== undefined && error !== false && error !== '';
}

function isEmptyData(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

function settledState(data: unknown, error: unknown): ListViewState {
  if (isHeld(error)) return 'stale-error';
  return isEmptyData(data) ? 'empty' : 'ready';
}

function mergeRefresh<T>(oldData: T | undefined, fresh: T | undefined | null, error: unknown): RefreshMerge<T> {
  if (fresh !== undefined && fresh !== null) return { data: fresh, error: null };
  return { data: oldData, error };
}

/** A set of busy keys: `begin` refuses a key already busy; nothing waits. */
class KeyGuard {
  private readonly busy = new Set<string>();

  begin(key: string): boolean {
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    return true;
  }

  end(key: string): void {
    this.busy.delete(key);
  }

  clear(): void {
    this.busy.clear();
  }
}

function fingerprintOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// --- attention flags -------------------------------------------------------------------

export interface AttentionFlag {
  flagId?: unknown;
  [field: string]: unknown;
}

export interface AttentionFlagPayload {
  reason: string;
  priority: unknown;
}

const FLAG_MANAGERS = new Set(['doctor', 'nurse', 'midwife', 'hospital_admin', 'quality_officer', 'admin', 'super_admin']);

export function canManageAttentionFlags(role: unknown): boolean {
  return typeof role === 'string' && FLAG_MANAGERS.has(role);
}

export function attentionFlagScopeKey(a: unknown, b: unknown, c: unknown): string | null {
  return scopeKey('attention-flags:', [a, b, c]);
}

export function attentionFlagDataForScope<T>(
  snapshot: ScopedSnapshot<T> | null | undefined,
  wanted: string | null | undefined,
): T | undefined {
  return dataForScope(snapshot, wanted);
}

export function attentionFlagListKey(flag: AttentionFlag | null | undefined): string | null {
  return listKey(flag?.flagId);
}

/** Flags: a load in progress without data is still the first load, even after a failure. */
export function attentionFlagViewState(data: unknown, loading: boolean, error: unknown): ListViewState {
  if (data === undefined || data === null) {
    if (loading) return 'initial-loading';
    return isHeld(error) ? 'unavailable' : 'initial-loading';
  }
  if (loading) return 'refreshing';
  return settledState(data, error);
}

export function mergeAttentionFlagRefresh<T>(oldData: T | undefined, fresh: T | undefined | null, error: unknown): RefreshMerge<T> {
  return mergeRefresh(oldData, fresh, error);
}

/** Begin before a flag write for a key; do not send when it says false; end when it settles. */
export class AttentionFlagMutationGuard extends KeyGuard {}

/**
 * The attempt to send for a new flag. Hold one attempt per scope and drop it after a
 * success or after a refusal with an HTTP status; keep it across failures without an answer.
 */
export function attentionFlagAttemptForPayload(
  current: WriteAttempt | null | undefined,
  payload: AttentionFlagPayload,
  makeKey: KeyMaker,
): WriteAttempt {
  const reason = typeof payload?.reason === 'string' ? payload.reason.trim() : payload?.reason;
  const fingerprint = fingerprintOf({ reason, priority: payload?.priority });
  if (current && current.fingerprint === fingerprint) return current;
  return { key: makeKey(), fingerprint };
}

// --- inpatient orders ------------------------------------------------------------------

export type InpatientOrderType = 'nursing' | 'lab' | 'imaging' | 'diet' | 'activity';

export interface InpatientOrderPayload {
  type: InpatientOrderType | string;
  description: string;
  priority?: string | null;
  tests?: string[];
  studies?: string[];
  orderType?: string;
  frequency?: string;
  assignedTo?: string;
}

export interface InpatientOrder {
  orderId?: unknown;
  admissionId?: unknown;
  facilityId?: unknown;
  type?: unknown;
  details?: { orderType?: unknown; frequency?: unknown; tests?: unknown; studies?: unknown } | null;
  [field: string]: unknown;
}

const ORDER_TYPES_BY_ROLE: Record<string, InpatientOrderType[]> = {
  doctor: ['nursing', 'lab', 'imaging', 'diet', 'activity'],
  nurse: ['nursing'],
};

export function inpatientOrderTypesForRole(role: unknown): InpatientOrderType[] {
  if (typeof role !== 'string' || !Object.prototype.hasOwnProperty.call(ORDER_TYPES_BY_ROLE, role)) return [];
  return [...ORDER_TYPES_BY_ROLE[role]];
}

export function canAuthorInpatientOrders(role: unknown): boolean {
  return inpatientOrderTypesForRole(role).length > 0;
}

export function inpatientOrderScopeKey(a: unknown, b: unknown, c: unknown): string | null {
  return scopeKey('inpatient-orders:', [a, b, c]);
}

export function inpatientOrderDataForScope<T>(
  snapshot: ScopedSnapshot<T> | null | undefined,
  wanted: string | null | undefined,
): T | undefined {
  return dataForScope(snapshot, wanted);
}

export function inpatientOrderListKey(order: InpatientOrder | null | undefined): string | null {
  return listKey(order?.orderId);
}

/** Orders: without data a held error wins over a load in progress. */
export function inpatientOrderViewState(data: unknown, loading: boolean, error: unknown): ListViewState {
  if (data === undefined || data === null) return isHeld(error) ? 'unavailable' : 'initial-loading';
  if (loading) return 'refreshing';
  return settledState(data, error);
}

export function mergeInpatientOrderRefresh<T>(oldData: T | undefined, fresh: T | undefined | null, error: unknown): RefreshMerge<T> {
  return mergeRefresh(oldData, fresh, error);
}

/** Begin before an order write for a key; do not send when it says false; end when it settles. */
export class InpatientOrderMutationGuard extends KeyGuard {}

function trimmedList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (typeof entry === 'string' ? entry.trim() : ''))
    .filter((entry) => entry !== '');
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The form as it is sent: trimmed, defaulted, and only the fields of its type. */
export function normalizeInpatientOrderPayload(payload: InpatientOrderPayload): InpatientOrderPayload {
  const source = (payload ?? {}) as Partial<InpatientOrderPayload>;
  const normalized: InpatientOrderPayload = {
    type: source.type as string,
    description: typeof source.description === 'string' ? source.description.trim() : '',
    priority: source.priority == null ? 'routine' : source.priority,
  };
  if (source.type === 'lab') normalized.tests = trimmedList(source.tests);
  else if (source.type === 'imaging') normalized.studies = trimmedList(source.studies);
  else if (source.type === 'nursing') {
    normalized.orderType = source.orderType;
    const frequency = trimmedText(source.frequency);
    if (frequency !== undefined) normalized.frequency = frequency;
    const assignedTo = trimmedText(source.assignedTo);
    if (assignedTo !== undefined) normalized.assignedTo = assignedTo;
  }
  return normalized;
}

function tooLong(value: unknown, max: number): boolean {
  return typeof value === 'string' && Array.from(value).length > max;
}

function listMessage(list: unknown, noun: 'test' | 'study'): string | null {
  const entries = Array.isArray(list) ? list : [];
  if (entries.length === 0) return `Enter at least one ${noun}`;
  if (entries.length > 20) return `Enter no more than 20 ${noun} entries`;
  if (entries.some((entry) => tooLong(entry, 200))) return `Each ${noun} must be 200 characters or fewer`;
  return null;
}

/** The message of the first rule the normalised form breaks, or null. */
export function validateInpatientOrderPayload(payload: InpatientOrderPayload): string | null {
  const form = (payload ?? {}) as Partial<InpatientOrderPayload>;
  const description = typeof form.description === 'string' ? form.description : '';
  if (description === '') return 'Order instructions are required';
  if (tooLong(description, 2000)) return 'Order instructions must be 2,000 characters or fewer';
  if (form.type === 'nursing') {
    if (tooLong(form.frequency, 200)) return 'Frequency must be 200 characters or fewer';
    if (tooLong(form.assignedTo, 200)) return 'Assignment must be 200 characters or fewer';
  }
  if (form.type === 'lab') return listMessage(form.tests, 'test');
  if (form.type === 'imaging') return listMessage(form.studies, 'study');
  return null;
}

/**
 * The attempt to send for a new order; the normalised payload alone decides its key. Hold
 * one attempt per scope and drop it after a success or after a refusal with an HTTP status.
 */
export function inpatientOrderAttemptForPayload(
  current: WriteAttempt<InpatientOrderPayload> | null | undefined,
  payload: InpatientOrderPayload,
  makeKey: KeyMaker,
): WriteAttempt<InpatientOrderPayload> {
  const normalized = normalizeInpatientOrderPayload(payload);
  const fingerprint = fingerprintOf(normalized);
  if (current && current.fingerprint === fingerprint) return current;
  return { key: makeKey(), fingerprint, payload: normalized };
}

/** Whether a loaded order belongs to this admission and facility (ids compared exactly). */
export function inpatientOrderBelongsToScope(
  order: InpatientOrder | null | undefined,
  admissionId: unknown,
  facilityId: unknown,
): boolean {
  if (!order || inpatientOrderListKey(order) === null) return false;
  return order.admissionId === admissionId && order.facilityId === facilityId;
}

function joined(value: unknown): string {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string').join(', ') : '';
}

/** One line naming what an order asks for. */
export function inpatientOrderDetailText(order: InpatientOrder | null | undefined): string {
  const type = typeof order?.type === 'string' ? order.type : '';
  const details = order?.details ?? {};
  if (type === 'nursing') {
    const kind = typeof details.orderType === 'string' ? details.orderType.replace(/_/g, ' ') : '';
    const frequency = typeof details.frequency === 'string' ? details.frequency.trim() : '';
    // without a frequency the line ends at the kind, never on a dangling separator
    return frequency === '' ? kind : `${kind} · ${frequency}`;
  }
  if (type === 'lab') return `Lab · ${joined(details.tests)}`;
  if (type === 'imaging') return `Imaging · ${joined(details.studies)}`;
  return type;
}

// --- admission -------------------------------------------------------------------------

export interface InpatientAdmission {
  status?: unknown;
  [field: string]: unknown;
}

export function inpatientAdmissionScopeKey(a: unknown, b: unknown, c: unknown): string | null {
  return scopeKey('inpatient-admission:', [a, b, c]);
}

export function inpatientAdmissionDataForScope<T>(
  snapshot: ScopedSnapshot<T> | null | undefined,
  wanted: string | null | undefined,
): T | undefined {
  return dataForScope(snapshot, wanted);
}

/** Writes are open only on an active admission that is not blocked. */
export function inpatientAdmissionWritable(admission: InpatientAdmission | null | undefined, blocked?: boolean | null): boolean {
  if (blocked === true || !admission || typeof admission !== 'object') return false;
  const status = typeof admission.status === 'string' ? admission.status : '';
  return status.trim().toLowerCase() === 'active';
}

/** A choice is written only under the scope key and epoch it was made in. */
export function inpatientAdmissionWriteEligible(
  selection: ScopedSelection | null | undefined,
  currentScope: string | null | undefined,
  currentEpoch: unknown,
  writable: boolean,
): boolean {
  if (writable !== true || typeof currentScope !== 'string' || !selection) return false;
  return selection.scope === currentScope && selection.epoch === currentEpoch;
}

export function inpatientAdmissionSelectionForWrite<T>(
  selection: ScopedSelection<T> | null | undefined,
  currentScope: string | null | undefined,
  currentEpoch: unknown,
  writable: boolean,
): T | undefined {
  if (!selection) return undefined;
  return inpatientAdmissionWriteEligible(selection, currentScope, currentEpoch, writable) ? selection.value : undefined;
}
