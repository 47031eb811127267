/*
 * Pins the home screen's rules at three levels: the shape checks on single replies, the
 * classification of one read, and the fold of several reads into one presentation. Valid base
 * records are spread into variants that differ in a field or two, so a changed result points at
 * that field. The refill cases pass a fixed clock, and the read cases are built by a helper that
 * starts from an idle read.
 */
import type { AccessErrorInfo } from '../transport/accessErrors';
import {
  derivePatientHomeCareQuery,
  derivePatientHomeCareState,
  isPatientHomeAppointmentList,
  isPatientHomeConsultationList,
  isPatientHomeDeliveryList,
  isPatientHomePrescriptionList,
  isPatientHomeQueueStatus,
  isPatientHomeRefillDue,
  isPatientHomeRpmEnrollmentList,
  isPatientHomeUnpaidConsultation,
  requirePatientHomeData,
} from './patientHome';

/**
 * A complete reply for a patient who is queued but has no doctor assigned, which is why
 * consultationId may be null here. Rows below override one part of it.
 */
const queued = {
  inQueue: true,
  queueId: 'q1',
  triageBand: 'urgent',
  position: 3,
  peopleAhead: 2,
  estimatedWaitMinutes: 12,
  assigned: false,
  consultationId: null,
  sla: { state: 'on_track', targetMinutes: 30, elapsedMinutes: 4 },
  reassurance: 'A doctor will see you soon.',
};

/**
 * Deletes the key from a copy, because an absent field and one set to undefined differ for a check
 * that uses the in operator. The shared base record stays whole for the next row.
 */
const without = (record: Record<string, unknown>, field: string) => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

// When inQueue is false the other fields are not looked at, so junk in them passes. Once it is
// true, consultationId depends on assigned: null is accepted for an unassigned patient and refused
// for an assigned one. The remainingMinutes row shows that an extra sla field is not checked.
describe('queue status check', () => {
  it.each([
    ['not queued, everything else junk', { inQueue: false, position: 'x', sla: 4 }, true],
    ['inQueue missing', without(queued, 'inQueue'), false],
    ['inQueue as text', { ...queued, inQueue: 'true' }, false],
    ['a full queued reply', queued, true],
    ['consultationId absent', without(queued, 'consultationId'), false],
    ['consultationId null while not assigned', queued, true],
    ['consultationId null while assigned', { ...queued, assigned: true }, false],
    ['consultationId set while assigned', { ...queued, assigned: true, consultationId: 'c1' }, true],
    ['consultationId blank', { ...queued, consultationId: '  ' }, false],
    ['triage band with a capital', { ...queued, triageBand: 'Urgent' }, false],
    ['position -1', { ...queued, position: -1 }, false],
    ['position as numeric text', { ...queued, position: '3' }, false],
    ['position infinite', { ...queued, position: Infinity }, false],
    ['reassurance of white space', { ...queued, reassurance: '  \n' }, false],
    ['sla missing', without(queued, 'sla'), false],
    ['sla state unknown', { ...queued, sla: { ...queued.sla, state: 'late' } }, false],
    ['sla remainingMinutes anything', { ...queued, sla: { ...queued.sla, remainingMinutes: 'soon' } }, true],
    ['a list', [queued], false],
    ['null', null, false],
  ])('%s → %p', (_label, reply, expected) => {
    expect(isPatientHomeQueueStatus(reply)).toBe(expected);
  });
});

const appointment = { appointmentId: 'a1', date: '2026-05-02', startTime: '10:30', doctorName: 'Dr Bello', reason: null };
/**
 * The empty handoffSummary is deliberate input: an object without fields is accepted, while the
 * row further down with a list in its place is refused.
 */
const consultation = { consultationId: 'c1', paymentStatus: 'paid', doctorId: null, intakeCompleted: true, handoffSummary: {} };
const prescription = {
  prescriptionId: 'p1',
  consultationId: 'c1',
  status: 'active',
  patientChoosePharmacy: false,
  validUntil: '2026-06-01T00:00:00Z',
};

