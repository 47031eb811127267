/*
 * Checks the administration methods by the requests they send: each row pairs a call with the
 * method, path, query and body expected, and checkRow runs it against a recorded network. Most ids
 * are passed raw and expected in encoded form, so the table also covers the encoding of addresses.
 * Rows marked with env belong to methods that keep the whole reply envelope instead of its data.
 * getCareStationConfig has its own block, because it chooses between several parts of the answer.
 */
import {
  adminApi,
  adminOpsApi,
  adminToolsApi,
  facilityAdminApi,
  facilityAgreementsApi,
  platformFacilityContextApi,
  platformFacilityDirectoryApi,
} from './staffAdmin';
import { ENC, ENC2, ID, ID2, checkRow, recordEachTest, row, type Row } from './testing/rows';

/**
 * Shared by both describe blocks: checkRow receives it for the table, and the care station cases
 * set replies and look up requests on it directly.
 */
const net = recordEachTest();

/**
 * Built from ENC while the calls pass ID, so each row using it fails if the facility id reaches
 * the address without being encoded.
 */
const F = `/admin/facilities/${ENC}`;
/**
 * Goes in as the fifth argument of row, which is why the reads using it spell out undefined for
 * the body they do not have.
 */
const env = { envelope: true };

/**
 * Several methods appear twice to pin an optional argument. approveAction without a note must send
 * an empty record, and with 'ok' it must send { note: 'ok' }; setUserStatus adds otpCode only when
 * a code is given. The slaDashboard row passes 'f 1' and expects f+1, so a space in a query value
 * becomes a plus. GET /admin/facilities is reached by two methods: adminApi.facilities keeps the
 * envelope, while platformFacilityDirectoryApi.list gives the data only, so swapping one for the
 * other changes what a caller receives.
 */
