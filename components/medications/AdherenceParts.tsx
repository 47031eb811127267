/*
 * Draws medication adherence in two forms: a gradient hero for the overall summary and a card for
 * one medication. Both pass a rate through adherenceBand, and the band it returns decides the
 * wording, colour or tone shown, so no thresholds live here. Counts go through countOf before they
 * become text. Neither component keeps state; they draw from their props and, for the hero, the
 * theme mode.
 */
import { StyleSheet, View } from 'react-native';
import { adherenceBand, countOf, type AdherenceSummary, type MedicationAdherence } from '@halvoren/core/app';
import { Card, Gradient, ProgressRing, StatusBadge, Text, onGradient, resolveGradient, useThemeController } from '../../ui';

// the hero's glow takes the brand green where the ring takes the lighter one
const GLOW_GREEN = '#16a34a';

export function AdherenceHero({ summary }: { summary: AdherenceSummary | null }) {
  const { mode } = useThemeController();
  // A null summary becomes undefined here instead of ending in an early return, so the ring and
  // the counters are drawn in that case too.
  const band = adherenceBand(summary?.overallAdherence);
  // Only the success tone swaps colour; for other tones the shadow matches the ring, which uses
  // band.color throughout.
  const glow = band.tone === 'success' ? GLOW_GREEN : band.color;
  // The labels double as React keys in the map below, so they must stay distinct. Array order is
  // the order on screen.
  const counters: [string, number][] = [
    ['Taken', countOf(summary?.totalTaken)],
    ['Missed', countOf(summary?.totalMissed)],
    ['Best streak', countOf(summary?.bestStreak)],
  ];
  return (
    <Gradient colors={resolveGradient('hero', mode)} radius={24} style={[styles.hero, { shadowColor: glow }]} testID="adherence-hero">
      <ProgressRing
        size={130}
        progress={band.progress}
        color={band.color}
        trackColor={onGradient.glass}
        centerContent={
          <View style={styles.center}>
            <Text variant="title" color={onGradient.text}>
              {band.label}
            </Text>
            <Text variant="caption" color={onGradient.soft}>
              {band.sublabel}
            </Text>
          </View>
        }
      />
      <View style={styles.counters}>
        {counters.map(([label, value]) => (
          <View key={label} style={styles.counter}>
            <Text variant="title" color={onGradient.text}>
              {String(value)}
            </Text>
            <Text variant="caption" color={onGradient.soft}>
              {label}
            </Text>
          </View>
        ))}
      </View>
    </Gradient>
  );
}

export function MedicationAdherenceCard({ medication }: { medication: MedicationAdherence }) {
  const rate = medication.adherenceRate;
  // A neutral band hides the badge, so the percentage is printed only for other tones. The rate is
  // not rounded here: 80 shows as "80%".
  const band = adherenceBand(rate);
  return (
    <Card>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text variant="heading" heading={3} style={styles.grow}>
            {medication.name ?? ''}
          </Text>
          {band.tone !== 'neutral' ? <StatusBadge label={`${String(rate)}%`} tone={band.tone} /> : null}
        </View>
        <View style={styles.row}>
          <Text>{`✅ ${String(countOf(medication.taken))} taken`}</Text>
          <Text>{`❌ ${String(countOf(medication.missed))} missed`}</Text>
          <Text>{`🔥 ${String(countOf(medication.streak))} streak`}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The hero's shadowColor is not set here because it depends on the band; AdherenceHero merges it
 * in at render.
 */
const styles = StyleSheet.create({
  hero: { padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16, shadowOpacity: 0.35, shadowRadius: 18, elevation: 6 },
  center: { alignItems: 'center' },
  counters: { flex: 1, gap: 10 },
  counter: { gap: 0 },
  body: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
