/*
 * Lists health articles with a Browse tab, searchable and filtered by topic, and a Saved tab of
 * bookmarked ones. Two polls run side by side, one for topics and one for articles, and both are
 * told whether the screen has focus. Tab, topic and submitted search term form one filter; changes
 * to it go through `applyFilter`, which updates a ref and the state and then refetches. The text
 * being typed is held apart from that filter and reaches the server only on submit. Bookmark
 * changes are guarded per article and followed by a fresh read of the list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { getErrorMessage, healthEducationApi, usePoll } from '@halvoren/core';
import { readHealthArticles, readHealthCategories, type HealthArticle } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Chip,
  EmptyState,
  Gradient,
  Screen,
  SearchBar,
  SegmentedTabs,
  SkeletonCard,
  Text,
  onGradient,
  resolveGradient,
  useThemeController,
  useKeyedBusyGuard,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { articlePath } from '../../ui/paths';
import { ArticleCard } from '../../components/library/ArticleCard';
import {
  articleSlug,
  articlesQuery,
  bookmarkFailureText,
  topicIconFor,
  type LibraryFilter,
} from '../../components/library/libraryRules';

/**
 * Two minutes for topics against one minute for articles. The `usePoll` calls below take these as
 * milliseconds.
 */
export const TOPICS_POLL_MS = 120_000;
export const ARTICLES_POLL_MS = 60_000;
const CONNECTION_FALLBACK = 'Check your connection and try again.';

const TABS = [
  { value: 'browse', label: 'Browse' },
  { value: 'bookmarks', label: 'Saved' },
];

