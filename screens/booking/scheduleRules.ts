// The schedule's rules: the server's items grouped under their days, what each card reads,
// and the screen each item opens.
import type { Href } from 'expo-router';
import { format12h, formatDayChip } from '@halvoren/core';
import { textOf, type ScheduleItem } from '@halvoren/core/app';
import { consultationPath, nextStepsPath, prescriptionPath } from '../../ui/paths';

export type { ScheduleItem, ScheduleKind } from '@halvoren/core/app';

export interface ScheduleDay {
  date: string;
  heading: string;
  items: ScheduleItem[];
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

const ICONS: Readonly<Record<string, string>> = {
  appointment: '🩺',
  medication: '💊',
  lab: '🧪',
  radiology: '🩻',
  recall: '🔔',
};

// A text with something in it besides spaces, else nothing.
function text(value: unknown): string | undefined {
  return textOf(value).trim() !== '' ? textOf(value) : undefined;
}

/** An id that can name a screen, or nothing: "." and ".." name no record, so such an item opens
 *  its kind's list instead. */
function linkableId(id: unknown): string | undefined {
  const value = text(id);
  return value === undefined || value === '.' || value === '..' ? undefined : value;
}

/** Days in date order, earlier days first; within a day the server's order. Items without a
 *  calendar date cannot be placed under a day and are left out. */
export function scheduleDays(items: readonly ScheduleItem[], today: string): ScheduleDay[] {
  const byDate = new Map<string, ScheduleItem[]>();
  for (const item of items) {
    if (!CALENDAR_DATE.test(item.date)) continue;
    const list = byDate.get(item.date) ?? [];
    list.push(item);
    byDate.set(item.date, list);
  }
  return [...byDate.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((date) => ({ date, heading: dayHeading(date, today), items: byDate.get(date) ?? [] }));
}

export function dayHeading(date: string, today: string): string {
  const chip = formatDayChip(date, today);
  return chip.top === 'Today' || chip.top === 'Tomorrow' ? `${chip.top} · ${chip.label}` : chip.label;
}

/** The path an item opens. */
export function scheduleRoute(item: ScheduleItem): Href {
  const consultation = linkableId(item.consultationId);
  const prescription = linkableId(item.prescriptionId);
  if (item.kind === 'appointment' && consultation) return consultationPath(consultation);
  if (item.kind === 'medication') return prescription ? prescriptionPath(prescription) : '/(tabs)/records';
  if ((item.kind === 'lab' || item.kind === 'radiology') && consultation) return nextStepsPath(consultation);
  if (item.kind === 'lab') return '/records/lab-orders';
  if (item.kind === 'recall') return '/booking';
  return '/booking/appointments';
}

export function scheduleIcon(item: ScheduleItem): string | undefined {
  return typeof item.kind === 'string' && Object.prototype.hasOwnProperty.call(ICONS, item.kind)
    ? ICONS[item.kind]
    : undefined;
}

export function scheduleTitle(item: ScheduleItem): string {
  return text(item.title) ?? '';
}

function timeOf(item: ScheduleItem): string | undefined {
  const time = text(item.time);
  return time ? format12h(time) : undefined;
}

/** The pill of an item that needs the patient to act, or nothing (the card shows a chevron). */
export function actionPill(item: ScheduleItem): string | undefined {
  if (item.needsAction !== true) return undefined;
  if (item.kind === 'lab') return 'Choose / book';
  if (item.kind === 'recall') return 'Book';
  return 'Action';
}

function detailParts(item: ScheduleItem): string[] {
  const parts = [timeOf(item) ?? 'No time yet'];
  const subtitle = text(item.subtitle);
  if (subtitle) parts.push(subtitle);
  if (item.servedBy === 'platform') parts.push('Halvoren doctor');
  return parts;
}

export function scheduleDetail(item: ScheduleItem): string {
  return detailParts(item).join(' · ');
}

/** What a screen reader says for the card: the title and its time first, then every other
 *  word the card shows, as it shows them, so voice control can reach it by what it reads. */
export function scheduleLabel(item: ScheduleItem): string {
  const pill = actionPill(item);
  return [scheduleTitle(item), scheduleDetail(item), ...(pill ? [pill] : [])].filter((part) => part !== '').join(', ');
}
