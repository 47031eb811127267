// Booking: the clinic's doctors (fac_book_yaba in the facility register), their weekly times
// and the appointments already made. Ids carry "book".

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

/** The clinical background a patient's profile holds, in the shapes the service sends. */
export interface SeedHealthBackground {
  allergies?: string[] | string;
  currentMedications?: string[] | string;
  conditions?: string[] | string;
}

/** One entry of a patient's schedule as the service assembles it. */
export interface SeedScheduleItem {
  id: string;
  date: string;
  time?: string;
  kind: string;
  title: string;
  subtitle?: string;
  consultationId?: string;
  prescriptionId?: string;
  needsAction: boolean;
  servedBy?: string;
}

export interface BookingSeed {
  doctors: SeedBookingDoctor[];
  appointments: SeedAppointment[];
  // by user id
  backgrounds: Record<string, SeedHealthBackground>;
  schedules: Record<string, SeedScheduleItem[]>;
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

// Ada's schedule: yesterday, today and tomorrow on Lagos dates, one item of each kind, the
// lab without a time, the lab and the recall waiting on her. The medicine is the records
// block's malaria prescription; the visit and the imaging belong to a follow-up consultation.
function adaSchedule(today: string): SeedScheduleItem[] {
  const yesterday = shiftDate(today, -1);
  const tomorrow = shiftDate(today, 1);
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

export function seedBooking(now: Date = new Date()): BookingSeed {
  // Ada's visit stands three days ahead (four when that is a Sunday, when nobody works).
  let visitDate = shiftDate(lagosDate(now), 3);
  if (new Date(`${visitDate}T00:00:00Z`).getUTCDay() === 0) visitDate = shiftDate(visitDate, 1);
  return {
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

export interface SlotWindow {
  doctorId: string;
  startDate: string;
  endDate: string;
}

export interface BookingState extends BookingSeed {
  next: number;
  // the last window each patient asked for, so journeys can check what the app sent
  lastWindow: Map<string, SlotWindow>;
  deferrals: Map<string, Record<string, unknown>>;
  intakeForms: Map<string, Record<string, unknown>>;
}

export function bookingWorld(now: number): BookingState {
  return { ...seedBooking(new Date(now)), next: 1, lastWindow: new Map(), deferrals: new Map(), intakeForms: new Map() };
}

// A Lagos wall time as an instant (Lagos is UTC+1 all year).
export function lagosInstant(date: string, time: string): string {
  return new Date(Date.parse(`${date}T${time}:00+01:00`)).toISOString();
}

export function ownBookedConsultation(world: { booking: BookingState }, userId: string | undefined, consultationId: string): SeedAppointment | undefined {
  return world.booking.appointments.find((a) => a.consultationId === consultationId && a.patientId === userId);
}

/** A booked visit's consultation as its record reads, for the caller's own bookings only. */
export function bookedConsultationOf(world: { booking: BookingState }, userId: string | undefined, consultationId: string): Record<string, unknown> | null {
  const s = world.booking;
  const a = ownBookedConsultation(world, userId, consultationId);
  if (!a) return null;
  return {
    consultationId: a.consultationId,
    id: a.consultationId,
    status: a.status,
    type: 'Telehealth',
    doctorId: a.doctorId,
    doctorName: a.doctorName,
    reason: a.reason,
    scheduledAt: lagosInstant(a.date, a.startTime),
    intakeCompleted: s.intakeForms.has(a.consultationId),
  };
}
