/*
 * Shows one health article, picked by the route's `id`, and lets the reader save or unsave it.
 * Data flows one way: the poll's raw reply is parsed on each render, and the result picks one of
 * four views: skeleton, failure, not found or the article. The bookmark state has no local copy
 * here; a change is sent to the server and the article is read again, so the labels follow the
 * reply. A busy guard shared by the header toggle and the large button keeps two changes from
 * overlapping.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, healthEducationApi, usePoll } from '@halvoren/core';
import { readHealthArticle } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  EmptyState,
  Gradient,
  Screen,
  SkeletonCard,
  Text,
  onGradient,
  resolveGradient,
  useTheme,
  useBusyGuard,
  useGoBack,
  useRouteParam,
  useThemeController,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { useScreenFocus } from '../../ui/focus';
import { ArticleBody } from '../../components/library/ArticleBody';
import { BookmarkToggle } from '../../components/library/BookmarkToggle';
import { bookmarkFailureText } from '../../components/library/libraryRules';

const CONNECTION_FALLBACK = 'Check your connection and try again.';

export default function ArticleDetailScreen() {
  const toast = useToast();
  const theme = useTheme();
  const { mode } = useThemeController();
  const focused = useScreenFocus();
  const id = useRouteParam('id', '');
  const bookmarking = useBusyGuard();
  const busy = bookmarking.busy;

  // No interval: one read each time the screen gains focus.
  const read = usePoll(() => healthEducationApi.article(id), { interval: 0, focused, enabled: id !== '' });
  // Undefined means no data is held and is kept apart from a reply of null. A reply of null, or a
  // record without an article id, goes through the parser and comes out falsy, which leads to the
  // "not found" view below.
  const article = read.data === undefined ? undefined : readHealthArticle(read.data);

  // With no screen to return to, this replaces the current route with `/health-education`.
  const backToLibrary = useGoBack('/health-education');

  // The article is tested before the guard is taken: a return after `begin()` but ahead of the
  // `try` would never reach `end()`, and both bookmark controls would stay disabled.
  const toggle = async () => {
    if (!article || !bookmarking.begin()) return;
    haptic.light();
    try {
      // The wanted state is sent, not a bare "flip": an unsaved article sends true, a saved one
      // false. It comes from the article of the render in which the press was made.
      const next = !article.isBookmarked;
      await healthEducationApi.toggleBookmark(article.articleId, next);
      toast.success(next ? 'Bookmarked' : 'Bookmark removed');
      // Awaited inside the `try`, so the controls stay busy until the new read settles and not
      // just until the change is accepted.
      await read.refresh();
    } catch (failure) {
      toast.error(bookmarkFailureText(failure));
    } finally {
      bookmarking.end();
    }
  };

  // The views share this frame, so the back button and pull-to-refresh stay available while
  // loading and after a failure. Only the loaded article passes `right`.
  const frame = (children: ReactNode, right?: ReactNode) => (
    <Screen
      scroll
      title="Article"
      headerLeft={<BackButton />}
      headerRight={right}
      refreshing={read.isRefreshing}
      onRefresh={() => void read.refresh()}
    >
      {children}
    </Screen>
  );

  // a read that succeeded with an empty reply has finished: it found no article
  if (read.data === undefined && read.updatedAt === null && read.error === null) {
    return frame(<SkeletonCard lines={6} />);
  }
  // An error takes the screen only when there is no article to show; with one in hand, a failed
  // read falls through to the article. This must come before the "not found" check, which would
  // otherwise report a failed read as a removed article.
  if (!article && read.error !== null) {
    return frame(
      <EmptyState
        emoji="⚠️"
        title="Couldn't load this article"
        description={getErrorMessage(read.error, CONNECTION_FALLBACK)}
        actionLabel="Retry"
        onAction={() => void read.refresh()}
        fill={false}
      />,
    );
  }
  if (!article) {
    return frame(
      <EmptyState
        emoji="📄"
        title="Article not found"
        description="This article may have been removed."
        actionLabel="Back to library"
        onAction={backToLibrary}
        fill={false}
      />,
    );
  }

  // A role is shown only behind a name: "Ngozi Obi" with "Cardiologist" gives "By Ngozi Obi,
  // Cardiologist", and a role alone gives no byline.
  const byline = article.authorName ? `By ${article.authorName}${article.authorRole ? `, ${article.authorRole}` : ''}` : null;

  // In the pill, a missing category or a reading time of zero is dropped together with its
  // separator: "Heart Health" and 3 give "Heart Health · 3 min read", the category alone just
  // "Heart Health".
  return frame(
    <View style={styles.stack}>
      <Gradient colors={resolveGradient('hero', mode)} radius={20} style={styles.hero}>
        <View style={[styles.pill, { backgroundColor: onGradient.glass, borderColor: onGradient.glassEdge }]}>
          <Text variant="caption" color={onGradient.text}>
            {[article.category, article.readingTimeMinutes ? `${article.readingTimeMinutes} min read` : null]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
        <Text variant="heading" heading={2} color={onGradient.text}>
          {article.title}
        </Text>
        {article.summary ? <Text color={onGradient.soft}>{article.summary}</Text> : null}
        {byline ? (
          <Text variant="caption" color={onGradient.soft}>
            {byline}
          </Text>
        ) : null}
      </Gradient>
      {article.tags.length > 0 ? (
        <View style={styles.tags}>
          {article.tags.map((tag) => (
            <View key={tag} style={[styles.tag, { backgroundColor: theme.color.primarySoft }]}>
              <Text variant="caption" color={theme.color.primaryText}>
                #{tag}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <ArticleBody content={article.content} />
      <Button
        size="lg"
        label={article.isBookmarked ? '✅ Saved — Remove bookmark' : '🔖 Save for later'}
        variant={article.isBookmarked ? 'outline' : 'primary'}
        loading={busy}
        disabled={busy}
        onPress={() => void toggle()}
      />
      <Text variant="caption" muted style={styles.note}>
        This article is for educational purposes only and does not replace professional medical advice. Always consult your
        doctor for personalized guidance.
      </Text>
    </View>,
    <BookmarkToggle saved={article.isBookmarked} busy={busy} title={article.title} onPress={() => void toggle()} />,
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  hero: { padding: 20, gap: 8 },
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  note: { fontStyle: 'italic' },
});
