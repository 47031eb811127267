/*
 * Pins down how the health record readers turn loosely typed server answers into named shapes.
 * Most tables pair a raw answer with the exact record expected from it, so one row shows which
 * fields survive, which are dropped and which lists become empty. The list readers are tested
 * first with whole replies, then the suites go through prescriptions, laboratory, vitals, imaging,
 * reminders and deliveries. What differs between readers matters most: some answer null for a bad
 * input, some drop the item, and the order reader still returns a record.
 */
import {
  readAdherenceSummary,
  readDeliveries,
  readDeliveryOrderResult,
  readDeliveryQuote,
  readLabOrders,
  readLabResult,
  readLabResults,
  readMedicalRecordEntries,
  readMedicationReminders,
  readPrescription,
  readPrescriptions,
  readRadiologyReport,
  readVitalsEntries,
} from './healthRecords';

describe('list replies', () => {
  it.each([
    ['a list', [{ id: 'a' }, { id: 'b' }], 2],
    ['a {data} wrapper around a list', { data: [{ id: 'a' }] }, 0],
    ['an object without a list', { items: [{ id: 'a' }] }, 0],
    ['a text', 'oops', 0],
    ['nothing', null, 0],
  ])('%s gives %d entries in every list reader', (_case, reply, count) => {
    // An object with just an id is enough for these six readers to keep it. The reminder reader is
    // not in the list, because it would drop such an item for lack of a reminderId.
    for (const read of [readPrescriptions, readLabOrders, readLabResults, readMedicalRecordEntries, readVitalsEntries, readDeliveries]) {
      expect(read(reply)).toHaveLength(count);
    }
  });

  it('drops the items that are not objects and keeps the order', () => {
    // An array counts as no object here, although typeof calls it one, so the empty list is
    // dropped along with the null, the text and the number.
    expect(readLabOrders([{ orderId: 'o1' }, null, 'x', 7, [], { orderId: 'o2' }]).map((o) => o.orderId)).toEqual(['o1', 'o2']);
  });
});

describe('readPrescription', () => {
  it('reads a well-formed prescription', () => {
    const rx = readPrescription({
      prescriptionId: 'rx1',
      status: 'active',
      workflowStatus: 'preparing',
      createdAt: '2026-03-01T10:00:00Z',
      pharmacyId: 'ph1',
      medications: [{ name: 'Amoxil', dosage: '500mg', quantity: 21, controlled: false }],
      statusHistory: [{ status: 'preparing', note: 'In stock', actorRole: 'pharmacist' }],
      dispensedAt: 1_700_000_000_000,
    });
    // Times come out in the form they were sent, a text or a number, and are not turned into Date
    // objects. Note that toEqual treats a key holding undefined like a missing key.
    expect(rx).toEqual({
      prescriptionId: 'rx1',
      status: 'active',
      workflowStatus: 'preparing',
      createdAt: '2026-03-01T10:00:00Z',
      pharmacyId: 'ph1',
      medications: [{ name: 'Amoxil', dosage: '500mg', quantity: 21, controlled: false }],
      statusHistory: [{ status: 'preparing', note: 'In stock', actorRole: 'pharmacist' }],
      dispensedAt: 1_700_000_000_000,
    });
  });

  // Each row gives the raw answer and the record read from it. Both lists are present in every
  // result, even for an empty object. An empty status is kept, while a blank medication name is
  // dropped, because a bare text must hold more than spaces to count as a name.
  it.each([
    ['missing lists read as empty', {}, { medications: [], statusHistory: [] }],
    ['lists of the wrong kind read as empty', { medications: 'x', statusHistory: {} }, { medications: [], statusHistory: [] }],
    ['a numeric id reads as its text', { id: 42 }, { id: '42', medications: [], statusHistory: [] }],
    [
      'medications given by their names',
      { medications: ['Amoxil 500mg', { name: 'Paracetamol' }, ' ', null] },
      { medications: [{ name: 'Amoxil 500mg' }, { name: 'Paracetamol' }], statusHistory: [] },
    ],
    ['fields of the wrong kind read as absent', { status: 3, pharmacyId: {}, createdAt: true }, { medications: [], statusHistory: [] }],
    ['an empty text is kept', { status: '' }, { status: '', medications: [], statusHistory: [] }],
    ['a validity in any server form', { validUntil: { _seconds: 1 } }, { validUntil: { _seconds: 1 }, medications: [], statusHistory: [] }],
    ['an unreadable validity', { validUntil: 'soon' }, { medications: [], statusHistory: [] }],
  ])('%s', (_case, raw, read) => {
    expect(readPrescription(raw)).toEqual(read);
  });

  it('is nothing for an answer that is not an object', () => {
    // Unlike the list readers, which answer an unusable reply with an empty list, the single
    // reader answers null.
    expect(readPrescription([])).toBeNull();
    expect(readPrescription('rx')).toBeNull();
  });
});

