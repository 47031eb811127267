/*
 * Pins down the library's text rules with small tables: how a line of an article is classified,
 * which query a filter becomes, and how topics and articles are looked up.
 */
import { readHealthCategories } from '@halvoren/core/app';
import { articleBlocks, articleSlug, articlesQuery, topicIconFor } from './libraryRules';

describe('article body layout', () => {
  // Both marks come off "- 1. text", but "- 1.5 mg" keeps its number because no space follows the
  // point. A heading needs a colon, no closing full stop and fewer than 60 characters: "Note: "
  // plus 54 letters is exactly 60, so it stays a paragraph.
  it.each([
    ['- item', { kind: 'bullet', text: 'item' }],
    ['• item', { kind: 'bullet', text: 'item' }],
    ['2. Rest', { kind: 'bullet', text: 'Rest' }],
    ['- 1. text', { kind: 'bullet', text: 'text' }],
    ['- 1.5 mg', { kind: 'bullet', text: '1.5 mg' }],
    ['3.', { kind: 'bullet', text: '' }],
    ['1.5 mg twice daily', { kind: 'paragraph', text: '1.5 mg twice daily' }],
    ['Dosage:', { kind: 'heading', text: 'Dosage', first: true }],
    ['When to call: dizziness', { kind: 'heading', text: 'When to call: dizziness', first: true }],
    ['When to call: dizziness.', { kind: 'paragraph', text: 'When to call: dizziness.' }],
    [`Note: ${'x'.repeat(54)}`, { kind: 'paragraph', text: `Note: ${'x'.repeat(54)}` }],
    ['  Tips  ', { kind: 'paragraph', text: 'Tips' }],
  ])('%j', (line, block) => {
    expect(articleBlocks(line)).toEqual([block]);
  });

  it('drops blank lines before the rules run and gaps only later headings', () => {
    // "Steps:" is second once the blank lines are gone, so it is not first and gets its gap.
    expect(articleBlocks('Intro\n\n   \nSteps:\nShort line\nMore:')).toEqual([
      { kind: 'paragraph', text: 'Intro' },
      { kind: 'heading', text: 'Steps', first: false },
      { kind: 'paragraph', text: 'Short line' },
      { kind: 'heading', text: 'More', first: false },
    ]);
    expect(articleBlocks(undefined)).toEqual([]);
  });
});

describe('library reads', () => {
  // Saved articles ignore topic and term, and a term of spaces leaves no search key at all.
  it.each([
    [{ tab: 'bookmarks', category: 'heart-health', term: 'salt' }, { bookmarked: true }],
    [{ tab: 'browse', category: 'heart-health', term: ' salt ' }, { category: 'heart-health', search: 'salt' }],
    [{ tab: 'browse', category: null, term: '   ' }, {}],
  ] as const)('%j asks %j', (filter, query) => {
    expect(articlesQuery(filter)).toEqual(query);
  });

  it('finds the topic icon from the category text and falls back to the books', () => {
    // topicIconFor replaces only a missing icon, not an empty one, so the second topic reaches the
    // books only if readHealthCategories has already dealt with its empty icon.
    const topics = readHealthCategories([
      { categoryId: 'c1', slug: 'heart-health', name: 'Heart Health', icon: '❤️' },
      { categoryId: 'c2', slug: 'maternal-health', name: 'Maternal Health', icon: '' },
    ]);
    expect(topicIconFor('Heart Health', topics)).toBe('❤️');
    expect(topicIconFor('Maternal Health', topics)).toBe('📚');
    expect(topicIconFor('Eyes', topics)).toBe('📚');
  });

  it('opens an article by its slug, or its id when it has none', () => {
    // The slug comes back as it is, with its slash and question mark unescaped.
    expect(articleSlug({ slug: 'a/b?c', articleId: 'x' })).toBe('a/b?c');
    expect(articleSlug({ slug: undefined, articleId: 'art 1' })).toBe('art 1');
  });
});
