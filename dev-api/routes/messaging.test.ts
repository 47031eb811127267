/*
 * Drives the care-team, second-opinion and support endpoints with signed-in calls and checks the
 * status codes and payloads that come back. The database is reset before each test, so seeded ids
 * and counts hold and nothing created in one test reaches the next. Each test acts as the patient
 * who owns the records and then tries one of them from a second account, which must get a 404.
 * Within a test the order of calls matters, because later steps use ids returned by earlier ones.
 */
import { SUPPORT_AUTO_ANSWER } from '../world/messaging';
import { useDevApi } from '../testing';

describe('care-team, second-opinion and support endpoints', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const tokenOf = (email: string) => api.signIn(email);
  // Unwraps the response to the HTTP status and the inner data, so refusals below are judged by
  // status alone.
  async function call(method: string, path: string, token: string, body?: unknown) {
    const res = await api.call(method, path, { token, body });
    return { status: res.status, data: res.body.data };
  }

  it('keeps threads to their patient, links only own visits and refuses replies on a closed thread', async () => {
    const ada = await tokenOf('ada@example.ng');
    const bisi = await tokenOf('bisi@example.ng');
    const list = (await call('GET', '/patients/care-team/messages', ada)).data;
    // Sorted first, so this pins one thread per status and not the order of the list.
    expect(list.map((t: any) => t.status).sort()).toEqual(['answered', 'closed', 'pending']);
    expect(list[0]).not.toHaveProperty('patientId');
    expect((await call('GET', '/patients/care-team/messages', bisi)).data).toEqual([]);
    // The thread exists, yet a stranger gets the same 404 as for an unknown id.
    expect((await call('POST', '/patients/care-team/messages/ct_ada_pending/reply', bisi, { reply: 'x' })).status).toBe(404);
    // a visit of another patient cannot be linked
    const body = { routedTo: 'doctor', subject: 'Hi', message: 'A question' };
    expect((await call('POST', '/patients/care-team/messages', ada, { ...body, consultationId: 'cons_bisi_live' })).status).toBe(404);
    // Same body as the refused call except for the visit id, so the visit's owner is what decides.
    const created = await call('POST', '/patients/care-team/messages', ada, { ...body, consultationId: 'cons_ada_1' });
    expect(created).toMatchObject({ status: 201, data: { status: 'pending', consultationId: 'cons_ada_1', replies: [] } });
    // The owner may know the thread exists, so its closed state is reported as a 409 and not
    // hidden behind a 404.
    expect((await call('POST', '/patients/care-team/messages/ct_ada_closed/reply', ada, { reply: 'x' })).status).toBe(409);
    // The /dev route plays the staff side: it moves the new thread from pending to answered and
    // records the author as staff.
    const answered = await call('POST', `/dev/care-team/messages/${created.data.id}/reply`, ada, { text: 'Take it with food.' });
    expect(answered.data).toMatchObject({ status: 'answered', replies: [{ text: 'Take it with food.', authorType: 'staff' }] });
  });

  it('filters, creates and cancels second-opinion requests', async () => {
    const ada = await tokenOf('ada@example.ng');
    const done = (await call('GET', '/second-opinions?status=completed', ada)).data;
    expect(done).toHaveLength(1);
    expect(done[0]).toMatchObject({ opinion: expect.any(String), assignedDoctorName: expect.any(String) });
    // A reason of three spaces counts as missing.
    expect((await call('POST', '/second-opinions', ada, { reason: '   ' })).status).toBe(400);
    const made = await call('POST', '/second-opinions', ada, { reason: 'Check my plan', urgency: 'urgent' });
    expect(made.data).toMatchObject({ status: 'pending', urgency: 'urgent' });
    expect((await call('POST', `/second-opinions/${made.data.requestId}/cancel`, ada, {})).data.status).toBe('cancelled');
    // A completed request can no longer be cancelled, even by its owner.
    expect((await call('POST', '/second-opinions/so_ada_completed/cancel', ada, {})).status).toBe(409);
    const bisi = await tokenOf('bisi@example.ng');
    // This seeded request was not touched above, so the 404 comes from ownership and not from its
    // state.
    expect((await call('POST', '/second-opinions/so_ada_pending/cancel', bisi, {})).status).toBe(404);
  });

  it('opens a ticket with the automatic answer and keeps it to its creator', async () => {
    const ada = await tokenOf('ada@example.ng');
    const made = await call('POST', '/support/tickets', ada, { subject: 'Help', description: 'My order is late', channel: 'chat' });
    // A new ticket holds two messages in this order: the description, then the automatic answer.
    expect(made.data.messages.map((m: any) => m.content)).toEqual(['My order is late', SUPPORT_AUTO_ANSWER]);
    const id = made.data.ticketId;
    // Resolved before the next message, so the open status expected below shows that the creator's
    // message reopens the ticket.
    await call('POST', `/dev/support/tickets/${id}/resolve`, ada);
    await call('POST', `/support/tickets/${id}/messages`, ada, { content: 'Still late' });
    const [ticket] = (await call('GET', '/support/tickets', ada)).data;
    expect(ticket).toMatchObject({ status: 'open', createdBy: 'usr_ada' });
    const bisi = await tokenOf('bisi@example.ng');
    expect((await call('GET', '/support/tickets', bisi)).data).toEqual([]);
    expect((await call('POST', `/support/tickets/${id}/messages`, bisi, { content: 'x' })).status).toBe(404);
  });
});
