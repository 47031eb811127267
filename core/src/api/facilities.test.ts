/*
 * Checks the facility, preference, banner, preventive and education calls in two ways. The first
 * half runs each client method against a recorded network and compares the request it sends, then
 * checks how public and account calls differ when the server answers 401. The second half feeds
 * well-formed and malformed replies straight to the readers, with no network, and ends with one
 * addition that goes through both. The recorder and the sample entry are shared by the suites.
 */
import {
  contentBannersApi,
  facilitiesApi,
  facilityLibraryApi,
  readFacilityLibraryEntries,
  healthEducationApi,
  readNearbyFacilities,
  readPatientPreferences,
  patientPrefsApi,
  preventiveApi,
} from './facilities';
import { ENC, ENC2, ID, ID2, checkRow, recordEachTest, row } from './testing/rows';

// The factory replaces the whole module, so `newIdempotencyKey` is the only export this suite can
// see; code that starts importing something else from it needs that added here. The key depends on
// the prefix alone, which keeps it the same from run to run.
jest.mock('../offline/syncQueue', () => ({ newIdempotencyKey: (prefix: string) => `${prefix}_fresh` }));

/**
 * One recorder serves every suite below. The exact call counts and path lists further down hold
 * only if its calls start empty for each test.
 */
const net = recordEachTest();

/**
 * Marks the rows whose client method passes `publicCall()`. A method that gains or loses that
 * option needs its row changed too, and its place in the 401 table below.
 */
const pub = { isPublic: true };
/**
 * Used both as the body expected in the request table and as the input of the envelope test at the
 * end.
 */
const libraryEntry = {
  name: 'Corner Pharmacy',
  type: 'pharmacy',
  address: { city: 'Ikeja', state: 'Lagos' },
  coordinates: { latitude: 6.6, longitude: 3.35 },
};

// The methods that read their reply hand back what their reader makes of it; these replies
// come back as sent.
const READ_BACK: Record<string, unknown> = {
  'facilityLibraryApi.searchLibrary without a position': [{ facilityId: 'f1', name: 'Corner Pharmacy', address: { city: 'Ikeja' } }],
  'facilityLibraryApi.searchLibrary near a position': [{ facilityId: 'f2', distanceKm: 1.2, source: 'community' }],
  'facilityLibraryApi.addToLibrary': { facilityId: 'f3', name: 'Corner Pharmacy', type: 'pharmacy' },
  'patientPrefsApi.get': { preferredLabId: null, preferredPharmacyId: 'ph1', language: 'yo' },
};

