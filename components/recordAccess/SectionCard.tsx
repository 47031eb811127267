/*
 * Two layout wrappers that space their children with a fixed vertical gap: a titled section at 10,
 * and a flat card at 8, whose children sit in an inner View because that View carries the gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../../ui';

// A titled section of the privacy pages: an h2 and its cards.
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="heading" heading={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function NoteCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <Card elevation="none" testID={testID}>
      <View style={styles.note}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  note: { gap: 8 },
});