describe('readLabOrders', () => {
  // Ids accept numbers and turn them into text, but the other fields are not converted: testCount
  // "3" is absent, not 3. A test given as bare text lands in name, not in testName.
  it.each([
    [
      'a well-formed order',
      { orderId: 'o1', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }], labName: 'Lab', status: 'booked', createdAt: 5, patientChooseLab: false },
      { orderId: 'o1', tests: [{ testName: 'FBC' }, { name: 'Malaria RDT' }], labName: 'Lab', status: 'booked', createdAt: 5, patientChooseLab: false },
    ],
    ['missing fields', {}, { tests: [] }],
    ['wrong kinds', { orderId: true, tests: 'FBC', testCount: '3', status: null }, { tests: [] }],
    [
      'ids sent as numbers read as their digits',
      { orderId: 9, id: 90, consultationId: 12, laboratoryId: 3 },
      { orderId: '9', id: '90', consultationId: '12', laboratoryId: '3', tests: [] },
    ],
    [
      'tests given by their names',
      { tests: ['FBC', { testName: 'Lipid panel' }, '', null, 7] },
      { tests: [{ name: 'FBC' }, { testName: 'Lipid panel' }] },
    ],
  ])('%s', (_case, raw, read) => {
    // The raw order is wrapped in a list of one, so a row also shows that the order was kept and
    // not dropped.
    expect(readLabOrders([raw])).toEqual([read]);
  });
});

describe('readLabResult', () => {
  it('reads the result and its tests with their measured values', () => {
    // The "junk" entry disappears: a bare text is no test in a result, whereas in an order it is
    // kept as the test's name.
    const result = readLabResult({
      resultId: 'r1',
      orderId: 'o1',
      createdAt: '2026-03-01T10:00:00Z',
      aiInterpretation: { aiInterpretation: 'Looks fine' },
      tests: [{ testName: 'Hb', value: 12.5, unit: 'g/dL', flag: 'N' }, 'junk'],
    });
    expect(result).toEqual({
      resultId: 'r1',
      orderId: 'o1',
      createdAt: '2026-03-01T10:00:00Z',
      aiInterpretation: { aiInterpretation: 'Looks fine' },
      tests: [{ testName: 'Hb', value: 12.5, unit: 'g/dL', flag: 'N' }],
    });
  });

  // NaN is a number to typeof, so the reader needs its finite check to drop it. The text "true" is
  // not taken as a boolean, and an interpretation must be an object to be read.
  it.each([
    ['missing fields', {}, { tests: [] }],
    ['wrong kinds', { value: Number.NaN, isAbnormal: 'true', aiInterpretation: 'text', tests: null }, { tests: [] }],
    ['numeric ids', { resultId: 7, orderId: 8 }, { resultId: '7', orderId: '8', tests: [] }],
  ])('%s', (_case, raw, read) => {
    expect(readLabResult(raw)).toEqual(read);
  });
});

describe('records and vitals', () => {
  it('reads a medical record entry, dropping the fields of the wrong kind', () => {
    // One wrong field costs only that field: the numeric notes go, while the entry stays with its
    // empty summary and its numeric date.
    expect(readMedicalRecordEntries([{ id: 'm1', title: 'Visit', summary: '', date: 1, notes: 5 }])).toEqual([
      { id: 'm1', title: 'Visit', summary: '', date: 1 },
    ]);
  });

  // Measures are passed on unparsed, so "72 bpm" keeps its unit and "98" stays a text. Blood
  // pressure may be an object with two parts or a single text.
  it.each([
    [
      'numbers and texts that start with one',
      { heartRate: '72 bpm', temperature: 36.6, spo2: '98', bloodPressure: { systolic: 120, diastolic: '80' } },
      { heartRate: '72 bpm', temperature: 36.6, spo2: '98', bloodPressure: { systolic: 120, diastolic: '80' } },
    ],
    ['a blood pressure sent as text', { bloodPressure: '118/76' }, { bloodPressure: '118/76' }],
    ['wrong kinds', { heartRate: null, pulse: {}, source: 1, recordedAt: false }, {}],
  ])('vitals: %s', (_case, raw, read) => {
    expect(readVitalsEntries([raw])).toEqual([read]);
  });
});

