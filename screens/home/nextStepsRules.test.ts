/*
 * Pins the wording, badges and links that the next-steps rules derive from loosely filled visit
 * records. The rules are pure functions, so each test passes in a small object and compares the
 * result, with no rendering, server or timers. Many inputs hold conflicting or malformed fields on
 * purpose, because the order in which the rules consult those fields is what the tables protect.
 */
import { followUpView, hasNextSteps, labOrderRow, prescriptionRow, referralText } from './nextStepsRules';

describe('prescription rows', () => {
  // The first three rows show that a needed choice beats progress: being told to choose wins over
  // "preparing", having no pharmacy wins over "active", and missing stock asks again though the
  // flag is false. "dispensed" has no wording of its own and lands on "In progress".
  it.each([
    ['asked to choose though a pharmacy is named', { patientChoosePharmacy: true, pharmacyName: 'Yaba', workflowStatus: 'preparing' }, 'Action needed', 'warning', 'Choose a pharmacy so the pharmacist can coordinate fulfilment after clinical review.'],
    ['no pharmacy at all', { status: 'active' }, 'Action needed', 'warning', 'Choose a pharmacy so the pharmacist can coordinate fulfilment after clinical review.'],
    ['stock unavailable, not asked', { patientChoosePharmacy: false, pharmacyId: 'f1', workflowStatus: 'stock_unavailable' }, 'Choose another pharmacy', 'warning', 'The selected pharmacy cannot fill this prescription. Choose another local pharmacy.'],
    ['rejected', { pharmacyId: 'f1', workflowStatus: 'rejected' }, 'Care team follow-up', 'success', 'The prescription was not approved. Your prescriber has been notified.'],
    ['dispensed by status alone', { pharmacyId: 'f1', status: 'dispensed' }, 'In progress', 'success', 'Your care team is processing this prescription.'],
    ['preparing with a name', { pharmacyName: 'Yaba Family Pharmacy', workflowStatus: 'preparing' }, 'Being prepared', 'success', 'Yaba Family Pharmacy confirmed stock and is preparing your medication.'],
    ['preparing without a name', { pharmacyId: 'f1', workflowStatus: 'preparing' }, 'Being prepared', 'success', 'Your local pharmacy confirmed stock and is preparing your medication.'],
    ['sent, local name', { preferredLocalPharmacyId: 'f1', preferredLocalPharmacyName: 'Opebi', workflowStatus: 'sent_to_local_pharmacy' }, 'Sent to pharmacy', 'success', 'The approved prescription was sent to Opebi for a stock check.'],
  ])('%s', (_case, p, badge, tone, text) => {
    // toMatchObject compares the named fields only. The 0 is the list position, which matters just
    // for the key of a row without an id.
    expect(prescriptionRow(p, 0)).toMatchObject({ badge, tone, text });
  });

  // An empty list and a missing one both give the bare title, and the plural starts at 2.
  it.each([
    [[{}], 'Prescription · 1 item'],
    [[{}, {}], 'Prescription · 2 items'],
    [[], 'Prescription'],
    [undefined, 'Prescription'],
  ])('medications %j → %s', (medications, title) => {
    // With no pharmacy given these are all choice rows, but the title is built before that branch
    // and so is the same either way.
    expect(prescriptionRow({ medications }, 0).title).toBe(title);
  });

  it('only a choice row with an id opens the sheet', () => {
    // The plain id stands in when prescriptionId is missing. The next row has an id as well, but
    // its pharmacy is set, so there is nothing to choose.
    expect(prescriptionRow({ id: 'rx9' }, 0)).toMatchObject({ action: 'pharmacy', prescriptionId: 'rx9' });
    expect(prescriptionRow({ pharmacyId: 'f', prescriptionId: 'rx1' }, 0).action).toBeNull();
  });
});

