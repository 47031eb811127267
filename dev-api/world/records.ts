// Health records: records tab and imaging reports.
// Ids: rx_rec_*, labord_rec_*, lab_rec_*, mr_rec_*, vit_rec_*, rad_rec_*, dep_rec_*, fac_rec_*.
// Times are relative to the reset, so "today" and "new" hold on any day a journey runs.
import { seedCodeCardPrescriptions } from './codes';
import { DAY, HOUR, type SeedRecord } from './common';
import { careHubLabOrders } from './home';
import { ADA_CHILD_MEMBER_ID, familyOf, type FamilyWorld, ownMember } from './people';
import { RECORDS_LAB, registeredName } from './facilities';

/** One imaging study: its list summary and its report, null while not released to the patient. */
export interface SeedImagingStudy {
  /**
   * In the seed the summary and its report carry the same resultId. A summary may lack findings,
   * as the study pending review does.
   */
  summary: SeedRecord;
  /**
   * The report holds its own, fuller findings text, so a change to one wording has to be made in
   * the other as well.
   */
  report: SeedRecord | null;
}

/** Everything the records tab lists for one person (a user id or a dependant's member id). */
export interface SeedRecordBook {
  /**
   * An entry is identified by prescriptionId or, failing that, by id; prescriptionFor accepts
   * both. createdAt can be absent.
   */
  prescriptions: SeedRecord[];
  /**
   * Shapes differ: most seeded orders here have orderId, tests and createdAt, but the thyroid one
   * has id, testCount and bookedAt instead.
   */
  labOrders: SeedRecord[];
  /**
   * orderId ties a result to an entry in labOrders, but it is optional: the child's result has
   * none. The flag is free text, seeded as "high", "H", "CRIT" and "Below normal" among others, so
   * it can't be compared with one fixed word.
   */
  labResults: SeedRecord[];
  medicalRecords: SeedRecord[];
  /**
   * Seeded oldest first. A reading gives its rate as heartRate (a number) or pulse (text, with or
   * without "bpm").
   */
  vitals: SeedRecord[];
  imaging: SeedImagingStudy[];
}

/** The server's preferred-facility records by user id. */
export function seedRecordPreferences(): Record<string, SeedRecord> {
  // The lab's id and name come from RECORDS_LAB, the same source the seeded orders use, so the
  // preference and the orders can't drift apart. A user with no entry here has no preference
  // record.
  return {
    usr_ada: { preferredLabId: RECORDS_LAB.facilityId, preferredLabName: RECORDS_LAB.name, language: 'en' },
  };
}

// Twenty readings, oldest first, in the shapes the service sends (numbers, texts, old names).
function adaVitals(now: number): SeedRecord[] {
  // The length matters: the date step below counts back from a fixed 20. A 21st rate would be
  // dated exactly now and a 22nd three days in the future, so change both together.
  const rates = [72, 75, 71, 78, 80, 76, 74, 79, 83, 77, 73, 81, 85, 79, 76, 82, 88, 84, 78, 74];
  return rates.map((rate, i) => {
    // Readings are three days apart: the first (i = 0) is 60 days old and the last (i = 19) is 3
    // days old, so none falls on the day of the reset.
    const at = new Date(now - (20 - i) * 3 * DAY).toISOString();
    // The values cycle with the index, so each reset gives the same numbers. For i = 9: id ending
    // in 10, source "patient" (9 % 5 is 4), blood pressure 119/75, temperature 36.6, oxygen 97,
    // and the rate 77 sent as pulse "77 bpm" (9 % 4 is 1). toFixed rounds off floating-point noise
    // but returns text, hence the Number around it.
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
    // By now exactly one of pulse and heartRate is set. Five of the twenty readings (i = 1, 5, 9,
    // 13, 17) have only pulse, so a chart that reads heartRate alone would miss them.
    return reading;
  });
}

/**
 * User ids and dependants' member ids share one key space, so the two kinds of id must not
 * collide. Each call builds the books anew, with dates counted from the one `now`.
 */
