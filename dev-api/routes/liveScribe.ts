// The doctor's AI note-taking during a call: its status for the patient, the patient's
// consent or opt-out, and a control that plays the doctor asking for consent.
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route } from '../http';
import { consultationFor, scribeOf, type ScribeState } from '../world/consultations';

function own(handler: (req: AuthedRequest, state: ScribeState) => DevResponse): Route['handler'] {
  return authed((req) =>
    consultationFor(req.db.world, req.user.userId, req.params.id)
      ? handler(req, scribeOf(req.db.world, req.params.id))
      : fail(404, 'Consultation not found', 'NOT_FOUND'),
  );
}

const statusOf = (id: string, s: ScribeState) => ({
  consultationId: id,
  consentRequested: s.consentRequested,
  consentActive: s.consentActive,
  scribeActive: s.scribeActive,
});

export const liveScribeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/live-scribe/consultations/:id/status',
    handler: own((req, s) => ok(statusOf(req.params.id, s))),
  },
  {
    method: 'POST',
    path: '/live-scribe/consultations/:id/consent',
    handler: own((req, s) => {
      const given = bodyOf(req).consentGiven;
      if (typeof given !== 'boolean') return fail(400, 'consentGiven must be true or false', 'VALIDATION_ERROR');
      s.answers.push({ kind: 'consent', consentGiven: given, at: new Date().toISOString() });
      s.consentRequested = false;
      s.consentActive = given;
      // the doctor's scribe starts only on the patient's yes
      s.scribeActive = given;
      return ok(statusOf(req.params.id, s));
    }),
  },
  {
    method: 'POST',
    path: '/live-scribe/consultations/:id/opt-out',
    handler: own((req, s) => {
      s.answers.push({ kind: 'opt-out', consentGiven: false, at: new Date().toISOString() });
      s.consentRequested = false;
      s.consentActive = false;
      s.scribeActive = false;
      return ok(statusOf(req.params.id, s));
    }),
  },
  {
    // stand-in only: the doctor asks for consent; the answers so far come back for checks
    method: 'POST',
    path: '/dev/live-scribe/consultations/:id/request-consent',
    handler: own((req, s) => {
      s.consentRequested = true;
      s.consentActive = false;
      s.scribeActive = false;
      return ok({ ...statusOf(req.params.id, s), answers: s.answers });
    }),
  },
  {
    method: 'GET',
    path: '/dev/live-scribe/consultations/:id/answers',
    handler: own((_req, s) => ok({ answers: s.answers })),
  },
];
