/*
 * Explains the service in numbered steps to someone who has not yet dismissed the guide. The
 * component starts hidden, asks the stored flag once it has mounted, and appears if the answer is
 * no. "Got it" hides it at once and records that it was seen, which is what keeps it hidden on
 * later visits.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, GlassCard, Text, useStillMounted, useTheme } from '../../ui';
import { hasSeenGuide, markGuideSeen } from '../shell/startFlags';
import { SUBHEADING } from './cardPresentation';

/**
 * The numbers on screen come from the position in this list, index 0 giving "1. ", so reordering
 * renumbers the steps. Titles double as React keys and must stay distinct. The lead text says
 * "Four steps" in words and has to change along with the length.
 */
export const FIRST_RUN_STEPS: readonly { icon: string; title: string; text: string }[] = Object.freeze([
  {
    icon: '💬',
    title: "Tell the AI what's wrong",
    text: 'Describe your symptoms in English or Pidgin. It takes a few minutes and goes straight to a doctor.',
  },
  {
    icon: '🩺',
    title: 'We find you a doctor',
    text: 'Your check-in joins the queue. The first available doctor accepts it — you are moved in automatically.',
  },
  {
    icon: '📞',
    title: 'The doctor chats or calls you',
    text: 'Your doctor starts the chat, audio or video call. Stay on the app; we also notify you.',
  },
  {
    icon: '🧭',
    title: 'Follow your next steps',
    text: 'Prescriptions, tests, imaging or a follow-up appear under "What\'s next" when the visit ends.',
  },
]);

// Shown once per device, until "Got it"; a store that cannot be read keeps it hidden.
export function FirstRunGuide() {
  const theme = useTheme();
  // Starts false so that someone who has dismissed the guide does not see it flash up while the
  // flag is being read.
  const [visible, setVisible] = useState(false);
  const mounted = useStillMounted();
  useEffect(() => {
    // The second handler takes a failed read and does nothing, which leaves visible at false and
    // avoids an unhandled rejection.
    hasSeenGuide().then(
      (seen) => {
        // The read may finish after the page has gone, so the state is set only while the
        // component is still mounted.
        if (mounted.current && !seen) setVisible(true);
      },
      () => {},
    );
  }, [mounted]);
  // Stands after the hooks, since React needs the same hooks to run on each render, hidden or not.
  if (!visible) return null;
  return (
    <GlassCard radius={24} accessibilityRole="summary" accessibilityLabel="How Halvoren works">
      <Text variant="heading" {...SUBHEADING}>
        How it works
      </Text>
      <Text variant="caption" muted style={styles.lead}>
        Four steps from here to a doctor.
      </Text>
      <View style={styles.steps}>
        {FIRST_RUN_STEPS.map((step, i) => (
          <View key={step.title} style={styles.step}>
            <View style={[styles.tile, { backgroundColor: theme.color.primarySoft }]}>
              <Text aria-hidden importantForAccessibility="no" style={styles.icon}>
                {step.icon}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text variant="label">
                <Text variant="label" color={theme.color.primaryText}>{`${i + 1}. `}</Text>
                {step.title}
              </Text>
              <Text variant="caption" muted>
                {step.text}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        <Button
          label="Got it"
          accessibilityLabel="Got it, hide the how it works guide"
          variant="outline"
          size="sm"
          fullWidth={false}
          onPress={() => {
            // Hiding comes before the write and does not wait for it, so the card closes on the
            // press however slow the store is.
            setVisible(false);
            void markGuideSeen();
          }}
        />
      </View>
    </GlassCard>
  );
}

/**
 * grow takes the width left beside the fixed 36-point tile, and minWidth 0 lets it shrink below
 * its content so that long text wraps.
 */
const styles = StyleSheet.create({
  lead: { marginTop: 2 },
  steps: { gap: 12, marginTop: 14 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 18, lineHeight: 24 },
  grow: { flex: 1, minWidth: 0 },
  footer: { alignItems: 'flex-end', marginTop: 12 },
});
