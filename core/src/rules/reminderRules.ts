// Display and draft rules of the medication tracker. Counts, streaks and next-dose texts
// come from the server; these only shape what the patient typed and what the server sent.

export interface ReminderFrequency {
  key: string;
  label: string;
  doses: number;
}

export const REMINDER_FREQUENCIES: readonly ReminderFrequency[] = [
  { key: 'once_daily', label: 'Once daily', doses: 1 },
  { key: 'twice_daily', label: 'Twice daily', doses: 2 },
  { key: 'thrice_daily', label: '3× daily', doses: 3 },
  { key: 'four_times_daily', label: '4× daily', doses: 4 },
  { key: 'weekly', label: 'Weekly', doses: 1 },
  { key: 'as_needed', label: 'As needed', doses: 1 },
  { key: 'custom', label: 'Custom', doses: 1 },
];

// Not sorted: N doses take the first N.
export const PRESET_DOSE_TIMES: readonly string[] = ['08:00', '20:00', '14:00', '02:00'];

const PAD_TIME = '12:00';

export function frequencyOf(key: string): ReminderFrequency | undefined {
  return REMINDER_FREQUENCIES.find((f) => f.key === key);
}

/** The chip label, or the raw key for a frequency the table does not know. */
export function frequencyLabel(key: string | undefined): string {
  if (!key) return '';
  return frequencyOf(key)?.label ?? key;
}

/** The draft times after choosing a frequency: several doses take the presets, one dose keeps what is held. */
export function timesForFrequency(frequency: string, current: readonly string[]): string[] {
  const doses = frequencyOf(frequency)?.doses ?? 1;
  return doses > 1 ? PRESET_DOSE_TIMES.slice(0, doses) : [...current];
}

/** Whether "+ Add another time" is offered for a frequency. */
export function canAddTime(frequency: string): boolean {
  return frequency === 'custom' || frequency === 'once_daily' || frequency === 'weekly';
}

export interface ReminderDraft {
  medicationName: string;
  dosage: string;
  frequency: string;
  times: readonly string[];
  instructions: string;
}

export function reminderDraftError(draft: ReminderDraft): string | null {
  if (draft.medicationName.trim() === '' || draft.dosage.trim() === '') return 'Medication name and dosage are required';
  // Any non-empty text passes: the server owns the time format.
  if (draft.times.length === 0 || draft.times.some((t) => t === '')) return 'At least one valid time is required';
  return null;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The times sent: padded with 12:00 up to the frequency's dose count, sorted as text. */
export function reminderTimesToSend(frequency: string, times: readonly string[]): string[] {
  const doses = frequencyOf(frequency)?.doses ?? 1;
  const out = [...times];
  while (doses > 1 && out.length < doses) out.push(PAD_TIME);
  return out.sort(byText);
}

export interface ReminderLike {
  reminderId?: string;
  status?: string;
  times?: readonly string[];
  nextDose?: string;
  [key: string]: unknown;
}

export function reminderTimes(reminder: ReminderLike): string[] {
  return Array.isArray(reminder.times) ? reminder.times.filter((t): t is string => typeof t === 'string') : [];
}

export function sortedTimes(reminder: ReminderLike): string[] {
  return reminderTimes(reminder).sort(byText);
}

/** Active and paused reminders, ordered by their earliest time; one without times goes last. */
export function todayReminders<T extends ReminderLike>(list: readonly T[]): (T & { sortedTimes: string[] })[] {
  return list
    .filter((r) => r.status === 'active' || r.status === 'paused')
    .map((r) => ({ ...r, sortedTimes: sortedTimes(r) }))
    .sort((a, b) => byText(a.sortedTimes[0] ?? '99:99', b.sortedTimes[0] ?? '99:99'));
}

/** The device's local time as "HH:MM". */
export function localClock(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** A dose of today whose time has passed, as text comparison: "8:00" is not normalised. */
export function isOverdue(reminder: ReminderLike, now: string): boolean {
  if (typeof reminder.nextDose !== 'string' || !reminder.nextDose.startsWith('Today')) return false;
  return reminderTimes(reminder).some((t) => t < now);
}

export type AdherenceTone = 'success' | 'warning' | 'danger' | 'neutral';

export interface AdherenceBand {
  color: string;
  tone: AdherenceTone;
  progress: number;
  label: string;
  sublabel: string;
}

export function adherenceBand(rate: unknown): AdherenceBand {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) {
    return { color: '#94a3b8', tone: 'neutral', progress: 0, label: '—', sublabel: 'Adherence unavailable' };
  }
  const [color, tone]: [string, AdherenceTone] =
    rate >= 80 ? ['#22c55e', 'success'] : rate >= 50 ? ['#f59e0b', 'warning'] : ['#ef4444', 'danger'];
  return { color, tone, progress: Math.max(0, Math.min(1, rate / 100)), label: `${String(rate)}%`, sublabel: 'Adherence' };
}

/** A count the server may leave out. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
