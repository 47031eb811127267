/*
 * Runs patientsApi calls against a recorded network and compares the request sent and the value
 * returned with what a table row expects. A row pairs a name with a spec holding the call, the
 * method and path, and an optional body; checkRow takes the spec together with net. Methods that
 * pass the answer through are checked by request alone, while those with a reader also get a
 * sample answer that must come back unchanged. The radiology list has its own tests, because it
 * picks between two routes and maps its items.
 */
import { ApiError } from '../transport/http';
import { patientsApi } from './patients';
import { ENC, ENC2, ID, ID2, checkRow, recordEachTest, row } from './testing/rows';

jest.mock('../offline/syncQueue', () => ({ newIdempotencyKey: (prefix: string) => `${prefix}_fresh` }));

/**
 * Shared by all the tests below: they set the next answer on it and read the recorded calls back
 * from it.
 */
const net = recordEachTest();

describe('patientsApi requests', () => {
  const profile = { phone: '+2348012345678', profile: { firstName: 'Ada', lastName: 'Obi' } };
  const vitals = { bloodPressure: { systolic: 120, diastolic: 80 }, heartRate: 70 };

  // A row without a fourth value expects no body, which differs from the empty object expected for
  // a refill without a note. An empty member id must give the same request as none, and a null
  // facilityId must stay in the body, since that is what clears the choice. Ids placed in the path
  // or query must arrive encoded: 'ad/1' becomes 'ad%2F1'.
  it.each([
    row('updateProfile', () => patientsApi.updateProfile(profile), 'PUT /patients/profile', profile),
    row('prescriptions own', () => patientsApi.prescriptions(), 'GET /patients/prescriptions'),
    row('prescriptions empty member id', () => patientsApi.prescriptions(''), 'GET /patients/prescriptions'),
    row('prescriptions dependant', () => patientsApi.prescriptions('m1'), 'GET /patients/prescriptions?dependentId=m1'),
    row('labResults dependant', () => patientsApi.labResults('m1'), 'GET /patients/lab-results?dependentId=m1'),
    row('selfVitals', () => patientsApi.selfVitals(vitals), 'POST /patients/vitals/self', vitals),
    row('recordVitals', () => patientsApi.recordVitals({ weight: 70 }), 'POST /patients/vitals', { weight: 70 }),
    row('guardianInvite', () => patientsApi.guardianInvite('g@example.ng', 'mother'), 'POST /patients/guardian', {
      guardianEmail: 'g@example.ng',
      relationship: 'mother',
    }),
    row('guardianAccept', () => patientsApi.guardianAccept('i1'), 'POST /patients/guardian/accept', { inviteId: 'i1' }),
    row(
      'setFacilityAffiliation clears',
      () => patientsApi.setFacilityAffiliation({ category: 'pharmacy', facilityId: null }),
      'PUT /patients/facility-affiliations',
      { category: 'pharmacy', facilityId: null },
    ),
    row('routePrescription', () => patientsApi.routePrescription(ID, 'ph1'), `POST /patients/prescriptions/${ENC}/route`, {
      pharmacyId: 'ph1',
    }),
    row('requestRefill with note', () => patientsApi.requestRefill(ID, 'soon'), `POST /patients/prescriptions/${ENC}/refill-request`, {
      note: 'soon',
    }),
    row('requestRefill without note', () => patientsApi.requestRefill(ID), `POST /patients/prescriptions/${ENC}/refill-request`, {}),
    row('refillRequests', () => patientsApi.refillRequests(), 'GET /patients/refill-requests'),
    row('cancelRefillRequest', () => patientsApi.cancelRefillRequest(ID), `POST /patients/refill-requests/${ENC}/cancel`),
    row('verifyNin', () => patientsApi.verifyNin('12345678901'), 'POST /identity/verify-nin', { nin: '12345678901' }),
    row('verifyIdDocument', () => patientsApi.verifyIdDocument('passport', 'A1'), 'POST /identity/verify-id-document', {
      idType: 'passport',
      idNumber: 'A1',
    }),
    row('identityStatus', () => patientsApi.identityStatus(), 'GET /identity/status'),
    row('getAdmissionStatus', () => patientsApi.getAdmissionStatus(), 'GET /patients/admission-status'),
    row('admissionDetails', () => patientsApi.admissionDetails('ad/1'), 'GET /patients/admission-details?admissionId=ad%2F1'),
    row('admissionDetails without an id', () => patientsApi.admissionDetails(null), 'GET /patients/admission-details'),
  ])('%s', async (_name, r) => {
    await checkRow(net, r);
  });
});

