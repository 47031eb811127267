// Laboratory booking, orders and results: the labs and test menu, and the records book's
// orders and results of the signed-in patient (the results list also a dependant's the patient
// looks after; the rest never: these screens act for the user).
import { LAB_CATALOGUE_TESTS } from '../world/lab';
import type { SeedRecord } from '../world/common';
import { recordBookFor, type SeedRecordBook } from '../world/records';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route } from '../http';
import { labCatalogue } from '../world/facilities';

/**
 * Compared with the order's status in lower case. 'cancelled' is not listed, which is what makes a
 * second cancel fail with 409.
 */
const CANCELLABLE = ['pending', 'booked', 'scheduled', 'processing', 'requested'];
const PRIORITIES = ['routine', 'urgent', 'stat'];

// The user's own book, made on the first booking of a patient who has none.
function ownBook(req: AuthedRequest): SeedRecordBook {
  const w = req.db.world.records;
  const userId = req.user.userId;
  // The new book is stored in the world before it is returned, so an order added to it is still
  // there on the next request. All the lists must exist, because callers use them without
  // checking.
  w.books[userId] ??= { prescriptions: [], labOrders: [], labResults: [], medicalRecords: [], vitals: [], imaging: [] };
  return w.books[userId];
}

/**
 * Rows may carry their key under either of two names. A row with neither gives an empty string
 * instead of the text "undefined".
 */
const testId = (test: SeedRecord) => String(test.id ?? test.testId ?? '');
const orderKey = (order: SeedRecord) => String(order.orderId ?? order.id ?? '');
/**
 * Missing, non-string and blank values all become '', so callers have a single case to test and
 * can supply a default with ||.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const labRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patient-lab/my-orders',
    handler: authed((req) => ok(req.db.world.records.books[req.user.userId]?.labOrders ?? [])),
  },
  {
    method: 'GET',
    path: '/patient-lab/my-results',
    handler: authed((req) => {
      // Without a dependentId the query gives null. A falsy book means the user may not see that
      // person's records, hence 403 and not an empty list.
      const book = recordBookFor(req.db.world, req.user.userId, req.query.get('dependentId'));
      return book ? ok(book.labResults) : fail(403, 'You cannot view records for this family member', 'DEPENDANT_FORBIDDEN');
    }),
  },
  { method: 'GET', path: '/patient-lab/labs', handler: (req) => ok(labCatalogue(req.db.world).map((lab) => lab.row)) },
  { method: 'GET', path: '/patient-lab/tests', handler: () => ok(LAB_CATALOGUE_TESTS) },
  {
    method: 'POST',
    path: '/patient-lab/book',
    handler: authed((req) => {
      const body = bodyOf(req);
      const laboratory = text(body.laboratoryId);
      if (laboratory === '') return fail(400, 'Choose a laboratory', 'VALIDATION_ERROR');
      // Anything but an array counts as no tests, and entries that aren't strings are dropped, so
      // [5] ends in the same 400 as [].
      const ids = Array.isArray(body.testIds) ? body.testIds.filter((id): id is string => typeof id === 'string') : [];
      if (ids.length === 0) return fail(400, 'Select at least one test', 'VALIDATION_ERROR');
      // An unknown id leaves undefined in its place, and one of those refuses the whole booking
      // instead of quietly leaving a test out.
      const tests = ids.map((id) => LAB_CATALOGUE_TESTS.find((t) => testId(t) === id));
      if (tests.some((t) => t === undefined)) return fail(400, 'One of the tests is not on the menu', 'UNKNOWN_TEST');
      const priority = text(body.priority) || 'routine';
      if (!PRIORITIES.includes(priority)) return fail(400, 'Unknown priority', 'VALIDATION_ERROR');
      // An id of a listed lab, else a name: a listed lab's name, or a lab the patient typed in.
      const labs = labCatalogue(req.db.world).map((lab) => lab.facility);
      // The exact id wins over a name, and names are compared without regard to case. 'yaba
      // clinical laboratory' finds fac_rec_yaba_lab, while 'Corner Lab' finds nothing and is kept
      // as typed, as both name and id.
      const listed =
        labs.find((lab) => lab.facilityId === laboratory) ?? labs.find((lab) => lab.name.toLowerCase() === laboratory.toLowerCase());
      const labName = listed ? listed.name : laboratory;
      // The number is taken only after every check has passed, so a refused booking uses none up.
      // With the counter at 7 the order becomes labord_dev_7 and the next one gets 8. The flatMap
      // only satisfies the type checker, since undefined tests were refused above.
      const order: SeedRecord = {
        orderId: `labord_dev_${req.db.world.records.nextLabOrder++}`,
        tests: tests.flatMap((t) => (t ? [{ name: String(t.name ?? t.testName) }] : [])),
        labName,
        laboratoryId: listed ? listed.facilityId : laboratory,
        laboratoryName: labName,
        status: 'booked',
        priority,
        ...(typeof body.notes === 'string' ? { notes: body.notes } : {}),
        preferredDate: text(body.preferredDate) || new Date().toISOString(),
        createdAt: new Date().toISOString(),
      };
      // Added at the front because my-orders returns the list as stored, so the newest order shows
      // first.
      ownBook(req).labOrders.unshift(order);
      return ok(order, 201);
    }),
  },
  {
    method: 'PATCH',
    path: '/patient-lab/my-orders/:id/cancel',
    handler: authed((req) => {
      // The search covers only the user's own book, so another patient's order id gives 404.
      const order = ownBook(req).labOrders.find((o) => orderKey(o) === req.params.id);
      if (!order) return fail(404, 'Lab order not found', 'NOT_FOUND');
      // An order without a status counts as pending and can be cancelled; ' Booked ' is read as
      // 'booked'.
      const status = text(order.status).toLowerCase() || 'pending';
      if (!CANCELLABLE.includes(status)) return fail(409, 'This order can no longer be cancelled', 'NOT_CANCELLABLE');
      // Changes the stored row itself, so the order list shows the cancellation from then on.
      order.status = 'cancelled';
      return ok(order);
    }),
  },
  {
    method: 'GET',
    path: '/patient-lab/my-results/:id',
    handler: authed((req) => {
      const id = req.params.id;
      // Accepts a result id or the id of the order behind it. If several results share an order,
      // the first one stored is returned.
      const result = ownBook(req).labResults.find((r) => r.resultId === id || r.orderId === id || r.id === id);
      return result ? ok(result) : fail(404, 'Lab result not found', 'NOT_FOUND');
    }),
  },
];
