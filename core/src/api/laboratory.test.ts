/*
 * Checks the requests that the API client objects send and what their callers get back. Plain
 * calls sit in tables of rows that checkRow runs against the shared net recorder. The later groups
 * script a reply or a failure on net first, make the call, then look at the result or at net.calls
 * and net.last(). Uploads leave a second trace in fileParts, which the mocked part writer fills
 * and a beforeEach empties.
 */
import {
  barcodeApi,
  deliveryApi,
  documentsApi,
  medicationReminderApi,
  patientLabApi,
  prescriptionDeliveryApi,
  rpmApi,
} from './laboratory';
import { ENC, ENC2, ID, ID2, checkRow, recordEachTest, row } from './testing/rows';

// Makes any key created during a test predictable: the prefix "pay" would give "pay_fresh". Jest
// lifts these mock calls above the imports, so the replacement is in place before the laboratory
// module loads.
jest.mock('../offline/syncQueue', () => ({ newIdempotencyKey: (prefix: string) => `${prefix}_fresh` }));

// The test runtime's FormData wants Blobs where the device takes {uri, name, type}: record
// each file part and stand a named Blob in for it, so the part order stays visible.
const fileParts: { field: string; uri: string; name: string; type: string }[] = [];
// The factory itself does not touch fileParts; only the inner function does, when an upload runs.
// By then the const above has been initialised, so keep the access inside the function.
jest.mock('../platform/fileParts', () => ({
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    // The uri is kept only in this record, because the Blob appended below carries a name and a
    // type but no source path.
    fileParts.push({ field, ...file });
    // The content is a fixed word, since the tests compare the name, the type and the position of
    // the part and not its bytes.
    form.append(field, new Blob(['file'], { type: file.type }), file.name);
  },
}));

/**
 * One net object serves the whole file. Tests steer it with reply, replyError and failNetwork
 * before the call and read its calls afterwards.
 */
const net = recordEachTest();
beforeEach(() => {
  // Emptying the array in place keeps the same object that the mock pushes to. Without this, the
  // upload cases would see the file parts of earlier cases and their one-element comparison would
  // fail.
  fileParts.length = 0;
});

/**
 * Serves both as the argument of book and as the expected body, so its row shows that the record
 * is sent on unchanged.
 */
const booking = {
  laboratoryId: 'lab1',
  testIds: ['t1', 't2'],
  preferredDate: '2025-03-01T09:00:00.000Z',
  priority: 'urgent',
  notes: 'Priority: urgent',
};
/**
 * Used as argument and as expected body too. The times are bare clock texts in a set order while
 * startDate is a full ISO time, and create must not reshape either.
 */
const reminder = {
  medicationName: 'Amlodipine',
  dosage: '5 mg',
  frequency: 'daily',
  times: ['08:00', '20:00'],
  startDate: '2025-03-01T09:00:00.000Z',
};
/**
 * Shared by the placeOrder row and the retry tests below, so treat it as read-only.
 */
const address = { street: '1 Marina', city: 'Lagos' };

