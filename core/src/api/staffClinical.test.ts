/*
 * Checks that the staff clinical calls send the right verb, address, body and sign-in. The
 * requests are listed as rows in three tables, one for each way of signing in: the staff session,
 * the station token and the step-in token. Each test starts with a registered station and a person
 * stepped in, and the recorder `net` captures what is sent and supplies the replies. Separate
 * tests then cover the failures: no station, nobody stepped in, a refused token and an id that
 * can't be put in an address.
 */
import { useCareStationStore } from '../staff/careStation';
import {
  careModeApi,
  careStationApi,
  careStationIntakeApi,
  catalogApi,
  consultHandoffApi,
  consultationDispositionApi,
  consultationMoneyApi,
  ddxApi,
  doctorApi,
  doctorSelfApi,
  followUpAdminApi,
  intakeEmergencyStaffApi,
  intakeEmergencyStepInApi,
  pocApi,
  preventiveStaffApi,
  queueControlApi,
} from './staffClinical';
import { ENC, ENC2, HOSTILE, HOSTILE_ENC, ID, ID2, NO_BODY, checkRow, expectRequest, recordEachTest, row, type Row, type RowSpec } from './testing/rows';

/**
 * Shared by all the tests here. The checks on `net.calls` count from zero, so they rely on the
 * recording being fresh for each test.
 */
const net = recordEachTest();

/**
 * The two tokens differ on purpose: a call sent under the wrong one then fails on its
 * authorization header.
 */
const STATION_TOKEN = 'station-token-1';
const STEP_IN_TOKEN = 'step-in-token-1';
/**
 * Reads the state anew at each use. A state object kept from before a call would still show the
 * old `stepIn` and `stationToken` after it.
 */
const store = () => useCareStationStore.getState();

// Both sign-ins are in place before every test, so a row can't pass merely because the other token
// was absent. Tests about a missing sign-in take it away themselves.
beforeEach(async () => {
  await store().registerDevice(STATION_TOKEN, { id: 'desk-1' });
  store().setStepIn({ accessToken: STEP_IN_TOKEN, expiresIn: 300, staff: { name: 'Ngozi' } });
});

// The store belongs to the imported module and outlives a single test, so both the step-in and the
// station are removed here.
afterEach(async () => {
  store().lock();
  await store().clearStation();
});

/** A station or step-in row: that token instead of the session's, and the station header. */
async function checkStationRow(spec: RowSpec, token: string): Promise<void> {
  // The reply carries `page` beside `data` so that the next check means something: resolving to
  // exactly `{ ok: true }` shows that the envelope was taken off and `page` dropped.
  net.replyWith(200, { success: true, data: { ok: true }, page: 2 });
  await expect(spec.call()).resolves.toEqual({ ok: true });
  expect(net.calls).toHaveLength(1);
  // The authorization header is lifted out and checked by itself, because it must hold the
  // device's token and not the session's. What remains is compared as a request made without the
  // session.
  const { authorization, ...headers } = net.last().headers;
  expect(authorization).toBe(`Bearer ${token}`);
  // The row's own headers are spread last, so a row may add to the station header or replace it.
  expectRequest({ ...net.last(), headers }, { ...spec, isPublic: true, headers: { 'X-Care-Station': '1', ...spec.headers } });
}

