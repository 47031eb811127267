/*
 * Pins down how the reply readers turn loosely shaped server data into fixed shapes. Each case
 * feeds a reader one raw value and checks what comes out: wrong kinds become empty text, false or
 * an absent key, and items that are not records vanish from lists. Most tables put a case name
 * first, which it.each prints as the test's title. The cases share no state and can run in any
 * order.
 */
import { chatMessage as msg } from '../testing/chatMessage';
import {
  consultationKey,
  readCallRoom,
  readCareTeamThread,
  readCareTeamThreads,
  readConsultation,
  readConsultationList,
  readConsultationMessages,
  readIntakeStatus,
  readLiveScribeStatus,
  readSecondOpinionList,
  readSecondOpinionRequest,
  readSupportTicket,
  readVideoRoomMode,
} from './telehealthReplies';

describe('readConsultation', () => {
  it('reads a well-formed record as sent', () => {
    const sent = {
      consultationId: 'c1',
      status: 'ACTIVE',
      doctorId: 'd1',
      doctorName: 'Dr Ade',
      scheduledAt: '2026-03-05T10:00:00Z',
      startedAt: { _seconds: 10 },
      rating: 0,
      hxIntakeComplete: true,
      intakeData: { presentingComplaint: 'cough' },
      vitals: { pulse: 80 },
    };
    // Compares only the fields that were sent, so the empty ones the reader adds, such as id and
    // type, do not matter. Status stays upper-case and a rating of 0 survives.
    expect(readConsultation(sent)).toMatchObject(sent);
  });

  // The list row holds a valid record, yet its status must still read as empty: a list is never
  // unwrapped to its first item.
  it.each([
    ['nothing', undefined],
    ['a list', [{ status: 'active' }]],
    ['a text', 'c1'],
  ])('reads %s as an empty consultation', (_name, value) => {
    const c = readConsultation(value);
    expect(c.status).toBe('');
    expect(c.intakeData.presentingComplaint).toBe('');
    // Tests for the key itself, because a rating that is present marks the visit as rated.
    expect('rating' in c).toBe(false);
    expect(c.vitals).toBeUndefined();
  });

  it('reads wrong kinds as absent: flags count only as true, times only in a server form', () => {
    const c = readConsultation({
      status: 3,
      scheduledAt: 1700000000000,
      hxIntakeComplete: 'true',
      intakeCompleted: 1,
      rating: null,
      startedAt: 'not a date',
      vitals: ['80'],
      intakeData: 'cough',
    });
    // Flags need a real boolean, so both 'true' and 1 read as false. The epoch number in
    // scheduledAt is not turned into a text; it reads as empty.
    expect(c).toMatchObject({ status: '', scheduledAt: '', hxIntakeComplete: false, intakeCompleted: false });
    expect(c.startedAt).toBeUndefined();
    expect('rating' in c).toBe(false);
    expect(c.vitals).toBeUndefined();
    expect(c.intakeData.presentingComplaint).toBe('');
  });

  it('reads a list, dropping items that are not records, and keys each by consultationId else id', () => {
    // Five items go in and three come out, since null and 'c2' are not records. 'c1' wins over
    // 'x', 'c3' comes from id, and the bare {} is kept with an empty key.
    const list = readConsultationList([{ consultationId: 'c1', id: 'x' }, null, 'c2', { id: 'c3' }, {}]);
    expect(list.map(consultationKey)).toEqual(['c1', 'c3', '']);
    // A list wrapped in a data field is not looked for; it reads as no consultations.
    expect(readConsultationList({ data: [{ id: 'c1' }] })).toEqual([]);
  });
});

describe('readIntakeStatus', () => {
  it.each([
    ['a boolean flag counts', { isComplete: true }, { isComplete: true }],
    ['a text flag does not', { isComplete: 'true', canSeeDoctor: 1 }, { isComplete: false, canSeeDoctor: false }],
    ['a brief counts when present', { brief: { summary: 'x' } }, { hasBrief: true }],
    ['an empty or false brief does not', { brief: '' }, { hasBrief: false }],
    ['a zero brief does not', { brief: 0 }, { hasBrief: false }],
    ['the session status is read', { session: { status: 'sent_to_doctor' } }, { session: { status: 'sent_to_doctor' } }],
    ['a session that is not a record reads empty', { session: 'completed' }, { session: { status: '' } }],
    ['nothing reads as all false', null, { isComplete: false, hasBrief: false, nurseComplete: false }],
  ])('%s', (_name, value, expected) => {
    // A partial match lets each row name only the fields it is about.
    expect(readIntakeStatus(value)).toMatchObject(expected);
  });
});