describe('requests', () => {
  // A row gives a name, the call, the expected method with its path and, where they matter, the
  // body and the request options. Calls that take an id get the raw ID, while the expected path
  // holds ENC, so an id put into the URL unescaped fails its row. The query row with page set to
  // null expects only category=blood, which means null entries are left out. Optional values that
  // are not given, as in markTaken(ID), expect an empty object as the body.
  it.each([
    row('patientLabApi.labs', () => patientLabApi.labs(), 'GET /patient-lab/labs'),
    row('patientLabApi.tests without a record', () => patientLabApi.tests(), 'GET /patient-lab/tests'),
    row('patientLabApi.tests with a record', () => patientLabApi.tests({ category: 'blood', page: null }), 'GET /patient-lab/tests?category=blood'),
    row('patientLabApi.categories', () => patientLabApi.categories(), 'GET /patient-lab/categories'),
    row('patientLabApi.book', () => patientLabApi.book(booking), 'POST /patient-lab/book', booking),
    row('patientLabApi.myOrders', () => patientLabApi.myOrders(), 'GET /patient-lab/my-orders'),
    row('patientLabApi.cancelOrder', () => patientLabApi.cancelOrder(ID), `PATCH /patient-lab/my-orders/${ENC}/cancel`),

    row('barcodeApi.resolvePatient', () => barcodeApi.resolvePatient('tk'), 'POST /barcodes/patients/resolve', { token: 'tk' }),
    row('barcodeApi.resolveWristband', () => barcodeApi.resolveWristband('tk'), 'POST /barcodes/wristbands/resolve', { token: 'tk' }),
    row('barcodeApi.resolveSpecimen', () => barcodeApi.resolveSpecimen('tk'), 'POST /barcodes/specimens/resolve', { token: 'tk' }),
    row('barcodeApi.verifyPrescription', () => barcodeApi.verifyPrescription('tk'), 'POST /barcodes/public/prescriptions/verify', { token: 'tk' }, { isPublic: true }),
    row(
      'barcodeApi.revokePrescriptionPresentation',
      () => barcodeApi.revokePrescriptionPresentation(ID),
      `POST /barcodes/prescriptions/${ENC}/verification/revoke`,
    ),

    row('documentsApi.remove', () => documentsApi.remove(ID), `DELETE /patients/documents/${ENC}`),

    row('rpmApi.program', () => rpmApi.program(ID), `GET /rpm/programs/${ENC}`),
    row('rpmApi.enrollments', () => rpmApi.enrollments(), 'GET /rpm/enrollments'),
    row('rpmApi.readings', () => rpmApi.readings(ID), `GET /rpm/enrollments/${ENC}/readings`),
    row('rpmApi.addReading', () => rpmApi.addReading(ID, { type: 'glucose', value: 5.4 }), `POST /rpm/enrollments/${ENC}/readings`, {
      type: 'glucose',
      value: 5.4,
    }),
    row('rpmApi.trends', () => rpmApi.trends(ID), `GET /rpm/enrollments/${ENC}/trends`),
    row('rpmApi.alerts', () => rpmApi.alerts(), 'GET /rpm/alerts'),
    row('rpmApi.alert', () => rpmApi.alert(ID), `GET /rpm/alerts/${ENC}`),
    row('rpmApi.acknowledgeAlert', () => rpmApi.acknowledgeAlert(ID), `PATCH /rpm/alerts/${ENC}/acknowledge`),
    row('rpmApi.resolveAlert', () => rpmApi.resolveAlert(ID), `PATCH /rpm/alerts/${ENC}/resolve`),
    row('rpmApi.createEnrollment', () => rpmApi.createEnrollment({ programId: 'p1', consent: true }), 'POST /rpm/enrollments', {
      programId: 'p1',
      consent: true,
    }),

    row('medicationReminderApi.create', () => medicationReminderApi.create(reminder), 'POST /patients/reminders', reminder),
    row('medicationReminderApi.update', () => medicationReminderApi.update(ID, { dosage: '10 mg' }), `PATCH /patients/reminders/${ENC}`, {
      dosage: '10 mg',
    }),
    row('medicationReminderApi.remove', () => medicationReminderApi.remove(ID), `DELETE /patients/reminders/${ENC}`),
    row('medicationReminderApi.snooze', () => medicationReminderApi.snooze(ID, 15), `POST /patients/reminders/${ENC}/snooze`, { minutes: 15 }),
    row('medicationReminderApi.markTaken without time', () => medicationReminderApi.markTaken(ID), `POST /patients/reminders/${ENC}/taken`, {}),
    row('medicationReminderApi.markTaken at a time', () => medicationReminderApi.markTaken(ID, '08:05'), `POST /patients/reminders/${ENC}/taken`, {
      time: '08:05',
    }),
    row('medicationReminderApi.markSkipped without reason', () => medicationReminderApi.markSkipped(ID), `POST /patients/reminders/${ENC}/skip`, {}),
    row('medicationReminderApi.markSkipped with reason', () => medicationReminderApi.markSkipped(ID, 'ran out'), `POST /patients/reminders/${ENC}/skip`, {
      reason: 'ran out',
    }),

    row(
      'deliveryApi.request',
      () => deliveryApi.request({ prescriptionId: 'rx1', pharmacyId: 'ph1', deliveryAddress: { street: '1 Marina' } }),
      'POST /deliveries/patient-request',
      { prescriptionId: 'rx1', pharmacyId: 'ph1', deliveryAddress: { street: '1 Marina' } },
    ),
    row('deliveryApi.myDeliveries', () => deliveryApi.myDeliveries(), 'GET /deliveries/patient/my-deliveries'),
    row('deliveryApi.get', () => deliveryApi.get(ID), `GET /deliveries/${ENC}`),
    row('deliveryApi.track', () => deliveryApi.track(ID), `GET /deliveries/${ENC}/track`),
    row('deliveryApi.rate', () => deliveryApi.rate(ID, { rating: 5 }), `POST /deliveries/${ENC}/rate`, { rating: 5 }),
    row('deliveryApi.assigned', () => deliveryApi.assigned(), 'GET /deliveries/agent/assigned'),
    row('deliveryApi.mine', () => deliveryApi.mine(), 'GET /deliveries/me'),
    row('deliveryApi.updateStatus', () => deliveryApi.updateStatus(ID, { status: 'picked_up' }), `PATCH /deliveries/${ENC}/status`, {
      status: 'picked_up',
    }),
    row('deliveryApi.updateLocation', () => deliveryApi.updateLocation(ID, { lat: 6.4 }), `PATCH /deliveries/${ENC}/location`, { lat: 6.4 }),
    row('deliveryApi.confirm', () => deliveryApi.confirm(ID, { otp: '1234' }), `POST /deliveries/${ENC}/confirm`, { otp: '1234' }),
    row('deliveryApi.setAvailability', () => deliveryApi.setAvailability(false), 'PATCH /deliveries/agents/me/availability', { online: false }),
  ])('%s', async (_name, r) => {
    // No answer data is passed here, so these rows are about the request side.
    await checkRow(net, r);
  });

  // These answer the read records: a well-formed answer comes back as it was sent.
  const quote = { drugCost: 1500, deliveryFee: 800, markup: 200, total: 2500, drugSource: 'estimated' };
  // Holds the fields that the order reader should hand back unchanged, the wallet balance among
  // them.
  const order = { orderId: 'o1', paymentStatus: 'paid', total: 2500, walletBalance: 500 };
  // Used twice: alone in the list that programs returns, and nested inside the enrollment below. A
  // change to the program reader can therefore break both rows.
  const program = { programId: 'p1', name: 'Blood pressure', measurements: ['blood_pressure'], selfEnrollAllowed: true };
  // The nested program has to survive the enrollment reader as well, which is why it is a full
  // program and not just an id.
  const enrollment = { enrollmentId: 'e1', status: 'active', program };
  // Each entry pairs a row with data that is both the scripted answer and the expected result. The
  // data must already be in its final shape: a reader that fills in or drops a field would make
  // the two differ. That is why the results carry an empty tests list and the reminders carry
  // their times. When adding an entry, use only fields that the reader keeps, and put malformed
  // answers in the last table of the file.
  it.each([
    [row('rpmApi.programs', () => rpmApi.programs(), 'GET /rpm/programs'), [program]],
    [row('documentsApi.list', () => documentsApi.list(), 'GET /patients/documents'), [{ documentId: 'd1', type: 'lab_report', title: 'FBC', status: 'stored' }]],
    [row('patientLabApi.myResults own', () => patientLabApi.myResults(), 'GET /patient-lab/my-results'), [{ resultId: 'r1', tests: [] }]],
    [row('patientLabApi.myResults dependant', () => patientLabApi.myResults('m1'), 'GET /patient-lab/my-results?dependentId=m1'), [{ resultId: 'r1', tests: [] }]],
    [row('patientLabApi.myResult', () => patientLabApi.myResult(ID2), `GET /patient-lab/my-results/${ENC2}`), { resultId: 'r1', testName: 'FBC', tests: [] }],
    [row('barcodeApi.issuePatientPresentation', () => barcodeApi.issuePatientPresentation(), 'POST /barcodes/patients/me/presentation'), { token: 'HLRP1.code', expiresAt: '2026-03-01T10:05:00Z' }],
    [row('medicationReminderApi.list', () => medicationReminderApi.list(), 'GET /patients/reminders'), [{ reminderId: 'r1', times: ['08:00'] }]],
    [row('medicationReminderApi.list by status', () => medicationReminderApi.list('active'), 'GET /patients/reminders?status=active'), [{ reminderId: 'r1', times: ['08:00'] }]],
    [row('medicationReminderApi.adherence', () => medicationReminderApi.adherence(), 'GET /patients/reminders/adherence'), { overallAdherence: 80, medications: [] }],
    [row('rpmApi.enrollment', () => rpmApi.enrollment(ID), `GET /rpm/enrollments/${ENC}`), enrollment],
    [
      row(
        'prescriptionDeliveryApi.getQuote',
        () => prescriptionDeliveryApi.getQuote(ID, { deliveryAddress: {} }),
        `POST /prescriptions/${ENC}/delivery-quote`,
        { deliveryAddress: {} },
      ),
      quote,
    ],
    [
      row(
        'prescriptionDeliveryApi.placeOrder',
        () => prescriptionDeliveryApi.placeOrder(ID, { deliveryAddress: address, paymentMethod: 'wallet' }, 'order-key-1'),
        `POST /prescriptions/${ENC}/delivery-order`,
        { deliveryAddress: address, paymentMethod: 'wallet' },
        { headers: { 'Idempotency-Key': 'order-key-1' } },
      ),
      order,
    ],
  ])('%j', async ([, spec], data) => {
    // The leading gap in the destructuring skips the row's name, as checkRow needs only the spec
    // and the data.
    await checkRow(net, spec, data);
  });
});

