/*
 * Pins down the rules behind the lab screens, from reading the catalogue to colouring a result
 * flag, by calling plain functions and comparing what they return. Catalogue answers and saved
 * preferences go into the rules raw, while orders and results first pass through the core readers,
 * so those cases cover reader and rule together. A lab chosen from the catalogue or restored from
 * preferences carries an id, a name and a verified flag, and those decide what is saved and what
 * is booked. The fixtures are shared but only read, so the cases can run in any order.
 */
import { readLabOrder, readLabResultAnswer, readLabResults } from '@halvoren/core/app';
import {
  bookButtonLabel,
  bookableLabsFrom,
  bookableTestsFrom,
  buildLabBookingRequest,
  canCancelLabOrder,
  detailFlagLabel,
  detailFlagTone,
  labOrderId,
  labOrderTestsText,
  labPreferenceWrite,
  labResultDetail,
  labResultRows,
  labResultValueText,
  listFlagTone,
  matchingTests,
  restoredLab,
  testCategories,
  type BookableLab,
  type BookableTest,
} from './labRules';

const LEKKI: BookableLab = { id: 'lab_lekki', name: 'Lekki Diagnostics', verified: true };
/**
 * An empty id marks a lab known by name only; saving and booking then fall back to the name.
 */
const NAMED: BookableLab = { id: '', name: 'Corner Lab', verified: false };

function test(id: string, price?: number, extra: Partial<BookableTest> = {}): BookableTest {
  // An omitted price leaves the key out instead of setting it to 0, because the button label tells
  // unpriced tests apart. The extras are spread last so they can override the defaults, such as
  // the name.
  return { id, name: id.toUpperCase(), category: 'General', requiresDoctorAssessment: false, ...(price === undefined ? {} : { price }), ...extra };
}

describe('catalogue answers', () => {
  // The id may arrive under labId or facilityId and becomes a string, so 7 turns into '7'. The
  // city is read from the nested address or from the top level. An entry with only blank ids is
  // kept, with an empty id and the default name.
  it('reads labs and tests in the shapes the service sends, and a non-list as empty', () => {
    expect(
      bookableLabsFrom([
        { labId: 7, name: 'Yaba Lab', address: { city: 'Yaba' } },
        { facilityId: 'fac_1', city: 'Ikeja' },
        { id: '', labId: '', facilityId: '' },
      ]),
    ).toEqual([
      { id: '7', name: 'Yaba Lab', city: 'Yaba', verified: true },
      { id: 'fac_1', name: 'Laboratory', city: 'Ikeja', verified: true },
      { id: '', name: 'Laboratory', verified: true },
    ]);
    expect(bookableTestsFrom([{ testId: 't1', testName: 'FBC', price: 1500 }, { id: 't2', requiresDoctorAssessment: true }])).toEqual([
      { id: 't1', name: 'FBC', category: 'General', price: 1500, requiresDoctorAssessment: false },
      { id: 't2', name: 'Test', category: 'General', requiresDoctorAssessment: true },
    ]);
    expect(bookableLabsFrom({ items: [] })).toEqual([]);
    expect(bookableTestsFrom(null)).toEqual([]);
  });

  it('filters by category and search text, and lists categories in first-seen order', () => {
    const tests = [test('fbc', 1, { name: 'Full Blood Count', category: 'Haematology' }), test('mal', 1, { name: 'Malaria RDT', category: 'Parasitology' }), test('esr', 1, { name: 'ESR', category: 'Haematology' })];
    expect(testCategories(tests)).toEqual(['Haematology', 'Parasitology']);
    expect(matchingTests(tests, 'Haematology', '').map((t) => t.id)).toEqual(['fbc', 'esr']);
    // Search text is trimmed and matched without regard to case, so '  blood ' finds 'Full Blood
    // Count'. An empty category or empty search leaves that filter off.
    expect(matchingTests(tests, '', '  blood ').map((t) => t.id)).toEqual(['fbc']);
    // Both filters must pass: 'blood' matches only the Haematology test, so asking for
    // Parasitology as well leaves nothing.
    expect(matchingTests(tests, 'Parasitology', 'blood')).toEqual([]);
  });
});

// Each row gives the server preferences, the device copy and the expected lab. A listed id yields
// the catalogue entry, so 'Old name' gives way to 'Lekki Diagnostics'; an unlisted id survives as
// unverified. A null server id does not clear the lab held on the device.
describe('restoredLab', () => {
  const labs = [LEKKI];
  it.each([
    ['server id listed', { preferredLabId: 'lab_lekki', preferredLabName: 'Old name' }, null, LEKKI],
    ['server id unlisted', { preferredLabId: 'lab_gone', preferredLabName: 'Gone Lab' }, null, { id: 'lab_gone', name: 'Gone Lab', verified: false }],
    ['server id without a name', { preferredLabId: 'lab_gone' }, null, { id: 'lab_gone', name: 'Selected Lab', verified: false }],
    ['server null keeps the device lab', { preferredLabId: null, preferredLabName: null }, { facilityId: 'lab_lekki', name: 'Lekki Diagnostics' }, LEKKI],
    ['name only on the server', { preferredLabId: null, preferredLabName: 'Corner Lab' }, null, NAMED],
    ['name only on the device', null, { facilityId: '', name: 'Corner Lab' }, NAMED],
    ['server name with the device id', { preferredLabName: 'Renamed' }, { facilityId: 'lab_x', name: 'Device' }, { id: 'lab_x', name: 'Renamed', verified: false }],
    ['nothing anywhere', {}, null, null],
    ['a failed read on both sides', undefined, null, null],
  ])('%s', (_case, prefs, device, expected) => {
    expect(restoredLab(prefs, device, labs)).toEqual(expected);
  });
});

