import { DAY, type Json, MINUTE, type SeedRecord } from './common';
import { seedBisiVisits } from './consultations';
import { RECORDS_LAB } from './records';

// ─── Home and care hub ──────────────────────────────────────────────────────────────────
// What the home screen reads, for the demo patient Ada (not queued; a finished visit with
// its summary, an unpaid visit, a refill due, a pharmacy choice pending, a delivery on its
// way with the rider's code, a monitoring programme, an invite; her appointment is the
// booking seed's), her child, and Chidi, who is in the queue with a doctor who has
// taken his visit.
// Times are relative to the moment of seeding, so a reset always gives the same picture.


export interface SeedHomeFacility extends Json {
  facilityId: string;
  name: string;
  type: string;
  address: { street: string; city: string; state: string };
  coordinates: { latitude: number; longitude: number };
  phone: string;
}

export function seedFacilities(): SeedHomeFacility[] {
  const f = (facilityId: string, name: string, type: string, street: string, city: string, state: string, latitude: number, longitude: number, phone: string): SeedHomeFacility => ({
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
  consultations: Record<string, Json[]>;
  // keyed by the user id: always the user's own
  enrollments: Record<string, Json[]>;
  invites: Record<string, Json | null>;
  // keyed by enrolment id
  readings: Record<string, Json[]>;
  banners: (Json & { audience: string; platforms: string[] })[];
}


export function seedHome(now: number = Date.now()): HomeSeed {
  const iso = (ms: number) => new Date(ms).toISOString();
  const readings = Array.from({ length: 14 }, (_, i) => ({
    readingId: `rdg_ada_${i + 1}`,
    type: 'blood_pressure',
    recordedAt: iso(now - (14 - i) * DAY + 8 * 3_600_000),
    value: { systolic: [142, 139, 141, 136, 138, 134, 135, 131, 133, 129, 130, 127, 128, 125][i], diastolic: 88 - Math.floor(i / 2) },
    unit: 'mmHg',
  }));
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

// --- care hub: the finished visit's next steps and the facility library ----------------

/** The lab order the seeded finished visit left; routed to a lab by id only. */
export function careHubLabOrders(): SeedRecord[] {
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
