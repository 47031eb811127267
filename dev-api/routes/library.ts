// The health library (topics, articles, each patient's bookmarks) and each patient's
// preventive records.
import { type LibraryWorld, type SeedHealthArticle, seedPreventiveRecords } from '../world/healthLibrary';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route } from '../http';

/**
 * Returns the live set held in the world, so add and delete on it take effect without writing it
 * back. The first call for a user stores an empty set, even when the request only reads.
 */
function savedBy(req: AuthedRequest): Set<string> {
  const w = req.db.world.healthLibrary;
  const userId = req.user.userId;
  let saved = w.bookmarks.get(userId);
  if (!saved) {
    saved = new Set();
    w.bookmarks.set(userId, saved);
  }
  return saved;
}

function topicName(w: LibraryWorld, slug: string): string {
  // A slug without a topic is shown as it is, so an article never lacks a category.
  return w.topics.find((t) => t.slug === slug)?.name ?? slug;
}

function listEntry(req: AuthedRequest, a: SeedHealthArticle): Record<string, unknown> {
  const w = req.db.world.healthLibrary;
  return {
    articleId: a.articleId,
    slug: a.slug,
    category: topicName(w, a.categorySlug),
    title: a.title,
    summary: a.summary,
    readingTimeMinutes: a.readingTimeMinutes,
    authorName: a.authorName,
    isBookmarked: savedBy(req).has(a.articleId),
  };
}

/**
 * Finds the term as part of a word, ignoring case, in the title, summary, content or a tag: 'GLUC'
 * matches an article that mentions glucose. The term is taken whole, so two words must appear side
 * by side.
 */
function matches(a: SeedHealthArticle, term: string): boolean {
  const needle = term.toLowerCase();
  return [a.title, a.summary, a.content, ...a.tags].some((t) => t.toLowerCase().includes(needle));
}

const ARTICLE_NOT_FOUND = () => fail(404, 'Article not found', 'ARTICLE_NOT_FOUND');

/**
 * The records are built anew for each request and picked by user id. A patient without any gives
 * undefined, which the three handlers below replace with an empty shape.
 */
function preventive(req: AuthedRequest) {
  return seedPreventiveRecords()[req.user.userId];
}

export const libraryRoutes: Route[] = [
  { method: 'GET', path: '/health-education/categories', handler: (req) => ok(req.db.world.healthLibrary.topics) },
  {
    method: 'GET',
    path: '/health-education/articles',
    handler: authed((req) => {
      // Compared with the topic's slug, such as heart-health, although the answer shows the
      // topic's name.
      const category = req.query.get('category');
      // A search of blanks trims to '' and then filters nothing, the same as no search at all.
      const search = req.query.get('search')?.trim();
      const bookmarked = req.query.get('bookmarked') === 'true';
      const saved = savedBy(req);
      // The filters combine, so an article must pass each one that is set; with none set the whole
      // library is returned in stored order.
      const list = req.db.world.healthLibrary.articles.filter(
        (a) =>
          (!category || a.categorySlug === category) &&
          (!search || matches(a, search)) &&
          (!bookmarked || saved.has(a.articleId)),
      );
      return ok(list.map((a) => listEntry(req, a)));
    }),
  },
  {
    method: 'GET',
    path: '/health-education/articles/:id',
    handler: authed((req) => {
      const id = req.params.id;
      // Links may carry either the slug or the article id, so both are tried.
      const article = req.db.world.healthLibrary.articles.find((a) => a.slug === id || a.articleId === id);
      if (!article) return ARTICLE_NOT_FOUND();
      return ok({ ...listEntry(req, article), content: article.content, authorRole: article.authorRole, tags: article.tags });
    }),
  },
  {
    method: 'POST',
    path: '/health-education/articles/:articleId/bookmark',
    handler: authed((req) => {
      // Only the article id is matched here. Checking that the article exists first keeps unknown
      // ids out of the saved set.
      const article = req.db.world.healthLibrary.articles.find((a) => a.articleId === req.params.articleId);
      if (!article) return ARTICLE_NOT_FOUND();
      const { bookmarked } = bodyOf(req);
      // Strings such as 'yes' or 'true' and a missing value are refused, so 'false' can't be taken
      // as true.
      if (typeof bookmarked !== 'boolean') return fail(400, 'bookmarked must be true or false', 'VALIDATION_ERROR');
      const saved = savedBy(req);
      // Sets the wanted state instead of toggling it, so sending the same request twice ends in
      // the same result.
      if (bookmarked) saved.add(article.articleId);
      else saved.delete(article.articleId);
      return ok({ articleId: article.articleId, isBookmarked: bookmarked });
    }),
  },
  {
    method: 'GET',
    path: '/patients/preventive/wellness',
    handler: authed((req) => ok(preventive(req)?.wellness ?? { screenings: [] })),
  },
  {
    method: 'GET',
    path: '/patients/preventive/immunizations',
    handler: authed((req) => ok(preventive(req)?.immunizations ?? { overdue: [], upcoming: [], upToDate: [] })),
  },
  {
    method: 'GET',
    path: '/patients/preventive/visit-schedule',
    handler: authed((req) => ok(preventive(req)?.visitSchedule ?? {})),
  },
];
