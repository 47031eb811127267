/*
 * Checks what the telehealth methods send and, for some of them, how they read the reply. Plain
 * rows expect the recorder's { ok: true } to come back as it was, while typed rows carry reply
 * data that must survive being read into a named shape. Separate tests cover a form upload, a
 * method that only builds a path, and a ticket search over a fetched list. The tests share one
 * recorder, on which a special reply must be set before the call that is to receive it.
 */
import {
  careConnectApi,
  careTeamApi,
  chatUploadApi,
  consultationCallApi,
  diagnosticsApi,
  liveScribeApi,
  secondOpinionApi,
  supportApi,
  videoApi,
} from './telehealth';
import { HOSTILE, HOSTILE_ENC, checkRow, recordEachTest, row, type Row, type RowSpec } from './testing/rows';
import { readCareTeamThread, readSecondOpinionList } from './telehealthReplies';

/**
 * Tests here also set replies on it and count its calls. The check for zero calls further down
 * holds only because the recorder starts empty for each test, as earlier tests send requests
 * through the same object.
 */
const net = recordEachTest();

/**
 * Rows that pass HOSTILE expect HOSTILE_ENC in the path, so an id must be encoded before it is
 * placed there. Rows with simple ids such as 'c1' keep the expected path readable. Cancelling a
 * second opinion without a reason must send {}, while methods such as optOut and joinRoom name no
 * body.
 */
const rows: Row[] = [
  row('chatUploadApi.attachmentUrl', () => chatUploadApi.attachmentUrl('c1', HOSTILE), `GET /chat-upload/consultation-attachment/c1/${HOSTILE_ENC}`),
  row('videoApi.iceServers', () => videoApi.iceServers(), 'GET /video/ice-servers'),
  row('videoApi.videoToken', () => videoApi.videoToken(HOSTILE), `POST /video/consultations/${HOSTILE_ENC}/video-token`),
  row('videoApi.sendSignal', () => videoApi.sendSignal('c1', { type: 'offer' }), 'POST /video/consultations/c1/signaling', { type: 'offer' }),
  row('videoApi.joinRoom', () => videoApi.joinRoom('r1'), 'POST /video/rooms/r1/join'),
  row('videoApi.leaveRoom', () => videoApi.leaveRoom('r1'), 'POST /video/rooms/r1/leave'),
  row('videoApi.endRoom', () => videoApi.endRoom(HOSTILE), `POST /video/rooms/${HOSTILE_ENC}/end`),
  row('videoApi.switchMode', () => videoApi.switchMode('r1', { mode: 'audio', userId: 'u1' }), 'POST /video/rooms/r1/switch-mode', { mode: 'audio', userId: 'u1' }),
  row('videoApi.firebaseToken', () => videoApi.firebaseToken(), 'POST /account/firebase-token'),
  row('liveScribeApi.recordConsent', () => liveScribeApi.recordConsent('c1', true), 'POST /live-scribe/consultations/c1/consent', { consentGiven: true }),
  row('liveScribeApi.optOut', () => liveScribeApi.optOut('c1'), 'POST /live-scribe/consultations/c1/opt-out'),
  row('careConnectApi.generate', () => careConnectApi.generate(), 'POST /care-connect/generate'),
  row('careConnectApi.redeem', () => careConnectApi.redeem('HX1'), 'POST /care-connect/redeem', { code: 'HX1' }),
  row('careConnectApi.record', () => careConnectApi.record('k1', { a: 1 }), 'POST /care-connect/k1/record', { a: 1 }),
  row('careConnectApi.close', () => careConnectApi.close(HOSTILE), `POST /care-connect/${HOSTILE_ENC}/close`),
  row('diagnosticsApi.order', () => diagnosticsApi.order({ test: 'mp' }), 'POST /diagnostics', { test: 'mp' }),
  row('diagnosticsApi.worklist', () => diagnosticsApi.worklist(), 'GET /diagnostics/worklist'),
  row('diagnosticsApi.mine', () => diagnosticsApi.mine(), 'GET /diagnostics/mine'),
  row('diagnosticsApi.patientActive', () => diagnosticsApi.patientActive(), 'GET /diagnostics/patient/active'),
  row('diagnosticsApi.accept', () => diagnosticsApi.accept('o1', { a: 1 }), 'POST /diagnostics/o1/accept', { a: 1 }),
  row('diagnosticsApi.markPaid', () => diagnosticsApi.markPaid(HOSTILE, { transactionId: 't1' }), `POST /diagnostics/${HOSTILE_ENC}/mark-paid`, { transactionId: 't1' }),
  row('diagnosticsApi.patientChoice', () => diagnosticsApi.patientChoice('o1', 'home'), 'POST /diagnostics/o1/patient-choice', { choice: 'home' }),
  row('diagnosticsApi.submitResults', () => diagnosticsApi.submitResults('o1', [{ v: 1 }]), 'POST /diagnostics/o1/results', { results: [{ v: 1 }] }),
  row('diagnosticsApi.cancel', () => diagnosticsApi.cancel('o1'), 'POST /diagnostics/o1/cancel'),
  row('careTeamApi.getReplies', () => careTeamApi.getReplies(HOSTILE), `GET /patients/care-team/messages/${HOSTILE_ENC}`),
  row('careTeamApi.markRead', () => careTeamApi.markRead('t1'), 'POST /patients/care-team/messages/t1/mark-read'),
  row('supportApi.replyToTicket', () => supportApi.replyToTicket(HOSTILE, 'more'), `POST /support/tickets/${HOSTILE_ENC}/messages`, { content: 'more' }),
  row('secondOpinionApi.create', () => secondOpinionApi.create({ reason: 'r', urgency: 'routine' }), 'POST /second-opinions', { reason: 'r', urgency: 'routine' }),
  row('secondOpinionApi.get', () => secondOpinionApi.get(HOSTILE), `GET /second-opinions/${HOSTILE_ENC}`),
  row('secondOpinionApi.cancel', () => secondOpinionApi.cancel('s1', 'better'), 'POST /second-opinions/s1/cancel', { reason: 'better' }),
  row('secondOpinionApi.cancel without a reason', () => secondOpinionApi.cancel('s1'), 'POST /second-opinions/s1/cancel', {}),
  row('secondOpinionApi.specialties', () => secondOpinionApi.specialties(), 'GET /second-opinions/specialties'),
];

