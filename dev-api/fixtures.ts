// Seeded demo accounts. Their passwords live here and nowhere in the app.
export interface SeedUser {
  userId: string;
  email: string;
  password: string;
  role: string;
  phone: string;
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string; avatarUrl: string | null };
  verificationTier: number;
  phoneVerified: boolean;
  physicalIdVerified: boolean;
  digitalIdVerified: boolean;
  identityVerified: boolean;
  mfaEnabled: boolean;
  // the one authenticator code dev-api accepts for this account
  mfaSecretCode?: string;
  recoveryCodes?: string[];
}

export const DEMO_PASSWORD = 'Demo-Patient-2026';

export function seedUsers(): SeedUser[] {
  const base = {
    verificationTier: 1,
    phoneVerified: true,
    physicalIdVerified: false,
    digitalIdVerified: false,
    identityVerified: false,
    mfaEnabled: false,
  };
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
      userId: 'usr_nurse',
      email: 'nurse@example.ng',
      password: DEMO_PASSWORD,
      role: 'nurse',
      phone: '+2348020000001',
      profile: { firstName: 'Ngozi', lastName: 'Eze', dateOfBirth: '1988-01-05', gender: 'female', avatarUrl: null },
    },
  ];
}

// ─── Health records: records tab and imaging reports ───────────────────────────────────────
// Ids: rx_rec_*, labord_rec_*, lab_rec_*, mr_rec_*, vit_rec_*, rad_rec_*, dep_rec_*, fac_rec_*.
// Times are relative to the reset, so "today" and "new" hold on any day a journey runs.

export type SeedRecord = Record<string, unknown>;

/** A dependant a guardian acts for on the records tab. */
export interface SeedDependant {
  memberId: string;
  guardianUserId: string;
  relationship: string;
  status: string;
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string };
}

/** One imaging study: its list summary and its report, null while not released to the patient. */
export interface SeedImagingStudy {
  summary: SeedRecord;
  report: SeedRecord | null;
}

/** Everything the records tab lists for one person (a user id or a dependant's member id). */
export interface SeedRecordBook {
  prescriptions: SeedRecord[];
  labOrders: SeedRecord[];
  labResults: SeedRecord[];
  medicalRecords: SeedRecord[];
  vitals: SeedRecord[];
  imaging: SeedImagingStudy[];
}

export const RECORDS_LAB = { facilityId: 'fac_rec_lekki_lab', name: 'Lekki Diagnostics Centre' };

export function seedRecordDependants(): SeedDependant[] {
  return [
    {
      memberId: 'dep_rec_chidi',
      guardianUserId: 'usr_ada',
      relationship: 'child',
      status: 'active',
      profile: { firstName: 'Chidi', lastName: 'Okafor', dateOfBirth: '2018-06-02', gender: 'male' },
    },
  ];
}

/** The server's preferred-facility records by user id. */
export function seedRecordPreferences(): Record<string, SeedRecord> {
  return {
    usr_ada: { preferredLabId: RECORDS_LAB.facilityId, preferredLabName: RECORDS_LAB.name, language: 'en' },
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Twenty readings, oldest first, in the shapes the service sends (numbers, texts, old names).
function adaVitals(now: number): SeedRecord[] {
  const rates = [72, 75, 71, 78, 80, 76, 74, 79, 83, 77, 73, 81, 85, 79, 76, 82, 88, 84, 78, 74];
  return rates.map((rate, i) => {
    const at = new Date(now - (20 - i) * 3 * DAY).toISOString();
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
    return reading;
  });
}

export function seedRecordBooks(now: number = Date.now()): Record<string, SeedRecordBook> {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  return {
    usr_ada: {
      prescriptions: [
        {
          prescriptionId: 'rx_rec_ada_malaria',
          prescriptionNumber: 'RX-2026-0412',
          status: 'active',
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
          prescriptionNumber: 'RX-2026-0201',
          status: 'completed',
          createdAt: ago(70 * DAY),
          medications: [{ name: 'Ferrous sulphate 200mg', dosage: '1 tablet', frequency: 'daily', duration: '30 days', quantity: 30 }],
        },
      ],
      labOrders: [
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
    dep_rec_chidi: {
      prescriptions: [
        {
          prescriptionId: 'rx_rec_chidi_cough',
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

// ─── Deliveries: prescription delivery, the wallet that pays for it, riders ─────────────────
// Ids: del_* (deliveries), fac_rec_* (the pharmacies, shared with the health-records block).
// Prescriptions are the health-records rows above; nothing here copies them.

/** A pharmacy that delivers. */
export interface SeedPharmacy {
  facilityId: string;
  name: string;
}

export function seedDeliveryPharmacies(): SeedPharmacy[] {
  return [
    { facilityId: 'fac_rec_yaba_pharmacy', name: 'Yaba Community Pharmacy' },
    { facilityId: 'fac_rec_lekki_pharmacy', name: 'Lekki Pharmacy Plus' },
  ];
}

/** What the pharmacy charges for a prescription's medicines, by prescription id. */
export function seedDrugPrices(): Record<string, { drugCost: number; drugSource: string }> {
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
export const DELIVERY_FEE_DEFAULT = 1500; // no city given yet
export const DELIVERY_FEE_OUT_OF_AREA = 3000;
export const DELIVERY_MARKUP_RATE = 0.05; // service and handling, of the drug cost

/** Wallets by user id: part of Ada's balance is held pending a payment dispute. */
export function seedWallets(): Record<string, { balance: number; frozenAmount: number }> {
  return {
    usr_ada: { balance: 15000, frozenAmount: 500 },
    usr_tunde: { balance: 1200, frozenAmount: 0 },
  };
}

/** Who gets a patient's refill requests: their affiliated clinic, else the service's doctors. */
export function seedClinicAffiliations(): Record<string, string> {
  return { usr_ada: 'fac_rec_yaba_clinic' };
}

/** Deliveries by user id, newest first as the service lists them. */
export function seedDeliveries(now: number = Date.now()): Record<string, SeedRecord[]> {
  const ago = (ms: number) => new Date(now - ms).toISOString();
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
