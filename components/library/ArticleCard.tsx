/*
 * Draws one article of the library list as a card that fades in, with a link area that opens it
 * and a bookmark toggle laid over the top right corner. It keeps no state: both actions go to the
 * caller, and the saved mark follows article.isBookmarked.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import type { HealthArticle } from '@halvoren/core/app';
import { readingLine } from './libraryRules';
import { BookmarkToggle } from './BookmarkToggle';

export interface ArticleCardProps {
  article: HealthArticle;
  icon: string;
  /**
   * Place in the list, which staggers the fade: index 3 gets a delay of 120.
   */
  index: number;
  /**
   * Disables the bookmark toggle alone; the article can still be opened meanwhile.
   */
  busy: boolean;
  onOpen: () => void;
  onToggleBookmark: () => void;
}

// The toggle sits beside the card's pressable area, never inside it: one control may not hold another.
export function ArticleCard({ article, icon, index, busy, onOpen, onToggleBookmark }: ArticleCardProps) {
  const theme = useTheme();
  // Empty when the article has neither reading time nor author; its growing text box then still
  // pushes "Read →" to the right edge.
  const footer = readingLine(article);
  return (
    <FadeInView delay={40 * index}>
      <Card padded={false} testID={`article-card-${article.articleId}`}>
        <Pressable accessibilityRole="link" onPress={onOpen} style={[styles.body, { padding: theme.spacing.base }]}>
          <View style={styles.topLine}>
            <Text aria-hidden>{icon}</Text>
            <Text variant="caption" muted style={styles.grow} numberOfLines={1}>
              {article.category ?? ''}
            </Text>
          </View>
          <Text style={{ fontFamily: theme.fontFamily.bold }}>{article.title}</Text>
          {article.summary ? (
            <Text variant="caption" muted numberOfLines={3}>
              {article.summary}
            </Text>
          ) : null}
          <View style={styles.footer}>
            <Text variant="caption" muted style={styles.grow}>
              {footer}
            </Text>
            <Text variant="label" color={theme.color.primaryText}>
              Read →
            </Text>
          </View>
        </Pressable>
        <View style={styles.toggle}>
          <BookmarkToggle saved={article.isBookmarked} busy={busy} title={article.title} onPress={onToggleBookmark} />
        </View>
      </Card>
    </FadeInView>
  );
}

/**
 * The top line's right padding of 44 matches the toggle's minimum width, so a long category is cut
 * off before it runs under the toggle.
 */
const styles = StyleSheet.create({
  body: { gap: 6 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 44 },
  grow: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  toggle: { position: 'absolute', top: 2, right: 4 },
});