// An empty list means the patient has nothing of that kind, which is a valid answer. It has to
// stay distinct from null or a bare object, which are refused as malformed.
describe('list checks', () => {
  it.each([
    ['appointments', isPatientHomeAppointmentList],
    ['enrolments', isPatientHomeRpmEnrollmentList],
    ['deliveries', isPatientHomeDeliveryList],
    ['consultations', isPatientHomeConsultationList],
    ['prescriptions', isPatientHomePrescriptionList],
  ])('%s: an empty list passes, a single object does not', (_label, check) => {
    expect(check([])).toBe(true);
    expect(check({})).toBe(false);
    expect(check(null)).toBe(false);
  });

  it.each([
    ['a date and time', { ...appointment, date: '2026-05-02T10:30:00+01:00' }, true],
    ['an empty doctor name', { ...appointment, doctorName: '' }, true],
    ['a thirteenth month', { ...appointment, date: '2026-13-02' }, false],
    ['30 February', { ...appointment, date: '2026-02-30' }, false],
    ['a word', { ...appointment, date: 'tomorrow' }, false],
    ['a date the engine reads but ISO does not', { ...appointment, date: 'March 7' }, false],
    ['no start time', { ...appointment, startTime: '' }, false],
    ['a numeric doctor name', { ...appointment, doctorName: 7 }, false],
  ])('appointment with %s → %p', (_label, item, expected) => {
    // The tested item sits behind a valid appointment, so a false result also proves that one bad
    // entry refuses the whole list and that the check reads past the first item.
    expect(isPatientHomeAppointmentList([appointment, item])).toBe(expected);
  });

  // A delivery's status is open text, so 'Teleported' passes, whereas payment and prescription
  // words come from closed lists. The code must be text: the number 1234 is refused.
  it.each([
    ['enrolment without programme name', isPatientHomeRpmEnrollmentList, { enrollmentId: 'e1' }, true],
    ['enrolment with blank id', isPatientHomeRpmEnrollmentList, { enrollmentId: ' ' }, false],
    ['delivery of any status word', isPatientHomeDeliveryList, { deliveryId: 'd1', status: 'Teleported' }, true],
    ['delivery without status', isPatientHomeDeliveryList, { deliveryId: 'd1' }, false],
    ['delivery with a numeric code', isPatientHomeDeliveryList, { deliveryId: 'd1', status: 'x', deliveryOtp: 1234 }, false],
  ])('%s → %p', (_label, check, item, expected) => {
    expect(check([item])).toBe(expected);
  });

  // Each item goes through both the list check and the unpaid check. The upper-case word fails the
  // shape check, so it is not reported as unpaid either, even though it spells a payment that is
  // awaited.
  it.each([
    ['"awaiting_payment"', { ...consultation, paymentStatus: 'awaiting_payment' }, true, true],
    ['"unpaid"', { ...consultation, paymentStatus: 'unpaid' }, true, true],
    ['"AWAITING_PAYMENT"', { ...consultation, paymentStatus: 'AWAITING_PAYMENT' }, false, false],
    ['"paid"', consultation, true, false],
    ['a summary that is a list', { ...consultation, handoffSummary: [] }, false, false],
    ['an intake flag as text', { ...consultation, intakeCompleted: 'yes' }, false, false],
  ])('consultation paid %s: list %p, unpaid %p', (_label, item, listOk, unpaid) => {
    expect(isPatientHomeConsultationList([item])).toBe(listOk);
    expect(isPatientHomeUnpaidConsultation(item)).toBe(unpaid);
  });

  // Only 'active' needs a readable validUntil, so 'expired' passes without one. The rows then go
  // through the accepted forms of a time: an object with seconds under either field name, epoch
  // milliseconds and a Date that holds a real time.
  it.each([
    ['"rejected"', { ...prescription, status: 'rejected' }, false],
    ['no pharmacy flag', without(prescription, 'patientChoosePharmacy'), false],
    ['an empty consultation id', { ...prescription, consultationId: '' }, false],
    ['"expired" without validUntil', without({ ...prescription, status: 'expired' }, 'validUntil'), true],
    ['"active" without validUntil', without(prescription, 'validUntil'), false],
    ['"active" with empty validUntil', { ...prescription, validUntil: '' }, false],
    ['"active" with {seconds}', { ...prescription, validUntil: { seconds: 1_700_000_000 } }, true],
    ['"active" with {_seconds}', { ...prescription, validUntil: { _seconds: 1_700_000_000 } }, true],
    ['"active" with epoch ms', { ...prescription, validUntil: 1_700_000_000_000 }, true],
    ['"active" with a date', { ...prescription, validUntil: new Date(0) }, true],
    ['"active" with an invalid date', { ...prescription, validUntil: new Date(NaN) }, false],
  ])('one prescription with %s → list %p', (_label, item, expected) => {
    expect(isPatientHomePrescriptionList([prescription, item])).toBe(expected);
  });
});

