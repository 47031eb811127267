// A patient's hospital stay: the current admission, its clinical record and nurse calls.
// Every read and write is checked against the caller's own admissions.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { NurseCall, SeedAdmission } from '../world/admission';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';

const REASONS = ['assistance', 'pain', 'toileting', 'medication', 'other'];
const URGENCIES = ['routine', 'urgent'];

/**
 * Takes the first admission that belongs to the caller. Undefined means not admitted, which the
 * status route reports as a normal answer and the others turn into a 404.
 */
function current(req: AuthedRequest): SeedAdmission | undefined {
  return req.db.world.admission.admissions.find((a) => a.userId === req.user.userId);
}

// Another patient's admission answers as absent, never as refused, so ids cannot be probed.
function own(req: AuthedRequest, admissionId: string): SeedAdmission | undefined {
  return req.db.world.admission.admissions.find((a) => a.userId === req.user.userId && a.admissionId === admissionId);
}

/**
 * Relies on calls being appended in order of creation: the last match is the newest. With no calls
 * the index is -1 and the result is undefined.
 */
function latestCall(db: Db, admissionId: string): NurseCall | undefined {
  const calls = db.world.admission.calls.filter((c) => c.admissionId === admissionId);
  return calls[calls.length - 1];
}

/**
 * Copies the call without its idempotency key, so the stored record keeps the key for matching
 * repeats while no response shows it.
 */
function publicCall({ idempotencyKey: _key, ...call }: NurseCall): Record<string, unknown> {
  return call;
}

const NOT_FOUND = () => fail(404, 'Admission not found', 'ADMISSION_NOT_FOUND');

/**
 * Changes the stored call in place, so the patient's next read shows the new status. It takes no
 * id: the target is the latest call of the caller's own admission.
 */
function setLatest(req: AuthedRequest, status: string) {
  const admission = current(req);
  const call = admission ? latestCall(req.db, admission.admissionId) : undefined;
  if (!call) return fail(404, 'No nurse call to update', 'NURSE_CALL_NOT_FOUND');
  call.status = status;
  return ok(publicCall(call));
}

export const admissionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/admission-status',
    handler: authed((req) => {
      const admission = current(req);
      return ok(admission ? { admitted: true, admissionId: admission.admissionId } : { admitted: false });
    }),
  },
  {
    method: 'GET',
    path: '/patients/admission-details',
    handler: authed((req) => {
      const id = req.query.get('admissionId');
      // An id in the query must belong to the caller; without one, or with an empty one, the
      // current admission is used.
      const admission = id ? own(req, id) : current(req);
      return admission ? ok(admission.details) : NOT_FOUND();
    }),
  },
  {
    method: 'GET',
    path: '/patients/admissions/:admissionId/nurse-calls',
    handler: authed((req) => {
      const admission = own(req, req.params.admissionId);
      if (!admission) return NOT_FOUND();
      const call = latestCall(req.db, admission.admissionId);
      // No call yet is a success with an empty object, so clients test for the request field and
      // not for an error status.
      return ok(call ? { request: publicCall(call) } : {});
    }),
  },
  {
    method: 'POST',
    path: '/patients/admissions/:admissionId/nurse-calls',
    handler: authed((req) => {
      const admission = own(req, req.params.admissionId);
      if (!admission) return NOT_FOUND();
      const key = str(req.headers['idempotency-key']);
      if (!key) return fail(400, 'An Idempotency-Key header is required', 'IDEMPOTENCY_KEY_REQUIRED');
      const w = req.db.world.admission;
      // Looked up before the body check and the open-call check, so resending k1 while k1 is still
      // open returns the first call with 200 instead of a 409. The body of a repeat is not
      // compared with the first one. Keys count per admission.
      const repeat = w.calls.find((c) => c.admissionId === admission.admissionId && c.idempotencyKey === key);
      if (repeat) return ok(publicCall(repeat));
      const b = bodyOf(req);
      if (!REASONS.includes(str(b.reason)) || !URGENCIES.includes(str(b.urgency))) {
        return fail(400, 'Choose a reason and an urgency', 'VALIDATION_ERROR');
      }
      const latest = latestCall(req.db, admission.admissionId);
      // One open call per admission: submitted and acknowledged both block a new one, and resolved
      // lets the next through.
      if (latest && (latest.status === 'submitted' || latest.status === 'acknowledged')) {
        return fail(409, 'The nursing station already has your request', 'NURSE_CALL_ACTIVE');
      }
      const call: NurseCall = {
        requestId: `ncall_${randomBytes(6).toString('hex')}`,
        admissionId: admission.admissionId,
        reason: str(b.reason),
        urgency: str(b.urgency),
        status: 'submitted',
        createdAt: new Date().toISOString(),
        idempotencyKey: key,
      };
      // Must be appended at the end, as the latest call is found by position and not by createdAt.
      w.calls.push(call);
      return ok(publicCall(call), 201);
    }),
  },
  // stand-in only: the ward's nurse acknowledges or resolves the caller's latest call
  { method: 'POST', path: '/dev/admission/acknowledge', handler: authed((req) => setLatest(req, 'acknowledged')) },
  { method: 'POST', path: '/dev/admission/resolve', handler: authed((req) => setLatest(req, 'resolved')) },
];