describe('readCallRoom', () => {
  // The mode is compared exactly, so 'AUDIO' falls back to video. The numeric room id 7 becomes
  // empty, not '7', and an empty roomId means there is no call.
  it.each([
    ['a video room', { roomId: 'r1', callMode: 'video' }, { roomId: 'r1', callMode: 'video' }],
    ['an audio room', { roomId: 'r1', callMode: 'audio' }, { roomId: 'r1', callMode: 'audio' }],
    ['no mode means video', { roomId: 'r1' }, { roomId: 'r1', callMode: 'video' }],
    ['another mode means video', { roomId: 'r1', callMode: 'AUDIO' }, { roomId: 'r1', callMode: 'video' }],
    ['a room id that is not a text', { roomId: 7 }, { roomId: '', callMode: 'video' }],
    ['nothing', undefined, { roomId: '', callMode: 'video' }],
  ])('%s', (_name, value, expected) => {
    expect(readCallRoom(value)).toEqual(expected);
  });
});

describe('readVideoRoomMode', () => {
  // Unlike readCallRoom, this reader gives null for a value that is not a record, so "no mode
  // written" stays distinct from "video".
  it.each([
    ['a doctor going audio', { userId: 'd1', mode: 'audio', name: 'Dr Ade' }, { userId: 'd1', mode: 'audio', name: 'Dr Ade' }],
    ['no name reads empty', { userId: 'd1', mode: 'audio' }, { userId: 'd1', mode: 'audio', name: '' }],
    ['any other mode is video', { userId: 'd1', mode: 'screen' }, { userId: 'd1', mode: 'video', name: '' }],
    ['no record', null, null],
    ['a list', [{ mode: 'audio' }], null],
  ])('%s', (_name, value, expected) => {
    expect(readVideoRoomMode(value)).toEqual(expected);
  });
});

describe('readLiveScribeStatus', () => {
  // These flags go by truthiness, so 1 and 'yes' switch them on, where the intake flags would read
  // false. An empty record means all off, while null means nothing was learnt and the screen
  // should not change.
  it.each([
    [
      'consent asked',
      { consentRequested: true, consentActive: false, scribeActive: false },
      { consentRequested: true, consentActive: false, scribeActive: false },
    ],
    ['truthy values count', { scribeActive: 1, consentRequested: 'yes' }, { scribeActive: true, consentRequested: true, consentActive: false }],
    ['an empty record is all off', {}, { scribeActive: false, consentRequested: false, consentActive: false }],
    ['no reply keeps what was shown', null, null],
    ['a text keeps what was shown', 'on', null],
  ])('%s', (_name, value, expected) => {
    expect(readLiveScribeStatus(value)).toEqual(expected);
  });
});

describe('readSupportTicket', () => {
  it('reads a ticket with its messages, dropping the unreadable ones', () => {
    // Only the null message is dropped. The one with content 5 is a record, so it stays, with both
    // texts empty.
    expect(
      readSupportTicket({
        ticketId: 't1',
        status: 'escalated',
        escalatedTo: 'agent-1',
        createdBy: 'u1',
        messages: [{ senderId: 'u1', content: 'hi' }, null, { content: 5 }],
      }),
    ).toEqual({
      ticketId: 't1',
      status: 'escalated',
      escalatedTo: 'agent-1',
      createdBy: 'u1',
      messages: [
        { senderId: 'u1', content: 'hi' },
        { senderId: '', content: '' },
      ],
    });
  });

  // The number 12 is not converted to '12'; a ticket id counts only when sent as a text.
  it.each([
    ['no ticket id', { status: 'open' }],
    ['a ticket id that is not a text', { ticketId: 12 }],
    ['no record', null],
  ])('gives null for %s', (_name, value) => {
    expect(readSupportTicket(value)).toBeNull();
  });

  it('reads messages that are not a list as none, and a null escalation as absent', () => {
    const ticket = readSupportTicket({ ticketId: 't1', messages: { a: 1 }, escalatedTo: null });
    expect(ticket?.messages).toEqual([]);
    // Were the ticket null, this expression would be null rather than false, so the check cannot
    // pass by accident.
    expect(ticket && 'escalatedTo' in ticket).toBe(false);
  });
});

