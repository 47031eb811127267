/*
 * Groups the server calls for lab work, barcodes, documents, remote readings, reminders and
 * deliveries into plain objects of async functions that keep no state. A call builds its URL, with
 * the path tag wherever an id goes into it, and sends it through apiClient. Some answers then pass
 * through a reader that gives them a named shape, while the rest are returned as apiClient
 * delivers them. Since the functions are async, an exception thrown while the arguments are built
 * also reaches the caller as a rejected promise.
 */
import { apiClient } from '../transport/http';
import { appendFilePart } from '../platform/fileParts';
import { type RpmEnrollment, type RpmProgram, readRpmEnrollment, readRpmPrograms } from './rpmReplies';
import { type PatientDocument, readPatientDocuments } from './documentReplies';
import { type DeliveryAddress, type DeliveryOrderResult, type DeliveryQuote, readDeliveryOrderResult, readDeliveryQuote } from './deliveryReplies';
import { type LabResult, readLabResultAnswer, readLabResults } from './labReplies';
import { type AdherenceSummary, type MedicationReminder, readAdherenceSummary, readMedicationReminders } from './medicationReplies';
import { type PresentationCode, readPresentationCode } from '../rules/presentation';
import { type ApiQuery, type ApiRecord, multipart, path, paymentKey, publicCall } from './conventions';

/**
 * Lets importers of the request records below take the address type from here as well.
 */
export type { DeliveryAddress };

// The dependant acted for; without one the server reads the user's own record.
function dependantQuery(dependentId?: string | null): { dependentId?: string } {
  // Null, undefined and an empty id all give an empty query, so no blank dependentId is sent. The
  // id "m1" gives ?dependentId=m1.
  return dependentId ? { dependentId } : {};
}

export interface LabBookingRequest extends ApiRecord {
  /** The lab's id, else its name. */
  laboratoryId: string;
  testIds: string[];
  /** ISO time of booking. */
  preferredDate: string;
  priority: string;
  notes?: string;
}

/**
 * Only the two result calls check the shape of the answer. Callers of the others get it unread and
 * must inspect it themselves.
 */
export const patientLabApi = {
  labs: async () => apiClient.get('/patient-lab/labs'),
  // Entries of the query that are null are left out of the URL: a category of "blood" with a null
  // page gives ?category=blood.
  tests: async (query?: ApiQuery) => apiClient.get('/patient-lab/tests', query),
  categories: async () => apiClient.get('/patient-lab/categories'),
  book: async (record: LabBookingRequest) => apiClient.post('/patient-lab/book', record),
  myOrders: async () => apiClient.get('/patient-lab/my-orders'),
  // Sends no body; the order is named by the URL alone.
  cancelOrder: async (orderId: string) => apiClient.patch(path`/patient-lab/my-orders/${orderId}/cancel`),
  // An answer that is not a list reads as an empty one, so callers cannot tell it apart from
  // having no results.
  myResults: async (dependentId?: string | null): Promise<LabResult[]> =>
    readLabResults(await apiClient.get('/patient-lab/my-results', dependantQuery(dependentId))),
  // Null for an answer without a result.
  myResult: async (orderId: string): Promise<LabResult | null> =>
    readLabResultAnswer(await apiClient.get(path`/patient-lab/my-results/${orderId}`)),
};

export const barcodeApi = {
  // Null for an answer without a token.
  issuePatientPresentation: async (): Promise<PresentationCode | null> =>
    readPresentationCode(await apiClient.post('/barcodes/patients/me/presentation')),
  // This and the other code lookups send the token in the body, so it never becomes part of a URL
  // and needs no escaping.
  resolvePatient: async (token: string) => apiClient.post('/barcodes/patients/resolve', { token }),
  resolveWristband: async (token: string) => apiClient.post('/barcodes/wristbands/resolve', { token }),
  resolveSpecimen: async (token: string) => apiClient.post('/barcodes/specimens/resolve', { token }),
  // publicCall marks the request as one that needs no session. A 401 then comes straight back as a
  // failure, without a token refresh or a second attempt.
  verifyPrescription: async (token: string) =>
    apiClient.post('/barcodes/public/prescriptions/verify', { token }, publicCall()),
  revokePrescriptionPresentation: async (prescriptionId: string) =>
    apiClient.post(path`/barcodes/prescriptions/${prescriptionId}/verification/revoke`),
};

