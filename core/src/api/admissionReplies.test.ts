/*
 * Feeds whole, partial and malformed replies to the three admission readers and compares the
 * complete result. Fields of the wrong kind are dropped and the details lists fall back to empty.
 * A reply that is no object gives a default from the status and nurse-call readers but null from
 * the details reader, so its callers must handle null.
 */
import { readAdmissionDetails, readAdmissionStatus, readNurseCallStatusReply } from './admissionReplies';

describe('admission status', () => {
  it.each([
    ['a well-formed reply', { admitted: true, admissionId: 'a1' }, { admitted: true, admissionId: 'a1' }],
    ['missing fields', {}, { admitted: false }],
    ['wrong kinds', { admitted: 'yes', admissionId: 5 }, { admitted: false }],
    ['an empty id', { admitted: true, admissionId: '' }, { admitted: true }],
    ['no object at all', null, { admitted: false }],
  ])('reads %s', (_name, reply, expected) => {
    // Only a boolean admits: 'yes' reads as false. An unusable id is left out without undoing
    // admitted, so true can come with no admissionId.
    expect(readAdmissionStatus(reply)).toEqual(expected);
  });
});

describe('admission details', () => {
  it('reads a well-formed reply', () => {
    const read = {
      facilityName: 'General',
      ward: 'B',
      admissionDate: { seconds: 1_700_000_000 },
      expectedDischargeDate: '2027-01-05',
      visitorLimit: 2,
      dischargeStatus: 'approved',
      vitals: [{ heartRate: '72', temperature: 36.6, bloodPressure: '120/80', recordedAt: 1_700_000_000_000 }],
      medications: [{ administrationId: 'm1', drugName: 'Paracetamol', scheduledTimes: ['08:00', '20:00'], status: 'administered' }],
      carePlanTasks: [{ taskId: 't1', patientInstruction: 'Walk', status: 'completed', priority: 'routine', scheduledFor: '2027-01-01T10:00:00Z' }],
      clinicalSections: { vitals: { status: 'available' } },
    };
    // the reply as sent differs only where the reader mends or drops a field
    const reply = {
      ...read,
      vitals: [{ ...read.vitals[0], temperature: '36.6' }],
      medications: [{ ...read.medications[0], scheduledTimes: ['08:00', 9, '20:00'] }],
      clinicalSections: { ...read.clinicalSections, medications: 'x' },
    };
    // The temperature '36.6' becomes a number while heartRate stays the text '72'. The 9 falls out
    // of the times, leaving two, and the section 'x' goes because it is no object.
    expect(readAdmissionDetails(reply)).toEqual(read);
  });

  it.each([
    ['missing fields', {}, { vitals: [], medications: [], carePlanTasks: [] }],
    [
      'wrong kinds',
      { ward: 3, visitorLimit: 'many', admissionDate: {}, vitals: 'x', medications: [null, 'm'], carePlanTasks: { taskId: 't' } },
      { vitals: [], medications: [], carePlanTasks: [] },
    ],
    ['a medication without times', { medications: [{ drugName: 'X', scheduledTimes: '08:00' }] }, { vitals: [], medications: [{ drugName: 'X', scheduledTimes: [] }], carePlanTasks: [] }],
    // texts are kept as sent: the cards decide what an empty one shows
    ['empty texts', { facilityName: '', carePlan: '  ' }, { facilityName: '', carePlan: '  ', vitals: [], medications: [], carePlanTasks: [] }],
  ])('reads %s', (_name, reply, expected) => {
    expect(readAdmissionDetails(reply)).toEqual(expected);
  });

  // The array case matters because typeof [1] is 'object' as well.
  it.each([null, 'x', [1], undefined])('reads %p as no record', (reply) => {
    expect(readAdmissionDetails(reply)).toBeNull();
  });
});

describe('nurse-call status reply', () => {
  it.each([
    ['a call', { request: { status: 'acknowledged', callId: 'c' } }, { request: { status: 'acknowledged' } }],
    ['a call without a status', { request: { status: 4 } }, { request: {} }],
    ['no call', {}, {}],
    ['a call that is not an object', { request: 'submitted' }, {}],
    ['no object at all', 'x', {}],
  ])('reads %s', (_name, reply, expected) => {
    // A call with an unusable status stays as an empty request, distinct from no call; callId is
    // not passed on.
    expect(readNurseCallStatusReply(reply)).toEqual(expected);
  });
});