const rows: Row[] = [
  row('adminApi.platformAnalytics', () => adminApi.platformAnalytics(), 'GET /admin/analytics/platform'),
  row('adminApi.moduleAnalytics', () => adminApi.moduleAnalytics(), 'GET /admin/analytics/modules'),
  row('adminApi.facilities keeps the envelope', () => adminApi.facilities({ page: 2, q: 'ikeja' }), 'GET /admin/facilities?page=2&q=ikeja', undefined, env),
  row('adminApi.facility', () => adminApi.facility(ID), `GET ${F}`),
  row('adminApi.updateFacility', () => adminApi.updateFacility(ID, { name: 'n' }), `PATCH ${F}`, { name: 'n' }),
  row('adminApi.slaDashboard', () => adminApi.slaDashboard('f 1'), 'GET /telehealth-queue/sla-dashboard?facilityId=f+1'),
  row('adminApi.clearQueue with nothing', () => adminApi.clearQueue(), 'DELETE /telehealth-queue/clear'),
  row('adminApi.clearQueue with filters', () => adminApi.clearQueue({ facilityId: 'f1', scope: 'waiting' }), 'DELETE /telehealth-queue/clear?facilityId=f1&scope=waiting'),
  row('adminApi.clearQueue with a scope only', () => adminApi.clearQueue({ scope: 'all' }), 'DELETE /telehealth-queue/clear?scope=all'),
  row('adminApi.bulkUpdateQueue', () => adminApi.bulkUpdateQueue(['q1', 'q2'], 'closed', 'eod'), 'PATCH /telehealth-queue/bulk-update', { queueIds: ['q1', 'q2'], status: 'closed', reason: 'eod' }),
  row('adminApi.updateCareStationConfig', () => adminApi.updateCareStationConfig(ID, { enabled: true }), `PUT ${F}/care-station-config`, { enabled: true }),
  row('adminApi.verifyCareStationPin', () => adminApi.verifyCareStationPin(ID, '0000'), `POST ${F}/care-station-config/verify-pin`, { pin: '0000' }),
  row('adminOpsApi.attention keeps the envelope', () => adminOpsApi.attention({ page: 1 }), 'GET /admin-ops/consultations/attention?page=1', undefined, env),
  row('adminOpsApi.cancelConsult', () => adminOpsApi.cancelConsult(ID, 'stuck'), `POST /admin-ops/consultations/${ENC}/cancel`, { reason: 'stuck' }),
  row('adminOpsApi.refundConsult', () => adminOpsApi.refundConsult(ID, 'no show'), `POST /admin-ops/consultations/${ENC}/refund`, { reason: 'no show' }),
  row('adminOpsApi.jobsStatus', () => adminOpsApi.jobsStatus(), 'GET /admin-ops/jobs/status'),
  row('adminToolsApi.users keeps the envelope', () => adminToolsApi.users({ role: 'doctor' }), 'GET /admin/users?role=doctor', undefined, env),
  row('adminToolsApi.setUserStatus', () => adminToolsApi.setUserStatus(ID, 'suspended'), `PATCH /admin/users/${ENC}/status`, { status: 'suspended' }),
  row('adminToolsApi.setUserStatus with a code', () => adminToolsApi.setUserStatus(ID, 'active', '246810'), `PATCH /admin/users/${ENC}/status`, { status: 'active', otpCode: '246810' }),
  row('adminToolsApi.forceLogout', () => adminToolsApi.forceLogout(ID), `POST /admin/users/${ENC}/force-logout`),
  row('adminToolsApi.resetPassword', () => adminToolsApi.resetPassword(ID), `POST /admin/users/${ENC}/reset-password`),
  row('adminToolsApi.expiringCredentials', () => adminToolsApi.expiringCredentials(30), 'GET /admin/credentials/expiring?daysAhead=30'),
  row('adminToolsApi.broadcast', () => adminToolsApi.broadcast({ text: 'hi' }), 'POST /admin/broadcast', { text: 'hi' }),
  row('facilityAdminApi.staff', () => facilityAdminApi.staff(ID), `GET ${F}/staff`),
  row('facilityAdminApi.inviteStaff', () => facilityAdminApi.inviteStaff(ID, { email: 'e' }), `POST ${F}/staff/invite`, { email: 'e' }),
  row('facilityAdminApi.permissionModules', () => facilityAdminApi.permissionModules(ID), `GET ${F}/permission-modules`),
  row('facilityAdminApi.staffPermissions', () => facilityAdminApi.staffPermissions(ID, ID2), `GET ${F}/staff/${ENC2}/permissions`),
  row('facilityAdminApi.updateStaffPermissions', () => facilityAdminApi.updateStaffPermissions(ID, ID2, ['lab.read']), `PUT ${F}/staff/${ENC2}/permissions`, { permissions: ['lab.read'] }),
  row('facilityAdminApi.delegateAdmin', () => facilityAdminApi.delegateAdmin({ to: 'u2' }), 'POST /admin/delegate', { to: 'u2' }),
  row('facilityAdminApi.listDelegations', () => facilityAdminApi.listDelegations({ active: true }), 'GET /admin/delegations?active=true'),
  row('facilityAdminApi.pendingApprovals', () => facilityAdminApi.pendingApprovals({ page: 1 }), 'GET /admin/pending-approvals?page=1'),
  row('facilityAdminApi.approveAction', () => facilityAdminApi.approveAction(ID), `POST /admin/approve/${ENC}`, {}),
  row('facilityAdminApi.approveAction with a note', () => facilityAdminApi.approveAction(ID, 'ok'), `POST /admin/approve/${ENC}`, { note: 'ok' }),
  row('facilityAdminApi.denyAction', () => facilityAdminApi.denyAction(ID), `POST /admin/deny/${ENC}`, {}),
  row('facilityAdminApi.denyAction with a note', () => facilityAdminApi.denyAction(ID, 'no'), `POST /admin/deny/${ENC}`, { note: 'no' }),
  row('facilityAdminApi.myDelegation', () => facilityAdminApi.myDelegation(), 'GET /admin/me/delegation'),
  row('facilityAdminApi.revokeDelegation', () => facilityAdminApi.revokeDelegation(ID), `POST /admin/delegations/${ENC}/revoke`, {}),
  row('facilityAdminApi.revokeDelegation with a reason', () => facilityAdminApi.revokeDelegation(ID, 'left'), `POST /admin/delegations/${ENC}/revoke`, { reason: 'left' }),
  row('facilityAdminApi.recordVaccination', () => facilityAdminApi.recordVaccination({ dose: 1 }), 'POST /admin/clinical/vaccinations', { dose: 1 }),
  row('facilityAdminApi.slaDashboard', () => facilityAdminApi.slaDashboard('f1'), 'GET /telehealth-queue/sla-dashboard?facilityId=f1'),
  row('facilityAdminApi.broadcast', () => facilityAdminApi.broadcast({ text: 'hi' }), 'POST /admin/broadcast', { text: 'hi' }),
  row('platformFacilityContextApi.get', () => platformFacilityContextApi.get(), 'GET /platform/facility-context'),
  row('platformFacilityContextApi.select', () => platformFacilityContextApi.select('f1', 'audit'), 'POST /platform/facility-context', { facilityId: 'f1', reason: 'audit' }),
  row('platformFacilityContextApi.clear', () => platformFacilityContextApi.clear(), 'DELETE /platform/facility-context'),
  row('platformFacilityDirectoryApi.list gives the data only', () => platformFacilityDirectoryApi.list({ page: 2 }), 'GET /admin/facilities?page=2'),
  row('facilityAgreementsApi.texts', () => facilityAgreementsApi.texts(), 'GET /facility-agreements/texts'),
  row('facilityAgreementsApi.status', () => facilityAgreementsApi.status(ID), `GET /facility-agreements/${ENC}`),
  row('facilityAgreementsApi.accept', () => facilityAgreementsApi.accept(ID, 'dpa'), `POST /facility-agreements/${ENC}/accept`, { type: 'dpa' }),
];

