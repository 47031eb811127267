// The health record's server records, each read once from the service's answer into its
// named shape. Every field may be absent; a field of another kind reads as absent, and a
// list field that is not a list reads as empty. Texts are kept as sent, empty ones included:
// where a screen takes "the first present field" an empty text still wins.
import { type AnswerRecord, type ServerTimestamp, asRecord, idTextOf, isRecord, listOf, nonBlankTextOf, serverTimestampOf } from './answers';

/** Where an order is delivered, as the patient gave it. */
export interface DeliveryAddress {
  street?: string;
  city?: string;
  state?: string;
}

/** A time as these records send it: a date-time text or epoch milliseconds. */
export type RecordTime = string | number;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function time(value: unknown): RecordTime | undefined {
  return typeof value === 'string' ? value : finite(value);
}

function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' ? value : finite(value);
}

function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Copies only the fields that were read, so an absent field stays absent. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** A list reply read item by item; anything that is not a list (a `{data}` wrapper included)
 *  is an empty list, as the screens have always read these replies. */
function listReply<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  return listOf(value, read);
}

// ─── Prescriptions ──────────────────────────────────────────────────────────────────────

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

// ─── Laboratory ─────────────────────────────────────────────────────────────────────────

export interface LabOrderTest {
  name?: string;
  testName?: string;
}

export interface LabOrder {
  orderId?: string;
  id?: string;
  consultationId?: string;
  tests: LabOrderTest[];
  testCount?: number;
  labName?: string;
  laboratoryId?: string;
  laboratoryName?: string;
  patientChooseLab?: boolean;
  /** "pending" when absent. */
  status?: string;
  createdAt?: RecordTime;
  bookedAt?: RecordTime;
}

function readLabOrderTest(value: unknown): LabOrderTest | null {
  const name = nonBlankTextOf(value);
  if (name !== undefined) return { name };
  return isRecord(value) ? defined({ name: text(value.name), testName: text(value.testName) }) : null;
}

export function readLabOrder(value: unknown): LabOrder | null {
  if (!isRecord(value)) return null;
  return defined<LabOrder>({
    orderId: idTextOf(value.orderId),
    id: idTextOf(value.id),
    consultationId: idTextOf(value.consultationId),
    tests: listOf(value.tests, readLabOrderTest),
    testCount: finite(value.testCount),
    labName: text(value.labName),
    laboratoryId: idTextOf(value.laboratoryId),
    laboratoryName: text(value.laboratoryName),
    patientChooseLab: bool(value.patientChooseLab),
    status: text(value.status),
    createdAt: time(value.createdAt),
    bookedAt: time(value.bookedAt),
  });
}

export function readLabOrders(value: unknown): LabOrder[] {
  return listReply(value, readLabOrder);
}

/** One test of a multi-test result. */
export interface LabResultTest {
  testName?: string;
  name?: string;
  category?: string;
  result?: string;
  value?: string | number;
  unit?: string;
  referenceRange?: string;
  flag?: string;
  notes?: string;
  interpretation?: string;
}

export interface LabResult extends LabResultTest {
  resultId?: string;
  id?: string;
  orderId?: string;
  createdAt?: RecordTime;
  resultedAt?: RecordTime;
  status?: string;
  labName?: string;
  facilityName?: string;
  /** The interpretation's text when the test has none of its own. */
  aiInterpretation?: { aiInterpretation?: string };
  isAbnormal?: boolean;
  providerComment?: string;
  doctorNote?: string;
  clinicalComment?: string;
  tests: LabResultTest[];
}

function readLabResultTest(value: unknown): LabResultTest | null {
  if (!isRecord(value)) return null;
  return testFields(value);
}

function testFields(value: AnswerRecord): LabResultTest {
  return defined<LabResultTest>({
    testName: text(value.testName),
    name: text(value.name),
    category: text(value.category),
    result: text(value.result),
    value: textOrNumber(value.value),
    unit: text(value.unit),
    referenceRange: text(value.referenceRange),
    flag: text(value.flag),
    notes: text(value.notes),
    interpretation: text(value.interpretation),
  });
}

export function readLabResult(value: unknown): LabResult | null {
  if (!isRecord(value)) return null;
  const ai = value.aiInterpretation;
  return defined<LabResult>({
    ...testFields(value),
    resultId: idTextOf(value.resultId),
    id: idTextOf(value.id),
    orderId: idTextOf(value.orderId),
    createdAt: time(value.createdAt),
    resultedAt: time(value.resultedAt),
    status: text(value.status),
    labName: text(value.labName),
    facilityName: text(value.facilityName),
    aiInterpretation: isRecord(ai) ? defined({ aiInterpretation: text(ai.aiInterpretation) }) : undefined,
    isAbnormal: bool(value.isAbnormal),
    providerComment: text(value.providerComment),
    doctorNote: text(value.doctorNote),
    clinicalComment: text(value.clinicalComment),
    tests: listOf(value.tests, readLabResultTest),
  });
}

