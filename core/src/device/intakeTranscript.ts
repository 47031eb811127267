import type { IntakeMessage } from '../api/normalizers';
import { syncQueue, type SyncClaim } from '../offline/syncQueue';
import { kvStore } from '../platform/kvStore';
import { cleanIntakeText } from '../rules/aiText';

// The signed-in intake's conversation of one consultation, kept on the device so leaving
// and coming back resumes it. Sign-out removes every key under this prefix.

export const INTAKE_TRANSCRIPT_PREFIX = 'intake_messages_';

export interface IntakeSessionCache {
  messages: IntakeMessage[];
  triage: Record<string, unknown> | null;
  isComplete: boolean;
  completeness: number;
}

/** What a stored transcript gives back: only the parts that were stored in a usable form. */
export interface RestoredTranscript {
  messages: IntakeMessage[];
  triage: Record<string, unknown> | null;
  isComplete: boolean;
  completeness?: number;
}

const keyOf = (consultationId: string) => `${INTAKE_TRANSCRIPT_PREFIX}${consultationId}`;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function messageOf(value: unknown, index: number): IntakeMessage | null {
  if (!isObject(value)) return null;
  const role = value.role === 'user' ? 'user' : value.role === 'assistant' ? 'assistant' : null;
  if (!role) return null;
  const text = typeof value.text === 'string' ? value.text : '';
  const id = typeof value.id === 'string' && value.id !== '' ? value.id : `restored_${index}`;
  return { id, role, text };
}

/** The lines of a stored or handed-over list that are lines at all, in order. */
export function intakeMessagesOf(value: unknown): IntakeMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(messageOf).filter((m): m is IntakeMessage => m !== null);
}

export const intakeTranscriptStorage = {
  /** The stored conversation, or null when none is stored, it is empty or it cannot be read. */
  async read(consultationId: string): Promise<RestoredTranscript | null> {
    const text = await kvStore.getItem(keyOf(consultationId));
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(value)) return null;
    // Lines saved before a clean-up existed must not show a marker either.
    const messages = intakeMessagesOf(value.messages).map((m) => (m.text === '' ? m : { ...m, text: cleanIntakeText(m.text) }));
    if (messages.length === 0) return null;
    return {
      messages,
      triage: isObject(value.triage) ? value.triage : null,
      isComplete: value.isComplete === true,
      ...(typeof value.completeness === 'number' && Number.isFinite(value.completeness)
        ? { completeness: value.completeness }
        : {}),
    };
  },
  /** False when not written: the write failed, or the session that showed it has ended,
   *  so one patient's conversation is never left on the device for the next. */
  async write(consultationId: string, value: IntakeSessionCache, claim: SyncClaim): Promise<boolean> {
    if (claim.term !== syncQueue.claim().term) return false;
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    return kvStore.setItem(keyOf(consultationId), text);
  },
};
