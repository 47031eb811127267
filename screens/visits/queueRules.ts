// Derived values of the queue screen: pure, so the screen computes nothing about the queue itself.
import type { TriageBand } from '../../ui';

type Loose = Record<string, unknown> | null | undefined;

const BANDS: readonly TriageBand[] = ['emergency', 'urgent', 'routine'];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The band the ring and badge show; any unknown word counts as routine. */
export function queueBand(triageBand: unknown): TriageBand {
  return BANDS.includes(triageBand as TriageBand) ? (triageBand as TriageBand) : 'routine';
}

/** Share of the service-level target used up, 0..1; a sliver when there is no positive target. */
export function queueProgress(sla: Loose): number {
  const target = num(sla?.targetMinutes) ?? 0;
  if (!(target > 0)) return 0.12;
  const elapsed = num(sla?.elapsedMinutes) ?? 0;
  return Math.min(1, Math.max(0, elapsed / target));
}

/** The place in line, or null when the answer gives neither a position nor the people ahead. */
export function queuePlace(status: Loose): number | null {
  const position = num(status?.position);
  if (position !== null) return position;
  const ahead = num(status?.peopleAhead);
  return ahead !== null ? ahead + 1 : null;
}

export function peopleAheadOf(status: Loose): number {
  return num(status?.peopleAhead) ?? 0;
}

/** The test order's bill in naira; anything that is not a finite number counts as absent. */
export function billingAmount(order: Loose): number | null {
  const billing = order?.billing;
  if (!isRecord(billing)) return null;
  const raw = billing.amount;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function testNames(order: Loose): string[] {
  const tests = Array.isArray(order?.tests) ? order.tests : [];
  return tests
    .map((t) => (isRecord(t) ? t.name : t))
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/** The caption under "Your doctor ordered tests". */
export function testCaption(order: Loose, estimatedWaitMinutes: unknown): string {
  const names = order ? testNames(order).join(', ') : 'Loading your test order…';
  const wait = num(estimatedWaitMinutes);
  const waitPart = wait !== null && wait !== 0 ? ` (current queue wait ~${wait} min)` : '';
  return `${names} — once results are uploaded you go straight back to your doctor at the front of the line${waitPart}.`;
}

export function slaCaption(sla: Loose): string {
  const remaining = num(sla?.remainingMinutes) ?? 0;
  return remaining > 0 ? `Target response in about ${remaining} min.` : 'A doctor will be with you shortly.';
}

/** The consultation an answer says to open, or null. */
export function assignedConsultation(status: Loose): string | null {
  if (status?.assigned !== true) return null;
  const id = status.consultationId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const CONNECT_PREFIX = 'HALVOREN-CONNECT:';
// A connect code lives 30 minutes on the server; an older one is asked for again.
export const CONNECT_CODE_TTL_MS = 30 * 60_000;

export function connectCodeIsFresh(code: { at: number } | null, now: number): boolean {
  return code !== null && now - code.at < CONNECT_CODE_TTL_MS;
}
