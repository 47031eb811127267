// Turns notifications into navigation: a tap (in the tray, at cold start, or on the in-app
// banner) opens its screen, and a notification arriving while the app is in front shows
// as the banner, since the system shows it no heads-up of its own.
import { authStore } from '@halvoren/core';
import {
  onNotificationReceived,
  onNotificationTapped,
  openNotification,
  takeColdStartNotification,
  type NotificationMessage,
  type PushNotificationData,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter, useSegments } from 'expo-router';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Text, useTheme, nativeDriver } from '../../ui';
import { BannerLines } from '../BannerLines';

/**
 * Counted from the banner's entrance to the start of its fade, so an untouched banner is gone
 * after about 5200 ms.
 */
export const IN_APP_BANNER_HIDE_MS = 5000;
const HIDE_FADE_MS = 200;
/**
 * How far above its place the banner starts. It follows `progress`: 28 units up at 0, 14 at one
 * half, in place at 1.
 */
const TRAVEL = 28;

interface InAppBanner {
  // each arrival is a new banner, even with the same content
  key: number;
  title: string;
  body?: string;
  data?: PushNotificationData;
}

/**
 * An empty title falls back like a missing one. An empty body and missing data are left out of the
 * object altogether.
 */
function bannerOf(key: number, message: NotificationMessage): InAppBanner {
  return {
    key,
    title: message.title ? message.title : 'Notification',
    ...(message.body ? { body: message.body } : {}),
    ...(message.data ? { data: message.data } : {}),
  };
}

/**
 * Taps go straight to `open`. Arrivals become banner state, and the banner's key then drives
 * entrance, timer and removal. A cold-start tap is parked until the router has left the splash.
 */
export function NotificationsBridge() {
  const router = useRouter();
  // Holds the current router so that `open` never changes identity; otherwise a new router object
  // would tear down the listeners and read the cold-start tap again.
  const routerRef = useRef(router);
  const segments = useSegments() as string[];
  // "/" is the start-up splash: a cold-start tap waits until the start-up rules opened a screen
  const startedUp = segments.length > 0;
  // A copy for the promise callback, which would otherwise see the value from the render that
  // started it.
  const startedUpRef = useRef(startedUp);
  // The parked cold-start tap; null means none is waiting.
  const coldStart = useRef<PushNotificationData | null>(null);

  const [banner, setBanner] = useState<InAppBanner | null>(null);
  // Created once through the state initialiser and shared by all banners, for opacity as well as
  // position.
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-TRAVEL, 0] }));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keys = useRef(0);

  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  // The route is pushed by the callback, when `openNotification` hands one over, so navigation may
  // come later than the tap.
  const open = useCallback((data: PushNotificationData | null | undefined) => {
    void openNotification(data, (route) => routerRef.current.push(route));
  }, []);

  // Called from both sides, when the tap has been read and when start-up ends; whichever comes
  // second opens it. The parked tap is cleared before opening, so a further call finds nothing.
  const openColdStart = useCallback(() => {
    const data = coldStart.current;
    if (!data || !startedUpRef.current) return;
    coldStart.current = null;
    open(data);
  }, [open]);

  const cancelTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  // Tied to one banner by key. If banner 1 is fading when banner 2 arrives, the end of the fade
  // finds key 2 shown and leaves it. The callback of `start` also runs when an animation is cut
  // short, so the key has to decide and not the finish.
  const hide = useCallback(
    (key: number) => {
      cancelTimer();
      Animated.timing(progress, { toValue: 0, duration: HIDE_FADE_MS, useNativeDriver: nativeDriver }).start(() => {
        // a newer arrival during the fade keeps its banner
        setBanner((shown) => (shown && shown.key === key ? null : shown));
      });
    },
    [cancelTimer, progress],
  );

  useEffect(() => {
    let alive = true;
    const offTapped = onNotificationTapped((message) => open(message.data));
    const offReceived = onNotificationReceived((message) => {
      // Raised on each arrival, so two identical messages still get different keys and the second
      // restarts entrance and timer.
      keys.current += 1;
      setBanner(bannerOf(keys.current, message));
    });
    void takeColdStartNotification().then((message) => {
      // a tap that started the app of a signed-out user is dropped, unmarked
      if (!alive || !message || authStore.getState().status !== 'authenticated') return;
      // A message without data is parked as an empty object, since null would mean that no tap is
      // waiting.
      coldStart.current = message.data ?? {};
      openColdStart();
    });
    return () => {
      // The listeners can be removed but the pending read cannot, so this flag makes its late
      // answer do nothing.
      alive = false;
      offTapped();
      offReceived();
    };
  }, [open, openColdStart]);

  useEffect(() => {
    // The ref must be set first, because `openColdStart` reads it and would otherwise still see
    // the splash.
    startedUpRef.current = startedUp;
    openColdStart();
  }, [startedUp, openColdStart]);

  // Every new banner enters afresh and gets the full time.
  const shownKey = banner?.key ?? null;
  // A layout effect runs before the frame is painted, so a new banner is not seen for a moment at
  // the old one's position and opacity.
  useLayoutEffect(() => {
    if (shownKey === null) return;
    progress.setValue(0);
    Animated.spring(progress, { toValue: 1, bounciness: 6, speed: 14, useNativeDriver: nativeDriver }).start();
    // The older timer has to go: its `hide` would fade the shared `progress` to 0, making the
    // newer banner invisible even though the key check keeps it in state.
    cancelTimer();
    hideTimer.current = setTimeout(() => hide(shownKey), IN_APP_BANNER_HIDE_MS);
  }, [shownKey, progress, cancelTimer, hide]);

  // Returns `cancelTimer` as the cleanup, so no hide timer fires after unmounting.
  useEffect(() => cancelTimer, [cancelTimer]);

  if (!banner) return null;
  return (
    <BannerView
      banner={banner}
      opacity={progress}
      translateY={translateY}
      onOpen={() => {
        haptic.select();
        cancelTimer();
        open(banner.data);
        hide(banner.key);
      }}
      onDismiss={() => hide(banner.key)}
    />
  );
}