describe('administration rows', () => {
  it.each(rows)('%s', async (_name, spec) => {
    // No reply is passed and nothing is compared here, so the checks happen inside checkRow;
    // without the await, a failed one would not fail its test.
    await checkRow(net, spec);
  });
});

// Kept out of the table because one request can have several right results: what matters is which
// part of the answer comes back, and that it is a record even when the answer carries nothing.
describe('getCareStationConfig', () => {
  // The inner careStationConfig wins only when it is a record, and then its neighbours are
  // dropped: { careStationConfig: { pinRequired: true }, other: 1 } gives { pinRequired: true }.
  // With the text 'x' in its place the whole data comes back, the odd member included. The last
  // two rows keep a missing data member apart from a null one, though both must give an empty
  // record.
  it.each([
    ['the inner record when there is one', { careStationConfig: { pinRequired: true }, other: 1 }, { pinRequired: true }],
    ['the data when the inner value is not a record', { careStationConfig: 'x', enabled: true }, { careStationConfig: 'x', enabled: true }],
    ['the data when there is no inner value', { enabled: false }, { enabled: false }],
    ['an empty record when the answer has no data', undefined, {}],
    ['an empty record for null data', null, {}],
  ])('gives %s', async (_name, data, expected) => {
    // For the undefined case the reply is built without a data key, so the client meets an
    // envelope that holds only success.
    net.replyWith(200, data === undefined ? { success: true } : { success: true, data });
    // The reply has to be set before this call, as the method sends its request at once.
    await expect(adminApi.getCareStationConfig(ID)).resolves.toEqual(expected);
    // Repeated for each kind of answer, so the address and its encoded id are checked in every
    // case; toMatchObject leaves the other recorded details of the request open.
    expect(net.last()).toMatchObject({ method: 'GET', path: `${F}/care-station-config` });
  });
});
