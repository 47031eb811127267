// The health record: the records tab's lists (lab results are the lab's), imaging reports and
// the preferred lab.
import { EMPTY_BOOK, recordBookFor, type SeedRecordBook } from '../world/records';
import { authed, fail, ok, type Route } from '../http';
import { familyOf } from '../world/people';

/**
 * Builds the handler for one list of the record. The book is chosen from the caller's id and the
 * optional dependentId, and pick takes the wanted part out of it. When no book comes back the
 * answer is 403, so a refused dependant can't be mistaken for one with an empty list.
 */
function list(pick: (book: SeedRecordBook) => unknown[]): Route['handler'] {
  return authed((req) => {
    const book = recordBookFor(req.db.world, req.user.userId, req.query.get('dependentId'));
    return book ? ok(pick(book)) : fail(403, 'You cannot view records for this family member', 'DEPENDANT_FORBIDDEN');
  });
}

/**
 * Keeps the report out of the lists: a study without a released report is still listed, and only
 * its own route answers 409.
 */
const imagingSummaries = (book: SeedRecordBook) => book.imaging.map((study) => study.summary);

export const recordsRoutes: Route[] = [
  { method: 'GET', path: '/patients/prescriptions', handler: list((b) => b.prescriptions) },
  { method: 'GET', path: '/patients/medical-records', handler: list((b) => b.medicalRecords) },
  { method: 'GET', path: '/patients/vitals', handler: list((b) => b.vitals) },
  { method: 'GET', path: '/patients/radiology-results', handler: list(imagingSummaries) },
  {
    method: 'GET',
    path: '/radiology/patient/my-results',
    handler: authed((req) => ok(imagingSummaries(req.db.world.records.books[req.user.userId] ?? EMPTY_BOOK))),
  },
  {
    method: 'GET',
    path: '/radiology/patient/my-results/:resultId',
    handler: authed((req) => {
      const w = req.db.world.records;
      const userId = req.user.userId;
      // the patient's own studies and those of the dependants they look after
      const people = [userId, ...familyOf(req.db.world, userId).map((m) => m.memberId)];
      for (const person of people) {
        // Someone without a book counts as having no studies, so the search moves on to the next
        // person.
        const study = (w.books[person] ?? EMPTY_BOOK).imaging.find((s) => s.summary.resultId === req.params.resultId);
        if (!study) continue;
        if (!study.report) return fail(409, 'This report has not been released to you yet', 'REPORT_NOT_RELEASED');
        return ok(study.report);
      }
      // Reached for an unknown id and for a study of someone outside the family alike, so the
      // answer doesn't reveal that the study exists.
      return fail(404, 'Imaging result not found', 'NOT_FOUND');
    }),
  },
  {
    method: 'GET',
    path: '/patients/preferred-facilities',
    handler: authed((req) => ok(req.db.world.records.preferences[req.user.userId] ?? {})),
  },
];