describe('readSecondOpinionRequest', () => {
  it('reads a completed request', () => {
    // The number 3 is dropped from the questions, not turned into text. The two times show both
    // accepted forms, a date-time text and epoch milliseconds, each kept as sent.
    expect(
      readSecondOpinionRequest({
        requestId: 's1',
        status: 'completed',
        specialty: 'Cardiology',
        reason: 'Chest pain',
        urgency: 'urgent',
        opinion: 'Fine',
        assignedDoctorName: 'Dr B',
        questions: ['Why?', 3],
        createdAt: '2026-03-05T10:00:00Z',
        respondedAt: 1700000000000,
      }),
    ).toMatchObject({
      requestId: 's1',
      status: 'completed',
      urgency: 'urgent',
      questions: ['Why?'],
      createdAt: '2026-03-05T10:00:00Z',
      respondedAt: 1700000000000,
    });
  });

  it('reads missing and wrong kinds as empty', () => {
    // An unknown urgency such as 'soon' reads as empty instead of defaulting to routine, and a {
    // seconds } object is not an accepted time here.
    const request = readSecondOpinionRequest({ status: 4, urgency: 'soon', createdAt: { seconds: 1 }, questions: 'x' });
    expect(request).toMatchObject({ requestId: '', status: '', urgency: '', questions: [] });
    expect(request.createdAt).toBeUndefined();
  });

  it('reads a list; anything else is empty', () => {
    expect(readSecondOpinionList([{ requestId: 's1' }, 'x', null]).map((r) => r.requestId)).toEqual(['s1']);
    expect(readSecondOpinionList({ data: [] })).toEqual([]);
  });
});

describe('readCareTeamThread', () => {
  it('reads a thread and its replies, naming each author by the first name sent', () => {
    // The replies cover each fallback: replyId for id, reply for text, and the author names in
    // their order of preference.
    const thread = readCareTeamThread({
      id: 't1',
      subject: 'Rash',
      message: 'Still itchy',
      status: 'answered',
      createdAt: '2026-03-05T10:00:00Z',
      replies: [
        { replyId: 'r1', reply: 'Use the cream', staffRole: 'Nurse', createdAt: 1700000000000 },
        { id: 'r2', text: 'Thanks', authorType: 'patient' },
        null,
        { staffName: 'Dr Bola', authorRole: 'Doctor' },
      ],
    });
    // The null reply is removed only after numbering, so the last reply is reply_3, its place in
    // the list as sent, and not reply_2. 'Dr Bola' wins over 'Doctor' because staffName is tried
    // before authorRole, and a reply with no name at all gets 'Care team'.
    expect(thread).toEqual({
      id: 't1',
      subject: 'Rash',
      message: 'Still itchy',
      status: 'answered',
      createdAt: '2026-03-05T10:00:00Z',
      replies: [
        { id: 'r1', text: 'Use the cream', authorType: '', authorName: 'Nurse', createdAt: 1700000000000 },
        { id: 'r2', text: 'Thanks', authorType: 'patient', authorName: 'Care team' },
        { id: 'reply_3', text: '', authorType: '', authorName: 'Dr Bola' },
      ],
    });
  });

  // Here a numeric id is accepted as its digits, unlike a ticket id or a room id.
  it.each([
    ['replies that are not a list read as none', { id: 't1', replies: { r: 1 } }, { id: 't1', replies: [] }],
    ['a numeric id is read as its digits', { id: 42 }, { id: '42', subject: '' }],
  ])('%s', (_name, value, expected) => {
    expect(readCareTeamThread(value)).toMatchObject(expected);
  });

  it('reads a time in another form as absent', () => {
    expect(readCareTeamThread({ id: 't1', createdAt: { seconds: 1 } })).not.toHaveProperty('createdAt');
  });

  it('gives null for a reply that is not a thread, and reads the inbox as a list', () => {
    expect(readCareTeamThread('t1')).toBeNull();
    // The null that readCareTeamThread gives for 'x' is what makes the list reader drop that item.
    expect(readCareTeamThreads([{ id: 't1' }, 'x']).map((t) => t.id)).toEqual(['t1']);
    expect(readCareTeamThreads({ data: [{ id: 't1' }] })).toEqual([]);
  });
});

describe('readConsultationMessages', () => {
  // A wrapped list reads as no messages, while a proper list loses only its unreadable items.
  it.each([
    ['a reply that is not a list', { data: [] }, []],
    ['items that are not records', [null, 'x', msg('m', 'doc_1', 'Hi')], ['m']],
  ])('reads %s', (_name, answer, ids) => {
    expect(readConsultationMessages(answer).map((m) => m.id)).toEqual(ids);
  });

  it('reads an attachment by id else fileId, and wrong kinds as empty', () => {
    // With no id sent, 'f9' is taken from fileId. The numeric name and the missing type both read
    // as empty, and the bare 'x' is dropped from the attachments.
    const [m] = readConsultationMessages([msg('m', 'doc_1', '', { attachments: [{ fileId: 'f9', name: 3, url: 'u' }, 'x'] })]);
    expect(m.attachments).toEqual([{ id: 'f9', name: '', type: '', url: 'u' }]);
  });
});
