/*
 * Pins the rules of the pre-visit form: filling it from a profile, judging the complaint, building
 * the record, and carrying form and booking choices between screens as JSON text. Much of the
 * input is malformed, because these functions answer with empty texts, empty records, undefined or
 * null instead of throwing. Round trips check that what one function writes the other reads back
 * unchanged.
 */
import {
  COMPLAINT_HINT,
  EMPTY_ANSWERS,
  buildPreVisitForm,
  bookingCarry,
  carryParams,
  heldFormOf,
  jsonRecord,
  complaintHint,
  complaintValid,
  inAppPath,
  joinList,
  prefillFromProfile,
} from './preVisitForm';

describe('joinList', () => {
  // The two spaces before Peanuts are right: one comes from the ", " separator and one from the
  // member itself, as only a single text is trimmed.
  it.each([
    ['a list, blanks and non-texts dropped, members kept as written', ['Penicillin', '  ', 3, null, ' Peanuts'], 'Penicillin,  Peanuts'],
    ['a text, trimmed', '  Sulfa drugs  ', 'Sulfa drugs'],
    ['an empty list', [], ''],
    ['a number', 42, ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(joinList(value)).toBe(expected);
  });
});

describe('prefillFromProfile', () => {
  // Fields are read from profile when it is a record, else from the reply itself; the two are not
  // merged. A field that is present wins even when empty: conditions '' hides chronicConditions
  // 'Diabetes', so the answer stays blank.
  it.each([
    [
      'fields under profile',
      { profile: { allergies: ['Penicillin', '', 'Peanuts'], currentMedications: 'Metformin', conditions: ['Asthma'] } },
      { allergies: 'Penicillin, Peanuts', currentMedications: 'Metformin', pastMedicalHistory: 'Asthma' },
    ],
    [
      'fields at the top of the reply',
      { allergies: '  Latex  ', medications: ['Aspirin'], chronicConditions: 'Hypertension' },
      { allergies: 'Latex', currentMedications: 'Aspirin', pastMedicalHistory: 'Hypertension' },
    ],
    [
      'an empty currentMedications list beats medications, and conditions beat chronicConditions',
      { profile: { currentMedications: [], medications: ['Aspirin'], conditions: '', chronicConditions: 'Diabetes' } },
      { allergies: '', currentMedications: '', pastMedicalHistory: '' },
    ],
    ['an empty reply', null, { allergies: '', currentMedications: '', pastMedicalHistory: '' }],
    ['a reply that is a list', [{ allergies: 'x' }], { allergies: '', currentMedications: '', pastMedicalHistory: '' }],
  ])('%s', (_case, reply, expected) => {
    expect(prefillFromProfile(reply)).toEqual(expected);
  });
});

describe('the complaint rule', () => {
  // The two rules count differently: validity takes the trimmed length, the hint the length as
  // typed. A null hint therefore does not mean that the complaint may be saved.
  it.each([
    ['', false, null],
    ['abc', false, COMPLAINT_HINT],
    // five characters as typed, three after trimming: no hint, still not enough
    ['abc  ', false, null],
    ['  abc', false, null],
    ['abcde', true, null],
  ])('%j: valid %s, hint %s', (complaint, valid, hint) => {
    expect(complaintValid(complaint)).toBe(valid);
    expect(complaintHint(complaint)).toBe(hint);
  });
});

describe('buildPreVisitForm', () => {
  it('a form of only a complaint carries the complaint and an empty lifestyle, nothing else', () => {
    const form = buildPreVisitForm({ ...EMPTY_ANSWERS, presentingComplaint: '  Fever and chills  ', allergies: '   ' });
    // Compared after a trip through JSON, the way the form travels. The allergies of spaces
    // vanish, while lifestyle stays even when empty because the form's type requires it.
    expect(JSON.parse(JSON.stringify(form))).toEqual({ presentingComplaint: 'Fever and chills', lifestyle: {} });
  });

  it('trims every answer, keeps severity, sends smoker only as true and other details flat under lifestyle', () => {
    const form = buildPreVisitForm({
      presentingComplaint: 'Cough at night',
      symptomDuration: ' 2 weeks ',
      severity: 'moderate',
      allergies: 'Penicillin, Peanuts',
      currentMedications: ' Salbutamol ',
      travelHistory: 'Abuja',
      pastMedicalHistory: 'Asthma',
      familyHistory: 'Diabetes',
      smoker: true,
      alcohol: ' Occasionally ',
      exercise: '',
      otherInfo: ' Worse when lying down ',
    });
    expect(form).toEqual({
      presentingComplaint: 'Cough at night',
      symptomDuration: '2 weeks',
      severity: 'moderate',
      allergies: 'Penicillin, Peanuts',
      currentMedications: 'Salbutamol',
      travelHistory: 'Abuja',
      pastMedicalHistory: 'Asthma',
      familyHistory: 'Diabetes',
      lifestyle: { smoker: true, alcohol: 'Occasionally' },
      otherInfo: 'Worse when lying down',
    });
    // An unticked smoker leaves no member at all, so the record cannot tell "no" from "not
    // answered".
    expect(buildPreVisitForm({ ...EMPTY_ANSWERS, presentingComplaint: 'Cough', smoker: false }).lifestyle).toEqual({});
  });
});

describe('carryParams', () => {
  // The numeric restoreDate is dropped, not turned into text, and x is ignored because it is not
  // one of the carried names. Broken JSON and a list both give an empty carry, so the booking
  // screen simply starts without choices.
  it.each([
    ['the carried texts', '{"doctorId":"doc_a","restoreTime":"09:00"}', { doctorId: 'doc_a', restoreTime: '09:00' }],
    ['only text members', '{"doctorId":"doc_a","restoreDate":20260105,"x":{"a":1}}', { doctorId: 'doc_a' }],
    ['nothing for text that does not parse', '{doctorId:', {}],
    ['nothing for a list', '["doc_a"]', {}],
    ['nothing when absent', undefined, {}],
  ])('%s', (_case, carry, expected) => {
    expect(carryParams(carry)).toEqual(expected);
  });
});

describe('inAppPath', () => {
  // A single leading slash is required. Two slashes name another host, and URL parsers read a
  // backslash as a slash, so '/\\' would come to the same thing.
  it.each([
    ['/booking', '/booking'],
    ['/consultations/c1', '/consultations/c1'],
    ['//evil.example/x', undefined],
    ['https://evil.example', undefined],
    ['/\\evil.example', undefined],
    ['', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(inAppPath(value)).toBe(expected);
  });
});

describe('jsonRecord', () => {
  // Valid JSON is not enough: a list, a text and null all parse, yet none is a record, so each
  // gives undefined just as broken text does.
  it.each([
    ['{"presentingComplaint":"Cough"}', { presentingComplaint: 'Cough' }],
    ['{bad', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('record parameter %p', (value, record) => {
    expect(jsonRecord(value)).toEqual(record);
  });
});

describe('bookingCarry', () => {
  // undefined, null and '' all count as no value, so none of them becomes a route parameter.
  it('carries only the choices that have a value', () => {
    expect(bookingCarry({ doctorId: 'doc_a', bookingType: undefined, restoreDate: '2026-01-05', restoreTime: null, restoreReason: '' })).toEqual({
      doctorId: 'doc_a',
      restoreDate: '2026-01-05',
    });
  });

  it('comes back through the form as it went', () => {
    // All five carried names are set here, so a name missing from the shared list would fail the
    // comparison.
    const carry = { doctorId: 'doc_a', bookingType: 'screening', restoreDate: '2026-01-05', restoreTime: '09:00', restoreReason: 'Cough' };
    expect(carryParams(JSON.stringify(bookingCarry(carry)))).toEqual(carry);
  });
});

/**
 * Serves as both input and expected result, so its texts must already be trimmed and not blank,
 * and its severity a known one.
 */
const FULL_FORM = {
  presentingComplaint: 'Cough for a week',
  symptomDuration: '1 week',
  severity: 'moderate',
  allergies: 'Penicillin',
  lifestyle: { smoker: true, alcohol: 'Rarely' },
  otherInfo: 'Asthma as a child',
};

describe('heldFormOf', () => {
  // Null is kept for text that is no record. Inside a record each bad member is dropped alone:
  // severity 'awful' is not a known value, and smoker must be exactly true, so 'yes' does not
  // count. A complaint of the wrong kind becomes '' and the form is still returned, so a non-null
  // result does not prove that the complaint is valid.
  it.each<[string, string | undefined, unknown]>([
    ['a full form, as the form screen sends it', JSON.stringify(FULL_FORM), FULL_FORM],
    ['only the complaint: an empty lifestyle', '{"presentingComplaint":"Headache"}', { presentingComplaint: 'Headache', lifestyle: {} }],
    [
      'wrong kinds and blanks left out',
      JSON.stringify({ presentingComplaint: 5, severity: 'awful', allergies: ['x'], familyHistory: '  ', lifestyle: { smoker: 'yes', exercise: 3 }, extra: 'x' }),
      { presentingComplaint: '', lifestyle: {} },
    ],
    ['a lifestyle that is no record', '{"presentingComplaint":"Headache","lifestyle":[1]}', { presentingComplaint: 'Headache', lifestyle: {} }],
    ['text that does not parse', '{"presentingComplaint":', null],
    ['a list', '[{"presentingComplaint":"Headache"}]', null],
    ['nothing', undefined, null],
  ])('%s', (_case, text, expected) => {
    expect(heldFormOf(text)).toEqual(expected);
  });
});
