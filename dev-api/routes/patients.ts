// The patient's own record: the profile with the clinical background the pre-visit form starts
// from (an edit changes the signed-in user in place, so /auth/me answers the new details at
// once), the identity tiers with the digital NIN check, the records tab's lists (lab results
// are the lab's), one prescription with its refill and pharmacy routing, and imaging reports.
import { randomBytes } from 'node:crypto';
import { type DevUser, publicUser } from '../db';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';
import type { SeedRecord } from '../world/common';
import { facilityOf } from '../world/facilities';
import { familyOf, VERIFIABLE_NIN } from '../world/people';
import { EMPTY_BOOK, prescriptionFor, recordBookFor, type SeedRecordBook } from '../world/records';

/**
 * Six random bytes give twelve hex digits after the prefix.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;
const NOT_FOUND = () => fail(404, 'Prescription not found', 'NOT_FOUND');

/**
 * A tier without an entry here, such as 0, is shown as Unverified.
 */
const TIER_LABELS: Record<number, string> = { 3: 'NIN Verified', 2: 'ID Verified', 1: 'Phone Verified' };

/**
 * Both permissions follow from the tier alone: tier 2 may pick up medicines but not controlled
 * ones, tier 3 may do both. The physical id details are left out when absent, so the client sees
 * no empty fields.
 */
function verificationOf(user: DevUser & { physicalIdType?: string; physicalIdVerifiedAtFacilityName?: string }) {
  const tier = user.verificationTier;
  return {
    verificationTier: tier,
    tierLabel: TIER_LABELS[tier] ?? 'Unverified',
    phoneVerified: user.phoneVerified,
    physicalIdVerified: user.physicalIdVerified,
    digitalIdVerified: user.digitalIdVerified,
    ...(user.physicalIdType ? { physicalIdType: user.physicalIdType } : {}),
    ...(user.physicalIdVerifiedAtFacilityName
      ? { physicalIdVerifiedAtFacilityName: user.physicalIdVerifiedAtFacilityName }
      : {}),
    canPickupMeds: tier >= 2,
    canAccessControlledMeds: tier >= 3,
  };
}

/**
 * An absent field passes but null does not, so a client has to leave out what it does not want to
 * send.
 */
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * The clinical background is spread after the personal details, so it wins if both hold a field of
 * the same name. A user without a background gets the personal details alone.
 */
function profileOf(req: AuthedRequest): Record<string, unknown> {
  const user = req.user;
  const { avatarUrl: _avatar, ...names } = user.profile;
  return {
    userId: user.userId,
    email: user.email,
    phone: user.phone,
    profile: { ...names, ...(req.db.world.booking.backgrounds[user.userId] ?? {}) },
  };
}

/**
 * Builds the handler of one records list; pick chooses the part of the book to send. No book means
 * the caller may not see that dependant, which is a 403, while a patient without records still
 * gets an empty list.
 */
function list(pick: (book: SeedRecordBook) => unknown[]): Route['handler'] {
  return authed((req) => {
    const book = recordBookFor(req.db.world, req.user.userId, req.query.get('dependentId'));
    return book ? ok(pick(book)) : fail(403, 'You cannot view records for this family member', 'DEPENDANT_FORBIDDEN');
  });
}

/**
 * Only the summaries leave through the lists. The report itself is served by the single-result
 * route, which checks that there is one to show.
 */
const imagingSummaries = (book: SeedRecordBook) => book.imaging.map((study) => study.summary);

