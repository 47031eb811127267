/*
 * Draws pulsing placeholder blocks and a card built from them. Each Skeleton runs its own
 * animation from mount to unmount. SkeletonCard lays out a round block and two short bars, then as
 * many narrowing bars as asked.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function Skeleton({ width = '100%', height = 16, radius, style }: SkeletonProps) {
  const theme = useTheme();
  // The lazy initialiser makes one Animated.Value for the life of the component. One created in
  // the render body would be new on each render and restart the effect.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One cycle lasts 1600 ms. The interpolation below maps 0 to 1 onto an opacity of 0.5 to 1, so
    // the pulse dims the block but does not hide it.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 800, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: 800, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without the stop, the endless loop would go on after unmount.
    return () => loop.stop();
  }, [pulse]);

  return (
    <Animated.View
      testID="skeleton"
      style={[
        {
          width,
          height,
          borderRadius: radius ?? theme.radii.sm,
          backgroundColor: theme.color.skeleton,
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
        },
        style,
      ]}
    />
  );
}

// Bar i is (90 - 12 i)% wide; past eight lines that would go negative, so it stops at 0.
export function skeletonLineWidth(i: number): DimensionValue {
  return `${Math.max(0, 90 - 12 * i)}%`;
}

export interface SkeletonCardProps {
  lines?: number;
}

export function SkeletonCard({ lines = 3 }: SkeletonCardProps) {
  const theme = useTheme();
  // NaN and Infinity become 0, negatives are raised to 0 and fractions are cut, so 2.7 gives 2
  // bars. Array.from cannot build an infinite length.
  const count = Math.max(0, Math.floor(Number.isFinite(lines) ? lines : 0));
  return (
    <View
      testID="skeleton-card"
      style={[
        styles.card,
        {
          backgroundColor: theme.color.card,
          borderRadius: theme.radii.xl,
          borderColor: theme.color.border,
          padding: theme.spacing.base,
        },
      ]}
    >
      <View style={styles.header}>
        <Skeleton width={44} height={44} radius={22} />
        <View style={styles.headerText}>
          <Skeleton width="60%" height={14} />
          <Skeleton width="40%" height={12} />
        </View>
      </View>
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} width={skeletonLineWidth(i)} height={12} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 8 },
});
