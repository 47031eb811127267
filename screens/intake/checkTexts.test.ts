/*
 * Pins the wording and fallbacks that the check helpers produce for the chat and its cards. Most
 * cases run in two steps, as the callers are expected to: a raw answer becomes a result object,
 * and the result becomes a card, so both steps are covered together. The request bodies are tested
 * separately, for which fields they carry and which they leave out. No server or screen is
 * involved; plain objects stand in for answers.
 */
import { analysisBody, medicineCard, medicineResultOf, verifyBody, visionCard, visionResultOf } from './checkTexts';

/**
 * A query with nothing typed, so a fallback seen in a card cannot have come from the patient's
 * input.
 */
const empty = { regNo: '', drugName: '' };

describe('medicine check texts', () => {
  // Compares the two result objects whole, then checks one card, which also shows the status and
  // drug class being upper-cased for display.
  it('an answer wrapped in data and one given bare read alike', () => {
    const fields = { brandName: 'Coartem 80/480mg', nafdacRegNo: 'A4-0192', authenticityStatus: 'verified_authentic', drugSchedule: 'otc' };
    expect(medicineResultOf({ data: fields }, empty)).toEqual(medicineResultOf(fields, empty));
    expect(medicineCard(medicineResultOf(fields, empty))).toMatchObject({
      title: 'Coartem 80/480mg (A4-0192)',
      status: 'Registry Status: VERIFIED_AUTHENTIC · Drug Class: OTC',
      good: true,
    });
  });

  // The summary keeps two spaces after "medicine" because the missing name is inserted as an empty
  // string; the exact match depends on that.
  it('an answer without fields and no fields typed', () => {
    expect(medicineCard(medicineResultOf({}, empty))).toEqual({
      title: 'Medicine Verification (N/A)',
      status: 'Registry Status: UNVERIFIED_REGISTRY · Drug Class: UNKNOWN',
      good: false,
      advice: 'Consult a licensed doctor or pharmacist before use.',
      summary: 'I checked medicine  (NAFDAC: N/A, Status: unverified, Class: unknown).',
    });
  });

  // Matching is exact and case-sensitive, so 'Verified' does not count although 'verified' does.
  it.each([
    ['verified', true],
    ['verified_authentic', true],
    ['Verified', false],
    ['unregistered', false],
  ])('status %s counts as good: %p', (status, good) => {
    expect(medicineCard(medicineResultOf({ authenticityStatus: status }, empty)).good).toBe(good);
  });

  // brandName is sent as an empty string here on purpose: it must count as absent and give way to
  // the typed 'Pill'.
  it('falls back on the values the check ran with, and on the note when there is no dispensing advice', () => {
    const card = medicineCard(medicineResultOf({ regulatoryNote: 'Not in the register.', brandName: '' }, { regNo: 'X-1', drugName: 'Pill' }));
    expect(card.title).toBe('Pill (X-1)');
    expect(card.advice).toBe('Not in the register.');
    expect(card.summary).toBe('I checked medicine Pill (NAFDAC: X-1, Status: unverified, Class: unknown).');
  });

  it('the check body leaves out empty fields', () => {
    expect(verifyBody({ regNo: '', drugName: 'Pill' })).toEqual({ drugName: 'Pill', facilityLicenceClass: 'patient_self_check' });
  });
});

describe('photo analysis texts', () => {
  it('the kind analysed unless the answer names its own target; defaults for the rest', () => {
    expect(visionCard(visionResultOf({ data: {} }, 'rdt_strip'))).toEqual({
      title: 'SAM 3.1 Vision (RDT_STRIP)',
      model: 'Model: meta-sam-3.1 · PHI Header Stripped',
      finding: 'Clinical region segmented and prepared for doctor review.',
      summary: '[SAM 3.1 Vision — rdt_strip]: Clinical photo analyzed for physician review.',
    });
    // The answer says 'wound' while 'dermatology' was analysed; the answer's own target wins.
    expect(visionResultOf({ target: 'wound', visualFindingSummary: 'Clean base.' }, 'dermatology')).toMatchObject({ target: 'wound' });
  });

  it('the body carries the consultation only when there is one, and the photo always', () => {
    expect(analysisBody('wound', null, 'data:image/png;base64,QQ==')).toEqual({
      type: 'wound',
      referenceScaleMm: 20,
      clinicalContext: 'Patient self-submitted wound during pre-consultation intake',
      imageBase64: 'data:image/png;base64,QQ==',
    });
    // Any non-empty id is passed through under consultationId.
    expect(analysisBody('wound', 'c1', 'x')).toMatchObject({ consultationId: 'c1' });
  });
});
