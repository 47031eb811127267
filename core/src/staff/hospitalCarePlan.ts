import { isAmbiguousApiFailure } from '../transport/http';
import {
  inpatientAdmissionDataForScope,
  inpatientAdmissionScopeKey,
  inpatientOrderViewState,
  type KeyMaker,
  type ListViewState,
  type ScopedSnapshot,
  type WriteAttempt,
} from './inpatientWard';

// Rules around an admission's care plan: its scope, who may be assigned, the task form,
// write attempts whose key survives only failures without an answer, and two ways to
// track writes in flight that late settlements cannot disturb.

export type HospitalCarePlanCategory = 'nursing' | 'medical';
export type HospitalCarePlanPriority = 'routine' | 'urgent' | 'stat';

export interface HospitalCarePlanTask {
  taskId?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

export interface CarePlanAssignee {
  practitionerRoleId?: unknown;
  displayName?: unknown;
  role?: unknown;
  discipline?: unknown;
  [field: string]: unknown;
}

export interface HospitalCarePlanPayload {
  title: string;
  category: HospitalCarePlanCategory | string;
  priority?: HospitalCarePlanPriority | string | null;
  scheduledFor: string;
  patientVisible: boolean;
  patientInstruction?: string;
  staffNotes?: string;
  assignedPractitionerRoleId?: string;
}

export interface MutationLease {
  key: string;
  token: string;
}

export interface CarePlanBusyOwner {
  scope: string;
  epoch: unknown;
  key: string;
  lease: MutationLease;
}

export interface CarePlanBusyState {
  scope: string;
  epoch: unknown;
  owners: CarePlanBusyOwner[];
}

export interface ScopedWriteAttempt<P = HospitalCarePlanPayload> {
  scope: string | null;
  epoch: unknown;
  attempt: WriteAttempt<P>;
}

/** The care plan shares the admission's scope. */
export function hospitalCarePlanScopeKey(a: unknown, b: unknown, c: unknown): string | null {
  return inpatientAdmissionScopeKey(a, b, c);
}

export function hospitalCarePlanDataForScope<T>(
  snapshot: ScopedSnapshot<T> | null | undefined,
  wanted: string | null | undefined,
): T | undefined {
  return inpatientAdmissionDataForScope(snapshot, wanted);
}

export function hospitalCarePlanListKey(task: HospitalCarePlanTask | null | undefined): string | null {
  const id = task?.taskId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

export function hospitalCarePlanViewState(data: unknown, loading: boolean, error: unknown): ListViewState {
  return inpatientOrderViewState(data, loading, error);
}

const TERMINAL = new Set(['completed', 'skipped', 'discontinued']);

export function hospitalCarePlanTaskIsTerminal(status: unknown): boolean {
  return typeof status === 'string' && TERMINAL.has(status);
}

function eligibleEntry(assignees: unknown, id: unknown): CarePlanAssignee | null {
  if (!Array.isArray(assignees) || typeof id !== 'string' || id === '' || id.trim() !== id) return null;
  const entry = assignees.find(
    (candidate): candidate is CarePlanAssignee =>
      typeof candidate === 'object' && candidate !== null && candidate.practitionerRoleId === id,
  );
  if (!entry) return null;
  const named = typeof entry.displayName === 'string' && entry.displayName.trim() !== '';
  const fits =
    (entry.role === 'doctor' && entry.discipline === 'medical') ||
    (entry.role === 'nurse' && entry.discipline === 'nursing');
  return named && fits ? entry : null;
}

/** The id when it names an eligible doctor or nurse of the list exactly, else null. */
export function hospitalCarePlanEligibleAssigneeId(assignees: unknown, id: unknown): string | null {
  return eligibleEntry(assignees, id) ? (id as string) : null;
}

export function hospitalCarePlanSelectedAssignee(assignees: unknown, id: unknown): CarePlanAssignee | null {
  return eligibleEntry(assignees, id);
}

function keptText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The task form as it is sent, its fields in a fixed order. */
export function normalizeHospitalCarePlanPayload(payload: HospitalCarePlanPayload): HospitalCarePlanPayload {
  const source = (payload ?? {}) as Partial<HospitalCarePlanPayload>;
  const normalized: HospitalCarePlanPayload = {
    title: typeof source.title === 'string' ? source.title.trim() : '',
    category: source.category as string,
    priority: source.priority == null ? 'routine' : source.priority,
    scheduledFor: typeof source.scheduledFor === 'string' ? source.scheduledFor.trim() : '',
    patientVisible: source.patientVisible as boolean,
  };
  const instruction = keptText(source.patientInstruction);
  if (instruction !== undefined) normalized.patientInstruction = instruction;
  const notes = keptText(source.staffNotes);
  if (notes !== undefined) normalized.staffNotes = notes;
  const assignee = keptText(source.assignedPractitionerRoleId);
  if (assignee !== undefined) normalized.assignedPractitionerRoleId = assignee;
  return normalized;
}

// ISO 8601 dates and date-times only: a loose parse would take texts the server refuses.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Date.parse rolls 30 February over to 2 March, so each field is checked against its range.
function parsesAsDateTime(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return false;
  const field = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
  const [year, month, day] = [field(1), field(2), field(3)];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    field(4) <= 23 &&
    field(5) <= 59 &&
    field(6) <= 59 &&
    field(7) <= 23 &&
    field(8) <= 59
  );
}

function length(value: unknown): number {
  return typeof value === 'string' ? Array.from(value).length : 0;
}

/** The message of the first rule the normalised task form breaks, or null. */
export function validateHospitalCarePlanPayload(payload: HospitalCarePlanPayload): string | null {
  const form = (payload ?? {}) as Partial<HospitalCarePlanPayload>;
  const instruction = typeof form.patientInstruction === 'string' && form.patientInstruction !== '';
  if (typeof form.title !== 'string' || form.title === '') return 'Task title is required';
  if (length(form.title) > 200) return 'Task title must be 200 characters or fewer';
  if (form.category !== 'nursing' && form.category !== 'medical') return 'Select a supported category';
  if (form.priority !== 'routine' && form.priority !== 'urgent' && form.priority !== 'stat') {
    return 'Select a supported priority';
  }
  if (!parsesAsDateTime(form.scheduledFor)) return 'Enter a valid scheduled date and time';
  if (form.patientVisible === true && !instruction) {
    return 'Patient instruction is required for a patient-visible task';
  }
  if (form.patientVisible !== true && instruction) {
    return 'Patient instruction is only allowed for patient-visible tasks';
  }
  if (length(form.patientInstruction) > 500) return 'Patient instruction must be 500 characters or fewer';
  if (length(form.staffNotes) > 1000) return 'Staff notes must be 1,000 characters or fewer';
  return null;
}

function fingerprintOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The attempt for a form the caller has normalised; unchanged form, same key. */
export function hospitalCarePlanAttemptForPayload<P>(
  current: WriteAttempt<P> | null | undefined,
  payload: P,
  makeKey: KeyMaker,
): WriteAttempt<P> {
  const fingerprint = fingerprintOf(payload);
  if (current && current.fingerprint === fingerprint) return current;
  return { key: makeKey(), fingerprint, payload };
}

/** As above, but a change of scope or epoch always brings a new key. */
export function hospitalCarePlanScopedAttemptForPayload<P>(
  current: ScopedWriteAttempt<P> | null | undefined,
  scope: string | null,
  epoch: unknown,
  payload: P,
  makeKey: KeyMaker,
): ScopedWriteAttempt<P> {
  const inner = current && current.scope === scope && current.epoch === epoch ? current.attempt : null;
  const attempt = hospitalCarePlanAttemptForPayload(inner, payload, makeKey);
  if (current && current.attempt === attempt) return current;
  return { scope, epoch, attempt };
}

/** After a failed send: keep the attempt only when the server may not have answered. */
export function hospitalCarePlanAttemptAfterFailure<A>(
  current: A | null | undefined,
  sent: A | null | undefined,
  failure: unknown,
): A | undefined {
  if (current !== sent) return current ?? undefined;
  return isAmbiguousApiFailure(failure) ? (current ?? undefined) : undefined;
}

let leaseCount = 0;

function newLeaseToken(): string {
  leaseCount += 1;
  return `lease-${leaseCount}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Busy keys held by leases, so a write that settles after `clear` cannot free a newer one. */
export class HospitalCarePlanMutationGuard {
  private readonly leases = new Map<string, MutationLease>();

  begin(key: string): MutationLease | null {
    if (this.leases.has(key)) return null;
    const lease: MutationLease = { key, token: newLeaseToken() };
    this.leases.set(key, lease);
    return lease;
  }

  end(lease: MutationLease | null | undefined): boolean {
    if (!lease || this.leases.get(lease.key) !== lease) return false;
    this.leases.delete(lease.key);
    return true;
  }

  clear(): void {
    this.leases.clear();
  }
}

export function hospitalCarePlanBusyOwner(scope: string, epoch: unknown, lease: MutationLease): CarePlanBusyOwner {
  return { scope, epoch, key: lease.key, lease };
}

/** Adds an owner; an owner of another scope or epoch starts a record of its own. */
export function hospitalCarePlanBusyBegin(
  state: CarePlanBusyState | null | undefined,
  owner: CarePlanBusyOwner,
): CarePlanBusyState {
  const kept = state && state.scope === owner.scope && state.epoch === owner.epoch ? state.owners : [];
  return { scope: owner.scope, epoch: owner.epoch, owners: [...kept, owner] };
}

/** Removes that very owner; late owners of another scope or epoch change nothing. */
export function hospitalCarePlanBusyEnd(
  state: CarePlanBusyState | null | undefined,
  owner: CarePlanBusyOwner,
): CarePlanBusyState | undefined {
  if (!state) return undefined;
  if (!owner || state.scope !== owner.scope || state.epoch !== owner.epoch) return state;
  if (!state.owners.includes(owner)) return state;
  const owners = state.owners.filter((entry) => entry !== owner);
  return owners.length === 0 ? undefined : { ...state, owners };
}

export function hospitalCarePlanIsBusy(
  state: CarePlanBusyState | null | undefined,
  scope: string | null | undefined,
  epoch: unknown,
  key: string,
): boolean {
  if (!state || typeof scope !== 'string' || scope === '') return false;
  if (state.scope !== scope || state.epoch !== epoch) return false;
  return state.owners.some((owner) => owner.key === key);
}