// The seven emergency calls, the same requests under either sign-in.
function emergencyRows(name: string, api: typeof intakeEmergencyStaffApi): Row[] {
  // The calls are given the raw `HOSTILE` id while the expected address holds its encoded form, so
  // a method that joined the id in unencoded would fail its row.
  const base = `/ai-intake/${HOSTILE_ENC}/emergency`;
  // Eight rows for seven calls, since `acknowledge` is tried with and without a note; without one
  // the body must be `{}`. Each call sits inside an arrow function because the table is built
  // while the file loads, before `beforeEach` has registered a station. Calling straight away
  // would run without any token.
  return [
    row(`${name}.get`, () => api.get(HOSTILE), `GET ${base}`),
    row(`${name}.acknowledge with a note`, () => api.acknowledge(HOSTILE, 'on it'), `POST ${base}/acknowledge`, { note: 'on it' }),
    row(`${name}.acknowledge without a note`, () => api.acknowledge(HOSTILE), `POST ${base}/acknowledge`, {}),
    row(`${name}.setChecklistItem`, () => api.setChecklistItem(HOSTILE, 'airway', true), `POST ${base}/checklist`, { itemId: 'airway', done: true }),
    row(`${name}.startEdEpisode`, () => api.startEdEpisode(HOSTILE), `POST ${base}/ed-episode`, {}),
    row(`${name}.transferOptions`, () => api.transferOptions(HOSTILE), `GET ${base}/transfer-options`),
    row(`${name}.transfer`, () => api.transfer(HOSTILE, { facilityId: 'f1' }), `POST ${base}/transfer`, { facilityId: 'f1' }),
    row(`${name}.resolve`, () => api.resolve(HOSTILE, 'admitted', 'stable'), `POST ${base}/resolve`, { outcome: 'admitted', note: 'stable' }),
  ];
}

/**
 * Some rows pin down more than an address. `enroll` turns '  ab12 ' into 'AB12' and goes out
 * signed out, as a device has no token yet. The search 'para cet&amol' must arrive as
 * `para+cet%26amol`, or the ampersand would end the value early. For `followUpAdminApi.list`, `{
 * page: 2, status: 'all' }` gives `status=all&page=2`: the default put `status` first, and
 * overwriting a key keeps its place.
 */