interface BannerViewProps {
  banner: InAppBanner;
  opacity: Animated.Value;
  translateY: Animated.AnimatedInterpolation<number>;
  onOpen: () => void;
  onDismiss: () => void;
}

/**
 * `box-none` lets touches beside the card reach the screen below. The inset context is read
 * directly because it may be null without a provider; the banner then sits 8 from the top, and
 * with an inset of 47 it sits at 55.
 */
function BannerView({ banner, opacity, translateY, onOpen, onDismiss }: BannerViewProps) {
  const theme = useTheme();
  const c = theme.color;
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: (insets?.top ?? 0) + 8 }]}>
      <Animated.View
        testID="in-app-banner"
        aria-live="polite"
        style={[
          styles.card,
          { opacity, transform: [{ translateY }], backgroundColor: c.surface, borderColor: c.border, borderRadius: theme.radii.lg },
          theme.shadow.lg,
        ]}
      >
        <Pressable accessibilityRole="button" onPress={onOpen} style={styles.open}>
          <View aria-hidden style={[styles.badge, { backgroundColor: c.primarySoft }]}>
            <Text style={styles.bell}>🔔</Text>
          </View>
          <BannerLines title={banner.title} body={banner.body} style={styles.texts} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={10}
          onPress={onDismiss}
          style={styles.dismiss}
        >
          <Text muted style={styles.cross}>
            ✕
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The layer carries both `zIndex` and `elevation`, as Android also orders overlapping views by
 * elevation.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 10000, elevation: 10000 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingVertical: 12, paddingLeft: 12, paddingRight: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  bell: { fontSize: 16, lineHeight: 20 },
  texts: { flex: 1, gap: 2 },
  dismiss: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 16, lineHeight: 20 },
});
