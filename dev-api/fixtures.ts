// Seeded demo accounts. Their passwords live here and nowhere in the app.
export interface SeedUser {
  /**
   * Records elsewhere in these fixtures point at a person by this id, as the key of a book, wallet
   * or visit list, or as a field such as `patientId`. Renaming one means renaming it in each of
   * those places, because nothing checks the link.
   */
  userId: string;
  email: string;
  password: string;
  role: string;
  phone: string;
  /**
   * `dateOfBirth` is "YYYY-MM-DD" text, the form `yearsBefore` writes. `avatarUrl` must be present
   * but may be null, which is how an account without a picture is written.
   */
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string; avatarUrl: string | null };
  /**
   * The tier and the flags below come from the `base` object in `seedUsers`, so an account writes
   * one out only where it differs from the common starting state.
   */
  verificationTier: number;
  phoneVerified: boolean;
  physicalIdVerified: boolean;
  digitalIdVerified: boolean;
  identityVerified: boolean;
  /**
   * The type does not tie this flag to the two optional fields below. An account that sets it true
   * needs its code and recovery codes written beside it, as usr_tunde does.
   */
  mfaEnabled: boolean;
  // the one authenticator code dev-api accepts for this account
  mfaSecretCode?: string;
  /**
   * A list, since one account may hold several codes. It is left out, not empty, on accounts
   * without a second factor.
   */
  recoveryCodes?: string[];
}

/**
 * One password serves every seeded account, the one added by `familySeedUsers` included, so a
 * change here changes the sign-in of all of them at once.
 */
export const DEMO_PASSWORD = 'Demo-Patient-2026';

/**
 * Builds new objects on each call, nested profiles and code lists included. Changes made to one
 * result therefore never reach the next, which is what lets a reset bring back the starting state.
 */
export function seedUsers(): SeedUser[] {
  // Spread first into each account, so a key written after it wins: usr_tunde takes `mfaEnabled:
  // false` from here and then overrides it with true. Moving the spread to the end of an account
  // would undo such overrides.
  const base = {
    verificationTier: 1,
    phoneVerified: true,
    physicalIdVerified: false,
    digitalIdVerified: false,
    identityVerified: false,
    mfaEnabled: false,
  };
  // Four accounts are written out here and the older patient is appended from `familySeedUsers`,
  // which gets the same `base` so that the common flags cannot drift apart between the two places.
  return [
    {
      ...base,
      userId: 'usr_ada',
      email: 'ada@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348031234567',
      profile: { firstName: 'Ada', lastName: 'Okafor', dateOfBirth: '1990-04-12', gender: 'female', avatarUrl: null },
    },
    {
      ...base,
      userId: 'usr_tunde',
      email: 'tunde@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348059876543',
      profile: { firstName: 'Tunde', lastName: 'Bello', dateOfBirth: '1985-09-30', gender: 'male', avatarUrl: null },
      mfaEnabled: true,
      mfaSecretCode: '246810',
      recoveryCodes: ['RECOV-ERY1-CODE'],
    },
    {
      ...base,
      userId: 'usr_chidi',
      email: 'chidi@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348071122334',
      profile: { firstName: 'Chidi', lastName: 'Obi', dateOfBirth: '1979-11-02', gender: 'male', avatarUrl: null },
    },
    {
      ...base,
      userId: 'usr_nurse',
      email: 'nurse@example.ng',
      password: DEMO_PASSWORD,
      role: 'nurse',
      phone: '+2348020000001',
      profile: { firstName: 'Ngozi', lastName: 'Eze', dateOfBirth: '1988-01-05', gender: 'female', avatarUrl: null },
    },
    ...familySeedUsers(base),
  ];
}

// ---------------------------------------------------------------------------
// Family: the dependants of the demo patients, and an older patient.
// Other features seed their own lists for these member ids (a dependant's records,
// visits and bookings): keep the ids stable.

export const ADA_CHILD_MEMBER_ID = 'mem_ada_child';
/**
 * `seedRecordBooks` has no entry for this member, unlike the child, so a lookup there by this id
 * gives undefined. The member's birth date in `seedFamilies` is 29 February 2004, which puts age
 * calculations through the leap-day case.
 */
export const ADA_ADULT_MEMBER_ID = 'mem_ada_sibling';

/**
 * A person without an account of their own: there is no e-mail, password or role here, and the
 * link to the guardian is the key of the map in `seedFamilies`, not a field.
 */
export interface SeedFamilyMember {
  /**
   * Shares one key space with user ids: `seedRecordBooks` and the consultations of `seedHome` are
   * looked up by either kind. The usr_ and mem_ prefixes keep the two apart.
   */
  memberId: string;
  relationship: string;
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string };
  status: string;
  hasRecords: boolean;
  consultationCount: number;
}

// Dependants by the user who looks after them.
export function seedFamilies(): Map<string, SeedFamilyMember[]> {
  // A Map, so it is read with `get` and not by property. Only usr_ada has an entry; for any other
  // user the result is undefined, not an empty list, and the reader has to supply the empty case.
  return new Map([
    [
      'usr_ada',
      [
        {
          memberId: ADA_CHILD_MEMBER_ID,
          relationship: 'child',
          profile: { firstName: 'Chidi', lastName: 'Okafor', dateOfBirth: '2017-06-03', gender: 'male' },
          status: 'active',
          hasRecords: false,
          consultationCount: 0,
        },
        {
          memberId: ADA_ADULT_MEMBER_ID,
          relationship: 'sibling',
          profile: { firstName: 'Emeka', lastName: 'Okafor', dateOfBirth: '2004-02-29', gender: 'male' },
          status: 'active',
          hasRecords: false,
          consultationCount: 1,
        },
      ],
    ],
  ]);
}