describe('labPreferenceWrite', () => {
  it('sends a listed lab by its id alone, keeps the id and name of an unlisted one, writes by name only without one', () => {
    expect(labPreferenceWrite(LEKKI)).toEqual({
      body: { preferredLabId: 'lab_lekki' },
      device: { facilityId: 'lab_lekki', name: 'Lekki Diagnostics' },
    });
    expect(labPreferenceWrite({ id: 'lab_gone', name: 'Gone Lab', verified: false }).body).toEqual({ preferredLabId: 'lab_gone', preferredLabName: 'Gone Lab' });
    // The null id goes out together with the name. Reading this pair back through restoredLab
    // gives the same lab again, with an empty id.
    expect(labPreferenceWrite(NAMED)).toEqual({
      body: { preferredLabId: null, preferredLabName: 'Corner Lab' },
      device: { facilityId: '', name: 'Corner Lab' },
    });
  });
});

describe('booking', () => {
  // Months count from zero, so 4 is May. Building the date in UTC keeps the expected ISO string
  // the same in any time zone, and the 5 milliseconds must appear as .005.
  const now = new Date(Date.UTC(2026, 4, 3, 9, 30, 0, 5));

  it('sends the id, else the name, the ids in selection order, and notes only off routine', () => {
    expect(buildLabBookingRequest({ lab: LEKKI, testIds: ['t3', 't1'], priority: 'routine', now })).toEqual({
      laboratoryId: 'lab_lekki',
      testIds: ['t3', 't1'],
      preferredDate: '2026-05-03T09:30:00.005Z',
      priority: 'routine',
    });
    expect(buildLabBookingRequest({ lab: NAMED, testIds: ['t1'], priority: 'stat', now })).toMatchObject({
      laboratoryId: 'Corner Lab',
      priority: 'stat',
      notes: 'Priority: stat',
    });
    // An empty test list still yields a request, so the builder does not enforce a selection.
    expect(buildLabBookingRequest({ lab: LEKKI, testIds: [], priority: 'urgent', now }).notes).toBe('Priority: urgent');
  });

  // Unpriced tests count towards the number but not the sum: 1500 + 2500 with a third unpriced
  // test gives 3 tests and ₦4,000. When no selected test has a price, the amount is dropped
  // instead of shown as zero.
  it.each([
    [[test('a', 1500), test('b', 2500), test('c')], 'Book 3 tests · ₦4,000'],
    [[test('c')], 'Book 1 test'],
    [[test('a', 1500)], 'Book 1 test · ₦1,500'],
    [[], 'Select tests to book'],
  ])('labels the footer button', (selected, label) => {
    expect(bookButtonLabel(selected)).toBe(label);
  });
});

// The rules take what the reader gives, so the cases go through it as a reply would.
const order = (raw: object) => readLabOrder(raw)!;

// Status is compared without regard to case, and an order with no status can still be cancelled.
// Once the sample is collected, cancelling is off.
describe('orders', () => {
  it.each([
    [{ status: 'Processing' }, true],
    [{ status: 'BOOKED' }, true],
    [{ status: 'requested' }, true],
    [{}, true],
    [{ status: 'completed' }, false],
    [{ status: 'cancelled' }, false],
    [{ status: 'sample_collected' }, false],
  ])('%j cancellable: %s', (raw, expected) => {
    expect(canCancelLabOrder(order(raw))).toBe(expected);
  });

  it('captions the tests by name, else by count', () => {
    // The blank third name is skipped, not shown as a gap. The count appears only when no test has
    // a name.
    expect(labOrderTestsText(order({ tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }, { name: '' }] }))).toBe('FBC, Malaria RDT');
    expect(labOrderTestsText(order({ testCount: 3 }))).toBe('3 test(s)');
    expect(labOrderTestsText(order({ tests: [{}, {}] }))).toBe('2 test(s)');
    expect(labOrderTestsText(order({}))).toBe('0 test(s)');
  });

  it('cancels under orderId, else id', () => {
    expect(labOrderId(order({ orderId: 'o1', id: 'x' }))).toBe('o1');
    expect(labOrderId(order({ id: 'x' }))).toBe('x');
    expect(labOrderId(order({}))).toBeUndefined();
  });
});