describe('refill due', () => {
  // Months count from zero in Date.UTC, so this is 1 May 2026 at 12:00 UTC. It is passed in as the
  // clock, which keeps the rows independent of the day they run.
  const now = Date.UTC(2026, 4, 1, 12);
  // The end moment itself counts as ended: validUntil equal to now is due, one millisecond later
  // is not. Where both second fields are present, seconds decides: 60 seconds ahead gives false
  // although _seconds is 0, and the swapped values give true. A prescription that fails its shape
  // check is never due, even when dispensed.
  it.each([
    ['"dispensed", whatever validUntil says', { ...prescription, status: 'dispensed', validUntil: 'junk' }, true],
    ['"completed"', { ...prescription, status: 'completed' }, true],
    ['"active" ending now', { ...prescription, validUntil: now }, true],
    ['"active" ending 1 ms later', { ...prescription, validUntil: now + 1 }, false],
    ['"active" ended in text', { ...prescription, validUntil: '2026-04-30' }, true],
    ['"active" with both fields: seconds decides', { ...prescription, validUntil: { seconds: now / 1000 + 60, _seconds: 0 } }, false],
    ['"active" with both fields, seconds past', { ...prescription, validUntil: { seconds: 0, _seconds: now / 1000 + 60 } }, true],
    ['"partially_dispensed", ended', { ...prescription, status: 'partially_dispensed', validUntil: 0 }, false],
    ['"expired"', { ...prescription, status: 'expired', validUntil: 0 }, false],
    ['an item that fails its check', { ...prescription, status: 'dispensed', patientChoosePharmacy: 'no' }, false],
  ])('%s → %p', (_label, item, expected) => {
    expect(isPatientHomeRefillDue(item, now)).toBe(expected);
  });

  it('leaves its argument as it was', () => {
    const item = { ...prescription, validUntil: { seconds: 1 } };
    // A JSON round trip gives a deep copy, so a change inside the nested validUntil would show up
    // as well. The item holds only values that survive the trip.
    const copy = JSON.parse(JSON.stringify(item));
    isPatientHomeRefillDue(item, now);
    isPatientHomePrescriptionList([item]);
    expect(item).toEqual(copy);
  });
});

