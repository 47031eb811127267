// Every list the stand-in seeds, read the way the app reads it: a reader that drops a seeded row
// hides it from the patient, and an empty seed checks nothing.
import {
  readAdherenceSummary,
  readAppointments,
  readCareTeamThreads,
  readClosureHistory,
  readClosureHolds,
  readConsentRequests,
  readConsultationList,
  readDeliveries,
  readHealthArticles,
  readHealthCategories,
  readFacilityLibraryEntries,
  readImmunizationSummary,
  readInboxNotifications,
  readLabOrders,
  readLabResults,
  readMedicalRecordEntries,
  readMedicationReminders,
  readNearbyFacilities,
  readPatientDocuments,
  readPatientIdentifiers,
  readPracticeMemberships,
  readPrescriptions,
  readPreventiveWellness,
  readRecordAccessOverview,
  readRpmEnrollments,
  readRpmPrograms,
  readScheduleItems,
  readSecondOpinionList,
  readVitalsEntries,
  readWalletTransactions,
} from '@halvoren/core/app';
import { normalizePatientRadiologySummary } from './core/src/api/normalizers';
import { doctorOptionsFrom } from './screens/booking/bookingBodies';
import { bookableLabsFrom, bookableTestsFrom } from './screens/lab/labRules';
import { Db } from './dev-api/db';
import { Router } from './dev-api/http';
import { allRoutes } from './dev-api/routes';
import { ADA_CHILD_MEMBER_ID } from './dev-api/world/people';

/**
 * An address used as `user` in a row has to be one that `db.userByEmail` finds in a fresh `Db`;
 * otherwise `answer` throws before any reader runs.
 */
const ADA = 'ada@example.ng';
const TUNDE = 'tunde@example.ng';
/**
 * Spliced in after the "?" of a row's path, so it must stay a bare query string: `answer` parses
 * it into the `lat` and `lng` search parameters.
 */
const LAGOS = 'lat=6.5244&lng=3.3792';

/**
 * Takes `unknown` because it is handed parsed JSON. A null or undefined result counts as an empty
 * list in the test, so a reader that gives up on the answer fails on the length instead of
 * crashing.
 */
type Reader = (answer: unknown) => readonly unknown[] | null | undefined;

/**
 * `path` and `user` choose the request; `list` and `read` then reach the same rows by two separate
 * ways, and the test compares how many each finds. `list` does not narrow what `read` is given, so
 * a reader of a nested list has to pick that list out itself.
 */
interface Contract {
  path: string; // with its query, as the app asks
  user: string;
  read: Reader; // the app's reader, down to the list it shows
  /**
   * The steps start inside the answer's data, so "data.overdue" means `body.data.data.overdue`.
   */
  list?: string; // where the list sits in the answer's data ("a.b"); the data itself when absent
  /**
   * Changes only what `read` is given; the seeded list is still looked up under `body.data`.
   */
  envelope?: true; // the app reads the whole envelope, not its data
}

