/*
 * Checks the requests made by the shift, enterprise scheduling and academy clients against a table
 * of expected methods, URLs and bodies. An entry makes one call, and a single parameterised test
 * passes it to checkRow together with the file's recorder. The cases concentrate on what is easy
 * to change by accident: which filters reach the query, which actions send an empty object, and
 * how absent ids appear in a path. A new method is covered by adding an entry, with no new test
 * code.
 */
import { academyApi, enterpriseSchedulingApi, staffShiftsApi } from './staffWorkforce';
import { ENC, ENC2, HOSTILE, HOSTILE_ENC, ID, ID2, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * The recorder is created once for the file and given to checkRow in each case, which compares
 * what was sent with the row.
 */
const net = recordEachTest();

/**
 * Shared prefix of the scheduling routes. Expected URLs are written out from it and not taken from
 * the client, so a wrong route there shows up as a mismatch.
 */
const ES = '/enterprise-scheduling';

/**
 * The listShifts rows expect a fixed filter order whatever the caller's order, and unknown fields
 * dropped: 'other' does not appear, and the cast to never lets it past the type check. A false
 * mine is left out, so only true reaches the query. Absent academy ids become empty segments, as
 * in /enrollments/ and /modules//quiz, while the number 42 is written as text. Withdrawing without
 * a note expects {}, not a note field with no value. Answers are expected nested under answers, so
 * { q1: 'b' } is not the whole body.
 */
const rows: Row[] = [
  row('staffShiftsApi.mine', () => staffShiftsApi.mine({ week: '2026-W01' }), 'GET /staff-shifts?week=2026-W01'),
  row('staffShiftsApi.roster', () => staffShiftsApi.roster({ facilityId: 'f1' }), 'GET /staff-shifts/roster?facilityId=f1'),
  row('staffShiftsApi.swaps', () => staffShiftsApi.swaps({ status: 'open' }), 'GET /staff-shifts/swaps?status=open'),
  row('staffShiftsApi.requestSwap', () => staffShiftsApi.requestSwap(ID, { withUserId: 'u2' }), `POST /staff-shifts/${ENC}/swap-request`, { withUserId: 'u2' }),
  row('staffShiftsApi.resolveSwap', () => staffShiftsApi.resolveSwap(ID, 'accept'), `PATCH /staff-shifts/swap/${ENC}`, { action: 'accept' }),
  row('listSchedules', () => enterpriseSchedulingApi.listSchedules({ facilityId: 'f1' }), `GET ${ES}/schedules?facilityId=f1`),
  row('listShifts with nothing', () => enterpriseSchedulingApi.listShifts(), `GET ${ES}/shifts`),
  row('listShifts copies only its filters', () => enterpriseSchedulingApi.listShifts({ staffId: 's1', from: 'a', to: 'b', facilityId: 'f1', mine: true, other: 'x' } as never), `GET ${ES}/shifts?facilityId=f1&from=a&to=b&staffId=s1&mine=true`),
  row('listShifts with mine false', () => enterpriseSchedulingApi.listShifts({ facilityId: 'f1', mine: false }), `GET ${ES}/shifts?facilityId=f1`),
  row('myShifts with nothing', () => enterpriseSchedulingApi.myShifts(), `GET ${ES}/shifts?mine=true`),
  row('myShifts in a range', () => enterpriseSchedulingApi.myShifts({ from: 'a', to: 'b' }), `GET ${ES}/shifts?from=a&to=b&mine=true`),
  row('createShift', () => enterpriseSchedulingApi.createShift({ start: 's' }), `POST ${ES}/shifts`, { start: 's' }),
  row('updateShift', () => enterpriseSchedulingApi.updateShift(ID, { end: 'e' }), `PATCH ${ES}/shifts/${ENC}`, { end: 'e' }),
  row('listLeave', () => enterpriseSchedulingApi.listLeave({ status: 'pending', mine: true }), `GET ${ES}/leave?status=pending&mine=true`),
  row('listLeave with nothing', () => enterpriseSchedulingApi.listLeave(), `GET ${ES}/leave`),
  row('requestLeave', () => enterpriseSchedulingApi.requestLeave({ days: 2 }), `POST ${ES}/leave`, { days: 2 }),
  row('approveLeave', () => enterpriseSchedulingApi.approveLeave(ID), `PATCH ${ES}/leave/${ENC}/approve`, {}),
  row('denyLeave', () => enterpriseSchedulingApi.denyLeave(ID), `PATCH ${ES}/leave/${ENC}/deny`, {}),
  row('cancelLeave', () => enterpriseSchedulingApi.cancelLeave(ID), `PATCH ${ES}/leave/${ENC}/cancel`, {}),
  row('listSubstitutions', () => enterpriseSchedulingApi.listSubstitutions({ facilityId: 'f1', mine: false }), `GET ${ES}/substitutions?facilityId=f1`),
  row('requestSubstitution', () => enterpriseSchedulingApi.requestSubstitution(ID), `POST ${ES}/shifts/${ENC}/substitute`, {}),
  row('requestSubstitution with a record', () => enterpriseSchedulingApi.requestSubstitution(ID, { by: 'u2' }), `POST ${ES}/shifts/${ENC}/substitute`, { by: 'u2' }),
  row('approveSubstitution', () => enterpriseSchedulingApi.approveSubstitution(ID), `PATCH ${ES}/substitutions/${ENC}/approve`, {}),
  row('denySubstitution', () => enterpriseSchedulingApi.denySubstitution(ID), `PATCH ${ES}/substitutions/${ENC}/deny`, {}),
  row('cancelSubstitution', () => enterpriseSchedulingApi.cancelSubstitution(ID), `PATCH ${ES}/substitutions/${ENC}/cancel`, {}),
  row('getCoverage', () => enterpriseSchedulingApi.getCoverage(ID, ID2), `GET ${ES}/coverage/${ENC}/${ENC2}`),
  row('bookAppointment', () => enterpriseSchedulingApi.bookAppointment({ slot: 's' }), `POST ${ES}/appointments`, { slot: 's' }),
  row('cancelAppointment', () => enterpriseSchedulingApi.cancelAppointment(ID), `DELETE ${ES}/appointments/${ENC}`),
  row('academyApi.me', () => academyApi.me(), 'GET /academy/me'),
  row('academyApi.courses', () => academyApi.courses(), 'GET /academy/courses'),
  row('academyApi.nominees', () => academyApi.nominees(), 'GET /academy/nominees'),
  row('academyApi.apply', () => academyApi.apply({ courseId: 'c1' }), 'POST /academy/applications', { courseId: 'c1' }),
  row('academyApi.withdraw', () => academyApi.withdraw(ID), `POST /academy/applications/${ENC}/withdraw`, {}),
  row('academyApi.withdraw with a note', () => academyApi.withdraw(ID, 'later'), `POST /academy/applications/${ENC}/withdraw`, { note: 'later' }),
  row('academyApi.enrollment', () => academyApi.enrollment(HOSTILE), `GET /academy/enrollments/${HOSTILE_ENC}`),
  row('academyApi.enrollment without an id', () => academyApi.enrollment(undefined), 'GET /academy/enrollments/'),
  row('academyApi.enrollment with a number', () => academyApi.enrollment(42), 'GET /academy/enrollments/42'),
  row('academyApi.module', () => academyApi.module(ID, ID2), `GET /academy/enrollments/${ENC}/modules/${ENC2}`),
  row('academyApi.completeLesson', () => academyApi.completeLesson(ID, ID2), `POST /academy/enrollments/${ENC}/lessons/${ENC2}/complete`),
  row('academyApi.startQuiz', () => academyApi.startQuiz(ID, null), `POST /academy/enrollments/${ENC}/modules//quiz`),
  row('academyApi.startFinalExam', () => academyApi.startFinalExam(ID), `POST /academy/enrollments/${ENC}/final-exam`),
  row('academyApi.attempt', () => academyApi.attempt(ID), `GET /academy/attempts/${ENC}`),
  row('academyApi.submitAttempt', () => academyApi.submitAttempt(ID, { q1: 'b' }), `POST /academy/attempts/${ENC}/submit`, { answers: { q1: 'b' } }),
  row('academyApi.certificate', () => academyApi.certificate(ID), `GET /academy/certificates/${ENC}`),
];

// The three clients share this one block, so the row title is what tells a reader which call
// failed.
describe('workforce and training rows', () => {
  // The title fills %s and only spec is needed in the body, hence the underscore on the unused
  // name. Titles should stay distinct, or two failures would read the same.
  it.each(rows)('%s', async (_name, spec) => {
    // Returning before this settles would let the test pass without its comparison, so the check
    // has to be awaited.
    await checkRow(net, spec);
  });
});