describe('readRadiologyReport', () => {
  // Only the named fields are copied, so the extra one vanishes. An empty object still gives a
  // report without fields; null is left for answers that are no object, lists included.
  it.each([
    [
      'a full report',
      { modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', createdAt: 3, technique: 'Contrast', findings: 'Clear', impression: 'Normal', recommendation: 'None' },
      { modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', createdAt: 3, technique: 'Contrast', findings: 'Clear', impression: 'Normal', recommendation: 'None' },
    ],
    ['wrong kinds read as absent', { modality: 1, findings: ['x'], extra: 'y' }, {}],
    ['an empty record is a report of defaults', {}, {}],
    ['no answer is no report', null, null],
    ['a list is no report', [{ modality: 'x_ray' }], null],
  ])('%s', (_case, raw, read) => {
    expect(readRadiologyReport(raw)).toEqual(read);
  });
});

describe('medication reminders', () => {
  // The times keep the order sent, 20:00 before 08:00. The reminder's id must already be a text:
  // the number 5, which an order id would turn into "5", drops the whole reminder.
  it.each([
    [
      'a well-formed reminder',
      { reminderId: 'r1', medicationName: 'Metformin', times: ['20:00', '08:00'], status: 'active', streak: 3 },
      [{ reminderId: 'r1', medicationName: 'Metformin', times: ['20:00', '08:00'], status: 'active', streak: 3 }],
    ],
    ['missing times read as empty', { reminderId: 'r1' }, [{ reminderId: 'r1', times: [] }]],
    ['times that are not texts are dropped', { reminderId: 'r1', times: ['08:00', 8, null] }, [{ reminderId: 'r1', times: ['08:00'] }]],
    ['a reminder without a text id cannot be acted on', { reminderId: 5, medicationName: 'X' }, []],
  ])('%s', (_case, raw, read) => {
    expect(readMedicationReminders([raw])).toEqual(read);
  });

  // A rate sent as "80" is left out instead of being converted or read as 0, so an unknown
  // adherence can't pass for a very poor one.
  it.each([
    ['a full summary', { overallAdherence: 79.5, totalTaken: 4, medications: [{ name: 'A', adherenceRate: 80 }] }, { overallAdherence: 79.5, totalTaken: 4, medications: [{ name: 'A', adherenceRate: 80 }] }],
    ['a rate that is no number is unavailable', { overallAdherence: '80' }, { medications: [] }],
    ['medications that are no list read as empty', { medications: { a: 1 } }, { medications: [] }],
    ['no object', null, null],
  ])('adherence: %s', (_case, raw, read) => {
    expect(readAdherenceSummary(raw)).toEqual(read);
  });
});

describe('deliveries', () => {
  it('reads a delivery with its address and tracking, dropping events without a status', () => {
    // Of the three events only the first has a usable status; the empty and the missing one are
    // dropped. The numeric state is left out of the address without losing street and city.
    const [delivery] = readDeliveries([
      {
        deliveryId: 'd1',
        status: 'in_transit',
        deliveryAddress: { street: '1 Marina', city: 'Lagos', state: 4 },
        trackingHistory: [{ status: 'pending', timestamp: 1 }, { status: '' }, { timestamp: 2 }],
      },
    ]);
    expect(delivery).toEqual({
      deliveryId: 'd1',
      status: 'in_transit',
      deliveryAddress: { street: '1 Marina', city: 'Lagos' },
      trackingHistory: [{ status: 'pending', timestamp: 1 }],
    });
  });

  it('keeps a delivery without an id, as the list always showed it', () => {
    // The missing id becomes an empty text, so code using deliveryId as a key must expect several
    // deliveries to share it. An address sent as plain text stays one.
    expect(readDeliveries([{ deliveryAddress: 'Ikeja' }])).toEqual([{ deliveryId: '', deliveryAddress: 'Ikeja', trackingHistory: [] }]);
  });

  // A quote is all or nothing: one missing or non-numeric amount makes it null, so no partial
  // price is shown. The amounts aren't checked against each other, and the total is taken as sent.
  it.each([
    ['four numbers', { drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'estimated' }, { drugCost: 1, deliveryFee: 2, markup: 3, total: 6, drugSource: 'estimated' }],
    ['a total sent as text', { drugCost: 1, deliveryFee: 2, markup: 3, total: '6' }, null],
    ['an amount missing', { drugCost: 1, deliveryFee: 2, total: 6 }, null],
    ['no object', null, null],
  ])('quote: %s', (_case, raw, read) => {
    expect(readDeliveryQuote(raw)).toEqual(read);
  });

  // In contrast to a quote, a bad amount here costs only itself: markup "x" is left out and the
  // other costs remain. This reader has no null result, so callers recognise an answer without an
  // id by the empty orderId.
  it.each([
    [
      'a paid order',
      { orderId: 'o1', deliveryId: 'd1', paymentStatus: 'paid', costBreakdown: { drugCost: 1, deliveryFee: 2, markup: 'x' }, total: 3, walletBalance: 7 },
      { orderId: 'o1', deliveryId: 'd1', paymentStatus: 'paid', costBreakdown: { drugCost: 1, deliveryFee: 2 }, total: 3, walletBalance: 7 },
    ],
    ['a numeric order id', { orderId: 12, authorizationUrl: 'https://pay.example/1' }, { orderId: '12', authorizationUrl: 'https://pay.example/1' }],
    // money may have moved: a placed order is shown as placed whatever it answered
    ['an answer without an id', { paymentStatus: 'pending' }, { orderId: '', paymentStatus: 'pending' }],
    ['no object', 'ok', { orderId: '' }],
  ])('order: %s', (_case, raw, read) => {
    expect(readDeliveryOrderResult(raw)).toEqual(read);
  });
});
