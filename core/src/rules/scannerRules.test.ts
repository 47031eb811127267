/*
 * Pins what the scanner sends for a check and how it reads the answer. A check body is built from
 * a photo or from typed fields; the answer is then split into a medicine or a clinical photo, and
 * each kind has its own card. For medicines the counter block is tested together with the verdict,
 * because a block outranks a named product. Labels for document types close the set.
 */
import {
  documentTypeOf,
  isCounterSaleBlocked,
  medicineCard,
  medicineCheckBody,
  medicineVerdict,
  photoCard,
  photoResultOf,
  splitCheckResult,
} from './scannerRules';

describe('the check body', () => {
  it('sends a photo alone with the counter class, whatever the fields hold', () => {
    expect(medicineCheckBody({ regNo: '04-4419', name: 'Ciprotab', photoBase64: 'QUJD' })).toEqual({
      imageBase64: 'data:image/jpeg;base64,QUJD',
      facilityLicenceClass: 'ppmv',
    });
  });

  // Fields are trimmed first, and a blank one is left out of the body rather than sent empty. An
  // empty photo string counts as no photo, so the typed fields are used.
  it.each([
    [{ regNo: ' A4-0192 ', name: '' }, { nafdacRegNo: 'A4-0192', facilityLicenceClass: 'ppmv' }],
    [{ regNo: '', name: ' Coartem ' }, { drugName: 'Coartem', facilityLicenceClass: 'ppmv' }],
    [{ regNo: '04-0123', name: 'Paracetamol', photoBase64: '' }, { nafdacRegNo: '04-0123', drugName: 'Paracetamol', facilityLicenceClass: 'ppmv' }],
  ])('a typed check sends only its non-empty fields: %j', (input, body) => {
    expect(medicineCheckBody(input)).toEqual(body);
  });

  it('has nothing to send without a photo, a name or a number', () => {
    expect(medicineCheckBody({ regNo: '  ', name: '', photoBase64: null })).toBeNull();
  });
});

describe('the counter rule and the verdict', () => {
  // The class is read just when the schedule is blank, so "OTC" with class "POM" stays cleared.
  // The gate blocks on the boolean false alone; the text "false" does not. In the last row the
  // number is present, but the unregistered status keeps it from naming a product.
  it.each([
    [{ drugSchedule: 'pom', productDetails: { brandName: 'Amoxil' } }, true, 'blocked'],
    [{ drugSchedule: '', drugClass: 'Controlled', brandName: 'Tramadol' }, true, 'blocked'],
    [{ drugSchedule: 'OTC', ppmvCounterGate: { allowedAtPpmvCounter: false }, nafdacRegNo: '04-1' }, true, 'blocked'],
    [{ drugSchedule: 'OTC', drugClass: 'POM', brandName: 'Coartem' }, false, 'cleared'],
    [{ drugSchedule: 'otc', ppmvCounterGate: { allowedAtPpmvCounter: true }, productDetails: { genericName: 'Paracetamol' } }, false, 'cleared'],
    [{ ppmvCounterGate: { allowedAtPpmvCounter: 'false' }, nafdacRegNo: 'A4-0192' }, false, 'cleared'],
    [{}, false, 'not_found'],
    [{ drugSchedule: 'unknown', authenticityStatus: 'unregistered', nafdacRegNo: 'FAKE-9999' }, false, 'not_found'],
  ])('%j: blocked %s, %s', (result, blocked, verdict) => {
    expect(isCounterSaleBlocked(result)).toBe(blocked);
    expect(medicineVerdict(result)).toBe(verdict);
  });

  it('prints only what the answer names, never a stand-in', () => {
    expect(medicineCard({}, '')).toEqual({ brand: '', ingredient: '', advice: '' });
    // The next step of the gate comes before the regulatory note, which is why "ignored" never
    // reaches the card.
    expect(
      medicineCard(
        {
          productDetails: { brandName: 'Ciprotab 500', genericName: 'Ciprofloxacin', dosageStrength: '500mg' },
          nafdacRegNo: '04-4419',
          ppmvCounterGate: { actionableNextStep: 'See a doctor' },
          regulatoryNote: 'ignored',
        },
        'typed',
      ),
    ).toEqual({ brand: 'Ciprotab 500', ingredient: 'Active Ingredient: Ciprofloxacin 500mg · NAFDAC: 04-4419', advice: 'See a doctor' });
    // Without a brand in the answer, the typed name fills the line; without a generic name, the
    // ingredient line holds the number alone, with no separator.
    expect(medicineCard({ nafdacRegNo: 'A4-0192', counterDispensingAction: 'OTC' }, 'Coartem')).toEqual({
      brand: 'Coartem',
      ingredient: 'NAFDAC: A4-0192',
      advice: 'OTC',
    });
  });
});

describe('routing a check answer', () => {
  const analysis = { visualFindingSummary: 'inner', structuredExtraction: { estimatedSurfaceAreaCm2: 3 } };

  it('keeps a medicine pack as a medicine even with an analysis, and reads an inner data field', () => {
    const answer = { data: { autoRoutedType: 'medicine_pack', visionAnalysis: analysis, brandName: 'Coartem' } };
    expect(splitCheckResult(answer)).toEqual({ medicine: answer.data });
    // A routed type is not enough: without an analysis object the answer stays a medicine.
    expect(splitCheckResult({ autoRoutedType: 'rdt_strip', brandName: 'x' })).toEqual({
      medicine: { autoRoutedType: 'rdt_strip', brandName: 'x' },
    });
  });

  it('turns another recognised photo into a clinical photo, the outer summary first', () => {
    // No outer summary is given here, so "inner" from the analysis is kept.
    expect(splitCheckResult({ autoRoutedType: 'rdt_strip', visionAnalysis: analysis })).toEqual({
      photo: { target: 'rdt_strip', ...analysis },
    });
    // The chosen summary is written after the analysis is spread; in the other order "inner" would
    // overwrite "outer".
    expect(splitCheckResult({ autoRoutedType: 'lab_sheet', visionAnalysis: analysis, visualFindingSummary: 'outer' })).toEqual({
      photo: { target: 'lab_sheet', ...analysis, visualFindingSummary: 'outer' },
    });
  });

  it('reads the photo card, showing an area of 0 and hiding an absent one', () => {
    // The area is tested for being a finite number, not for being truthy, so 0 is printed. The
    // extraction is found through the inner data field, and the missing summary falls back to the
    // default sentence.
    expect(photoCard(photoResultOf('rdt_strip', { data: { structuredExtraction: { estimatedSurfaceAreaCm2: 0 } } }))).toEqual({
      pill: 'RDT_STRIP',
      summary: 'Clinical photo analyzed and ready for your doctor.',
      area: 'Measured Area: 0 cm²',
    });
    expect(photoCard({ visualFindingSummary: 'Two lines' })).toEqual({ pill: 'ANALYZED', summary: 'Two lines', area: null });
  });
});

describe('documents', () => {
  // An unknown key serves as its own label, so the patient still sees the server's word; a missing
  // key reads "Document".
  it.each([
    ['imaging', 'Imaging / X-ray', '🩻'],
    ['scan_report', 'scan_report', '📄'],
    [undefined, 'Document', '📄'],
  ])('type %s reads %s %s', (key, label, icon) => {
    expect(documentTypeOf(key)).toMatchObject({ label, icon });
  });
});
