/*
 * Draws the bottom tab bar from the navigator's state and turns presses into navigation. A set
 * decides which routes are drawn, and a table gives those their glyph and label. A press gives a
 * haptic, emits `tabPress` and then navigates, unless the tab is already active or a listener
 * prevented it. Each item owns a progress value between rest and active that springs the pill's
 * padding and background, while the label and text colour switch at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { pressKeysFor, webPressKeys } from './controls/pressKeys';
import { GlassTabBar } from './glass/GlassTabBar';
import { useTheme } from './theme';

interface TabMeta {
  glyph: string;
  label: string;
}

export const TAB_TABLE: Readonly<Record<string, TabMeta>> = {
  index: { glyph: '⌂', label: 'Home' },
  care: { glyph: '✚', label: 'Get Care' },
  records: { glyph: '▤', label: 'Records' },
  more: { glyph: '⋯', label: 'More' },
  wallet: { glyph: '◈', label: 'Wallet' },
  profile: { glyph: '◉', label: 'Profile' },
};

// Wallet and profile are tab routes reached from elsewhere; they never get a tab.
export const DRAWN_TABS: ReadonlySet<string> = new Set(['index', 'care', 'records', 'more']);

/**
 * A route with no entry in the table gets a bullet and its own name, so the lookup does not return
 * undefined.
 */
export function tabMeta(name: string): TabMeta {
  return TAB_TABLE[name] ?? { glyph: '•', label: name };
}

export interface TabRoute {
  key: string;
  name: string;
}

export interface TabBarProps {
  state: { routes: readonly TabRoute[]; index: number };
  navigation: {
    /**
     * The answer must be ready when this returns, because the press handler reads
     * `defaultPrevented` straight away. `target` is the route's key, whereas `navigate` takes its
     * name.
     */
    emit: (event: { type: 'tabPress'; target: string; canPreventDefault: true }) => { defaultPrevented: boolean };
    navigate: (name: string) => void;
  };
}

export function TabBar({ state, navigation }: TabBarProps) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <GlassTabBar variant="elevated">
      {state.routes.map((route, position) => {
        // Skipped inside the map and not filtered out beforehand, so `position` still matches
        // `state.index`, which counts undrawn routes too. While wallet or profile is active, no
        // drawn tab is selected.
        if (!DRAWN_TABS.has(route.name)) return null;
        const active = position === state.index;
        const meta = tabMeta(route.name);
        const onPress = () => {
          haptic.select();
          // Emitted for the active tab as well, so a listener can react to a repeated press even
          // though no navigation follows.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!active && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <TabItem
            key={route.key}
            active={active}
            glyph={meta.glyph}
            label={meta.label}
            color={c.textMuted}
            activeColor={c.primaryText}
            activeBg={c.primarySoft}
            onPress={onPress}
            accessibilityLabel={meta.label}
          />
        );
      })}
    </GlassTabBar>
  );
}

// The same colour, fully transparent. Fading in from transparent black would pass through grey,
// under which the label does not read.
export function clearOf(colour: string): string {
  // `#f0fdf4` gives 240, 253 and 244. Only six-digit hex matches here.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, 0)`;
  // Copies the first three parts as written and drops any alpha: `rgba(34, 197, 94, 0.14)` becomes
  // `rgba(34, 197, 94, 0)`. A colour matching neither pattern, such as a name, gives transparent
  // black.
  const fn = /^rgba?\(\s*([^,]+),\s*([^,]+),\s*([^,)]+)/i.exec(colour);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, 0)` : 'rgba(0,0,0,0)';
}

export interface TabItemProps {
  active: boolean;
  glyph: string;
  label: string;
  color: string;
  activeColor: string;
  activeBg: string;
  onPress: () => void;
  accessibilityLabel: string;
}

export function TabItem({ active, glyph, label, color, activeColor, activeBg, onPress, accessibilityLabel }: TabItemProps) {
  const theme = useTheme();
  // Starts at the value for the current state, so a tab that is active when mounted appears in its
  // final shape and the first spring has no distance to cover.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Padding and colour animate, which the native driver cannot do.
    const spring = Animated.spring(progress, { toValue: active ? 1 : 0, speed: 18, bounciness: 6, useNativeDriver: false });
    spring.start();
    // Stops the old spring on unmount and before a new one starts; the new one continues from
    // wherever the progress stands.
    return () => spring.stop();
  }, [active, progress]);

  // The glyph is hidden from assistive technology because `accessibilityLabel` already names the
  // tab, also while the visible label is not mounted. Horizontal padding grows from 10 to 14, so
  // it is 12 at a progress of 0.5.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={styles.item}
      {...webPressKeys(onPress, pressKeysFor('tab'))}
    >
      <Animated.View
        testID="tab-pill"
        style={[
          styles.pill,
          {
            paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [10, 14] }),
            backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [clearOf(activeBg), activeBg] }),
          },
        ]}
      >
        <Animated.Text aria-hidden style={[styles.glyph, { color: active ? activeColor : color }]}>
          {glyph}
        </Animated.Text>
        {active ? (
          <Animated.Text style={[styles.label, { color: activeColor, fontFamily: theme.fontFamily.semibold }]}>{label}</Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so its ends stay round at any width.
 */
const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 7, borderRadius: 999 },
  glyph: { fontSize: 20, lineHeight: 24 },
  label: { fontSize: 12, includeFontPadding: false },
});
