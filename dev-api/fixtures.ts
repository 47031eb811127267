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
  ];
}

// ─── Home and care hub ──────────────────────────────────────────────────────────────────
// What the home screen reads, for the demo patient Ada (not queued; a finished visit with
// its summary, an unpaid visit, a refill due, a pharmacy choice pending, a delivery on its
// way with the rider's code, an appointment, a monitoring programme, an invite), her
// dependant Tobi, and Chidi, who is in the queue with a doctor who has taken his visit.
// Times are relative to the moment of seeding, so a reset always gives the same picture.

export type Json = Record<string, unknown>;

export interface SeedDependant {
  memberId: string;
  ownerId: string;
  relationship: string;
  profile: { firstName: string; lastName: string };
}

export function seedDependants(): SeedDependant[] {
  return [{ memberId: 'mem_ada_tobi', ownerId: 'usr_ada', relationship: 'child', profile: { firstName: 'Tobi', lastName: 'Okafor' } }];
}

export interface SeedFacility extends Json {
  facilityId: string;
  name: string;
  type: string;
  address: { street: string; city: string; state: string };
  coordinates: { latitude: number; longitude: number };
  phone: string;
}

export function seedFacilities(): SeedFacility[] {
  const f = (facilityId: string, name: string, type: string, street: string, city: string, state: string, latitude: number, longitude: number, phone: string): SeedFacility => ({
    facilityId,
    name,
    type,
    address: { street, city, state },
    coordinates: { latitude, longitude },
    phone,
  });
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

export interface HomeSeed {
  // keyed by the user id, or by a dependant's member id
  queue: Record<string, Json>;
  appointments: Record<string, Json[]>;
  consultations: Record<string, Json[]>;
  prescriptions: Record<string, Json[]>;
  // keyed by the user id: always the user's own
  enrollments: Record<string, Json[]>;
  deliveries: Record<string, Json[]>;
  invites: Record<string, Json | null>;
  // keyed by enrolment id
  readings: Record<string, Json[]>;
  banners: (Json & { audience: string; platforms: string[] })[];
}

const MINUTE = 60_000;
const DAY = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export function seedHome(now: number = Date.now()): HomeSeed {
  const iso = (ms: number) => new Date(ms).toISOString();
  // two days ahead to the minute: the home countdown reads "in 2 days"
  const appointmentAt = new Date(now + 2 * DAY);
  const notQueued = { inQueue: false, assigned: false, consultationId: null };
  const readings = Array.from({ length: 14 }, (_, i) => ({
    readingId: `rdg_ada_${i + 1}`,
    type: 'blood_pressure',
    recordedAt: iso(now - (14 - i) * DAY + 8 * 3_600_000),
    value: { systolic: [142, 139, 141, 136, 138, 134, 135, 131, 133, 129, 130, 127, 128, 125][i], diastolic: 88 - Math.floor(i / 2) },
    unit: 'mmHg',
  }));
  return {
    queue: {
      usr_ada: notQueued,
      mem_ada_tobi: notQueued,
      usr_chidi: {
        inQueue: true,
        queueId: 'que_chidi_1',
        triageBand: 'urgent',
        position: 1,
        peopleAhead: 0,
        estimatedWaitMinutes: 2,
        assigned: true,
        consultationId: 'cons_chidi_1',
        sla: { state: 'on_track', targetMinutes: 30, elapsedMinutes: 11, remainingMinutes: 19 },
        reassurance: 'Dr Amaka Nwosu has accepted your consultation and will start shortly.',
      },
    },
    appointments: {
      usr_ada: [
        {
          appointmentId: 'apt_ada_1',
          date: localDay(appointmentAt),
          startTime: localTime(appointmentAt),
          doctorName: 'Dr Kemi Adeyemi',
          reason: 'Malaria follow-up',
          status: 'scheduled',
          facilityId: 'fac_marina_care',
          facilityName: 'Marina Care Hospital',
        },
      ],
      mem_ada_tobi: [],
      usr_chidi: [],
    },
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
      mem_ada_tobi: [],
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
    prescriptions: {
      usr_ada: [
        {
          prescriptionId: 'rx_ada_1',
          consultationId: 'cons_ada_1',
          status: 'active',
          validUntil: iso(now - DAY),
          patientChoosePharmacy: false,
          medications: [{ name: 'Paracetamol 500 mg', dosage: '2 tablets', frequency: 'every 8 hours' }],
        },
        {
          prescriptionId: 'rx_ada_2',
          consultationId: 'cons_ada_1',
          status: 'active',
          validUntil: iso(now + 20 * DAY),
          patientChoosePharmacy: true,
          medications: [{ name: 'Artemether-lumefantrine 80/480 mg', dosage: '1 tablet', frequency: 'twice daily for 3 days' }],
        },
      ],
      mem_ada_tobi: [],
      usr_chidi: [],
    },
    enrollments: {
      usr_ada: [{ enrollmentId: 'enr_ada_bp', programId: 'prg_bp', programName: 'Blood pressure care', status: 'active' }],
      usr_chidi: [],
    },
    deliveries: {
      usr_ada: [
        { deliveryId: 'dlv_ada_1', status: 'delivered', pharmacyName: 'Lekki Pharmacy', agentName: 'Bola Ade', deliveredAt: iso(now - 6 * DAY) },
        {
          deliveryId: 'dlv_ada_2',
          status: 'in_transit',
          pharmacyName: 'Yaba Family Pharmacy',
          agentName: 'Musa Ibrahim',
          deliveryOtp: '4821',
          prescriptionId: 'rx_ada_1',
        },
      ],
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
