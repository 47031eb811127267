// Clean-up of AI replies that the server redacted: a reply must read naturally with the
// patient's details taken out, never show a bracketed marker.

const VERBS = 'is|was|has|had|are|were|can|could|will|would|do|does|did|brings|brought';
const MARKER_TYPES = 'NAME|PHONE|EMAIL|DOB|ID|MRN|NIN|BVN|ADDRESS|PASSPORT|INSURANCE|IP|SSN|POBOX';

const REPLACEMENTS: readonly [RegExp, string][] = [
  // "[NAME_REDACTED] brings you here?" asks about the subject, not the name.
  [new RegExp(`(?:^|(?<=[.!?]\\s+))\\[NAME_REDACTED\\]\\s+(?=(?:${VERBS})\\b)`, 'gi'), 'What '],
  [/(?:^|(?<=[.!?]\s+))Is\s+(the\s+(?:main|primary)\s+(?:health\s+)?(?:problem|issue|symptom|reason|concern)\b)/g, 'What is $1'],
  [/\b(Hello|Hi|Dear|Hey|Welcome|Thank you|Thanks),?\s*\[NAME_REDACTED\]([!.,?]?)/gi, '$1$2'],
  [new RegExp(`\\s*\\[(?:${MARKER_TYPES})_REDACTED\\]`, 'g'), ''],
  [/\s*\[REDACTED\]/g, ''],
  [/[ \t]{2,}/g, ' '],
  [/\s+([,.;!?])/g, '$1'],
];

/** The seven redaction clean-ups, in order, over the whole text (no trimming). */
export function cleanRedactedText(text: string): string {
  return REPLACEMENTS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** The whole clean-up a shown intake line gets: the seven replacements, then the trim. */
export function cleanIntakeText(text: string): string {
  return cleanRedactedText(text).trim();
}