describe('requirePatientHomeData', () => {
  it('gives the reply back when the check accepts it, else fails with the label only', () => {
    const reply = [appointment];
    // toBe compares identity: the caller gets the same array back, not a copy.
    expect(requirePatientHomeData('appointments', reply, isPatientHomeAppointmentList)).toBe(reply);
    let thrown: unknown;
    try {
      requirePatientHomeData('RPM enrollments', [{}], isPatientHomeRpmEnrollmentList);
    } catch (error) {
      // Kept in an outer variable so the assertions run after the catch. If nothing were thrown it
      // would stay undefined and the first assertion would fail.
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe('Invalid Patient Home RPM enrollments response');
    // No enumerable property may hang on the error, so the refused reply cannot travel along with
    // it into a log.
    expect(Object.keys(thrown as object)).toEqual([]);
  });
});

const denied: AccessErrorInfo = { kind: 'permission', status: 403, title: 'No', message: 'No access' };
const expired: AccessErrorInfo = { kind: 'auth', status: 401, title: 'Session expired', message: 'x', silent: true };
/**
 * Builds a settled read with no data and no error; the overrides are spread last and win. Data
 * starts as undefined, which means no reply yet, unlike null, which is a reply.
 */
const read = (over: Record<string, unknown> = {}) => ({
  data: undefined as unknown,
  loading: false,
  error: null as unknown,
  accessError: null as AccessErrorInfo | null,
  stale: false,
  lastUpdatedAt: null as number | null,
  ...over,
});

// The expected flags stand in the order usable, pending, unavailable, saved. Loading after an
// error sets none of them: the error rules out a first load, and the running load holds back
// unavailable. Valid data under an access error is also neither usable nor unavailable, because
// the access error is reported by itself.
describe('one read', () => {
  it.each([
    ['loading over valid saved data', read({ loading: true, data: [], stale: true, lastUpdatedAt: 5 }), [true, false, false, true]],
    ['first load', read({ loading: true }), [false, true, false, false]],
    ['loading after an error', read({ loading: true, error: new Error('x') }), [false, false, false, false]],
    ['failed without data', read({ error: new Error('x') }), [false, false, true, false]],
    ['refused data, not loading', read({ data: [{}] }), [false, false, true, false]],
    ['a null reply, checked', read({ data: null }), [false, false, true, false]],
    ['valid data under an access error', read({ data: [], accessError: denied }), [false, false, false, false]],
    ['idle with nothing', read(), [false, false, false, false]],
  ])('%s: usable, pending, unavailable, saved', (_label, state, [usable, pending, unavailable, saved]) => {
    const q = derivePatientHomeCareQuery(state, isPatientHomeAppointmentList);
    expect([q.usable, q.pendingInitial, q.unavailable, q.saved]).toEqual([usable, pending, unavailable, saved]);
    expect(q.failed).toBe(q.unavailable);
    // Data is handed on only when usable, so refused content cannot reach a card.
    expect(q.data === undefined).toBe(!usable);
  });

  // Without a check any reply other than undefined is usable. The same null was unavailable in the
  // table above, where the appointment list check refused it.
  it('counts a null reply as data that the default check accepts', () => {
    const q = derivePatientHomeCareQuery(read({ data: null }));
    expect(q.usable).toBe(true);
    expect(q.data).toBeNull();
  });
});

describe('the six reads together', () => {
  // An empty list is a usable answer. The arguments set the time and whether the copy is stale,
  // which is what turns a usable read into a saved one.
  const ok = (lastUpdatedAt: number | null = null, stale = false) => read({ data: [], lastUpdatedAt, stale });

  // Loading needs every read to be on its first load; one usable read is enough to show content.
  // One failure outweighs the usable reads, and an access error outweighs a failure even when the
  // failed read stands first.
  it.each([
    ['an empty list', [], 'content'],
    ['every read on its first load', [read({ loading: true }), read({ loading: true })], 'loading'],
    ['one usable, one on its first load', [ok(), read({ loading: true })], 'content'],
    ['one failed among usable ones', [ok(), read({ error: new Error('x') })], 'unavailable'],
    ['an access error beside a failure', [read({ error: new Error('x') }), read({ data: [], accessError: denied })], 'access-error'],
  ])('%s → %p', (_label, reads, presentation) => {
    const state = derivePatientHomeCareState(reads);
    expect(state.presentation).toBe(presentation);
    expect(state.showUnavailableNotice).toBe(presentation === 'unavailable');
    expect(state.pendingInitial).toBe(presentation === 'loading');
  });

  it('takes the first access error in list order', () => {
    const state = derivePatientHomeCareState([ok(), read({ accessError: expired }), read({ accessError: denied })]);
    // The two access errors are separate objects, so identity shows which one was picked.
    expect(state.accessError).toBe(expired);
  });

  it('reports the earliest time among saved reads, and saved reads without a time', () => {
    // The read with time 100 is the earliest but is not stale, so it is left out and 200 wins over
    // 300. In the second case the only saved read has no time: the result says saved data exists,
    // with a null time.
    expect(derivePatientHomeCareState([ok(300, true), ok(100), ok(200, true)])).toMatchObject({
      hasSavedData: true,
      savedLastUpdatedAt: 200,
    });
    expect(derivePatientHomeCareState([ok(null, true), ok(100)])).toMatchObject({
      hasSavedData: true,
      savedLastUpdatedAt: null,
    });
  });

  it('keeps already classified reads as they are', () => {
    const refused = derivePatientHomeCareQuery(read({ data: [{}] }), isPatientHomeDeliveryList);
    // the raw read would pass the accept-anything check; its classification says it failed
    expect(derivePatientHomeCareState([refused, ok()]).presentation).toBe('unavailable');
  });
});
