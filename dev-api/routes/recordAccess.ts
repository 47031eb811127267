// Who sees the record: the access overview, shares awaiting the patient, facility consent
// requests and practice memberships. Every row acts on the caller's own items only.
import { RECORD_ACCESS_NOTES, RECORD_ACCESS_SCOPE, recordAccessBook, type SeedRecordAccessBook } from '../world/recordAccess';
import type { Json } from '../world/common';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';

/**
 * The only scopes a patient may set. Anything else is refused before the membership is looked up.
 */
const SCOPES = ['practice_only', 'full_record'];
/**
 * Marks a consent that came with a practice membership. It is listed among the approvals but has
 * to be ended under My doctors, so both overview and the withdraw route test for it.
 */
const PRACTICE_PANEL = 'private_practice_panel';

/**
 * Every handler reaches its data through this, keyed by the signed-in user, so an id belonging to
 * another patient is simply not found. Some handlers call it twice in one request and count on
 * getting the same book, since changes are made in place.
 */
const mine = (req: AuthedRequest) => recordAccessBook(req.db.world, req.user.userId);
const now = () => new Date().toISOString();
/**
 * Puts a text for the patient at the top level of the body, beside data.
 */
const withMessage = (data: unknown, message: string): DevResponse => ({ status: 200, body: { success: true, data, message } });

function log(book: SeedRecordAccessBook, action: string): void {
  // Added at the front, so the newest entry comes first without sorting. The list length in the id
  // keeps two entries of the same millisecond apart.
  book.accessLog.unshift({ logId: `alog_${Date.now()}_${book.accessLog.length}`, accessorRole: 'patient', accessedBy: 'you', action, timestamp: now() });
}

/**
 * Derives the overview from the book on each request, so a decision shows up in the next read with
 * nothing else to update. Rejected and withdrawn consents fall out of both consent lists, though
 * /consent/requests still returns them.
 */
function overview(book: SeedRecordAccessBook): Json {
  return {
    standingAccess: {
      notes: RECORD_ACCESS_NOTES,
      facilities: book.facilities,
    },
    // declined shares leave the overview
    shares: book.shares.filter((s) => s.effectiveStatus !== 'declined'),
    pendingConsents: book.consentRequests.filter((r) => r.status === 'pending').map((r) => ({ requestId: r.requestId })),
    approvedConsents: book.consentRequests
      .filter((r) => r.status === 'approved')
      .map((r) => ({
        requestId: r.requestId,
        facilityName: r.facilityName,
        respondedAt: r.respondedAt,
        expirationDate: r.expirationDate,
        manageVia: r.source === PRACTICE_PANEL ? 'my_doctors' : 'consent',
      })),
    recentAccessScope: RECORD_ACCESS_SCOPE,
    recentAccess: book.accessLog,
  };
}

/**
 * Returns either the waiting share itself, which the caller then edits in place, or a finished
 * refusal. Callers have to test the result with isResponse before they touch it.
 */
function pendingShare(req: AuthedRequest): Json | DevResponse {
  const share = mine(req).shares.find((s) => s.shareId === req.params.id);
  if (!share) return fail(404, 'Share not found', 'NOT_FOUND');
  // A share that was already approved or declined ends here, so a decision is taken only once.
  if (share.awaitingYourConsent !== true) return fail(409, 'This share is not waiting for your decision', 'NOT_PENDING');
  return share;
}

/**
 * Both tests matter, because a stored item may have a status of its own, though a textual one.
 * Only a numeric status together with a body counts as a response.
 */
const isResponse = (value: Json | DevResponse): value is DevResponse => typeof (value as DevResponse).status === 'number' && 'body' in value;

function membership(req: AuthedRequest): Json | null {
  return mine(req).memberships.find((m) => m.membershipId === req.params.id) ?? null;
}