export interface DocumentRecord {
  type: string;
  title: string;
  /**
   * Null, undefined and an empty text all mean no consultation, and the part is then left out of
   * the upload.
   */
  consultationId?: string | null;
}

export const documentsApi = {
  list: async (): Promise<PatientDocument[]> => readPatientDocuments(await apiClient.get('/patients/documents')),
  // The default type applies only when the argument is undefined. The answer is returned unread,
  // unlike the one from list.
  upload: async (fileUri: string, record: DocumentRecord, contentType = 'image/jpeg') => {
    const form = new FormData();
    // Only PNG gets its own file name. Every other type is sent as document.jpg, with the real
    // type in the part itself: a PDF goes out as document.jpg with application/pdf.
    const name = contentType === 'image/png' ? 'document.png' : 'document.jpg';
    // Waiting here puts the file into the form before the text parts and before the request is
    // sent. Without the await, the request could leave without the file.
    await appendFilePart(form, 'document', { uri: fileUri, name, type: contentType });
    form.append('type', record.type);
    form.append('title', record.title);
    if (record.consultationId) form.append('consultationId', record.consultationId);
    // Uses request directly because the body is a form; multipart supplies the options that go
    // with it.
    return apiClient.request('/patients/documents', multipart(form));
  },
  remove: async (documentId: string) => apiClient.del(path`/patients/documents/${documentId}`),
};

export interface RpmReadingRecord extends ApiRecord {
  type: string;
  /**
   * Left open because the form of a value depends on the type of reading. A glucose reading passes
   * a plain number such as 5.4.
   */
  value: unknown;
}

/**
 * Only programs and enrollment read their answers into a shape. The enrollment result is typed as
 * always present, unlike the nullable single results of the other groups.
 */
export const rpmApi = {
  programs: async (): Promise<RpmProgram[]> => readRpmPrograms(await apiClient.get('/rpm/programs')),
  program: async (programId: string) => apiClient.get(path`/rpm/programs/${programId}`),
  enrollments: async () => apiClient.get('/rpm/enrollments'),
  enrollment: async (enrollmentId: string): Promise<RpmEnrollment> =>
    readRpmEnrollment(await apiClient.get(path`/rpm/enrollments/${enrollmentId}`)),
  readings: async (enrollmentId: string) => apiClient.get(path`/rpm/enrollments/${enrollmentId}/readings`),
  addReading: async (enrollmentId: string, record: RpmReadingRecord) =>
    apiClient.post(path`/rpm/enrollments/${enrollmentId}/readings`, record),
  trends: async (enrollmentId: string) => apiClient.get(path`/rpm/enrollments/${enrollmentId}/trends`),
  alerts: async () => apiClient.get('/rpm/alerts'),
  alert: async (alertId: string) => apiClient.get(path`/rpm/alerts/${alertId}`),
  // Acknowledging and resolving are two separate requests, and nothing here makes one wait for the
  // other.
  acknowledgeAlert: async (alertId: string) => apiClient.patch(path`/rpm/alerts/${alertId}/acknowledge`),
  resolveAlert: async (alertId: string) => apiClient.patch(path`/rpm/alerts/${alertId}/resolve`),
  createEnrollment: async (record: ApiRecord) => apiClient.post('/rpm/enrollments', record),
};

export interface ReminderRecord extends ApiRecord {
  medicationName: string;
  dosage: string;
  frequency: string;
  times: string[];
  startDate: string;
  instructions?: string;
}

