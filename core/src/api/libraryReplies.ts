// How the health library's answers read: its topics and articles.
import { isRecord, nonBlankTextOf } from '../rules/answers';

export interface HealthCategory {
  categoryId: string;
  slug: string;
  name: string;
  icon: string;
}

/**
 * The articleId is filled from the slug when the answer has no id, so it can hold either, and slug
 * may still be missing.
 */
export interface HealthArticle {
  articleId: string;
  slug?: string;
  category?: string;
  title: string;
  summary?: string;
  readingTimeMinutes?: number;
  authorName?: string;
  authorRole?: string;
  isBookmarked: boolean;
  content?: string;
  tags: string[];
}

export const FALLBACK_TOPIC_ICON = '📚';

/** The library's topics; one without a slug or a name is left out. */
export function readHealthCategories(answer: unknown): HealthCategory[] {
  if (!Array.isArray(answer)) return [];
  // Returning an empty array drops a topic and a one-element array keeps it, so filtering and
  // mapping happen in one pass.
  return answer.filter(isRecord).flatMap((c) => {
    const slug = nonBlankTextOf(c.slug);
    const name = nonBlankTextOf(c.name);
    if (!slug || !name) return [];
    return [{ categoryId: nonBlankTextOf(c.categoryId) ?? slug, slug, name, icon: nonBlankTextOf(c.icon) ?? FALLBACK_TOPIC_ICON }];
  });
}

/** One article; one with neither an id nor a slug cannot be opened and reads as none. */
export function readHealthArticle(value: unknown): HealthArticle | undefined {
  if (!isRecord(value)) return undefined;
  const articleId = nonBlankTextOf(value.articleId);
  const slug = nonBlankTextOf(value.slug);
  // Past this line at least one of the two is set, so the empty text at the end of the articleId
  // fallback is never used and only satisfies the type.
  if (!articleId && !slug) return undefined;
  // Kept as a positive finite number and rounded, so 4.6 becomes 5. Zero, NaN or a number sent as
  // text reads as none.
  const minutes = value.readingTimeMinutes;
  // Only a real true counts as a bookmark. The content skips the blank check, so its spacing stays
  // as sent.
  return {
    articleId: articleId ?? slug ?? '',
    slug,
    category: nonBlankTextOf(value.category),
    title: nonBlankTextOf(value.title) ?? 'Untitled article',
    summary: nonBlankTextOf(value.summary),
    readingTimeMinutes: typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : undefined,
    authorName: nonBlankTextOf(value.authorName),
    authorRole: nonBlankTextOf(value.authorRole),
    isBookmarked: value.isBookmarked === true,
    content: typeof value.content === 'string' ? value.content : undefined,
    tags: Array.isArray(value.tags) ? value.tags.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [],
  };
}

/**
 * Anything but an array reads as empty, including a list wrapped in an object. Order is kept, and
 * entries that cannot be opened are removed.
 */
export function readHealthArticles(answer: unknown): HealthArticle[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(readHealthArticle).filter((a): a is HealthArticle => a !== undefined);
}
