// The frame both legal summaries share: a title, the date of the text, and its sections.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Screen, Text } from '../../ui';
import { BackButton } from '../../ui/BackButton';

/**
 * The heading is also the React key of its section, so headings must differ within one summary.
 * Paragraphs are keyed by position, which suits text that is not reordered.
 */
export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/**
 * Passes the title to the navigation options, to the label of the scroll area and to the level 1
 * heading, so the three agree. The optional lead goes between the date and the first section.
 */
export function LegalSummary({
  title,
  updated,
  lead,
  sections,
}: {
  title: string;
  updated: string;
  lead?: ReactNode;
  sections: readonly LegalSection[];
}) {
  return (
    <Screen headerLeft={<BackButton fallback="/(tabs)/profile" />} contentStyle={styles.frame}>
      <Stack.Screen options={{ title }} />
      {/* focusable, so a keyboard can scroll a text that holds no control */}
      <ScrollView tabIndex={0} aria-label={title} contentContainerStyle={styles.column}>
        <Text variant="heading" heading={1}>
          {title}
        </Text>
        <Text variant="caption" muted>{`Last updated: ${updated}`}</Text>
        {lead}
        {sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text variant="bodyMedium" heading={2} style={styles.bold}>
              {section.heading}
            </Text>
            {section.paragraphs.map((paragraph, index) => (
              <Text key={index}>{paragraph}</Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * The frame drops its side padding and the column adds 24 inside the scroll area instead.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 0 },
  column: { padding: 24, gap: 16 },
  section: { marginTop: 12, gap: 8 },
  bold: { fontWeight: '700' },
});
