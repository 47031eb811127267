// Prescriptions, each read once from the service's answer into its named shape.
import { idTextOf, isRecord, listOf, nonBlankTextOf, type ServerTimestamp, serverTimestampOf } from '../rules/answers';
import { bool, defined, listReply, type RecordTime, text, textOrNumber, time } from './recordFields';

export interface PrescribedMedication {
  name?: string;
  dosage?: string;
  frequency?: string;
  duration?: string;
  quantity?: string | number;
  controlled?: boolean;
}

export interface PrescriptionStatusUpdate {
  status?: string;
  note?: string;
  actorRole?: string;
}

export interface Prescription {
  prescriptionId?: string;
  id?: string;
  prescriptionNumber?: string;
  consultationId?: string;
  /** Lifecycle word; absent reads as "pending". */
  status?: string;
  /** The pharmacy's workflow word; when present it is the status shown. */
  workflowStatus?: string;
  /** End of validity; present while the status is "active". */
  validUntil?: ServerTimestamp;
  createdAt?: RecordTime;
  patientChoosePharmacy?: boolean;
  pharmacyId?: string;
  pharmacyName?: string;
  preferredLocalPharmacyId?: string;
  preferredLocalPharmacyName?: string;
  medications: PrescribedMedication[];
  statusHistory: PrescriptionStatusUpdate[];
  instructions?: string;
  dispensedAt?: RecordTime;
  dispensedByRole?: string;
  fulfillmentNote?: string;
}

// A list item sent as a bare name (a test, a medication) is that item by its name.
function readMedication(value: unknown): PrescribedMedication | null {
  const name = nonBlankTextOf(value);
  if (name !== undefined) return { name };
  if (!isRecord(value)) return null;
  return defined({
    name: text(value.name),
    dosage: text(value.dosage),
    frequency: text(value.frequency),
    duration: text(value.duration),
    quantity: textOrNumber(value.quantity),
    controlled: bool(value.controlled),
  });
}

function readStatusUpdate(value: unknown): PrescriptionStatusUpdate | null {
  if (!isRecord(value)) return null;
  return defined({ status: text(value.status), note: text(value.note), actorRole: text(value.actorRole) });
}

export function readPrescription(value: unknown): Prescription | null {
  if (!isRecord(value)) return null;
  return defined<Prescription>({
    prescriptionId: idTextOf(value.prescriptionId),
    id: idTextOf(value.id),
    prescriptionNumber: idTextOf(value.prescriptionNumber),
    consultationId: text(value.consultationId),
    status: text(value.status),
    workflowStatus: text(value.workflowStatus),
    validUntil: serverTimestampOf(value.validUntil),
    createdAt: time(value.createdAt),
    patientChoosePharmacy: bool(value.patientChoosePharmacy),
    pharmacyId: idTextOf(value.pharmacyId),
    pharmacyName: text(value.pharmacyName),
    preferredLocalPharmacyId: idTextOf(value.preferredLocalPharmacyId),
    preferredLocalPharmacyName: text(value.preferredLocalPharmacyName),
    medications: listOf(value.medications, readMedication),
    statusHistory: listOf(value.statusHistory, readStatusUpdate),
    instructions: text(value.instructions),
    dispensedAt: time(value.dispensedAt),
    dispensedByRole: text(value.dispensedByRole),
    fulfillmentNote: text(value.fulfillmentNote),
  });
}

/** The one-prescription answer; an empty object is no prescription. */
export function readPrescriptionAnswer(value: unknown): Prescription | null {
  return isRecord(value) && Object.keys(value).length > 0 ? readPrescription(value) : null;
}

export function readPrescriptions(value: unknown): Prescription[] {
  return listReply(value, readPrescription);
}
