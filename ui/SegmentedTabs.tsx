/*
 * Draws a row of equal-width tabs with an indicator that slides under the chosen one. The owner
 * holds the selection: a press only calls `onChange`, and the indicator moves once a new `value`
 * comes back. Layout measures the segment width and places the indicator without animation; later
 * index changes spring it across. Both paths share `lastIndex`, the index the indicator was last
 * sent to.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { pressKeysFor, webPressKeys } from './controls/pressKeys';
import { useTheme } from './theme';
import { Text } from './Text';

export interface SegmentedOption {
  value: string;
  label: string;
  badge?: string | number | null;
}

export interface SegmentedTabsProps {
  options: SegmentedOption[];
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Serves the indicator's position only. An unknown value or an empty list gives 0, since -1 would
 * place the indicator one segment to the left of the track.
 */
export function selectedSegmentIndex(options: readonly SegmentedOption[], value: string): number {
  const i = options.findIndex((o) => o.value === value);
  return i < 0 ? 0 : i;
}

/**
 * A count of zero is hidden both as a number and as the string '0'; any other non-empty string is
 * shown as it is.
 */
export function showsBadge(badge: SegmentedOption['badge']): boolean {
  return badge !== undefined && badge !== null && badge !== '' && badge !== 0 && badge !== '0';
}

export function SegmentedTabs({ options, value, onChange, style }: SegmentedTabsProps) {
  const theme = useTheme();
  const c = theme.color;
  const index = selectedSegmentIndex(options, value);
  const [segmentWidth, setSegmentWidth] = useState(0);
  // The state initialiser creates one animated value for the component's lifetime, so a re-render
  // does not reset a slide in progress.
  const [offset] = useState(() => new Animated.Value(0));
  const lastIndex = useRef(index);

  const onLayout = (e: LayoutChangeEvent) => {
    // The 8 is the track's padding of 4 on both sides: a 308-wide track with three options gives
    // 300 / 3 = 100. With no options the width is 0, which also keeps the indicator unmounted.
    const inner = e.nativeEvent.layout.width - 8;
    const seg = options.length > 0 ? inner / options.length : 0;
    // A resize jumps straight to the new place. Recording the index here keeps the effect below
    // from springing to where the indicator already stands.
    offset.setValue(index * seg);
    lastIndex.current = index;
    setSegmentWidth(seg);
  };

  useEffect(() => {
    // Before the first layout there is no distance to move, and right after a layout `lastIndex`
    // already equals the index. Otherwise a change from 0 to 2 at width 100 springs to 200.
    if (segmentWidth === 0 || lastIndex.current === index) return;
    lastIndex.current = index;
    Animated.spring(offset, { toValue: index * segmentWidth, speed: 16, bounciness: 4, useNativeDriver: true }).start();
  }, [index, segmentWidth, offset]);

  return (
    <View
      testID="segmented-track"
      accessibilityRole="tablist"
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: c.surfaceAlt, borderRadius: theme.radii.lg }, style]}
    >
      {segmentWidth > 0 ? (
        <Animated.View
          testID="segmented-indicator"
          pointerEvents="none"
          style={[
            styles.indicator,
            theme.shadow.sm,
            {
              width: segmentWidth,
              borderRadius: theme.radii.md,
              backgroundColor: c.surface,
              transform: [{ translateX: offset }],
            },
          ]}
        />
      ) : null}
      {options.map((option) => {
        // Compared by value and not by `index`, so an unknown value selects no tab even though the
        // indicator rests under the first.
        const selected = option.value === value;
        const choose = () => onChange(option.value);
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={choose}
            style={styles.option}
            {...webPressKeys(choose, pressKeysFor('tab'))}
          >
            <Text variant="label" color={selected ? c.text : c.textMuted}>
              {option.label}
            </Text>
            {showsBadge(option.badge) ? (
              <View style={[styles.badge, { backgroundColor: selected ? c.primaryFill : c.surface }]}>
                <Text
                  color={selected ? c.onPrimary : c.text}
                  style={{ fontFamily: theme.fontFamily.bold, fontSize: 10, lineHeight: 14 }}
                >
                  {String(option.badge)}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator's insets repeat the track's padding of 4, so a translation of 0 lines up with the
 * first segment. A different padding needs these insets and the 8 in `onLayout` changed with it.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 4 },
  indicator: { position: 'absolute', top: 4, left: 4, bottom: 4 },
  option: { flex: 1, paddingVertical: 9, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  badge: { minWidth: 18, height: 18, paddingHorizontal: 5, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
});
