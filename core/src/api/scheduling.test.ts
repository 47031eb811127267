/*
 * Calls each scheduling and consultation method against a recorded network and compares the
 * request it sent with a written-out method, path and body. A row holds that expectation beside
 * the call, and one loop runs the whole table through checkRow. Methods that read their answer
 * need a reply that survives the reading unchanged, so two rows get their own. The patient's
 * schedule is tested apart, since its result is a list taken out of the reply.
 */
import { consultationsApi, patientScheduleApi, schedulingApi } from './scheduling';
import { HOSTILE, HOSTILE_ENC, checkRow, expectRequest, recordEachTest, row, type Row } from './testing/rows';

/**
 * Created once at module level and shared by both describe blocks: replies are queued on it before
 * a call, and the request is looked up on it afterwards.
 */
const net = recordEachTest();

/**
 * Written with a plain id that needs no encoding, so the rows built on it check the fixed parts of
 * the path; rows with HOSTILE check the encoding.
 */
const C = '/consultations/c1';

/**
 * Each row gives a name, the call, the expected method and path, and the expected body if there is
 * one. Where HOSTILE goes in, HOSTILE_ENC must come out in the path, which fails if a method
 * builds its address without encoding the id. The checkIn row expects an empty record as its body,
 * while claim names no body at all. In the appointments row the undefined dependentId must vanish
 * from the query instead of being sent as text.
 */
const rows: Row[] = [
  row('patientScheduleApi.setPrescriptionRemindersMuted', () => patientScheduleApi.setPrescriptionRemindersMuted(HOSTILE, true), `POST /patients/reminders/prescription/${HOSTILE_ENC}/mute`, { muted: true }),
  row('patientScheduleApi.routeLabOrder', () => patientScheduleApi.routeLabOrder('lo1', 'lab1'), 'POST /patients/lab-orders/lo1/route', { laboratoryId: 'lab1' }),
  row('schedulingApi.bookableDoctors', () => schedulingApi.bookableDoctors(), 'GET /doctors?limit=50'),
  row('schedulingApi.bookableDoctors with its own limit', () => schedulingApi.bookableDoctors({ limit: 10, specialty: 'gp' }), 'GET /doctors?limit=10&specialty=gp'),
  row('schedulingApi.doctorSlots', () => schedulingApi.doctorSlots(HOSTILE, { startDate: '2024-05-01', endDate: '2024-05-14' }), `GET /scheduling/doctors/${HOSTILE_ENC}/slots?startDate=2024-05-01&endDate=2024-05-14`),
  row('schedulingApi.nextAvailable', () => schedulingApi.nextAvailable({ doctorId: 'd1' }), 'GET /scheduling/next-available?doctorId=d1'),
  row('schedulingApi.agenda', () => schedulingApi.agenda({ date: '2024-05-01' }), 'GET /scheduling/agenda?date=2024-05-01'),
  row('schedulingApi.checkIn', () => schedulingApi.checkIn('ap1'), 'POST /scheduling/appointments/ap1/check-in', {}),
  row('schedulingApi.bookSlot', () => schedulingApi.bookSlot({ doctorId: 'd1', date: '2024-05-02', intakeDeferred: true }), 'POST /scheduling/slots/book', { doctorId: 'd1', date: '2024-05-02', intakeDeferred: true }),
  row('schedulingApi.appointments', () => schedulingApi.appointments(), 'GET /scheduling/appointments'),
  row('schedulingApi.appointments scheduled, no dependant', () => schedulingApi.appointments({ status: 'scheduled', dependentId: undefined }), 'GET /scheduling/appointments?status=scheduled'),
  row('schedulingApi.appointment', () => schedulingApi.appointment(HOSTILE), `GET /scheduling/appointments/${HOSTILE_ENC}`),
  row('schedulingApi.reschedule', () => schedulingApi.reschedule('ap1', { date: '2024-05-03', startTime: '09:00' }), 'PATCH /scheduling/appointments/ap1', { date: '2024-05-03', startTime: '09:00' }),
  row('schedulingApi.cancel', () => schedulingApi.cancel(HOSTILE), `DELETE /scheduling/appointments/${HOSTILE_ENC}`),
  row('consultationsApi.create', () => consultationsApi.create({ type: 'chat', mode: 'instant', symptoms: [] }), 'POST /consultations', { type: 'chat', mode: 'instant', symptoms: [] }),
  row('consultationsApi.get', () => consultationsApi.get(HOSTILE), `GET /consultations/${HOSTILE_ENC}`),
  row('consultationsApi.myList', () => consultationsApi.myList(), 'GET /patients/consultations'),
  row('consultationsApi.myList for a dependant', () => consultationsApi.myList('m1'), 'GET /patients/consultations?dependentId=m1'),
  row('consultationsApi.doctorQueue', () => consultationsApi.doctorQueue({ status: 'open' }), 'GET /doctors/me/consultations?status=open'),
  row('consultationsApi.claim', () => consultationsApi.claim('c1'), `POST ${C}/claim`),
  row('consultationsApi.setStatus', () => consultationsApi.setStatus('c1', 'completed'), `PATCH ${C}/status`, { status: 'completed' }),
  row('consultationsApi.setDiagnosis', () => consultationsApi.setDiagnosis('c1', { code: 'J06' }), `PATCH ${C}/diagnosis`, { code: 'J06' }),
  row('consultationsApi.prescribe', () => consultationsApi.prescribe('c1', { drug: 'x' }), `POST ${C}/prescription`, { drug: 'x' }),
  row('consultationsApi.markPrescriptionFulfilled', () => consultationsApi.markPrescriptionFulfilled('c1', HOSTILE, 'given'), `POST /doctors/consultations/c1/prescriptions/${HOSTILE_ENC}/mark-fulfilled`, { note: 'given' }),
  row('consultationsApi.labOrder', () => consultationsApi.labOrder('c1', { test: 'fbc' }), `POST ${C}/lab-order`, { test: 'fbc' }),
  row('consultationsApi.messages', () => consultationsApi.messages('c1'), `GET ${C}/messages`),
  row('consultationsApi.sendMessage', () => consultationsApi.sendMessage('c1', { message: 'hi' }), `POST ${C}/messages`, { message: 'hi' }),
  row('consultationsApi.markRead', () => consultationsApi.markRead('c1'), `PATCH ${C}/messages/read`),
  row('consultationsApi.rate', () => consultationsApi.rate('c1', { rating: 5, feedback: 'great' }), `POST ${C}/rating`, { rating: 5, feedback: 'great' }),
  row('consultationsApi.patientSummary', () => consultationsApi.patientSummary('c1'), `GET ${C}/patient-summary`),
  row('consultationsApi.transcribe', () => consultationsApi.transcribe('c1', { a: 1 }), `POST ${C}/transcribe`, { a: 1 }),
  row('consultationsApi.addNote', () => consultationsApi.addNote('c1', { note: 'n' }), `POST ${C}/notes`, { note: 'n' }),
  row('consultationsApi.escalate', () => consultationsApi.escalate('c1', 'worse'), `POST ${C}/escalate`, { reason: 'worse' }),
  row('consultationsApi.addAddendum', () => consultationsApi.addAddendum('c1', { text: 't' }), `POST ${C}/addendum`, { text: 't' }),
  row('consultationsApi.setConsultationType', () => consultationsApi.setConsultationType('c1', 'video'), `PATCH ${C}/type`, { consultationType: 'video' }),
  row('consultationsApi.latePrescribe', () => consultationsApi.latePrescribe('c1', { drug: 'x' }), `POST ${C}/late-prescription`, { drug: 'x' }),
  row('consultationsApi.extractEntities', () => consultationsApi.extractEntities('c1'), `POST ${C}/extract-entities`),
  row('consultationsApi.getPacket', () => consultationsApi.getPacket('c1'), `GET ${C}/packet`),
  row('consultationsApi.recomputePacket', () => consultationsApi.recomputePacket('c1'), `POST ${C}/packet/recompute`),
  row('consultationsApi.getPacketStale', () => consultationsApi.getPacketStale('c1'), `GET ${C}/packet/stale`),
];

