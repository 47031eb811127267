import type { IntakeMessage } from '../api/normalizers';
import { secureValueStore } from './secureValue';

// What a guest symptom check leaves on the device for the signed-in intake to take over.
// It carries the whole conversation, so it can run to several kilobytes: it goes through
// the secure value store, which keeps long values whole. Sign-out leaves it in place.

export const GUEST_INTAKE_HANDOFF_KEY = 'guest_intake_handoff';

export interface GuestIntakeHandoff {
  sessionId: string;
  guestToken: string | null;
  messages: IntakeMessage[];
  triage: Record<string, unknown> | null;
  completeness: number;
  isComplete: boolean;
  language: string;
  chiefComplaint: string;
  savedAt: number;
}

export const guestHandoffStorage = {
  /** Replaces any earlier record; true once the whole record is stored. */
  async write(record: GuestIntakeHandoff): Promise<boolean> {
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch {
      return false;
    }
    return secureValueStore.set(GUEST_INTAKE_HANDOFF_KEY, text);
  },
  /** The stored text as written, or null; the reader decides what of it to trust. */
  read(): Promise<string | null> {
    return secureValueStore.get(GUEST_INTAKE_HANDOFF_KEY);
  },
  async exists(): Promise<boolean> {
    return (await secureValueStore.get(GUEST_INTAKE_HANDOFF_KEY)) !== null;
  },
  remove(): Promise<boolean> {
    return secureValueStore.remove(GUEST_INTAKE_HANDOFF_KEY);
  },
};
