/*
 * Plays a patient's support chat against a fake server under fake timers: opening a ticket,
 * following it by polling, and starting over. The routes answer from the shared `ticket` object,
 * so a test changes the agent's words or the status by altering that object and then letting time
 * pass. Two delays drive the reads: 2500 ms for the one after a send and 8000 ms for the poll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeReply, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { fakeToast } from '../testing/screenKit';
import SupportScreen from './SupportScreen';

const mockToast = fakeToast();
// Jest hoists this call above the imports, so the factory must not read `mockToast` itself; the
// inner arrow reads it when the screen calls the hook. One shared object lets a test see the
// screen's own toast calls.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock());

const CREATE = 'POST /support/tickets';
const LIST = 'GET /support/tickets';
const REPLY = 'POST /support/tickets/tkt_abc12345/messages';
const ME = 'usr_ada';
let server: FakeServer;

type Msg = { senderId: string; content: string };
let ticket: { ticketId: string; status: string; createdBy: string; escalatedTo?: string; messages: Msg[] };

const mine = (content: string): Msg => ({ senderId: ME, content });
const agent = (content: string): Msg => ({ senderId: 'agent_1', content });

/**
 * The default list is built anew per request, which is why a ticket altered after `serve()` shows
 * up in the next read.
 */
function serve(list: () => FakeReply = () => ok([ticket])) {
  server.on(CREATE, () => ok({ ...ticket, messages: [] }));
  server.on(LIST, list);
  // Stores the reply under the patient's id, so the next read hands the typed line back and the
  // screen has to recognise it as its own.
  server.on(REPLY, (req) => {
    ticket.messages.push(mine(String(req.json?.content)));
    return ok({});
  });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message to support'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
  });
}

const listReads = () => server.calls.filter((c) => c.route === LIST).length;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 2, 10, 10, 0) });
  jest.clearAllMocks();
  useAuthStore.getState().setUser({ userId: ME });
  server = installFakeServer();
  ticket = { ticketId: 'tkt_abc12345', status: 'open', createdBy: ME, messages: [] };
});
afterEach(() => server.restore());

describe('SupportScreen opening a ticket', () => {
  it('opens a ticket with a 60-character subject and the whole text, then shows the automatic answer', async () => {
    // One character over the limit of 60, the shortest text that gets cut: the subject keeps 60
    // and an ellipsis, the description keeps all 61.
    const text = 'x'.repeat(61);
    ticket.messages = [mine(text), agent('We have your ticket.')];
    serve();
    render(<SupportScreen />);
    await type(text);
    expect(server.calls.find((c) => c.route === CREATE)!.json).toEqual({
      subject: `${'x'.repeat(60)}…`,
      description: text,
      channel: 'chat',
    });
    expect(screen.getByText('Support #TKT_ABC1')).toBeTruthy();
    await advance(2500);
    expect(screen.getByText('We have your ticket.')).toBeTruthy();
    // the patient's own line is not repeated, and no fallback line is added
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.queryByText(/Thanks for reaching out/)).toBeNull();
  });

  // Both rows open the ticket and differ only in the read 2500 ms later: an empty ticket gives the
  // longer line, a rejected read the shorter one. The lists are functions because `ticket` is not
  // yet assigned when this table is built.
  it.each([
    ['no messages', () => ok([ticket]), 'Thanks for reaching out! Your ticket has been created. A support agent will respond shortly.'],
    ['a failed read', () => fail(500, 'DOWN'), 'Your ticket has been created. A support agent will respond shortly.'],
  ])('after %s confirms the ticket', async (_name, list, expected) => {
    serve(list);
    render(<SupportScreen />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Track my order' }));
    });
    expect(screen.getByText('I want to track my prescription delivery order.')).toBeTruthy();
    await advance(2500);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('apologises when the ticket cannot be opened and opens one on the next send', async () => {
    server.on(CREATE, () => fail(500, 'DOWN', 'Server down'));
    render(<SupportScreen />);
    await type('Help');
    await advance(0);
    expect(screen.getByText('Sorry — I had trouble sending your message. Please try again.')).toBeTruthy();
    expect(mockToast.error).toHaveBeenCalledWith('Server down');
    // No ticket was held after the failure, so the next send must go to the create route again,
    // not to the reply route.
    serve();
    await type('Help again');
    expect(server.calls.filter((c) => c.route === CREATE)).toHaveLength(2);
  });
});

describe('SupportScreen following a ticket', () => {
  // Leaves the screen with one message taken, no typed line outstanding and 2500 ms of the first
  // poll period gone, so a further 8000 ms passes exactly one poll.
  async function opened() {
    ticket.messages = [mine('Hello')];
    serve();
    render(<SupportScreen />);
    await type('Hello');
    await advance(2500);
  }

  it('shows a repeated agent text and an agent "Yes" after the patient\'s own "Yes"', async () => {
    await opened();
    ticket.messages.push(agent('Thank you'));
    await advance(8000);
    ticket.messages.push(agent('Is it late?'));
    await advance(8000);
    await type('Yes');
    // The ticket now holds the patient's "Yes" and the agent's. The first is skipped against the
    // typed line, the second is shown, which makes two bubbles; matching by text alone would have
    // lost it.
    ticket.messages.push(agent('Yes'), agent('Thank you'));
    await advance(2500);
    expect(screen.getAllByText('Thank you')).toHaveLength(2);
    expect(screen.getAllByText('Yes')).toHaveLength(2);
    expect(screen.getAllByText('Hello')).toHaveLength(1);
  });

  it('keeps the agent banner once escalated; resolved stops the poll but still replies', async () => {
    await opened();
    ticket.status = 'escalated';
    await advance(8000);
    expect(screen.getByText('Connected to support agent')).toBeTruthy();
    ticket.status = 'resolved';
    await advance(8000);
    expect(screen.getByText('Connected to support agent')).toBeTruthy();
    expect(screen.getByText('Ticket resolved. Start a new message to reopen or create a new ticket.')).toBeTruthy();
    const reads = listReads();
    // Three poll periods, so a poll still running would have raised the count.
    await advance(24000);
    expect(listReads()).toBe(reads);
    await type('Still there?');
    expect(server.calls.filter((c) => c.route === REPLY)).toHaveLength(1);
    expect(server.calls.filter((c) => c.route === CREATE)).toHaveLength(1);
  });

  it('stops the poll on an access refusal and shows the one-row blocked state', async () => {
    await opened();
    server.on(LIST, () => fail(403, 'FORBIDDEN', 'You cannot read this ticket'));
    await advance(8000);
    const reads = listReads();
    expect(screen.getByText('You cannot read this ticket')).toBeTruthy();
    await advance(24000);
    expect(listReads()).toBe(reads);
  });

  it('starts over with "New issue"', async () => {
    await opened();
    // "closed" counts as resolved just as "resolved" does, which brings up the "New issue" chip.
    ticket.status = 'closed';
    await advance(8000);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'New issue' }));
    });
    expect(screen.getByText('24/7 AI-assisted support')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Track my order' })).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
  });
});