/**
 * Turns null, arrays and plain values into an empty object, so a step into something missing gives
 * undefined rather than throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
// a reader of one item, applied over the list as the app's catalogue does
const each = (read: (item: unknown) => unknown) => (answer: unknown) =>
  (Array.isArray(answer) ? answer : []).map(read).filter((item) => item !== null && item !== undefined);

// One row per list the app reads.
const CONTRACTS: Contract[] = [
  { path: '/patients/prescriptions', user: ADA, read: readPrescriptions },
  { path: `/patients/prescriptions?dependentId=${ADA_CHILD_MEMBER_ID}`, user: ADA, read: readPrescriptions },
  { path: '/patients/medical-records', user: ADA, read: readMedicalRecordEntries },
  { path: `/patients/medical-records?dependentId=${ADA_CHILD_MEMBER_ID}`, user: ADA, read: readMedicalRecordEntries },
  { path: '/patients/vitals', user: ADA, read: readVitalsEntries },
  { path: `/patients/vitals?dependentId=${ADA_CHILD_MEMBER_ID}`, user: ADA, read: readVitalsEntries },
  { path: '/radiology/patient/my-results', user: ADA, read: each(normalizePatientRadiologySummary) },
  { path: '/patient-lab/my-orders', user: ADA, read: readLabOrders },
  { path: '/patient-lab/my-results', user: ADA, read: readLabResults },
  { path: `/patient-lab/my-results?dependentId=${ADA_CHILD_MEMBER_ID}`, user: ADA, read: readLabResults },
  { path: '/patient-lab/labs', user: ADA, read: bookableLabsFrom },
  { path: '/patient-lab/tests', user: ADA, read: bookableTestsFrom },
  { path: '/patients/documents', user: ADA, read: readPatientDocuments },
  { path: '/patients/consultations', user: ADA, read: readConsultationList },
  { path: '/patients/consultations', user: 'bisi@example.ng', read: readConsultationList },
  { path: '/doctors?limit=50', user: ADA, read: doctorOptionsFrom },
  { path: '/scheduling/appointments', user: ADA, read: readAppointments },
  { path: '/patients/me/schedule', user: ADA, read: readScheduleItems, list: 'items' },
  { path: '/deliveries/patient/my-deliveries', user: ADA, read: readDeliveries },
  { path: '/notifications?limit=50', user: ADA, read: readInboxNotifications },
  { path: '/notifications?limit=50', user: TUNDE, read: readInboxNotifications },
  { path: '/wallet/transactions', user: ADA, read: readWalletTransactions },
  { path: '/wallet/transactions', user: TUNDE, read: readWalletTransactions },
  { path: `/facilities/nearby?${LAGOS}`, user: ADA, read: (a) => readNearbyFacilities(a).facilities, list: 'facilities' },
  { path: '/facility-library/search', user: ADA, read: readFacilityLibraryEntries },
  { path: '/health-education/articles', user: ADA, read: readHealthArticles },
  { path: '/health-education/categories', user: ADA, read: readHealthCategories },
  { path: '/patients/reminders', user: ADA, read: readMedicationReminders },
  { path: '/patients/reminders/adherence', user: ADA, read: (a) => readAdherenceSummary(a)?.medications, list: 'medications' },
  { path: '/rpm/programs', user: ADA, read: readRpmPrograms },
  { path: '/rpm/enrollments', user: ADA, read: readRpmEnrollments },
  { path: '/patients/preventive/wellness', user: ADA, read: (a) => readPreventiveWellness(a).screenings, list: 'screenings' },
  { path: '/patients/preventive/immunizations', user: ADA, read: (a) => readImmunizationSummary(a).overdue, list: 'data.overdue' },
  { path: '/patients/preventive/immunizations', user: ADA, read: (a) => readImmunizationSummary(a).upcoming, list: 'data.upcoming' },
  { path: '/patients/preventive/immunizations', user: ADA, read: (a) => readImmunizationSummary(a).upToDate, list: 'data.upToDate' },
  { path: '/patients/identifiers/me', user: ADA, read: (a) => readPatientIdentifiers(a).identifiers, list: 'identifiers' },
  { path: '/ehr/me/access', user: ADA, read: (a) => readRecordAccessOverview(a).shares, list: 'shares' },
  { path: '/ehr/me/access', user: ADA, read: (a) => readRecordAccessOverview(a).pendingConsents, list: 'pendingConsents' },
  { path: '/ehr/me/access', user: ADA, read: (a) => readRecordAccessOverview(a).approvedConsents, list: 'approvedConsents' },
  { path: '/ehr/me/access', user: ADA, read: (a) => readRecordAccessOverview(a).recentAccess, list: 'recentAccess' },
  { path: '/consent/requests', user: ADA, read: readConsentRequests, list: 'data' },
  { path: '/my-practices', user: ADA, read: readPracticeMemberships, envelope: true },
  { path: '/patients/care-team/messages', user: ADA, read: readCareTeamThreads },
  { path: '/second-opinions', user: ADA, read: readSecondOpinionList },
  { path: '/account/deletion-request/holds', user: TUNDE, read: readClosureHolds },
  { path: '/account/deletion-request/history', user: TUNDE, read: readClosureHistory },
];

const router = new Router();
// Routes marked `site` or `control` are left out, so a row whose path only they serve ends in the
// "No route or user" error.
router.add(allRoutes.filter((r) => !r.site && !r.control));

// The stand-in's answer as the app receives it: through JSON, envelope and all.
async function answer(db: Db, email: string, target: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // The host only makes a relative target parsable; nothing goes over the network.
  // "/notifications?limit=50" splits into the pathname the router matches and a `limit` of "50"
  // for the handler.
  const url = new URL(target, 'http://dev-api.local');
  const user = db.userByEmail(email);
  const found = router.match('GET', url.pathname);
  // `match` can give null or the string "method" in place of a route. Stopping here makes a
  // mistyped row fail with its own path and address.
  if (!user || found === null || found === 'method') throw new Error(`No route or user for GET ${target} as ${email}`);
  // The handler is called directly with the user already filled in, so no sign-in takes place and
  // the headers can stay empty.
  const out = await found.route.handler({
    method: 'GET',
    path: url.pathname,
    params: found.params,
    query: url.searchParams,
    headers: {},
    body: undefined,
    rawBody: Buffer.alloc(0),
    db,
    user,
  });
  // The round trip drops keys set to undefined and turns dates into strings. A missing body
  // becomes null first, because `JSON.stringify(undefined)` gives undefined, which `JSON.parse`
  // would throw on.
  return { status: out.status, body: record(JSON.parse(JSON.stringify(out.body ?? null))) };
}

describe('what the stand-in seeds survives the app’s readers', () => {
  // One database serves all rows, so whatever a handler changes in it is still there for the rows
  // that follow.
  const db = new Db();

  // The title includes `list` because several rows share a path and user, such as the four for
  // /ehr/me/access. `as const` keeps each pair a tuple, so `contract` keeps its own type.
  it.each(CONTRACTS.map((c) => [`${c.path}${c.list ? ` (${c.list})` : ''} as ${c.user}`, c] as const))('%s', async (_name, contract) => {
    const { status, body } = await answer(db, contract.user, contract.path);
    // Checked first, so a refused request shows up as its status and not as a missing list.
    expect(status).toBe(200);
    // Without `list`, splitting the empty string gives one empty name; the filter removes it, and
    // the walk returns `body.data` itself.
    const seeded = (contract.list ?? '').split('.').filter(Boolean).reduce((at: unknown, name) => record(at)[name], body.data);
    if (!Array.isArray(seeded)) throw new Error(`GET ${contract.path} answers no list at "${contract.list ?? 'data'}"`);
    // Without this, an empty list and a reader returning null would agree at 0 and pass the next
    // check.
    expect(seeded.length).toBeGreaterThan(0);
    // Compares counts, not contents: a reader may reshape rows but must return one for each seeded
    // row. With three seeded and one dropped, 2 against 3 fails.
    expect(contract.read(contract.envelope ? body : body.data) ?? []).toHaveLength(seeded.length);
  });
});
