// Derived values of the queue screen: pure, so the screen computes nothing about the queue itself.
import type { DiagnosticOrder, QueueSla, QueueStatus } from '@halvoren/core/app';
import type { TriageBand } from '../../ui';

const BANDS: readonly TriageBand[] = ['emergency', 'urgent', 'routine'];

/** The band the ring and badge show; any unknown word counts as routine. */
export function queueBand(triageBand: unknown): TriageBand {
  return BANDS.find((band) => band === triageBand) ?? 'routine';
}

/** Share of the service-level target used up, 0..1; a sliver when there is no positive target. */
export function queueProgress(sla: QueueSla | null | undefined): number {
  const target = sla?.targetMinutes ?? 0;
  if (!(target > 0)) return 0.12;
  const elapsed = sla?.elapsedMinutes ?? 0;
  return Math.min(1, Math.max(0, elapsed / target));
}

/** The place in line, or null when the answer gives neither a position nor the people ahead. */
export function queuePlace(status: QueueStatus | null | undefined): number | null {
  if (status?.position !== undefined) return status.position;
  return status?.peopleAhead !== undefined ? status.peopleAhead + 1 : null;
}

export function peopleAheadOf(status: QueueStatus | null | undefined): number {
  return status?.peopleAhead ?? 0;
}

/** The test order's bill in naira, or null without one. */
export function billingAmount(order: DiagnosticOrder | null | undefined): number | null {
  return order?.billing?.amount ?? null;
}

/** The caption under "Your doctor ordered tests". */
export function testCaption(order: Pick<DiagnosticOrder, 'tests'> | null, estimatedWaitMinutes: number | undefined): string {
  const names = order ? order.tests.map((t) => t.name).join(', ') : 'Loading your test order…';
  const wait = estimatedWaitMinutes ?? null;
  const waitPart = wait !== null && wait !== 0 ? ` (current queue wait ~${wait} min)` : '';
  return `${names} — once results are uploaded you go straight back to your doctor at the front of the line${waitPart}.`;
}

export function slaCaption(sla: QueueSla | null | undefined): string {
  const remaining = sla?.remainingMinutes ?? 0;
  return remaining > 0 ? `Target response in about ${remaining} min.` : 'A doctor will be with you shortly.';
}

/** The consultation an answer says to open, or null. */
export function assignedConsultation(status: QueueStatus | null | undefined): string | null {
  if (status?.assigned !== true) return null;
  const id = status.consultationId;
  return id ? id : null;
}

export const CONNECT_PREFIX = 'HALVOREN-CONNECT:';
// A connect code lives 30 minutes on the server; an older one is asked for again.
export const CONNECT_CODE_TTL_MS = 30 * 60_000;

export function connectCodeIsFresh(code: { at: number } | null, now: number): boolean {
  return code !== null && now - code.at < CONNECT_CODE_TTL_MS;
}
