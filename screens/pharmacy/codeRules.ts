// Pure rules of the pharmacy card and the medical ID: which code area a prescription gets,
// the countdown's tone, the identity tier's words and the facility numbers to list.
import { asRecord, isRecord, listOf, textOf } from '@halvoren/core/app';

export type CardCodeArea = 'fulfilled' | 'cancelled' | 'unavailable' | 'code';

const UNAVAILABLE: ReadonlySet<string> = new Set(['expired', 'rejected', 'completed']);

/** The lifecycle word as the card compares it: lower case, "pending" when absent. */
export function lifecycleWord(status: unknown): string {
  return typeof status === 'string' && status.trim() !== '' ? status.trim().toLowerCase() : 'pending';
}

export function cardCodeArea(status: unknown): CardCodeArea {
  const word = lifecycleWord(status);
  if (word === 'dispensed') return 'fulfilled';
  if (word === 'cancelled') return 'cancelled';
  if (UNAVAILABLE.has(word)) return 'unavailable';
  return 'code';
}

/** A prescription that can no longer be presented: no code is asked for it. */
export function isEndingStatus(status: unknown): boolean {
  return cardCodeArea(status) !== 'code';
}

/** "waiting" (warning tone) at `warnAt` seconds left or fewer, "active" (success) above. */
export function countdownStatus(seconds: number, warnAt: number): 'waiting' | 'active' {
  return seconds > warnAt ? 'active' : 'waiting';
}

export interface TierAssurance {
  text: string;
  status: 'verified' | 'active' | 'pending';
}

export function tierAssurance(tier: number): TierAssurance {
  if (tier >= 3) return { text: 'NIN verified', status: 'verified' };
  if (tier === 2) return { text: 'Physical ID verified', status: 'verified' };
  if (tier === 1) return { text: 'Phone verified', status: 'active' };
  return { text: 'Verification not completed', status: 'pending' };
}

export interface FacilityRecordNumber {
  scopeType: string;
  scopeId: string;
  identifier: string;
}

/** The global number, or '' while it is being assigned. */
export function globalMrnOf(record: unknown): string {
  return textOf(asRecord(record).globalMrn).trim();
}

/** The facility record numbers to list: non-empty and not the global number, in the server's order. */
export function facilityRecordNumbers(record: unknown): FacilityRecordNumber[] {
  const globalMrn = globalMrnOf(record);
  const shown: FacilityRecordNumber[] = [];
  for (const entry of listOf(asRecord(record).identifiers).filter(isRecord)) {
    const identifier = textOf(entry.identifier).trim();
    if (identifier === '' || identifier === globalMrn) continue;
    shown.push({ scopeType: textOf(entry.scopeType), scopeId: textOf(entry.scopeId), identifier });
  }
  return shown;
}

/** The scope's words for a person: underscores as blanks, no capitals added. */
export function scopeLabel(scopeType: string): string {
  return scopeType.replace(/_/g, ' ');
}

/** What a screen reader says for the record number: each character on its own. */
export function spokenRecordNumber(globalMrn: string): string {
  return `Medical record number ${Array.from(globalMrn).join(' ')}`;
}

/** The card's pharmacy id: its first 12 characters, always followed by "…". */
export function shortPharmacyId(pharmacyId: string): string {
  return `${pharmacyId.slice(0, 12)}…`;
}
