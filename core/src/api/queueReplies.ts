// The patient's place in the telehealth queue, as read from the queue-status answer. Each field
// is kept only when it has its kind; a field of another kind reads as absent, so a stricter
// check after this reader still refuses what it refused before.
import { type AnswerRecord, isRecord, numberOf } from '../rules/answers';

export interface QueueSla {
  state?: string;
  targetMinutes?: number;
  elapsedMinutes?: number;
  remainingMinutes?: number;
}

export interface QueueStatus {
  inQueue?: boolean;
  queueId?: string;
  /** "diagnostics" while the doctor has paused the visit for tests. */
  status?: string;
  triageBand?: string;
  position?: number;
  peopleAhead?: number;
  estimatedWaitMinutes?: number;
  assigned?: boolean;
  /** Absent when not sent; null when the server says no consultation yet. */
  consultationId?: string | null;
  sla?: QueueSla;
  reassurance?: string;
}

function put<K extends string, V>(out: Partial<Record<K, V>>, key: K, value: V | undefined): void {
  if (value !== undefined) out[key] = value;
}

const textField = (record: AnswerRecord, key: string): string | undefined =>
  typeof record[key] === 'string' ? (record[key] as string) : undefined;
const boolField = (record: AnswerRecord, key: string): boolean | undefined =>
  typeof record[key] === 'boolean' ? (record[key] as boolean) : undefined;

function readSla(value: unknown): QueueSla | undefined {
  if (!isRecord(value)) return undefined;
  const sla: QueueSla = {};
  put(sla, 'state', textField(value, 'state'));
  put(sla, 'targetMinutes', numberOf(value.targetMinutes));
  put(sla, 'elapsedMinutes', numberOf(value.elapsedMinutes));
  put(sla, 'remainingMinutes', numberOf(value.remainingMinutes));
  return sla;
}

/** The queue-status answer read; anything that is not an object reads as an empty status. */
export function readQueueStatus(reply: unknown): QueueStatus {
  if (!isRecord(reply)) return {};
  const out: QueueStatus = {};
  put(out, 'inQueue', boolField(reply, 'inQueue'));
  put(out, 'queueId', textField(reply, 'queueId'));
  put(out, 'status', textField(reply, 'status'));
  put(out, 'triageBand', textField(reply, 'triageBand'));
  put(out, 'position', numberOf(reply.position));
  put(out, 'peopleAhead', numberOf(reply.peopleAhead));
  put(out, 'estimatedWaitMinutes', numberOf(reply.estimatedWaitMinutes));
  put(out, 'assigned', boolField(reply, 'assigned'));
  if (reply.consultationId === null) out.consultationId = null;
  else put(out, 'consultationId', textField(reply, 'consultationId'));
  put(out, 'sla', readSla(reply.sla));
  put(out, 'reassurance', textField(reply, 'reassurance'));
  return out;
}