const sessionRows: Row[] = [
  ...emergencyRows('intakeEmergencyStaffApi', intakeEmergencyStaffApi),
  row('careStationApi.list', () => careStationApi.list(), 'GET /care-stations'),
  row('careStationApi.create', () => careStationApi.create('Front desk'), 'POST /care-stations', { name: 'Front desk' }),
  row('careStationApi.revoke', () => careStationApi.revoke(ID), `POST /care-stations/${ENC}/revoke`, {}),
  row('careStationApi.enroll trims and capitalises, signed out', () => careStationApi.enroll('  ab12 '), 'POST /care-stations/enroll', { code: 'AB12' }, { isPublic: true }),
  row('careStationApi.pinStatus', () => careStationApi.pinStatus(), 'GET /care-stations/pin'),
  row('careStationApi.setPin', () => careStationApi.setPin('1234'), 'PUT /care-stations/pin', { pin: '1234' }),
  row('doctorApi.myConsultations', () => doctorApi.myConsultations({ status: 'waiting', page: 2 }), 'GET /doctors/me/consultations?status=waiting&page=2'),
  row('doctorApi.brief', () => doctorApi.brief(ID), `GET /ai-intake/${ENC}/brief`),
  row('doctorApi.analytics', () => doctorApi.analytics(), 'GET /analytics/doctors/me'),
  row('doctorApi.earnings', () => doctorApi.earnings(), 'GET /doctors/me/earnings'),
  row('doctorApi.schedule', () => doctorApi.schedule(), 'GET /doctors/me/schedule'),
  row('doctorApi.availability', () => doctorApi.availability(), 'GET /doctors/me/availability'),
  row('doctorApi.soapNote', () => doctorApi.soapNote(ID), `POST /clinical-docs/consultations/${ENC}/soap-note`),
  row('doctorApi.dischargeSummary', () => doctorApi.dischargeSummary(ID), `POST /clinical-docs/consultations/${ENC}/discharge-summary`),
  row('doctorApi.referralLetter', () => doctorApi.referralLetter(ID, { to: 'x' }), `POST /clinical-docs/consultations/${ENC}/referral-letter`, { to: 'x' }),
  row('doctorApi.medicalCertificate', () => doctorApi.medicalCertificate(ID, { days: 2 }), `POST /clinical-docs/consultations/${ENC}/medical-certificate`, { days: 2 }),
  row('doctorApi.updateClinicalNote', () => doctorApi.updateClinicalNote(ID, ID2, { text: 'x' }), `PATCH /clinical-docs/consultations/${ENC}/clinical-notes/${ENC2}`, { text: 'x' }),
  row('doctorSelfApi.profile', () => doctorSelfApi.profile(), 'GET /doctors/me/profile'),
  row('doctorSelfApi.getSchedule', () => doctorSelfApi.getSchedule(), 'GET /doctors/me/schedule'),
  row('doctorSelfApi.setSchedule', () => doctorSelfApi.setSchedule({ mon: [] }), 'PUT /doctors/me/schedule', { mon: [] }),
  row('doctorSelfApi.setAvailability on', () => doctorSelfApi.setAvailability(true), 'PUT /doctors/me/availability', { isAcceptingConsultations: true, isAvailable: true }),
  row('doctorSelfApi.setAvailability off', () => doctorSelfApi.setAvailability(false), 'PUT /doctors/me/availability', { isAcceptingConsultations: false, isAvailable: false }),
  row('ddxApi.get', () => ddxApi.get(ID), `GET /consultations/${ENC}/ddx`),
  row('ddxApi.compute', () => ddxApi.compute(ID, 'manual'), `POST /consultations/${ENC}/ddx/compute`, { trigger: 'manual' }),
  row('ddxApi.addFinding', () => ddxApi.addFinding(ID, { f: 1 }), `POST /consultations/${ENC}/findings`, { f: 1 }),
  row('ddxApi.suggestExams', () => ddxApi.suggestExams(ID), `POST /consultations/${ENC}/ddx/pe-suggest`),
  row('ddxApi.getDoctorSummary', () => ddxApi.getDoctorSummary(ID), `GET /consultations/${ENC}/doctor-summary`),
  row('catalogApi.drugs', () => catalogApi.drugs('para cet&amol'), 'GET /catalog/drugs?q=para+cet%26amol'),
  row('catalogApi.labTests', () => catalogApi.labTests('fbc'), 'GET /catalog/lab-tests?q=fbc'),
  row('pocApi.addToConsult', () => pocApi.addToConsult(ID, { test: 'rdt' }), `POST /consultations/${ENC}/point-of-care`, { test: 'rdt' }),
  row('consultHandoffApi.complete with a record', () => consultHandoffApi.complete(ID, { outcome: 'done' }), `POST /consultations/${ENC}/complete`, { outcome: 'done' }),
  row('consultHandoffApi.complete without one', () => consultHandoffApi.complete(ID), `POST /consultations/${ENC}/complete`, {}),
  row('consultationDispositionApi.decline', () => consultationDispositionApi.decline(ID, { reason: 'r' }), `POST /consultations/${ENC}/decline`, { reason: 'r' }),
  row('consultationMoneyApi.pay', () => consultationMoneyApi.pay(ID), `POST /consultations/${ENC}/pay`),
  row('consultationMoneyApi.waive', () => consultationMoneyApi.waive(ID, 'hardship'), `POST /consultations/${ENC}/waive`, { reason: 'hardship' }),
  row('queueControlApi.release', () => queueControlApi.release(ID, 'r'), `POST /telehealth-queue/${ENC}/release`, { reason: 'r' }),
  row('queueControlApi.noShow', () => queueControlApi.noShow(ID, 'absent'), `PATCH /telehealth-queue/${ENC}/no-show`, { reason: 'absent' }),
  row('queueControlApi.requeue at the back', () => queueControlApi.requeue(ID), `POST /telehealth-queue/${ENC}/requeue`, { priority: 'back' }),
  row('queueControlApi.requeue at the front', () => queueControlApi.requeue(ID, 'front'), `POST /telehealth-queue/${ENC}/requeue`, { priority: 'front' }),
  row('followUpAdminApi.list by default', () => followUpAdminApi.list(), 'GET /follow-up-suggestions?status=pending_review'),
  row('followUpAdminApi.list, the caller status wins', () => followUpAdminApi.list({ page: 2, status: 'all' }), 'GET /follow-up-suggestions?status=all&page=2'),
  row('followUpAdminApi.confirmBook', () => followUpAdminApi.confirmBook(ID), `PATCH /follow-up-suggestions/${ENC}/confirm`, { action: 'book' }),
  row('followUpAdminApi.confirmBook with fields', () => followUpAdminApi.confirmBook(ID, { slotId: 's1' }), `PATCH /follow-up-suggestions/${ENC}/confirm`, { action: 'book', slotId: 's1' }),
  row('followUpAdminApi.confirmReferral, the caller action wins', () => followUpAdminApi.confirmReferral(ID, { action: 'x', to: 'y' }), `PATCH /follow-up-suggestions/${ENC}/confirm`, { action: 'x', to: 'y' }),
  row('followUpAdminApi.dismiss', () => followUpAdminApi.dismiss(ID), `PATCH /follow-up-suggestions/${ENC}/dismiss`),
  row('preventiveStaffApi.status', () => preventiveStaffApi.status(ID), `GET /patients/${ENC}/preventive-status`),
  row('careModeApi.getCapabilities', () => careModeApi.getCapabilities(), 'GET /me/care-capabilities'),
  row('careModeApi.setMode', () => careModeApi.setMode('clinical'), 'PUT /me/care-mode', { preference: 'clinical' }),
];