describe('lab order rows', () => {
  // The preferred lab fills in only when the order carries no lab name: "Yaba Lab" on the order
  // beats the preferred "Lekki Lab", and with neither the text says "your lab".
  it.each([
    [{ laboratoryId: 'l1', tests: [{}] }, 'Lekki Lab', 'Lab order · 1 test', 'Your lab order is at Lekki Lab. Visit to have your sample taken.'],
    [{ laboratoryId: 'l1', tests: [{}, {}] }, undefined, 'Lab order · 2 tests', 'Your lab order is at your lab. Visit to have your sample taken.'],
    [{ laboratoryName: 'Yaba Lab' }, 'Lekki Lab', 'Lab order', 'Your lab order is at Yaba Lab. Visit to have your sample taken.'],
  ])('%j with preferred %s', (order, preferred, title, text) => {
    expect(labOrderRow(order, 0, preferred)).toMatchObject({ badge: 'Sent', tone: 'success', title, text });
  });

  it('asks for a lab when told to or when none is set', () => {
    // The flag wins over a lab that is already set, and a preferred lab name such as "X" does not
    // count as a lab set on the order.
    for (const order of [{ patientChooseLab: true, laboratoryId: 'l1' }, {}]) {
      expect(labOrderRow(order, 0, 'X')).toMatchObject({ badge: 'Action needed', action: 'lab', actionLabel: 'Choose a lab' });
    }
  });
});

describe('follow-up and referral', () => {
  // Wraps an appointment in handoffSummary, which is where followUpView looks for a booked one.
  const booked = (followUpAppointment: Record<string, unknown>) => ({ handoffSummary: { followUpAppointment } });

  // For a booked visit its own date comes first, then followUpDate, then recommendedDate, so 13
  // January beats 12 January. An empty date is passed over, but the number 20270112 and the word
  // "soon" are taken and, being unreadable, end as "a later date". The id "c 1/2" must be encoded,
  // or its slash would split the route.
  it.each([
    [booked({ date: '2027-01-12', startTime: '15:30', consultationId: 'c 1/2' }), 'Your doctor booked your follow-up for Tuesday 12 January at 15:30. It is on your schedule; you will be reminded before it.', '/consultations/c%201%2F2'],
    [booked({}), 'Your doctor booked your follow-up for a later date. It is on your schedule; you will be reminded before it.', '/schedule'],
    [booked({ date: 20270112 }), 'Your doctor booked your follow-up for a later date. It is on your schedule; you will be reminded before it.', '/schedule'],
    [booked({ date: 'soon' }), 'Your doctor booked your follow-up for a later date. It is on your schedule; you will be reminded before it.', '/schedule'],
    [{ ...booked({ startTime: '09:00' }), followUpDate: '2027-01-12' }, 'Your doctor booked your follow-up for Tuesday 12 January at 09:00. It is on your schedule; you will be reminded before it.', '/schedule'],
    [booked({ date: '', recommendedDate: '2027-01-12' }), 'Your doctor booked your follow-up for Tuesday 12 January. It is on your schedule; you will be reminded before it.', '/schedule'],
    [{ ...booked({ date: '2027-01-13' }), followUpDate: '2027-01-12' }, 'Your doctor booked your follow-up for Wednesday 13 January. It is on your schedule; you will be reminded before it.', '/schedule'],
    [{ followUp: { recommendedDate: '2027-02-04' }, followUpDate: '2027-02-03' }, 'A follow-up visit is recommended around 3 February. Your care team will schedule it, or you can book now.', '/booking'],
    [{ followUpSuggestion: { recommendedDate: '2027-02-03' } }, 'A follow-up visit is recommended around 3 February. Your care team will schedule it, or you can book now.', '/booking'],
    [{ followUpDate: '2027-02-03' }, 'A follow-up visit is recommended around 3 February. Your care team will schedule it, or you can book now.', '/booking'],
    [{ followUp: true }, 'A follow-up visit is recommended. Your care team will schedule it, or you can book now.', '/booking'],
  ])('%j', (consultation, text, href) => {
    expect(followUpView(consultation)).toMatchObject({ text, href });
  });

  // A facility name beats the specialty, so "Marina" is shown and not "ENT". A bare referralId
  // still counts as a referral, only without a name.
  it.each([
    [{ referral: { facilityName: 'Marina', specialty: 'ENT' } }, "You've been referred to Marina. Your care team will help you book."],
    [{ referralId: 'r1' }, "You've been referred for further care. Your care team will help you book."],
    [{}, null],
  ])('referral %j', (consultation, text) => {
    expect(referralText(consultation)).toBe(text);
  });

  // Adding a referralId to the same diagnosis turns the answer to true. In the last case there is
  // no consultation at all, and one lab order without fields is enough.
  it('a diagnosis alone is nothing to do', () => {
    expect(hasNextSteps({ diagnosis: 'Malaria' }, [], [])).toBe(false);
    expect(hasNextSteps({ diagnosis: 'Malaria', referralId: 'r' }, [], [])).toBe(true);
    expect(hasNextSteps(undefined, [], [{}])).toBe(true);
  });
});
