// Medication reminders and remote monitoring.
// Ada's reminders follow her prescriptions in the records book; monitoring programs beside
// the blood-pressure enrolment the home seed already holds.
import { DAY, type Json } from './common';

// the parts of the world these functions read
type Reads = { medications: MedicationsWorld };

export interface SeedReminder extends Json {
  reminderId: string;
  medicationName: string;
  dosage: string;
  frequency: string;
  /**
   * Zero-padded 24-hour strings, so a plain text sort is also time order: 08:00, 14:00, 20:00. An
   * unpadded 8:00 would sort after 20:00 and shift the count in handledToday, where 1 means 08:00
   * is dealt with and 14:00 comes next.
   */
  times: string[];
  status: string;
  color?: string;
  /**
   * Kept apart from the totals: the paused loratadine has a streak of 0 although 3 doses were
   * taken.
   */
  streak: number;
  totalTaken: number;
  totalMissed: number;
  instructions?: string;
  startDate: string;
  // doses handled today (taken or skipped), in the order of the sorted times
  handledToday: number;
  snoozedUntil?: string;
}

/**
 * The totals are chosen to fit the schedules, so change them together. Ferrous sulphate began 10
 * days ago, once daily, with 9 taken and 1 missed; the finished Amoxil course has 19 + 2 = 21
 * doses, seven days at three a day.
 */
export function seedReminders(now: number = Date.now()): Record<string, SeedReminder[]> {
  const iso = (ms: number) => new Date(ms).toISOString();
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
 * The measurements field comes in three forms: a list of strings, a list of objects with a type,
 * or nothing at all (prg_wellness). A reader has to accept all three. The prg_bp id must match the
 * enrolment in the home seed.
 */
export function seedRpmPrograms(): Json[] {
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

export interface MedicationsWorld {
  // by user id
  reminders: Record<string, SeedReminder[]>;
  rpmPrograms: Json[];
}

export function medicationsWorld(now: number): MedicationsWorld {
  return { reminders: seedReminders(now), rpmPrograms: seedRpmPrograms() };
}

/**
 * Returns the stored array itself, not a copy, so pushing to it or editing a reminder changes the
 * world. Even a plain read adds a key for a user who had none.
 */
export function remindersOf(world: Reads, userId: string): SeedReminder[] {
  const all = world.medications.reminders;
  // The new list has to be stored before it is returned; with a bare fallback to [], a reminder
  // pushed by the caller would be lost. An existing list, even an empty one, is kept.
  all[userId] ??= [];
  return all[userId];
}
