/*
 * Exercises the signed-in side of the dev API through the test harness: chat consultations, intake
 * turns, guest hand-over, deferral, pack checks, photo analysis and the telehealth queue. A test
 * signs in to get a token, and where a consultation is involved it opens one and carries its id
 * into the later calls. Refusals are checked by status, error code or message, so those are part
 * of what the routes must keep. The database is reset before each test, while steps inside one
 * test build on each other and must stay in order.
 */
import { DEMO_PASSWORD } from '../world/people';
import { useDevApi } from '../testing';

describe('signed-in intake and the telehealth queue', () => {
  const api = useDevApi();
  // Ada signs in and opens the same chat in several tests. Without the reset, a consultation or
  // queue place left by one test could be resumed or refused in the next.
  beforeEach(() => api.db.reset());

  // The method follows from the body: none gives GET, one gives POST, and a fourth argument
  // overrides both. Leaving out the token sends the request signed out, so call('/consultations',
  // CHAT) is a POST that must get 401.
  const call = (path: string, body?: unknown, token?: string, method?: string) =>
    api.call(method ?? (body === undefined ? 'GET' : 'POST'), path, { token, body });
  const signIn = (email: string) => api.signIn(email);
  // Tunde proves his second factor.
  const signInTunde = () => api.signIn('tunde@example.ng', DEMO_PASSWORD, '246810');
  // resumeExisting is what makes a second identical POST return the open consultation. Tests
  // spread this object and change one field, so a different result comes from that field.
  const CHAT = { type: 'chat', mode: 'instant', awaitingIntake: true, resumeExisting: true, symptoms: [] };

  it('resumes the open chat consultation of the same person; a dependant gets their own, only by their guardian', async () => {
    const ada = await signIn('ada@example.ng');
    const tunde = await signInTunde();
    const first = await call('/consultations', CHAT, ada);
    expect(first.status).toBe(201);
    const id = first.body.data.consultationId as string;
    expect(first.body.data).toMatchObject({ id, type: 'chat', status: 'awaiting_intake', resumed: false });
    expect((await call('/consultations', CHAT, ada)).body.data).toMatchObject({ consultationId: id, resumed: true });
    // Ada still has an open chat at this point, so only the false flag can explain the new id.
    expect((await call('/consultations', { ...CHAT, resumeExisting: false }, ada)).body.data.consultationId).not.toBe(id);
    // Ada's own open chats don't count for the child: resumed is false because the lookup goes by
    // the person treated, not by the account that asks.
    const child = await call('/consultations', { ...CHAT, dependentId: 'mem_ada_child' }, ada);
    expect(child.body.data).toMatchObject({ dependentId: 'mem_ada_child', resumed: false });
    // Tunde is properly signed in, so 403 here is about guardianship; the next call has no token
    // at all and gets 401.
    expect((await call('/consultations', { ...CHAT, dependentId: 'mem_ada_child' }, tunde)).status).toBe(403);
    expect((await call('/consultations', CHAT)).status).toBe(401);
  });

  it('answers turns of one’s own consultation only, and "Yes" completes', async () => {
    const ada = await signIn('ada@example.ng');
    const id = (await call('/consultations', CHAT, ada)).body.data.consultationId;
    const first = await call('/ai-intake/message', { message: 'fever', consultationId: id, language: 'en' }, ada);
    expect(first.body.data).toMatchObject({ triage: { category: 'urgent' }, completeness: 0.42, isComplete: false });
    // The same consultation id ties this turn to the one before; the conversation goes from 0.42
    // complete and unfinished to complete.
    expect((await call('/ai-intake/message', { message: 'Yes', consultationId: id }, ada)).body.data).toMatchObject({ isComplete: true });
    expect((await call('/ai-intake/message', { message: 'hi', consultationId: 'cons_chat_999' }, ada)).status).toBe(404);
  });

  it('a guest conversation comes over only with its token, as role and content, and to one account only', async () => {
    // A guest needs no sign-in. The client picks the sessionId and the answer hands back the
    // guestToken; attaching later takes both.
    const guest = await call('/ai-intake/guest', { message: 'my chest hurts, chest pain', sessionId: 'guest_1_abc', language: 'pcm' });
    const token = guest.body.data.guestToken as string;
    const ada = await signIn('ada@example.ng');
    // A known session with a wrong token gives 403, and an unknown session with a real token gives
    // 404. Neither attempt uses the session up, since the proper attach below still works.
    expect((await call('/ai-intake/guest/guest_1_abc/attach', { guestToken: 'gt_forged' }, ada)).status).toBe(403);
    expect((await call('/ai-intake/guest/guest_9/attach', { guestToken: token }, ada)).status).toBe(404);
    const attached = await call('/ai-intake/guest/guest_1_abc/attach', { guestToken: token }, ada);
    // toMatchObject compares array lengths, so exactly these two messages must come over, in this
    // order. The language is the one the guest sent with the message.
    expect(attached.body.data).toMatchObject({
      messages: [
        { role: 'user', content: 'my chest hurts, chest pain' },
        { role: 'assistant', content: expect.stringContaining('heart emergency') },
      ],
      triage: { category: 'emergency' },
      completeness: 0.6,
      language: 'pcm',
      isComplete: false,
    });
    // Attaching again from the same account is harmless: the same consultation comes back, with
    // two messages rather than four.
    const again = await call('/ai-intake/guest/guest_1_abc/attach', { guestToken: token }, ada);
    expect(again.body.data.consultationId).toBe(attached.body.data.consultationId);
    expect(again.body.data.messages).toHaveLength(2);
    const tunde = await signInTunde();
    // Tunde holds the right token, yet the session already belongs to Ada's account, so the token
    // alone is not enough.
    expect((await call('/ai-intake/guest/guest_1_abc/attach', { guestToken: token }, tunde)).body.error?.code).toBe(
      'GUEST_SESSION_ATTACHED',
    );
    // Someone else's consultation answers 404, just as an unknown id does, so the reply doesn't
    // reveal that it exists.
    expect((await call(`/ai-intake/message`, { message: 'hi', consultationId: attached.body.data.consultationId }, tunde)).status).toBe(404);
  });

  it('defers a chat consultation, and still a booked one through booking', async () => {
    const ada = await signIn('ada@example.ng');
    const id = (await call('/consultations', CHAT, ada)).body.data.consultationId;
    const reason = 'patient_skipped_live_bot_for_future_booking';
    expect((await call(`/ai-intake/${id}/defer`, { mode: 'scheduled', reason }, ada)).body.data).toEqual({ consultationId: id, intakeStatus: 'deferred' });
    // This consultation isn't opened in the test, so it has to be there after a reset. The call
    // also shows that reason may be left out.
    expect((await call('/ai-intake/cons_book_ada_1/defer', { mode: 'scheduled' }, ada)).body.data).toMatchObject({ intakeStatus: 'deferred' });
    expect((await call('/ai-intake/nope/defer', { mode: 'scheduled' }, ada)).status).toBe(404);
    // a deferred consultation stays open: the booking's history intake picks it up
    expect((await call('/consultations', CHAT, ada)).body.data.consultationId).toBe(id);
  });

  // A row holds the request body and the fields expected back, and %j prints the body in the test
  // title. The last row has only a lower-case name and must reach the same registration number as
  // the second row.
  it.each([
    [{ nafdacRegNo: 'A4-0192' }, { authenticityStatus: 'verified_authentic', brandName: 'Coartem 80/480mg', drugSchedule: 'otc' }],
    [{ nafdacRegNo: '04-2891', drugName: 'Amoxicillin 500mg' }, { authenticityStatus: 'verified', drugSchedule: 'pom' }],
    [{ nafdacRegNo: 'FAKE-9999', drugName: 'Unknown Capsule' }, { authenticityStatus: 'unregistered', nafdacRegNo: 'FAKE-9999' }],
    [{ drugName: 'amoxicillin' }, { nafdacRegNo: '04-2891' }],
  ])('checks the pack %j', async (body, expected) => {
    const ada = await signIn('ada@example.ng');
    const answer = await call('/ai-intake/nafdac/verify', { ...body, facilityLicenceClass: 'patient_self_check' }, ada);
    expect(answer.body.data).toMatchObject(expected);
  });

  it('analyses a photo only when one is sent', async () => {
    const ada = await signIn('ada@example.ng');
    const body = { type: 'wound', referenceScaleMm: 20 };
    expect((await call('/ai-intake/vision/analyze', body, ada)).body.error?.code).toBe('IMAGE_REQUIRED');
    // Text that is present but is no image data URL is refused too, so passing the presence check
    // is not enough.
    expect((await call('/ai-intake/vision/analyze', { ...body, imageBase64: 'hello' }, ada)).status).toBe(400);
    const done = await call('/ai-intake/vision/analyze', { ...body, imageBase64: 'data:image/png;base64,QUJD' }, ada);
    // The result sits one level deeper than usual, under data.data, and toEqual allows no other
    // key beside it. The target repeats the type that was sent.
    expect(done.body.data).toEqual({ data: expect.objectContaining({ target: 'wound', modelUsed: 'meta-sam-3.1' }) });
  });

  it('a second join is refused as already in queue; the status shows the place', async () => {
    const ada = await signIn('ada@example.ng');
    const id = (await call('/consultations', CHAT, ada)).body.data.consultationId;
    // The undefined body keeps this a GET while still leaving the token in its place as third
    // argument.
    expect((await call('/telehealth-queue/my-status', undefined, ada)).body.data).toMatchObject({ inQueue: false });
    const join = { symptoms: 'fever', urgencyLevel: 'urgent', preferredLanguage: 'en', consultationId: id };
    expect((await call('/telehealth-queue/join', join, ada)).status).toBe(201);
    const refused = await call('/telehealth-queue/join', join, ada);
    expect(refused.status).toBe(409);
    expect(refused.body.error?.message).toBe('Already in queue');
    // Ada is alone in the queue after the reset, so she is at position 1 with 0 people ahead. The
    // band repeats the urgency she joined with.
    expect((await call('/telehealth-queue/my-status', undefined, ada)).body.data).toMatchObject({
      inQueue: true,
      triageBand: 'urgent',
      position: 1,
      peopleAhead: 0,
      assigned: false,
      consultationId: id,
      sla: { state: 'on_track', targetMinutes: 15 },
    });
    // A queue place belongs to one person: Ada is waiting, but the status asked for her child is
    // not.
    expect((await call('/telehealth-queue/my-status?dependentId=mem_ada_child', undefined, ada)).body.data.inQueue).toBe(false);
    // Ada is already queued, yet the answer is 404 and not 409, so the consultation must be looked
    // up before the check for a second join.
    expect((await call('/telehealth-queue/join', { ...join, consultationId: 'cons_other' }, ada)).status).toBe(404);
  });
});
