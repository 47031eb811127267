// The telehealth queue, shared by every route that joins it or reports a patient's place, so
// they all see the same line, and what happens to a patient while they wait.

// the parts of the world these functions read
type Reads = { queue: QueueWorld };

export type QueueBand = 'emergency' | 'urgent' | 'routine';

export interface QueueEntry {
  queueId: string;
  patientId: string;
  // the dependant seen for, or null for the patient themself
  dependentId: string | null;
  consultationId: string | null;
  triageBand: QueueBand;
  symptoms: string | null;
  preferredLanguage: string;
  joinedAt: number;
  // "waiting" until a doctor takes the patient
  status: string;
  assigned: boolean;
  // what the patient is told while waiting, when a doctor or the desk has said something
  reassurance?: string;
}

// Seeded with Chidi Obi, whose visit a doctor has already taken.
function seedQueue(now = Date.now()): QueueEntry[] {
  return [
    {
      queueId: 'que_chidi_1',
      patientId: 'usr_chidi',
      dependentId: null,
      consultationId: 'cons_chidi_1',
      triageBand: 'urgent',
      symptoms: 'Fever and cough for three days',
      preferredLanguage: 'en',
      joinedAt: now - 11 * 60000,
      status: 'assigned',
      assigned: true,
      reassurance: 'Dr Amaka Nwosu has accepted your consultation and will start shortly.',
    },
  ];
}

export function queueTable(world: Reads): QueueEntry[] {
  return world.queue.entries;
}

const SLA_TARGET_MINUTES: Record<QueueBand, number> = { emergency: 5, urgent: 15, routine: 30 };
const MINUTES_PER_PATIENT = 6;
const BAND_ORDER: QueueBand[] = ['emergency', 'urgent', 'routine'];

export function bandOf(value: unknown): QueueBand {
  return value === 'emergency' || value === 'urgent' ? value : 'routine';
}

export function entryOf(world: Reads, patientId: string, dependentId: string | null): QueueEntry | undefined {
  return queueTable(world).find((e) => e.patientId === patientId && e.dependentId === dependentId);
}

// The waiting line in the order doctors take it: by band, then by arrival.
function line(world: Reads): QueueEntry[] {
  return queueTable(world)
    .filter((e) => e.status === 'waiting')
    .sort((a, b) => BAND_ORDER.indexOf(a.triageBand) - BAND_ORDER.indexOf(b.triageBand) || a.joinedAt - b.joinedAt);
}

/** A patient's place as GET /telehealth-queue/my-status answers it. */
export function queueStatusOf(world: Reads, entry: QueueEntry | undefined, now = Date.now()): Record<string, unknown> {
  if (!entry) return { inQueue: false, assigned: false, consultationId: null };
  const ahead = Math.max(0, line(world).indexOf(entry));
  const target = SLA_TARGET_MINUTES[entry.triageBand];
  const elapsed = Math.max(0, Math.floor((now - entry.joinedAt) / 60000));
  const state = elapsed >= target ? 'breached' : elapsed >= target * 0.75 ? 'at_risk' : 'on_track';
  return {
    inQueue: true,
    queueId: entry.queueId,
    status: entry.status,
    triageBand: entry.triageBand,
    position: ahead + 1,
    peopleAhead: ahead,
    estimatedWaitMinutes: (ahead + 1) * MINUTES_PER_PATIENT,
    assigned: entry.assigned,
    consultationId: entry.consultationId,
    ...(entry.reassurance ? { reassurance: entry.reassurance } : {}),
    sla: { state, targetMinutes: target, elapsedMinutes: elapsed, remainingMinutes: Math.max(0, target - elapsed) },
  };
}

export interface DiagnosticOrder {
  orderId: string;
  patientId: string;
  queueId: string;
  status: string;
  tests: { name: string }[];
  billing: { amount: number; currency: string };
  patientChoice?: 'wait' | 'later';
  transactionId?: string;
}

export interface VisitWorld {
  orders: DiagnosticOrder[];
  codes: { code: string; patientId: string; queueId: string; expiresAt: number }[];
  // patients whose next mark-paid is refused once
  failMarkPaid: Set<string>;
  consultations: number;
}

export interface QueueWorld {
  entries: QueueEntry[];
  visit: VisitWorld;
}

export function queueWorld(now: number): QueueWorld {
  return { entries: seedQueue(now), visit: { orders: [], codes: [], failMarkPaid: new Set(), consultations: 0 } };
}
