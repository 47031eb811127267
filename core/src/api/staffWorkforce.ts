// Staff-side rosters, shift swaps, leave, substitutions and training.
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, path } from './conventions';
import { optionalField } from './staffFields';

/**
 * Lets a caller hand over a form value whether it is set, undefined or null; the filters below
 * pass it on to the query without changing it.
 */
type Text = string | null | undefined;

/**
 * listShifts copies these fields by name, so a field added here is not sent until listShifts names
 * it too.
 */
export interface ShiftFilter {
  facilityId?: Text;
  from?: Text;
  to?: Text;
  staffId?: Text;
  mine?: boolean | null;
}

/**
 * There is no staffId or mine here because myShifts fixes the scope itself and takes only the
 * dates from its caller.
 */
export interface ShiftRange {
  from?: Text;
  to?: Text;
}

/**
 * Shared by leave and substitutions through statusQuery, so a change here alters both lists.
 */
export interface LeaveFilter {
  facilityId?: Text;
  status?: Text;
  mine?: boolean | null;
}

// Only the named filters go out, and `mine` only as "true".
const mineFlag = (mine?: boolean | null) => (mine ? 'true' : undefined);

/**
 * For { status: 'pending', mine: false } this gives status 'pending' and leaves facilityId and
 * mine undefined, since mineFlag turns false, null and undefined alike into undefined.
 */
function statusQuery(filter: LeaveFilter): ApiQuery {
  return { facilityId: filter.facilityId, status: filter.status, mine: mineFlag(filter.mine) };
}

export const staffShiftsApi = {
  mine: async (query?: ApiQuery) => apiClient.get('/staff-shifts', query),
  roster: async (query?: ApiQuery) => apiClient.get('/staff-shifts/roster', query),
  swaps: async (query?: ApiQuery) => apiClient.get('/staff-shifts/swaps', query),
  // Addressed by the shift, while resolveSwap needs the id of the swap itself. Both are plain
  // strings, so the compiler will not notice if they are mixed up.
  requestSwap: async (shiftId: string, record: ApiRecord) =>
    apiClient.post(path`/staff-shifts/${shiftId}/swap-request`, record),
  // The decision travels in the body as action, unlike leave and substitutions below, where it is
  // part of the path.
  resolveSwap: async (swapId: string, action: string) => apiClient.patch(path`/staff-shifts/swap/${swapId}`, { action }),
};

