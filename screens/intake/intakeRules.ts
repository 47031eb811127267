// Rules both intake chats (signed in and guest) share.
import { isRecord, type AnswerRecord } from '@halvoren/core/app';

export interface IntakeLanguage {
  value: string;
  label: string;
  native: string;
}

export const LANGUAGES: readonly IntakeLanguage[] = Object.freeze([
  { value: 'en', label: 'English', native: 'English' },
  { value: 'pcm', label: 'Pidgin', native: 'Naija Pidgin' },
  { value: 'ha', label: 'Hausa', native: 'Hausa' },
  { value: 'yo', label: 'Yoruba', native: 'Yorùbá' },
  { value: 'ig', label: 'Igbo', native: 'Igbo' },
  { value: 'fr', label: 'French', native: 'Français' },
]);

export function languageLabel(code: unknown): string {
  return LANGUAGES.find((l) => l.value === code)?.label ?? 'English';
}

export type TriageBandName = 'emergency' | 'urgent' | 'routine';

export interface TriageBandInfo {
  band: TriageBandName;
  label: string;
}

export function triageBand(category: unknown): TriageBandInfo {
  if (category === 'emergency') return { band: 'emergency', label: 'Emergency' };
  if (category === 'urgent') return { band: 'urgent', label: 'Urgent' };
  return { band: 'routine', label: 'Routine' };
}

/** The filled share of the progress bar in whole percent: never under 5 once shown, never over 100. */
export function completenessPercent(completeness: unknown): number {
  const value = typeof completeness === 'number' && Number.isFinite(completeness) ? completeness : 0;
  return Math.min(100, Math.round(Math.max(0.05, value) * 100));
}

/** The triage object of an answer, when it sent one. */
export function triageOf(value: unknown): AnswerRecord | null {
  return isRecord(value) ? value : null;
}

/** The Yes/No replies fit when the assistant's last line is a question. */
export function endsWithQuestion(messages: readonly { role: string; text: string }[]): boolean {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'assistant') return messages[i].text.trim().endsWith('?');
  }
  return false;
}

export const YES_NO_REPLIES = ['Yes', 'No', "I'm not sure"] as const;

export const APOLOGY = 'Sorry — I had trouble responding. Please try again.';
