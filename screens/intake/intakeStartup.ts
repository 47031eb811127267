// How the signed-in intake opens its chat consultation: a guest conversation left on the
// device is taken over (attached, or carried into the create for a dependant), otherwise
// the patient's open chat consultation is resumed or a new one made.
import { consultationsApi, getErrorMessage, intakeApi, type IntakeMessage } from '@halvoren/core';
import {
  asRecord,
  guestHandoffStorage,
  intakeMessagesOf,
  isRecord,
  numberOf,
  textOf,
  type AnswerRecord,
} from '@halvoren/core/app';
import { triageOf } from './intakeRules';

// A guest conversation older than this is not taken over.
export const HANDOFF_MAX_AGE_MS = 7_200_000;

export const START_FAILED = 'Could not start the visit. Please try again.';
const START_FALLBACK = 'Could not start the visit';

/** The fields of a guest hand-off this screen reads, as far as they were stored usably. */
export interface TakenHandoff {
  sessionId: string | null;
  guestToken: string | null;
  messages: IntakeMessage[];
  triage: AnswerRecord | null;
  completeness?: number;
  isComplete: boolean;
  language: string | null;
  chiefComplaint: string | null;
}

const filled = (value: unknown): string | null => textOf(value) || null;

function handoffOf(value: unknown, now: number): TakenHandoff | null {
  if (!isRecord(value)) return null;
  const raw = value;
  const savedAt = numberOf(raw.savedAt);
  if (raw.savedAt != null && raw.savedAt !== 0 && (savedAt === undefined || now - savedAt >= HANDOFF_MAX_AGE_MS)) return null;
  return {
    sessionId: filled(raw.sessionId),
    guestToken: filled(raw.guestToken),
    messages: intakeMessagesOf(raw.messages),
    triage: triageOf(raw.triage),
    completeness: numberOf(raw.completeness),
    isComplete: raw.isComplete === true,
    language: filled(raw.language),
    chiefComplaint: filled(raw.chiefComplaint),
  };
}

/** Reads the guest hand-off once and removes it, taken or not: it is never offered twice. */
export async function takeGuestHandoff(now = Date.now()): Promise<TakenHandoff | null> {
  let text: string | null;
  try {
    text = await guestHandoffStorage.read();
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const taken = handoffOf(parsed, now);
  // An unreadable record is of no use either; a failed removal does not stop a taken one.
  await guestHandoffStorage.remove().catch(() => false);
  return taken;
}

export type CreateBody = {
  type: 'chat';
  mode: 'instant';
  awaitingIntake: true;
  resumeExisting: true;
  symptoms: string[];
  intakeSessionId?: string;
  dependentId?: string;
};

export function createBody(handoff: TakenHandoff | null, dependentId: string | undefined): CreateBody {
  return {
    type: 'chat',
    mode: 'instant',
    awaitingIntake: true,
    resumeExisting: true,
    symptoms: handoff?.chiefComplaint ? [handoff.chiefComplaint] : [],
    ...(handoff?.sessionId ? { intakeSessionId: handoff.sessionId } : {}),
    ...(dependentId ? { dependentId } : {}),
  };
}

/** What start-up hands the screen once a consultation is open. */
export interface StartedIntake {
  consultationId: string;
  // the handed-over conversation, when there is one: it is shown and saved over any cache
  transcript: IntakeMessage[] | null;
  triage?: AnswerRecord;
  completeness?: number;
  language?: string;
  isComplete: boolean;
}

export type StartOutcome = { ok: true; started: StartedIntake } | { ok: false; message: string };

function attachedLines(value: unknown): IntakeMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map((line, index) => {
    const raw = asRecord(line);
    return {
      id: `srv_${index}`,
      role: raw.role === 'user' ? 'user' : 'assistant',
      text: typeof raw.content === 'string' ? raw.content : '',
    } satisfies IntakeMessage;
  });
}

function idOf(answer: unknown): string | null {
  const raw = asRecord(answer);
  return filled(raw.consultationId) ?? filled(raw.id);
}

/** Opens or resumes the chat consultation. `alive` says whether the screen still wants the
 *  answer: once it does not, nothing more is asked of the server. */
export async function startIntake(
  handoff: TakenHandoff | null,
  dependentId: string | undefined,
  alive: () => boolean = () => true,
): Promise<StartOutcome> {
  let attach: AnswerRecord | null = null;
  if (handoff?.sessionId && handoff.guestToken && !dependentId) {
    try {
      const answer = await intakeApi.attachGuest(handoff.sessionId, handoff.guestToken);
      attach = isRecord(answer) ? answer : null;
    } catch {
      attach = null;
    }
  }
  try {
    let consultationId = attach ? filled(attach.consultationId) : null;
    if (!consultationId) {
      // an attach answer without a consultation still carries the guest's transcript and triage
      if (!alive()) return { ok: false, message: START_FAILED };
      consultationId = idOf(await consultationsApi.create(createBody(handoff, dependentId)));
    }
    if (!consultationId) return { ok: false, message: START_FAILED };

    const fromAttach = attachedLines(attach?.messages);
    const transcript = fromAttach.length > 0 ? fromAttach : (handoff?.messages ?? []);
    if (transcript.length === 0) return { ok: true, started: { consultationId, transcript: null, isComplete: false } };

    const attachTriage = triageOf(attach?.triage);
    const triage = attachTriage && attachTriage.category != null ? attachTriage : (handoff?.triage ?? undefined);
    const completeness = numberOf(attach?.completeness) ?? handoff?.completeness;
    const language = filled(attach?.language) ?? handoff?.language ?? undefined;
    return {
      ok: true,
      started: {
        consultationId,
        transcript,
        ...(triage ? { triage } : {}),
        ...(completeness !== undefined ? { completeness } : {}),
        ...(language ? { language } : {}),
        isComplete: attach?.isComplete === true || handoff?.isComplete === true,
      },
    };
  } catch (error) {
    return { ok: false, message: getErrorMessage(error, START_FALLBACK) };
  }
}