export default function HealthEducationScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const toast = useToast();
  const focused = useScreenFocus();
  const { mode } = useThemeController();

  // `term` is the submitted search, while `typed` below is what the search bar holds. Code that
  // clears one has to clear the other too, or the bar and the list would disagree.
  const [filter, setFilter] = useState<LibraryFilter>({ tab: 'browse', category: null, term: '' });
  const [typed, setTyped] = useState('');
  // each article's toggle is its own: a change running on one leaves the others free
  const bookmarking = useKeyedBusyGuard();
  // The fetcher reads the filter from here, so a fetch started right after a change uses the new one.
  const filterRef = useRef(filter);

  const topics = usePoll(() => healthEducationApi.categories(), { interval: TOPICS_POLL_MS, focused });
  const articles = usePoll(() => healthEducationApi.articles(articlesQuery(filterRef.current)), {
    interval: ARTICLES_POLL_MS,
    focused,
  });
  // Taken out of the poll object so that `applyFilter` depends on this function alone and not on
  // the whole poll result.
  const refreshArticles = articles.refresh;

  // The single way to change the filter. Setting the state alone would redraw the chips and tabs
  // but leave the fetcher reading the old ref.
  const applyFilter = useCallback(
    (next: LibraryFilter) => {
      // Must come before the refresh: the fetcher builds its query from the ref, and the state set
      // on the next line is not visible until a later render.
      filterRef.current = next;
      setFilter(next);
      void refreshArticles();
    },
    [refreshArticles],
  );

  // Topics are optional to the screen. An empty list leaves out the chip row, and a failed topics
  // read has no card of its own.
  const topicList = readHealthCategories(topics.data);
  // a read that succeeded with an empty reply is an empty list, not one still to come
  const list = articles.data === undefined && articles.updatedAt === null ? undefined : readHealthArticles(articles.data);

  // Switching tabs starts from an empty filter, so a topic or search from Browse does not narrow
  // Saved, where neither control is drawn. Pressing the current tab returns early and keeps the
  // search.
  const changeTab = (tab: string) => {
    if (tab === filter.tab) return;
    setTyped('');
    applyFilter({ tab: tab === 'bookmarks' ? 'bookmarks' : 'browse', category: null, term: '' });
  };

  const submitSearch = () => {
    haptic.light();
    // Builds on the ref, which holds the newest filter even before the next render. Trimming turns
    // a search of blanks into the empty term, while the chosen topic stays.
    applyFilter({ ...filterRef.current, term: typed.trim() });
  };

  const chooseTopic = (slug: string | null) => {
    haptic.select();
    applyFilter({ ...filterRef.current, category: slug });
  };

  const clearSearch = () => {
    setTyped('');
    applyFilter({ ...filterRef.current, term: '' });
  };

  // The route is built from the article's slug, while bookmark calls use `articleId`.
  // `navigateOnce` keeps a fast double tap from pushing the article twice.
  const open = (article: HealthArticle) => {
    haptic.select();
    navigateOnce(() => router.push(articlePath(articleSlug(article))));
  };

  const toggleBookmark = async (article: HealthArticle) => {
    // The key is the article's id, and the `finally` below must release the same key; otherwise
    // that one article's toggle would stay busy.
    if (!bookmarking.begin(article.articleId)) return;
    haptic.light();
    try {
      const next = !article.isBookmarked;
      await healthEducationApi.toggleBookmark(article.articleId, next);
      toast.success(next ? 'Bookmarked' : 'Bookmark removed');
      // The card's saved mark comes from this new read, since nothing is flipped locally. On the
      // Saved tab the query is the bookmarked one, so the list is also asked for anew after a
      // removal.
      await refreshArticles();
    } catch (failure) {
      toast.error(bookmarkFailureText(failure));
    } finally {
      bookmarking.end(article.articleId);
    }
  };

  // The two reads start together without waiting for each other, so a slow topics reply does not
  // hold up the articles.
  const pull = () => {
    void topics.refresh();
    void refreshArticles();
  };

  let body;
  // With no list yet, the skeleton stays while either poll is loading or no article error is
  // known. The error card therefore needs a recorded article failure and both polls at rest, so a
  // retry shows the skeleton while it loads.
  if (list === undefined && (articles.loading || topics.loading || articles.error === null)) {
    body = (
      <View style={styles.stack} testID="library-loading">
        <SkeletonCard lines={3} />
        <SkeletonCard lines={3} />
        <SkeletonCard lines={3} />
      </View>
    );
  } else if (list === undefined) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load the health library"
        description={getErrorMessage(articles.error, CONNECTION_FALLBACK)}
        actionLabel="Retry"
        onAction={() => void refreshArticles()}
        fill={false}
      />
    );
  } else if (list.length === 0) {
    // The tab is tested first, then the term. A topic without articles and without a search term
    // falls to the last case, "No articles yet".
    if (filter.tab === 'bookmarks') {
      body = <EmptyState emoji="🔖" title="No saved articles" description="Bookmark articles to read them later." fill={false} />;
    } else if (filter.term) {
      body = (
        <EmptyState
          emoji="📖"
          title="No articles found"
          description="Try a different search term."
          actionLabel="Clear search"
          onAction={clearSearch}
          fill={false}
        />
      );
    } else {
      body = (
        <EmptyState emoji="📖" title="No articles yet" description="Health education articles will appear here." fill={false} />
      );
    }
  } else {
    // The icon is looked up from the article's category text in the loaded topics, so a card can
    // change its icon once the topics arrive.
    body = (
      <View style={styles.stack}>
        {list.map((article, i) => (
          <ArticleCard
            key={article.articleId}
            article={article}
            icon={topicIconFor(article.category, topicList)}
            index={i}
            busy={bookmarking.isBusy(article.articleId)}
            onOpen={() => open(article)}
            onToggleBookmark={() => void toggleBookmark(article)}
          />
        ))}
      </View>
    );
  }

  return (
    <Screen
      scroll
      title="Health Library"
      subtitle="Learn about your health"
      headerLeft={<BackButton />}
      headerRight={<HeaderBell focused={focused} />}
      refreshing={articles.isRefreshing || topics.isRefreshing}
      onRefresh={pull}
    >
      <View style={styles.stack}>
        <Gradient colors={resolveGradient('hero', mode)} radius={20} style={styles.hero}>
          <Text variant="heading" heading={2} color={onGradient.text}>
            📚 Trusted Health Information
          </Text>
          <Text color={onGradient.soft}>
            Expert-reviewed articles on conditions, medications, nutrition, and more — written for you by Nigerian doctors.
          </Text>
        </Gradient>
        <SegmentedTabs options={TABS} value={filter.tab} onChange={changeTab} />
        {filter.tab === 'browse' ? (
          <>
            <SearchBar value={typed} onChangeText={setTyped} placeholder="Search articles..." onSubmit={submitSearch} />
            {topicList.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                <Chip label="All topics" selected={filter.category === null} onPress={() => chooseTopic(null)} />
                {topicList.map((topic) => (
                  <Chip
                    key={topic.categoryId}
                    label={topic.name}
                    leftIcon={<Text aria-hidden>{topic.icon}</Text>}
                    selected={filter.category === topic.slug}
                    onPress={() => chooseTopic(topic.slug)}
                  />
                ))}
              </ScrollView>
            ) : null}
          </>
        ) : null}
        {body}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  hero: { padding: 20, gap: 8 },
  chips: { gap: 8, paddingVertical: 2 },
});