describe('call, chat-upload and telehealth-service rows', () => {
  it.each(rows)('%s', async (_name, spec) => {
    // checkRow resolves to what the method returned, so this also shows that these methods hand
    // the reply on without reshaping it. A rejected call fails here too.
    await expect(checkRow(net, spec)).resolves.toEqual({ ok: true });
  });
});

// Methods whose reply is read into a named shape: each row's data is already in that shape,
// so the method must hand it back equal.
const ROOM = { roomId: 'r1', callMode: 'audio' };
/**
 * Passing the data through the reader first fills in whatever the reader adds, so the expected
 * value need not repeat it. It also means that reading an already read list again must change
 * nothing. This runs while the file loads, so a reader that throws stops the whole file and not
 * just one test.
 */
const OPINIONS = readSecondOpinionList([{ requestId: 's1', status: 'pending', reason: 'r', urgency: 'routine' }]);
/**
 * Holds one staff reply, so the nested list is read as well as the thread's own fields.
 */
const THREAD = readCareTeamThread({ id: 't1', subject: 's', message: 'm', status: 'pending', createdAt: 5, replies: [{ id: 'r1', text: 'ok', authorType: 'staff' }] });
const THREADS = [THREAD];
/**
 * Spreading a row gives its label and spec, and the third item is the data for the reply and the
 * result. Several rows fix defaults: a message with no routedTo goes to 'doctor', and ensureRoom
 * with no mode sends callMode 'video'. Listing second opinions without a status must add no query
 * string at all, while 'pending' gives ?status=pending.
 */