export function seedRecordBooks(now: number = Date.now()): Record<string, SeedRecordBook> {
  // Counts backwards, so a negative argument lies ahead: ago(-12 * DAY) is twelve days from now.
  // This is the opposite sign to the `at` helper in recordAccess.ts.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Rows refer to each other by id, so rename them together: a result's orderId names a lab order,
  // and cons_ada_1 appears on prescriptions and on an order. Dates have to stay in sequence too:
  // the malaria order is 3 days old and its result 2 days and 6 hours. rx_ada_1 is still "active"
  // although its validUntil passed a day ago, so status alone doesn't show that a prescription has
  // run out.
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
          pharmacyName: registeredName('fac_rec_yaba_pharmacy'),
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
          pharmacyName: registeredName('fac_yaba_family'),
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
          labName: registeredName('fac_rec_yaba_lab'),
          laboratoryId: 'fac_rec_yaba_lab',
          laboratoryName: registeredName('fac_rec_yaba_lab'),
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
          labName: registeredName('fac_rec_yaba_lab'),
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

/**
 * The mutable state behind the records routes. The books are handed out by reference, so an edit
 * to a returned entry changes the world itself.
 */
export interface RecordsWorld {
  /**
   * Keyed by user id or member id. People without a seeded book have no key, so a lookup can give
   * undefined although the type doesn't say so.
   */
  books: Record<string, SeedRecordBook>;
  /**
   * Keyed by user id, and missing for users who were not seeded with one.
   */
  preferences: Record<string, Record<string, unknown>>;
  // the number of the next lab order booked here
  nextLabOrder: number;
}

/**
 * Builds a complete new world, so calling it again restores the seeded books and preferences and
 * starts the lab order count at 1 again.
 */
export function recordsWorld(now: number): RecordsWorld {
  return { books: seedRecordBooks(now), preferences: seedRecordPreferences(), nextLabOrder: 1 };
}

/**
 * One object shared by everyone without a book, and not frozen. Treat it as read-only: an entry
 * pushed here would show up for all of them. To add a record for such a person, first put a book
 * of their own into `books`.
 */
export const EMPTY_BOOK: SeedRecordBook = {
  prescriptions: [],
  labOrders: [],
  labResults: [],
  medicalRecords: [],
  vitals: [],
  imaging: [],
};

/** The user's own book, or a dependant's when `dependentId` names one of the user's own; null for anyone else's. */
export function recordBookFor(
  world: { records: RecordsWorld; family: FamilyWorld },
  userId: string,
  dependentId: string | null,
): SeedRecordBook | null {
  const w = world.records;
  // An empty dependentId counts as none, just like null. A user without a seeded book, such as
  // usr_tunde, gets the empty book and not null, because null is kept for a refused dependant.
  if (!dependentId) return w.books[userId] ?? EMPTY_BOOK;
  // Ownership is settled before any book is read, so a member id taken from a request can't open
  // another family's book. The check goes through familyOf, which stores an empty list for a user
  // who had none, so even this lookup can add a key to the family world.
  const member = ownMember(world, userId, dependentId);
  // Null and empty mean different things. For usr_ada, mem_ada_sibling is her own dependant
  // without a book and gives EMPTY_BOOK; for usr_tunde, mem_ada_child is not his and gives null.
  // The member's status plays no part.
  return member ? (w.books[member.memberId] ?? EMPTY_BOOK) : null;
}

// The caller's own prescription, or one of a dependant they look after.
export function prescriptionFor(world: { records: RecordsWorld; family: FamilyWorld }, userId: string, id: string): SeedRecord | undefined {
  // The search covers only the books of the caller and their dependants, which is what keeps a
  // prescription id from reaching anyone else's record.
  const records = world.records;
  // The caller comes first, then the dependants in family order: for usr_ada that is usr_ada,
  // mem_ada_child, mem_ada_sibling.
  const people = [userId, ...familyOf(world, userId).map((m) => m.memberId)];
  // The first match wins, so if an id appeared in two books the caller's own prescription would be
  // returned.
  for (const person of people) {
    // The ?. skips people without a book, such as mem_ada_sibling, and leaves `found` undefined
    // for them. Asked by usr_ada for rx_rec_chidi_cough, the first pass finds nothing and the
    // second finds it in the child's book. `id` is compared only when prescriptionId is missing.
    const found = records.books[person]?.prescriptions.find((rx) => (rx.prescriptionId ?? rx.id) === id);
    if (found) return found;
  }
  // An unknown id and someone else's prescription end the same way, so a caller can't tell from
  // the result whether the id exists.
  return undefined;
}
