import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen, StatusBadge, Text } from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useScreenFocus } from '../../ui/focus';

// The record-access pages open from the profile tab and keep the notification bell in reach.
export function AccessScreen({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const focused = useScreenFocus();
  return (
    <Screen title={title} subtitle={subtitle} back="/(tabs)/profile" headerRight={<HeaderBell focused={focused} />} scroll>
      {children}
    </Screen>
  );
}

// A card's name with its status beside it.
export function TitleRow({ title, status, label }: { title: string; status?: string | null; label?: string }) {
  return (
    <View style={styles.titleRow}>
      <Text variant="bodyMedium" style={styles.grow}>
        {title}
      </Text>
      <StatusBadge status={status} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
