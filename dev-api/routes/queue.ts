// The telehealth queue from the patient's side: joining it once, and reading one's place.
import { authed, bodyOf, type DevRequest, fail, ok, type Route, str } from '../http';
import { bandOf, entryOf, queueStatusOf, queueTable } from '../world/queue';
import { chatConsultationOf } from '../world/intake';
import { ownMember } from '../world/people';

// A dependant is seen in the queue only by their own guardian.
function dependantOf(req: DevRequest, value: unknown): string | null | false {
  // There are three outcomes: null means the caller themselves, a text is the id of their own
  // dependant, and false is a refusal. Null and false are both falsy, so callers must compare with
  // === false, or patients asking for themselves would be turned away.
  const id = str(value);
  if (id === '') return null;
  return req.user && ownMember(req.db.world, req.user.userId, id) ? id : false;
}

export const queueRoutes: Route[] = [
  {
    method: 'POST',
    path: '/telehealth-queue/join',
    handler: authed((req) => {
      const user = req.user;
      const b = bodyOf(req);
      const dependentId = dependantOf(req, b.dependentId);
      if (dependentId === false) return fail(403, 'You cannot join the queue for this person.', 'FORBIDDEN');
      const consultationId = str(b.consultationId);
      // The consultation is optional, but one that is named must be found for this caller. An
      // empty text skips the check and is stored as null.
      if (consultationId !== '' && !chatConsultationOf(req.db.world, req.user?.userId, consultationId)) {
        return fail(404, 'Consultation not found', 'NOT_FOUND');
      }
      // The lookup takes the caller and the dependant together, so this asks about the place of
      // that one person and not about every place the guardian holds.
      if (entryOf(req.db.world, user.userId, dependentId)) return fail(409, 'Already in queue', 'ALREADY_IN_QUEUE');
      const table = queueTable(req.db.world);
      const entry = {
        queueId: `q_${table.length + 1}`,
        patientId: user.userId,
        dependentId,
        consultationId: consultationId === '' ? null : consultationId,
        triageBand: bandOf(b.urgencyLevel),
        symptoms: str(b.symptoms).trim() || null,
        preferredLanguage: str(b.preferredLanguage) || 'en',
        joinedAt: Date.now(),
        status: 'waiting',
        assigned: false,
      };
      // The entry goes into the table before the status is worked out, so the answer is built from
      // a line that already includes it.
      table.push(entry);
      return ok(queueStatusOf(req.db.world, entry), 201);
    }),
  },
  {
    method: 'GET',
    path: '/telehealth-queue/my-status',
    handler: authed((req) => {
      const dependentId = dependantOf(req, req.query.get('dependentId'));
      if (dependentId === false) return fail(403, 'You cannot see the queue place of this person.', 'FORBIDDEN');
      // Having no place is a normal answer here, not an error: after leaving, the patient reads
      // inQueue false.
      return ok(queueStatusOf(req.db.world, entryOf(req.db.world, req.user.userId, dependentId)));
    }),
  },
  {
    // the caller's own place only; a doctor who has taken the patient keeps the visit
    method: 'DELETE',
    path: '/telehealth-queue/leave',
    handler: authed((req) => {
      // Null selects the caller's own place, so a dependant's place is not reached from this
      // route.
      const entry = entryOf(req.db.world, req.user.userId, null);
      if (!entry) return fail(404, 'You are not in the queue', 'NOT_IN_QUEUE');
      // This must come before the removal, since the entry carries the visit the doctor accepted.
      if (entry.assigned) return fail(409, 'A doctor has already taken your visit', 'ALREADY_ASSIGNED');
      const table = queueTable(req.db.world);
      // Relies on entryOf handing back the very object held in the table: indexOf compares by
      // identity, and a result of -1 would make splice drop the last patient in line.
      table.splice(table.indexOf(entry), 1);
      return ok({ left: true });
    }),
  },
];
