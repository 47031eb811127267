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


// ---------------------------------------------------------------------------------------
// Emergency care around the Lagos patients: hospitals the emergency overlay lists (some
// work with the service, some do not; addresses come as an object or as one text) and
// private emergency transport, found by position or by the state they cover. One facility
// far away in Abuja must never show up near Lagos.

export interface SeedAddress {
  street?: string;
  city?: string;
  state?: string;
}

export interface SeedEmergencyFacility {
  facilityId: string;
  name: string;
  lat: number;
  lng: number;
  state: string;
  address: SeedAddress | string;
  phone?: string;
  onHalvoren: boolean;
}

export interface SeedEmergencyService {
  serviceId: string;
  name: string;
  kind: string;
  lat: number;
  lng: number;
  states: string[];
  is24x7: boolean;
  hours?: string;
  pricingHint?: string;
  phones: string[];
  whatsapp?: string;
}

export function seedEmergencyFacilities(): SeedEmergencyFacility[] {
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

export function seedEmergencyServices(): SeedEmergencyService[] {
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
  facilityId: string;
  name: string;
  type: string;
  address: string;
  city: string;
  state: string;
  lat: number;
  lng: number;
}

export interface SeedBookingDoctor {
  userId: string;
  firstName: string;
  lastName: string;
  specialization: string;
  facilityId: string;
  // names under `profile` instead of the top, as some doctor records come
  namesUnderProfile?: boolean;
  slotMinutes: number;
  // start times ("HH:MM", Lagos time) by weekday, 0 = Sunday
  weekly: Record<number, string[]>;
  // times the doctor has closed: weekday and start
  closed: { weekday: number; time: string }[];
}

export interface SeedAppointment {
  appointmentId: string;
  patientId: string;
  doctorId: string;
  doctorName: string;
  facilityId: string;
  date: string;
  startTime: string;
  endTime: string;
  status: string;
  reason: string;
  consultationId: string;
  intakeDeferred: boolean;
  dependentId?: string;
}

export interface BookingSeed {
  facilities: SeedFacility[];
  doctors: SeedBookingDoctor[];
  appointments: SeedAppointment[];
}

// Lagos keeps UTC+1 all year.
export function lagosDate(now: Date): string {
  return new Date(now.getTime() + 3_600_000).toISOString().slice(0, 10);
}

export function shiftDate(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const WEEKDAY_TIMES = ['09:00', '09:30', '10:00', '11:30', '14:00', '15:30', '17:30', '18:00'];

export function seedBooking(now: Date = new Date()): BookingSeed {
  // Ada's visit stands three days ahead (four when that is a Sunday, when nobody works).
  let visitDate = shiftDate(lagosDate(now), 3);
  if (new Date(`${visitDate}T00:00:00Z`).getUTCDay() === 0) visitDate = shiftDate(visitDate, 1);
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
  };
}


// ---------------------------------------------------------------------------------------
// Notifications: each patient's inbox (several kinds, read and unread, newest first) and
// their notification preferences. Ids carry "notif"; the data points at what the other
// blocks seed (Ada's malaria prescription and blood-count order, her booked visit).

export interface SeedNotification {
  notificationId: string;
  userId: string;
  type: string;
  title: string;
  body?: string;
  message?: string;
  read: boolean;
  createdAt: string;
  data?: Record<string, unknown>;
}

export function seedNotifications(now: number = Date.now()): SeedNotification[] {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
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
