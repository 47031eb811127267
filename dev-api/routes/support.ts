// Support tickets opened from the help chat. Each new ticket gets the assistant's automatic
// answer; control routes stand in for the support desk (an agent's message, an escalation, a
// resolution).
import { randomBytes } from 'node:crypto';
import { SUPPORT_AGENT_ID, SUPPORT_AUTO_ANSWER, SUPPORT_BOT_ID, type Ticket, type TicketMessage } from '../world/messaging';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';

const MAX_TEXT = 5000;

const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;
const view = (t: Ticket) => ({ ...t, messages: t.messages.map((m) => ({ ...m })) });

function message(senderId: string, content: string): TicketMessage {
  return { messageId: newId('tm'), senderId, content, createdAt: new Date().toISOString() };
}

// Another user's ticket is not found, so its existence is not told.
function withOwn(handler: (req: AuthedRequest, ticket: Ticket) => DevResponse): Route['handler'] {
  return authed((req) => {
    const ticket = req.db.world.messaging.tickets.find((t) => t.ticketId === req.params.id && t.createdBy === req.user.userId);
    return ticket ? handler(req, ticket) : fail(404, 'Ticket not found', 'NOT_FOUND');
  });
}

export const supportRoutes: Route[] = [
  {
    method: 'GET',
    path: '/support/tickets',
    handler: authed((req) => ok(req.db.world.messaging.tickets.filter((t) => t.createdBy === req.user.userId).map(view))),
  },
  {
    method: 'POST',
    path: '/support/tickets',
    handler: authed((req) => {
      const b = bodyOf(req);
      const subject = str(b.subject).trim();
      const description = str(b.description).trim();
      if (!subject) return fail(400, 'Subject is required', 'VALIDATION_ERROR');
      if (subject.length > 200 || description.length > MAX_TEXT) return fail(400, 'Message is too long', 'VALIDATION_ERROR');
      const userId = req.user.userId;
      const ticket: Ticket = {
        ticketId: newId('tkt'),
        subject,
        description,
        channel: str(b.channel) || 'chat',
        status: 'open',
        createdBy: userId,
        createdAt: new Date().toISOString(),
        messages: [...(description ? [message(userId, description)] : []), message(SUPPORT_BOT_ID, SUPPORT_AUTO_ANSWER)],
      };
      req.db.world.messaging.tickets.push(ticket);
      return ok(view(ticket), 201);
    }),
  },
  {
    method: 'POST',
    path: '/support/tickets/:id/messages',
    handler: withOwn((req, ticket) => {
      const content = str(bodyOf(req).content).trim();
      if (!content) return fail(400, 'Message is required', 'VALIDATION_ERROR');
      if (content.length > MAX_TEXT) return fail(400, 'Message is too long', 'VALIDATION_ERROR');
      ticket.messages.push(message(req.user.userId, content));
      // a message on a resolved ticket reopens it
      if (ticket.status === 'resolved' || ticket.status === 'closed') ticket.status = 'open';
      return ok(view(ticket), 201);
    }),
  },
  {
    // stand-in only: an agent writes on the ticket (the same text twice is allowed)
    method: 'POST',
    path: '/dev/support/tickets/:id/agent-message',
    handler: withOwn((req, ticket) => {
      const content = str(bodyOf(req).content).trim() || 'Thank you';
      ticket.messages.push(message(SUPPORT_AGENT_ID, content));
      return ok(view(ticket), 201);
    }),
  },
  {
    // stand-in only: a human agent takes the ticket over
    method: 'POST',
    path: '/dev/support/tickets/:id/escalate',
    handler: withOwn((_req, ticket) => {
      ticket.status = 'escalated';
      ticket.escalatedTo = SUPPORT_AGENT_ID;
      return ok(view(ticket));
    }),
  },
  {
    // stand-in only: the desk marks the ticket resolved
    method: 'POST',
    path: '/dev/support/tickets/:id/resolve',
    handler: withOwn((_req, ticket) => {
      ticket.status = 'resolved';
      return ok(view(ticket));
    }),
  },
];
