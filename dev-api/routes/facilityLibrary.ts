// The facility library patients search and add to (the preferred facilities and a facility's
// public page are in facilities.ts).
import { distanceKm, type Facility, type LibraryType, libraryView, roundTo } from '../world/facilities';
import { bodyOf, fail, numberParam, ok, type Route, str } from '../http';

/**
 * The kinds the library holds, for searching as well as adding. It is narrower than the nearby
 * search, which also knows radiology_center.
 */
const KINDS: readonly string[] = ['pharmacy', 'laboratory', 'clinic', 'hospital'];

/**
 * Ignores case and outer spaces only: "Yaba Lab " equals "yaba lab", but a double space inside the
 * name makes it a different one.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export const facilityLibraryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/facility-library/search',
    public: true,
    handler: (req) => {
      const type = req.query.get('type') ?? '';
      if (type !== '' && !KINDS.includes(type)) return fail(400, 'Unknown facility type', 'VALIDATION_ERROR');
      const lat = numberParam(req, 'lat');
      const lng = numberParam(req, 'lng');
      const state = (req.query.get('state') ?? '').trim();
      const q = (req.query.get('q') ?? '').trim().toLowerCase();
      const radius = numberParam(req, 'radiusKm') ?? 10;
      const limit = Math.min(Math.max(Math.floor(numberParam(req, 'limit') ?? 25), 1), 50);
      // Both coordinates are needed. With only one of them the search runs as if no point were
      // given, and radiusKm has no effect.
      const near = lat !== null && lng !== null;
      const found = req.db.world.facilities.register
        .filter((f) => f.library && (type === '' || f.type === type))
        .filter((f) => state === '' || same(f.address.state ?? '', state))
        .filter((f) => q === '' || f.name.toLowerCase().includes(q))
        .map((f) => {
          // Without a point each distance is null, so the radius filter lets everything through,
          // the sort falls back to the name and no distanceKm is sent.
          if (!near) return { entry: f, distance: null as number | null };
          const c = f.coordinates;
          // With a point, an entry that has no coordinates gets null and is filtered out, as its
          // distance cannot be judged. It still appears in searches by name or state.
          return { entry: f, distance: c ? roundTo(distanceKm({ latitude: lat, longitude: lng }, c), 2) : null };
        })
        .filter((r) => !near || (r.distance !== null && r.distance <= radius))
        .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.entry.name.localeCompare(b.entry.name))
        .slice(0, limit)
        .map(({ entry, distance }) => (distance === null ? libraryView(entry) : { ...libraryView(entry), distanceKm: distance }));
      return ok(found);
    },
  },
  {
    method: 'POST',
    path: '/facility-library',
    handler: (req) => {
      const b = bodyOf(req);
      const name = str(b.name).trim();
      const type = str(b.type);
      const address = (b.address && typeof b.address === 'object' ? b.address : {}) as Record<string, unknown>;
      const city = str(address.city).trim();
      const state = str(address.state).trim();
      if (!KINDS.includes(type)) return fail(400, 'Unknown facility type', 'VALIDATION_ERROR');
      if (name === '' || city === '' || state === '') return fail(400, 'Name, city and state are required', 'VALIDATION_ERROR');
      const list = req.db.world.facilities.register;
      // Type, name and city decide whether the facility is already listed. A match returns the
      // existing entry with 200 and adds nothing, so sending the same form twice leaves one entry.
      const listed = list.find((f) => f.library && f.type === type && same(f.name, name) && same(f.address.city ?? '', city));
      if (listed) return { status: 200, body: { success: true, data: libraryView(listed), duplicate: true } };
      const coords = (b.coordinates && typeof b.coordinates === 'object' ? b.coordinates : null) as Record<string, unknown> | null;
      // A missing coordinate turns into NaN, and then the entry is stored without coordinates
      // instead of being refused.
      const latitude = Number(coords?.latitude);
      const longitude = Number(coords?.longitude);
      // The list length is part of the id, so two entries added within the same millisecond still
      // differ: the first push has lengthened the list.
      const entry: Facility = {
        facilityId: `fac_lib_${list.length + 1}_${Date.now().toString(36)}`,
        name,
        type: type as LibraryType,
        address: { city, state },
        ...(Number.isFinite(latitude) && Number.isFinite(longitude) && coords ? { coordinates: { latitude, longitude } } : {}),
        ...(str(b.phone).trim() !== '' ? { phone: str(b.phone).trim() } : {}),
        library: 'community',
      };
      // The register is shared with the nearby search, but this entry has no search part, so it
      // shows up in the library only.
      list.push(entry);
      // The body is written out by hand because duplicate sits beside data, not inside it.
      return { status: 201, body: { success: true, data: libraryView(entry), duplicate: false } };
    },
  },
];
