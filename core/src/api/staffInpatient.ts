// Staff-side nursing, inpatient and care-home operations.
import { apiClient } from '../transport/http';
import { type ApiQuery, type ApiRecord, callerKey, keyed, optionalSegment, path, withBodyKey } from './conventions';

// A vitals round is keyed in the header and in the body, so a resend after a lost answer
// is recorded once.
async function postVitals(hospitalId: string, admissionId: string, vitals: ApiRecord, key?: string | null) {
  // The options are built once and used for both the body and the header. Calling keyed a second
  // time without a caller's key would make a different one, and the two places would no longer
  // match.
  const options = keyed('vitals', key);
  // withBodyKey puts the key after the vitals fields and replaces an idempotencyKey already in the
  // record. With { pulse: 1, idempotencyKey: 'stale' } and key 'vitals_k9', the body is { pulse:
  // 1, idempotencyKey: 'vitals_k9' }.
  return apiClient.post(path`/hospitals/${hospitalId}/admissions/${admissionId}/vitals`, withBodyKey(vitals, options), options);
}

async function getVitals(hospitalId: string, admissionId: string) {
  return apiClient.get(path`/hospitals/${hospitalId}/admissions/${admissionId}/vitals`);
}

/**
 * The two vitals methods share their helpers with inpatientApi, so a change to either helper
 * affects both clients.
 */
export const nurseApi = {
  walkIns: async () => apiClient.get('/ai-intake/walk-ins'),
  // Without a key a new one is made on each call. A caller that wants to repeat a round after a
  // failure must pass the same key both times.
  admissionVitals: async (hospitalId: string, admissionId: string, vitals: ApiRecord, idempotencyKey?: string | null) =>
    postVitals(hospitalId, admissionId, vitals, idempotencyKey),
  getAdmissionVitals: async (hospitalId: string, admissionId: string) => getVitals(hospitalId, admissionId),
};

export const inpatientApi = {
  // The query is spread last, so the caller's values replace the defaults: { limit: 10 } gives
  // status active and limit 10. A property that is present but undefined also replaces its
  // default, so leave it out to keep 50.
  myPatients: async (query?: ApiQuery) => apiClient.get('/inpatient/my-patients', { status: 'active', limit: 50, ...query }),
  createAdmission: async (hospitalId: string, record: ApiRecord) =>
    apiClient.post(path`/hospitals/${hospitalId}/admissions`, record),
  admission: async (hospitalId: string, admissionId: string) =>
    apiClient.get(path`/hospitals/${hospitalId}/admissions/${admissionId}`),
  timeline: async (hospitalId: string, admissionId: string) =>
    apiClient.get(path`/hospitals/${hospitalId}/admissions/${admissionId}/timeline`),
  // The inner getVitals is the module function, not this method, since property names are not in
  // scope inside the arrow function. There is no recursion.
  getVitals: async (hospitalId: string, admissionId: string) => getVitals(hospitalId, admissionId),
  recordVitals: async (hospitalId: string, admissionId: string, vitals: ApiRecord, idempotencyKey?: string | null) =>
    postVitals(hospitalId, admissionId, vitals, idempotencyKey),
  notes: async (hospitalId: string, admissionId: string) =>
    apiClient.get(path`/hospitals/${hospitalId}/admissions/${admissionId}/notes`),
  // The note is given as a plain string and wrapped here, so 'slept well' is sent as { content:
  // 'slept well' }.
  addNote: async (hospitalId: string, admissionId: string, content: string) =>
    apiClient.post(path`/hospitals/${hospitalId}/admissions/${admissionId}/notes`, { content }),
  discharge: async (hospitalId: string, admissionId: string, record: ApiRecord) =>
    apiClient.patch(path`/hospitals/${hospitalId}/admissions/${admissionId}/discharge`, record),
  // From here on the routes identify the admission without its hospital, so the first argument is
  // the admission id and not the hospital id as above.
  medications: async (admissionId: string) => apiClient.get(path`/hospitals/admissions/${admissionId}/medications`),
  prescribeMed: async (admissionId: string, record: ApiRecord) =>
    apiClient.post(path`/hospitals/admissions/${admissionId}/medications`, record),
  // The wristband token travels in the body, so it does not become part of the URL.
  startPpid: async (admissionId: string, medicationId: string, wristbandToken: string) =>
    apiClient.post(path`/hospitals/admissions/${admissionId}/medications/${medicationId}/ppid/start`, { wristbandToken }),
  verifyPpid: async (admissionId: string, medicationId: string, record: ApiRecord) =>
    apiClient.post(path`/hospitals/admissions/${admissionId}/medications/${medicationId}/ppid/verify`, record),
  // Administering is a PATCH on the medication itself, with no action segment. What happened is
  // described by the record alone.
  administerMed: async (admissionId: string, medicationId: string, record: ApiRecord) =>
    apiClient.patch(path`/hospitals/admissions/${admissionId}/medications/${medicationId}`, record),
};

