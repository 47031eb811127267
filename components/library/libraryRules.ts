// How the health library asks for articles, names its topics and lays out an article's plain text.
import { FALLBACK_TOPIC_ICON, type HealthArticle, type HealthCategory } from '@halvoren/core/app';

export type LibraryTab = 'browse' | 'bookmarks';

export type ArticleBlock =
  | { kind: 'bullet'; text: string }
  | { kind: 'heading'; text: string; first: boolean }
  | { kind: 'paragraph'; text: string };

export interface LibraryFilter {
  tab: LibraryTab;
  category: string | null;
  term: string;
}

// The Saved tab always lists every saved article: it carries neither topic nor term.
export function articlesQuery(filter: LibraryFilter): Record<string, string | boolean> {
  if (filter.tab === 'bookmarks') return { bookmarked: true };
  const query: Record<string, string | boolean> = {};
  if (filter.category) query.category = filter.category;
  const term = filter.term.trim();
  if (term) query.search = term;
  return query;
}

export function topicSlugOf(category: string | undefined): string {
  return (category ?? '').toLowerCase().replace(/[^a-z]/g, '-');
}

export function topicIconFor(category: string | undefined, topics: readonly HealthCategory[]): string {
  const slug = topicSlugOf(category);
  return topics.find((t) => t.slug === slug)?.icon ?? FALLBACK_TOPIC_ICON;
}

/** What an article's path names it by: its slug, or its id when it has none. */
export function articleSlug(article: Pick<HealthArticle, 'slug' | 'articleId'>): string {
  return article.slug ?? article.articleId;
}

export function readingLine(article: Pick<HealthArticle, 'readingTimeMinutes' | 'authorName'>): string {
  const parts: string[] = [];
  if (article.readingTimeMinutes) parts.push(`${article.readingTimeMinutes} min read`);
  if (article.authorName) parts.push(`· ${article.authorName}`);
  return parts.join(' ');
}

// A number makes a list mark only when white space or the line's end follows its point,
// so a line opening with a decimal such as "1.5 mg" keeps its number.
const NUMBER_MARK = /^\d+\.(?:\s+|$)/;
const SYMBOL_MARK = /^[-•]\s*/;

export function articleBlocks(content: string | undefined): ArticleBlock[] {
  const lines = (content ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.map((line, index): ArticleBlock => {
    if (SYMBOL_MARK.test(line) || NUMBER_MARK.test(line)) {
      return { kind: 'bullet', text: line.replace(SYMBOL_MARK, '').replace(NUMBER_MARK, '') };
    }
    if (line.length < 60 && !line.endsWith('.') && line.includes(':')) {
      return { kind: 'heading', text: line.replace(/:$/, ''), first: index === 0 };
    }
    return { kind: 'paragraph', text: line };
  });
}

export const BOOKMARK_FAILED = 'Could not update bookmark';

// The client names an answer without a message of its own "Request failed": that says less
// than the fallback, so only a real message from the server (or the network) replaces it.
export function bookmarkFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message.trim() : '';
  if (message === '' || message === 'Request failed') return BOOKMARK_FAILED;
  return message;
}
