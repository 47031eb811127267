// The patient's inbox with the care team: threads, follow-ups and read receipts. A control
// route stands in for the care team's side.
import { randomBytes } from 'node:crypto';
import { CARE_TEAM_NURSE, type SeedCareTeamThread } from '../world/messaging';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';
import { consultationFor } from '../world/consultations';

/**
 * Both limits are counted after trimming, and a text of exactly the limit passes.
 */
const MAX_TEXT = 10000;
const MAX_SUBJECT = 200;

const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

// The patient's own fields only: who else is on the thread is not the app's business.
function view(thread: SeedCareTeamThread) {
  // Leaves patientId out of the answer and copies each reply, so the answer shares no reply object
  // with the stored thread.
  const { patientId: _patient, ...rest } = thread;
  return { ...rest, replies: thread.replies.map((r) => ({ ...r })) };
}

// Another patient's thread is not found, so its existence is not told.
function withOwn(handler: (req: AuthedRequest, thread: SeedCareTeamThread) => DevResponse): Route['handler'] {
  return authed((req) => {
    // The id and the owner must match together, so a wrong id and another patient's id end in the
    // same 404.
    const thread = req.db.world.messaging.careTeamThreads.find((t) => t.id === req.params.id && t.patientId === req.user.userId);
    return thread ? handler(req, thread) : fail(404, 'Message not found', 'NOT_FOUND');
  });
}

/**
 * In the list route, filter builds a new array before sort runs, so the stored threads keep their
 * order. The createdAt values are ISO strings in UTC, so comparing them as text, b against a, puts
 * the newest first.
 */
export const careTeamRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/care-team/messages',
    handler: authed((req) =>
      ok(
        req.db.world.messaging.careTeamThreads
          .filter((t) => t.patientId === req.user.userId)
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
          .map(view),
      )),
  },
  {
    method: 'POST',
    path: '/patients/care-team/messages',
    handler: authed((req) => {
      const b = bodyOf(req);
      const subject = str(b.subject).trim();
      const message = str(b.message).trim();
      if (!subject || !message) return fail(400, 'Subject and message are required', 'VALIDATION_ERROR');
      if (subject.length > MAX_SUBJECT || message.length > MAX_TEXT) return fail(400, 'Message is too long', 'VALIDATION_ERROR');
      const consultationId = str(b.consultationId);
      // Leaving consultationId out skips this check, but once sent it must name one of the
      // caller's own visits. An empty string therefore gives 404 and does not open a thread
      // without a visit.
      if (b.consultationId !== undefined && (!consultationId || !consultationFor(req.db.world, req.user.userId, consultationId))) {
        return fail(404, 'Consultation not found', 'NOT_FOUND');
      }
      const thread: SeedCareTeamThread = {
        id: newId('ct'),
        patientId: req.user.userId,
        routedTo: str(b.routedTo) || 'doctor',
        subject,
        message,
        status: 'pending',
        createdAt: new Date().toISOString(),
        ...(consultationId ? { consultationId } : {}),
        replies: [],
      };
      req.db.world.messaging.careTeamThreads.push(thread);
      return ok(view(thread), 201);
    }),
  },
  {
    method: 'POST',
    path: '/patients/care-team/messages/:id/mark-read',
    handler: withOwn((_req, thread) => {
      // Staff replies are stored unread and the patient's own are stored already read, so only the
      // other side's replies need the change. Repeating the call changes nothing.
      for (const r of thread.replies) if (r.authorType !== 'patient') r.read = true;
      return ok();
    }),
  },
  {
    method: 'POST',
    path: '/patients/care-team/messages/:id/reply',
    handler: withOwn((req, thread) => {
      const text = str(bodyOf(req).reply).trim();
      if (!text) return fail(400, 'Reply is required', 'VALIDATION_ERROR');
      if (text.length > MAX_TEXT) return fail(400, 'Reply is too long', 'VALIDATION_ERROR');
      // The text is checked first, so a blank reply to a closed thread gets 400 and not 409.
      if (thread.status === 'closed') return fail(409, 'This conversation is closed', 'THREAD_CLOSED');
      thread.replies.push({ id: newId('ctr'), text, authorType: 'patient', createdAt: new Date().toISOString(), read: true });
      return ok(view(thread));
    }),
  },
  {
    // stand-in only: the care team answers a thread
    method: 'POST',
    path: '/dev/care-team/messages/:id/reply',
    handler: withOwn((req, thread) => {
      // This route also goes through withOwn, so it is called with the token of the patient who
      // owns the thread.
      const b = bodyOf(req);
      const text = str(b.text).trim() || 'Thank you for your message. A doctor has reviewed it.';
      // Order matters in this literal: an authorName from the body is spread after CARE_TEAM_NURSE
      // and so replaces the name given there.
      thread.replies.push({
        id: newId('ctr'),
        text,
        authorType: 'staff',
        ...CARE_TEAM_NURSE,
        ...(str(b.authorName) ? { authorName: str(b.authorName) } : {}),
        createdAt: new Date().toISOString(),
        read: false,
      });
      // The close flag is applied last, so a pending thread answered with close set to true ends
      // as closed. Without the flag, a closed thread stays closed.
      if (thread.status === 'pending') thread.status = 'answered';
      if (b.close === true) thread.status = 'closed';
      return ok(view(thread), 201);
    }),
  },
];
