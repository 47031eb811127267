/*
 * Feeds hand-made answers to the health library readers and compares what comes out. toEqual
 * ignores properties that are undefined, so the expected articles simply leave out the fields that
 * read as none.
 */
import { readHealthArticle, readHealthArticles, readHealthCategories } from './libraryReplies';

describe('library replies', () => {
  // Each of the three incomplete entries is dropped for its own reason: no name, no slug, and not
  // a record at all.
  it.each([
    ['not a list', { data: [] }, []],
    ['a topic without a slug or a name', [{ slug: 'eyes' }, { name: 'Eyes' }, 'eyes'], []],
    [
      'the id defaults to the slug and a blank icon to the books',
      [{ slug: 'heart', name: 'Heart', icon: '  ' }],
      [{ categoryId: 'heart', slug: 'heart', name: 'Heart', icon: '📚' }],
    ],
  ])('topics: %s', (_case, answer, topics) => {
    expect(readHealthCategories(answer)).toEqual(topics);
  });

  // The last two cases pin the conversions: 0 minutes reads as none, 4.6 becomes 5, and the text
  // "yes" does not count as a bookmark.
  it.each([
    ['neither an id nor a slug', { title: 'Lost' }, undefined],
    ['not a record', 'art_1', undefined],
    [
      'a slug alone names it, blanks read as none',
      { slug: 'malaria', title: ' ', summary: '', readingTimeMinutes: 0, tags: ['fever', ' ', 3] },
      { articleId: 'malaria', slug: 'malaria', title: 'Untitled article', isBookmarked: false, tags: ['fever'] },
    ],
    [
      'reading time rounds, a bookmark is only true, the content is kept as sent',
      { articleId: 'a1', title: 'Sleep', readingTimeMinutes: 4.6, isBookmarked: 'yes', content: '  Rest.  ' },
      { articleId: 'a1', title: 'Sleep', readingTimeMinutes: 5, isBookmarked: false, content: '  Rest.  ', tags: [] },
    ],
  ])('an article: %s', (_case, answer, article) => {
    expect(readHealthArticle(answer)).toEqual(article);
  });

  it('a list keeps the articles that can be opened, in order', () => {
    // The middle article has only a title and is dropped; the last one takes its slug as its id.
    const list = readHealthArticles([{ articleId: 'a1', title: 'One' }, { title: 'None' }, { slug: 's2', title: 'Two' }]);
    expect(list.map((article) => article.articleId)).toEqual(['a1', 's2']);
    expect(readHealthArticles({ articles: [] })).toEqual([]);
  });
});
