// Symptom intake: the guest sessions, the chat consultations a signed-in intake opens and
// what the photo analysis finds for each kind of photo. Chat consultations and queue places
// are made by the journeys themselves (Ada starts with neither).

export interface SeedVisionFinding {
  type: string;
  visualFindingSummary: string;
}

export const VISION_MODEL = 'meta-sam-3.1';

export function seedVisionFindings(): SeedVisionFinding[] {
  return [
    { type: 'rdt_strip', visualFindingSummary: 'Control line visible; a faint test line in the P. falciparum window. Reads as a positive malaria RDT for a doctor to confirm.' },
    { type: 'lab_sheet', visualFindingSummary: 'Result table isolated, name header removed. Haemoglobin 10.2 g/dL is flagged low; the other values are in range.' },
    { type: 'dermatology', visualFindingSummary: 'Raised red patches over about 12 cm² with clear edges; no blisters or broken skin seen.' },
    { type: 'wound', visualFindingSummary: 'Open wound about 18 × 11 mm against the 20 mm scale, clean pink base, no visible pus.' },
  ];
}

export interface IntakeLine {
  role: 'user' | 'assistant';
  content: string;
}

// Where an intake conversation stands after its last answer.
export interface IntakeProgress {
  triage: Record<string, unknown> | null;
  completeness: number;
  isComplete: boolean;
  language: string;
}

export interface GuestSession extends IntakeProgress {
  sessionId: string;
  token: string;
  turns: { message: string; language: string; lat?: number; lng?: number }[];
  transcript: IntakeLine[];
  // the account that took this conversation over, once one has
  attachedTo?: { userId: string; consultationId: string };
  shares: { lat: number; lng: number; signedIn: boolean }[];
  coming: { facilityId: string; signedIn: boolean }[];
  details: Record<string, unknown>[];
}

export interface ChatConsultation extends IntakeProgress {
  consultationId: string;
  patientId: string;
  dependentId: string | null;
  type: 'chat';
  mode: string;
  // "awaiting_intake" while the intake runs; "deferred" once skipped for a booking
  status: string;
  symptoms: string[];
  intakeSessionId: string | null;
  transcript: IntakeLine[];
  deferral: Record<string, unknown> | null;
  createdAt: string;
}

export interface IntakeWorld {
  guestSessions: Map<string, GuestSession>;
  // shares and notices of signed-in patients, by consultation id
  signedInEmergencies: { id: string; userId: string; kind: string; body: Record<string, unknown> }[];
  chatConsultations: { next: number; list: ChatConsultation[] };
}

export function intakeWorld(): IntakeWorld {
  return { guestSessions: new Map(), signedInEmergencies: [], chatConsultations: { next: 1, list: [] } };
}

/** The caller's own chat consultation of that id, if there is one. */
export function chatConsultationOf(world: { intake: IntakeWorld }, userId: string | undefined, consultationId: string): ChatConsultation | undefined {
  return world.intake.chatConsultations.list.find((c) => c.consultationId === consultationId && c.patientId === userId);
}

const CLOSED = ['completed', 'cancelled', 'canceled', 'expired'];

// The open chat consultation of a patient (or of one of their dependants), made when none is open.
export function openChatConsultation(
  world: { intake: IntakeWorld },
  userId: string,
  dependentId: string | null,
  fields: { symptoms?: string[]; intakeSessionId?: string | null },
  resume = true,
) {
  const table = world.intake.chatConsultations;
  const open = resume
    ? table.list.find((c) => c.patientId === userId && c.dependentId === dependentId && !CLOSED.includes(c.status))
    : undefined;
  if (open) return { consultation: open, resumed: true };
  const consultation: ChatConsultation = {
    consultationId: `cons_chat_${table.next}`,
    patientId: userId,
    dependentId,
    type: 'chat',
    mode: 'instant',
    status: 'awaiting_intake',
    symptoms: fields.symptoms ?? [],
    intakeSessionId: fields.intakeSessionId ?? null,
    transcript: [],
    deferral: null,
    triage: null,
    completeness: 0,
    isComplete: false,
    language: 'en',
    createdAt: new Date().toISOString(),
  };
  table.next += 1;
  table.list.push(consultation);
  return { consultation, resumed: false };
}

export function chatConsultationView(c: ChatConsultation, resumed: boolean): Record<string, unknown> {
  return {
    id: c.consultationId,
    consultationId: c.consultationId,
    type: c.type,
    mode: c.mode,
    status: c.status,
    dependentId: c.dependentId,
    symptoms: c.symptoms,
    intakeSessionId: c.intakeSessionId,
    createdAt: c.createdAt,
    resumed,
  };
}
