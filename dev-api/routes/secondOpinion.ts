// Second-opinion requests: list by status, the specialties, create and cancel.
import { randomBytes } from 'node:crypto';
import { SECOND_OPINION_SPECIALTIES } from '../world/messaging';
import type { Json } from '../world/common';
import { authed, bodyOf, fail, ok, type Route, str } from '../http';

/**
 * Keeps second-opinion requests in one list shared by all patients, so the handlers that read or
 * change it match on the caller's user id. Create adds a pending request, the list shows the
 * newest first, and cancel changes the stored request in place. What goes back to the patient
 * passes through view first.
 */
const MAX_TEXT = 5000;
/**
 * A cancelled request is not in this set, so cancelling twice gives 409 the second time.
 */
const CANCELLABLE = new Set(['pending', 'reviewing']);

/**
 * Copies the request without patientId and leaves the stored one whole, since the ownership checks
 * still need that field.
 */
const view = (r: Json) => {
  const { patientId: _patient, ...rest } = r;
  return rest;
};

export const secondOpinionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/second-opinions/specialties',
    handler: () => ok([...SECOND_OPINION_SPECIALTIES]),
  },
  {
    method: 'GET',
    path: '/second-opinions',
    handler: authed((req) => {
      const status = req.query.get('status');
      // filter returns a new array, so the sort does not reorder the stored list. The dates are
      // ISO text in one format, which puts them in time order when compared as strings. A missing
      // or empty status lists everything.
      return ok(
        req.db.world.messaging.secondOpinions
          .filter((r) => r.patientId === req.user.userId && (!status || r.status === status))
          .sort((a, b) => str(b.createdAt).localeCompare(str(a.createdAt)))
          .map(view),
      );
    }),
  },
  {
    method: 'POST',
    path: '/second-opinions',
    handler: authed((req) => {
      const b = bodyOf(req);
      const reason = str(b.reason).trim();
      if (!reason) return fail(400, 'Reason is required', 'VALIDATION_ERROR');
      const urgency = b.urgency === undefined ? 'routine' : str(b.urgency);
      if (urgency !== 'routine' && urgency !== 'urgent') return fail(400, 'Urgency must be routine or urgent', 'VALIDATION_ERROR');
      const optional = ['specialty', 'symptoms', 'currentDiagnosis', 'currentTreatment'] as const;
      const extra: Json = {};
      // Only these four keys are copied from the body, so the spread further down cannot overwrite
      // status or patientId. Blank values are left out instead of being stored as empty text.
      for (const key of [...optional]) {
        const value = str(b[key]).trim();
        if (value) extra[key] = value;
      }
      // Lengths are measured after trimming, and exactly 5000 characters still pass.
      if ([reason, ...Object.values(extra)].some((v) => String(v).length > MAX_TEXT)) {
        return fail(400, 'A field is too long', 'VALIDATION_ERROR');
      }
      const request: Json = {
        requestId: `so_${randomBytes(6).toString('hex')}`,
        patientId: req.user.userId,
        status: 'pending',
        reason,
        urgency,
        ...extra,
        createdAt: new Date().toISOString(),
      };
      req.db.world.messaging.secondOpinions.push(request);
      return ok(view(request), 201);
    }),
  },
  {
    method: 'POST',
    path: '/second-opinions/:id/cancel',
    handler: authed((req) => {
      // Another patient's request gives the same 404 as an unknown id.
      const request = req.db.world.messaging.secondOpinions.find((r) => r.requestId === req.params.id && r.patientId === req.user.userId);
      if (!request) return fail(404, 'Request not found', 'NOT_FOUND');
      if (!CANCELLABLE.has(str(request.status))) return fail(409, 'This request can no longer be cancelled', 'INVALID_STATUS');
      request.status = 'cancelled';
      // The reason for cancelling is optional, and a blank one leaves no cancelReason on the
      // request.
      const reason = str(bodyOf(req).reason).trim();
      if (reason) request.cancelReason = reason;
      return ok(view(request));
    }),
  },
];