describe('requests', () => {
  // A row's title is also its key into `READ_BACK`, so renaming one without the other silently
  // loses the prepared reply. Paths expect the encoded form of an id wherever the raw one is
  // passed in. Query rows pin that undefined values are left out, as with `type` in the nearby
  // search, and that a space is sent as a plus: 'AB 12' becomes 'AB+12'.
  it.each([
    row(
      'facilitiesApi.nearby',
      () => facilitiesApi.nearby({ lat: 6.5, lng: 3.4, limit: 50, type: undefined, radius: 10 }),
      'GET /facilities/nearby?lat=6.5&lng=3.4&limit=50&radius=10',
      undefined,
      pub,
    ),
    row(
      'facilitiesApi.submit',
      () => facilitiesApi.submit({ name: 'New Clinic', type: 'clinic', address: { street: '2 Allen Ave' } }),
      'POST /facilities/submit',
      { name: 'New Clinic', type: 'clinic', address: { street: '2 Allen Ave' } },
    ),
    row('facilitiesApi.checkIn', () => facilitiesApi.checkIn(ID, { visitType: 'walk_in' }), `POST /facilities/${ENC}/checkin`, {
      visitType: 'walk_in',
    }),
    row('facilitiesApi.confirmCheckIn', () => facilitiesApi.confirmCheckIn(ID, ID2), `POST /facilities/${ENC}/checkin/${ENC2}/confirm`),
    row('facilitiesApi.claimToken', () => facilitiesApi.claimToken(ID), `POST /facilities/${ENC}/claim-token`),
    row('facilitiesApi.verifyClaimToken', () => facilitiesApi.verifyClaimToken(ID2), `GET /facilities/claim/${ENC2}/verify`, undefined, pub),

    row(
      'facilityLibraryApi.searchLibrary without a position',
      () => facilityLibraryApi.searchLibrary({ type: 'pharmacy', q: 'corner', limit: 25 }),
      'GET /facility-library/search?type=pharmacy&q=corner&limit=25',
      undefined,
      pub,
    ),
    row(
      'facilityLibraryApi.searchLibrary near a position',
      () => facilityLibraryApi.searchLibrary({ type: 'lab', lat: 6.5, lng: 3.4, radiusKm: 3.2, limit: 25 }),
      'GET /facility-library/search?type=lab&lat=6.5&lng=3.4&radiusKm=3.2&limit=25',
      undefined,
      pub,
    ),
    row('facilityLibraryApi.addToLibrary', () => facilityLibraryApi.addToLibrary(libraryEntry), 'POST /facility-library', libraryEntry, {
      envelope: true,
    }),
    row('facilityLibraryApi.facilityPublic', () => facilityLibraryApi.facilityPublic(ID), `GET /facilities/${ENC}/public`, undefined, pub),
    row('facilityLibraryApi.resolve', () => facilityLibraryApi.resolve('AB 12'), 'GET /facilities/resolve?code=AB+12', undefined, pub),

    row('patientPrefsApi.get', () => patientPrefsApi.get(), 'GET /patients/preferred-facilities'),
    row('patientPrefsApi.set clears the lab', () => patientPrefsApi.set({ preferredLabId: null }), 'PUT /patients/preferred-facilities', {
      preferredLabId: null,
    }),
    row('patientPrefsApi.set the language', () => patientPrefsApi.set({ language: 'yo' }), 'PUT /patients/preferred-facilities', {
      language: 'yo',
    }),

    row('contentBannersApi.active', () => contentBannersApi.active('patient'), 'GET /content-banners/active?audience=patient'),
    row(
      'contentBannersApi.active on a platform',
      () => contentBannersApi.active('patient', 'android'),
      'GET /content-banners/active?audience=patient&platform=android',
    ),

    row('preventiveApi.wellness', () => preventiveApi.wellness(), 'GET /patients/preventive/wellness'),
    row('preventiveApi.immunizations', () => preventiveApi.immunizations(), 'GET /patients/preventive/immunizations'),
    row('preventiveApi.visitSchedule', () => preventiveApi.visitSchedule(), 'GET /patients/preventive/visit-schedule'),
    row('preventiveApi.bookAnnualVisit', () => preventiveApi.bookAnnualVisit({ date: '2025-04-01' }), 'POST /patients/preventive/book-annual-visit', {
      date: '2025-04-01',
    }),
    row('preventiveApi.bookScreening', () => preventiveApi.bookScreening({ screening: 'bp' }), 'POST /patients/preventive/book-screening', {
      screening: 'bp',
    }),

    row(
      'healthEducationApi.articles on the bookmarks tab',
      () => healthEducationApi.articles({ category: undefined, search: 'malaria', bookmarked: true }),
      'GET /health-education/articles?search=malaria&bookmarked=true',
    ),
    row('healthEducationApi.article', () => healthEducationApi.article(ID), `GET /health-education/articles/${ENC}`),
    row('healthEducationApi.categories', () => healthEducationApi.categories(), 'GET /health-education/categories'),
    row('healthEducationApi.toggleBookmark', () => healthEducationApi.toggleBookmark(ID, false), `POST /health-education/articles/${ENC}/bookmark`, {
      bookmarked: false,
    }),
    row('healthEducationApi.bookmarks', () => healthEducationApi.bookmarks(), 'GET /health-education/bookmarks'),
  ])('%s', async (name, r) => {
    // Methods that hand the client's answer straight on need no prepared reply. Those that read it
    // do, because a field their reader does not know would be dropped and the result would no
    // longer equal what was sent.
    await checkRow(net, r, name in READ_BACK ? READ_BACK[name] : undefined);
  });
});

describe('public reads', () => {
  // Each call is wrapped in a function so that nothing is sent until the test has set up the 401.
  // A new method using `publicCall()` belongs in this table.
  it.each([
    ['facilitiesApi.nearby', () => facilitiesApi.nearby({ lat: 6.5, lng: 3.4, limit: 8 })],
    ['facilitiesApi.verifyClaimToken', () => facilitiesApi.verifyClaimToken('c1')],
    ['facilityLibraryApi.searchLibrary', () => facilityLibraryApi.searchLibrary({ limit: 25 })],
    ['facilityLibraryApi.facilityPublic', () => facilityLibraryApi.facilityPublic('f1')],
    ['facilityLibraryApi.resolve', () => facilityLibraryApi.resolve('AB12')],
  ])('%s answers a 401 as a failure without a refresh', async (_name, call) => {
    net.replyError(401, 'UNAUTHORIZED');
    await expect(call()).rejects.toMatchObject({ status: 401 });
    // A refresh would show up as a second recorded call.
    expect(net.calls).toHaveLength(1);
  });

  // The counterpart of the table above: `submit` does not pass `publicCall()`, so the 401 leads to
  // a refresh request. The exact path list also shows that the submission is not sent a second
  // time here, and the caller still receives the 401.
  it('an account write meeting a 401 does start a refresh', async () => {
    net.replyError(401, 'TOKEN_EXPIRED');
    await expect(facilitiesApi.submit({ name: 'X', type: 'clinic', address: { street: 'Y' } })).rejects.toMatchObject({ status: 401 });
    expect(net.calls.map((c) => c.pathname)).toEqual(['/facilities/submit', '/auth/refresh']);
  });
});

