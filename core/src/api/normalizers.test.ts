/*
 * Feeds raw service answers to the two normalizers and checks the records they build. The intake
 * cases go field by field, then cover a full answer and replies that are no record at all. The
 * radiology cases cover the id rule, the fallback order of each field and values of the wrong
 * kind. In both, an optional field without a usable value must be missing as a key, so several
 * cases test for the key as well as the value.
 */
import { normalizeIntake, normalizePatientRadiologySummary } from './normalizers';

describe('normalizeIntake', () => {
  // The fallback is taken on null or undefined only, which is why the empty text wins. Cleaning
  // applies to texts, so 42 comes back as a number.
  it.each([
    ['message null falls back to aiResponse', { message: null, aiResponse: 'Hi' }, 'Hi'],
    ['an empty message wins over aiResponse', { message: '', aiResponse: 'Hi' }, ''],
    ['neither gives the empty text', {}, ''],
    ['a non-text message passes unchanged', { message: 42, aiResponse: 'Hi' }, 42],
    ['a text is cleaned and trimmed', { message: '  Hello [NAME_REDACTED]! How are you  ' }, 'Hello! How are you'],
  ])('message: %s', (_name, raw, expected) => {
    expect(normalizeIntake(raw).message).toEqual(expected);
  });

  // A bare number above 1 is read as a percentage and divided by 100, so 40 gives 0.4 and 1.5
  // gives 0.015, while exactly 1 stays a full share. An object's percent is divided whatever its
  // size, so 250 gives 2.5 with no upper limit. Numeric texts are not converted.
  it.each([
    [0.4, 0.4],
    [40, 0.4],
    [1, 1],
    [1.5, 0.015],
    [-0.2, -0.2],
    [{ percent: 40 }, 0.4],
    [{ percent: 250 }, 2.5],
    ['40', undefined],
    [{ percent: '40' }, undefined],
    [null, undefined],
  ])('completeness %p gives %p', (raw, expected) => {
    const reply = normalizeIntake({ message: 'x', completeness: raw });
    expect(reply.completeness).toBe(expected);
    // Reading a missing key also gives undefined, so the line above cannot tell an absent field
    // from one set to undefined.
    expect('completeness' in reply).toBe(expected !== undefined);
  });

  // Either field can raise the flag. A list counts once it has an entry, while a text such as
  // 'yes' or 'true' does not count.
  it.each([
    [{ emergencyDetected: true }, true],
    [{ emergencyDetected: 'true' }, false],
    [{ emergencyEscalation: true }, true],
    [{ emergencyEscalation: ['chest pain'] }, true],
    [{ emergencyEscalation: [] }, false],
    [{ emergencyEscalation: 'yes' }, false],
    [{}, false],
  ])('emergencyEscalation of %p is %p', (raw, expected) => {
    expect(normalizeIntake(raw).emergencyEscalation).toBe(expected);
  });

  // Only the literal true sets a flag, so 'true' and 1 both read as false. A lone text or object
  // where a list belongs gives an empty list, not a list of one.
  it('keeps booleans strict and lists safe', () => {
    const reply = normalizeIntake({
      isComplete: 'true',
      followUpRequested: 1,
      redFlags: 'fever',
      nearestEmergencyFacilities: { id: 'f1' },
    });
    expect(reply).toMatchObject({
      isComplete: false,
      followUpRequested: false,
      redFlags: [],
      nearestEmergencyFacilities: [],
      firstAid: null,
      locationContext: null,
    });
  });

  // The answer's emergencyInstructions comes out as emergencyDirective. The first-aid lists keep
  // their texts only, so 3 and null vanish and 'eat', being no list, gives an empty one. The
  // emergency category and the red triage do not raise emergencyEscalation, which reads its own
  // two fields.
  it('passes the server fields through, in the record order', () => {
    const raw = {
      message: 'Go now.',
      category: 'emergency',
      isComplete: true,
      completeness: 1,
      redFlags: ['chest pain'],
      triage: { category: 'red', reason: 'pain' },
      emergencyInstructions: 'Call 112',
      firstAid: { combinedLay: ['Sit down', 3, null, 'Loosen clothing'], combinedDoNot: 'eat' },
      locationContext: { state: 'Lagos' },
      followUpRequested: true,
      nearestEmergencyFacilities: [{ id: 'f1' }],
      guestToken: 'g-1',
    };
    const reply = normalizeIntake(raw);
    expect(reply).toEqual({
      message: 'Go now.',
      category: 'emergency',
      isComplete: true,
      completeness: 1,
      redFlags: ['chest pain'],
      emergencyEscalation: false,
      triage: { category: 'red', reason: 'pain' },
      emergencyDirective: 'Call 112',
      firstAid: { combinedLay: ['Sit down', 'Loosen clothing'], combinedDoNot: [] },
      locationContext: { state: 'Lagos' },
      followUpRequested: true,
      nearestEmergencyFacilities: [{ id: 'f1' }],
      guestToken: 'g-1',
    });
    // toEqual ignores the order of keys, so the order needs this separate check. A field moved in
    // the normalizer's return value fails here and nowhere else.
    expect(Object.keys(reply)).toEqual([
      'message',
      'category',
      'isComplete',
      'completeness',
      'redFlags',
      'emergencyEscalation',
      'triage',
      'emergencyDirective',
      'firstAid',
      'locationContext',
      'followUpRequested',
      'nearestEmergencyFacilities',
      'guestToken',
    ]);
  });

  it('prefers emergencyDirective, drops null triage, a non-object firstAid and a non-text guest token', () => {
    const reply = normalizeIntake({
      emergencyDirective: 'Go to A&E',
      emergencyInstructions: 'Call 112',
      triage: null,
      firstAid: true,
      guestToken: 12,
    });
    expect(reply.emergencyDirective).toBe('Go to A&E');
    expect('triage' in reply).toBe(false);
    expect(reply.firstAid).toBeNull();
    expect('guestToken' in reply).toBe(false);
  });

  // The last value is a list holding a valid record: the list itself is no record, so its content
  // is not looked into and the message stays empty.
  it.each([null, undefined, 'text', 7, [{ message: 'inside a list' }]])('never fails on a reply of %p', (raw) => {
    expect(normalizeIntake(raw)).toMatchObject({ message: '', isComplete: false, redFlags: [] });
  });
});

