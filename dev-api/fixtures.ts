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