const typedRows: [string, RowSpec, unknown][] = [
  [...row('careTeamApi.list', () => careTeamApi.list(), 'GET /patients/care-team/messages'), THREADS],
  [...row('careTeamApi.send', () => careTeamApi.send({ subject: 's', message: 'm' }), 'POST /patients/care-team/messages', { routedTo: 'doctor', subject: 's', message: 'm' }), THREAD],
  [...row('careTeamApi.send to a nurse', () => careTeamApi.send({ routedTo: 'nurse', message: 'm' }), 'POST /patients/care-team/messages', { routedTo: 'nurse', message: 'm' }), THREAD],
  [...row('careTeamApi.reply', () => careTeamApi.reply('t1', 'thanks'), 'POST /patients/care-team/messages/t1/reply', { reply: 'thanks' }), THREAD],
  [...row('videoApi.room', () => videoApi.room('c1'), 'GET /video/consultations/c1/room'), ROOM],
  [...row('consultationCallApi.ensureRoom default', () => consultationCallApi.ensureRoom(HOSTILE), `POST /video/consultations/${HOSTILE_ENC}/video-token`, { callMode: 'video' }), ROOM],
  [...row('consultationCallApi.ensureRoom audio', () => consultationCallApi.ensureRoom('c1', 'audio'), 'POST /video/consultations/c1/video-token', { callMode: 'audio' }), ROOM],
  [...row('liveScribeApi.status', () => liveScribeApi.status(HOSTILE), `GET /live-scribe/consultations/${HOSTILE_ENC}/status`), { scribeActive: true, consentRequested: false, consentActive: false }],
  [...row('supportApi.createTicket', () => supportApi.createTicket({ subject: 's', channel: 'chat' }), 'POST /support/tickets', { subject: 's', channel: 'chat' }), { ticketId: 't1', status: 'open', createdBy: 'u1', messages: [{ senderId: 'u1', content: 'hi' }] }],
  [...row('secondOpinionApi.list', () => secondOpinionApi.list(), 'GET /second-opinions'), OPINIONS],
  [...row('secondOpinionApi.list by status', () => secondOpinionApi.list('pending'), 'GET /second-opinions?status=pending'), OPINIONS],
];

describe('rows whose replies are read', () => {
  it.each(typedRows)('%s', async (_name, spec, data) => {
    // The data serves twice: checkRow receives it along with the spec, and the method's result is
    // then compared with it.
    await expect(checkRow(net, spec, data)).resolves.toEqual(data);
  });
});

describe('chat uploads', () => {
  it('sends the form unchanged as a multipart POST', async () => {
    // A form has no place in the tables, which describe JSON bodies, so the request is taken apart
    // by hand here.
    const form = new FormData();
    form.append('files', 'x');
    await chatUploadApi.uploadToConsultation(HOSTILE, form);
    const sent = net.last();
    // Joined into the same "METHOD path" form that the rows use, so one comparison covers both
    // parts.
    expect(`${sent.method} ${sent.path}`).toBe(`POST /chat-upload/consultation/${HOSTILE_ENC}/upload`);
    // toBe asks for the very same object, so a copy or a re-encoded form would fail even with
    // equal contents.
    expect(sent.body).toBe(form);
    // The platform has to write this header itself, because only it knows the boundary placed
    // between the form's parts.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.authorization).toBe('Bearer access-1');
  });
});

describe('videoApi.signalingStream', () => {
  it('builds the path and sends nothing', () => {
    // The result is compared without await, so the method has to return the path as a plain string
    // and not as a promise. It is the same path that sendSignal posts to.
    expect(videoApi.signalingStream(HOSTILE)).toBe(`/video/consultations/${HOSTILE_ENC}/signaling`);
    // Opening the stream is left to the caller; building its address must not touch the network.
    expect(net.calls).toHaveLength(0);
  });
});

describe('supportApi.getTicket', () => {
  // The null in the middle is deliberate: a search for 't2' has to get past it without failing.
  // The first ticket has no status, so entries may also be incomplete.
  const tickets = [{ ticketId: 't1', subject: 'a' }, null, { ticketId: 't2', subject: 'b', status: 'open' }];

  // For 't2' the missing creator and messages come back as '' and [], and subject is not part of
  // the result. An unknown id and an empty list both give null, so a caller has to handle null as
  // "not found".
  it.each([
    ['finds the ticket by id', tickets, 't2', { ticketId: 't2', status: 'open', createdBy: '', messages: [] }],
    ['gives null when no ticket has the id', tickets, 't9', null],
    ['gives null on an empty list', [], 't1', null],
  ])('%s', async (_name, list, id, expected) => {
    // Set before the call, because the method reads this list as its answer.
    net.reply(list);
    await expect(supportApi.getTicket(id)).resolves.toEqual(expected);
    // The path holds no ticket id: the method fetches the whole list and picks the ticket out of
    // it.
    expect(net.last().path).toBe('/support/tickets');
  });

  // An object wrapped around the list must reject and not give null, otherwise a malformed answer
  // would look the same as a ticket that does not exist.
  it('fails on an answer that is not a list', async () => {
    net.reply({ tickets });
    await expect(supportApi.getTicket('t1')).rejects.toThrow();
  });
});
