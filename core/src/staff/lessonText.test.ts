/*
 * Pins both parsers by exact output. Rows give a case name, a source text and the full expected
 * result, and toEqual compares whole structures, so a stray empty run or block fails a case just
 * as a missing one does. The inline cases fix how runs are cut and merged; the block cases build
 * on that and fix where blocks open, close or vanish.
 */
import { type LessonBlock, parseInline, parseLessonMarkdown } from './lessonText';

/**
 * The never cast lets cases pass bare span literals without type checks, so a misspelt field shows
 * up as a failed comparison, not as a type error.
 */
const p = (...spans: object[]): LessonBlock => ({ type: 'paragraph', spans: spans as never });

describe('inline runs', () => {
  // In the script link case the target pattern stops at the first closing bracket, so the second
  // bracket is left over as plain text and merges with the label, giving "tap)". The empty label
  // case stays as literal source because the link pattern wants at least one character in the
  // label. "2*3*4" keeps its stars because an opening mark must follow the start, white space or
  // an opening bracket.
  it.each([
    ['a strong word between plain text', 'Take **two** tablets', [{ text: 'Take ' }, { text: 'two', bold: true }, { text: ' tablets' }]],
    ['underscore strong', 'a __b__', [{ text: 'a ' }, { text: 'b', bold: true }]],
    ['an https link, title dropped', '[Guide](https://halvoren.ng/guide "Read me")', [{ text: 'Guide', href: 'https://halvoren.ng/guide' }]],
    ['a link label loses its strong marks and stays one link', '[**Bold** guide](https://x.ng)', [{ text: 'Bold guide', href: 'https://x.ng' }]],
    ['a refused link merges with the text around it', 'See [the page](http://x.ng) now', [{ text: 'See the page now' }]],
    ['a script link keeps only its words', '[tap](javascript:alert(1))', [{ text: 'tap)' }]],
    ['single emphasis and code marks go', 'an *important* and `code` (_quiet_).', [{ text: 'an important and code (quiet).' }]],
    ['a star inside a word stays', '2*3*4', [{ text: '2*3*4' }]],
    ['an empty link label adds nothing', 'x [](https://x.ng) y', [{ text: 'x [](https://x.ng) y' }]],
    ['nothing at all', '', []],
  ])('%s', (_name, text, spans) => {
    expect(parseInline(text)).toEqual(spans);
  });

  // The three tokens touch, so the text between them is empty and adds no run. Neighbouring strong
  // and link runs must still stay apart, or the link would spread over its neighbours.
  it('never merges into a strong or link run', () => {
    expect(parseInline('**a**[b](https://x.ng)**c**')).toEqual([
      { text: 'a', bold: true },
      { text: 'b', href: 'https://x.ng' },
      { text: 'c', bold: true },
    ]);
  });
});

describe('lesson blocks', () => {
  // Some results follow from the order of steps. "# ###" leaves a heading without words, which the
  // final filter drops. In the fence case the tags are already gone before lines are looked at,
  // while the stars survive because code skips inline parsing. "&amp;lt;" is decoded once, to
  // "&lt;", and not a second time. Table cells lose strong marks but are not parsed for links, so
  // the link source stays in the cell.
  it.each<[string, string, LessonBlock[]]>([
    ['headings: four marks give level 3, no blank gives a paragraph, closing marks dropped',
      '#### Deep\n#x\n## Title ##\n# C#\n# ###',
      [
        { type: 'heading', level: 3, spans: [{ text: 'Deep' }] },
        p({ text: '#x' }),
        { type: 'heading', level: 2, spans: [{ text: 'Title' }] },
        { type: 'heading', level: 1, spans: [{ text: 'C' }] },
      ]],
    ['three dashes end a paragraph and never make a heading',
      'one\ntwo\n---\nthree',
      [p({ text: 'one two' }), p({ text: 'three' })]],
    ['a fence keeps marks and "#", drops blank lines, and its tags are still removed',
      'before\n```js\n**keep** me\n\n# not a heading\n<b>x</b> <script>bad()</script>y\n```\nafter',
      [p({ text: 'before' }), p({ text: '**keep** me' }), p({ text: '# not a heading' }), p({ text: 'x y' }), p({ text: 'after' })]],
    ['an unclosed fence simply ends', '```\nx', [p({ text: 'x' })]],
    ['an escaped tag shows as text, a plain tag loses its markup',
      '&lt;b&gt;bold&lt;/b&gt; and <b>x</b> &amp;lt; &copy;',
      [p({ text: '<b>bold</b> and x &lt; &copy;' })]],
    ['two quote lines make two quotes', '> one\n>two', [
      { type: 'quote', spans: [{ text: 'one' }] },
      { type: 'quote', spans: [{ text: 'two' }] },
    ]],
    ['a numbered item after bullets starts a new list; a blank line splits lists',
      '- a\n* b\n1. c\n2) d\n\n- e',
      [
        { type: 'list', ordered: false, items: [[{ text: 'a' }], [{ text: 'b' }]] },
        { type: 'list', ordered: true, items: [[{ text: 'c' }], [{ text: 'd' }]] },
        { type: 'list', ordered: false, items: [[{ text: 'e' }]] },
      ]],
    ['a line after an item continues it; nested items join the same list',
      '- first **bold**\n  more text\n    - nested',
      [{ type: 'list', ordered: false, items: [[{ text: 'first ' }, { text: 'bold', bold: true }, { text: ' more text' }], [{ text: 'nested' }]] }]],
    ['a paragraph line before an item closes the paragraph',
      'Intro\n- item',
      [p({ text: 'Intro' }), { type: 'list', ordered: false, items: [[{ text: 'item' }]] }]],
    ['a table with a separator, cells plain and mark-stripped',
      '| Drug | **Dose** |\n|:---|---|\n| [Para](https://x.ng) | 500 mg |\nafter',
      [
        { type: 'table', header: ['Drug', 'Dose'], rows: [['[Para](https://x.ng)', '500 mg']] },
        p({ text: 'after' }),
      ]],
    ['a table without a separator uses its first row as header', '|a|b|\n|c|d|', [
      { type: 'table', header: ['a', 'b'], rows: [['c', 'd']] },
    ]],
    ['a table of only separators adds nothing', '|---|\n| --- |', []],
    ['an image-only or script-only paragraph is dropped',
      '![x-ray](https://x.ng/a.png)\n\n<SCRIPT type="x">steal()</script >\n\n<iframe src="https://x.ng"></iframe>\n\n<!-- note\nacross -->\n\nkept',
      [p({ text: 'kept' })]],
    ['an autolink to https becomes a link, to http plain text',
      '<https://halvoren.ng/a> <http://x.ng>',
      [p({ text: 'https://halvoren.ng/a', href: 'https://halvoren.ng/a' }, { text: ' http://x.ng' })]],
    ['carriage returns split lines', 'a\r\n\r\nb\rc', [p({ text: 'a' }), p({ text: 'b c' })]],
  ])('%s', (_name, text, blocks) => {
    expect(parseLessonMarkdown(text)).toEqual(blocks);
  });

  // Only null and undefined count as absent; the number 42 goes through String and comes out as an
  // ordinary paragraph.
  it('reads absent text as nothing and other values as text', () => {
    expect(parseLessonMarkdown(undefined)).toEqual([]);
    expect(parseLessonMarkdown(null)).toEqual([]);
    expect(parseLessonMarkdown(42)).toEqual([p({ text: '42' })]);
  });
});