describe('prescriptionDeliveryApi.placeOrder', () => {
  // A lost answer leaves the caller unsure whether the money was taken. The second attempt must
  // carry the first one's key so that the server can recognise it as the same order.
  it('sends the same key on a retry after a lost answer', async () => {
    const order = { deliveryAddress: address, paymentMethod: 'card' };
    // Set before the first call and not repeated, so the first attempt fails and the second one
    // gets through.
    net.failNetwork();
    // Status 0 is how a request that got no HTTP answer reaches the caller, as opposed to a real
    // status such as 401.
    await expect(prescriptionDeliveryApi.placeOrder('rx1', order, 'k-42')).rejects.toMatchObject({ status: 0 });
    await prescriptionDeliveryApi.placeOrder('rx1', order, 'k-42');
    // The failed attempt is recorded too, so two entries are expected. The recorder holds header
    // names in lower case, although the client sets Idempotency-Key.
    expect(net.calls.map((c) => c.headers['idempotency-key'])).toEqual(['k-42', 'k-42']);
  });

  // The empty text stands for a caller that forgot to make a key. The order must be turned down
  // before any request leaves.
  it('refuses to charge without a key and sends nothing', async () => {
    // toThrow with a text matches a part of the message, so the wording around "idempotency key"
    // may change freely.
    await expect(
      prescriptionDeliveryApi.placeOrder('rx1', { deliveryAddress: address, paymentMethod: 'card' }, ''),
    ).rejects.toThrow('idempotency key');
    // The rejection alone would not prove this, since it could also come after a request had gone
    // out.
    expect(net.calls).toHaveLength(0);
  });
});