// "YYYY-MM-DD" of the day `years` before `today` on the local calendar; 29 February of a
// common year becomes the 28th.
export function yearsBefore(today: Date, years: number): string {
  // Read on the local calendar, like the month and day below. Mixing in a UTC getter would give a
  // wrong date in the hours when the local and UTC days differ.
  const year = today.getFullYear() - years;
  // Zero-based: February is 1 in the test below, and 1 is added again when the month is written
  // out.
  const month = today.getMonth();
  // The Gregorian rule applied to the target year, not to the current one: 1964 and 2000 are leap
  // years, 1963 and 1900 are not.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // 29 February is the one day number that can be missing from the same month of another year, so
  // it alone needs a case. From 2028-02-29, 65 years back is 1963 and gives the 28th; 64 years
  // back is 1964, a leap year, and keeps the 29th.
  const day = month === 1 && today.getDate() === 29 && !leap ? 28 : today.getDate();
  // Put together from the local parts because `toISOString` would convert to UTC first and could
  // land on the neighbouring day. The padding keeps the text at a fixed width: March 5 becomes
  // "03-05".
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Bisi turns 65 on the day dev-api is seeded, so the guardian invitation shows for her.
function familySeedUsers(base: Omit<SeedUser, 'userId' | 'email' | 'password' | 'role' | 'phone' | 'profile'>): SeedUser[] {
  // The birth date is worked out on each call, so it follows the clock at seeding and a written
  // date would stop matching the next day. The parameter type is `SeedUser` without the personal
  // fields, which makes the compiler demand them here.
  return [
    {
      ...base,
      userId: 'usr_bisi',
      email: 'bisi@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348067654321',
      profile: { firstName: 'Bisi', lastName: 'Adeyemi', dateOfBirth: yearsBefore(new Date(), 65), gender: 'female', avatarUrl: null },
    },
  ];
}

// ─── Health records: records tab and imaging reports ───────────────────────────────────────
// Ids: rx_rec_*, labord_rec_*, lab_rec_*, mr_rec_*, vit_rec_*, rad_rec_*, dep_rec_*, fac_rec_*.
// Times are relative to the reset, so "today" and "new" hold on any day a journey runs.

export type SeedRecord = Record<string, unknown>;

/** One imaging study: its list summary and its report, null while not released to the patient. */
export interface SeedImagingStudy {
  /**
   * Carries the same `resultId` as the report when there is one. The shared fields are written
   * twice, so a change to body part, status or date has to be made in both.
   */
  summary: SeedRecord;
  /**
   * Null has to agree with the summary: the abdomen study pairs it with `pending_review`, while
   * the released chest study is `final` in both halves.
   */
  report: SeedRecord | null;
}

/** Everything the records tab lists for one person (a user id or a dependant's member id). */
export interface SeedRecordBook {
  /**
   * A person with nothing of one kind has an empty list, never a missing one, as the child's lab
   * orders and imaging show. Readers can go through all six lists without a presence check.
   */
  prescriptions: SeedRecord[];
  /**
   * Joined to results by `orderId`. The rows differ on purpose in shape: one has only `id`, some
   * list `tests`, and one gives just a `testCount`.
   */
  labOrders: SeedRecord[];
  /**
   * Ada's results each name the order they came from; the child's has no `orderId`, because that
   * book holds no orders.
   */
  labResults: SeedRecord[];
  /**
   * Two shapes occur side by side: `title`, `summary` and `createdAt` in one row, `type`, `notes`
   * and `date` in another. A reader that knows only the first shape would show the allergy row
   * without text or date.
   */
  medicalRecords: SeedRecord[];
  /**
   * Oldest first in both seeded books, so the latest reading is the last element.
   */
  vitals: SeedRecord[];
  imaging: SeedImagingStudy[];
}

/**
 * Orders, results, the preferred lab, the test catalogue and the facility library all take id and
 * name from this object, so they stay the same laboratory everywhere.
 */
export const RECORDS_LAB = { facilityId: 'fac_rec_lekki_lab', name: 'Lekki Diagnostics Centre' };

/** The server's preferred-facility records by user id. */
export function seedRecordPreferences(): Record<string, SeedRecord> {
  // Users other than usr_ada have no entry, so looking them up gives undefined, not a record of
  // defaults.
  return {
    usr_ada: { preferredLabId: RECORDS_LAB.facilityId, preferredLabName: RECORDS_LAB.name, language: 'en' },
  };
}

/**
 * In milliseconds, the unit of `Date.now()`, because every offset in these fixtures is added to or
 * taken from such a value.
 */
const HOUR = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day. Where local clocks change, "n days ago" lands on a
 * different local hour; code here that needs a calendar day works from date parts instead.
 */
const DAY = 24 * HOUR;

// Twenty readings, oldest first, in the shapes the service sends (numbers, texts, old names).
function adaVitals(now: number): SeedRecord[] {
  // Beats per minute, paired by position with the loop below. There must be exactly twenty, since
  // the loop's date arithmetic counts back from 20.
  const rates = [72, 75, 71, 78, 80, 76, 74, 79, 83, 77, 73, 81, 85, 79, 76, 82, 88, 84, 78, 74];
  // All other values are computed from the index, so the series is the same at every seeding apart
  // from its dates.
  return rates.map((rate, i) => {
    // Readings stand three days apart: index 0 is 20 × 3 = 60 days old and index 19 is 3 days old.
    // With a 21st rate the newest reading would fall on the moment of seeding itself.
    const at = new Date(now - (20 - i) * 3 * DAY).toISOString();
    // The remainders give small repeating patterns. Index 7 is vit_rec_ada_08, from the care team
    // (7 % 5 is 2), 117/77, 36.8 degrees and 98 % oxygen. `toFixed` removes binary rounding noise
    // and `Number` turns its text back into a number. Indexes 4, 9, 14 and 19 come from the
    // patient.
    const reading: SeedRecord = {
      id: `vit_rec_ada_${String(i + 1).padStart(2, '0')}`,
      recordedAt: at,
      source: i % 5 === 4 ? 'patient' : 'care_team',
      bloodPressure: { systolic: 116 + (i % 6), diastolic: 74 + (i % 4) },
      temperature: Number((36.5 + (i % 4) / 10).toFixed(1)),
      oxygenSaturation: 97 + (i % 3),
    };
    // some clinics still send pulse, as text
    if (i % 4 === 1) reading.pulse = `${rate} bpm`;
    else reading.heartRate = rate;
    // Each reading holds either `pulse` or `heartRate`, never both. Indexes 1, 5, 9, 13 and 17
    // take the text form, so index 1 reads "75 bpm"; a chart that looks only at `heartRate` would
    // miss five of the twenty points.
    return reading;
  });
}

/**
 * One `now` is used for the whole book and handed on to the helpers, so the distances between rows
 * are exact. Pass a fixed value to get the same dates twice.
 */
export function seedRecordBooks(now: number = Date.now()): Record<string, SeedRecordBook> {
  // Counts backwards, so a negative argument lies in the future: `ago(-12 * DAY)` is a
  // prescription valid for twelve more days, and `ago(DAY)` as `validUntil` is one that ran out
  // yesterday.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Dates keep their natural order across lists: the blood count is ordered 28 hours ago and
  // reported 3 hours ago, the lipid panel 13 and 12 days ago, the malaria test 3 days and 54 hours
  // ago, followed by its prescription 48 hours ago. Keep that order when moving one. The
  // prescriptions are not sorted by date, and two of them have no `createdAt`.
  return {
    usr_ada: {
      prescriptions: [
        {
          prescriptionId: 'rx_rec_ada_malaria',
          prescriptionNumber: 'RX-2026-0412',
          status: 'active',
          validUntil: ago(-12 * DAY),
          patientChoosePharmacy: false,
          workflowStatus: 'ready_for_pickup',
          createdAt: ago(2 * DAY),
          pharmacyId: 'fac_rec_yaba_pharmacy',
          pharmacyName: 'Yaba Community Pharmacy',
          medications: [
            { name: 'Artemether/Lumefantrine 80/480mg', dosage: '1 tablet', frequency: 'twice daily', duration: '3 days', quantity: 6 },
            { name: 'Paracetamol 500mg', dosage: '2 tablets', frequency: 'every 8 hours', duration: '3 days', quantity: 18 },
          ],
          instructions: 'Take with food. Finish the full course.',
          statusHistory: [
            { status: 'pending_pharmacist_review', actorRole: 'pharmacist' },
            { status: 'preparing', note: 'Both medicines in stock.', actorRole: 'pharmacist' },
            { status: 'ready_for_pickup', note: 'Packed and waiting at the counter.', actorRole: 'pharmacist' },
          ],
        },
        {
          prescriptionId: 'rx_rec_ada_sinus',
          patientChoosePharmacy: false,
          prescriptionNumber: 'RX-2026-0318',
          status: 'dispensed',
          createdAt: ago(26 * DAY),
          medications: [
            { name: 'Amoxil 500mg', dosage: '1 capsule', frequency: 'three times daily', duration: '7 days', quantity: 21 },
            { name: 'Loratadine 10mg', dosage: '1 tablet', frequency: 'daily', duration: '7 days', quantity: 7 },
            { name: 'Saline nasal spray', dosage: '2 sprays', frequency: 'twice daily', duration: '7 days', quantity: 1 },
          ],
        },
        {
          prescriptionId: 'rx_rec_ada_iron',
          patientChoosePharmacy: false,
          prescriptionNumber: 'RX-2026-0201',
          status: 'completed',
          createdAt: ago(70 * DAY),
          medications: [{ name: 'Ferrous sulphate 200mg', dosage: '1 tablet', frequency: 'daily', duration: '30 days', quantity: 30 }],
        },
        // the visit home's next step is about: one refill due, one waiting for a pharmacy choice
        {
          prescriptionId: 'rx_ada_1',
          consultationId: 'cons_ada_1',
          status: 'active',
          validUntil: ago(DAY),
          patientChoosePharmacy: false,
          workflowStatus: 'preparing',
          pharmacyId: 'fac_yaba_family',
          pharmacyName: 'Yaba Family Pharmacy',
          medications: [{ name: 'Paracetamol 500 mg', dosage: '2 tablets', frequency: 'every 8 hours' }],
        },
        {
          prescriptionId: 'rx_ada_2',
          consultationId: 'cons_ada_1',
          status: 'active',
          validUntil: ago(-20 * DAY),
          patientChoosePharmacy: true,
          medications: [{ name: 'Artemether-lumefantrine 80/480 mg', dosage: '1 tablet', frequency: 'twice daily for 3 days' }],
        },
        ...seedCodeCardPrescriptions(now),
      ],
      labOrders: [
        ...careHubLabOrders(),
        {
          orderId: 'labord_rec_ada_fbc',
          tests: [{ name: 'Full Blood Count' }],
          labName: RECORDS_LAB.name,
          laboratoryId: RECORDS_LAB.facilityId,
          laboratoryName: RECORDS_LAB.name,
          status: 'completed',
          createdAt: ago(DAY + 4 * HOUR),
        },
        {
          orderId: 'labord_rec_ada_lipid',
          tests: [{ name: 'Lipid Panel' }],
          labName: RECORDS_LAB.name,
          laboratoryId: RECORDS_LAB.facilityId,
          laboratoryName: RECORDS_LAB.name,
          status: 'completed',
          createdAt: ago(13 * DAY),
        },
        {
          orderId: 'labord_rec_ada_malaria',
          tests: [{ name: 'Malaria Parasite Test' }],
          labName: 'Yaba Clinical Laboratory',
          laboratoryId: 'fac_rec_yaba_lab',
          laboratoryName: 'Yaba Clinical Laboratory',
          status: 'completed',
          createdAt: ago(3 * DAY),
        },
        // a doctor's order after a visit: only `id`, only a count, and the lab's own status word
        {
          id: 'labord_rec_ada_thyroid',
          consultationId: 'cons_ada_1',
          testCount: 2,
          labName: RECORDS_LAB.name,
          laboratoryId: RECORDS_LAB.facilityId,
          laboratoryName: RECORDS_LAB.name,
          status: 'Processing',
          bookedAt: ago(2 * HOUR),
        },
      ],
      labResults: [
        {
          resultId: 'lab_rec_ada_fbc',
          orderId: 'labord_rec_ada_fbc',
          testName: 'Full Blood Count',
          category: 'Haematology',
          createdAt: ago(3 * HOUR),
          status: 'completed',
          flag: 'normal',
          facilityName: RECORDS_LAB.name,
          result: 'Within normal limits',
        },
        {
          resultId: 'lab_rec_ada_malaria',
          orderId: 'labord_rec_ada_malaria',
          testName: 'Malaria Parasite Test',
          category: 'Parasitology',
          createdAt: ago(2 * DAY + 6 * HOUR),
          status: 'completed',
          flag: 'positive',
          isAbnormal: true,
          labName: 'Yaba Clinical Laboratory',
          doctorNote: 'Positive for P. falciparum, low density. Start the prescribed treatment today and rest.',
        },
        {
          resultId: 'lab_rec_ada_lipid',
          orderId: 'labord_rec_ada_lipid',
          testName: 'Lipid Panel',
          category: 'Chemistry',
          createdAt: ago(12 * DAY),
          status: 'completed',
          flag: 'high',
          value: '6.4',
          unit: 'mmol/L',
          referenceRange: '< 5.2',
          facilityName: RECORDS_LAB.name,
          labName: RECORDS_LAB.name,
          // the panel's own tests, one row each on the results screen
          tests: [
            { testName: 'Total cholesterol', category: 'Chemistry', value: '6.4', unit: 'mmol/L', referenceRange: '< 5.2', flag: 'high', interpretation: 'Raised. Cut down on fried food and recheck in three months.' },
            { testName: 'LDL cholesterol', category: 'Chemistry', value: '4.3', unit: 'mmol/L', referenceRange: '< 3.4', flag: 'H' },
            { testName: 'HDL cholesterol', category: 'Chemistry', value: '0.9', unit: 'mmol/L', referenceRange: '> 1.0', flag: 'Below normal' },
            { testName: 'Triglycerides', category: 'Chemistry', value: '11.3', unit: 'mmol/L', referenceRange: '< 1.7', flag: 'CRIT', notes: 'Repeat fasting sample advised.' },
          ],
        },
      ],
      medicalRecords: [
        {
          id: 'mr_rec_ada_visit',
          title: 'Consultation note',
          summary: 'Fever and body aches for two days. Malaria test ordered; treatment started.',
          createdAt: ago(2 * DAY),
        },
        {
          id: 'mr_rec_ada_allergy',
          type: 'Allergy record',
          notes: 'Penicillin: mild rash (2019).',
          date: ago(90 * DAY),
        },
      ],
      vitals: adaVitals(now),
      imaging: [
        {
          summary: {
            resultId: 'rad_rec_ada_chest',
            modality: 'x_ray',
            bodyPart: 'Chest',
            reportStatus: 'final',
            facilityName: 'Lagos Imaging Centre',
            findings: 'Clear lung fields. Normal heart size.',
            createdAt: ago(20 * DAY),
          },
          report: {
            resultId: 'rad_rec_ada_chest',
            modality: 'x_ray',
            bodyPart: 'Chest',
            reportStatus: 'final',
            createdAt: ago(20 * DAY),
            technique: 'PA and lateral views of the chest.',
            findings: 'Clear lung fields. No consolidation or effusion. Normal heart size.',
            impression: 'Normal chest radiograph.',
            recommendation: 'No follow-up imaging needed.',
          },
        },
        {
          summary: {
            resultId: 'rad_rec_ada_abdomen',
            modality: 'ct_scan',
            bodyPart: 'Abdomen',
            reportStatus: 'pending_review',
            facilityName: 'Lagos Imaging Centre',
            createdAt: ago(DAY),
          },
          report: null,
        },
      ],
    },
    // the child the family screen seeds; guardians reach the book through the family table
    [ADA_CHILD_MEMBER_ID]: {
      prescriptions: [
        {
          prescriptionId: 'rx_rec_chidi_cough',
          patientChoosePharmacy: false,
          status: 'dispensed',
          createdAt: ago(9 * DAY),
          medications: [{ name: 'Amoxicillin syrup 250mg/5ml', dosage: '5 ml', frequency: 'three times daily', duration: '5 days' }],
        },
      ],
      labOrders: [],
      labResults: [
        {
          resultId: 'lab_rec_chidi_pcv',
          testName: 'Packed Cell Volume',
          createdAt: ago(9 * DAY),
          status: 'completed',
          flag: 'low',
          facilityName: RECORDS_LAB.name,
        },
      ],
      medicalRecords: [{ id: 'mr_rec_chidi_visit', title: 'Child wellness visit', summary: 'Growth on track.', createdAt: ago(40 * DAY) }],
      vitals: [
        { id: 'vit_rec_chidi_1', recordedAt: ago(40 * DAY), heartRate: 96, temperature: 36.7 },
        { id: 'vit_rec_chidi_2', recordedAt: ago(9 * DAY), heartRate: 104, temperature: 38.1 },
        { id: 'vit_rec_chidi_3', recordedAt: ago(7 * DAY), pulse: '98', temperature: 37.0, source: 'patient' },
      ],
      imaging: [],
    },
  };
}


// ---------------------------------------------------------------------------------------
// Emergency care around the Lagos patients: hospitals the emergency overlay lists (some
// work with the service, some do not; addresses come as an object or as one text) and
// private emergency transport, found by position or by the state they cover. One facility
// far away in Abuja must never show up near Lagos.

export interface SeedAddress {
  /**
   * Every part may be missing: the Ikeja entry gives no street, so an address line has to be
   * joined from the parts that are there.
   */
  street?: string;
  city?: string;
  state?: string;
}

/**
 * Coordinates are always given, so each entry can be ranked by distance; phone and street are not,
 * and a list row must cope without them.
 */
export interface SeedEmergencyFacility {
  facilityId: string;
  name: string;
  /**
   * Decimal degrees, north and east positive, as in the other coordinates of these fixtures.
   */
  lat: number;
  lng: number;
  /**
   * Stands beside the address because the address may be a single text, from which the state could
   * not be read reliably.
   */
  state: string;
  /**
   * Callers have to test for a string before reading `city` or `state`: the Yaba entry is one line
   * of text, the other three are objects.
   */
  address: SeedAddress | string;
  /**
   * Left out for the Lekki entry, so a call button cannot be taken for granted.
   */
  phone?: string;
  /**
   * False for the Yaba entry alone, which gives a Lagos list both kinds to show.
   */
  onHalvoren: boolean;
}

/**
 * Can match in two ways: by position through `lat` and `lng`, or by the `states` it covers. A
 * service may thus be listed in a state far from its base.
 */
export interface SeedEmergencyService {
  serviceId: string;
  name: string;
  /**
   * Three words occur in the seeds: `private_ambulance`, `emergency_response` and `air_ambulance`.
   * The type allows any text, so a misspelling here is not caught by the compiler.
   */
  kind: string;
  lat: number;
  lng: number;
  /**
   * Compared with the same state names the facilities use, so the capital's territory must be
   * written "FCT" here too.
   */
  states: string[];
  /**
   * When this is false, `hours` says when the service can be reached; the three round-the-clock
   * entries leave `hours` out.
   */
  is24x7: boolean;
  hours?: string;
  /**
   * Free text for display, not an amount to calculate with: one entry names a starting price,
   * another only says that flights are quoted singly.
   */
  pricingHint?: string;
  /**
   * A list with at least one number in each seed; the first service has three. Numbers here are
   * plain international form without spaces.
   */
  phones: string[];
  /**
   * May be written with spaces and dashes, unlike `phones`, so it has to be reduced to digits
   * before use in a link or a comparison. The seeded one is the same number as that service's
   * first phone once the separators are gone.
   */
  whatsapp?: string;
}

/**
 * The order is not by distance, so a list that must show the nearest first has to sort it.
 */
export function seedEmergencyFacilities(): SeedEmergencyFacility[] {
  // The Garki entry lies about 2.4 degrees of latitude north of the Lagos ones, at 111 km a degree
  // some 270 km, before the difference in longitude is counted. A radius search around Lagos that
  // still returns it has lost its limit.
  return [
    {
      facilityId: 'fac_ikeja_heart',
      name: 'Ikeja Heart & Trauma Centre',
      lat: 6.6059,
      lng: 3.3491,
      state: 'Lagos',
      address: { city: 'Ikeja', state: 'Lagos' },
      phone: '+2348035550101',
      onHalvoren: true,
    },
    {
      facilityId: 'fac_yaba_general',
      name: 'Yaba General Hospital',
      lat: 6.5095,
      lng: 3.3711,
      state: 'Lagos',
      address: '12 Herbert Macaulay Way, Yaba, Lagos',
      phone: '+2348035550102',
      onHalvoren: false,
    },
    {
      facilityId: 'fac_lekki_medical',
      name: 'Lekki Medical Centre',
      lat: 6.4433,
      lng: 3.473,
      state: 'Lagos',
      address: { street: '5 Admiralty Way', city: 'Lekki', state: 'Lagos' },
      onHalvoren: true,
    },
    {
      facilityId: 'fac_garki_emergency',
      name: 'Garki Emergency Hospital',
      lat: 9.0333,
      lng: 7.4891,
      state: 'FCT',
      address: { street: '3 Ahmadu Bello Way', city: 'Garki', state: 'FCT' },
      phone: '+2348035550104',
      onHalvoren: true,
    },
  ];
}

/**
 * The Abuja service is kept out of Lagos results by both criteria: its position is far off and its
 * only state is FCT. If either field were changed, a search by that criterion alone could list it.
 */
export function seedEmergencyServices(): SeedEmergencyService[] {
  // The overlapping states give a search by state something to tell apart: Lagos matches three
  // services, Ogun two, Oyo one and FCT one.
  return [
    {
      serviceId: 'svc_lagos_rescue',
      name: 'LagosRescue Ambulance',
      kind: 'private_ambulance',
      lat: 6.5905,
      lng: 3.3602,
      states: ['Lagos'],
      is24x7: true,
      pricingHint: 'From ₦25,000 within Lagos',
      phones: ['+2348095550201', '+2348095550202', '+2348095550203'],
      whatsapp: '+234 809-555-0201',
    },
    {
      serviceId: 'svc_mainland_response',
      name: 'Mainland Emergency Response',
      kind: 'emergency_response',
      lat: 6.5244,
      lng: 3.3792,
      states: ['Lagos', 'Ogun'],
      is24x7: true,
      phones: ['+2347015550401'],
    },
    {
      serviceId: 'svc_skycare_air',
      name: 'SkyCare Air Transport',
      kind: 'air_ambulance',
      lat: 6.5774,
      lng: 3.3212,
      states: ['Lagos', 'Ogun', 'Oyo'],
      is24x7: false,
      hours: '08:00-20:00',
      pricingHint: 'Quoted per flight',
      phones: ['+2348025550301'],
    },
    {
      serviceId: 'svc_abuja_care',
      name: 'Capital Care Ambulance',
      kind: 'private_ambulance',
      lat: 9.0579,
      lng: 7.4951,
      states: ['FCT'],
      is24x7: true,
      phones: ['+2348095550501'],
    },
  ];
}


// ---------------------------------------------------------------------------------------
// Booking: a clinic, its doctors' weekly times and the appointments already made. Ids
// carry "book" so this block joins the other features' fixtures without clashes.

export interface SeedFacility {
  /**
   * Doctors and appointments of the booking seed refer to this id, so a facility can be renamed
   * freely but not re-keyed alone.
   */
  facilityId: string;
  name: string;
  type: string;
  /**
   * One line of text with the city and state beside it, whereas `SeedHomeFacility` nests all of
   * them in an address object. The two types are not interchangeable.
   */
  address: string;
  city: string;
  state: string;
  /**
   * Flat `lat` and `lng`, not the nested `coordinates` that the home, library and nearby
   * facilities use.
   */
  lat: number;
  lng: number;
}

/**
 * Bookable times are derived, not stored: take the weekday's `weekly` starts and drop the pairs in
 * `closed`. A time missing from `weekly` was never offered; one in `closed` was offered and then
 * withdrawn.
 */
export interface SeedBookingDoctor {
  userId: string;
  firstName: string;
  lastName: string;
  specialization: string;
  /**
   * Has to be the id of an entry in the seed's `facilities`; both seeded doctors work at the one
   * clinic there.
   */
  facilityId: string;
  // names under `profile` instead of the top, as some doctor records come
  namesUnderProfile?: boolean;
  /**
   * Length of one visit. An appointment's `endTime` must agree with it: 30 minutes from 10:00
   * gives 10:30.
   */
  slotMinutes: number;
  // start times ("HH:MM", Lagos time) by weekday, 0 = Sunday
  weekly: Record<number, string[]>;
  // times the doctor has closed: weekday and start
  closed: { weekday: number; time: string }[];
}

/**
 * Date and times are kept as separate texts on the Lagos calendar and clock, with no zone marker.
 * Parsing them as the device's local time would shift the visit for anyone elsewhere.
 */
export interface SeedAppointment {
  appointmentId: string;
  /**
   * The account the appointment belongs to; the optional `dependentId` at the end has a field of
   * its own and does not take this one's place.
   */
  patientId: string;
  doctorId: string;
  /**
   * A copy of the name, title included. It is not built from the doctor's own fields, so both have
   * to be edited together.
   */
  doctorName: string;
  facilityId: string;
  /**
   * "YYYY-MM-DD", the form `lagosDate` and `shiftDate` return. In that form plain text comparison
   * also orders dates correctly.
   */
  date: string;
  /**
   * 24-hour "HH:MM" with a leading zero, so it can be matched letter for letter against the
   * doctor's `weekly` starts.
   */
  startTime: string;
  endTime: string;
  status: string;
  reason: string;
  /**
   * Other blocks reach the visit through this id: a seeded notification carries the same one.
   */
  consultationId: string;
  intakeDeferred: boolean;
  dependentId?: string;
}

/** The clinical background a patient's profile holds, in the shapes the service sends. */
export interface SeedHealthBackground {
  /**
   * May be a list or a single text, and usr_ada has both kinds at once: allergies as a list,
   * conditions as one text. The allergy list also holds an entry of only a space, so entries need
   * trimming and dropping before display.
   */
  allergies?: string[] | string;
  currentMedications?: string[] | string;
  conditions?: string[] | string;
}

/** One entry of a patient's schedule as the service assembles it. */
export interface SeedScheduleItem {
  id: string;
  /**
   * A Lagos calendar day. Items are grouped by comparing this text, never through a `Date`, so the
   * group does not depend on the device's zone.
   */
  date: string;
  /**
   * Missing when the item belongs to a day but no hour, like the lab test. Sorting has to give
   * such items a place of their own.
   */
  time?: string;
  /**
   * The seeds use `medication`, `appointment`, `lab`, `radiology` and `recall`, one item of each.
   */
  kind: string;
  title: string;
  subtitle?: string;
  /**
   * At most one of this and `prescriptionId` is set in the seeds, and the lab and recall items
   * have neither, so an item cannot always be opened as a record.
   */
  consultationId?: string;
  prescriptionId?: string;
  /**
   * Required, unlike the links above: the two seeded items that set it true are the very ones
   * without a linked record.
   */
  needsAction: boolean;
  servedBy?: string;
}

/**
 * The parts refer to each other by id only: appointments name a doctor and a facility, doctors
 * name a facility. Nothing verifies this, so an id has to be changed in all three lists.
 */
export interface BookingSeed {
  facilities: SeedFacility[];
  doctors: SeedBookingDoctor[];
  appointments: SeedAppointment[];
  // by user id
  backgrounds: Record<string, SeedHealthBackground>;
  /**
   * Users without a schedule are absent, so the reader supplies the empty list.
   */
  schedules: Record<string, SeedScheduleItem[]>;
}

// Lagos keeps UTC+1 all year.
export function lagosDate(now: Date): string {
  // Moving the instant one hour on and then reading it as UTC gives the Lagos wall date without
  // any zone database. 23:30 UTC on 1 March becomes 00:30 on 2 March, so the answer is the 2nd.
  // The shifted `Date` is not a real instant and must not be used for anything but its text.
  return new Date(now.getTime() + 3_600_000).toISOString().slice(0, 10);
}

/**
 * Pure calendar arithmetic on text: no hour and no zone of the machine enters into it. A negative
 * `days` goes back, and text that is not a valid date makes `toISOString` throw a RangeError.
 */
export function shiftDate(date: string, days: number): string {
  // The "Z" pins the day to UTC midnight. Read as local time it could fall on the previous UTC day
  // and come back off by one.
  const d = new Date(`${date}T00:00:00Z`);
  // The setter carries over month and year ends: 31 January plus 1 asks for day 32 and gives 1
  // February, and 1 March minus 1 asks for day 0 and gives the last day of February. UTC days all
  // have 24 hours, so no clock change can skip one.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * One array shared by the doctor's five weekday entries, and by every seeding. Replace a day's
 * list instead of editing it in place, or Monday's change would show on Tuesday and outlive a
 * reset.
 */
const WEEKDAY_TIMES = ['09:00', '09:30', '10:00', '11:30', '14:00', '15:30', '17:30', '18:00'];

// Ada's schedule: yesterday, today and tomorrow on Lagos dates, one item of each kind, the
// lab without a time, the lab and the recall waiting on her. The medicine is the records
// block's malaria prescription; the visit and the imaging belong to a follow-up consultation.
function adaSchedule(today: string): SeedScheduleItem[] {
  // Derived from the Lagos date passed in, not from the clock, so all three days agree even when
  // the device's own date differs.
  const yesterday = shiftDate(today, -1);
  const tomorrow = shiftDate(today, 1);
  // Not in time order: tomorrow's 10:00 X-ray stands before the 09:00 check-up, so a screen that
  // shows them in order has done its own sorting. The follow-up's consultation id also appears in
  // `seedVisitDetails`.
  return [
    {
      id: 'sched_book_ada_med',
      date: yesterday,
      time: '20:00',
      kind: 'medication',
      title: 'Artemether/Lumefantrine 80/480mg',
      subtitle: '1 tablet, twice daily',
      prescriptionId: 'rx_rec_ada_malaria',
      needsAction: false,
    },
    {
      id: 'sched_book_ada_visit',
      date: today,
      time: '15:30',
      kind: 'appointment',
      title: 'Video follow-up',
      subtitle: 'Malaria treatment review',
      consultationId: 'cons_book_ada_followup',
      needsAction: false,
      servedBy: 'platform',
    },
    {
      id: 'sched_book_ada_lab',
      date: today,
      kind: 'lab',
      title: 'Malaria Parasite Test (repeat)',
      subtitle: 'Choose a laboratory',
      needsAction: true,
    },
    {
      id: 'sched_book_ada_xray',
      date: tomorrow,
      time: '10:00',
      kind: 'radiology',
      title: 'Chest X-ray',
      subtitle: 'Lagos Imaging Centre',
      consultationId: 'cons_book_ada_followup',
      needsAction: false,
    },
    {
      id: 'sched_book_ada_recall',
      date: tomorrow,
      time: '09:00',
      kind: 'recall',
      title: 'Blood pressure check-up due',
      needsAction: true,
    },
  ];
}

/**
 * Both the appointment date and the schedule start from the same `now`, so they cannot fall on
 * either side of midnight from each other.
 */
export function seedBooking(now: Date = new Date()): BookingSeed {
  // Ada's visit stands three days ahead (four when that is a Sunday, when nobody works).
  let visitDate = shiftDate(lagosDate(now), 3);
  // The date is read as UTC midnight, so `getUTCDay` gives the weekday of the written date on any
  // machine; 0 is Sunday. Seeded on a Thursday, three days ahead is Sunday and the visit moves to
  // Monday.
  if (new Date(`${visitDate}T00:00:00Z`).getUTCDay() === 0) visitDate = shiftDate(visitDate, 1);
  // The 10:00 visit is a real slot on any day it can land on: 10:00 is in both the weekday and the
  // Saturday lists and is not among the closed times. Moving it to the afternoon would break that
  // for a Saturday. The second doctor has no weekly times at all, which gives the "nothing to
  // book" case.
  return {
    facilities: [
      {
        facilityId: 'fac_book_yaba',
        name: 'Halvoren Family Clinic Yaba',
        type: 'clinic',
        address: '12 Herbert Macaulay Way, Yaba',
        city: 'Lagos',
        state: 'Lagos',
        lat: 6.5095,
        lng: 3.3711,
      },
    ],
    doctors: [
      {
        userId: 'doc_book_adeyemi',
        firstName: 'Funke',
        lastName: 'Adeyemi',
        specialization: 'General practice',
        facilityId: 'fac_book_yaba',
        slotMinutes: 30,
        weekly: {
          1: WEEKDAY_TIMES,
          2: WEEKDAY_TIMES,
          3: WEEKDAY_TIMES,
          4: WEEKDAY_TIMES,
          5: WEEKDAY_TIMES,
          6: ['09:00', '09:30', '10:00', '11:30'],
        },
        closed: [
          { weekday: 3, time: '14:00' },
          { weekday: 5, time: '17:30' },
        ],
      },
      {
        userId: 'doc_book_nwosu',
        firstName: 'Emeka',
        lastName: 'Nwosu',
        specialization: 'Paediatrics',
        facilityId: 'fac_book_yaba',
        namesUnderProfile: true,
        slotMinutes: 30,
        weekly: {},
        closed: [],
      },
    ],
    appointments: [
      {
        appointmentId: 'appt_book_ada_1',
        patientId: 'usr_ada',
        doctorId: 'doc_book_adeyemi',
        doctorName: 'Dr Funke Adeyemi',
        facilityId: 'fac_book_yaba',
        date: visitDate,
        startTime: '10:00',
        endTime: '10:30',
        status: 'scheduled',
        reason: 'Blood pressure review',
        consultationId: 'cons_book_ada_1',
        intakeDeferred: true,
      },
    ],
    // only Ada's profile holds a background; anyone else's form asks for all of it
    backgrounds: {
      usr_ada: { allergies: ['Penicillin', ' ', 'Peanuts'], currentMedications: ['Salbutamol inhaler'], conditions: 'Mild asthma' },
    },
    schedules: { usr_ada: adaSchedule(lagosDate(now)) },
  };
}

// ─── Home and care hub ──────────────────────────────────────────────────────────────────
// What the home screen reads, for the demo patient Ada (not queued; a finished visit with
// its summary, an unpaid visit, a refill due, a pharmacy choice pending, a delivery on its
// way with the rider's code, a monitoring programme, an invite; her appointment is the
// booking seed's), her child, and Chidi, who is in the queue with a doctor who has
// taken his visit.
// Times are relative to the moment of seeding, so a reset always gives the same picture.

export type Json = Record<string, unknown>;

/**
 * Extending `Json` lets an entry carry fields not declared here; they read as `unknown`, while the
 * declared ones keep their types.
 */
export interface SeedHomeFacility extends Json {
  /**
   * The facility library and `NEARBY_MARKS` use the same ids for the same places, so these must be
   * changed together.
   */
  facilityId: string;
  name: string;
  type: string;
  address: { street: string; city: string; state: string };
  /**
   * Both numbers are required here, whereas `SeedNearbyFacility` makes the whole object optional.
   * Code written for this type cannot be reused there without a check.
   */
  coordinates: { latitude: number; longitude: number };
  phone: string;
}

/**
 * `seedNearbyFacilities` starts from this list, so an entry added here shows up in the search as
 * well, without marks until it gets a line in `NEARBY_MARKS`.
 */
export function seedFacilities(): SeedHomeFacility[] {
  // Takes its arguments by position to keep each place on one row. Latitude comes before
  // longitude, and as both are plain numbers the compiler will not notice a swap.
  const f = (facilityId: string, name: string, type: string, street: string, city: string, state: string, latitude: number, longitude: number, phone: string): SeedHomeFacility => ({
    facilityId,
    name,
    type,
    address: { street, city, state },
    coordinates: { latitude, longitude },
    phone,
  });
  // The places shared with `seedFacilityLibrary` repeat their coordinates there. Move a place in
  // both lists, or its distance will differ between screens.
  return [
    f('fac_marina_care', 'Marina Care Hospital', 'hospital', '12 Broad Street', 'Lagos Island', 'Lagos', 6.4531, 3.3958, '+2348010000101'),
    f('fac_lagoon_view', 'Lagoon View Clinic', 'clinic', '4 Adeola Odeku Street', 'Victoria Island', 'Lagos', 6.4281, 3.4219, '+2348010000102'),
    f('fac_lekki_pharmacy', 'Lekki Pharmacy', 'pharmacy', '21 Admiralty Way', 'Lekki', 'Lagos', 6.4474, 3.4723, '+2348010000103'),
    f('fac_yaba_family', 'Yaba Family Pharmacy', 'pharmacy', '7 Herbert Macaulay Way', 'Yaba', 'Lagos', 6.5095, 3.3711, '+2348010000104'),
    f('fac_surulere_general', 'Surulere General Hospital', 'hospital', '30 Bode Thomas Street', 'Surulere', 'Lagos', 6.4969, 3.3553, '+2348010000105'),
    f('fac_ikeja_diagnostics', 'Ikeja Diagnostics Lab', 'laboratory', '15 Allen Avenue', 'Ikeja', 'Lagos', 6.6018, 3.3515, '+2348010000106'),
    f('fac_abuja_central', 'Abuja Central Hospital', 'hospital', '1 Independence Avenue', 'Garki', 'FCT', 9.0417, 7.4892, '+2348010000107'),
  ];
}

/**
 * Each list is looked up by its own kind of key, noted on the member. Some patients are absent
 * altogether: usr_tunde has no consultations, enrolments or invite here, so a missing key has to
 * count as none.
 */
export interface HomeSeed {
  // keyed by the user id, or by a dependant's member id
  consultations: Record<string, Json[]>;
  // keyed by the user id: always the user's own
  enrollments: Record<string, Json[]>;
  /**
   * Null is a stored answer of "no invite", as for usr_chidi, and differs from a missing key,
   * which reads as undefined. Test for both.
   */
  invites: Record<string, Json | null>;
  // keyed by enrolment id
  readings: Record<string, Json[]>;
  /**
   * Only the two fields that decide who sees a banner are typed. The rest stays open, and the
   * staff banner indeed has no `body` or `emoji`.
   */
  banners: (Json & { audience: string; platforms: string[] })[];
}

/**
 * Milliseconds, like `HOUR` and `DAY`; `seedBisiVisits` further down uses it too.
 */
const MINUTE = 60_000;

/**
 * `now` is passed on to `seedBisiVisits`, so her visits and everyone else's are relative to one
 * moment.
 */
export function seedHome(now: number = Date.now()): HomeSeed {
  // Takes an absolute time in milliseconds, unlike the `ago` helpers in other blocks, which take a
  // distance back from `now`. Mixing the two up would give dates near 1970.
  const iso = (ms: number) => new Date(ms).toISOString();
  // One reading a day, oldest first. Index 0 is 14 days less 8 hours old and index 13 is 16 hours
  // old. Systolic is picked by index from fourteen values, so the array and the length must stay
  // equal or the extra readings get undefined. Diastolic falls by 1 every second reading, from 88
  // to 82.
  const readings = Array.from({ length: 14 }, (_, i) => ({
    readingId: `rdg_ada_${i + 1}`,
    type: 'blood_pressure',
    recordedAt: iso(now - (14 - i) * DAY + 8 * 3_600_000),
    value: { systolic: [142, 139, 141, 136, 138, 134, 135, 131, 133, 129, 130, 127, 128, 125][i], diastolic: 88 - Math.floor(i / 2) },
    unit: 'mmHg',
  }));
  // The finished visit cons_ada_1 is the hub that other blocks hang on: two prescriptions, two lab
  // orders, a care-team thread and `seedVisitDetails` name it. The child's key is written out and
  // must equal `ADA_CHILD_MEMBER_ID`. For usr_chidi the visit was created 12 minutes ago and
  // updated 2 minutes ago, which keeps it recent.
  return {
    consultations: {
      usr_ada: [
        {
          consultationId: 'cons_ada_1',
          status: 'completed',
          paymentStatus: 'paid',
          doctorId: 'doc_amaka',
          doctorName: 'Dr Amaka Nwosu',
          intakeCompleted: true,
          createdAt: iso(now - DAY - 3_600_000),
          updatedAt: iso(now - DAY),
          handoffSummary: {
            diagnosis: 'Uncomplicated malaria',
            plan: 'Three-day course of tablets; rest and fluids; come back if the fever returns.',
          },
        },
        {
          consultationId: 'cons_ada_2',
          status: 'completed',
          paymentStatus: 'awaiting_payment',
          doctorId: 'doc_tayo',
          doctorName: 'Dr Tayo Balogun',
          intakeCompleted: true,
          createdAt: iso(now - 4 * DAY - 3_600_000),
          updatedAt: iso(now - 4 * DAY),
        },
      ],
      mem_ada_child: [],
      usr_bisi: seedBisiVisits(now),
      usr_chidi: [
        {
          consultationId: 'cons_chidi_1',
          status: 'assigned',
          paymentStatus: 'paid',
          doctorId: 'doc_amaka',
          doctorName: 'Dr Amaka Nwosu',
          intakeCompleted: true,
          createdAt: iso(now - 12 * MINUTE),
          updatedAt: iso(now - 2 * MINUTE),
        },
      ],
    },
    enrollments: {
      usr_ada: [{ enrollmentId: 'enr_ada_bp', programId: 'prg_bp', programName: 'Blood pressure care', status: 'active' }],
      usr_chidi: [],
    },

    invites: {
      usr_ada: { code: 'ADA-7Q2K', rewardAmount: 500, currency: 'NGN', invitedCount: 2, earnedAmount: 1000 },
      usr_chidi: null,
    },
    readings: { enr_ada_bp: readings },
    banners: [
      {
        bannerId: 'bnr_malaria_season',
        title: 'Rainy season: guard against malaria',
        body: 'Sleep under a treated net, and see a doctor early if a fever starts.',
        emoji: '🦟',
        linkType: 'article',
        linkValue: 'malaria-prevention',
        audience: 'patient',
        platforms: ['android', 'ios'],
      },
      {
        bannerId: 'bnr_bp_week',
        title: 'Free blood-pressure checks this week',
        body: 'At partner pharmacies across Lagos, Monday to Saturday.',
        emoji: '🩺',
        linkType: 'url',
        linkValue: 'https://halvoren.example/bp-week',
        audience: 'patient',
        platforms: ['android', 'ios'],
      },
      {
        bannerId: 'bnr_rpm_home',
        title: 'Track your readings at home',
        body: 'Join remote monitoring and your doctor sees the trend.',
        emoji: '❤️',
        linkType: 'route',
        linkValue: '/rpm',
        audience: 'patient',
        platforms: ['android'],
      },
      {
        bannerId: 'bnr_staff_rota',
        title: 'New rota for weekend cover',
        linkType: 'route',
        linkValue: '/cover',
        audience: 'staff',
        platforms: ['android', 'ios'],
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------
// Account closure: the closure case each patient already has, with its holds, history and
// what a completed case's receipt says. Ada has none (journeys ask for one); Tunde's stands
// on a care-safety hold. Times come in the three forms the service sends (text, seconds,
// _seconds). Ids carry "close".

export type SeedClosureRecord = Record<string, unknown>;

/**
 * One book per patient with a case. A patient without a case has no key, so "no closure asked for"
 * is undefined, not an empty book.
 */
export interface SeedClosureBook {
  closureCase: SeedClosureRecord;
  /**
   * Holds stay in the list after they are settled, so what still blocks the closure is found by
   * `status`, not by the length of the list.
   */
  holds: SeedClosureRecord[];
  /**
   * May arrive out of order; `sequence` gives the true order.
   */
  history: SeedClosureRecord[];
  /**
   * Null until there is a receipt. `closureReceiptFor` builds the usual one on completion.
   */
  receipt: SeedClosureRecord | null;
}

/**
 * A condition in words, not a date: the case has no cooling-off end to count down to, so a screen
 * can only show this text.
 */
export const CLOSURE_COOLING_CRITERIA = 'You can cancel until privacy operations approve the closure.';

/**
 * The service writes times in several forms, and this makes the underscore one. Keep `at` in
 * milliseconds; a value already in seconds would come out a thousand times too early.
 */
export function closureSeconds(at: number): { _seconds: number; _nanoseconds: number } {
  // Rounds down to the whole second and loses the rest: 1,700,000,000,999 ms becomes 1,700,000,000
  // with no nanoseconds. Comparing it exactly with the original millisecond time will therefore
  // usually fail.
  return { _seconds: Math.floor(at / 1000), _nanoseconds: 0 };
}

/**
 * Only usr_tunde gets a book; that leaves usr_ada free to start a closure from nothing.
 */
export function seedClosureBooks(now: number = Date.now()): Record<string, SeedClosureBook> {
  const day = 24 * 60 * 60 * 1000;
  // The anchor of the case: every other time in it is this plus a distance, so the events keep
  // their order when it moves. The latest event, two days on, still lies a day in the past.
  const requested = now - 3 * day;
  // The history lists sequence 5 before 4 although 4 happened earlier, so a display that trusts
  // the list order shows the steps wrongly. The two blockers match the two open holds; the
  // resolved prescription hold is no blocker. Times appear as text, `_seconds` and `seconds`, so
  // one reader must accept all three.
  return {
    usr_tunde: {
      closureCase: {
        caseId: 'dcase_close_tunde_1',
        requestId: 'dreq_close_tunde_1',
        status: 'care_hold',
        reasonCategory: 'duplicate_account',
        requestedAt: new Date(requested).toISOString(),
        identityVerification: { method: 'password', verifiedAt: closureSeconds(requested) },
        coolingPeriodPolicy: { criteria: CLOSURE_COOLING_CRITERIA },
        safetyReview: {
          blockers: [
            { category: 'active_consultation', count: 1 },
            { category: 'pending_lab_result', count: 1 },
          ],
        },
        datasetDecisions: [
          { datasetId: 'consultation_notes', matrixApprovalStatus: 'approved' },
          { datasetId: 'wallet_transactions', matrixApprovalStatus: 'pending' },
        ],
        processorJobs: [
          { jobId: 'job_close_tunde_lab', processor: 'Lekki Diagnostics Centre', status: 'completed' },
          { jobId: 'job_close_tunde_push', processorId: 'push_notifications', status: 'retry_scheduled' },
          { jobId: 'job_close_tunde_pay', processor: 'Payment processor', status: 'manual_required' },
        ],
      },
      holds: [
        {
          holdId: 'hold_close_tunde_visit',
          category: 'active_consultation',
          status: 'open',
          owner: { ownerRole: 'care_team' },
          handoff: { required: true, recordedAt: new Date(requested + day).toISOString(), targetOwnerRole: 'primary_care_team' },
        },
        {
          holdId: 'hold_close_tunde_lab',
          category: 'pending_lab_result',
          status: 'open',
          handoff: { required: true, acceptedAt: { seconds: Math.floor((requested + 2 * day) / 1000) } },
        },
        {
          holdId: 'hold_close_tunde_rx',
          category: 'prescription_in_progress',
          status: 'resolved',
          owner: { ownerRole: 'pharmacy_operations' },
          handoff: { required: false },
        },
      ],
      history: [
        { eventId: 'evt_close_tunde_1', eventType: 'closure_requested', occurredAt: new Date(requested).toISOString(), sequence: 1 },
        { eventId: 'evt_close_tunde_2', eventType: 'identity_verified', occurredAt: closureSeconds(requested + 60_000), sequence: 2 },
        { eventId: 'evt_close_tunde_3', eventType: 'under_review', occurredAt: closureSeconds(requested + day), sequence: 3 },
        { eventId: 'evt_close_tunde_5', eventType: 'care_hold', occurredAt: closureSeconds(requested + 2 * day), sequence: 5 },
        { eventId: 'evt_close_tunde_4', eventType: 'handoff_plan_recorded', occurredAt: closureSeconds(requested + day + 60_000), sequence: 4 },
      ],
      receipt: null,
    },
  };
}

// The receipt a case gets when it completes, unless a journey sets its own.
export function closureReceiptFor(caseId: string, now: number = Date.now()): SeedClosureRecord {
  // The three categories cover three amounts of detail: one erased with no legal basis, one kept
  // with a described basis and a retention rule, and one kept with only a basis code. A screen
  // needs a fallback where the description or the retention rule is missing.
  return {
    caseId,
    summary: 'Your login is closed. Data we no longer need was erased; records we must keep are under restricted access.',
    issuedAt: closureSeconds(now),
    categories: [
      {
        datasetId: 'profile_and_contact',
        label: 'Profile and contact details',
        outcome: 'erased',
        explanation: 'Your name, phone number and e-mail address were erased.',
      },
      {
        datasetId: 'consultation_notes',
        label: 'Consultation notes',
        outcome: 'retained_restricted',
        explanation: 'Kept under restricted access for continuity of care and medico-legal claims.',
        retention: { criteria: 'Kept for 10 years after your last consultation.' },
        lawfulBasis: { description: 'Legal obligation under the National Health Act', code: 'NHA-2014' },
      },
      {
        datasetId: 'wallet_transactions',
        label: 'Wallet transactions',
        outcome: 'retained_restricted',
        explanation: 'Kept for financial audit.',
        lawfulBasis: { code: 'FIN-AUDIT' },
      },
    ],
  };
}

// --- registration ----------------------------------------------------------------------
// Clinic and walk-in records of people who have no account yet: a verified phone that
// matches one gets its details pre-filled at registration.
export interface WalkInRecord {
  /**
   * Matched against the phone a newcomer has verified, so it is kept in the same international
   * form, plus sign included. Neither seeded number belongs to an account in `seedUsers`.
   */
  phone: string;
  firstName: string;
  lastName: string;
  /**
   * Often unknown at a walk-in, so registration may fill in the names and still have to ask for
   * the address.
   */
  email?: string;
  facilityId: string;
}

/**
 * One record without an e-mail and one with it, so both the partly and the fully pre-filled form
 * occur.
 */
export function seedWalkIns(): WalkInRecord[] {
  // The first number is the same as `SMS_TEST_PHONE`. If only one of them is changed, verifying
  // that phone no longer finds a record to fill the form from.
  return [
    { phone: '+2348091112233', firstName: 'Chiamaka', lastName: 'Nwosu', facilityId: 'fac_lagos_island' },
    {
      phone: '+2348067770011',
      firstName: 'Emeka',
      lastName: 'Obi',
      email: 'emeka.obi@example.ng',
      facilityId: 'fac_lagos_island',
    },
  ];
}

// The stand-in sends no SMS: every code it "sends" is this one.
export const DEV_SMS_CODE = '135790';
// The number test builds verify by SMS code inside the app (a walk-in, so its details fill in).
export const SMS_TEST_PHONE = '+2348091112233';

// ─── Deliveries: prescription delivery, the wallet that pays for it, riders ─────────────────
// Ids: del_* (deliveries), fac_rec_* (the pharmacies, shared with the health-records block).
// Prescriptions are the health-records rows above; nothing here copies them.

/** A pharmacy that delivers. */
export interface SeedPharmacy {
  /**
   * Matches the `pharmacyId` of a prescription that is already with a pharmacy, as with the
   * malaria one.
   */
  facilityId: string;
  name: string;
}

/**
 * The seeded deliveries copy these names as text and hold no pharmacy id, so a rename has to be
 * repeated there.
 */
export function seedDeliveryPharmacies(): SeedPharmacy[] {
  return [
    { facilityId: 'fac_rec_yaba_pharmacy', name: 'Yaba Community Pharmacy' },
    { facilityId: 'fac_rec_lekki_pharmacy', name: 'Lekki Pharmacy Plus' },
  ];
}

/** What the pharmacy charges for a prescription's medicines, by prescription id. */
export function seedDrugPrices(): Record<string, { drugCost: number; drugSource: string }> {
  // Covers three of the prescriptions. The two left by the finished visit and the cancelled one
  // have no price, so a lookup gives undefined, which must not be taken as free of charge.
  return {
    // the pharmacy has not confirmed stock yet: an estimate
    rx_rec_ada_malaria: { drugCost: 4850, drugSource: 'estimated' },
    rx_rec_ada_sinus: { drugCost: 6200, drugSource: 'pharmacy' },
    rx_rec_ada_iron: { drugCost: 2100, drugSource: 'pharmacy' },
  };
}

/** Delivery fee by city (lower case); a city not listed pays the out-of-area fee. */
export const DELIVERY_FEES: Readonly<Record<string, number>> = Object.freeze({
  lagos: 1500,
  yaba: 1500,
  surulere: 1500,
  ikeja: 1800,
  lekki: 2000,
  abuja: 2500,
});
/**
 * Applies when there is no city to look up. It equals the Lagos fee today, but the two are
 * separate values and can be changed apart.
 */
export const DELIVERY_FEE_DEFAULT = 1500; // no city given yet
/**
 * Applies when a city is given but has no key in `DELIVERY_FEES`. Those keys are lower case, so a
 * city has to be lower-cased first: "Lekki" looked up as typed would miss its 2000 and be charged
 * 3000.
 */
export const DELIVERY_FEE_OUT_OF_AREA = 3000;
/**
 * A fraction, not a percentage. On the malaria prescription's 4850 it gives 242.5, so whoever adds
 * it to a price has to settle how half units are rounded.
 */
export const DELIVERY_MARKUP_RATE = 0.05; // service and handling, of the drug cost

/** Who gets a patient's refill requests: their affiliated clinic, else the service's doctors. */
export function seedClinicAffiliations(): Record<string, string> {
  // Only usr_ada has a clinic. For everyone else the missing key is itself the answer and selects
  // the fallback.
  return { usr_ada: 'fac_rec_yaba_clinic' };
}

/** Deliveries by user id, newest first as the service lists them. */
export function seedDeliveries(now: number = Date.now()): Record<string, SeedRecord[]> {
  // Subtracting inside the argument moves a time forward: `ago(25 * DAY - 2 * HOUR)` is two hours
  // after `ago(25 * DAY)`.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Deliveries run newest first, but each `trackingHistory` runs oldest first, so the current step
  // is its last element and has to equal `status`. The address is one text in the first and an
  // object in the second. Only the one under way carries a code for the rider, and it names no
  // prescription.
  return {
    usr_ada: [
      {
        deliveryId: 'del_ada_lekki_refill',
        status: 'in_transit',
        pharmacyName: 'Lekki Pharmacy Plus',
        agentName: 'Emeka Obi',
        deliveryOtp: '482915',
        deliveryAddress: '12 Admiralty Way, Lekki Phase 1, Lagos',
        createdAt: ago(3 * HOUR),
        trackingHistory: [
          { status: 'pending', timestamp: ago(3 * HOUR) },
          { status: 'assigned', timestamp: ago(2 * HOUR) },
          { status: 'picked_up', timestamp: ago(HOUR) },
          { status: 'in_transit', timestamp: ago(HOUR / 2) },
        ],
      },
      {
        deliveryId: 'del_ada_sinus',
        prescriptionId: 'rx_rec_ada_sinus',
        status: 'delivered',
        pharmacyName: 'Yaba Community Pharmacy',
        agentName: 'Musa Ibrahim',
        deliveryAddress: { street: '', city: 'Yaba', state: 'Lagos' },
        createdAt: ago(25 * DAY),
        trackingHistory: [
          { status: 'pending', timestamp: ago(25 * DAY) },
          { status: 'picked_up', timestamp: ago(25 * DAY - 2 * HOUR) },
          { status: 'delivered', timestamp: ago(25 * DAY - 3 * HOUR) },
        ],
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------
// Signed-in symptom intake: the medicine register the pack check looks in and what the
// photo analysis finds for each kind of photo. Chat consultations and queue places are
// made by the journeys themselves (Ada starts with neither).

export interface SeedNafdacEntry {
  /**
   * The lookup key. It contains letters and a dash, so it is text, and leading zeros as in the
   * second entry count.
   */
  nafdacRegNo: string;
  brandName: string;
  // "verified_authentic", "verified" or another word
  authenticityStatus: string;
  // "otc", "pom", "controlled"…
  drugSchedule: string;
  /**
   * Set for the two registered medicines, while `NAFDAC_UNREGISTERED` carries a `regulatoryNote`
   * instead. A result screen has to show whichever of the two is there.
   */
  counterDispensingAction?: string;
  regulatoryNote?: string;
}

/**
 * A number not in this list is answered from `NAFDAC_UNREGISTERED` or, for two more products, from
 * `seedScannerProducts`, whose entries have another shape.
 */
export function seedNafdacRegister(): SeedNafdacEntry[] {
  // The first number is also what `SCANNER_PHOTO_PRODUCT` names, so it has to stay in the list for
  // a photographed pack to be found. The two entries use different words for a genuine product, so
  // a test for just one of them would reject the other.
  return [
    {
      nafdacRegNo: 'A4-0192',
      brandName: 'Coartem 80/480mg',
      authenticityStatus: 'verified_authentic',
      drugSchedule: 'otc',
      counterDispensingAction: 'Over the counter: a pharmacist may dispense it. Take it with food and finish all six doses.',
    },
    {
      nafdacRegNo: '04-2891',
      brandName: 'Amoxicillin 500mg',
      authenticityStatus: 'verified',
      drugSchedule: 'pom',
      counterDispensingAction: "Prescription only: a pharmacist needs a doctor's e-Prescription before dispensing it.",
    },
  ];
}

// A number the register does not hold: the pack may be fake.
export const NAFDAC_UNREGISTERED = {
  authenticityStatus: 'unregistered',
  drugSchedule: 'unknown',
  regulatoryNote:
    'This number is not in the NAFDAC register. Do not take this medicine: return it to where you bought it and tell a pharmacist or doctor.',
};

export interface SeedVisionFinding {
  /**
   * The kind of photo this finding answers. There is one entry for each kind, so a search by type
   * has a single result or none.
   */
  type: string;
  visualFindingSummary: string;
}

export const VISION_MODEL = 'meta-sam-3.1';

/**
 * Findings do not depend on the picture: for one kind of photo the text is always the same, which
 * lets a journey assert it word for word.
 */
export function seedVisionFindings(): SeedVisionFinding[] {
  return [
    { type: 'rdt_strip', visualFindingSummary: 'Control line visible; a faint test line in the P. falciparum window. Reads as a positive malaria RDT for a doctor to confirm.' },
    { type: 'lab_sheet', visualFindingSummary: 'Result table isolated, name header removed. Haemoglobin 10.2 g/dL is flagged low; the other values are in range.' },
    { type: 'dermatology', visualFindingSummary: 'Raised red patches over about 12 cm² with clear edges; no blisters or broken skin seen.' },
    { type: 'wound', visualFindingSummary: 'Open wound about 18 × 11 mm against the 20 mm scale, clean pink base, no visible pus.' },
  ];
}

// ─── Wallet: balances, held parts, transaction PINs and movements ───────────────────────────
// Ids: wtx_seed_*. Times are relative to the reset, so "Today" and "Yesterday" hold on any day a
// journey runs. dev-api keeps only a hash of a seeded PIN; the demo PIN is here for journeys
// that pay from the wallet, as the demo password is.

export const DEMO_WALLET_PIN = '2468';

/**
 * Carries no balance after the movement, so a running balance cannot be read from the list.
 */
export interface SeedWalletTransaction {
  id: string;
  type: string;
  description: string;
  /**
   * The sign cannot decide alone whether money came in: the seeded refund is −1500 although it is
   * a credit. For a refund look at `type` and take the absolute value.
   */
  amount: number; // naira, credits positive (a refund may come signed either way)
  /**
   * The seeds use `success` and `disputed`; the disputed visit is the amount that `frozenAmount`
   * holds back.
   */
  status: string;
  /**
   * Optional, because the opening credit has no date. Grouping by day needs a place for it, and
   * `new Date(undefined)` would give an invalid date.
   */
  createdAt?: string;
}

export interface SeedWallet {
  /**
   * Set by hand, not summed from the movements. Adding or changing a transaction leaves it as it
   * is, so adjust both where a journey compares them.
   */
  balance: number;
  frozenAmount: number;
  currency: string;
  /**
   * Null means that no PIN has been set, which is a different state from a wrong one: such a
   * patient has to create a PIN first.
   */
  pin: string | null;
  transactions: SeedWalletTransaction[]; // newest first, as the service lists them
}

/**
 * "Today" on a statement is a calendar day where the machine stands, so the boundary has to be
 * local midnight and not a multiple of 24 hours since 1970, which is midnight in UTC.
 */
function startOfLocalDay(at: number): number {
  const d = new Date(at);
  // Building a date from year, month and day leaves the time at 00:00 local. It stays correct on
  // days when the clock changes, which subtracting the elapsed hours would not.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Wallets by user id: Ada has a PIN and ₦2,500 on hold; Tunde and Bisi have no PIN. */
export function seedWalletAccounts(now: number = Date.now()): Record<string, SeedWallet> {
  // Every date of the block is counted from here or held behind it, so the day headings do not
  // change with the hour of seeding.
  const midnight = startOfLocalDay(now);
  // Two hours ago, but never before one minute past midnight. At 09:00 it gives 07:00; at 01:00
  // two hours ago would be yesterday at 23:00, so it gives 00:01 today. Without the lower limit
  // the "Today" group would be empty in the first two hours of a day.
  const today = new Date(Math.max(midnight + 60_000, now - 2 * 3_600_000)).toISOString();
  // Four hours before midnight is 20:00 yesterday on a day without a clock change. The distance
  // leaves room for a shift of an hour without leaving that day.
  const yesterdayEvening = new Date(midnight - 4 * 3_600_000).toISOString();
  // 14 hours before midnight, or 10:00 yesterday, so it sorts after the evening movement in a list
  // that runs newest first.
  const yesterdayMorning = new Date(midnight - 14 * 3_600_000).toISOString();
  // 10:00 on the day that many days back: for 5 it goes back five midnights and adds ten hours.
  // Mid-morning keeps the date right even if a clock change lies between.
  const daysAgo = (days: number) => new Date(midnight - days * 86_400_000 + 10 * 3_600_000).toISOString();
  // The movements are already newest first, with the undated opening credit at the end. usr_bisi
  // has a wallet with nothing in it, which is not the same as having no wallet: any other user has
  // no key here.
  return {
    usr_ada: {
      balance: 12500,
      frozenAmount: 2500,
      currency: 'NGN',
      pin: DEMO_WALLET_PIN,
      transactions: [
        { id: 'wtx_seed_ada_lab', type: 'payment', description: 'Lab test', amount: -4500, status: 'success', createdAt: today },
        { id: 'wtx_seed_ada_refund', type: 'refund', description: 'Cancelled pharmacy order', amount: -1500, status: 'success', createdAt: yesterdayEvening },
        { id: 'wtx_seed_ada_fund', type: 'funding', description: 'Wallet funding', amount: 10000, status: 'success', createdAt: yesterdayMorning },
        { id: 'wtx_seed_ada_visit', type: 'payment', description: 'Home visit, Dr Bello', amount: -2500, status: 'disputed', createdAt: daysAgo(5) },
        { id: 'wtx_seed_ada_opening', type: 'credit', description: 'Welcome credit', amount: 1000, status: 'success' },
      ],
    },
    usr_tunde: {
      balance: 1200,
      frozenAmount: 0,
      currency: 'NGN',
      pin: null,
      transactions: [
        { id: 'wtx_seed_tunde_fund', type: 'funding', description: 'Wallet funding', amount: 1200, status: 'success', createdAt: daysAgo(3) },
      ],
    },
    usr_bisi: { balance: 0, frozenAmount: 0, currency: 'NGN', pin: null, transactions: [] },
  };
}


// ---------------------------------------------------------------------------------------
// Notifications: each patient's inbox (several kinds, read and unread, newest first) and
// their notification preferences. Ids carry "notif"; the data points at what the other
// blocks seed (Ada's malaria prescription and blood-count order, her booked visit).

export interface SeedNotification {
  notificationId: string;
  /**
   * All patients share one flat list, so an inbox is made by filtering on this field. Forgetting
   * the filter would show one patient another's messages.
   */
  userId: string;
  type: string;
  title: string;
  /**
   * The text is in `body` or, in older entries, in `message`. Both are optional, so a reader takes
   * the first one present.
   */
  body?: string;
  message?: string;
  /**
   * The unread badge is a count of the false ones for a user: three for usr_ada and one for
   * usr_tunde.
   */
  read: boolean;
  createdAt: string;
  /**
   * The ids a tap should open, by a key that depends on `type`: a prescription, an order, an
   * appointment or a consultation. The sign-in, welcome and queue entries have none and lead to no
   * record.
   */
  data?: Record<string, unknown>;
}

/**
 * The linked ids are typed out here, not taken from constants, so renaming a record in another
 * block leaves a dead link that the compiler does not see.
 */
export function seedNotifications(now: number = Date.now()): SeedNotification[] {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // A local copy of the length held by the module's `MINUTE`.
  const minute = 60_000;
  // Newest first within each patient: 25 minutes, 3, 5 and 26 hours, 3 and 40 days for usr_ada.
  // The list as a whole is not sorted, as the 10-minute-old entry of usr_tunde stands last. The
  // lab entry has the same age as the result it announces; keep the two equal.
  return [
    {
      notificationId: 'notif_ada_rx_ready',
      userId: 'usr_ada',
      type: 'prescription_ready',
      title: 'Prescription ready for pickup',
      body: 'Your malaria treatment is ready at Yaba Community Pharmacy.',
      read: false,
      createdAt: ago(25 * minute),
      data: { prescriptionId: 'rx_rec_ada_malaria' },
    },
    {
      notificationId: 'notif_ada_lab_fbc',
      userId: 'usr_ada',
      type: 'lab_result',
      title: 'Lab result available',
      body: 'Your Full Blood Count result is ready to view.',
      read: false,
      createdAt: ago(3 * HOUR),
      data: { orderId: 'labord_rec_ada_fbc' },
    },
    {
      notificationId: 'notif_ada_appt_reminder',
      userId: 'usr_ada',
      type: 'appointment_reminder',
      title: 'Upcoming appointment',
      body: 'Blood pressure review with Dr Funke Adeyemi at Halvoren Family Clinic Yaba.',
      read: false,
      createdAt: ago(5 * HOUR),
      data: { appointmentId: 'appt_book_ada_1' },
    },
    {
      notificationId: 'notif_ada_doctor_reply',
      userId: 'usr_ada',
      type: 'consultation_message',
      title: 'Message from your doctor',
      // older entries carry their text as "message"
      message: 'Dr Adeyemi replied about your upcoming visit.',
      read: true,
      createdAt: ago(DAY + 2 * HOUR),
      data: { consultationId: 'cons_book_ada_1' },
    },
    {
      notificationId: 'notif_ada_new_sign_in',
      userId: 'usr_ada',
      type: 'security_new_sign_in',
      title: 'New sign-in to your account',
      body: 'A new sign-in from a browser in Lagos. If this was not you, change your password.',
      read: true,
      createdAt: ago(3 * DAY),
    },
    {
      notificationId: 'notif_ada_welcome',
      userId: 'usr_ada',
      type: 'welcome',
      title: 'Welcome to Halvoren',
      body: 'Doctors, prescriptions and lab results, all in one place.',
      read: true,
      createdAt: ago(40 * DAY),
    },
    {
      notificationId: 'notif_tunde_queue',
      userId: 'usr_tunde',
      type: 'queue_update',
      title: 'You are next in the queue',
      body: 'A doctor will be with you shortly.',
      read: false,
      createdAt: ago(10 * minute),
    },
  ];
}

/** The server's notification preferences by user id; a user without one gets an empty record. */
export function seedNotificationPreferences(): Record<string, Record<string, unknown>> {
  // The quiet hours are filled in although they are switched off, so turning them on has a range
  // to start with. That range, 22:00 to 07:00, passes midnight: a test of "start before now and
  // now before end" would never be true for it.
  return {
    usr_ada: {
      pushEnabled: true,
      emailEnabled: true,
      smsEnabled: false,
      whatsappEnabled: true,
      quietHoursEnabled: false,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:00',
    },
  };
}

// ─── Laboratory: the labs and the test menu patients book from ─────────────────────────────
// The labs are the records block's fac_rec_* laboratories; orders and results live in its books.

export const LAB_CATALOGUE_LABS: SeedRecord[] = [
  { id: RECORDS_LAB.facilityId, name: RECORDS_LAB.name, address: { city: 'Lekki' } },
  { labId: 'fac_rec_yaba_lab', name: 'Yaba Clinical Laboratory', city: 'Yaba' },
  { facilityId: 'fac_rec_ikeja_lab', name: 'Ikeja Reference Lab', address: { city: 'Ikeja' } },
];

/**
 * A constant and not a builder, so the same objects live through every reset and must be treated
 * as read-only. The typhoid entry uses `testId` and `testName` and has no price, and the HIV entry
 * needs a doctor first; a menu must handle both before it offers a booking.
 */
export const LAB_CATALOGUE_TESTS: SeedRecord[] = [
  { id: 'labt_fbc', name: 'Full Blood Count (FBC)', category: 'Haematology', price: 1500 },
  { id: 'labt_genotype', name: 'Genotype', category: 'Haematology', price: 2500 },
  { id: 'labt_malaria', name: 'Malaria Rapid Test (RDT)', category: 'Parasitology', price: 2000 },
  { testId: 'labt_widal', testName: 'Typhoid Test (Widal / Rapid)', category: 'Parasitology' },
  { id: 'labt_hiv', name: 'HIV Screening', category: 'Serology', price: 3000, requiresDoctorAssessment: true },
  { id: 'labt_glucose', name: 'Fasting Blood Glucose', category: 'Chemistry', price: 1200 },
];
// --- care hub: the finished visit's next steps and the facility library ----------------

/** The lab order the seeded finished visit left; routed to a lab by id only. */
export function careHubLabOrders(): SeedRecord[] {
  // Only the lab's id is given, with no name, so a screen has to look the name up. There is no
  // date either, and the order is spread to the front of usr_ada's lab orders regardless.
  return [
    {
      orderId: 'labord_ada_cons1_mp',
      consultationId: 'cons_ada_1',
      patientChooseLab: false,
      laboratoryId: RECORDS_LAB.facilityId,
      tests: [{ name: 'Malaria Parasite Test (repeat)' }],
      status: 'ordered',
    },
  ];
}

/** What the consultation record adds to a visit of the home list, by consultation id. */
export function seedVisitDetails(): Record<string, Json> {
  // The hand-off summary repeats the diagnosis and plan of the home list in full, so laying this
  // record over the visit with a plain spread, which replaces nested objects whole, loses neither.
  // Keep the texts the same in both places.
  return {
    cons_ada_1: {
      diagnosis: 'Uncomplicated malaria',
      referral: { toFacilityName: 'Marina Care Hospital', specialty: 'Infectious diseases' },
      referralId: 'ref_ada_cons1',
      handoffSummary: {
        diagnosis: 'Uncomplicated malaria',
        plan: 'Three-day course of tablets; rest and fluids; come back if the fever returns.',
        followUpAppointment: { date: '2027-01-12', startTime: '15:30', consultationId: 'cons_book_ada_followup' },
      },
    },
  };
}

/**
 * A narrower shape than the home facilities: `type` is one of four words, so an imaging centre
 * cannot be listed here, while coordinates and phone may be missing.
 */
export interface SeedLibraryFacility {
  facilityId: string;
  name: string;
  type: 'pharmacy' | 'laboratory' | 'clinic' | 'hospital';
  address: { street?: string; city: string; state: string };
  coordinates?: { latitude: number; longitude: number };
  phone?: string;
  /**
   * Tells an entry from the directory apart from one added by the community. The Opebi chemist is
   * the one community entry in the seeds.
   */
  source: 'directory' | 'community';
}

// Around the demo phone's position in Ikeja (6.6018, 3.3515), plus some elsewhere in Lagos.
export function seedFacilityLibrary(): SeedLibraryFacility[] {
  // Fills in what the rows have in common: the state is always Lagos, and the source is
  // `directory` unless a last argument says otherwise. Street and phone are never set, so a detail
  // view gets neither from this list.
  const f = (
    facilityId: string,
    name: string,
    type: SeedLibraryFacility['type'],
    city: string,
    latitude: number,
    longitude: number,
    source: SeedLibraryFacility['source'] = 'directory',
  ): SeedLibraryFacility => ({ facilityId, name, type, address: { city, state: 'Lagos' }, coordinates: { latitude, longitude }, source });
  // The diagnostics lab stands exactly on the demo position and has distance 0, which a truthiness
  // test would mistake for an unknown distance. The entries with ids from the home block repeat
  // its coordinates and must be moved with it.
  return [
    f('fac_lib_allen_pharmacy', 'Allen Avenue Pharmacy', 'pharmacy', 'Ikeja', 6.6003, 3.3541),
    f('fac_lib_gra_pharmacy', 'Ikeja GRA Pharmacy', 'pharmacy', 'Ikeja', 6.5869, 3.3602),
    f('fac_lib_opebi_chemist', 'Opebi Chemist', 'pharmacy', 'Ikeja', 6.5911, 3.3672, 'community'),
    f('fac_yaba_family', 'Yaba Family Pharmacy', 'pharmacy', 'Yaba', 6.5095, 3.3711),
    f('fac_lekki_pharmacy', 'Lekki Pharmacy', 'pharmacy', 'Lekki', 6.4474, 3.4723),
    f('fac_ikeja_diagnostics', 'Ikeja Diagnostics Lab', 'laboratory', 'Ikeja', 6.6018, 3.3515),
    f('fac_lib_alausa_lab', 'Alausa Medical Laboratory', 'laboratory', 'Ikeja', 6.6158, 3.3589),
    f(RECORDS_LAB.facilityId, RECORDS_LAB.name, 'laboratory', 'Lekki', 6.4389, 3.4812),
    f('fac_lagoon_view', 'Lagoon View Clinic', 'clinic', 'Victoria Island', 6.4281, 3.4219),
    f('fac_marina_care', 'Marina Care Hospital', 'hospital', 'Lagos Island', 6.4531, 3.3958),
  ];
}

// ─── Short-lived codes: pharmacy card and medical ID ──────────────────────────────────────
// The governed identifiers of each patient (GET /patients/identifiers/me) and a cancelled
// prescription for the card, beside the ready and the dispensed ones of the records block.
// A patient not listed here has no global number yet ("being assigned").

export interface SeedPatientIdentifiers {
  /**
   * Missing while the number is still being assigned. Readers have to test for it and not expect
   * an empty text.
   */
  globalMrn?: string;
  /**
   * One number for each scope. The same person has different identifiers in the network and at a
   * hospital, so a number means nothing without its `scopeType` and `scopeId`.
   */
  identifiers: { scopeType: string; scopeId: string; identifier: string }[];
}

/**
 * Used twice in `seedPatientIdentifiers`, as the global number and as the network-scoped entry,
 * which must be equal.
 */
export const ADA_GLOBAL_MRN = 'HLV-0412-8833-2047-K';

/**
 * A patient without a number comes in two forms: usr_tunde has a record with an empty list, and
 * others have no record at all. Both have to end in the same display.
 */
export function seedPatientIdentifiers(): Record<string, SeedPatientIdentifiers> {
  return {
    usr_ada: {
      globalMrn: ADA_GLOBAL_MRN,
      identifiers: [
        { scopeType: 'halvoren_network', scopeId: 'halvoren', identifier: ADA_GLOBAL_MRN },
        { scopeType: 'hospital_facility', scopeId: 'fac_rec_lekki_general', identifier: 'LGH-2019-88412' },
      ],
    },
    usr_tunde: { identifiers: [] },
  };
}

/**
 * Called by `seedRecordBooks` with its own `now`, so the row joins the other prescriptions on one
 * time base.
 */
export function seedCodeCardPrescriptions(now: number = Date.now()): SeedRecord[] {
  // It has a number, a pharmacy and medicines like a usable prescription; `status` alone says that
  // it may no longer be collected, so a card has to check that before it shows a code.
  return [
    {
      prescriptionId: 'rx_code_ada_cancelled',
      patientChoosePharmacy: false,
      prescriptionNumber: 'RX-2026-0398',
      status: 'cancelled',
      createdAt: new Date(now - 9 * 24 * 3_600_000).toISOString(),
      pharmacyId: 'fac_rec_yaba_pharmacy',
      pharmacyName: 'Yaba Community Pharmacy',
      medications: [{ name: 'Ciprofloxacin 500mg', dosage: '1 tablet', frequency: 'twice daily', duration: '5 days', quantity: 10 }],
    },
  ];
}

// ---------------------------------------------------------------------------------------
// Privacy-rights portal: accounts already closed, reached only through the portal's e-mail
// code. Kemi's case completed (receipt, a receipt-link token, one earlier request); Obinna's
// is still processing with a care hold. Neither can sign in. Ids carry "rights".

export interface SeedRightsAccount {
  /**
   * The way in: these people have no user record in `seedUsers`, so the account is found by e-mail
   * and not by a user id.
   */
  email: string;
  caseId: string;
  status: string;
  /**
   * A pair for a progress display. All decisions are made when the two numbers are equal, 4 of 4
   * in the completed case and 3 of 4 in the one still running.
   */
  matrix: { approvedCount: number; decisionCount: number };
  /**
   * The same idea for outside processors: 2 of 2 reconciled against 1 of 2.
   */
  processors: { reconciledCount: number; jobCount: number };
  /**
   * Empty once nothing blocks the case. The processing case has one open hold, which fits its
   * unfinished counts.
   */
  holds: Record<string, unknown>[];
  /**
   * Null until the case has completed; `receiptLinkToken` below is null in the same case, so the
   * two belong together.
   */
  receipt: Record<string, unknown> | null;
  // the secret of the receipt link sent by e-mail; the link carries caseId and it
  receiptLinkToken: string | null;
  /**
   * Separate requests made through the portal, not the closure itself; their ids begin with
   * `rcase_` where the closure's begins with `dcase_`.
   */
  cases: Record<string, unknown>[];
}

/**
 * The first account in `seedRightsAccounts` takes it from here, so a journey that opens the
 * receipt link and the stored value cannot differ.
 */
export const RIGHTS_RECEIPT_LINK_TOKEN = 'rlt_rights_kemi_4f8c2a9d7e61';

/**
 * One finished and one unfinished case, so every nullable field is seen both filled and null.
 */
export function seedRightsAccounts(now: number = Date.now()): SeedRightsAccount[] {
  const day = 24 * 60 * 60 * 1000;
  // This receipt is nested one level deeper than the one from `closureReceiptFor` and names its
  // parts `completedAt` and `datasetOutcomes`. Its rows vary too: the second has no label, and the
  // third uses `action` for `outcome`, a plain text as `lawfulBasis` and a flat
  // `retentionCriteria`. A reader has to accept each variant or rows go blank.
  return [
    {
      email: 'kemi@example.ng',
      caseId: 'dcase_rights_kemi_1',
      status: 'completed',
      matrix: { approvedCount: 4, decisionCount: 4 },
      processors: { reconciledCount: 2, jobCount: 2 },
      holds: [],
      receipt: {
        receipt: {
          caseId: 'dcase_rights_kemi_1',
          summary: 'Your login is closed. Data we no longer need was erased; records we must keep are under restricted access.',
          completedAt: closureSeconds(now - 5 * day),
          datasetOutcomes: [
            { datasetId: 'profile_and_contact', label: 'Profile and contact details', outcome: 'erased', explanation: 'Your name, phone number and e-mail address were erased.' },
            {
              datasetId: 'consultation_notes',
              outcome: 'retained_restricted',
              explanation: 'Kept under restricted access for continuity of care and medico-legal claims.',
              lawfulBasis: { description: 'Legal obligation under the National Health Act', code: 'NHA-2014' },
              retention: { criteria: 'Kept for 10 years after the last consultation.' },
            },
            { datasetId: 'wallet_transactions', action: 'retained_restricted', lawfulBasis: 'Financial audit duty', retentionCriteria: 'Kept for 6 years.' },
          ],
        },
        evidence: { completionStatus: 'verified' },
      },
      receiptLinkToken: RIGHTS_RECEIPT_LINK_TOKEN,
      cases: [
        { rightsCaseId: 'rcase_rights_kemi_1', rightType: 'access', status: 'completed', receivedAt: new Date(now - 3 * day).toISOString() },
      ],
    },
    {
      email: 'obinna@example.ng',
      caseId: 'dcase_rights_obinna_1',
      status: 'processing',
      matrix: { approvedCount: 3, decisionCount: 4 },
      processors: { reconciledCount: 1, jobCount: 2 },
      holds: [{ holdId: 'hold_rights_obinna_rx', category: 'prescription_in_progress', status: 'open' }],
      receipt: null,
      receiptLinkToken: null,
      cases: [],
    },
  ];
}

// ─── Hospital stay: Bisi's inpatient admission ─────────────────────────────────────────────
// Ids: adm_*, madm_*, task_adm_*. Times are relative to the reset; the ten vitals carry no
// time so the chart labels them by day.

export interface SeedAdmission {
  /**
   * Repeated inside `details`, because that object stands for the whole answer about a stay.
   * Change both together.
   */
  admissionId: string;
  /**
   * The admission belongs to the patient named here; `details` itself does not say whose stay it
   * is.
   */
  userId: string;
  details: Record<string, unknown>;
}

/**
 * Every time in the stay is relative to `now`, nine days back for the admission and three ahead
 * for the discharge, so the patient is in hospital whenever the fixtures are built.
 */
export function seedAdmissions(now: number = Date.now()): SeedAdmission[] {
  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  // Held as a `Date` because only its calendar day is used on the next line.
  const discharge = new Date(now + 3 * day);
  // Written from local parts, with 1 added to the zero-based month. Cutting the ISO text would
  // give the UTC day, which near midnight is another date than the patient sees.
  const dischargeDay = `${discharge.getFullYear()}-${String(discharge.getMonth() + 1).padStart(2, '0')}-${String(discharge.getDate()).padStart(2, '0')}`;
  // Ten values, one for each vitals row. The rows take their number from this array, so adding a
  // rate adds a row.
  const rates = [88, 92, 86, 84, 90, 82, 80, 78, 76, 74];
  // The temperature falls by 0.1 a row from 38, and the last row is fixed at 37.1 so that the
  // latest value is exact. The vitals hold no time, so their position is all that orders them. The
  // as-needed medicine has an empty `scheduledTimes`, and the two tasks lie three hours back and
  // two ahead, giving one done and one to come.
  return [
    {
      admissionId: 'adm_bisi_1',
      userId: 'usr_bisi',
      details: {
        admissionId: 'adm_bisi_1',
        facilityName: 'Lagos Island General Hospital',
        ward: 'Ward 3B · Medical',
        room: '12',
        bed: 'B',
        primaryDiagnosis: 'Community-acquired pneumonia',
        admittingDoctorName: 'Dr Amaka Nwosu',
        admissionDate: new Date(now - 9 * day).toISOString(),
        expectedDischargeDate: dischargeDay,
        vitals: rates.map((heartRate, i) => ({
          heartRate,
          temperature: i === rates.length - 1 ? 37.1 : 38 - i * 0.1,
          bloodPressure: '128/82',
          oxygenSaturation: 96,
          respiratoryRate: 18,
        })),
        medications: [
          { administrationId: 'madm_bisi_1', drugName: 'Amoxicillin', dosage: '500 mg', route: 'oral', frequency: 'Every 8 hours', scheduledTimes: ['06:00', '14:00', '22:00'], status: 'administered' },
          { administrationId: 'madm_bisi_2', drugName: 'Paracetamol', dosage: '1 g', route: 'oral', frequency: 'As needed', scheduledTimes: [], status: 'pending' },
          { administrationId: 'madm_bisi_3', drugName: 'Enoxaparin', dosage: '40 mg', route: 'subcutaneous', frequency: 'Daily', scheduledTimes: ['18:00'], status: 'scheduled' },
        ],
        carePlanTasks: [
          { taskId: 'task_adm_bisi_1', patientInstruction: 'Breathing exercises with the physiotherapist', status: 'completed', category: 'nursing', priority: 'routine', scheduledFor: new Date(now - 3 * hour).toISOString() },
          { taskId: 'task_adm_bisi_2', patientInstruction: 'Chest X-ray before the ward round', status: 'scheduled', category: 'medical', priority: 'urgent', scheduledFor: new Date(now + 2 * hour).toISOString() },
        ],
        clinicalSections: { vitals: { status: 'available' }, medications: { status: 'available' }, carePlanTasks: { status: 'available' } },
        carePlan: 'Sit upright for meals. Call for help before getting out of bed.',
        mealPreferences: 'Soft diet, no pork',
        visitingHours: '16:00 – 19:00 daily',
        visitorLimit: 2,
        dischargeStatus: 'pending',
      },
    },
  ];
}

// ---------------------------------------------------------------------------
// Who sees the record: shares, facility consent requests, the access log and practice
// memberships. Only Ada has any; every other patient starts with none.
// ---------------------------------------------------------------------------

export interface SeedRecordAccessBook {
  // where the patient is registered or being treated (a name may be missing)
  facilities: Json[];
  /**
   * Covers shares waiting for the patient, running and run out. What can be done with one is told
   * by its flags, `awaitingYourConsent` and `canRevoke`, not by its place in the list.
   */
  shares: Json[];
  /**
   * Requests from facilities, a separate flow from `shares`: a request has a plain `status`, a
   * share has an `effectiveStatus`.
   */
  consentRequests: Json[];
  /**
   * Newest first. The patient's own look at the record is logged too, told apart by `accessedBy`.
   */
  accessLog: Json[];
  /**
   * Ended memberships stay in the list, with `revokedAt` or `archivedAt` beside the status, so the
   * current ones have to be picked out by `status`.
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
 * A sentence for the screen; it filters nothing. The seeded log entries are one to eight days old,
 * so they fit the period it names.
 */
export const RECORD_ACCESS_SCOPE = 'This shows the last 30 days of access to your record.';

/**
 * Only usr_ada has a book. The reader has to turn a missing one into empty lists.
 */
export function seedRecordAccess(now: number = Date.now()): Record<string, SeedRecordAccessBook> {
  const day = 24 * 60 * 60 * 1000;
  // Signed the natural way: `at(-1)` is yesterday and `at(40)` lies ahead. That is the opposite of
  // the `ago` helpers, so a line copied from another block needs its sign changed.
  const at = (offsetDays: number) => new Date(now + offsetDays * day).toISOString();
  // The date part of the ISO text, so it is the UTC day. It serves expiry dates months away, where
  // the hour does not matter.
  const calendar = (offsetDays: number) => at(offsetDays).slice(0, 10);
  // Many rows leave something out so that each fallback is reached: a facility without a name, a
  // request with only a facility id, one with neither, one without a status, a log entry without
  // an action and another without a person. Filling these gaps would remove the cases. The
  // practice-panel request and the first membership have the same age, 45 days.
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

// ─── Profile and identity ─────────────────────────────────────────────────────────────────
// The one NIN the stand-in's digital check accepts; any other well-formed number is refused.
export const VERIFIABLE_NIN = '23456789012';

// ─── Facility search, check-in and submission ─────────────────────────────────────────────
// The facilities the search lists: the home block's (near Lagos and Abuja) with a partner or
// directory mark, plus every other kind near both cities. One has no coordinates (the server
// cannot tell its distance) and one is listed without a distance by its own directory entry.

export interface SeedNearbyFacility extends Json {
  /**
   * Entries taken from the home block keep their ids, so a place found in the search is the same
   * place as on the home screen.
   */
  facilityId: string;
  name: string;
  type: string;
  /**
   * Each part is optional, unlike in `SeedHomeFacility`: the Oshodi entry has no street.
   */
  address: { street?: string; city?: string; state?: string };
  /**
   * Missing means that no distance can be worked out for the patient; `near` below is used for the
   * radius in its place.
   */
  coordinates?: { latitude: number; longitude: number };
  /**
   * Optional like `verified`. Where a mark is absent the state is unknown, which is not the same
   * as the false that some entries set.
   */
  telehealthEnabled?: boolean;
  verified?: boolean;
  // where a facility without coordinates is taken to be, for the radius only; never sent
  near?: { latitude: number; longitude: number };
  // the directory gives no distance for this one
  noDistance?: boolean;
}

/**
 * Keyed by the ids of `seedFacilities`, and all seven have a line. The key is plain text, so an id
 * renamed there silently loses its marks here.
 */
const NEARBY_MARKS: Record<string, Pick<SeedNearbyFacility, 'telehealthEnabled' | 'verified'>> = {
  fac_marina_care: { telehealthEnabled: true, verified: true },
  fac_lagoon_view: { telehealthEnabled: true, verified: true },
  fac_lekki_pharmacy: { verified: false },
  fac_yaba_family: { verified: true },
  fac_surulere_general: { verified: false },
  fac_ikeja_diagnostics: { telehealthEnabled: true, verified: true },
  fac_abuja_central: { telehealthEnabled: true, verified: true },
};

/**
 * The home facilities come first and are not ordered by distance, so a search result has to be
 * sorted by its reader.
 */
export function seedNearbyFacilities(): SeedNearbyFacility[] {
  // Makes a copy of each home facility and lays its marks over it; an id without marks gets an
  // empty object and stays as it was. The cast changes only the compile-time type and adds no
  // field, which is why the marks must come from the second spread.
  const home: SeedNearbyFacility[] = seedFacilities().map((f) => ({
    ...(f as unknown as SeedNearbyFacility),
    ...(NEARBY_MARKS[f.facilityId as string] ?? {}),
  }));
  // `marks` is spread last, so it may add flags and could also replace any field set before it.
  // Coordinates are always set here, so a place without them cannot be made with this helper.
  const f = (
    facilityId: string,
    name: string,
    type: string,
    street: string,
    city: string,
    state: string,
    latitude: number,
    longitude: number,
    marks: Partial<SeedNearbyFacility> = {},
  ): SeedNearbyFacility => ({ facilityId, name, type, address: { street, city, state }, coordinates: { latitude, longitude }, ...marks });
  // The Oshodi clinic is written out because it must have no `coordinates`, only `near`. The
  // Festac lab is the other special case: it has coordinates, but `noDistance` says that its
  // distance is not to be given. The Abuja places are there so that a search from that city finds
  // something too.
  return [
    ...home,
    f('fac_near_ogba_scan', 'Ogba Imaging Centre', 'radiology_center', '3 Ogba Road', 'Ogba', 'Lagos', 6.6237, 3.3426, { verified: true }),
    f('fac_near_bola_pharmacy', 'Bola & Sons Pharmacy', 'pharmacy', '9 Ojuelegba Road', 'Surulere', 'Lagos', 6.5061, 3.3644, { verified: false }),
    f('fac_near_festac_lab', 'Festac Community Lab', 'laboratory', '21 Road', 'Festac Town', 'Lagos', 6.4664, 3.2836, { noDistance: true }),
    {
      facilityId: 'fac_near_oshodi_clinic',
      name: 'Oshodi Market Clinic',
      type: 'clinic',
      address: { city: 'Oshodi', state: 'Lagos' },
      near: { latitude: 6.5355, longitude: 3.3087 },
    },
    f('fac_near_wuse_pharmacy', 'Wuse Market Pharmacy', 'pharmacy', '14 Adetokunbo Ademola Crescent', 'Wuse II', 'FCT', 9.0802, 7.4738, { verified: true }),
    f('fac_near_garki_lab', 'Garki Diagnostics Laboratory', 'laboratory', '5 Ahmadu Bello Way', 'Garki', 'FCT', 9.06, 7.43, { verified: true, telehealthEnabled: true }),
    f('fac_near_maitama_clinic', 'Maitama Family Clinic', 'clinic', '22 Aguiyi Ironsi Street', 'Maitama', 'FCT', 9.085, 7.45, { telehealthEnabled: true }),
    f('fac_near_cbd_scan', 'Central Area Radiology Centre', 'radiology_center', '8 Constitution Avenue', 'Central Business District', 'FCT', 9.05, 7.44, { verified: false }),
  ];
}

// ─── Consultations followed by the patient: Bisi's visits and their chats ──────────────────
// Ids: cons_bisi_*. One awaits the history intake, one is under way with a doctor who has
// written (unread), one is completed and unrated, one was cancelled.

export function seedBisiVisits(now: number = Date.now()): Json[] {
  // Takes an absolute time, so each date below is written as `now` minus a distance.
  const iso = (ms: number) => new Date(ms).toISOString();
  // Not sorted by creation: the live visit, 20 minutes old, stands before the 5-minute-old one
  // that awaits its intake. That one has no doctor and no `intakeCompleted` at all, so a missing
  // flag must count as not done. The finished visit was created an hour before its `scheduledAt`.
  return [
    {
      consultationId: 'cons_bisi_live',
      status: 'in_progress',
      type: 'Video consultation',
      doctorId: 'doc_amaka',
      doctorName: 'Dr Amaka Nwosu',
      reason: 'Headache and dizziness since yesterday',
      intakeCompleted: true,
      createdAt: iso(now - 20 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_intake',
      status: 'pending',
      type: 'Telehealth',
      reason: 'Knee pain when climbing stairs',
      createdAt: iso(now - 5 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_done',
      status: 'completed',
      type: 'Telehealth',
      doctorId: 'doc_tayo',
      doctorName: 'Dr Tayo Balogun',
      reason: 'Blood pressure review',
      diagnosis: 'Essential hypertension, well controlled',
      intakeCompleted: true,
      scheduledAt: iso(now - 3 * DAY),
      createdAt: iso(now - 3 * DAY - 60 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_cancelled',
      status: 'cancelled',
      type: 'Telehealth',
      reason: 'Cough',
      createdAt: iso(now - 9 * DAY),
    },
  ];
}

/** The chat of each seeded consultation, by consultation id. */
export function seedConsultationChats(now: number = Date.now()) {
  // Called on its own and not from `seedBisiVisits`. Give both the same `now`, or the messages
  // drift against the visit they belong to.
  const iso = (ms: number) => new Date(ms).toISOString();
  // Builds one message with an attachment list of its own. The cast gives the empty list an
  // element type; without it a later attachment might not fit the type inferred for the chat.
  const line = (id: string, senderId: string, message: string, at: number, read: boolean) => ({
    id,
    senderId,
    message,
    timestamp: iso(at),
    read,
    attachments: [] as { id: string; name: string; type: string; url: string }[],
  });
  // Only the live visit has a chat; for another consultation the lookup gives undefined although
  // the cast type does not say so. The messages run oldest first and fall after the visit's
  // creation 20 minutes ago. The doctor's two are unread, which makes an unread count of 2.
  return {
    cons_bisi_live: [
      line('msg_bisi_1', 'usr_bisi', 'Good afternoon doctor, the headache started yesterday evening.', now - 15 * MINUTE, true),
      line('msg_bisi_2', 'doc_amaka', 'Good afternoon Mrs Adeyemi. Have you checked your blood pressure today?', now - 12 * MINUTE, false),
      line('msg_bisi_3', 'doc_amaka', 'If you have the reading, please send it here.', now - 11 * MINUTE, false),
    ],
  } as Record<string, ReturnType<typeof line>[]>;
}

// ---- Role agreements: what a user signs before the service serves them (routes/contracts.ts).
export interface RoleAgreementSeed {
  /**
   * Compared with the role of the signed-in user, so it must be spelled as in `SeedUser`; the
   * seeds use `patient` and `nurse` in both.
   */
  role: string;
  agreementKey: string;
  /**
   * Text, not a number: "2026.1" and "2026.10" would be equal as numbers. Compare it whole.
   */
  version: string;
  title: string;
  audience: string;
  /**
   * A date already written for reading. It is shown as it stands and cannot be relied on for date
   * arithmetic.
   */
  effective: string;
  intro: string;
  /**
   * Each body entry is one paragraph, and a leading "•" inside the text marks a list point. There
   * is no other markup, so the screen has to recognise that sign if it wants to indent.
   */
  sections: { heading: string; body: string[] }[];
  acknowledgement: string;
  corpusVersion: string;
}

/**
 * Exactly one agreement for each role here, so a search by role is unambiguous; a second version
 * for the same role would need a rule to choose between them.
 */
export function roleAgreements(): RoleAgreementSeed[] {
  // The section numbers are part of the headings, so inserting a section means renumbering those
  // after it by hand.
  return [
    {
      role: 'patient',
      agreementKey: 'patient_terms',
      version: '2026.1',
      title: 'Patient Service Agreement',
      audience: 'Patients',
      effective: '1 January 2026',
      intro:
        'This agreement explains how Halvoren provides remote consultations, what you can expect from our clinicians, and what we ask of you in return.',
      sections: [
        {
          heading: '1. Our care',
          body: [
            'Halvoren connects you with licensed Nigerian doctors and nurses for consultations by chat, voice and video.',
            '• A remote consultation cannot replace an examination in person when one is needed.',
            '• Your clinician may refer you to a hospital or a laboratory near you.',
          ],
        },
        {
          heading: '2. Emergencies',
          body: [
            'Halvoren is not an emergency service. If you or someone near you is in danger, call 112 or go to the nearest emergency department.',
          ],
        },
        {
          heading: '3. Your records',
          body: [
            'We keep your health records securely under the Nigeria Data Protection Act. You can see, download and ask us to correct them at any time.',
            '• Only the clinicians caring for you can read your consultation notes.',
            '• We never sell your data.',
          ],
        },
        {
          heading: '4. Payments',
          body: [
            'Consultation fees are shown before you book and are charged to your wallet. Refunds follow the refund policy shown in the app.',
          ],
        },
        {
          heading: '5. Your part',
          body: [
            'Give accurate information about your health, keep your sign-in details to yourself, and treat our clinicians with respect.',
            'We may pause an account that is used to harm others or to obtain medication unlawfully.',
          ],
        },
      ],
      acknowledgement:
        'By signing, you confirm that you have read this agreement, that you understand it, and that you accept it.',
      corpusVersion: 'corpus-2026-01',
    },
    {
      role: 'nurse',
      agreementKey: 'clinical_staff_terms',
      version: '2026.1',
      title: 'Clinical Staff Agreement',
      audience: 'Nurses',
      effective: '1 January 2026',
      intro: 'This agreement sets out the duties of clinical staff working through Halvoren.',
      sections: [
        {
          heading: '1. Duty of care',
          body: ['Act within your licence and the protocols of your facility.', '• Escalate any emergency at once.'],
        },
        { heading: '2. Confidentiality', body: ['Open only the records of patients in your care.'] },
      ],
      acknowledgement: 'By signing, you accept the duties above.',
      corpusVersion: 'corpus-2026-01',
    },
  ];
}

// ─── Health library and preventive care ────────────────────────────────────────────────────
// Topics and articles are one shelf for every patient; bookmarks and preventive records are
// per patient. Ada has one overdue screening, two overdue vaccines and her annual visit due.

export interface SeedHealthTopic {
  categoryId: string;
  /**
   * The link between topics and articles: an article's `categorySlug` has to equal it. The
   * `categoryId` is not used for that.
   */
  slug: string;
  name: string;
  icon: string;
}

/**
 * Two names identify an article: `articleId`, which bookmarks store, and `slug`. They are not
 * alike, so one cannot be used where the other is expected.
 */
export interface SeedHealthArticle {
  articleId: string;
  slug: string;
  /**
   * Has to be the `slug` of a topic. An article with a slug that no topic has would never appear
   * when browsing by topic.
   */
  categorySlug: string;
  title: string;
  summary: string;
  /**
   * Zero stands for an unknown reading time, as in the antenatal article, so "0 min" should not be
   * shown as a real length.
   */
  readingTimeMinutes: number;
  authorName: string;
  authorRole: string;
  tags: string[];
  /**
   * Plain text with line breaks, no markup language. Headings and list points are recognised from
   * the look of each line.
   */
  content: string;
}

/**
 * Nutrition is the one topic that no seeded article belongs to, which gives the empty shelf.
 */
export function seedHealthTopics(): SeedHealthTopic[] {
  return [
    { categoryId: 'hcat_heart', slug: 'heart-health', name: 'Heart Health', icon: '❤️' },
    { categoryId: 'hcat_diabetes', slug: 'diabetes', name: 'Diabetes', icon: '🩸' },
    { categoryId: 'hcat_malaria', slug: 'malaria', name: 'Malaria', icon: '🦟' },
    { categoryId: 'hcat_nutrition', slug: 'nutrition', name: 'Nutrition', icon: '🥗' },
    { categoryId: 'hcat_mother', slug: 'maternal-health', name: 'Maternal Health', icon: '' },
  ];
}

export function seedHealthArticles(): SeedHealthArticle[] {
  // The first article's lines are chosen to test how text is split up: "1.5 mg twice daily" begins
  // like a numbered point but is a dose, "- 1.5 mg tablets" is a real point, and one line holds
  // only spaces. A rule such as "digit, dot" without a following space would turn the dose into
  // item 1 and lose the number, so keep these lines.
  return [
    {
      articleId: 'art_bp_medicine',
      slug: 'taking-blood-pressure-medicine',
      categorySlug: 'heart-health',
      title: 'Taking your blood pressure medicine',
      summary: 'Why the daily tablet matters even when you feel well, and simple ways to remember it.',
      readingTimeMinutes: 4,
      authorName: 'Dr Kemi Adeyemi',
      authorRole: 'Cardiologist',
      tags: ['hypertension', 'medication'],
      content: [
        'High blood pressure rarely causes symptoms, so your medicine keeps working for you even on the days you feel fine.',
        '',
        'Dosage:',
        '1.5 mg twice daily',
        'That is only an example: always take the dose written on your own prescription.',
        'Tips for remembering',
        '- Take it at the same times each day',
        '• Keep a pill box beside your toothbrush',
        '1. Set a reminder on your phone',
        '2. Tick a chart after each dose',
        '- 1.5 mg tablets can be split only if your pharmacist says so',
        '   ',
        'When to call: dizziness or fainting',
        'Never stop your tablets suddenly without talking to your doctor first, even if your readings look normal.',
      ].join('\n'),
    },
    {
      articleId: 'art_salt',
      slug: 'cutting-down-on-salt',
      categorySlug: 'heart-health',
      title: 'Cutting down on salt',
      summary: 'Stock cubes, seasoning and processed food carry most of the salt we eat.',
      readingTimeMinutes: 3,
      authorName: 'Ngozi Obi',
      authorRole: 'Dietitian',
      tags: ['blood pressure', 'diet'],
      content: 'Most salt comes from seasoning cubes and packaged food.\nTry this:\n- Use half a cube\n- Season with pepper, ginger and garlic',
    },
    {
      articleId: 'art_sugar',
      slug: 'checking-your-blood-sugar',
      categorySlug: 'diabetes',
      title: 'Checking your blood sugar at home',
      summary: 'How and when to use a glucose meter, and what the numbers mean.',
      readingTimeMinutes: 5,
      authorName: 'Dr Tunde Balogun',
      authorRole: 'Endocrinologist',
      tags: ['diabetes'],
      content: 'Wash and dry your hands before every test.\nTarget before meals: 4 to 7 mmol/L\n1. Prick the side of your fingertip\n2. Touch the strip to the drop of blood',
    },
    {
      articleId: 'art_nets',
      slug: 'sleeping-under-a-treated-net',
      categorySlug: 'malaria',
      title: 'Sleeping under a treated net',
      summary: 'The simplest protection against malaria for the whole family.',
      readingTimeMinutes: 2,
      authorName: 'Dr Amaka Eze',
      authorRole: 'Public health physician',
      tags: ['malaria', 'prevention'],
      content: 'Hang the net so it reaches the floor all round.\nTuck it under the mattress every night.',
    },
    {
      articleId: 'art_antenatal',
      slug: 'your-first-antenatal-visit',
      categorySlug: 'maternal-health',
      title: 'Your first antenatal visit',
      summary: 'What happens at booking and which tests you will be offered.',
      readingTimeMinutes: 0,
      authorName: '',
      authorRole: '',
      tags: [],
      content: '',
    },
  ];
}

// Seeded bookmarks: Ada has already saved the salt article.
export function seedHealthBookmarks(): Record<string, string[]> {
  // Holds article ids, not slugs. An id with no article would have to be skipped by the list that
  // shows the saved ones.
  return { usr_ada: ['art_salt'] };
}

export interface SeedPreventiveRecords {
  /**
   * Each of the three parts is loosely typed because the answers differ in wrapping; the
   * immunisation one sits under a further `data` key.
   */
  wellness: Record<string, unknown>;
  immunizations: Record<string, unknown>;
  visitSchedule: Record<string, unknown>;
}

export function seedPreventiveRecords(): Record<string, SeedPreventiveRecords> {
  // The dates are ready-made texts such as "12 Mar 2022" and do not move with the clock, unlike
  // most times in these fixtures. What is overdue is told by `status`, so do not work it out from
  // the dates. One screening was never done and has no `lastDone`.
  return {
    usr_ada: {
      wellness: {
        screenings: [
          {
            type: 'Cervical cancer screening',
            category: 'Cancer screening',
            frequency: 'Every 3 years',
            lastDone: '12 Mar 2022',
            recommendedDate: '12 Mar 2025',
            status: 'overdue',
          },
          {
            type: 'Blood pressure check',
            category: 'Cardiovascular',
            frequency: 'Yearly',
            lastDone: '4 Feb 2026',
            recommendedDate: '4 Feb 2027',
            status: 'up_to_date',
          },
          { type: 'Diabetes screening', category: 'Metabolic', frequency: 'Every 3 years', recommendedDate: '1 Feb 2027', status: 'due_soon' },
        ],
      },
      // This record comes wrapped in a `data` member, as some of the service's answers do.
      immunizations: {
        data: {
          overdue: [
            { vaccine: 'Tetanus-diphtheria (Td)', status: 'overdue', nextDueDate: '1 Jan 2026', dosesGiven: 1, dosesRequired: 3, notes: 'Booster every 10 years' },
            { vaccine: 'Hepatitis B', status: 'not_started', dosesGiven: 0, dosesRequired: 3 },
          ],
          upcoming: [{ vaccine: 'Influenza', status: 'due_soon', nextDueDate: '1 Oct 2027', dosesGiven: 0, dosesRequired: 1 }],
          upToDate: [{ vaccine: 'Yellow fever', status: 'complete', lastDose: '10 May 2019', dosesGiven: 1, dosesRequired: 1 }],
        },
      },
      visitSchedule: { annualVisit: { status: 'due', lastCompleted: '20 Nov 2024', nextDue: '20 Nov 2025' } },
    },
  };
}

// ---- Medication reminders and remote monitoring ------------------------------------------
// Ada's reminders follow her prescriptions in the records book; monitoring programs beside
// the blood-pressure enrolment the home seed already holds.

export interface SeedReminder extends Json {
  reminderId: string;
  medicationName: string;
  dosage: string;
  /**
   * A word, not a count, and it must agree with `times`: `once_daily` goes with one entry and
   * `thrice_daily` with three.
   */
  frequency: string;
  /**
   * "HH:MM" texts with leading zeros, so a plain text sort puts them in the order of the day,
   * which `handledToday` relies on.
   */
  times: string[];
  status: string;
  color?: string;
  /**
   * Stored, not computed from the totals, so it has to be updated along with them. Both reminders
   * that are not active have it at 0.
   */
  streak: number;
  /**
   * With `totalMissed` it makes the doses that were due so far: 9 and 1 for the iron tablets, ten
   * days after their start at one a day.
   */
  totalTaken: number;
  totalMissed: number;
  instructions?: string;
  startDate: string;
  // doses handled today (taken or skipped), in the order of the sorted times
  handledToday: number;
  /**
   * Present only while a reminder is put off; no seeded one has it.
   */
  snoozedUntil?: string;
}

/**
 * One reminder each that is active, paused and completed. Today's doses all begin unhandled, so
 * the first dose marked is the earliest time in the list.
 */
export function seedReminders(now: number = Date.now()): Record<string, SeedReminder[]> {
  const iso = (ms: number) => new Date(ms).toISOString();
  // The finished antibiotic adds up: 19 taken and 2 missed are 21 capsules, three a day for seven
  // days, the quantity on its prescription. It also has no colour, so a default is needed. Keep
  // the sums right when changing a count.
  return {
    usr_ada: [
      {
        reminderId: 'rem_ada_ferrous',
        medicationName: 'Ferrous sulphate 200mg',
        dosage: '1 tablet',
        frequency: 'once_daily',
        times: ['08:00'],
        status: 'active',
        color: '#dc2626',
        streak: 4,
        totalTaken: 9,
        totalMissed: 1,
        instructions: 'Take with orange juice, not with tea',
        startDate: iso(now - 10 * DAY),
        handledToday: 0,
      },
      {
        reminderId: 'rem_ada_loratadine',
        medicationName: 'Loratadine 10mg',
        dosage: '1 tablet',
        frequency: 'once_daily',
        times: ['21:00'],
        status: 'paused',
        color: '#7c3aed',
        streak: 0,
        totalTaken: 3,
        totalMissed: 2,
        startDate: iso(now - 7 * DAY),
        handledToday: 0,
      },
      {
        reminderId: 'rem_ada_amoxil',
        medicationName: 'Amoxil 500mg',
        dosage: '1 capsule',
        frequency: 'thrice_daily',
        times: ['08:00', '14:00', '20:00'],
        status: 'completed',
        streak: 0,
        totalTaken: 19,
        totalMissed: 2,
        startDate: iso(now - 40 * DAY),
        handledToday: 0,
      },
    ],
  };
}

/**
 * `prg_bp` is the programme of usr_ada's seeded enrolment, which refers to it by this id and
 * copies its name.
 */
export function seedRpmPrograms(): Json[] {
  // `measurements` comes as a list of texts, as a list of objects with a `type`, or not at all;
  // for the wellness programme its absence means that nothing is restricted. Two programmes cannot
  // be joined by the patient alone, and the last one has no description either.
  return [
    {
      programId: 'prg_bp',
      name: 'Blood pressure care',
      description: 'Your care team follows your pressure between visits.',
      measurements: ['blood_pressure', 'heart_rate'],
      selfEnrollAllowed: false,
    },
    {
      programId: 'prg_bp_home',
      name: 'Home blood pressure check',
      description: 'Log your pressure at home; a nurse reviews readings that are out of range.',
      measurements: [{ type: 'blood_pressure' }],
      selfEnrollAllowed: true,
    },
    {
      programId: 'prg_wellness',
      name: 'Everyday wellness',
      description: 'Keep any of your home measurements in one place.',
      selfEnrollAllowed: true,
    },
    {
      programId: 'prg_diabetes_closed',
      name: 'Diabetes follow-up',
      measurements: ['blood_glucose', 'weight'],
      selfEnrollAllowed: false,
    },
  ];
}

// ─── Scanner and document vault ─────────────────────────────────────────────────────────
// The pack check also knows the register's product shape (productDetails, ppmvCounterGate)
// for two products of the scanner's quick chips, looked up by number (the third, A4-0192, is
// in the intake register above). A photo is read as a pack of A4-0192. Documents: Ada has one saved lab result without a preview; nobody else has any.
// Ids: doc_seed_*; uploads get doc_<n>.

export interface SeedScannerProduct {
  /**
   * Different numbers from those in `seedNafdacRegister`, so the two lists never both answer for
   * one pack.
   */
  nafdacRegNo: string;
  /**
   * Upper case here and lower case in the intake register, so compare the two without regard to
   * case.
   */
  drugSchedule: string;
  productDetails: { brandName: string; genericName: string; dosageStrength: string };
  /**
   * The yes or no decides whether the counter may sell it; the sentence is only what the person is
   * told. Change them together so that they do not contradict each other.
   */
  ppmvCounterGate: { allowedAtPpmvCounter: boolean; actionableNextStep: string };
}

export function seedScannerProducts(): SeedScannerProduct[] {
  // One product that may not be sold over the counter and one that may, so both outcomes of the
  // gate occur.
  return [
    {
      nafdacRegNo: '04-4419',
      drugSchedule: 'POM',
      productDetails: { brandName: 'Ciprotab 500', genericName: 'Ciprofloxacin', dosageStrength: '500mg' },
      ppmvCounterGate: {
        allowedAtPpmvCounter: false,
        actionableNextStep: 'An antibiotic needs a doctor’s prescription. A patent medicine shop may not sell it over the counter.',
      },
    },
    {
      nafdacRegNo: '04-0123',
      drugSchedule: 'OTC',
      productDetails: { brandName: 'Paracetamol 500mg', genericName: 'Paracetamol', dosageStrength: '500mg' },
      ppmvCounterGate: {
        allowedAtPpmvCounter: true,
        actionableNextStep: 'May be sold over the counter. No more than 8 tablets in 24 hours.',
      },
    },
  ];
}

// What every photo of a pack is read as.
export const SCANNER_PHOTO_PRODUCT = 'A4-0192';

export interface SeedPatientDocument {
  /**
   * Seeded ids begin with `doc_seed_`, which keeps them from meeting the `doc_<n>` ids that
   * uploads get.
   */
  documentId: string;
  userId: string;
  type: string;
  title: string;
  uploadedAt: string;
  status: string;
  /**
   * Missing when there is no file to open. The seeded document is of that kind, so its row has to
   * work without a preview.
   */
  fileUrl?: string;
}

/**
 * Lists the documents of all patients together; pick out one person's by `userId`.
 */
export function seedPatientDocuments(now = Date.now()): SeedPatientDocument[] {
  // The age is 30 fixed days, so `uploadedAt` moves with the clock while the month in the title is
  // plain text and stays.
  return [
    {
      documentId: 'doc_seed_ada_fbc',
      userId: 'usr_ada',
      type: 'lab_result',
      title: 'Full blood count — Nov 2026',
      uploadedAt: new Date(now - 30 * 24 * 3600 * 1000).toISOString(),
      status: 'completed',
    },
  ];
}

// ─── Links and invitations: WhatsApp, referral codes, facility join codes, practice invites ─
// Ada's own referral code is the one the home card shows; Tunde holds the friend's code a
// newcomer redeems. "LAGOS01" is a facility's sign-up code. Practice invite tokens: one with
// the server's own scope options, one without (the app's pair applies), one expired.

export interface SeedReferral {
  code: string;
  /**
   * Optional: usr_tunde has a code and a currency but no amount, so a share text must be able to
   * leave the reward out.
   */
  rewardAmount?: number;
  currency?: string;
  /**
   * `invited` counts everyone who came through the code and `rewarded` only those who earned
   * something, so the second is never the larger one in the seeds.
   */
  stats: { invited: number; rewarded: number; earned: number };
}

/**
 * usr_ada's code is written out in three places, here, in the invites of `seedHome` and in
 * `seedRedemptions`, and has to stay the same in all of them.
 */
export function seedReferrals(): Record<string, SeedReferral> {
  // The earned sums fit 500 for each rewarded friend: 1 gives 500 and 3 give 1500. They are
  // stored, so adding a reward means changing both numbers.
  return {
    usr_ada: { code: 'ADA-7Q2K', rewardAmount: 500, currency: 'NGN', stats: { invited: 2, rewarded: 1, earned: 500 } },
    usr_tunde: { code: 'TUNDE-4F9P', currency: 'NGN', stats: { invited: 5, rewarded: 3, earned: 1500 } },
  };
}

// Referral redemptions already made, by the redeeming patient.
export function seedRedemptions(): Record<string, { redemptionId: string; code: string; successfulUses: number; requiredUses: number }> {
  // Keyed by the person who redeemed, not by the owner of the code. usr_bisi stands at 1 use of 3,
  // so the reward is still open and she has already used her one entry here.
  return { usr_bisi: { redemptionId: 'rdm_bisi_1', code: 'ADA-7Q2K', successfulUses: 1, requiredUses: 3 } };
}

/**
 * The redemption above writes the same 3 by hand. Change both, or a seeded and a new redemption
 * would ask for different numbers of uses.
 */
export const REFERRAL_REQUIRED_USES = 3;

// Facility sign-up codes and the library facility each names.
export const FACILITY_JOIN_CODES: Record<string, string> = { LAGOS01: 'fac_marina_care', IKEJA02: 'fac_lagoon_view' };

/**
 * The outer fields are for finding and judging an invite; `invite` is the open-ended part with
 * what the patient reads.
 */
export interface SeedPracticeInvite {
  token: string;
  /**
   * Not unique: the valid and the expired invite belong to the same practice, so look invites up
   * by `token`.
   */
  practiceId: string;
  invite: Json;
  /**
   * A fixed mark, so the invite is expired at any time of running without a date to compare. A
   * missing value counts as still valid.
   */
  expired?: boolean;
}

export const PRACTICE_INVITE_TOKEN = 'pinv_adeyemi_2f8k3m9q';
/**
 * Names the invite that has no doctor, disclosure or scope options, which is the case where the
 * defaults of the app are needed.
 */
export const PRACTICE_INVITE_PLAIN_TOKEN = 'pinv_nwosu_7h2d4x6c';

export function seedPracticeInvites(): SeedPracticeInvite[] {
  // Reads the clock itself, since this builder takes no `now`. Its dates therefore cannot be
  // pinned by the caller as in most other blocks.
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  // In the first invite `defaultRecordScope` and the option with `isDefault: true` say the same
  // thing twice and must agree. The second starts from the wider `full_record`, so code that
  // assumes the narrow scope as default is caught out by it.
  return [
    {
      token: PRACTICE_INVITE_TOKEN,
      practiceId: 'prac_adeyemi',
      invite: {
        doctorName: 'Dr Kemi Adeyemi',
        practice: { name: 'Adeyemi Heart Practice', photo: null, specialty: 'Cardiology' },
        mdcnRegistrationNumber: 'MDCN/R/51207',
        disclosure: {
          title: 'Join Dr Adeyemi’s practice',
          who: 'Dr Kemi Adeyemi and her practice nurse will see the records you share.',
          whatByDefault: 'Notes, prescriptions and results from your visits with this practice, plus your basic details.',
          whatIfFullRecord: 'Also records from other hospitals, clinics, pharmacies and laboratories on Halvoren.',
          revocable: 'End this access any time from My doctors. Records already created stay in your own record.',
        },
        scopeOptions: [
          {
            value: 'practice_only',
            label: 'This practice only',
            description: 'Notes, prescriptions and results from your visits with this practice, plus your basic details.',
            isDefault: true,
          },
          {
            value: 'full_record',
            label: 'My whole Halvoren record',
            description: 'Also records from other hospitals, clinics, pharmacies and laboratories on Halvoren.',
            isDefault: false,
          },
        ],
        defaultRecordScope: 'practice_only',
        expiresAt: inDays(14),
      },
    },
    {
      token: PRACTICE_INVITE_PLAIN_TOKEN,
      practiceId: 'prac_nwosu',
      invite: { practice: { name: 'Nwosu Children’s Clinic', photo: null, specialty: 'Paediatrics' }, defaultRecordScope: 'full_record' },
    },
    {
      token: 'pinv_expired_9z9z9z9z',
      practiceId: 'prac_adeyemi',
      invite: { doctorName: 'Dr Kemi Adeyemi', practice: { name: 'Adeyemi Heart Practice', photo: null } },
      expired: true,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Care-team messages, second opinions and support tickets. Ada's threads cover a pending, an
// answered and a closed one; her second-opinion requests one of each status, the completed one
// with the specialist's opinion. Support tickets start empty: the patient opens them.

export interface SeedCareTeamReply extends Json {
  /**
   * Unique across threads, not only inside one: numbering goes on from ctr_ada_3 in the answered
   * thread to ctr_ada_4 in the closed one.
   */
  id: string;
  text: string;
  /**
   * Decides which side of the conversation a reply stands on. Staff names are extra fields let in
   * by `Json` and may be missing, as in the closed thread.
   */
  authorType: 'patient' | 'staff';
  createdAt: string;
  /**
   * In the seeds only a staff reply is false, so the unread count is 1, from the answered thread.
   */
  read: boolean;
}

export interface SeedCareTeamThread extends Json {
  id: string;
  /**
   * Threads are kept in one list for everybody, so they have to be filtered by this before they
   * are shown.
   */
  patientId: string;
  routedTo: string;
  subject: string;
  /**
   * The opening message lives here and not in `replies`; a thread with no replies still has this
   * one text to show.
   */
  message: string;
  /**
   * The seeds have `pending`, `answered` and `closed`. The pending thread is also the one without
   * replies, so the two have to move together when a reply is added.
   */
  status: string;
  createdAt: string;
  consultationId?: string;
  replies: SeedCareTeamReply[];
}

/**
 * Spread into each reply that needs it, which copies the two fields. Editing one reply later does
 * not rename the author of the others.
 */
export const CARE_TEAM_NURSE = { authorName: 'Nurse Funmi Adeyemi', authorRole: 'Nurse' };

/**
 * One `now` dates the threads and their replies, so no reply can come out older than its thread.
 */
export function seedCareTeamThreads(now: number = Date.now()): SeedCareTeamThread[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Replies run oldest first. In the answered thread, opened 48 hours ago, they are 46, 45 and 44
  // hours old: `- 2 * DAY + 2 * HOUR` is two hours after the opening, and `- DAY - 20 * HOUR` is
  // 44 hours back.
  return [
    {
      id: 'ct_ada_pending',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Question about my malaria tablets',
      message: 'Should I take the tablets with food? The leaflet is not clear.',
      status: 'pending',
      consultationId: 'cons_ada_1',
      createdAt: iso(now - 3 * HOUR),
      replies: [],
    },
    {
      id: 'ct_ada_answered',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Rash after new soap',
      message: 'I have a mild itchy rash on my arms since I changed soap two days ago.',
      status: 'answered',
      createdAt: iso(now - 2 * DAY),
      replies: [
        {
          id: 'ctr_ada_1',
          text: 'Stop the new soap and use a plain, unscented one. Is the rash spreading?',
          authorType: 'staff',
          ...CARE_TEAM_NURSE,
          createdAt: iso(now - 2 * DAY + 2 * HOUR),
          read: true,
        },
        {
          id: 'ctr_ada_2',
          text: 'No, it is the same size and less itchy today.',
          authorType: 'patient',
          createdAt: iso(now - 2 * DAY + 3 * HOUR),
          read: true,
        },
        {
          id: 'ctr_ada_3',
          text: 'Good. Keep the skin moisturised; message us again if it has not settled in a week.',
          authorType: 'staff',
          ...CARE_TEAM_NURSE,
          createdAt: iso(now - DAY - 20 * HOUR),
          read: false,
        },
      ],
    },
    {
      id: 'ct_ada_closed',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Sick note for work',
      message: 'Can I get a sick note for the two days I was unwell?',
      status: 'closed',
      createdAt: iso(now - 9 * DAY),
      replies: [
        {
          id: 'ctr_ada_4',
          text: 'Your sick note is in your records under Documents.',
          authorType: 'staff',
          createdAt: iso(now - 8 * DAY),
          read: true,
        },
      ],
    },
  ];
}

/**
 * What a new request can choose from. The cancelled seed names Orthopaedics, which is not in this
 * list, so a stored specialty must be shown as it is and not looked up here.
 */
export const SECOND_OPINION_SPECIALTIES = [
  'Cardiology',
  'Dermatology',
  'Endocrinology',
  'Neurology',
  'Obstetrics & Gynaecology',
  'Paediatrics',
  'Psychiatry',
  'General Medicine',
];

/**
 * Typed loosely because the fields depend on the state of the request; only the completed one has
 * an opinion, a doctor's name and `respondedAt`.
 */
export function seedSecondOpinions(now: number = Date.now()): Json[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Newest first, at 2, 4, 20 and 40 days. The completed request was answered five days after it
  // was made. Symptoms, current diagnosis, treatment and questions are optional extras, and the
  // reviewing request has none of them, so a detail view must leave out what is missing.
  return [
    {
      requestId: 'so_ada_pending',
      patientId: 'usr_ada',
      status: 'pending',
      specialty: 'Cardiology',
      reason: 'My blood pressure readings stay high and I want to confirm the plan before starting a second medicine.',
      urgency: 'routine',
      symptoms: 'Occasional headaches in the morning.',
      createdAt: iso(now - 2 * DAY),
    },
    {
      requestId: 'so_ada_reviewing',
      patientId: 'usr_ada',
      status: 'reviewing',
      specialty: 'Dermatology',
      reason: 'A dark patch on my shoulder has grown over three months.',
      urgency: 'urgent',
      createdAt: iso(now - 4 * DAY),
    },
    {
      requestId: 'so_ada_completed',
      patientId: 'usr_ada',
      status: 'completed',
      specialty: 'Endocrinology',
      reason: 'I was told I have pre-diabetes and would like another view on whether I need medicine now.',
      urgency: 'routine',
      currentDiagnosis: 'Pre-diabetes',
      currentTreatment: 'Diet and exercise',
      questions: ['Do I need metformin now?', 'How often should I test my sugar?'],
      opinion:
        'Your results fit pre-diabetes. Medicine is not needed yet: continue the diet and exercise plan and repeat the HbA1c test in three months.',
      assignedDoctorName: 'Dr Kelechi Obi',
      createdAt: iso(now - 20 * DAY),
      respondedAt: iso(now - 15 * DAY),
    },
    {
      requestId: 'so_ada_cancelled',
      patientId: 'usr_ada',
      status: 'cancelled',
      specialty: 'Orthopaedics',
      reason: 'Knee pain after a fall.',
      urgency: 'routine',
      createdAt: iso(now - 40 * DAY),
    },
  ];
}

export const SUPPORT_BOT_ID = 'support_assistant';
export const SUPPORT_AGENT_ID = 'support_agent_ngozi';
export const SUPPORT_AUTO_ANSWER =
  'Thanks for your message. Our support assistant has logged your ticket; an agent will reply here within a few minutes.';
