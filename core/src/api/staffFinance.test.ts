/*
 * Checks the requests sent for procurement, insurance, practice sign-up and settings, facility
 * wallets, withdrawals and facility groups. Each row pairs a call with the verb, address and body
 * it must produce, and one parameterised test runs the whole table through `checkRow` against the
 * recorder. A separate test at the end covers what happens when the signed-out practice sign-up is
 * refused.
 */
import {
  facilityGroupApi,
  facilityWalletApi,
  facilityWalletDirectoryApi,
  facilityWithdrawalApi,
  insuranceApi,
  practiceOnboardingApi,
  practiceSettingsApi,
  practiceSignupApi,
  procurementApi,
} from './staffFinance';
import { ENC, ENC2, ID, ID2, NO_BODY, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * Records the requests and supplies the replies, for the table as well as for the 401 test below,
 * which counts the recorded calls and so needs the count to start at zero.
 */
const net = recordEachTest();

/**
 * Short prefixes for the expected addresses. They are written out here and not taken from the code
 * under test, so a changed route shows up as a failing row.
 */
const PR = '/procurement';
/**
 * Holds the encoded id, while the rows pass the raw `ID` to the methods. A row passes only if the
 * method encodes the id itself.
 */
const W = `/facility-wallets/${ENC}`;
/**
 * Built like `W`, with the encoded group id. Rows with a second id expect `ENC2` after it, so two
 * ids put in the wrong order would fail as well.
 */
const G = `/facility-groups/${ENC}`;
/**
 * Marks a row whose request must go out without the session. Options come after the body in `row`,
 * so a signed-out GET has to give `NO_BODY` first to reach their place.
 */
const open = { isPublic: true };

/**
 * Rows for one method cover its edge cases. `providers(false)` must equal `providers()`, with no
 * `active` in the query, so false never asks for inactive ones. 'p 1' arrives as `p+1` and 'a&b'
 * as `a%26b`. `completeWorkOrder` without a record still sends `{}`, as do `approveRequisition`,
 * `startWorkOrder` and the onboarding `submit`, while `submitClaim` is listed without a body.
 * `claims` is marked `envelope` because its caller needs the fields beside the data. Amounts go
 * through unchanged: funding with 50000 sends 50000, with no conversion of units.
 */
const rows: Row[] = [
  row('procurementApi.listLocations', () => procurementApi.listLocations({ facilityId: 'f1' }), `GET ${PR}/locations?facilityId=f1`),
  row('procurementApi.listLots', () => procurementApi.listLots({ sku: 'x' }), `GET ${PR}/lots?sku=x`),
  row('procurementApi.adjustLot', () => procurementApi.adjustLot(ID, { qty: -2 }), `POST ${PR}/lots/${ENC}/adjust`, { qty: -2 }),
  row('procurementApi.listRequisitions', () => procurementApi.listRequisitions({ status: 'open' }), `GET ${PR}/requisitions?status=open`),
  row('procurementApi.createRequisition', () => procurementApi.createRequisition({ items: [] }), `POST ${PR}/requisitions`, { items: [] }),
  row('procurementApi.approveRequisition', () => procurementApi.approveRequisition(ID), `PATCH ${PR}/requisitions/${ENC}/approve`, {}),
  row('procurementApi.listPurchaseOrders', () => procurementApi.listPurchaseOrders({ page: 1 }), `GET ${PR}/purchase-orders?page=1`),
  row('procurementApi.createPurchaseOrder', () => procurementApi.createPurchaseOrder({ vendor: 'v' }), `POST ${PR}/purchase-orders`, { vendor: 'v' }),
  row('procurementApi.receivePurchaseOrder', () => procurementApi.receivePurchaseOrder(ID, { lines: [] }), `POST ${PR}/purchase-orders/${ENC}/receive`, { lines: [] }),
  row('procurementApi.listAssets', () => procurementApi.listAssets({ kind: 'x' }), `GET ${PR}/assets?kind=x`),
  row('procurementApi.createAsset', () => procurementApi.createAsset({ name: 'n' }), `POST ${PR}/assets`, { name: 'n' }),
  row('procurementApi.listWorkOrders', () => procurementApi.listWorkOrders({ status: 'open' }), `GET ${PR}/work-orders?status=open`),
  row('procurementApi.createWorkOrder', () => procurementApi.createWorkOrder({ assetId: 'a' }), `POST ${PR}/work-orders`, { assetId: 'a' }),
  row('procurementApi.startWorkOrder', () => procurementApi.startWorkOrder(ID), `PATCH ${PR}/work-orders/${ENC}/start`, {}),
  row('procurementApi.completeWorkOrder', () => procurementApi.completeWorkOrder(ID, { notes: 'n' }), `PATCH ${PR}/work-orders/${ENC}/complete`, { notes: 'n' }),
  row('procurementApi.completeWorkOrder without a record', () => procurementApi.completeWorkOrder(ID), `PATCH ${PR}/work-orders/${ENC}/complete`, {}),
  row('procurementApi.assetDowntime', () => procurementApi.assetDowntime(ID), `GET ${PR}/assets/${ENC}/downtime`),
  row('insuranceApi.providers', () => insuranceApi.providers(), 'GET /insurance/providers'),
  row('insuranceApi.providers, active only', () => insuranceApi.providers(true), 'GET /insurance/providers?active=true'),
  row('insuranceApi.providers, not active only', () => insuranceApi.providers(false), 'GET /insurance/providers'),
  row('insuranceApi.createProvider', () => insuranceApi.createProvider({ name: 'n' }), 'POST /insurance/providers', { name: 'n' }),
  row('insuranceApi.updateProvider', () => insuranceApi.updateProvider(ID, { name: 'n' }), `PATCH /insurance/providers/${ENC}`, { name: 'n' }),
  row('insuranceApi.policies', () => insuranceApi.policies(), 'GET /insurance/policies'),
  row('insuranceApi.policies of a patient', () => insuranceApi.policies('p 1'), 'GET /insurance/policies?patientId=p+1'),
  row('insuranceApi.policy', () => insuranceApi.policy(ID), `GET /insurance/policies/${ENC}`),
  row('insuranceApi.createPolicy', () => insuranceApi.createPolicy({ no: '1' }), 'POST /insurance/policies', { no: '1' }),
  row('insuranceApi.updatePolicy', () => insuranceApi.updatePolicy(ID, { no: '2' }), `PATCH /insurance/policies/${ENC}`, { no: '2' }),
  row('insuranceApi.checkEligibility', () => insuranceApi.checkEligibility({ policyId: 'p' }), 'POST /insurance/eligibility', { policyId: 'p' }),
  row('insuranceApi.requestPreAuth', () => insuranceApi.requestPreAuth({ policyId: 'p' }), 'POST /insurance/pre-auth', { policyId: 'p' }),
  row('insuranceApi.claims keeps the envelope', () => insuranceApi.claims({ page: 3 }), 'GET /insurance/claims?page=3', NO_BODY, { envelope: true }),
  row('insuranceApi.claim', () => insuranceApi.claim(ID), `GET /insurance/claims/${ENC}`),
  row('insuranceApi.createClaim', () => insuranceApi.createClaim({ amount: 1 }), 'POST /insurance/claims', { amount: 1 }),
  row('insuranceApi.updateClaim', () => insuranceApi.updateClaim(ID, { amount: 2 }), `PATCH /insurance/claims/${ENC}`, { amount: 2 }),
  row('insuranceApi.submitClaim', () => insuranceApi.submitClaim(ID), `POST /insurance/claims/${ENC}/submit`),
  row('insuranceApi.refreshClaimStatus', () => insuranceApi.refreshClaimStatus(ID), `POST /insurance/claims/${ENC}/status/refresh`),
  row('insuranceApi.appealClaim', () => insuranceApi.appealClaim(ID, 'covered'), `POST /insurance/claims/${ENC}/appeal`, { reason: 'covered' }),
  row('practiceSignupApi.availability, signed out', () => practiceSignupApi.availability(), 'GET /practice/availability', NO_BODY, open),
  row('practiceSignupApi.signup, signed out', () => practiceSignupApi.signup({ email: 'e' }), 'POST /auth/practice-signup', { email: 'e' }, open),
  row('practiceSignupApi.resendVerification, signed out', () => practiceSignupApi.resendVerification('dr@example.ng'), 'POST /auth/practice-signup/resend-verification', { email: 'dr@example.ng' }, open),
  row('practiceOnboardingApi.me', () => practiceOnboardingApi.me(), 'GET /practice/me'),
  row('practiceOnboardingApi.slugAvailable', () => practiceOnboardingApi.slugAvailable('a&b'), 'GET /practice/slug-available?slug=a%26b'),
  row('practiceOnboardingApi.saveDraft', () => practiceOnboardingApi.saveDraft({ name: 'n' }), 'POST /practice/onboarding', { name: 'n' }),
  row('practiceOnboardingApi.saveCredential', () => practiceOnboardingApi.saveCredential({ mdcn: 'm' }), 'POST /practice/onboarding/credential', { mdcn: 'm' }),
  row('practiceOnboardingApi.savePayout', () => practiceOnboardingApi.savePayout({ bank: 'b' }), 'POST /practice/onboarding/payout', { bank: 'b' }),
  row('practiceOnboardingApi.agreement', () => practiceOnboardingApi.agreement(), 'GET /practice/agreement'),
  row('practiceOnboardingApi.signAgreement', () => practiceOnboardingApi.signAgreement({ name: 'n' }), 'POST /practice/agreement/sign', { name: 'n' }),
  row('practiceOnboardingApi.submit', () => practiceOnboardingApi.submit(), 'POST /practice/onboarding/submit', {}),
  row('practiceSettingsApi.get', () => practiceSettingsApi.get(ID), `GET /practice/${ENC}/settings`),
  row('practiceSettingsApi.saveFeeSchedule', () => practiceSettingsApi.saveFeeSchedule(ID, [{ fee: 1 }]), `PUT /practice/${ENC}/fee-schedule`, { feeSchedule: [{ fee: 1 }] }),
  row('facilityWalletApi.get', () => facilityWalletApi.get(ID), `GET ${W}`),
  row('facilityWalletApi.transactions', () => facilityWalletApi.transactions(ID, { page: 2 }), `GET ${W}/transactions?page=2`),
  row('facilityWalletApi.fund', () => facilityWalletApi.fund(ID, 50000), `POST ${W}/fund`, { amount: 50000 }),
  row('facilityWalletApi.verifyFunding', () => facilityWalletApi.verifyFunding(ID, ID2), `GET ${W}/fund/verify/${ENC2}`),
  row('facilityWalletApi.bankAccounts', () => facilityWalletApi.bankAccounts(ID), `GET ${W}/bank-accounts`),
  row('facilityWalletApi.addBankAccount', () => facilityWalletApi.addBankAccount(ID, { nuban: '0123456789' }), `POST ${W}/bank-accounts`, { nuban: '0123456789' }),
  row('facilityWalletApi.removeBankAccount', () => facilityWalletApi.removeBankAccount(ID, ID2), `DELETE ${W}/bank-accounts/${ENC2}`),
  row('facilityWalletDirectoryApi.list', () => facilityWalletDirectoryApi.list(), 'GET /facility-wallets'),
  row('facilityWithdrawalApi.list', () => facilityWithdrawalApi.list(ID), `GET /withdrawals/facility/${ENC}`),
  row('facilityWithdrawalApi.request', () => facilityWithdrawalApi.request({ amount: 1000 }), 'POST /withdrawals', { amount: 1000 }),
  row('facilityWithdrawalApi.config', () => facilityWithdrawalApi.config(), 'GET /withdrawals/config'),
  row('facilityGroupApi.list', () => facilityGroupApi.list({ page: 1 }), 'GET /facility-groups?page=1'),
  row('facilityGroupApi.get', () => facilityGroupApi.get(ID), `GET ${G}`),
  row('facilityGroupApi.update', () => facilityGroupApi.update(ID, { name: 'n' }), `PATCH ${G}`, { name: 'n' }),
  row('facilityGroupApi.addFacility', () => facilityGroupApi.addFacility(ID, 'f1'), `POST ${G}/facilities`, { facilityId: 'f1' }),
  row('facilityGroupApi.removeFacility', () => facilityGroupApi.removeFacility(ID, ID2), `DELETE ${G}/facilities/${ENC2}`),
  row('facilityGroupApi.rollup', () => facilityGroupApi.rollup(ID), `GET ${G}/rollup`),
  row('facilityGroupApi.alerts', () => facilityGroupApi.alerts(ID), `GET ${G}/alerts`),
];

// One table serves all these areas because the check is the same for each. A new method needs only
// a new row, with its call wrapped in an arrow function so that nothing is sent while the table is
// being built.
describe('procurement, insurance, practice and facility finance rows', () => {
  // Each row supplies the name for the title and the spec for the check, so every call counts as a
  // test of its own and one wrong address doesn't hide the others.
  it.each(rows)('%s', async (_name, spec) => {
    // The await is needed: without it the test would end before the request had been compared, and
    // a mismatch would not fail this row.
    await checkRow(net, spec);
  });
});

// Someone signing up has no session yet, so a 401 here can't mean an expired token. Trying to
// refresh one would add a pointless request and could cover up the real answer.
it('the practice sign-up never refreshes a token on 401', async () => {
  // Prepared before the call, since the reply has to be waiting when the request goes out.
  net.replyError(401, 'UNAUTHORIZED');
  // The server's status has to reach the caller unchanged, so that the sign-up screen can react to
  // it.
  await expect(practiceSignupApi.signup({ email: 'e' })).rejects.toMatchObject({ status: 401 });
  // This line proves the point of the test: a refresh or a second attempt would make the count two
  // or more, even though the call would still reject with 401.
  expect(net.calls).toHaveLength(1);
});
