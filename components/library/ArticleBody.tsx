/*
 * Shows an article's plain text as a card of bullets, headings and paragraphs. articleBlocks
 * decides what each line is, and the code here only gives each kind its look.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from '../../ui';
import { articleBlocks } from './libraryRules';

export function ArticleBody({ content }: { content?: string }) {
  const theme = useTheme();
  // Missing content gives an empty list, so the card is drawn with nothing in it.
  const blocks = articleBlocks(content);
  return (
    <Card testID="article-body">
      <View style={styles.stack}>
        {blocks.map((block, i) => {
          if (block.kind === 'bullet') {
            return (
              <View key={i} style={styles.bullet}>
                <Text color={theme.color.primaryText} style={{ fontFamily: theme.fontFamily.bold }} aria-hidden>
                  •
                </Text>
                <Text style={styles.grow}>{block.text}</Text>
              </View>
            );
          }
          // Later headings add 8 to the stack's own gap of 8, while one that opens the article
          // sits flush with the top.
          if (block.kind === 'heading') {
            return (
              <Text
                key={i}
                heading={3}
                style={[{ fontFamily: theme.fontFamily.bold }, block.first ? undefined : styles.headingGap]}
              >
                {block.text}
              </Text>
            );
          }
          return <Text key={i}>{block.text}</Text>;
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  bullet: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  headingGap: { marginTop: 8 },
});