// These methods pass the answer through a reader, so the rows carry sample data as well. The
// member id 'm 1' shows the query encoding, where the space becomes a plus sign.
describe('patientsApi records, answered read', () => {
  // A well-formed answer comes back as it was sent.
  it.each([
    [row('medicalRecords own', () => patientsApi.medicalRecords(), 'GET /patients/medical-records'), [{ id: 'm1', title: 'Visit' }]],
    [row('medicalRecords dependant', () => patientsApi.medicalRecords('m 1'), 'GET /patients/medical-records?dependentId=m+1'), [{ id: 'm1', title: 'Visit' }]],
    [row('prescription', () => patientsApi.prescription(ID), `GET /patients/prescriptions/${ENC}`), { prescriptionId: 'rx1', status: 'active', medications: [], statusHistory: [] }],
    [row('vitals own', () => patientsApi.vitals(null), 'GET /patients/vitals'), [{ id: 'v1', heartRate: 72 }]],
    [row('verifyToken', () => patientsApi.verifyToken(ID2), `POST /barcodes/prescriptions/${ENC2}/verification-token`), { token: 'HLRP1.code', expiresAt: '2026-03-01T10:05:00Z', verificationUrl: 'https://verify.example/rx' }],
  ])('%j', async ([, spec], data) => {
    // The first cell is the whole name and spec pair, so the name is skipped here and the title
    // prints the pair as JSON.
    await checkRow(net, spec, data);
  });
});

describe('patientsApi.radiologyResult', () => {
  it('asks for one report and answers it read', async () => {
    const report = { modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', findings: 'Clear' };
    // row returns a name and spec pair; index 1 takes the spec, as no table is there to use the
    // name.
    await checkRow(net, row('radiologyResult', () => patientsApi.radiologyResult(ID), `GET /radiology/patient/my-results/${ENC}`)[1], report);
  });

  // The two cases keep null and an empty report apart: no data means no report, while an object
  // with no known report field still reads as a report with nothing in it.
  it.each([
    ['no data', undefined, null],
    ['a record without report fields', { id: 'rad1' }, {}],
  ])('answers %s read', async (_case, answer, read) => {
    net.reply(answer);
    // toEqual ignores keys whose value is undefined, so this holds whether the reader omits absent
    // fields or sets them to undefined.
    await expect(patientsApi.radiologyResult(ID)).resolves.toEqual(read);
  });
});

describe('patientsApi profile and identifiers', () => {
  // Read through their readers: a well-formed answer comes back as it was sent.
  it.each([
    [row('profile', () => patientsApi.profile(), 'GET /patients/profile'), { phone: '+2348012345678', profile: { firstName: 'Ada', allergies: ['latex'] } }],
    [row('verificationStatus', () => patientsApi.verificationStatus(), 'GET /patients/verification-status'), { verificationTier: 2, tierLabel: 'ID Verified', phoneVerified: true, canPickupMeds: true }],
    [row('identifiers', () => patientsApi.identifiers(), 'GET /patients/identifiers/me'), { globalMrn: 'HLV-1-X', identifiers: [{ scopeType: 'facility', scopeId: 'f1', identifier: 'F-2' }] }],
  ])('%s', async ([, spec], answer) => {
    // checkRow also resolves to the value the call gave, which is compared with the sample once
    // more.
    await expect(checkRow(net, spec, answer)).resolves.toEqual(answer);
  });
});

describe('patientsApi.radiologyResults', () => {
  // The own list and the dependant list live under different routes, so the member id changes the
  // path and not just the query. An empty id counts as none.
  it.each([
    ['without a member id reads the own list', undefined, 'GET /radiology/patient/my-results'],
    ['with an empty member id reads the own list', '', 'GET /radiology/patient/my-results'],
    ['with a member id reads the dependant list', 'm1', 'GET /patients/radiology-results?dependentId=m1'],
  ])('%s', async (_name, memberId, request) => {
    net.reply([]);
    await patientsApi.radiologyResults(memberId);
    // Comparing the whole list of calls also proves that exactly one request went out.
    expect(net.calls.map((c) => `${c.method} ${c.path}`)).toEqual([request]);
    expect(net.last().headers.authorization).toBe('Bearer access-1');
  });

  it('maps each item to a summary, drops the unusable ones and keeps the order', async () => {
    // The first item has only blank ids and the third is null, so both are dropped. The second is
    // known by its id, '7', and the last has just an order id, which then serves as its result id.
    net.reply([
      { resultId: ' ', id: '', modality: 'CT' },
      { id: '7', modality: 'MRI', reportStatus: 'final' },
      null,
      { orderId: 'o9' },
    ]);
    const list = await patientsApi.radiologyResults();
    expect(list.map((s) => s.resultId)).toEqual(['7', 'o9']);
    expect(list[0]).toMatchObject({ resultId: '7', modality: 'MRI', reportStatus: 'final' });
    // Fields the server left out get fixed words, 'unknown' and 'pending', rather than staying
    // absent.
    expect(list[1]).toMatchObject({ resultId: 'o9', orderId: 'o9', modality: 'unknown', reportStatus: 'pending' });
  });

  // A list wrapped in an object is not unwrapped, even when its items would be usable.
  it.each([
    ['an object', { items: [{ id: '7' }] }],
    ['nothing', null],
  ])('answers an empty list when the data is %s', async (_name, data) => {
    net.reply(data);
    await expect(patientsApi.radiologyResults('m1')).resolves.toEqual([]);
  });

  // A refusal must reach the caller as an error; answered as an empty list, it would look like a
  // dependant with no results.
  it('fails with the server refusal before any mapping', async () => {
    net.replyError(403, 'FORBIDDEN', 'Not your dependant');
    // Matching on constructor pins the error class along with its fields.
    await expect(patientsApi.radiologyResults('m1')).rejects.toMatchObject({
      constructor: ApiError,
      status: 403,
      code: 'FORBIDDEN',
    });
  });
});
