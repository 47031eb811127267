/*
 * Supplies building blocks for the home cards: a staggered entrance, a muted section label, and
 * two pressable cards that open a consultation or a monitoring enrollment. Both cards build their
 * route from the id they are given and push it through navigateOnce, so neither calls the router
 * directly on a press. The only state created here is the animation value inside the entrance
 * wrapper.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import {
  Gradient,
  GlassCard,
  Text,
  resolveGradient,
  useTheme,
  useThemeController,
  nativeDriver,
} from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { consultationPath, monitoringPath } from '../../ui/paths';
import { homeStyles, SUBHEADING, WHITE } from '../../components/home/cardPresentation';
import { Press } from '../../components/home/Press';
import { PulseDot } from '../../components/home/PulseDot';
import { RpmSparkline } from '../../components/home/RpmSparkline';

/**
 * Cards with index 0, 1 and 2 start after 0, 60 and 120 ms. As each one runs for 420 ms, the third
 * comes to rest at 540 ms.
 */
export const ENTER_STEP_MS = 60;

// One home card's entrance: it rises into place, each card 60 ms after the one above it.
export function Enter({ index = 0, children }: { index?: number; children: ReactNode }) {
  // The lazy initializer creates the value once and keeps it across renders; a new one on each
  // render would put the card back at its start.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One value drives both effects: at 0.5 the card is half opaque and still 8 points below its
    // place, since 16 shrinks to 0 as progress reaches 1.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 420,
      delay: ENTER_STEP_MS * index,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Unmounting in mid-entrance, or during the delay, stops the animation instead of leaving it
    // running for a view that is gone.
    return () => run.stop();
    // the entrance runs once, from where the card first stood
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress]);
  return (
    <Animated.View
      testID="home-enter"
      style={{
        opacity: progress,
        transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}

/**
 * SUBHEADING is spread last, so its props win over variant and muted if they share a name.
 */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Text variant="label" muted {...SUBHEADING}>
      {children}
    </Text>
  );
}

export function DoctorReadyCard({ consultationId }: { consultationId: string }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  // The panel's gradient depends on the mode, while the text, dot and chevron stay WHITE, so a
  // changed success gradient has to remain readable behind white.
  const { mode } = useThemeController();
  return (
    <Press onPress={() => navigateOnce(() => router.push(consultationPath(consultationId)))} testID="doctor-ready-card">
      <Gradient colors={resolveGradient('success', mode)} radius={24} style={styles.readyPanel}>
        <View style={[homeStyles.row, styles.gap12]}>
          <PulseDot color={WHITE} size={12} />
          <View style={homeStyles.grow}>
            <Text variant="heading" color={WHITE}>
              A doctor is ready for you
            </Text>
            <Text variant="body" color={WHITE}>
              Tap to join your consultation now
            </Text>
          </View>
          <Text aria-hidden color={WHITE} style={homeStyles.chevron}>
            ›
          </Text>
        </View>
      </Gradient>
    </Press>
  );
}

export function MonitoringCard({ enrollmentId, programName }: { enrollmentId: string; programName?: string | null }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  // A missing or null program name becomes an empty line, and the card keeps its heading, its log
  // prompt and its press target.
  const name = typeof programName === 'string' ? programName : '';
  return (
    <GlassCard radius={24} onPress={() => navigateOnce(() => router.push(monitoringPath(enrollmentId)))}>
      <View style={[homeStyles.row, styles.gap12]}>
        <View style={homeStyles.grow}>
          <Text variant="caption" muted>
            Remote monitoring
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {name}
          </Text>
          <Text variant="label" color={theme.color.primaryText} style={styles.log}>
            Log a reading →
          </Text>
        </View>
        <RpmSparkline enrollmentId={enrollmentId} />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  readyPanel: { padding: 18 },
  gap12: { gap: 12 },
  log: { marginTop: 4 },
});