export const inpatientOrdersApi = {
  list: async (admissionId: string) => apiClient.get(path`/hospitals/admissions/${admissionId}/orders`),
  // The key goes in the header only and the order is sent unchanged, whereas vitals repeat the key
  // in the body.
  create: async (admissionId: string, order: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(path`/hospitals/admissions/${admissionId}/orders`, order, callerKey(idempotencyKey)),
};

/**
 * All three forms are accepted so that callers can pass on an id they may not have. An empty
 * string also counts as no id.
 */
type TaskId = string | null | undefined;

// Without a task id an action goes to the collection.
function taskAction(admissionId: string, taskId: TaskId, action: string): string {
  // There is no slash before optionalSegment because it brings its own. Task 't/1' with 'complete'
  // ends in /care-plan-tasks/t%2F1/complete, and no task ends in /care-plan-tasks/complete.
  return path`/hospitals/admissions/${admissionId}/care-plan-tasks${optionalSegment(taskId)}/${action}`;
}

export const hospitalCarePlanApi = {
  list: async (admissionId: string) => apiClient.get(path`/hospitals/admissions/${admissionId}/care-plan-tasks`),
  // The default of 25 applies when the limit is omitted or undefined. An explicit 5 is sent as
  // limit=5.
  eligibleAssignees: async (admissionId: string, limit: number = 25) =>
    apiClient.get(path`/hospitals/admissions/${admissionId}/care-plan-tasks/eligible-assignees`, { limit }),
  create: async (admissionId: string, task: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(path`/hospitals/admissions/${admissionId}/care-plan-tasks`, task, callerKey(idempotencyKey)),
  // The task id may be undefined but cannot be skipped, because the record follows it. Check the
  // id before calling if one task is meant, since a missing one addresses the collection.
  assign: async (admissionId: string, taskId: TaskId, record: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(taskAction(admissionId, taskId, 'assign'), record, callerKey(idempotencyKey)),
  reschedule: async (admissionId: string, taskId: TaskId, record: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(taskAction(admissionId, taskId, 'reschedule'), record, callerKey(idempotencyKey)),
  // Completion takes no record and sends {}. As the task id is optional here,
  // complete(admissionId) alone is valid and posts to the collection.
  complete: async (admissionId: string, taskId?: TaskId, idempotencyKey?: string | null) =>
    apiClient.post(taskAction(admissionId, taskId, 'complete'), {}, callerKey(idempotencyKey)),
  skip: async (admissionId: string, taskId: TaskId, record: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(taskAction(admissionId, taskId, 'skip'), record, callerKey(idempotencyKey)),
  discontinue: async (admissionId: string, taskId: TaskId, record: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(taskAction(admissionId, taskId, 'discontinue'), record, callerKey(idempotencyKey)),
};

export const attentionFlagsApi = {
  // An empty status becomes undefined, like null, and the request then has no status parameter.
  list: async (admissionId: string, status?: string | null) =>
    apiClient.get(path`/attention-flags/admissions/${admissionId}`, { status: status || undefined }),
  create: async (admissionId: string, flag: ApiRecord, idempotencyKey?: string | null) =>
    apiClient.post(path`/attention-flags/admissions/${admissionId}`, flag, callerKey(idempotencyKey)),
  // This takes the flag's own id, while the other two calls take the admission's.
  resolve: async (flagId: string) => apiClient.patch(path`/attention-flags/${flagId}/resolve`),
};

export const careHomeApi = {
  resident: async (careHomeId: string, residentId: string) =>
    apiClient.get(path`/care-homes/${careHomeId}/residents/${residentId}`),
  // The record is sent as it is, with no key added to the header or body, unlike the hospital
  // vitals above.
  recordVitals: async (careHomeId: string, residentId: string, record: ApiRecord) =>
    apiClient.post(path`/care-homes/${careHomeId}/residents/${residentId}/vitals`, record),
  // The resident is a query filter here, not a path segment, so 'r 1' is encoded as
  // residentId=r+1.
  carePlans: async (careHomeId: string, residentId: string) =>
    apiClient.get(path`/care-homes/${careHomeId}/care-plans`, { residentId }),
  // The three ids are all strings and must come in the order care home, resident, task. The task
  // is addressed under the resident's care-plans.
  completeTask: async (careHomeId: string, residentId: string, taskId: string) =>
    apiClient.patch(path`/care-homes/${careHomeId}/residents/${residentId}/care-plans/${taskId}/complete`),
  skipTask: async (careHomeId: string, residentId: string, taskId: string) =>
    apiClient.patch(path`/care-homes/${careHomeId}/residents/${residentId}/care-plans/${taskId}/skip`),
  // The path has no resident, so the second argument is the medication. A missing or null record
  // is sent as {}.
  administerMed: async (careHomeId: string, medicationId: string, record?: ApiRecord | null) =>
    apiClient.patch(path`/care-homes/${careHomeId}/medications/${medicationId}/administer`, record ?? {}),
};
