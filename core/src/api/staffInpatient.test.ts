/*
 * Checks that each call of the nursing, inpatient and care-home clients produces the expected HTTP
 * method, URL, body and key header. Most cases are data: a table pairs a call with its expected
 * request, and one parameterised test hands the entries to checkRow with the shared recorder. The
 * vitals keys get tests of their own, because a generated key differs on each run and cannot be
 * written into the table. Those tests read the recorded requests directly from the same recorder.
 */
import { attentionFlagsApi, careHomeApi, hospitalCarePlanApi, inpatientApi, inpatientOrdersApi, nurseApi } from './staffInpatient';
import { ENC, ENC2, HOSTILE, HOSTILE_ENC, ID, ID2, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * One recorder serves the whole file. Tests read it through net.calls, in call order, or
 * net.last().
 */
const net = recordEachTest();

/**
 * Used for calls that take a hospital and an admission: ENC is the first argument, the hospital,
 * and ENC2 the second, the admission.
 */
const H = `/hospitals/${ENC}/admissions/${ENC2}`;
/**
 * These routes leave the hospital out, so here ENC stands for the admission. A second id, such as
 * a medication, then becomes ENC2.
 */
const A = `/hospitals/admissions/${ENC}`;
const TASKS = `${A}/care-plan-tasks`;
/**
 * Builds the expected options for a call that carries a key. Rows that expect no key leave this
 * element out.
 */
const key = (k: string) => ({ headers: { 'Idempotency-Key': k } });
/**
 * The order of the fields matters: a test below compares the key list of the sent body with pulse,
 * spo2 and then the idempotency key.
 */
const vitals = { pulse: 80, spo2: 97 };

/**
 * An entry holds a title, a function making the call, the expected request line and, where needed,
 * the body and headers. The call is wrapped in a function because this table is built at load
 * time, before a test runs. Overriding a default keeps its place in the query, so limit: 10 still
 * comes between status and ward. The flatMap turns four actions into eight rows, one with a task
 * id and one without for each action. HOSTILE ids show that a task id stays a single encoded
 * segment, just as 't/1' becomes t%2F1.
 */
const rows: Row[] = [
  row('nurseApi.walkIns', () => nurseApi.walkIns(), 'GET /ai-intake/walk-ins'),
  row('nurseApi.admissionVitals with a key', () => nurseApi.admissionVitals(ID, ID2, vitals, 'vitals_k1'), `POST ${H}/vitals`, { ...vitals, idempotencyKey: 'vitals_k1' }, key('vitals_k1')),
  row('nurseApi.getAdmissionVitals', () => nurseApi.getAdmissionVitals(ID, ID2), `GET ${H}/vitals`),
  row('inpatientApi.myPatients by default', () => inpatientApi.myPatients(), 'GET /inpatient/my-patients?status=active&limit=50'),
  row('inpatientApi.myPatients, the caller wins', () => inpatientApi.myPatients({ limit: 10, ward: 'B' }), 'GET /inpatient/my-patients?status=active&limit=10&ward=B'),
  row('inpatientApi.createAdmission', () => inpatientApi.createAdmission(ID, { bed: '3' }), `POST /hospitals/${ENC}/admissions`, { bed: '3' }),
  row('inpatientApi.admission', () => inpatientApi.admission(ID, ID2), `GET ${H}`),
  row('inpatientApi.timeline', () => inpatientApi.timeline(ID, ID2), `GET ${H}/timeline`),
  row('inpatientApi.getVitals', () => inpatientApi.getVitals(ID, ID2), `GET ${H}/vitals`),
  row('inpatientApi.recordVitals with a key', () => inpatientApi.recordVitals(ID, ID2, vitals, 'vitals_k2'), `POST ${H}/vitals`, { ...vitals, idempotencyKey: 'vitals_k2' }, key('vitals_k2')),
  row('inpatientApi.notes', () => inpatientApi.notes(ID, ID2), `GET ${H}/notes`),
  row('inpatientApi.addNote', () => inpatientApi.addNote(ID, ID2, 'slept well'), `POST ${H}/notes`, { content: 'slept well' }),
  row('inpatientApi.discharge', () => inpatientApi.discharge(ID, ID2, { to: 'home' }), `PATCH ${H}/discharge`, { to: 'home' }),
  row('inpatientApi.medications', () => inpatientApi.medications(ID), `GET ${A}/medications`),
  row('inpatientApi.prescribeMed', () => inpatientApi.prescribeMed(ID, { drug: 'x' }), `POST ${A}/medications`, { drug: 'x' }),
  row('inpatientApi.startPpid', () => inpatientApi.startPpid(ID, ID2, 'wb1'), `POST ${A}/medications/${ENC2}/ppid/start`, { wristbandToken: 'wb1' }),
  row('inpatientApi.verifyPpid', () => inpatientApi.verifyPpid(ID, ID2, { scan: 's' }), `POST ${A}/medications/${ENC2}/ppid/verify`, { scan: 's' }),
  row('inpatientApi.administerMed', () => inpatientApi.administerMed(ID, ID2, { given: true }), `PATCH ${A}/medications/${ENC2}`, { given: true }),
  row('inpatientOrdersApi.list', () => inpatientOrdersApi.list(ID), `GET ${A}/orders`),
  row('inpatientOrdersApi.create without a key', () => inpatientOrdersApi.create(ID, { test: 'fbc' }), `POST ${A}/orders`, { test: 'fbc' }),
  row('inpatientOrdersApi.create with a key', () => inpatientOrdersApi.create(ID, { test: 'fbc' }, 'o1'), `POST ${A}/orders`, { test: 'fbc' }, key('o1')),
  row('hospitalCarePlanApi.list', () => hospitalCarePlanApi.list(ID), `GET ${TASKS}`),
  row('hospitalCarePlanApi.eligibleAssignees by default', () => hospitalCarePlanApi.eligibleAssignees(ID), `GET ${TASKS}/eligible-assignees?limit=25`),
  row('hospitalCarePlanApi.eligibleAssignees with a limit', () => hospitalCarePlanApi.eligibleAssignees(ID, 5), `GET ${TASKS}/eligible-assignees?limit=5`),
  row('hospitalCarePlanApi.create', () => hospitalCarePlanApi.create(ID, { title: 't' }), `POST ${TASKS}`, { title: 't' }),
  row('hospitalCarePlanApi.create with a key', () => hospitalCarePlanApi.create(ID, { title: 't' }, 'k'), `POST ${TASKS}`, { title: 't' }, key('k')),
  row('hospitalCarePlanApi.complete without a task', () => hospitalCarePlanApi.complete(ID), `POST ${TASKS}/complete`, {}),
  row('hospitalCarePlanApi.complete with a task and a key', () => hospitalCarePlanApi.complete(ID, 't/1', 'k1'), `POST ${TASKS}/t%2F1/complete`, {}, key('k1')),
  row('hospitalCarePlanApi.complete with an empty task', () => hospitalCarePlanApi.complete(ID, ''), `POST ${TASKS}/complete`, {}),
  ...(['assign', 'reschedule', 'skip', 'discontinue'] as const).flatMap((action): Row[] => [
    row(`hospitalCarePlanApi.${action} on a task`, () => hospitalCarePlanApi[action](ID, HOSTILE, { a: 1 }, 'k2'), `POST ${TASKS}/${HOSTILE_ENC}/${action}`, { a: 1 }, key('k2')),
    row(`hospitalCarePlanApi.${action} on the collection`, () => hospitalCarePlanApi[action](ID, undefined, { a: 1 }), `POST ${TASKS}/${action}`, { a: 1 }),
  ]),
  row('attentionFlagsApi.list', () => attentionFlagsApi.list(ID), `GET /attention-flags/admissions/${ENC}`),
  row('attentionFlagsApi.list by status', () => attentionFlagsApi.list(ID, 'open'), `GET /attention-flags/admissions/${ENC}?status=open`),
  row('attentionFlagsApi.create', () => attentionFlagsApi.create(ID, { level: 'high' }), `POST /attention-flags/admissions/${ENC}`, { level: 'high' }),
  row('attentionFlagsApi.create with a key', () => attentionFlagsApi.create(ID, { level: 'high' }, 'f1'), `POST /attention-flags/admissions/${ENC}`, { level: 'high' }, key('f1')),
  row('attentionFlagsApi.resolve', () => attentionFlagsApi.resolve(ID), `PATCH /attention-flags/${ENC}/resolve`),
  row('careHomeApi.resident', () => careHomeApi.resident(ID, ID2), `GET /care-homes/${ENC}/residents/${ENC2}`),
  row('careHomeApi.recordVitals', () => careHomeApi.recordVitals(ID, ID2, vitals), `POST /care-homes/${ENC}/residents/${ENC2}/vitals`, vitals),
  row('careHomeApi.carePlans', () => careHomeApi.carePlans(ID, 'r 1'), `GET /care-homes/${ENC}/care-plans?residentId=r+1`),
  row('careHomeApi.completeTask', () => careHomeApi.completeTask(ID, ID2, HOSTILE), `PATCH /care-homes/${ENC}/residents/${ENC2}/care-plans/${HOSTILE_ENC}/complete`),
  row('careHomeApi.skipTask', () => careHomeApi.skipTask(ID, ID2, HOSTILE), `PATCH /care-homes/${ENC}/residents/${ENC2}/care-plans/${HOSTILE_ENC}/skip`),
  row('careHomeApi.administerMed', () => careHomeApi.administerMed(ID, ID2, { dose: 1 }), `PATCH /care-homes/${ENC}/medications/${ENC2}/administer`, { dose: 1 }),
  row('careHomeApi.administerMed without a record', () => careHomeApi.administerMed(ID, ID2), `PATCH /care-homes/${ENC}/medications/${ENC2}/administer`, {}),
];

describe('nursing, inpatient and care-home rows', () => {
  // Each row is spread into the arguments, so %s prints its title and spec receives the
  // expectation.
  it.each(rows)('%s', async (_name, spec) => {
    // The await matters: without it the test would finish before a failed check could reject, and
    // the failure would not be tied to its row.
    await checkRow(net, spec);
  });
});

// Covers the two cases the table cannot express: a key made by the client, and a record that
// already has a key field.
describe('vitals keys', () => {
  // Both public entry points are run, so a change that gives one of them its own way of sending
  // vitals is caught. No key is passed, which forces one to be generated.
  it.each([
    ['inpatientApi.recordVitals', () => inpatientApi.recordVitals('h1', 'a1', vitals)],
    ['nurseApi.admissionVitals', () => nurseApi.admissionVitals('h1', 'a1', vitals)],
  ])('%s without a key makes one, the same in header and body, after the fields', async (_name, call) => {
    // The same call is made twice with equal arguments, so a difference between the two requests
    // can only come from the generated key.
    await call();
    await call();
    const [first, second] = net.calls;
    // The recorder is read with a lower-case header name, although the table writes
    // Idempotency-Key. HTTP header names are case-insensitive.
    const sent = first.headers['idempotency-key'];
    expect(sent).toMatch(/^vitals_/);
    // Comparing with the header value proves that one key was used in both places, whatever it
    // happens to be.
    expect(first.json).toEqual({ ...vitals, idempotencyKey: sent });
    // toEqual ignores the order of properties, so the position of the key after the vitals fields
    // needs its own check.
    expect(Object.keys(first.json as object)).toEqual(['pulse', 'spo2', 'idempotencyKey']);
    // A second round must get a new key. If the key were reused, two separate rounds would look
    // like one round sent twice.
    expect(second.headers['idempotency-key']).not.toBe(sent);
  });

  it('a record carrying its own idempotencyKey cannot split header from body', async () => {
    // The record brings 'stale' and the argument brings 'vitals_k9', so the two sources compete
    // for the same body field.
    await inpatientApi.recordVitals('h1', 'a1', { pulse: 1, idempotencyKey: 'stale' }, 'vitals_k9');
    // The argument has to win. If the record's fields were applied last, the body would say
    // 'stale' while the header said 'vitals_k9'.
    expect(net.last().json).toEqual({ pulse: 1, idempotencyKey: 'vitals_k9' });
    expect(net.last().headers['idempotency-key']).toBe('vitals_k9');
  });
});