export const medicationReminderApi = {
  create: async (record: ReminderRecord) => apiClient.post('/patients/reminders', record),
  // An empty status counts as no filter and sends no query at all, while "active" gives
  // ?status=active.
  list: async (status?: string): Promise<MedicationReminder[]> =>
    readMedicationReminders(await apiClient.get('/patients/reminders', status ? { status } : undefined)),
  // Takes a loose record instead of a full reminder, so a change may name one field alone, such as
  // the dosage.
  update: async (reminderId: string, record: ApiRecord) => apiClient.patch(path`/patients/reminders/${reminderId}`, record),
  remove: async (reminderId: string) => apiClient.del(path`/patients/reminders/${reminderId}`),
  snooze: async (reminderId: string, minutes: number) =>
    apiClient.post(path`/patients/reminders/${reminderId}/snooze`, { minutes }),
  // Without a time the body is an empty object and not a missing one. Passing "08:05" sends it as
  // time.
  markTaken: async (reminderId: string, time?: string) =>
    apiClient.post(path`/patients/reminders/${reminderId}/taken`, time ? { time } : {}),
  // Follows markTaken: an empty or absent reason is left out of the body, which is then an empty
  // object.
  markSkipped: async (reminderId: string, reason?: string) =>
    apiClient.post(path`/patients/reminders/${reminderId}/skip`, reason ? { reason } : {}),
  // Null means that the answer was no object at all. A summary without a usable rate still comes
  // back, with that rate missing.
  adherence: async (): Promise<AdherenceSummary | null> => readAdherenceSummary(await apiClient.get('/patients/reminders/adherence')),
};

export interface DeliveryRequestRecord extends ApiRecord {
  prescriptionId?: string;
  pharmacyId: string;
  deliveryAddress: DeliveryAddress;
  contactPhone?: string;
}

/**
 * None of these answers is read into a shape, so callers have to check the fields that they use.
 */
export const deliveryApi = {
  request: async (record: DeliveryRequestRecord) => apiClient.post('/deliveries/patient-request', record),
  myDeliveries: async () => apiClient.get('/deliveries/patient/my-deliveries'),
  get: async (deliveryId: string) => apiClient.get(path`/deliveries/${deliveryId}`),
  track: async (deliveryId: string) => apiClient.get(path`/deliveries/${deliveryId}/track`),
  rate: async (deliveryId: string, record: ApiRecord) => apiClient.post(path`/deliveries/${deliveryId}/rate`, record),
  assigned: async () => apiClient.get('/deliveries/agent/assigned'),
  mine: async () => apiClient.get('/deliveries/me'),
  updateStatus: async (deliveryId: string, record: ApiRecord) =>
    apiClient.patch(path`/deliveries/${deliveryId}/status`, record),
  updateLocation: async (deliveryId: string, record: ApiRecord) =>
    apiClient.patch(path`/deliveries/${deliveryId}/location`, record),
  confirm: async (deliveryId: string, record: ApiRecord) =>
    apiClient.post(path`/deliveries/${deliveryId}/confirm`, record),
  // The URL names the agent as "me", so no id is passed. The flag is wrapped in an object, and
  // false is sent as a real value and not dropped.
  setAvailability: async (online: boolean) => apiClient.patch('/deliveries/agents/me/availability', { online }),
};

export interface DeliveryQuoteRecord extends ApiRecord {
  deliveryAddress: DeliveryAddress;
}

export interface DeliveryOrderRecord extends ApiRecord {
  deliveryAddress: DeliveryAddress;
  paymentMethod: string;
}

/**
 * Both calls address the prescription by id, but only placeOrder needs a key. The key is turned
 * into request options before post is called, so an empty one rejects the call with nothing sent.
 * Callers should make one key per order and hold on to it until an answer arrives, since a fresh
 * key would make a retry look like a new order.
 */
export const prescriptionDeliveryApi = {
  // Null when the answer lacks one of the four amounts.
  getQuote: async (prescriptionId: string, record: DeliveryQuoteRecord): Promise<DeliveryQuote | null> =>
    readDeliveryQuote(await apiClient.post(path`/prescriptions/${prescriptionId}/delivery-quote`, record)),
  // It takes money: a retry after a lost answer reuses the caller's key.
  placeOrder: async (prescriptionId: string, record: DeliveryOrderRecord, idempotencyKey: string): Promise<DeliveryOrderResult> =>
    readDeliveryOrderResult(
      await apiClient.post(path`/prescriptions/${prescriptionId}/delivery-order`, record, paymentKey(idempotencyKey)),
    ),
};
