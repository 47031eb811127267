/*
 * Lays out the tab navigator with a custom bar and floats the sync pill over it. The bar is given
 * only the navigator's state and navigation, so the titles and href values set on the screens do
 * not reach it through its props. The pill is a sibling drawn after the navigator, so it stays up
 * while tabs change.
 */
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { TabBar, type TabBarProps } from '../../ui/TabBar';
import { useTheme } from '../../ui';
import { SyncPill } from './SyncPill';

// Lifts the pill clear of the tab bar.
export const SYNC_PILL_OFFSET = 96;

export default function TabsLayout() {
  const theme = useTheme();
  const background = theme.color.background;
  return (
    <View style={[styles.root, { backgroundColor: background }]}>
      <Tabs
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: background } }}
        tabBar={(props) => (
          <TabBar state={props.state} navigation={props.navigation as unknown as TabBarProps['navigation']} />
        )}
      >
        <Tabs.Screen name="index" options={{ title: 'Home' }} />
        <Tabs.Screen name="care" options={{ title: 'Get Care' }} />
        <Tabs.Screen name="records" options={{ title: 'Records' }} />
        <Tabs.Screen name="more" options={{ title: 'More' }} />
        <Tabs.Screen name="wallet" options={{ title: 'Wallet', href: null }} />
        <Tabs.Screen name="profile" options={{ title: 'Profile', href: null }} />
      </Tabs>
      {/* the layer lets touches through to the tabs; only the pill takes them */}
      <View testID="sync-pill-layer" pointerEvents="box-none" style={styles.pillLayer}>
        <SyncPill />
      </View>
    </View>
  );
}

/**
 * The layer spans the full width so that alignItems can centre the pill; its offset counts from
 * the bottom edge of root.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pillLayer: { position: 'absolute', left: 0, right: 0, bottom: SYNC_PILL_OFFSET, alignItems: 'center' },
});
