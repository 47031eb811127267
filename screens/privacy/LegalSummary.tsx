// The frame both legal summaries share: a title, the date of the text, and its sections.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen, Text } from '../../ui';
import { BackButton } from '../../ui/BackButton';

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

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
    <Screen title={title} headerLeft={<BackButton fallback="/(tabs)/profile" />} scroll contentStyle={styles.content}>
      <View style={styles.column}>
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
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  column: { gap: 16 },
  section: { marginTop: 12, gap: 8 },
  bold: { fontWeight: '700' },
});