export const patientsRoutes: Route[] = [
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
      // The patient's own book is searched first, then each dependant's. A study outside these
      // books ends in the same 404 as an unknown id.
      for (const person of people) {
        const study = (w.books[person] ?? EMPTY_BOOK).imaging.find((s) => s.summary.resultId === req.params.resultId);
        if (!study) continue;
        // A study without a report ends the search here: it exists for this reader, so the answer
        // is a conflict and not a 404.
        if (!study.report) return fail(409, 'This report has not been released to you yet', 'REPORT_NOT_RELEASED');
        return ok(study.report);
      }
      return fail(404, 'Imaging result not found', 'NOT_FOUND');
    }),
  },
  {
    method: 'GET',
    path: '/patients/profile',
    handler: authed((req) => ok(profileOf(req))),
  },
  {
    method: 'PUT',
    path: '/patients/profile',
    handler: authed((req) => {
      const b = bodyOf(req);
      const p = b.profile && typeof b.profile === 'object' ? (b.profile as Record<string, unknown>) : {};
      const firstName = str(p.firstName).trim();
      const lastName = str(p.lastName).trim();
      if (firstName === '' || lastName === '') return fail(400, 'First and last name are required', 'VALIDATION_ERROR');
      // Checked up front because the code below skips a phone or gender that is not a text, and
      // the caller would not learn that it was dropped.
      if (![b.phone, p.dateOfBirth, p.gender].every(optionalText)) {
        return fail(400, 'Phone, date of birth and gender must be texts', 'VALIDATION_ERROR');
      }
      const dateOfBirth = str(p.dateOfBirth);
      // An empty date is let through and means that the stored one stays.
      if (dateOfBirth !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth)) {
        return fail(400, 'Date of birth must be written as YYYY-MM-DD', 'VALIDATION_ERROR');
      }
      const user = req.user;
      // Starts from the stored profile so that fields the form does not send, such as the avatar,
      // survive. Empty optional values are left out of the spread, so this route can replace a
      // date of birth or gender but not clear it.
      user.profile = {
        ...user.profile,
        firstName,
        lastName,
        ...(dateOfBirth ? { dateOfBirth } : {}),
        ...(typeof p.gender === 'string' && p.gender !== '' ? { gender: p.gender } : {}),
      };
      // The phone sits on the user and not in the profile, and an empty one keeps the stored
      // number too.
      if (typeof b.phone === 'string' && b.phone !== '') user.phone = b.phone;
      return ok(publicUser(user));
    }),
  },
  {
    method: 'GET',
    path: '/patients/verification-status',
    handler: authed((req) => ok(verificationOf(req.user))),
  },
  {
    method: 'POST',
    path: '/identity/verify-nin',
    handler: authed((req) => {
      const nin = str(bodyOf(req).nin).trim();
      // A malformed number is a 400; a well-formed one that fails verification is the 422 below.
      if (!/^\d{11}$/.test(nin)) return fail(400, 'NIN must be 11 digits', 'VALIDATION_ERROR');
      if (nin !== VERIFIABLE_NIN) {
        return fail(422, 'We could not verify this NIN. Check the number and try again.', 'NIN_NOT_VERIFIED');
      }
      const user = req.user;
      // These fields change together: verificationOf reports the flag and derives the permissions
      // from the tier, so setting one without the other would give a contradictory status.
      // Repeating the call ends in the same state.
      user.digitalIdVerified = true;
      user.identityVerified = true;
      user.verificationTier = 3;
      return ok({ verified: true, verificationTier: 3 });
    }),
  },
  {
    method: 'GET',
    path: '/patients/prescriptions/:id',
    handler: authed((req) => {
      const rx = prescriptionFor(req.db.world, req.user.userId, req.params.id);
      return rx ? ok(rx) : NOT_FOUND();
    }),
  },
  {
    method: 'POST',
    path: '/patients/prescriptions/:id/refill-request',
    handler: authed((req) => {
      const rx = prescriptionFor(req.db.world, req.user.userId, req.params.id);
      if (!rx) return NOT_FOUND();
      // A prescription without a status counts as pending and is refused. Lower-casing lets
      // Dispensed match dispensed.
      const status = str(rx.status || 'pending').toLowerCase();
      if (!['dispensed', 'active', 'completed'].includes(status)) {
        return fail(409, 'This prescription cannot be refilled', 'NOT_REFILLABLE');
      }
      const w = req.db.world.delivery;
      // The patient's affiliation decides who handles the request: with a clinic it goes to that
      // facility and carries its id, otherwise the facility id is left out.
      const clinic = w.affiliations[req.user.userId];
      const note = str(bodyOf(req).note).trim();
      const refill: SeedRecord = {
        refillRequestId: newId('refill'),
        prescriptionId: rx.prescriptionId,
        userId: req.user.userId,
        status: 'pending',
        routedTo: clinic ? 'facility' : 'halvoren',
        ...(clinic ? { facilityId: clinic } : {}),
        ...(note ? { note } : {}),
        createdAt: new Date().toISOString(),
      };
      // The request is kept in the delivery data; the prescription itself is not changed.
      w.refills.push(refill);
      return ok({ refillRequestId: refill.refillRequestId, status: refill.status, routedTo: refill.routedTo }, 201);
    }),
  },
  {
    method: 'POST',
    path: '/patients/prescriptions/:id/route',
    handler: authed((req) => {
      const book = req.db.world.records.books[req.user.userId];
      // The search covers the caller's own book and returns the stored object, so the assignment
      // below is the save.
      const prescription = book?.prescriptions.find((p) => p.prescriptionId === req.params.id);
      if (!prescription) return fail(404, 'Prescription not found', 'NOT_FOUND');
      const pharmacy = facilityOf(req.db.world, bodyOf(req).pharmacyId, 'pharmacy');
      // Settled before the prescription is touched, so a refused choice leaves the earlier routing
      // in place.
      if (!pharmacy) return fail(400, 'Choose a pharmacy from the list', 'INVALID_PHARMACY');
      // The pharmacy, the closed choice and the review status move together, so the prescription
      // does not name a pharmacy while still asking the patient to choose one. Routing it again
      // overwrites the earlier pharmacy.
      Object.assign(prescription, {
        pharmacyId: pharmacy.facilityId,
        pharmacyName: pharmacy.name,
        patientChoosePharmacy: false,
        workflowStatus: 'pending_pharmacist_review',
      });
      return ok(prescription);
    }),
  },
];