/**
 * Calls the device makes in its own name. `stepIn` belongs here because it is the call that signs
 * a person in, so it can't depend on a step-in token. `createHandoffToken` is expected to send no
 * body at all, which is not the same as `{}`.
 */
const stationRows: Row[] = [
  row('careStationApi.me', () => careStationApi.me(), 'GET /care-stations/me'),
  row('careStationApi.staff', () => careStationApi.staff(), 'GET /care-stations/staff'),
  row('careStationApi.stepIn', () => careStationApi.stepIn('u1', '1234'), 'POST /care-stations/step-in', { staffUserId: 'u1', pin: '1234' }),
  row('careStationIntakeApi.careStationPatientLookup', () => careStationIntakeApi.careStationPatientLookup({ phone: '1' }), 'POST /ai-intake/care-station/patient-lookup', { phone: '1' }),
  row('careStationIntakeApi.walkInChat', () => careStationIntakeApi.walkInChat(ID, { m: 'hi' }), `POST /ai-intake/walk-ins/${ENC}/chat`, { m: 'hi' }),
  row('careStationIntakeApi.createHandoffToken', () => careStationIntakeApi.createHandoffToken(ID), `POST /ai-intake/walk-ins/${ENC}/handoff-token`, NO_BODY),
  row('careStationIntakeApi.getTerminalSession', () => careStationIntakeApi.getTerminalSession(ID), `GET /ai-intake/care-station/${ENC}/terminal`),
  row('careStationIntakeApi.sendTerminalMessage', () => careStationIntakeApi.sendTerminalMessage(ID, { m: 'x' }), `POST /ai-intake/care-station/${ENC}/terminal-message`, { m: 'x' }),
];

/**
 * Calls that need a named member of staff on the device. The emergency rows run again here against
 * the step-in twin, with the same addresses and bodies as under the session; only the token and
 * the station header differ.
 */
const stepInRows: Row[] = [
  ...emergencyRows('intakeEmergencyStepInApi', intakeEmergencyStepInApi),
  row('careStationIntakeApi.walkInVitals', () => careStationIntakeApi.walkInVitals(ID, { hr: 70 }), `POST /ai-intake/walk-ins/${ENC}/vitals`, { hr: 70 }),
  row('careStationIntakeApi.walkInSend', () => careStationIntakeApi.walkInSend(ID), `POST /ai-intake/walk-ins/${ENC}/send`),
  row('careStationIntakeApi.nurseComplete', () => careStationIntakeApi.nurseComplete(ID, { ok: 1 }), `POST /ai-intake/${ENC}/nurse-complete`, { ok: 1 }),
];

