// Turns the website's answer for a policy into plain text, or null when it gives none: a
// plain-text answer is used as it is; a web page is reduced to its text and used only when
// something of substance is left.

const MIN_PAGE_TEXT = 200;

const REPLACEMENTS: [RegExp, string][] = [
  [/<(script|style|nav|footer)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ''],
  [/<\/(p|div|section|h1|h2|h3|li)\s*>/gi, '\n'],
  [/<li(\s[^>]*)?>/gi, '• '],
  [/<[^>]*>/g, ' '],
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&ldquo;|&rdquo;|&quot;/g, '"'],
  [/&rsquo;|&#x27;/g, "'"],
  [/&mdash;/g, '—'],
  [/[ \t]+/g, ' '],
  [/\n\s*\n/g, '\n\n'],
];

export function normalizePolicyResponse(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!trimmed.includes('<!DOCTYPE html') && !trimmed.includes('<html')) return trimmed;
  let page = trimmed;
  for (const [pattern, replacement] of REPLACEMENTS) page = page.replace(pattern, replacement);
  page = page.trim();
  return page.length > MIN_PAGE_TEXT ? page : null;
}