describe('results', () => {
  // The three tests differ on purpose: one uses testName, one uses name, and one has only a
  // category. The interpretation for the whole result sits one level down in a nested object.
  const multi = {
    resultId: 'r1',
    orderId: 'o1',
    labName: 'Lekki',
    createdAt: '2026-05-01T10:00:00Z',
    status: 'completed',
    tests: [
      { testName: 'Total cholesterol', value: 6.4, unit: 'mmol/L', referenceRange: '< 5.2', flag: 'high' },
      { name: 'HDL', value: '0.9', flag: 'Below normal', interpretation: 'Low HDL' },
      { category: 'Chemistry' },
    ],
    aiInterpretation: { aiInterpretation: 'Raised cholesterol' },
  };
  const single = { resultId: 'r2', orderId: 'o2', testName: 'Malaria', result: 'Positive', flag: 'positive' };

  it('gives one row per test of a multi-test result, one per other result, in server order', () => {
    // The 'junk' entry is dropped, leaving three rows from the first result and one from the
    // second.
    const rows = labResultRows(readLabResults([multi, single, 'junk']));
    expect(rows.map((r) => r.testName)).toEqual(['Total cholesterol', 'HDL', 'Unknown test', 'Malaria']);
    expect(rows[0]).toEqual({
      resultId: 'r1',
      orderId: 'o1',
      labName: 'Lekki',
      status: 'completed',
      orderDate: '2026-05-01T10:00:00Z',
      testName: 'Total cholesterol',
      resultValue: 6.4,
      unit: 'mmol/L',
      referenceRange: '< 5.2',
      flag: 'high',
    });
    expect(rows[2].testCategory).toBe('Chemistry');
    expect(rows[1].interpretation).toBeUndefined();
    // A result without a tests list falls back to 'Lab test', whereas an unnamed entry inside a
    // list becomes 'Unknown test'.
    expect(labResultRows(readLabResults([{}]))[0].testName).toBe('Lab test');
  });

  it('keeps only the results of the order or result id asked for', () => {
    expect(labResultRows(readLabResults([multi, single]), 'o2').map((r) => r.testName)).toEqual(['Malaria']);
    // The same argument matches either id: 'o2' above is an order id, 'r1' here a result id.
    expect(labResultRows(readLabResults([multi, single]), 'r1')).toHaveLength(3);
    expect(labResultRows(readLabResults([multi, single]), 'nope')).toEqual([]);
  });

  it('builds the detail from the first test, with the result interpretation as the fallback', () => {
    // The first test has no interpretation of its own, so the one for the whole result is used;
    // 'Low HDL' belongs to the second test and must not appear.
    expect(labResultDetail(readLabResultAnswer(multi))).toMatchObject({ testName: 'Total cholesterol', referenceRange: '< 5.2', interpretation: 'Raised cholesterol' });
    expect(labResultDetail(readLabResultAnswer(single))).toMatchObject({ testName: 'Malaria', result: 'Positive' });
    // An empty answer gives no detail, though the list rule still makes a row from an empty
    // result.
    expect(labResultDetail(readLabResultAnswer({}))).toBeNull();
    expect(labResultDetail(null)).toBeNull();
  });

  // A measured value with its unit wins over the result text. Zero, as number or string, counts as
  // no value, so the text is used, or null when there is none.
  it.each([
    [{ resultValue: 6.4, unit: 'mmol/L', result: 'High' }, '6.4 mmol/L'],
    [{ resultValue: 0, result: 'Negative' }, 'Negative'],
    [{ resultValue: '0', unit: 'mg' }, null],
    [{ resultValue: 0 }, null],
    [{ resultValue: '', result: '' }, null],
    [{ result: 'Within limits' }, 'Within limits'],
  ])('Result card text of %j', (row, expected) => {
    expect(labResultValueText({ testName: 'x', ...row })).toBe(expected);
  });

  // List and detail tones are separate rules: 'high' is danger in the list but warning in the
  // detail, so one cannot replace the other. 'Below normal' and 'Above normal' must stay warnings,
  // which a plain search for 'normal' would turn into success. The single letters H, L and N are
  // spelled out as labels.
  it.each([
    // flag, list tone, detail tone, detail label
    ['high', 'danger', 'warning', 'high'],
    ['HIGH', 'danger', 'warning', 'HIGH'],
    ['H', 'danger', 'warning', 'High'],
    ['CRIT', 'neutral', 'danger', 'CRIT'],
    ['critical', 'danger', 'danger', 'Critical'],
    ['L', 'warning', 'warning', 'Low'],
    ['abnormal', 'warning', 'warning', 'Abnormal'],
    ['normal', 'success', 'success', 'Normal'],
    ['N', 'success', 'success', 'Normal'],
    ['Below normal', 'warning', 'warning', 'Below normal'],
    ['Above normal', 'warning', 'warning', 'Above normal'],
    ['positive', 'neutral', 'neutral', 'positive'],
  ])('flag %s: list %s, detail %s labelled %s', (flag, list, detail, label) => {
    expect(listFlagTone(flag)).toBe(list);
    expect(detailFlagTone(flag)).toBe(detail);
    expect(detailFlagLabel(flag)).toBe(label);
  });
});