export const recordAccessRoutes: Route[] = [
  { method: 'GET', path: '/ehr/me/access', handler: authed((req) => ok(overview(mine(req)))) },
  {
    method: 'POST',
    path: '/ehr/me/shares/:id/approve',
    handler: authed((req) => {
      const share = pendingShare(req);
      if (isResponse(share)) return share;
      // The three fields change together: the revoke route skips shares that still wait and then
      // demands canRevoke, so leaving either one out would make an approved share impossible to
      // end.
      Object.assign(share, { awaitingYourConsent: false, effectiveStatus: 'active', canRevoke: true });
      log(mine(req), 'share_approved');
      return ok({ shareId: share.shareId, effectiveStatus: 'active' });
    }),
  },
  {
    method: 'POST',
    path: '/ehr/me/shares/:id/decline',
    handler: authed((req) => {
      const share = pendingShare(req);
      if (isResponse(share)) return share;
      // The declined status hides the share from the overview, and with canRevoke false a later
      // revocation gets a 409.
      Object.assign(share, { awaitingYourConsent: false, effectiveStatus: 'declined', canRevoke: false });
      log(mine(req), 'share_declined');
      return ok({ shareId: share.shareId, effectiveStatus: 'declined' });
    }),
  },
  {
    method: 'DELETE',
    path: '/ehr/patients/:patient/share/:id',
    handler: authed((req) => {
      // A patient may revoke only shares of their own record.
      if (req.params.patient !== req.user.userId) return fail(403, 'You can only manage shares of your own record', 'FORBIDDEN');
      const book = mine(req);
      // A share still waiting for consent is treated as not found, because it has to be declined
      // and not revoked.
      const share = book.shares.find((s) => s.shareId === req.params.id && s.awaitingYourConsent !== true);
      if (!share) return fail(404, 'Share not found', 'NOT_FOUND');
      if (share.canRevoke !== true) return fail(409, 'This share can no longer be revoked', 'NOT_REVOCABLE');
      // Ends the share now by moving its expiry to the present. Clearing canRevoke makes a second
      // attempt a 409, so the log gets just one entry.
      Object.assign(share, { effectiveStatus: 'revoked', canRevoke: false, expiresAt: now() });
      log(book, 'share_revoked');
      return ok({ shareId: share.shareId, effectiveStatus: 'revoked' });
    }),
  },
  {
    method: 'POST',
    path: '/consent/:id/withdraw',
    handler: authed((req) => {
      const book = mine(req);
      const request = book.consentRequests.find((r) => r.requestId === req.params.id);
      if (!request) return fail(404, 'Consent request not found', 'NOT_FOUND');
      // Pending, rejected and already withdrawn requests all stop here.
      if (request.status !== 'approved') return fail(409, 'Only an approval can be withdrawn', 'NOT_APPROVED');
      // Checked after the status, so only a live approval from a practice panel is sent on to My
      // doctors.
      if (request.source === PRACTICE_PANEL) return fail(409, 'End this access from My doctors', 'MANAGED_BY_PRACTICE');
      Object.assign(request, { status: 'withdrawn', withdrawnAt: now() });
      log(book, 'consent_withdrawn');
      return ok({ requestId: request.requestId, status: 'withdrawn' });
    }),
  },
  { method: 'GET', path: '/consent/requests', handler: authed((req) => ok({ data: mine(req).consentRequests })) },
  {
    method: 'POST',
    path: '/consent/respond',
    handler: authed((req) => {
      const body = bodyOf(req);
      const action = str(body.action);
      if (action !== 'approve' && action !== 'reject') return fail(400, 'action must be "approve" or "reject"', 'VALIDATION_ERROR');
      const book = mine(req);
      // The search covers the caller's own requests only, so another patient's id gives a 404.
      const request = book.consentRequests.find((r) => r.requestId === str(body.requestId));
      if (!request) return fail(404, 'Consent request not found', 'NOT_FOUND');
      // Approving or rejecting moves the request out of pending, so each one can be answered once.
      // For example, a rejected request cannot be approved afterwards.
      if (request.status !== 'pending') return fail(409, 'This request was already answered', 'ALREADY_ANSWERED');
      // An approval joins approvedConsents in the overview, where this respondedAt is shown.
      Object.assign(request, { status: action === 'approve' ? 'approved' : 'rejected', respondedAt: now() });
      log(book, 'consent_updated');
      return ok({ requestId: request.requestId, status: request.status });
    }),
  },
  {
    method: 'GET',
    path: '/my-practices',
    handler: authed((req) => {
      const status = req.query.get('status') ?? 'active';
      // A missing, zero or non-numeric limit becomes 20, and the rest is held between 1 and 100:
      // -5 gives 1 and 500 gives 100.
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 20, 1), 100);
      // Without a status parameter only active memberships are listed. "all" switches the filter
      // off, and an unknown status matches nothing and gives an empty list.
      const list = mine(req).memberships.filter((m) => status === 'all' || m.status === status);
      return ok(list.slice(0, limit));
    }),
  },
  {
    method: 'PATCH',
    path: '/my-practices/:id/scope',
    handler: authed((req) => {
      const scope = str(bodyOf(req).recordScope);
      if (!SCOPES.includes(scope)) return fail(400, 'recordScope must be "practice_only" or "full_record"', 'VALIDATION_ERROR');
      const m = membership(req);
      if (!m) return fail(404, 'Membership not found', 'NOT_FOUND');
      // Scope can be changed only while access lasts, so an ended membership keeps the scope it
      // had.
      if (m.status !== 'active') return fail(409, 'This doctor no longer has access to your record', 'MEMBERSHIP_ENDED');
      m.recordScope = scope;
      // The practice may be absent or have no name, and the message still needs a subject.
      const name = (m.practice as Json | undefined)?.name ?? 'This practice';
      return withMessage(
        m,
        scope === 'full_record' ? `${name} can now see your whole Halvoren record.` : `${name} now sees only records from your visits with them.`,
      );
    }),
  },
  {
    method: 'POST',
    path: '/my-practices/:id/revoke',
    handler: authed((req) => {
      const m = membership(req);
      if (!m) return fail(404, 'Membership not found', 'NOT_FOUND');
      if (m.status !== 'active') return fail(409, 'This doctor no longer has access to your record', 'MEMBERSHIP_ENDED');
      // The membership is marked and not removed, so it leaves the active list but remains under
      // "all". Revoking again is stopped by the status check above.
      Object.assign(m, { status: 'revoked', revokedAt: now() });
      const name = (m.practice as Json | undefined)?.name ?? 'This doctor';
      return withMessage(m, `${String(name)} can no longer open your record.`);
    }),
  },
];