export const enterpriseSchedulingApi = {
  listSchedules: async (query?: ApiQuery) => apiClient.get('/enterprise-scheduling/schedules', query),
  // Picking the fields one by one keeps extra properties of a wider object out of the query. The
  // default covers a left-out filter only; a null one would reject the call when facilityId is
  // read.
  listShifts: async (filter: ShiftFilter = {}) =>
    apiClient.get('/enterprise-scheduling/shifts', {
      facilityId: filter.facilityId,
      from: filter.from,
      to: filter.to,
      staffId: filter.staffId,
      mine: mineFlag(filter.mine),
    }),
  // Uses the same endpoint as listShifts but with mine fixed to 'true', so a caller cannot widen
  // the list by accident.
  myShifts: async (range: ShiftRange = {}) =>
    apiClient.get('/enterprise-scheduling/shifts', { from: range.from, to: range.to, mine: 'true' }),
  createShift: async (record: ApiRecord) => apiClient.post('/enterprise-scheduling/shifts', record),
  updateShift: async (shiftId: string, record: ApiRecord) =>
    apiClient.patch(path`/enterprise-scheduling/shifts/${shiftId}`, record),
  listLeave: async (filter: LeaveFilter = {}) => apiClient.get('/enterprise-scheduling/leave', statusQuery(filter)),
  requestLeave: async (record: ApiRecord) => apiClient.post('/enterprise-scheduling/leave', record),
  // The verb at the end of the path carries the decision, and the body is just an empty object.
  // Denying and cancelling work the same way.
  approveLeave: async (leaveId: string) => apiClient.patch(path`/enterprise-scheduling/leave/${leaveId}/approve`, {}),
  denyLeave: async (leaveId: string) => apiClient.patch(path`/enterprise-scheduling/leave/${leaveId}/deny`, {}),
  cancelLeave: async (leaveId: string) => apiClient.patch(path`/enterprise-scheduling/leave/${leaveId}/cancel`, {}),
  listSubstitutions: async (filter: LeaveFilter = {}) =>
    apiClient.get('/enterprise-scheduling/substitutions', statusQuery(filter)),
  // The default keeps the body an object when the caller has nothing to add.
  requestSubstitution: async (shiftId: string, record: ApiRecord = {}) =>
    apiClient.post(path`/enterprise-scheduling/shifts/${shiftId}/substitute`, record),
  approveSubstitution: async (substitutionId: string, record: ApiRecord = {}) =>
    apiClient.patch(path`/enterprise-scheduling/substitutions/${substitutionId}/approve`, record),
  denySubstitution: async (substitutionId: string) =>
    apiClient.patch(path`/enterprise-scheduling/substitutions/${substitutionId}/deny`, {}),
  cancelSubstitution: async (substitutionId: string) =>
    apiClient.patch(path`/enterprise-scheduling/substitutions/${substitutionId}/cancel`, {}),
  // The keys fill the path in the order given: 'a' and 'b' ask for coverage/a/b, so swapping them
  // asks for something else.
  getCoverage: async (firstKey: string, secondKey: string) =>
    apiClient.get(path`/enterprise-scheduling/coverage/${firstKey}/${secondKey}`),
  bookAppointment: async (record: ApiRecord) => apiClient.post('/enterprise-scheduling/appointments', record),
  cancelAppointment: async (appointmentId: string) =>
    apiClient.del(path`/enterprise-scheduling/appointments/${appointmentId}`),
};

export type AcademyId = string | number | null | undefined;

// Academy ids arrive from several screens as text or numbers; a missing one is an empty segment.
const text = (id: AcademyId): string => (id === undefined || id === null ? '' : String(id));

/**
 * Ids pass through text before they reach a path, so 7 and '7' give the same URL. Only null and
 * undefined become empty; a numeric 0 is kept as '0'.
 */
export const academyApi = {
  me: async () => apiClient.get('/academy/me'),
  courses: async () => apiClient.get('/academy/courses'),
  nominees: async () => apiClient.get('/academy/nominees'),
  apply: async (record: ApiRecord) => apiClient.post('/academy/applications', record),
  withdraw: async (applicationId: AcademyId, note?: string | null) =>
    apiClient.post(path`/academy/applications/${text(applicationId)}/withdraw`, optionalField('note', note)),
  enrollment: async (enrollmentId: AcademyId) => apiClient.get(path`/academy/enrollments/${text(enrollmentId)}`),
  module: async (enrollmentId: AcademyId, moduleId: AcademyId) =>
    apiClient.get(path`/academy/enrollments/${text(enrollmentId)}/modules/${text(moduleId)}`),
  completeLesson: async (enrollmentId: AcademyId, lessonId: AcademyId) =>
    apiClient.post(path`/academy/enrollments/${text(enrollmentId)}/lessons/${text(lessonId)}/complete`),
  startQuiz: async (enrollmentId: AcademyId, moduleId: AcademyId) =>
    apiClient.post(path`/academy/enrollments/${text(enrollmentId)}/modules/${text(moduleId)}/quiz`),
  startFinalExam: async (enrollmentId: AcademyId) =>
    apiClient.post(path`/academy/enrollments/${text(enrollmentId)}/final-exam`),
  attempt: async (attemptId: AcademyId) => apiClient.get(path`/academy/attempts/${text(attemptId)}`),
  // The answers are wrapped but not checked here: attempt 5 with ['a'] posts { answers: ['a'] } to
  // attempts/5/submit.
  submitAttempt: async (attemptId: AcademyId, answers: unknown) =>
    apiClient.post(path`/academy/attempts/${text(attemptId)}/submit`, { answers }),
  certificate: async (certificateId: AcademyId) => apiClient.get(path`/academy/certificates/${text(certificateId)}`),
};
