// Home and care hub.
// What the home screen reads, for the demo patient Ada (not queued; a finished visit with
// its summary, an unpaid visit, a refill due, a pharmacy choice pending, a delivery on its
// way with the rider's code, a monitoring programme, an invite; her appointment is the
// booking seed's), her child, and Chidi, who is in the queue with a doctor who has
// taken his visit.
// Times are relative to the moment of seeding, so a reset always gives the same picture.
import { DAY, type Json, MINUTE, type SeedRecord } from './common';
import { RECORDS_LAB } from './facilities';

export interface HomeSeed {
  // keyed by the user id, or by a dependant's member id
  consultations: Record<string, Json[]>;
  // keyed by the user id: always the user's own
  enrollments: Record<string, Json[]>;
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

export function seedBisiVisits(now: number = Date.now()): Json[] {
  const iso = (ms: number) => new Date(ms).toISOString();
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