/** The one-result answer; an empty object is no result. */
export function readLabResultAnswer(value: unknown): LabResult | null {
  return isRecord(value) && Object.keys(value).length > 0 ? readLabResult(value) : null;
}

export function readLabResults(value: unknown): LabResult[] {
  return listReply(value, readLabResult);
}

// ─── Medical records and vitals ─────────────────────────────────────────────────────────

export interface MedicalRecordEntry {
  id?: string;
  title?: string;
  type?: string;
  summary?: string;
  notes?: string;
  diagnosis?: string;
  createdAt?: RecordTime;
  date?: RecordTime;
}

export function readMedicalRecordEntry(value: unknown): MedicalRecordEntry | null {
  if (!isRecord(value)) return null;
  return defined<MedicalRecordEntry>({
    id: idTextOf(value.id),
    title: text(value.title),
    type: text(value.type),
    summary: text(value.summary),
    notes: text(value.notes),
    diagnosis: text(value.diagnosis),
    createdAt: time(value.createdAt),
    date: time(value.date),
  });
}

export function readMedicalRecordEntries(value: unknown): MedicalRecordEntry[] {
  return listReply(value, readMedicalRecordEntry);
}

/** A measure as sent: a number, or a text that starts with one ("72 bpm"). */
export type VitalsMeasure = string | number;

export interface VitalsBloodPressure {
  systolic?: VitalsMeasure;
  diastolic?: VitalsMeasure;
}

export interface VitalsEntry {
  id?: string;
  recordedAt?: RecordTime;
  createdAt?: RecordTime;
  /** "patient" marks a patient-reported reading. */
  source?: string;
  /** An object with both parts, or any other value shown as it came. */
  bloodPressure?: VitalsBloodPressure | VitalsMeasure | boolean;
  heartRate?: VitalsMeasure;
  pulse?: VitalsMeasure;
  temperature?: VitalsMeasure;
  temp?: VitalsMeasure;
  oxygenSaturation?: VitalsMeasure;
  spo2?: VitalsMeasure;
}

function bloodPressureOf(value: unknown): VitalsEntry['bloodPressure'] {
  if (isRecord(value)) return defined({ systolic: textOrNumber(value.systolic), diastolic: textOrNumber(value.diastolic) });
  return typeof value === 'boolean' ? value : textOrNumber(value);
}

export function readVitalsEntry(value: unknown): VitalsEntry | null {
  if (!isRecord(value)) return null;
  return defined<VitalsEntry>({
    id: idTextOf(value.id),
    recordedAt: time(value.recordedAt),
    createdAt: time(value.createdAt),
    source: text(value.source),
    bloodPressure: bloodPressureOf(value.bloodPressure),
    heartRate: textOrNumber(value.heartRate),
    pulse: textOrNumber(value.pulse),
    temperature: textOrNumber(value.temperature),
    temp: textOrNumber(value.temp),
    oxygenSaturation: textOrNumber(value.oxygenSaturation),
    spo2: textOrNumber(value.spo2),
  });
}

export function readVitalsEntries(value: unknown): VitalsEntry[] {
  return listReply(value, readVitalsEntry);
}

// ─── Imaging ────────────────────────────────────────────────────────────────────────────

/** The full imaging report; every field is shown as text. */
export interface RadiologyReport {
  modality?: string;
  bodyPart?: string;
  reportStatus?: string;
  createdAt?: RecordTime;
  technique?: string;
  findings?: string;
  impression?: string;
  recommendation?: string;
}

/** The report, or null for an answer that is no object or an empty one. */
export function readRadiologyReport(value: unknown): RadiologyReport | null {
  if (!isRecord(value)) return null;
  return defined<RadiologyReport>({
    modality: text(value.modality),
    bodyPart: text(value.bodyPart),
    reportStatus: text(value.reportStatus),
    createdAt: time(value.createdAt),
    technique: text(value.technique),
    findings: text(value.findings),
    impression: text(value.impression),
    recommendation: text(value.recommendation),
  });
}

// ─── Medication reminders ───────────────────────────────────────────────────────────────

// A type, not an interface: the tracker's rules take any record with these fields.
export type MedicationReminder = {
  reminderId: string;
  medicationName?: string;
  dosage?: string;
  /** A frequency key; an unknown key is shown raw. */
  frequency?: string;
  /** "HH:MM" texts; absent reads as empty. */
  times: string[];
  status?: string;
  color?: string;
  nextDose?: string;
  streak?: number;
  totalTaken?: number;
  totalMissed?: number;
  instructions?: string;
};

/** A reminder; one without a text id cannot be acted on and is dropped. */
export function readMedicationReminder(value: unknown): MedicationReminder | null {
  if (!isRecord(value)) return null;
  const reminderId = text(value.reminderId);
  if (reminderId === undefined) return null;
  return defined<MedicationReminder>({
    reminderId,
    medicationName: text(value.medicationName),
    dosage: text(value.dosage),
    frequency: text(value.frequency),
    times: listOf(value.times, text),
    status: text(value.status),
    color: text(value.color),
    nextDose: text(value.nextDose),
    streak: finite(value.streak),
    totalTaken: finite(value.totalTaken),
    totalMissed: finite(value.totalMissed),
    instructions: text(value.instructions),
  });
}

