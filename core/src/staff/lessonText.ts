// Lesson texts are Markdown-like and may hold HTML. They are turned into typed blocks of
// plain, strong and link runs that native text views draw; only safe https links survive,
// and scripts, frames, images, comments and tags are thrown away.
import { safeHttpsUrl } from './academy';

export interface LessonSpan {
  /** Never empty. */
  text: string;
  /**
   * Present only as true, never false, so that an undefined check is enough to tell a plain run
   * from a strong one.
   */
  bold?: true;
  href?: string;
}

export type LessonBlock =
  | { type: 'paragraph'; spans: LessonSpan[] }
  | { type: 'heading'; level: 1 | 2 | 3; spans: LessonSpan[] }
  | { type: 'table'; header: string[]; rows: string[][] }
  | { type: 'list'; ordered: boolean; items: LessonSpan[][] }
  | { type: 'quote'; spans: LessonSpan[] };

type ListBlock = Extract<LessonBlock, { type: 'list' }>;

/**
 * The character before the opening mark is captured and put back, while the one after the closing
 * mark is only looked at. The space in "*a* *b*" can therefore end the first match and begin the
 * second.
 */
const SINGLE_EMPHASIS = /(^|[\s(])[*_]([^*_\n]+)[*_](?=[\s).,;:!?]|$)/g;

/**
 * Double marks go first, then backticks, then single emphasis, so emphasis inside a code mark is
 * uncovered in time to be removed too: "`*x*`" ends as "x".
 */
function stripMarks(text: string): string {
  return text
    .replace(/\*\*|__/g, '')
    .replace(/`([^`]*)`/g, '$1')
    .replace(SINGLE_EMPHASIS, '$1$2');
}

// First alternative that matches at a position wins: link, then the two strong forms.
const INLINE_TOKEN = /\[([^\]]+)\]\(([^)\s]+)(?:\s+"[^"]*")?\)|\*\*([^*]+)\*\*|__([^_]+)__/g;

/**
 * Keeps the runs minimal: empty text is dropped and plain text is joined to a plain run before it.
 * The join changes that last run in place, so the caller must own the array.
 */
function addRun(spans: LessonSpan[], run: LessonSpan): void {
  if (run.text === '') return;
  const last = spans[spans.length - 1];
  const plain = run.bold === undefined && run.href === undefined;
  if (plain && last && last.bold === undefined && last.href === undefined) {
    last.text += run.text;
    return;
  }
  spans.push(run);
}

/**
 * Walks the tokens from left to right, with "at" marking the end of the last one. In "Take **two**
 * tablets" the token starts at 5 and is 7 long, so "Take " is added first, then the strong run,
 * and the tail is read from 12.
 */
export function parseInline(text: string): LessonSpan[] {
  const source = typeof text === 'string' ? text : '';
  const spans: LessonSpan[] = [];
  let at = 0;
  for (const match of source.matchAll(INLINE_TOKEN)) {
    const start = match.index ?? 0;
    addRun(spans, { text: stripMarks(source.slice(at, start)) });
    at = start + match[0].length;
    const [, label, target, starInner, underInner] = match;
    // A group that took no part in the match is undefined, so a defined label means the link
    // alternative matched and target is set as well.
    if (label !== undefined) {
      const linkText = stripMarks(label);
      const href = safeHttpsUrl(target.trim());
      // a refused target keeps its words as plain text and loses the address
      addRun(spans, href ? { text: linkText, href } : { text: linkText });
    } else {
      addRun(spans, { text: stripMarks(starInner ?? underInner ?? ''), bold: true });
    }
  }
  addRun(spans, { text: stripMarks(source.slice(at)) });
  return spans;
}

/**
 * Needs a key for each entity named in the last pattern of cleanUp; an entity without one would be
 * replaced by the word "undefined".
 */
const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/**
 * The order matters. Autolinks become Markdown links before tags are removed, because the tag
 * pattern would swallow them. Script, style and frame elements go with their content before bare
 * tags do, or the content would remain as text.
 */
function cleanUp(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/<(https?:\/\/[^>\s]+)>/gi, '[$1]($1)')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<(script|style|iframe)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<\/?[a-zA-Z][^>]*>/g, '')
      .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
      // after the tag removal, so an escaped tag stays visible as text
      .replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity])
  );
}

const FENCE = /^\s*```/;
const BLANK = /^\s*$/;
/**
 * The marks must be of one kind and unbroken: "- - -" does not match and is read as a bullet item.
 */
