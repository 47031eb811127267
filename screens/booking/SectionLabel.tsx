/*
 * Renders a text in the label style, announced as a heading, with a gap of 8 below.
 */
import { StyleSheet } from 'react-native';
import { Text } from '../../ui';

export function SectionLabel({ children }: { children: string }) {
  return (
    <Text variant="label" accessibilityRole="header" style={styles.sectionLabel}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionLabel: { marginBottom: 8 },
});
