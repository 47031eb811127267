// A small warning over every screen while notifications are off, with a one-tap way to fix it.
import { ensureAndRegisterPush, getPushPermission, useAuthStore, type PushPermission } from '@halvoren/core';
import { appState, openNotificationSettings } from '@halvoren/core/app';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, useSafeInsets } from '../../ui';

export interface AlertsOffBannerProps {
  bundleId: string;
  message: string;
  /**
   * Added to the bottom safe-area inset: an inset of 34 with the default 72 puts the banner 106
   * above the screen edge.
   */
  bottomOffset?: number;
}

/**
 * Reads the permission at sign-in, on each return to the foreground and after a press of the
 * button, and disappears once a reading says granted.
 */
export function AlertsOffBanner({ bundleId, message, bottomOffset = 72 }: AlertsOffBannerProps) {
  const theme = useTheme();
  const c = theme.color;
  const insets = useSafeInsets();
  const status = useAuthStore((s) => s.status);
  // Null means not read yet. The banner stays away until the first answer, so it does not flash
  // for users who have alerts on.
  const [permission, setPermission] = useState<PushPermission | null>(null);
  // in memory only: the next app start shows the banner again
  const [hidden, setHidden] = useState(false);
  const [working, setWorking] = useState(false);
  // Reading the permission and asking for it can outlast the component; this flag keeps their late
  // answers from setting state after unmount.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const read = useCallback(async () => {
    const next = await getPushPermission();
    if (alive.current) setPermission(next);
  }, []);

  useEffect(() => {
    if (status !== 'authenticated') return;
    void read();
    // The permission can change in the system settings while the app is in the background, so it
    // is read again on return. The returned unsubscribe ends this at sign-out or unmount.
    return appState.subscribe((phase) => {
      if (phase === 'active') void read();
    });
  }, [status, read]);

  // Must stay below all the hooks, which have to run in the same order on every render.
  if (status !== 'authenticated' || !permission || permission.granted || hidden) return null;

  const canAsk = permission.canAskAgain;
  const act = async () => {
    if (working) return;
    setWorking(true);
    try {
      // Once the system no longer allows asking, its settings are the remaining way. A failure to
      // open them is swallowed, and the banner simply stays.
      if (canAsk) await ensureAndRegisterPush({ bundleId });
      else await openNotificationSettings().catch(() => false);
    } finally {
      if (alive.current) setWorking(false);
      // Read again after the prompt, so that a granted permission removes the banner without
      // waiting for the next foreground event.
      await read();
    }
  };

  // With box-none the layer itself takes no touches, so the screen beside the card stays usable.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + bottomOffset }]}>
      <View
        accessibilityRole="alert"
        style={[styles.card, { backgroundColor: c.warningSoft, borderColor: c.warning, borderRadius: theme.radii.md }]}
      >
        <Text accessibilityElementsHidden importantForAccessibility="no" style={styles.glyph}>
          🔕
        </Text>
        <Text variant="caption" style={[styles.message, { color: c.text }]}>
          {message}
        </Text>
        <Button
          label={canAsk ? 'Turn on' : 'Settings'}
          accessibilityLabel={canAsk ? 'Turn on alerts' : 'Open Settings to turn on alerts'}
          size="sm"
          disabled={working}
          onPress={() => void act()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide until the app is reopened"
          hitSlop={10}
          onPress={() => setHidden(true)}
          style={styles.hide}
        >
          <Text muted>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 9000, elevation: 9000 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, paddingVertical: 8, paddingHorizontal: 12 },
  glyph: { fontSize: 16 },
  message: { flex: 1 },
  hide: { paddingHorizontal: 4, paddingVertical: 4 },
});
