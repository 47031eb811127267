/*
 * Turns raw status strings into a tone, a pair of theme colours and a readable label. The word
 * table is flattened once, at load, into a map that statusToTone searches; toneColors then picks
 * the background and word colour for the tone from the theme it is given. humanizeStatus works on
 * the raw string and does not consult the table, so a status without a tone of its own still gets
 * a label.
 */
import type { Theme } from './theme';

export type StatusTone = 'success' | 'warning' | 'info' | 'danger' | 'urgent' | 'neutral';
export type ToneColors = { bg: string; fg: string };

const TONE_WORDS: readonly [StatusTone, readonly string[]][] = [
  [
    'success',
    [
      'active',
      'completed',
      'complete',
      'success',
      'successful',
      'dispensed',
      'routine',
      'paid',
      'approved',
      'confirmed',
      'resolved',
      'on_track',
      'delivered',
      'verified',
    ],
  ],
  [
    'warning',
    [
      'pending',
      'waiting',
      'processing',
      'in_progress',
      'in_review',
      'at_risk',
      'preparing',
      'partially_dispensed',
      'partially_approved',
      'submitted',
    ],
  ],
  ['info', ['scheduled', 'accepted', 'booked', 'assigned', 'received', 'sent']],
  [
    'danger',
    ['failed', 'cancelled', 'canceled', 'critical', 'emergency', 'rejected', 'denied', 'breached', 'expired', 'error', 'declined'],
  ],
  ['urgent', ['urgent', 'high']],
];

/**
 * A word listed under two tones would take the later one, since a Map keeps the last value set for
 * a key.
 */
const TONE_OF_WORD: ReadonlyMap<string, StatusTone> = new Map(
  TONE_WORDS.flatMap(([tone, words]) => words.map((word) => [word, tone] as const)),
);

export function statusToTone(status?: string | null): StatusTone {
  // Case and outer spaces are dropped but separators are not: " In_Progress " finds warning, while
  // "in-progress" falls through to neutral.
  const word = (typeof status === 'string' ? status : '').toLowerCase().trim();
  return TONE_OF_WORD.get(word) ?? 'neutral';
}

// `fg` writes words on `bg`, so it is the tone's word colour.
export function toneColors(theme: Theme, tone: StatusTone): ToneColors {
  const c = theme.color;
  switch (tone) {
    case 'success':
      return { bg: c.successSoft, fg: c.successText };
    case 'warning':
      return { bg: c.warningSoft, fg: c.warningText };
    case 'info':
      return { bg: c.infoSoft, fg: c.infoText };
    case 'danger':
      return { bg: c.dangerSoft, fg: c.dangerText };
    case 'urgent':
      return { bg: theme.triage.urgent.soft, fg: theme.triage.urgent.text };
    default:
      return { bg: c.surfaceAlt, fg: c.textMuted };
  }
}

/**
 * Separators go first because the capitalising pattern counts an underscore as part of a word:
 * "in_progress" becomes "in progress", then "In Progress". A camel-case "onHold" is split to "on
 * Hold", then "On Hold".
 */
export function humanizeStatus(status?: string | null): string {
  if (typeof status !== 'string' || status === '') return '';
  return status
    .replace(/[_-]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g, (_m, before: string, first: string) => before + first.toUpperCase());
}