export function readMedicationReminders(value: unknown): MedicationReminder[] {
  return listReply(value, readMedicationReminder);
}

export interface MedicationAdherence {
  name?: string;
  adherenceRate?: number;
  taken?: number;
  missed?: number;
  streak?: number;
}

export interface AdherenceSummary {
  /** Percent; absent means "unavailable". */
  overallAdherence?: number;
  totalTaken?: number;
  totalMissed?: number;
  bestStreak?: number;
  medications: MedicationAdherence[];
}

export function readAdherenceSummary(value: unknown): AdherenceSummary | null {
  if (!isRecord(value)) return null;
  return defined<AdherenceSummary>({
    overallAdherence: finite(value.overallAdherence),
    totalTaken: finite(value.totalTaken),
    totalMissed: finite(value.totalMissed),
    bestStreak: finite(value.bestStreak),
    medications: listOf(value.medications, (m) =>
      isRecord(m)
        ? defined<MedicationAdherence>({
            name: text(m.name),
            adherenceRate: finite(m.adherenceRate),
            taken: finite(m.taken),
            missed: finite(m.missed),
            streak: finite(m.streak),
          })
        : null,
    ),
  });
}

// ─── Deliveries ─────────────────────────────────────────────────────────────────────────

export interface DeliveryTrackingEvent {
  status: string;
  timestamp?: RecordTime;
}

export interface Delivery {
  /** Empty when the server sent none; such a delivery is still listed. */
  deliveryId: string;
  /** "pending" when absent. */
  status?: string;
  pharmacyName?: string;
  agentName?: string;
  deliveryOtp?: string;
  deliveryAddress?: string | DeliveryAddress;
  /** Oldest first; events without a status are dropped. */
  trackingHistory: DeliveryTrackingEvent[];
}

function readTrackingEvent(value: unknown): DeliveryTrackingEvent | null {
  if (!isRecord(value)) return null;
  const status = text(value.status);
  if (status === undefined || status === '') return null;
  return defined({ status, timestamp: time(value.timestamp) });
}

export function readDelivery(value: unknown): Delivery | null {
  if (!isRecord(value)) return null;
  const address = value.deliveryAddress;
  return defined<Delivery>({
    deliveryId: text(value.deliveryId) ?? '',
    status: text(value.status),
    pharmacyName: text(value.pharmacyName),
    agentName: text(value.agentName),
    deliveryOtp: text(value.deliveryOtp),
    deliveryAddress: isRecord(address)
      ? defined({ street: text(address.street), city: text(address.city), state: text(address.state) })
      : text(address),
    trackingHistory: listOf(value.trackingHistory, readTrackingEvent),
  });
}

export function readDeliveries(value: unknown): Delivery[] {
  return listReply(value, readDelivery);
}

export interface DeliveryQuote {
  drugCost: number;
  deliveryFee: number;
  markup: number;
  total: number;
  /** "estimated" when the medicine prices are estimates. */
  drugSource?: string;
}

/** The quote when its four amounts are numbers, else null. */
export function readDeliveryQuote(value: unknown): DeliveryQuote | null {
  if (!isRecord(value)) return null;
  const drugCost = finite(value.drugCost);
  const deliveryFee = finite(value.deliveryFee);
  const markup = finite(value.markup);
  const total = finite(value.total);
  if (drugCost === undefined || deliveryFee === undefined || markup === undefined || total === undefined) return null;
  return defined<DeliveryQuote>({ drugCost, deliveryFee, markup, total, drugSource: text(value.drugSource) });
}

export interface DeliveryCostBreakdown {
  drugCost?: number;
  deliveryFee?: number;
  markup?: number;
}

export interface DeliveryOrderResult {
  orderId: string;
  deliveryId?: string;
  /** "paid" when the wallet already paid; anything else means payment is still due. */
  paymentStatus?: string;
  costBreakdown?: DeliveryCostBreakdown;
  total?: number;
  walletBalance?: number;
  authorizationUrl?: string;
}

/**
 * The order answer. A placed order is shown as placed whatever its answer holds (money may
 * have moved), so anything else reads as an order without an id.
 */
export function readDeliveryOrderResult(value: unknown): DeliveryOrderResult {
  const answer = asRecord(value);
  const costs = answer.costBreakdown;
  return defined<DeliveryOrderResult>({
    orderId: idTextOf(answer.orderId) ?? '',
    deliveryId: idTextOf(answer.deliveryId),
    paymentStatus: text(answer.paymentStatus),
    costBreakdown: isRecord(costs)
      ? defined({ drugCost: finite(costs.drugCost), deliveryFee: finite(costs.deliveryFee), markup: finite(costs.markup) })
      : undefined,
    total: finite(answer.total),
    walletBalance: finite(answer.walletBalance),
    authorizationUrl: text(answer.authorizationUrl),
  });
}
