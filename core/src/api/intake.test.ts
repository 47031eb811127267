/*
 * Checks the intake, emergency, nurse-call and queue operations mainly by the request they send. A
 * row pairs a call with the method, path, body and options it should produce, and checkRow runs it
 * against the shared recording network. A second table covers operations whose reply passes
 * through a reader, where the returned value matters as well. The remaining tests cover what a
 * single row cannot show: a 401 on a public call, normalised replies, keys compared across several
 * calls, and input that is rejected before anything is sent.
 */
import { aiIntakeApi, emergencyServicesApi, intakeApi, intakeEmergencyApi, nurseCallApi, queueApi, telehealthQueueApi } from './intake';
import { HOSTILE, HOSTILE_ENC, NO_BODY, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * The tests count net.calls from zero, as in the length of 1 expected after a single public call,
 * so they depend on the recording starting empty each time.
 */
const net = recordEachTest();

/**
 * For keys made during the call, whose exact value cannot be written down in advance. The anchors
 * demand the prefix and at least one more permitted character, so "nurse-call_" alone does not
 * match.
 */
const KEY = /^nurse-call_[A-Za-z0-9_.:-]+$/;

/**
 * Each call sits in an arrow function so nothing is sent until its test runs, and NO_BODY fills
 * the body slot when only options follow. Rows with HOSTILE expect HOSTILE_ENC in the path, so an
 * id inserted without encoding fails. Several rows pin edge cases: nearby(6.5, undefined, '')
 * sends no query because a latitude needs its longitude and an empty state is left out, while
 * nearby(0, 0) keeps both zeros because the check is for null, not for falsy values. defer sends
 * mode "scheduled" unless the record brings its own mode.
 */
const rows: Row[] = [
  row('intakeApi.status', () => intakeApi.status('c1'), 'GET /ai-intake/c1/status'),
  row('intakeApi.attachGuest', () => intakeApi.attachGuest(HOSTILE, 'gt'), `POST /ai-intake/guest/${HOSTILE_ENC}/attach`, { guestToken: 'gt' }),
  row('intakeApi.brief', () => intakeApi.brief('c1'), 'GET /ai-intake/c1/brief'),
  row('intakeApi.getBrief', () => intakeApi.getBrief('c1'), 'GET /ai-intake/c1/brief'),
  row('intakeApi.defer without a record', () => intakeApi.defer('c1'), 'POST /ai-intake/c1/defer', { mode: 'scheduled' }),
  row('intakeApi.defer with a reason and mode', () => intakeApi.defer('c1', { reason: 'deferred_until_appointment_time', mode: 'live' }), 'POST /ai-intake/c1/defer', { mode: 'live', reason: 'deferred_until_appointment_time' }),
  row('intakeApi.nurseComplete', () => intakeApi.nurseComplete('c1', { a: 1 }), 'POST /ai-intake/c1/nurse-complete', { a: 1 }),
  row('intakeApi.walkIns', () => intakeApi.walkIns(), 'GET /ai-intake/walk-ins'),
  row('intakeApi.createWalkIn', () => intakeApi.createWalkIn({ name: 'x' }), 'POST /ai-intake/walk-ins', { name: 'x' }),
  row('intakeApi.walkInVitals', () => intakeApi.walkInVitals(HOSTILE, { hr: 70 }), `POST /ai-intake/walk-ins/${HOSTILE_ENC}/vitals`, { hr: 70 }),
  row('intakeApi.walkInSend', () => intakeApi.walkInSend('w1'), 'POST /ai-intake/walk-ins/w1/send'),
  row('intakeApi.closeWalkIn', () => intakeApi.closeWalkIn(HOSTILE, 'left'), `DELETE /ai-intake/walk-ins/${HOSTILE_ENC}`, { reason: 'left' }),
  row('intakeApi.careStationPatientLookup', () => intakeApi.careStationPatientLookup({ phone: '1' }), 'POST /ai-intake/care-station/patient-lookup', { phone: '1' }),
  row('intakeApi.walkInChat', () => intakeApi.walkInChat('w1', { m: 'hi' }), 'POST /ai-intake/walk-ins/w1/chat', { m: 'hi' }),
  row('intakeApi.createHandoffToken', () => intakeApi.createHandoffToken('w1'), 'POST /ai-intake/walk-ins/w1/handoff-token'),
  row('intakeApi.claimHandoff', () => intakeApi.claimHandoff({ token: 't' }), 'POST /ai-intake/walk-ins/claim-handoff', { token: 't' }),
  row('intakeApi.getTerminalSession', () => intakeApi.getTerminalSession('t1'), 'GET /ai-intake/care-station/t1/terminal'),
  row('intakeApi.sendTerminalMessage', () => intakeApi.sendTerminalMessage('t1', { m: 'x' }), 'POST /ai-intake/care-station/t1/terminal-message', { m: 'x' }),
  row('intakeApi.saveIntake renames otherInfo', () => intakeApi.saveIntake('c1', { complaint: 'cough', otherInfo: 'none' }), 'POST /patients/intake', { consultationId: 'c1', complaint: 'cough', other: 'none' }),
  row('intakeApi.saveIntake without otherInfo', () => intakeApi.saveIntake('c1', { complaint: 'cough' }), 'POST /patients/intake', { consultationId: 'c1', complaint: 'cough' }),
  row('intakeApi.verifyNafdac', () => intakeApi.verifyNafdac({ nafdacRegNo: 'A4-1', facilityLicenceClass: 'ppmv' }), 'POST /ai-intake/nafdac/verify', { nafdacRegNo: 'A4-1', facilityLicenceClass: 'ppmv' }),
  row('intakeApi.analyzeVision with an image', () => intakeApi.analyzeVision({ type: 'rdt_strip', imageBase64: 'data:image/jpeg;base64,AAA' }), 'POST /ai-intake/vision/analyze', { type: 'rdt_strip', imageBase64: 'data:image/jpeg;base64,AAA' }),
  row('intakeApi.analyzeVision with an image URL', () => intakeApi.analyzeVision({ type: 'wound', imageUrl: 'https://x/y.jpg', imageBase64: '' }), 'POST /ai-intake/vision/analyze', { type: 'wound', imageUrl: 'https://x/y.jpg' }),
  row('intakeApi.callDiarize', () => intakeApi.callDiarize('c1', { a: 1 }), 'POST /ai-intake/c1/call-diarize', { a: 1 }),
  row('intakeApi.copilotSync', () => intakeApi.copilotSync('c1', { a: 1 }), 'POST /ai-intake/c1/copilot-sync', { a: 1 }),
  row('intakeEmergencyApi.nearestFacilities', () => intakeEmergencyApi.nearestFacilities(6.5244, 3.3792), 'GET /ai-intake/emergency-facilities?lat=6.5244&lng=3.3792', NO_BODY, { isPublic: true }),
  row('intakeEmergencyApi.sendGuestDetails', () => intakeEmergencyApi.sendGuestDetails(HOSTILE, { phone: '+234', canTravel: null }), `POST /ai-intake/guest/${HOSTILE_ENC}/emergency-details`, { phone: '+234', canTravel: null }, { isPublic: true }),
  row('intakeEmergencyApi.shareLocation signed in', () => intakeEmergencyApi.shareLocation('s1', { lat: 1, lng: 2 }), 'POST /ai-intake/s1/emergency/location', { lat: 1, lng: 2 }),
  row('intakeEmergencyApi.shareLocation as a guest', () => intakeEmergencyApi.shareLocation('s1', { lat: 1, lng: 2, guestToken: 'g' }, { guest: true }), 'POST /ai-intake/s1/emergency/location', { lat: 1, lng: 2, guestToken: 'g' }, { isPublic: true }),
  row('intakeEmergencyApi.tellHospitalComing signed in', () => intakeEmergencyApi.tellHospitalComing(HOSTILE, { facilityId: 'f1' }), `POST /ai-intake/${HOSTILE_ENC}/emergency/coming`, { facilityId: 'f1' }),
  row('intakeEmergencyApi.tellHospitalComing as a guest', () => intakeEmergencyApi.tellHospitalComing('s1', { facilityId: 'f1' }, { guest: true }), 'POST /ai-intake/s1/emergency/coming', { facilityId: 'f1' }, { isPublic: true }),
  row('emergencyServicesApi.nearby with all', () => emergencyServicesApi.nearby(6.5, 3.4, 'Lagos'), 'GET /ai-intake/emergency-services?lat=6.5&lng=3.4&state=Lagos', NO_BODY, { isPublic: true }),
  row('emergencyServicesApi.nearby with a latitude only and an empty state', () => emergencyServicesApi.nearby(6.5, undefined, ''), 'GET /ai-intake/emergency-services', NO_BODY, { isPublic: true }),
  row('emergencyServicesApi.nearby with zero coordinates', () => emergencyServicesApi.nearby(0, 0), 'GET /ai-intake/emergency-services?lat=0&lng=0', NO_BODY, { isPublic: true }),
  row('nurseCallApi.createPatient with a key', () => nurseCallApi.createPatient(HOSTILE, { reason: 'pain', urgency: 'high' }, 'nurse-call_k1'), `POST /patients/admissions/${HOSTILE_ENC}/nurse-calls`, { reason: 'pain', urgency: 'high' }, { headers: { 'Idempotency-Key': 'nurse-call_k1' } }),
  row('nurseCallApi.createPatient without a key', () => nurseCallApi.createPatient('a1', { reason: 'pain' }), 'POST /patients/admissions/a1/nurse-calls', { reason: 'pain' }, { headers: { 'Idempotency-Key': KEY } }),
  row('nurseCallApi.staffList', () => nurseCallApi.staffList('w1'), 'GET /nurse-calls/w1'),
  row('nurseCallApi.staffDetail', () => nurseCallApi.staffDetail('w1', HOSTILE), `GET /nurse-calls/w1/${HOSTILE_ENC}`),
  row('nurseCallApi.acknowledge', () => nurseCallApi.acknowledge('w1', 'n1'), 'POST /nurse-calls/w1/n1/acknowledge'),
  row('nurseCallApi.resolve', () => nurseCallApi.resolve('w1', 'n1', 'done'), 'POST /nurse-calls/w1/n1/resolve', { resolutionCode: 'done' }),
  row('queueApi.join', () => queueApi.join({ symptoms: 'cough', urgencyLevel: 'green' }), 'POST /telehealth-queue/join', { symptoms: 'cough', urgencyLevel: 'green' }),
  row('queueApi.leave', () => queueApi.leave(), 'DELETE /telehealth-queue/leave'),
  row('queueApi.slaDashboard', () => queueApi.slaDashboard('f1'), 'GET /telehealth-queue/sla-dashboard?facilityId=f1'),
  row('queueApi.queue', () => queueApi.queue(), 'GET /telehealth-queue/queue'),
  row('queueApi.getCoverageStatus with an empty id', () => queueApi.getCoverageStatus(''), 'GET /telehealth-queue/coverage-status'),
  row('queueApi.coverageStatus', () => queueApi.coverageStatus('f1'), 'GET /telehealth-queue/coverage-status?facilityId=f1'),
  row('queueApi.notifyOnDuty without a record', () => queueApi.notifyOnDuty(), 'POST /telehealth-queue/notify-on-duty', {}),
  row('queueApi.notifyOnDuty with a record', () => queueApi.notifyOnDuty({ facilityId: 'f1' }), 'POST /telehealth-queue/notify-on-duty', { facilityId: 'f1' }),
];

// These hand back their answer as read by its reader, not as sent.
const readRows: [string, Row[1], unknown][] = [
  ['nurseCallApi.patientStatus', row('', () => nurseCallApi.patientStatus(HOSTILE), `GET /patients/admissions/${HOSTILE_ENC}/nurse-calls`)[1], { request: { status: 'submitted' } }],
  [
    'intakeApi.getStatus',
    row('', () => intakeApi.getStatus(HOSTILE), `GET /ai-intake/${HOSTILE_ENC}/status`)[1],
    { isComplete: true, aiComplete: true, canSeeDoctor: true, briefGenerated: true, hasBrief: false, session: { status: 'completed' }, nurseComplete: false, nurseIntakeComplete: false, hxIntakeComplete: true },
  ],
  ['queueApi.myStatus without a member', row('', () => queueApi.myStatus(), 'GET /telehealth-queue/my-status')[1], { inQueue: false }],
  ['queueApi.myStatus for a dependant', row('', () => queueApi.myStatus('m 1'), 'GET /telehealth-queue/my-status?dependentId=m+1')[1], { inQueue: true, position: 3 }],
];

describe('replies read by their readers', () => {
  it.each(readRows)('%s', async (_name, spec, data) => {
    // The same data is served as the reply and expected as the result, so each sample must hold
    // only fields and kinds its reader keeps. A stray field in a sample would fail here even when
    // the request is right.
    await expect(checkRow(net, spec, data)).resolves.toEqual(data);
  });

  it.each([
    ['nurseCallApi.patientStatus', () => nurseCallApi.patientStatus('a1'), { request: 'submitted', extra: 1 }, {}],
    ['queueApi.myStatus', () => queueApi.myStatus(), { inQueue: 'yes', position: '3', extra: 1 }, {}],
  ])('%s drops what its reader does not keep', async (_name, call, sent, read) => {
    // The payload travels inside a success envelope, and the reader sees only what is under data.
    // Both samples carry a wrong kind on purpose: request as text instead of an object, inQueue as
    // "yes" and position as "3".
    net.replyWith(200, { success: true, data: sent });
    // Wrong kinds are left out, not converted, so "3" does not become 3 and the result is empty.
    // toEqual ignores keys that are undefined, so this does not tell an absent field from an
    // undefined one.
    await expect(call()).resolves.toEqual(read);
  });
});

describe('intake, emergency, hospital-stay and queue rows', () => {
  it.each(rows)('%s', async (_name, spec) => {
    // No reply data is passed, so checkRow serves its own { ok: true }. Getting it back unchanged
    // shows that these operations hand on the answer without reshaping it. An operation that gains
    // a reader belongs in readRows instead.
    await expect(checkRow(net, spec)).resolves.toEqual({ ok: true });
  });

  it('the two alias names are the same objects', () => {
    // toBe compares identity, so a copy with the same methods would fail. Sharing one object means
    // that a spy placed on a method under one name is also seen through the other.
    expect(aiIntakeApi).toBe(intakeApi);
    expect(telehealthQueueApi).toBe(queueApi);
  });

  it('public emergency calls never refresh on 401', async () => {
    net.replyError(401, 'UNAUTHORIZED');
    await expect(intakeEmergencyApi.nearestFacilities(1, 2)).rejects.toMatchObject({ status: 401 });
    // A token refresh or a resend after the 401 would appear as a second recorded call, so one
    // call means the refusal went straight back to the caller.
    expect(net.calls).toHaveLength(1);
  });
});

describe('intake replies', () => {
  // These two are kept out of the rows table because normalizeIntake reshapes their answer. The
  // last column says whether the call goes out without a session.
  it.each([
    ['message', () => intakeApi.message({ message: 'cough', consultationId: 'c1', language: 'en' }), false],
    ['guest', () => intakeApi.guest({ message: 'cough', sessionId: 's1' }), true],
  ] as const)('%s sends the record and normalises the answer', async (name, call, isPublic) => {
    net.reply({ message: 'Hello [NAME_REDACTED]! How long?', completeness: 40, emergencyDetected: true, guestToken: 'g1' });
    const reply = await call();
    // The placeholder goes together with the space before it, so "Hello [NAME_REDACTED]!" reads
    // "Hello!". A completeness of 40 is taken as a percentage and becomes 0.4, and
    // emergencyDetected comes back as emergencyEscalation. toMatchObject lets the normaliser add
    // other fields without failing.
    expect(reply).toMatchObject({ message: 'Hello! How long?', completeness: 0.4, emergencyEscalation: true, guestToken: 'g1' });
    // The case name doubles as the last path segment, so renaming a case changes the path it
    // expects.
    expect(net.last().path).toBe(`/ai-intake/${name}`);
    // The signed-in message call carries the session's token. The guest call must carry none, even
    // though the test session has one.
    expect(net.last().headers.authorization).toBe(isPublic ? undefined : 'Bearer access-1');
  });
});

describe('nurse call keys', () => {
  it('reuses the caller key for a retry, and makes a fresh one per call otherwise', async () => {
    await nurseCallApi.createPatient('a1', { reason: 'pain' }, 'nurse-call_attempt-1');
    await nurseCallApi.createPatient('a1', { reason: 'pain' }, 'nurse-call_attempt-1');
    // From here no key is passed, so each call has to make its own. The record is the same as
    // before, which shows that the key is not derived from its content.
    await nurseCallApi.createPatient('a1', { reason: 'pain' });
    await nurseCallApi.createPatient('a1', { reason: 'pain' });
    const keys = net.calls.map((c) => c.headers['idempotency-key']);
    expect(keys[0]).toBe('nurse-call_attempt-1');
    expect(keys[1]).toBe('nurse-call_attempt-1');
    expect(keys[2]).toMatch(KEY);
    expect(keys[3]).toMatch(KEY);
    // Two calls without a key count as two separate requests. If they shared a key, the second
    // could be taken for a repeat of the first.
    expect(keys[2]).not.toBe(keys[3]);
  });
});

describe('image analysis', () => {
  // An empty string counts as no image, for the photo and for the URL alike. Other fields such as
  // referenceScaleMm do not make up for a missing image.
  it.each([
    ['no image at all', { type: 'rdt_strip', referenceScaleMm: 10 }],
    ['an empty image and an empty URL', { type: 'rdt_strip', imageBase64: '', imageUrl: '' }],
  ])('rejects %s before sending anything', async (_name, record) => {
    // visionBody throws while the request body is being built. Because analyzeVision is async, the
    // caller gets that as a rejected promise and not as a synchronous throw.
    await expect(intakeApi.analyzeVision(record)).rejects.toThrow('Take or choose a photo first, then try again.');
    // The body is an argument of the post call, so the throw comes before the client is reached
    // and nothing is recorded.
    expect(net.calls).toHaveLength(0);
  });

  it('never sends a substitute image', async () => {
    await intakeApi.analyzeVision({ type: 'wound', imageUrl: 'https://x/y.jpg' });
    // The key itself must be absent, not merely empty, when the image is given by its URL.
    expect(net.last().json).not.toHaveProperty('imageBase64');
  });
});

// Percent-encoding leaves dots as they are, so an id of ".." would stay a parent segment, and URL
// resolution would turn /patients/admissions/../nurse-calls into /patients/nurse-calls. The path
// has to be refused before the request is made.
it('a row with a dot-segment id rejects and sends nothing', async () => {
  await expect(nurseCallApi.patientStatus('..')).rejects.toThrow();
  expect(net.calls).toHaveLength(0);
});