describe('clinical rows under the staff session', () => {
  // `it.each` spreads each row into its name and its spec, and `%s` puts the name in the test
  // title, so a failure names the call it came from.
  it.each(sessionRows)('%s', async (_name, spec) => {
    await checkRow(net, spec);
  });
});

describe('care-station rows', () => {
  // A step-in is active during these rows too, so passing shows that the station token was chosen
  // over it.
  it.each(stationRows)('%s with the station token', async (_name, spec) => {
    await checkStationRow(spec, STATION_TOKEN);
  });

  // The reverse case: the station token is present, yet the person's token must be the one sent.
  it.each(stepInRows)('%s with the step-in token', async (_name, spec) => {
    await checkStationRow(spec, STEP_IN_TOKEN);
  });

  it('an unregistered device fails with 401 and sends nothing', async () => {
    // Undoes the registration made in `beforeEach`, leaving the call without a station token to
    // use.
    await store().clearStation();
    await expect(careStationApi.me()).rejects.toMatchObject({ status: 401, code: 'STATION_NOT_REGISTERED' });
    // No recorded request means that the 401 was raised on the device itself and is not a server's
    // answer.
    expect(net.calls).toHaveLength(0);
  });

  it('a step-in row with nobody stepped in fails with 403 and sends nothing', async () => {
    // Locking drops the person but not the station, which is why the expected failure is a 403
    // asking for a step-in and not the 401 of an unregistered device.
    store().lock();
    await expect(intakeEmergencyStepInApi.get('s1')).rejects.toMatchObject({ status: 403, code: 'STAFF_STEP_IN_REQUIRED' });
    expect(net.calls).toHaveLength(0);
  });

  it('a step-in refused with 401 locks the step-in; the station stays registered', async () => {
    // Here the refusal does come from the server, unlike in the two tests above.
    net.replyError(401, 'UNAUTHORIZED');
    await expect(careStationIntakeApi.walkInSend('w1')).rejects.toMatchObject({ status: 401 });
    // The refused step-in is gone, so the next person must step in again, while the token checked
    // below lets the device carry on without a new enrolment.
    expect(store().stepIn).toBeNull();
    expect(store().stationToken).toBe(STATION_TOKEN);
    // Exactly one request: the refused call is neither repeated nor followed by a token refresh.
    expect(net.calls).toHaveLength(1);
  });

  it('a revoked station is forgotten', async () => {
    // A refusal of the station's own call with this code costs the device its token, whereas the
    // refused step-in above left the registration alone.
    net.replyError(401, 'STATION_REVOKED');
    await expect(careStationApi.staff()).rejects.toMatchObject({ status: 401 });
    expect(store().stationToken).toBeNull();
  });
});

// Were the twins one object, replacing a method on the session side would replace it on the
// step-in side as well. Spying also has to overwrite a property, which a frozen object doesn't
// allow; hence the last check.
it('the twin objects are separate and can be spied on one at a time', () => {
  expect(intakeEmergencyStepInApi).not.toBe(intakeEmergencyStaffApi);
  expect(intakeEmergencyStepInApi.get).not.toBe(intakeEmergencyStaffApi.get);
  expect(Object.isFrozen(careModeApi)).toBe(false);
});

// Percent-encoding leaves dots as they are, and URL parsing would fold `/consultations/../ddx`
// into `/ddx`, a different address. The id therefore has to be refused before anything is sent.
it('a dot-segment id rejects and sends nothing', async () => {
  await expect(ddxApi.get('..')).rejects.toThrow();
  expect(net.calls).toHaveLength(0);
});
