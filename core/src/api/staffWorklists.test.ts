/*
 * Checks the HTTP requests that the staff worklist methods build. Most methods are covered by a
 * table that pairs a call with the method, path, body and options it must produce, and one loop
 * hands each row to checkRow. Two behaviours that a fixed row cannot express have their own tests:
 * a dispense key made during the call, and a form upload. The tests share one recorder, so a call
 * has to be awaited before its request is read back.
 */
import {
  careTeamAssignApi,
  drugstocApi,
  escalationSummaryApi,
  labQueueApi,
  pharmacyApi,
  pharmacyQueueApi,
  radiologyStaffApi,
  referralLookupApi,
  referralMarketplaceApi,
  staffCareTeamApi,
} from './staffWorklists';
import { ENC, ENC2, ID, ID2, NO_BODY, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * Created once for the file. The tests outside the table read the latest request from it through
 * net.last(), so another call slipped in between would change what they see.
 */
const net = recordEachTest();

/**
 * The calls pass ID while the expected paths hold ENC, so each row using this prefix also states
 * the form an id must take inside a URL.
 */
const P = `/pharmacies/${ENC}`;
/**
 * Prescriptions are addressed by their own id with no pharmacy id in the path, which is why this
 * prefix does not build on P.
 */
const RX = `/pharmacies/prescriptions/${ENC}`;
const LAB = `/laboratories/orders/${ENC}`;
const RAD = `/radiology/orders/${ENC}`;
const MSG = `/staff/care-team/messages/${ENC}`;
/**
 * Builds the options a keyed row expects. The same key is written into that row's expected body,
 * because a dispense has to carry it in both places.
 */
const key = (k: string) => ({ headers: { 'Idempotency-Key': k } });
/**
 * Used by the fixed rows and by the generated-key tests. Expected bodies spread it into a new
 * object, so adding a key there leaves this one as it is.
 */
const items = { items: [{ drugId: 'd1', qty: 2 }] };

/**
 * Each row holds a label, a call, the expected method and path, then the body and the options
 * where they matter. The call is wrapped in a function so that it runs inside its own test and not
 * while the table is being built. NO_BODY fills the body's place when options follow, as in the
 * signed-out drugstoc rows. The two "without a record" rows expect {}, whereas validate and
 * markRead name no body. For inventory, { q: 'amox', page: 1 } must become ?q=amox&page=1.
 */
const rows: Row[] = [
  row('pharmacyApi.dispense', () => pharmacyApi.dispense(ID, items, 'dispense_k1'), `POST ${RX}/dispense`, { ...items, idempotencyKey: 'dispense_k1' }, key('dispense_k1')),
  row('pharmacyApi.partialDispense', () => pharmacyApi.partialDispense(ID, items, 'dispense_k2'), `POST ${RX}/partial-dispense`, { ...items, idempotencyKey: 'dispense_k2' }, key('dispense_k2')),
  row('pharmacyApi.inventory', () => pharmacyApi.inventory(ID, { q: 'amox', page: 1 }), `GET ${P}/inventory?q=amox&page=1`),
  row('pharmacyApi.lowStock', () => pharmacyApi.lowStock(ID), `GET ${P}/inventory/low-stock`),
  row('pharmacyApi.expiring', () => pharmacyApi.expiring(ID), `GET ${P}/inventory/expiring`),
  row('pharmacyApi.adjustInventory', () => pharmacyApi.adjustInventory(ID, ID2, { delta: -1 }), `POST ${P}/inventory/${ENC2}/adjust`, { delta: -1 }),
  row('pharmacyApi.barcodeLookup', () => pharmacyApi.barcodeLookup(ID, ID2), `GET ${P}/inventory/barcode/${ENC2}`),
  row('pharmacyApi.verifyBarcode', () => pharmacyApi.verifyBarcode(ID, { code: 'c' }), `POST ${P}/dispense/verify-barcode`, { code: 'c' }),
  row('pharmacyApi.verifyQr', () => pharmacyApi.verifyQr('sig.1'), 'POST /pharmacies/prescriptions/verify-qr', { signedToken: 'sig.1' }),
  row('pharmacyApi.cancelPrescription', () => pharmacyApi.cancelPrescription(ID, 'duplicate'), `PATCH ${RX}/cancel`, { reason: 'duplicate' }),
  row('pharmacyApi.modifyPrescription', () => pharmacyApi.modifyPrescription(ID, { dose: '1x' }), `PATCH ${RX}/modify`, { dose: '1x' }),
  row('pharmacyApi.verifyPhysicalId', () => pharmacyApi.verifyPhysicalId(ID, { idType: 'nin' }), `POST /pharmacies/patients/${ENC}/verify-physical-id`, { idType: 'nin' }),
  row('pharmacyQueueApi.incoming', () => pharmacyQueueApi.incoming(ID), `GET ${P}/prescriptions`),
  row('labQueueApi.incoming', () => labQueueApi.incoming(ID), `GET /laboratories/${ENC}/orders`),
  row('labQueueApi.updateStatus', () => labQueueApi.updateStatus(ID, 'received'), `PATCH ${LAB}/status`, { status: 'received' }),
  row('labQueueApi.collectSpecimen', () => labQueueApi.collectSpecimen(ID, { tube: 'edta' }), `POST ${LAB}/specimens`, { tube: 'edta' }),
  row('labQueueApi.collectSpecimen without a record', () => labQueueApi.collectSpecimen(ID), `POST ${LAB}/specimens`, {}),
  row('labQueueApi.submitResults', () => labQueueApi.submitResults(ID, { hb: 12 }), `POST ${LAB}/results`, { hb: 12 }),
  row('labQueueApi.validate', () => labQueueApi.validate(ID), `POST ${LAB}/validate`),
  row('labQueueApi.qcApprove', () => labQueueApi.qcApprove(ID, { by: 'x' }), `POST ${LAB}/qc-approve`, { by: 'x' }),
  row('labQueueApi.qcApprove without a record', () => labQueueApi.qcApprove(ID), `POST ${LAB}/qc-approve`, {}),
  row('radiologyStaffApi.orders', () => radiologyStaffApi.orders(ID), `GET /radiology/${ENC}/orders`),
  row('radiologyStaffApi.order', () => radiologyStaffApi.order(ID), `GET ${RAD}`),
  row('radiologyStaffApi.updateStatus', () => radiologyStaffApi.updateStatus(ID, 'done'), `PATCH ${RAD}/status`, { status: 'done' }),
  row('radiologyStaffApi.schedule', () => radiologyStaffApi.schedule(ID, '2026-01-02T09:00:00Z', 'fasting'), `PATCH ${RAD}/schedule`, { scheduledAt: '2026-01-02T09:00:00Z', notes: 'fasting' }),
  row('radiologyStaffApi.recordPayment', () => radiologyStaffApi.recordPayment(ID, { amount: 5000 }), `PATCH ${RAD}/pay`, { amount: 5000 }),
  row('radiologyStaffApi.submitResults', () => radiologyStaffApi.submitResults(ID, { report: 'r' }), `POST ${RAD}/results`, { report: 'r' }),
  row('radiologyStaffApi.result', () => radiologyStaffApi.result(ID), `GET /radiology/results/${ENC}`),
  row('drugstocApi.search, signed out', () => drugstocApi.search('amox'), 'GET /drugstoc/search?q=amox', NO_BODY, { isPublic: true }),
  row('drugstocApi.getPrice, signed out', () => drugstocApi.getPrice(ID), `GET /drugstoc/price/${ENC}`, NO_BODY, { isPublic: true }),
  row('drugstocApi.placeOrder', () => drugstocApi.placeOrder({ items: [] }), 'POST /drugstoc/order', { items: [] }),
  row('staffCareTeamApi.list', () => staffCareTeamApi.list({ status: 'open' }), 'GET /staff/care-team/messages?status=open'),
  row('staffCareTeamApi.reply', () => staffCareTeamApi.reply(ID, 'noted', true), `POST ${MSG}/reply`, { reply: 'noted', isInternal: true }),
  row('staffCareTeamApi.assign', () => staffCareTeamApi.assign(ID, 'u2'), `PATCH ${MSG}/assign`, { staffUserId: 'u2' }),
  row('staffCareTeamApi.route', () => staffCareTeamApi.route(ID, 'pharmacy', 'refill'), `PATCH ${MSG}/route`, { routedTo: 'pharmacy', internalNote: 'refill' }),
  row('staffCareTeamApi.markRead', () => staffCareTeamApi.markRead(ID), `POST ${MSG}/mark-read`),
  row('staffCareTeamApi.markDelivered', () => staffCareTeamApi.markDelivered(ID), `PATCH ${MSG}/delivered`),
  row('careTeamAssignApi.assignableStaff', () => careTeamAssignApi.assignableStaff(), 'GET /staff/care-team/assignable-staff'),
  row('referralMarketplaceApi.marketplace', () => referralMarketplaceApi.marketplace({ specialty: 'ent' }), 'GET /referrals/marketplace?specialty=ent'),
  row('referralMarketplaceApi.stats', () => referralMarketplaceApi.stats(), 'GET /referrals/marketplace/stats'),
  row('referralMarketplaceApi.accept', () => referralMarketplaceApi.accept(ID, { slot: 's' }), `POST /referrals/${ENC}/accept`, { slot: 's' }),
  row('referralMarketplaceApi.decline', () => referralMarketplaceApi.decline(ID, { reason: 'r' }), `POST /referrals/${ENC}/decline`, { reason: 'r' }),
  row('referralMarketplaceApi.getPreferences', () => referralMarketplaceApi.getPreferences(), 'GET /referrals/preferences'),
  row('referralMarketplaceApi.updatePreferences', () => referralMarketplaceApi.updatePreferences({ max: 3 }), 'PATCH /referrals/preferences', { max: 3 }),
  row('referralMarketplaceApi.specialties', () => referralMarketplaceApi.specialties(), 'GET /referrals/specialties'),
  row('referralMarketplaceApi.getMessages', () => referralMarketplaceApi.getMessages(ID), `GET /referrals/${ENC}/messages`),
  row('referralMarketplaceApi.postMessage', () => referralMarketplaceApi.postMessage(ID, 'hello'), `POST /referrals/${ENC}/messages`, { text: 'hello' }),
  row('referralLookupApi.lookup', () => referralLookupApi.lookup({ code: 'R1' }), 'POST /referrals/status-lookup', { code: 'R1' }),
  row('escalationSummaryApi.platform', () => escalationSummaryApi.platform(), 'GET /escalations/platform/summary'),
];

describe('pharmacy, laboratory, radiology, messaging and referral rows', () => {
  // Each row is a pair: the label fills %s in the test name and the spec goes on to checkRow, so a
  // failure points to one method.
  it.each(rows)('%s', async (_name, spec) => {
    await checkRow(net, spec);
  });
});

describe('dispense keys', () => {
  // Both calls leave out the third argument, which is the case the table's dispense rows do not
  // cover, as those supply 'dispense_k1' and 'dispense_k2'.
  it.each([
    ['dispense', () => pharmacyApi.dispense('rx1', items)],
    ['partialDispense', () => pharmacyApi.partialDispense('rx1', items)],
  ])('%s without a key makes one, the same in header and body', async (_name, call) => {
    // The request must be finished first, since the key is known only from what was sent.
    await call();
    const sent = net.last().headers['idempotency-key'];
    // The rest of the key cannot be predicted, so only its prefix is matched. This check also has
    // to come before the next one: toEqual treats an undefined property as absent, so a key left
    // out of both header and body would otherwise pass.
    expect(sent).toMatch(/^dispense_/);
    // Takes the key found in the header as the expected body key, which proves the two are equal
    // without knowing the value beforehand.
    expect(net.last().json).toEqual({ ...items, idempotencyKey: sent });
  });
});

// Kept out of the table because a form is not a JSON body and its headers need checks of their
// own.
it('uploadAttachments sends the form unchanged as multipart', async () => {
  const form = new FormData();
  form.append('note', 'scan');
  await labQueueApi.uploadAttachments(ID, form);
  // toMatchObject compares just the fields named here and leaves the headers to the lines below.
  expect(net.last()).toMatchObject({ method: 'POST', path: `${LAB}/attachments`, body: form });
  // For a FormData body the platform writes this header itself, including the boundary that
  // separates the parts. A value set by hand would lack that boundary and the receiver could not
  // split the form.
  expect(net.last().headers['content-type']).toBeUndefined();
  // The upload goes through apiClient.request and not post, so this shows that the session token
  // is still attached on that route.
  expect(net.last().headers.authorization).toBe('Bearer access-1');
});