describe('barcodeApi.verifyPrescription', () => {
  // On a public call a 401 says something about the request and not about a session, so it must
  // reach the caller directly.
  it('answers a 401 as a failure without a refresh', async () => {
    net.replyError(401, 'INVALID_TOKEN');
    await expect(barcodeApi.verifyPrescription('tk')).rejects.toMatchObject({ status: 401 });
    // Comparing the whole list matters here: a token refresh or a repeated attempt would show up
    // as a second path.
    expect(net.calls.map((c) => c.pathname)).toEqual(['/barcodes/public/prescriptions/verify']);
  });
});

describe('documentsApi.upload', () => {
  // Turns the form into name and text pairs in the order they were appended. Text parts stay as
  // they are, and a file part becomes one line such as "file document.png image/png", so a plain
  // comparison covers order, names and types together.
  function partsOf(form: unknown): [string, string][] {
    return Array.from((form as FormData).entries()).map(([name, value]) => [
      name,
      typeof value === 'string' ? value : `file ${(value as File).name} ${value.type}`,
    ]);
  }

  // Each case gives the content type and consultation id passed in, then the parts expected out.
  // An undefined type falls back to JPEG through the default parameter. Both undefined and an
  // empty consultation id leave that part out, so three parts remain. The id "c/1" keeps its slash
  // because it travels as a form value and not as a piece of the URL.
  it.each([
    [
      'a JPEG by default, with a consultation',
      [undefined, 'c/1'],
      [
        ['document', 'file document.jpg image/jpeg'],
        ['type', 'lab_report'],
        ['title', 'Blood count'],
        ['consultationId', 'c/1'],
      ],
    ],
    [
      'a PNG without a consultation: three parts',
      ['image/png', undefined],
      [
        ['document', 'file document.png image/png'],
        ['type', 'lab_report'],
        ['title', 'Blood count'],
      ],
    ],
    [
      'a PDF keeps its type under the .jpg name',
      ['application/pdf', ''],
      [
        ['document', 'file document.jpg application/pdf'],
        ['type', 'lab_report'],
        ['title', 'Blood count'],
      ],
    ],
  ] as [string, [string | undefined, string | undefined], [string, string][]][])(
    '%s',
    async (_name, [contentType, consultationId], parts) => {
      // The reply has to be scripted before the upload, because the request goes out during the
      // call.
      net.reply({ documentId: 'd1' });
      const result = await documentsApi.upload(
        'file:///scan.img',
        { type: 'lab_report', title: 'Blood count', consultationId },
        contentType,
      );
      // The upload answer is handed back as received, with no reader in between.
      expect(result).toEqual({ documentId: 'd1' });
      const sent = net.last();
      expect(`${sent.method} ${sent.path}`).toBe('POST /patients/documents');
      // The header must stay unset: fetch writes the multipart type itself together with the
      // boundary that separates the parts. A value set by hand would lack that boundary and the
      // server could not split the body.
      expect(sent.headers['content-type']).toBeUndefined();
      // Uploads go through request instead of the post helper, so this makes sure that they are
      // still signed in.
      expect(sent.headers.authorization).toBe('Bearer access-1');
      expect(partsOf(sent.body)).toEqual(parts);
      // The name and type vary by case and are already covered by partsOf, so only the field and
      // uri are compared here. The one-element list also shows that a single file part was
      // written.
      expect(fileParts).toEqual([expect.objectContaining({ field: 'document', uri: 'file:///scan.img' })]);
    },
  );
});

describe('answers read on arrival', () => {
  // Malformed answers must not break a screen. A single result reads as null and a list as empty,
  // and a list wrapped in an object is not unwrapped. In the quote case three amounts are proper
  // numbers, yet the total sent as the text "6" makes the whole quote null.
  it.each([
    ['a result answer that is empty', () => patientLabApi.myResult('r1'), {}, null],
    ['a results answer that is no list', () => patientLabApi.myResults(), { items: [] }, []],
    ['a reminders answer wrapped in data', () => medicationReminderApi.list(), { data: [{ reminderId: 'r1' }] }, []],
    ['a presentation answer without a token', () => barcodeApi.issuePatientPresentation(), { expiresAt: 'x' }, null],
    ['a quote answer with a total as text', () => prescriptionDeliveryApi.getQuote('rx1', { deliveryAddress: {} }), { drugCost: 1, deliveryFee: 2, markup: 3, total: '6' }, null],
  ])('%s', async (_case, call, reply, read) => {
    net.reply(reply);
    // The call has to resolve: an answer of the wrong shape is treated as nothing to show, not as
    // an error to catch.
    await expect(call()).resolves.toEqual(read);
  });
});
