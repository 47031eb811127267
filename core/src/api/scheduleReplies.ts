// The patient's schedule, read once from the service's answer into its named shape.
import { isRecord, listOf, textOf } from '../rules/answers';

export type ScheduleKind = 'appointment' | 'medication' | 'lab' | 'radiology' | 'recall';

/** One entry of the server's schedule; `kind` may also be a word this app does not know. */
export interface ScheduleItem {
  id?: string;
  date: string;
  time?: string;
  kind?: ScheduleKind | string;
  title?: string;
  subtitle?: string;
  consultationId?: string;
  prescriptionId?: string;
  needsAction?: boolean;
  servedBy?: string;
}

const ITEM_TEXTS = ['id', 'time', 'kind', 'title', 'subtitle', 'consultationId', 'prescriptionId', 'servedBy'] as const;

/** One entry of the schedule with each field of the wrong kind left out; null for a non-record. */
export function readScheduleItem(value: unknown): ScheduleItem | null {
  if (!isRecord(value)) return null;
  const item: ScheduleItem = { date: textOf(value.date) };
  for (const name of ITEM_TEXTS) if (typeof value[name] === 'string') item[name] = value[name];
  if (typeof value.needsAction === 'boolean') item.needsAction = value.needsAction;
  return item;
}

/** The schedule in a reply: its `items` when that is a list, else nothing. */
export function readScheduleItems(reply: unknown): ScheduleItem[] {
  return isRecord(reply) ? listOf(reply.items, readScheduleItem) : [];
}