// One appointment and the chat's messages come back read; these read back as they were sent.
const ONE_APPOINTMENT = { appointmentId: 'x', doctorName: null, reason: null, status: 'scheduled' };
const MESSAGES = [{ id: 'x', senderId: 'doc_1', message: 'Hi', timestamp: '2026-05-17T09:00:00.000Z', read: true, attachments: [] }];
/**
 * Keyed by the exact row name. Renaming one of these rows without changing its key here makes it
 * fall back to the general reply.
 */
const READ_BACK: Record<string, unknown> = { 'schedulingApi.appointment': ONE_APPOINTMENT, 'consultationsApi.messages': MESSAGES };

describe('schedule, appointment and consultation rows', () => {
  it.each(rows)('%s', async (name, spec) => {
    // A row without an entry gets a list with one small record. doctorSlots uses it too, although
    // its answer goes through a reader, so that reader has to give such a record back unchanged.
    const reply = READ_BACK[name] ?? [{ id: 'x' }];
    // Two things are checked here: the request against the row, and the value the method resolves
    // to against the data that was sent.
    await expect(checkRow(net, spec, reply)).resolves.toEqual(reply);
  });
});

describe('the schedule', () => {
  // The items of the reply come back read; these read back as they were sent.
  const items = [{ id: 'a', date: '2026-01-05', time: '09:00', kind: 'lab', title: 'Blood test', needsAction: true }];
  // These rows cannot join the table above, because there the result must equal the reply, while
  // here the reply is a record with items and the result is the bare list.
  it.each([
    row('patientScheduleApi.mySchedule', () => patientScheduleApi.mySchedule(), 'GET /patients/me/schedule'),
    row('patientScheduleApi.mySchedule with a query', () => patientScheduleApi.mySchedule({ from: '2024-05-01' }), 'GET /patients/me/schedule?from=2024-05-01'),
  ])('%s', async (_name, spec) => {
    // The client takes data out of the envelope and the reader then takes items out of data, so
    // both layers must be present for the list to come through.
    net.replyWith(200, { success: true, data: { items } });
    await expect(spec.call()).resolves.toEqual(items);
    // Looked up after the call has resolved, since before that there may be no recorded request to
    // compare.
    expectRequest(net.last(), spec);
  });
});
