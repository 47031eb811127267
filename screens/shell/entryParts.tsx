import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FloatingPulse, type FloatingPulseProps } from '../../components/FloatingPulse';
import { BrandLogoMark, fontFamily, Gradient, onGradient, resolveGradient, Text, useThemeController } from '../../ui';
import { usePressSpring } from '../../ui/controls/pressSpring';

export const WHITE = onGradient.text;
export const SOFT_WHITE = onGradient.soft;
const HERO_INK_FALLBACK = '#14532d';

// The web build has no native animation driver; asking for it there only warns.
export const nativeDriver = Platform.OS !== 'web';

// The one-time entrance of an entry screen's body: it fades in while rising `rise` points.
export function useEntrance(duration: number, delay: number, rise: number) {
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(enter, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [enter, duration, delay]);
  return {
    opacity: enter,
    transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }],
  };
}

// The brand gradient of the current mode with its drifting rings, filling the screen: the
// screen's one main region.
export function EntryGround({ pulses, children }: { pulses: readonly FloatingPulseProps[]; children: ReactNode }) {
  const { mode } = useThemeController();
  return (
    <Gradient
      testID="entry-ground"
      colors={resolveGradient('brand', mode)}
      start={{ x: 0.1, y: 0 }}
      end={{ x: 0.9, y: 1 }}
      style={styles.ground}
    >
      {pulses.map((p, i) => (
        <FloatingPulse key={i} {...p} />
      ))}
      <View role="main" style={styles.main}>
        {/* a small phone scrolls the page; a taller one spreads it over the whole height */}
        <ScrollView testID="entry-scroll" style={styles.main} contentContainerStyle={styles.grow} showsVerticalScrollIndicator={false}>
          {children}
        </ScrollView>
      </View>
    </Gradient>
  );
}

export function BrandRow({ logoSize, children }: { logoSize: number; children?: ReactNode }) {
  return (
    <View style={styles.brandRow}>
      <View style={styles.brand}>
        <BrandLogoMark size={logoSize} variant="emerald" />
        <Text variant="heading" color={WHITE}>
          Halvoren
        </Text>
      </View>
      {children}
    </View>
  );
}

// The ink of the white main button: the deepest stop of the hero gradient.
export function useHeroInk(): string {
  const { mode } = useThemeController();
  const stops = resolveGradient('hero', mode);
  return stops.length > 0 ? stops[stops.length - 1] : HERO_INK_FALLBACK;
}

export interface EntryButtonProps {
  look: 'solid' | 'glass';
  // the caption, and so the button's name: what a voice-control user reads is what they say
  label: string;
  // a glyph before the caption, left out of the name
  icon?: string;
  onPress: () => void;
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
}

export function EntryButton({ look, label, icon, onPress, pressedScale = 0.985, style }: EntryButtonProps) {
  const spring = usePressSpring(pressedScale, 6);
  const heroInk = useHeroInk();
  const solid = look === 'solid';
  return (
    <Animated.View style={[{ transform: [{ scale: spring.scale }] }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={spring.onPressIn}
        onPressOut={spring.onPressOut}
        style={[styles.button, solid ? styles.solid : styles.glass]}
      >
        {icon ? (
          <Text aria-hidden style={styles.icon}>
            {icon}
          </Text>
        ) : null}
        <Text variant="bodyMedium" color={solid ? heroInk : WHITE} style={solid ? styles.solidCaption : styles.glassCaption}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, overflow: 'hidden' },
  main: { flex: 1 },
  grow: { flexGrow: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
  },
  solid: {
    backgroundColor: WHITE,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  glass: { backgroundColor: onGradient.glass, borderWidth: 1, borderColor: onGradient.glassEdge },
  icon: { fontSize: 20 },
  solidCaption: { fontFamily: fontFamily.bold, fontSize: 17 },
  glassCaption: { fontFamily: fontFamily.semibold, fontSize: 16 },
});
