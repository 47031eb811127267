// Who sees the record: shares, facility consent requests, the access log and practice
// memberships. Only Ada has any; every other patient starts with none.
import type { Json } from './common';

// the parts of the world these functions read
type Reads = { recordAccess: RecordAccessWorld };

/**
 * All five lists are required, so a reader can loop over a book without null checks. The entries
 * are loose Json whose fields vary from row to row, so readers must cope with absent ones.
 */
export interface SeedRecordAccessBook {
  // where the patient is registered or being treated (a name may be missing)
  facilities: Json[];
  /**
   * In the seed, the share with hasExplicitTarget false carries no target name, and the one still
   * awaiting consent has no expiresAt.
   */
  shares: Json[];
  /**
   * requestedAt and respondedAt are full ISO timestamps, while expirationDate is a bare
   * "YYYY-MM-DD". One seeded row has no status and two have no facilityName.
   */
  consentRequests: Json[];
  /**
   * The seeded rows share logId, accessedBy and timestamp; accessor name, role, action and
   * facility can each be absent.
   */
  accessLog: Json[];
  /**
   * An ended membership stays in the list: a revoked one adds revokedAt, an archived one
   * archivedAt.
   */
  memberships: Json[];
}

export const RECORD_ACCESS_NOTES = {
  ownFacility: 'Staff at a facility where you are registered or being treated can open your record while they care for you.',
  platformDoctor: 'A Halvoren doctor can open your record during a consultation you asked for.',
  platformAdmins: 'Halvoren administrators cannot read your clinical notes; they see only what they need to run your account.',
  privatePractice: 'A private doctor you joined can see what you allowed in My doctors.',
};
/**
 * Nothing here filters by age, so the seed has to agree with this sentence: its oldest log row is
 * 8 days old, well inside the 30.
 */
export const RECORD_ACCESS_SCOPE = 'This shows the last 30 days of access to your record.';

/**
 * Each call builds new objects from a single `now`, so the gaps between dates stay fixed and
 * changes made to one world don't reach the next.
 */
