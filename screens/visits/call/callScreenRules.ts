import { isRecord, numberOf, type PeerConnection } from '@halvoren/core/app';

// Pure rules of the call screen: time labels and the connection-quality judgement.

export type CallQuality = 'good' | 'fair' | 'poor';

export interface QualityMemory {
  lastPacketsLost: number;
  lowSince: number | null;
  promptDismissed: boolean;
}

export interface QualityVerdict {
  quality: CallQuality;
  raisePrompt: boolean;
  memory: QualityMemory;
}

export const initialQualityMemory = (): QualityMemory => ({ lastPacketsLost: 0, lowSince: null, promptDismissed: false });

const LOW_KBPS = 150;
const LOW_FOR_MS = 10000;
const LOSSY_PERCENT = 20;

/** A server time (epoch ms, date text or a seconds record) as epoch ms; null when unreadable. */
export function tsToMs(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  if (isRecord(value)) {
    // _seconds is read before seconds
    const seconds = numberOf(typeof value._seconds === 'number' ? value._seconds : value.seconds);
    return seconds === undefined ? null : seconds * 1000;
  }
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; never negative. */
export function elapsedLabel(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}

/** The label of the time from `startMs` to `nowMs`. */
export function elapsedBetween(startMs: number, nowMs: number): string {
  return elapsedLabel((nowMs - startMs) / 1000);
}


/** Judges one statistics sample against what the previous samples left behind. */
export function assessCallQuality(
  reports: readonly unknown[],
  memory: QualityMemory,
  now: number,
  audioOnly: boolean,
): QualityVerdict {
  let rtt = 0;
  let lost = 0;
  let bitRate = 0;
  for (const r of reports) {
    if (!isRecord(r)) continue;
    if (r.type === 'candidate-pair') {
      rtt = numberOf(r.currentRoundTripTime, rtt);
      const available = numberOf(r.availableOutgoingBitrate, 0);
      if (available > bitRate) bitRate = available;
    } else if (r.type === 'inbound-rtp') {
      lost = numberOf(r.packetsLost, lost);
    } else if (r.type === 'outbound-rtp' && r.kind === 'video') {
      const sent = numberOf(r.bitsSentPerSecond) ?? numberOf(r.bitrate) ?? 0;
      if (sent > bitRate) bitRate = sent;
    }
  }
  const delta = Math.max(0, lost - memory.lastPacketsLost);
  const kbps = bitRate / 1000;
  const lossPercent = delta > 0 ? (delta / (delta + 100)) * 100 : 0;
  const quality: CallQuality =
    rtt > 0.4 || delta > 12 ? 'poor' : rtt > 0.2 || delta > 4 ? 'fair' : 'good';
  const low = kbps > 0 && kbps < LOW_KBPS;
  const lossy = lossPercent > LOSSY_PERCENT;
  let lowSince = memory.lowSince;
  let raisePrompt = false;
  if (low || lossy) {
    if (lowSince === null) lowSince = now;
    if (((low && now - lowSince >= LOW_FOR_MS) || lossy) && !memory.promptDismissed && !audioOnly) raisePrompt = true;
  } else {
    lowSince = null;
  }
  return { quality, raisePrompt, memory: { ...memory, lastPacketsLost: lost, lowSince } };
}

/** The engine's statistics as a list of reports (a stats map on both engines, or a list). */
export function statsReports(stats: unknown): unknown[] {
  if (Array.isArray(stats)) return stats;
  if (stats !== null && typeof stats === 'object') {
    // a stats map is not a plain record, so its values() is looked up as a method
    const values = (stats as { values?: () => Iterable<unknown> }).values;
    if (typeof values === 'function') return Array.from(values.call(stats));
  }
  return [];
}

/** Reads the peer's statistics and judges them; a failed read leaves everything as it was. */
export async function sampleCallQuality(
  peer: Pick<PeerConnection, 'getStats'>,
  memory: QualityMemory,
  now: number,
  audioOnly: () => boolean,
): Promise<QualityVerdict | null> {
  try {
    const stats = await peer.getStats();
    return assessCallQuality(statsReports(stats), memory, now, audioOnly());
  } catch {
    return null;
  }
}