/**
 * Fills every field of a nearby facility. `verified` is false on purpose of the check: the reader
 * tests for a boolean, not for a true value, so false must survive.
 */
const MARINA = {
  facilityId: 'f1',
  name: 'Marina Care',
  type: 'clinic',
  address: { street: '1 Marina', city: 'Lagos', state: 'Lagos' },
  distanceKm: 0.4,
  telehealthEnabled: true,
  verified: false,
  coordinates: { latitude: 6.45, longitude: 3.39 },
};
/**
 * Fills every field of a directory entry; its address has no street because that reader picks only
 * city and state.
 */
const CORNER = { facilityId: 'f1', name: 'Corner', type: 'pharmacy', address: { city: 'Ikeja', state: 'Lagos' }, distanceKm: 2, source: 'community' };

describe('reply readers', () => {
  // Numbers sent as text are not converted here: distance '3.2' and latitude '6' are left out,
  // while the valid longitude 3.4 stays, so coordinates can arrive with only one half. A facility
  // that loses its id is still listed. The list must sit under `facilities`; a bare list reads as
  // empty.
  it.each<[string, unknown, unknown]>([
    ['a well-formed list', { facilities: [MARINA] }, { facilities: [MARINA] }],
    [
      'wrong kinds left out, items that are no record dropped',
      {
        facilities: [
          { facilityId: 7, name: 'Yaba', distanceKm: '3.2', verified: 'yes', address: 'Yaba', coordinates: { latitude: '6', longitude: 3.4 } },
          'junk',
          null,
        ],
      },
      { facilities: [{ name: 'Yaba', coordinates: { longitude: 3.4 } }] },
    ],
    ['no facilities member', {}, { facilities: [] }],
    ['a facilities member that is no list', { facilities: { f1: {} } }, { facilities: [] }],
    ['a bare list', [{ facilityId: 'f1' }], { facilities: [] }],
    ['nothing', null, { facilities: [] }],
  ])('nearby facilities: %s', (_case, reply, expected) => {
    expect(readNearbyFacilities(reply)).toEqual(expected);
  });

  // The reverse of the nearby reply: here the bare list is the right shape and a wrapped one reads
  // as empty. An address record whose city is the number 4 becomes an empty address rather than an
  // absent one, and a NaN distance is left out.
  it.each<[string, unknown, unknown]>([
    ['a well-formed list', [CORNER], [CORNER]],
    ['wrong kinds left out', [{ facilityId: 'f1', name: ['x'], address: { city: 4 }, distanceKm: Number.NaN }, 3], [{ facilityId: 'f1', address: {} }]],
    ['a reply that is no list', { data: [{ facilityId: 'f1' }] }, []],
    ['nothing', undefined, []],
  ])('directory entries: %s', (_case, reply, expected) => {
    expect(readFacilityLibraryEntries(reply)).toEqual(expected);
  });

  // Null is kept only for the two preferred ids, where it means cleared, as opposed to absent. A
  // null `preferredLabName` is therefore dropped like any other wrong kind, and unknown members
  // such as `other` are not carried over.
  it.each<[string, unknown, unknown]>([
    [
      'every field',
      { preferredPharmacyId: 'ph1', preferredPharmacyName: 'Corner', preferredLabId: 'lab1', preferredLabName: 'Lekki', language: 'yo', other: 1 },
      { preferredPharmacyId: 'ph1', preferredPharmacyName: 'Corner', preferredLabId: 'lab1', preferredLabName: 'Lekki', language: 'yo' },
    ],
    ['a cleared lab stays null', { preferredLabId: null }, { preferredLabId: null }],
    ['wrong kinds read as not set', { preferredPharmacyId: 5, preferredLabName: null, language: ['en'] }, {}],
    ['a reply that is no record', ['ph1'], {}],
    ['nothing', undefined, {}],
  ])('patient preferences: %s', (_case, reply, expected) => {
    expect(readPatientPreferences(reply)).toEqual(expected);
  });

  // Only `data` goes through the entry reader, which drops the textual distance 'near'. The other
  // envelope members are spread through untouched, which is how `duplicate` reaches the caller;
  // returning the entry alone would lose it.
  it('an addition hands back the envelope with its entry read and the duplicate flag beside it', async () => {
    net.replyWith(200, { success: true, data: { facilityId: 'f9', name: 'Corner', distanceKm: 'near' }, duplicate: true });
    await expect(facilityLibraryApi.addToLibrary(libraryEntry)).resolves.toEqual({
      success: true,
      data: { facilityId: 'f9', name: 'Corner' },
      duplicate: true,
    });
  });
});
