// Explains why notifications matter before the system's own prompt, once per device, and
// tells the root layout when the question is settled so the next sheet may follow.
import {
  ensureAndRegisterPush,
  getPushPermission,
  hasSeenPushPrime,
  markPushPrimeSeen,
  registerForPush,
  useAuthStore,
} from '@halvoren/core';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text, useBusyGuard, useTheme } from '../../ui';

/**
 * The wait starts once the stored mark and the permission have been read, not at the sign-in
 * itself.
 */
export const PUSH_PRIME_DELAY_MS = 900;

/**
 * The text doubles as the React key of its row, so no two entries may share one.
 */
export const PUSH_PRIME_BENEFITS: readonly { emoji: string; text: string }[] = [
  { emoji: '🩺', text: 'When your doctor is ready to see you' },
  { emoji: '⏳', text: 'When your place in the queue moves up' },
  { emoji: '🛵', text: 'When your medication delivery is on the way' },
];

export interface PushPrimingGateProps {
  bundleId: string;
  /**
   * Also called when no sheet was needed, but not when a sign-out ends the wait first.
   */
  onSettled?: () => void;
}

export function PushPrimingGate({ bundleId, onSettled }: PushPrimingGateProps) {
  const theme = useTheme();
  const status = useAuthStore((s) => s.status);
  const [visible, setVisible] = useState(false);
  // one decision per sheet: a ref decides, so a second tap before the redraw asks nothing more
  const deciding = useBusyGuard();
  const working = deciding.busy;
  const started = useRef(false);
  const onSettledRef = useRef(onSettled);
  const bundleRef = useRef(bundleId);
  // Runs after every render and stands before the status effect, so the refs hold the newest props
  // when that effect reads them. The status effect can then depend on status alone, and a new
  // callback identity does not restart the wait.
  useEffect(() => {
    onSettledRef.current = onSettled;
    bundleRef.current = bundleId;
  });

  const settle = () => onSettledRef.current?.();

  useEffect(() => {
    if (status !== 'authenticated') {
      // the next signed-in period primes again
      started.current = false;
      return;
    }
    if (started.current) return;
    started.current = true;
    let waiting = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      const args = { bundleId: bundleRef.current };
      const primed = await hasSeenPushPrime();
      const permission = await getPushPermission();
      // A device that already granted needs no sheet, but settling waits for registerForPush to
      // finish, which holds the next sheet back until then.
      if (permission.granted) {
        await registerForPush(args);
        await markPushPrimeSeen();
        settle();
        return;
      }
      // With primed false and canAskAgain false the system prompt can no longer appear, so the
      // sheet is skipped and the question settled without the delay.
      if (primed || !permission.canAskAgain) {
        await markPushPrimeSeen();
        settle();
        return;
      }
      // A sign-out can land while the two reads are pending, when there is no timer yet for the
      // cleanup to clear. Without this check the sheet would open for a signed-out user. No mark
      // is written, so the next sign-in can prime again.
      if (!waiting) return;
      timer = setTimeout(() => {
        timer = null;
        setVisible(true);
      }, PUSH_PRIME_DELAY_MS);
    })();
    return () => {
      // only the wait for the sheet is given up; a decision under way runs to its end
      waiting = false;
      if (timer) clearTimeout(timer);
    };
  }, [status]);

  const enable = () =>
    deciding.run(async () => {
      // The mark goes in before the system prompt, so it does not depend on how the prompt ends.
      // The result of ensureAndRegisterPush is not looked at: granted or denied, the sheet closes
      // and settles.
      await markPushPrimeSeen();
      await ensureAndRegisterPush({ bundleId: bundleRef.current });
      setVisible(false);
      settle();
    });

  // Closing the sheet counts as this answer too, since onClose calls it.
  const notNow = () =>
    deciding.run(async () => {
      await markPushPrimeSeen();
      setVisible(false);
      settle();
    });

  return (
    <Sheet visible={visible} onClose={() => void notNow()} title="Turn on notifications" scroll={false} dismissible={!working}>
      <Text muted>Get a heads-up for the moments that matter in your care:</Text>
      <View style={styles.rows}>
        {PUSH_PRIME_BENEFITS.map((row) => (
          <View key={row.text} style={styles.row}>
            <View style={[styles.badge, { backgroundColor: theme.color.primarySoft }]}>
              <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
                {row.emoji}
              </Text>
            </View>
            <Text style={styles.rowText}>{row.text}</Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Button label="Enable notifications" size="lg" fullWidth loading={working} disabled={working} onPress={() => void enable()} />
        <Button label="Not now" variant="ghost" fullWidth disabled={working} onPress={() => void notNow()} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 20 },
  rowText: { flex: 1 },
  actions: { marginTop: 24, gap: 8 },
});