describe('normalizePatientRadiologySummary', () => {
  // The order id is the last source for resultId and is also kept under its own name, so one input
  // fills two fields. Modality and status have fixed defaults, and the other fields stay out.
  it('builds a summary from only an order id', () => {
    expect(normalizePatientRadiologySummary({ orderId: 'o-1' })).toEqual({
      resultId: 'o-1',
      orderId: 'o-1',
      modality: 'unknown',
      reportStatus: 'pending',
    });
  });

  // Blank texts and the number 5 do not count as ids, and without an id there is no summary.
  it.each([null, 'r1', [], { resultId: '  ', id: '', orderId: '\t' }, { id: 5 }])('gives null for %p', (item) => {
    expect(normalizePatientRadiologySummary(item)).toBeNull();
  });

  // Blank entries are skipped when a source is chosen, but the chosen text keeps its spaces:
  // resultId ' ' gives way to id ' r-9 '. Times are not checked, so the number in date becomes
  // createdAt as it stands, and a null patientViewedAt is left out.
  it('takes the first non-blank text of each source list, untrimmed', () => {
    expect(
      normalizePatientRadiologySummary({
        resultId: ' ',
        id: ' r-9 ',
        modality: '',
        studyType: 'CT',
        region: 'chest',
        status: 'final',
        criticality: 'high',
        facilityName: ' ',
        radiologyCenterName: 'Lekki Imaging',
        reportSummary: 'No acute findings',
        date: 20240101,
        updatedAt: '2024-01-02',
        patientViewedAt: null,
      }),
    ).toEqual({
      resultId: ' r-9 ',
      modality: 'CT',
      bodyPart: 'chest',
      reportStatus: 'final',
      criticality: 'high',
      facilityName: 'Lekki Imaging',
      findings: 'No acute findings',
      createdAt: 20240101,
      updatedAt: '2024-01-02',
    });
  });

  it.each([
    ['a text field sent as a number', { id: 'r1', modality: 3, status: true }, { modality: 'unknown', reportStatus: 'pending' }],
    ['a blank order id beside a result id', { resultId: 'r1', orderId: ' ' }, { resultId: 'r1' }],
    ['a null creation time falls to the date', { id: 'r1', createdAt: null, date: { seconds: 5 } }, { createdAt: { seconds: 5 } }],
    ['a list of findings is not a text', { id: 'r1', findings: ['a'] }, { resultId: 'r1' }],
  ])('wrong kinds: %s', (_name, item, expected) => {
    const summary = normalizePatientRadiologySummary(item);
    expect(summary).toMatchObject(expected);
    // toMatchObject overlooks extra keys, so the blank order id and the list of findings need
    // these explicit checks. No row supplies a usable value for either field, so they hold for all
    // rows.
    expect(summary).not.toHaveProperty('orderId');
    expect(summary).not.toHaveProperty('findings');
  });
});