const RULE = /^\s*(?:-{3,}|\*{3,}|_{3,})\s*$/;
const HEADING = /^\s*(#{1,6})\s+(.*?)(?:\s*#+)?\s*$/;
const TABLE_LINE = /^\s*\|/;
/**
 * Looks at the start of the row only, so the first cell decides for the whole row.
 */
const TABLE_SEPARATOR = /^\s*\|?\s*:?-{3,}/;
const BULLET = /^\s*[-*+]\s+(.*)$/;
const NUMBERED = /^\s*\d+[.)]\s+(.*)$/;
const QUOTE = /^\s*> ?(.*)$/;

/**
 * One outer bar is cut from each end first, otherwise "|a|b|" would give an empty cell on both
 * sides of "a" and "b".
 */
function tableCells(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => stripMarks(cell.trim()));
}

function hasWords(spans: LessonSpan[]): boolean {
  return spans.some((span) => span.text.trim() !== '');
}

/**
 * Reads line by line, and the first test that matches decides the line's kind. A paragraph and a
 * list are never open together: an item closes an open paragraph, and plain text after an item
 * goes to the list.
 */
export function parseLessonMarkdown(text: unknown): LessonBlock[] {
  if (text === null || text === undefined) return [];
  const lines = cleanUp(String(text)).split('\n');
  const blocks: LessonBlock[] = [];
  let paragraph: string[] = [];
  let list: ListBlock | null = null;
  let inFence = false;

  const closeParagraph = () => {
    if (paragraph.length > 0) blocks.push({ type: 'paragraph', spans: parseInline(paragraph.join(' ')) });
    paragraph = [];
  };
  const closeList = () => {
    if (list) blocks.push(list);
    list = null;
  };
  const closeBoth = () => {
    closeParagraph();
    closeList();
  };

  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (FENCE.test(line)) {
      closeBoth();
      inFence = !inFence;
      continue;
    }
    // Must come before the other line tests, or "#" and blank lines inside a fence would be read
    // as headings and breaks.
    if (inFence) {
      // code is shown as written, marks and all
      const code = line.trim();
      if (code !== '') blocks.push({ type: 'paragraph', spans: [{ text: code }] });
      continue;
    }
    if (BLANK.test(line) || RULE.test(line)) {
      closeBoth();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      closeBoth();
      const marks = heading[1].length;
      blocks.push({ type: 'heading', level: marks >= 3 ? 3 : (marks as 1 | 2), spans: parseInline(heading[2]) });
      continue;
    }
    if (TABLE_LINE.test(line)) {
      closeBoth();
      const rows: string[][] = [];
      let j = i;
      for (; j < lines.length && TABLE_LINE.test(lines[j]); j += 1) {
        if (!TABLE_SEPARATOR.test(lines[j])) rows.push(tableCells(lines[j]));
      }
      // The inner loop stops on the first line past the table; stepping back one lets the outer
      // increment land on that line.
      i = j - 1;
      if (rows.length > 0) blocks.push({ type: 'table', header: rows[0], rows: rows.slice(1) });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      const ordered = numbered !== null;
      const itemText = bullet ? bullet[1] : numbered ? numbered[1] : '';
      // A change between bullets and numbers ends the list, since ordered applies to the whole
      // block.
      if (paragraph.length > 0 || (list && list.ordered !== ordered)) closeBoth();
      const open: ListBlock = list ?? { type: 'list', ordered, items: [] };
      list = open;
      open.items.push(parseInline(itemText));
      continue;
    }
    const quote = QUOTE.exec(line);
    if (quote) {
      closeBoth();
      blocks.push({ type: 'quote', spans: parseInline(quote[1]) });
      continue;
    }
    if (list) {
      const item = list.items[list.items.length - 1];
      // The added space keeps the joined words apart. It merges into a plain last run, or opens a
      // new plain run after a strong one or a link.
      for (const span of parseInline(' ' + line.trim())) addRun(item, span);
      continue;
    }
    paragraph.push(line.trim());
  }
  closeBoth();

  // Drops paragraphs, headings and quotes left without words, such as a bare ">".
  return blocks.filter((block) => {
    if (block.type === 'table' || block.type === 'list') return true;
    return hasWords(block.spans);
  });
}
