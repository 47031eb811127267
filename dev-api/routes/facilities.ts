// Facilities near a point (public), a facility's public page and the sign-up link that names it,
// walk-in check-ins and their confirmation, proposals of a missing pharmacy or lab, which facility
// the patient is affiliated with per kind, and the preferred pharmacy and lab.
import { randomUUID } from 'node:crypto';
import { authed, bodyOf, fail, numberParam, ok, type Route, str } from '../http';
import { type CheckIn, distanceKm, facilityOf, publicView, roundTo, searchView } from '../world/facilities';
import { FACILITY_JOIN_CODES } from '../world/links';

/**
 * The kinds the nearby search can filter by. Proposals and affiliations accept only a pharmacy or
 * a laboratory and check that themselves.
 */
const TYPES = ['clinic', 'hospital', 'pharmacy', 'laboratory', 'radiology_center'];

export const facilitiesRoutes: Route[] = [
  {
    method: 'GET',
    path: '/facilities/nearby',
    public: true,
    handler: (req) => {
      const lat = numberParam(req, 'lat');
      const lng = numberParam(req, 'lng');
      // Compares with null instead of testing for a falsy value, because 0 is a valid latitude and
      // longitude.
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail(400, 'lat and lng are required', 'VALIDATION_ERROR');
      }
      const type = (req.query.get('type') ?? '').trim();
      if (type !== '' && !TYPES.includes(type)) return fail(400, 'Unknown facility type', 'VALIDATION_ERROR');
      // the home strip asks without a radius: the whole city then
      const radius = Math.min(Math.max(numberParam(req, 'radius') ?? 50, 1), 200);
      // Rounded down first and then held between 1 and 50: 7.9 gives 7, 0 gives 1 and 500 gives
      // 50.
      const limit = Math.min(Math.max(Math.floor(numberParam(req, 'limit') ?? 10), 1), 50);
      const at = { latitude: lat, longitude: lng };
      const facilities = req.db.world.facilities.register
        .filter((f) => f.search && (type === '' || f.type === type))
        .map((f) => {
          // A facility without exact coordinates can still be found through the approximate point
          // of its search entry. One with neither has no distance and drops out at the radius
          // filter.
          const where = f.coordinates ?? f.search?.near;
          const km = where ? roundTo(distanceKm(at, where), 1) : null;
          // Two distances are carried: km filters and sorts, shownKm is what the patient may see.
          // The second is null when the position is only approximate or the entry asks for no
          // distance, and then the reply leaves distanceKm out instead of showing a misleading
          // figure.
          return { f, km, shownKm: f.coordinates && !f.search?.noDistance ? km : null };
        })
        .filter((r) => r.km !== null && r.km <= radius)
        .sort((a, b) => (a.km ?? 0) - (b.km ?? 0))
        .slice(0, limit)
        .map(({ f, shownKm }) => (shownKm === null ? searchView(f) : { ...searchView(f), distanceKm: shownKm }));
      return ok({ facilities });
    },
  },
  {
    method: 'POST',
    path: '/facilities/:id/checkin',
    handler: authed((req) => {
      if (!facilityOf(req.db.world, req.params.id)) return fail(404, 'Facility not found', 'NOT_FOUND');
      const visitType = str(bodyOf(req).visitType);
      if (visitType !== 'walk_in') return fail(400, 'visitType must be walk_in', 'VALIDATION_ERROR');
      const entry: CheckIn = {
        checkInId: `chk_${randomUUID().slice(0, 8)}`,
        facilityId: req.params.id,
        userId: req.user.userId,
        visitType,
        status: 'checked_in',
        checkedInAt: new Date().toISOString(),
      };
      req.db.world.facilities.checkIns.push(entry);
      // The stored entry keeps its owner, which the confirmation needs to match; the reply leaves
      // the user id out.
      const { userId: _u, ...reply } = entry;
      return ok(reply, 201);
    }),
  },
  {
    method: 'POST',
    path: '/facilities/:id/checkin/:checkInId/confirm',
    handler: authed((req) => {
      // Id, facility and patient must all match, so a valid check-in id under another facility's
      // path is not found either.
      const entry = req.db.world.facilities.checkIns.find(
        (c) => c.checkInId === req.params.checkInId && c.facilityId === req.params.id && c.userId === req.user.userId,
      );
      // another patient's check-in is not found: its existence is not told
      if (!entry) return fail(404, 'Check-in not found', 'NOT_FOUND');
      // Confirming twice is harmless: the second call returns the same entry with its first
      // confirmedAt.
      if (entry.status !== 'completed') {
        entry.status = 'completed';
        entry.confirmedAt = new Date().toISOString();
      }
      const { userId: _u, ...reply } = entry;
      return ok(reply);
    }),
  },
  {
    method: 'POST',
    path: '/facilities/submit',
    handler: authed((req) => {
      const b = bodyOf(req);
      const name = str(b.name).trim();
      const type = str(b.type);
      // A list or a plain text address becomes null here and is answered like a missing one
      // further down.
      const address = b.address && typeof b.address === 'object' && !Array.isArray(b.address) ? (b.address as Record<string, unknown>) : null;
      if (name === '') return fail(400, 'Facility name is required', 'VALIDATION_ERROR');
      if (type !== 'pharmacy' && type !== 'laboratory') return fail(400, 'Only a pharmacy or a lab can be proposed', 'VALIDATION_ERROR');
      if (!address || str(address.street).trim() === '') return fail(400, 'Address is required', 'VALIDATION_ERROR');
      // City and state are kept as sent when their keys are present, even if empty, and left out
      // when absent, so a reader of the proposal can tell the two apart.
      const submission = {
        submissionId: `fsub_${randomUUID().slice(0, 8)}`,
        submittedBy: req.user.userId,
        name,
        type,
        address: { street: str(address.street), ...('city' in address ? { city: str(address.city) } : {}), ...('state' in address ? { state: str(address.state) } : {}) },
        ...(typeof b.phone === 'string' ? { phone: b.phone } : {}),
        ...(typeof b.notes === 'string' ? { notes: b.notes } : {}),
        status: 'pending_review',
      };
      // A proposal goes into its own list and not into the register, so it does not turn up in the
      // nearby search.
      req.db.world.facilities.submissions.push(submission);
      return ok({ submissionId: submission.submissionId, status: submission.status }, 201);
    }),
  },
  {
    method: 'PUT',
    path: '/patients/facility-affiliations',
    handler: authed((req) => {
      const b = bodyOf(req);
      const category = str(b.category);
      if (category !== 'pharmacy' && category !== 'laboratory') return fail(400, 'category must be pharmacy or laboratory', 'VALIDATION_ERROR');
      // Null clears the affiliation, whereas a missing facilityId is an error: leaving the field
      // out must not clear anything by accident.
      if (b.facilityId !== null && typeof b.facilityId !== 'string') return fail(400, 'facilityId must be a text or null', 'VALIDATION_ERROR');
      // Creates and stores the patient's record on first use, so the assignment below writes into
      // the world itself. The other category keeps its value.
      const mine = (req.db.world.facilities.affiliations[req.user.userId] ??= {});
      mine[category] = b.facilityId as string | null;
      return ok({ category, facilityId: mine[category] });
    }),
  },
  {
    method: 'GET',
    path: '/patients/preferred-facilities',
    handler: authed((req) => ok(req.db.world.records.preferences[req.user.userId] ?? {})),
  },
  {
    method: 'PUT',
    path: '/patients/preferred-facilities',
    // One store of preferences for every screen that saves one: absent fields stay as they are,
    // a field is a text or null, and a known facility's id brings its name along.
    handler: authed((req) => {
      const b = bodyOf(req);
      const prefs = req.db.world.records.preferences;
      // Works on a copy, so a bad field halfway through leaves the stored preferences untouched.
      // With a valid preferredPharmacyId and a preferredLabId of 5, the answer is 400 and the
      // pharmacy is not saved either.
      const current = { ...(prefs[req.user.userId] ?? {}) };
      const keys = ['preferredPharmacyId', 'preferredPharmacyName', 'preferredLabId', 'preferredLabName'] as const;
      for (const key of keys) {
        // Tests for the key and not the value, since null is a real value here that clears the
        // field.
        if (!(key in b)) continue;
        const value = b[key];
        if (value !== null && typeof value !== 'string') return fail(400, `${key} must be a text or null`, 'VALIDATION_ERROR');
        current[key] = value;
      }
      const pharmacyName = facilityOf(req.db.world, b.preferredPharmacyId, 'pharmacy')?.name;
      // A name sent by the client wins, even a null one. Otherwise the register supplies it, so
      // saving fac_near_wuse_pharmacy alone also stores "Wuse Market Pharmacy".
      if (pharmacyName && !('preferredPharmacyName' in b)) current.preferredPharmacyName = pharmacyName;
      const labName = facilityOf(req.db.world, b.preferredLabId, 'laboratory')?.name;
      if (labName && !('preferredLabName' in b)) current.preferredLabName = labName;
      if (typeof b.language === 'string' && b.language !== '') current.language = b.language;
      // The only write, reached once every field has passed its check.
      prefs[req.user.userId] = current;
      return ok(current);
    }),
  },
  {
    method: 'GET',
    path: '/facilities/:id/public',
    public: true,
    handler: (req) => {
      const facility = facilityOf(req.db.world, req.params.id);
      return facility ? ok(publicView(facility)) : fail(404, 'Facility not found', 'NOT_FOUND');
    },
  },
  {
    method: 'GET',
    path: '/facilities/resolve',
    public: true,
    handler: (req) => {
      // Codes are matched without regard to case or outer spaces, so the keys of
      // FACILITY_JOIN_CODES must be in upper case.
      const code = (req.query.get('code') ?? '').trim().toUpperCase();
      const id = FACILITY_JOIN_CODES[code];
      // An unknown code leaves id undefined, which finds no facility and ends in the 404 below.
      const facility = facilityOf(req.db.world, id);
      return facility ? ok(publicView(facility)) : fail(404, 'No facility uses that code', 'NOT_FOUND');
    },
  },
];
