// What the prescription detail shows and offers, from the server's prescription record.
import { idTextOf, isRecord, type PrescribedMedication, type Prescription } from '@halvoren/core/app';
import { prescriptionId } from '../records/recordsRules';

/** The prescription's id for paths and calls: prescriptionId, else id, else "". */
export function pidOf(rx: Prescription): string {
  return prescriptionId(rx) ?? '';
}

/** The pharmacy's workflow word when there is one, else the lifecycle word, else "pending". */
export function shownStatus(rx: Prescription): string {
  return idTextOf(rx.workflowStatus) || idTextOf(rx.status) || 'pending';
}

const AT_PHARMACY: ReadonlySet<string> = new Set(['sent_to_local_pharmacy', 'preparing', 'ready_for_pickup']);
const REFILLABLE: ReadonlySet<string> = new Set(['dispensed', 'active', 'completed']);

/** Refills follow the lifecycle word alone, whatever the pharmacy's workflow says. */
export function isRefillable(rx: Prescription): boolean {
  return REFILLABLE.has((idTextOf(rx.status) || 'pending').toLowerCase());
}

export interface PrescriptionActions {
  /** "Pickup at pharmacy" or "Deliver to me" */
  receive: boolean;
  /** "Show pharmacy card" */
  pharmacyCard: boolean;
  /** "Request Refill" */
  refill: boolean;
}

export function hasPharmacy(rx: Prescription): boolean {
  return !!idTextOf(rx.pharmacyId);
}

export function prescriptionActions(rx: Prescription): PrescriptionActions {
  const shown = shownStatus(rx);
  return {
    receive: hasPharmacy(rx) && shown === 'ready_for_pickup',
    pharmacyCard: AT_PHARMACY.has(shown),
    refill: isRefillable(rx),
  };
}

/** The prescription's number, else "Rx #" and the first eight characters of its id. */
export function rxCaption(rx: Prescription): string {
  return idTextOf(rx.prescriptionNumber) || `Rx #${pidOf(rx).slice(0, 8)}`;
}

export interface Medication {
  name: string;
  dosage: string;
  cells: { label: string; value: string }[];
  controlled: boolean;
}

/** One medication as drawn: empty texts get no cell; a quantity of 0 still has one. */
export function medicationOf(entry: PrescribedMedication): Medication {
  const text = (value: unknown) => idTextOf(value) ?? '';
  const cells: Medication['cells'] = [];
  for (const [label, key] of [
    ['Dosage', 'dosage'],
    ['Frequency', 'frequency'],
    ['Duration', 'duration'],
  ] as const) {
    const value = text(entry[key]);
    if (value !== '') cells.push({ label, value });
  }
  const quantity = entry.quantity;
  if (quantity !== undefined && quantity !== '') cells.push({ label: 'Quantity', value: String(quantity) });
  return { name: text(entry.name), dosage: text(entry.dosage), cells, controlled: entry.controlled === true };
}

export function medicationsOf(rx: Prescription): Medication[] {
  return rx.medications.map(medicationOf);
}

export interface WorkflowUpdate {
  status: string;
  note?: string;
  actor: string;
}

/** The workflow history in the server's order. */
export function workflowUpdates(rx: Prescription): WorkflowUpdate[] {
  return rx.statusHistory.map((entry) => ({
    status: idTextOf(entry.status) || 'pending',
    note: idTextOf(entry.note) || undefined,
    actor: idTextOf(entry.actorRole) || 'care team',
  }));
}

/** The refill's toast names who received the request. */
export function refillToast(answer: unknown): string {
  return isRecord(answer) && answer.routedTo === 'facility'
    ? 'Refill request sent to your clinic'
    : 'Refill request sent to Halvoren doctors';
}