export function seedRecordAccess(now: number = Date.now()): Record<string, SeedRecordAccessBook> {
  const day = 24 * 60 * 60 * 1000;
  // The offset is signed: at(-20) is twenty days ago and at(40) is forty days ahead.
  const at = (offsetDays: number) => new Date(now + offsetDays * day).toISOString();
  // Keeps the first ten characters of the ISO text, which is the UTC day: with now at
  // 2026-03-01T23:30Z, calendar(90) gives "2026-05-30". Near midnight this can differ from the
  // local day.
  const calendar = (offsetDays: number) => at(offsetDays).slice(0, 10);
  // Some rows tell one story across lists and should move together: the approved
  // private_practice_panel request and the pm_ada_bakare membership name the same practice and
  // both date from at(-45).
  return {
    usr_ada: {
      facilities: [{ facilityName: 'Lagoon Hospital Ikoyi' }, {}],
      shares: [
        {
          shareId: 'shr_ada_referral',
          awaitingYourConsent: true,
          targetProviderName: 'Dr Kemi Adeyemi',
          targetFacilityName: 'Reddington Specialist Clinic',
          hasExplicitTarget: true,
          source: 'referral',
          recordTypes: ['labResults', 'dental_xrays'],
          effectiveStatus: 'pending',
          createdAt: at(-1),
          canRevoke: false,
        },
        {
          shareId: 'shr_ada_pharmacy',
          awaitingYourConsent: false,
          targetFacilityName: 'HealthPlus Pharmacy Lekki',
          hasExplicitTarget: true,
          source: 'patient',
          recordTypes: ['prescriptions'],
          effectiveStatus: 'active',
          createdAt: at(-20),
          expiresAt: at(40),
          canRevoke: true,
        },
        {
          shareId: 'shr_ada_old_link',
          awaitingYourConsent: false,
          hasExplicitTarget: false,
          source: 'patient',
          recordTypes: ['consultations', 'labResults'],
          effectiveStatus: 'expired',
          createdAt: at(-90),
          expiresAt: at(-60),
          canRevoke: false,
        },
      ],
      consentRequests: [
        {
          requestId: 'creq_ada_stnicholas',
          facilityName: 'St. Nicholas Hospital',
          facilityId: 'fac_st_nicholas',
          requestedByName: 'Nurse Bola Adebayo',
          requestedAt: at(-2),
          dataScope: ['labResults', 'prescriptions'],
          expirationDate: calendar(90),
          status: 'pending',
        },
        { requestId: 'creq_ada_ikoyi', facilityId: 'fac_ikoyi_heart', requestedAt: at(-1), status: 'pending' },
        {
          requestId: 'creq_ada_eko',
          facilityName: 'Eko Hospital',
          requestedByName: 'Dr Tayo Bello',
          requestedAt: at(-30),
          respondedAt: at(-29),
          expirationDate: calendar(60),
          status: 'approved',
        },
        {
          requestId: 'creq_ada_bakare_panel',
          facilityName: 'Bakare Family Practice',
          requestedAt: at(-45),
          respondedAt: at(-45),
          expirationDate: calendar(320),
          status: 'approved',
          source: 'private_practice_panel',
        },
        { requestId: 'creq_ada_lasuth', facilityName: 'LASUTH', requestedAt: at(-120), status: 'withdrawn' },
        { requestId: 'creq_ada_gbagada', facilityName: 'Gbagada General Hospital', requestedAt: at(-150), status: 'revoked' },
        { requestId: 'creq_ada_unknown', requestedAt: at(-160), status: 'rejected' },
        { requestId: 'creq_ada_draft', facilityName: 'Draft Clinic', requestedAt: at(-3) },
      ],
      accessLog: [
        {
          logId: 'alog_ada_1',
          accessorName: 'Dr Kemi Adeyemi',
          accessorRole: 'doctor',
          accessedBy: 'staff',
          action: 'view_shared',
          facilityName: 'Reddington Specialist Clinic',
          timestamp: at(-1),
        },
        { logId: 'alog_ada_2', accessorRole: 'lab_scientist', accessedBy: 'staff', action: 'view_walled', facilityName: 'Lekki Diagnostics Centre', timestamp: at(-3) },
        { logId: 'alog_ada_3', accessorRole: 'patient', accessedBy: 'you', action: 'access_overview_viewed', timestamp: at(-4) },
        { logId: 'alog_ada_4', accessorName: 'Records desk', accessedBy: 'staff', action: 'bulk_print_out', timestamp: at(-6) },
        { logId: 'alog_ada_5', accessorName: 'Halvoren support', accessedBy: 'staff', timestamp: at(-8) },
      ],
      memberships: [
        {
          membershipId: 'pm_ada_bakare',
          status: 'active',
          recordScope: 'full_record',
          practice: { name: 'Bakare Family Practice', photo: null, specialty: 'Family medicine', mdcnRegistrationNumber: 'MDCN/R/45821' },
          joinedAt: at(-45),
        },
        {
          membershipId: 'pm_ada_okonkwo',
          status: 'active',
          recordScope: 'practice_only',
          practice: { name: 'Dr Okonkwo Women’s Health', photo: null, specialty: 'Obstetrics and gynaecology' },
          joinedAt: at(-12),
        },
        {
          membershipId: 'pm_ada_eze',
          status: 'revoked',
          recordScope: 'practice_only',
          practice: { name: 'Eze Skin Clinic', photo: null, specialty: 'Dermatology' },
          joinedAt: at(-200),
          revokedAt: at(-100),
        },
        {
          membershipId: 'pm_ada_ikeja',
          status: 'archived',
          recordScope: 'full_record',
          practice: { name: 'Ikeja Heart Practice', photo: null },
          joinedAt: at(-400),
          archivedAt: at(-300),
        },
      ],
    },
  };
}

export interface RecordAccessWorld {
  /**
   * Keyed by user id. It starts with the seeded patients and grows as recordAccessBook is asked
   * about others.
   */
  books: Map<string, SeedRecordAccessBook>;
}

/**
 * `now` has no default here, so the caller's moment dates the whole seed.
 */
export function recordAccessWorld(now: number): RecordAccessWorld {
  return { books: new Map(Object.entries(seedRecordAccess(now))) };
}

// The patient's book, an empty one when nothing is seeded; a practice joined through a link
// lists on "My doctors" from here too.
export function recordAccessBook(world: Reads, userId: string): SeedRecordAccessBook {
  // This is the world's own map, not a copy, so the `set` below changes what later calls see.
  const books = world.recordAccess.books;
  let book = books.get(userId);
  if (!book) {
    // A new object with new arrays for each patient; with one shared empty book, an entry pushed
    // for one patient would show for the others.
    book = { facilities: [], shares: [], consentRequests: [], accessLog: [], memberships: [] };
    // Stored before it is returned, so the next call for usr_tunde, say, gets this same object.
    // Without this line whatever a caller adds to the book would be lost.
    books.set(userId, book);
  }
  return book;
}
