// Medication reminders and adherence, each read once from the service's answer into its named shape.
import { isRecord, listOf } from '../rules/answers';
import { defined, finite, listReply, text } from './recordFields';

// A type, not an interface: the tracker's rules take any record with these fields.
export type MedicationReminder = {
  reminderId: string;
  medicationName?: string;
  dosage?: string;
  /** A frequency key; an unknown key is shown raw. */
  frequency?: string;
  /** "HH:MM" texts; absent reads as empty. */
  times: string[];
  status?: string;
  color?: string;
  nextDose?: string;
  streak?: number;
  totalTaken?: number;
  totalMissed?: number;
  instructions?: string;
};

/** A reminder; one without a text id cannot be acted on and is dropped. */
export function readMedicationReminder(value: unknown): MedicationReminder | null {
  if (!isRecord(value)) return null;
  const reminderId = text(value.reminderId);
  if (reminderId === undefined) return null;
  return defined<MedicationReminder>({
    reminderId,
    medicationName: text(value.medicationName),
    dosage: text(value.dosage),
    frequency: text(value.frequency),
    times: listOf(value.times, text),
    status: text(value.status),
    color: text(value.color),
    nextDose: text(value.nextDose),
    streak: finite(value.streak),
    totalTaken: finite(value.totalTaken),
    totalMissed: finite(value.totalMissed),
    instructions: text(value.instructions),
  });
}

export function readMedicationReminders(value: unknown): MedicationReminder[] {
  return listReply(value, readMedicationReminder);
}

export interface MedicationAdherence {
  name?: string;
  adherenceRate?: number;
  taken?: number;
  missed?: number;
  streak?: number;
}

export interface AdherenceSummary {
  /** Percent; absent means "unavailable". */
  overallAdherence?: number;
  totalTaken?: number;
  totalMissed?: number;
  bestStreak?: number;
  medications: MedicationAdherence[];
}

export function readAdherenceSummary(value: unknown): AdherenceSummary | null {
  if (!isRecord(value)) return null;
  return defined<AdherenceSummary>({
    overallAdherence: finite(value.overallAdherence),
    totalTaken: finite(value.totalTaken),
    totalMissed: finite(value.totalMissed),
    bestStreak: finite(value.bestStreak),
    medications: listOf(value.medications, (m) =>
      isRecord(m)
        ? defined<MedicationAdherence>({
            name: text(m.name),
            adherenceRate: finite(m.adherenceRate),
            taken: finite(m.taken),
            missed: finite(m.missed),
            streak: finite(m.streak),
          })
        : null,
    ),
  });
}
