/*
 * Prepares app start and wraps the navigation tree in its providers and gates. Loading the module
 * holds the splash screen and installs the notification handler before anything renders. The
 * component then owns two pieces of state: the theme preference, read from storage once and
 * written back on change, and a flag that passes from the push-priming gate to the passkey nudge.
 */
import { configureNotificationHandler, preferenceStorage } from '@halvoren/core';
import { APP_BUNDLE_ID } from '@halvoren/core/app';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BootGate } from '../../components/shell/BootGate';
import {
  AlertsOffBanner,
  ContractGate,
  NotificationsBridge,
  PasskeyNudgeGate,
  PushPrimingGate,
} from '../../components/shell/Overlays';
import { ScreenNavBridge } from '../../components/shell/ScreenNavBridge';
import { SecurityOverlay } from '../../components/shell/SecurityOverlay';
import { ThemeProvider, ToastProvider, type ThemePreference } from '../../ui';

export { ErrorBoundary } from './ErrorScreen';

// Done at module load, since a call from inside a component could come after the splash has gone.
// A rejection is dropped so that start-up goes on.
SplashScreen.preventAutoHideAsync().catch(() => {});
try {
  configureNotificationHandler();
} catch {
  // notifications are optional at start-up
}

/**
 * Typed as plain strings so that includes accepts any stored string. The compiler therefore does
 * not tie it to ThemePreference: a new preference must be added here too, or its stored value is
 * ignored at start.
 */
const PREFERENCES: readonly string[] = ['light', 'dark', 'system'];
const ALERTS_OFF_MESSAGE = "Alerts are off — you won't hear when your doctor replies or your results are ready.";

export default function RootLayout() {
  const [preference, setPreference] = useState<ThemePreference>('system');
  const [nudgeReady, setNudgeReady] = useState(false);

  useEffect(() => {
    let alive = true;
    preferenceStorage
      .getThemePreference()
      .then((stored: unknown) => {
        // A stored "dark" is applied; null or an unknown word leaves the preference as it was. The
        // alive check drops an answer that arrives after unmount.
        if (alive && typeof stored === 'string' && PREFERENCES.includes(stored)) setPreference(stored as ThemePreference);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const onPreferenceChange = useCallback((next: ThemePreference) => {
    // State first, then storage: the choice holds for this run even if the write fails.
    setPreference(next);
    preferenceStorage.setThemePreference(next).catch(() => {});
  }, []);
  // One way: nothing here sets the flag back, so the nudge gate stays ready until this layout
  // unmounts.
  const onPrimingSettled = useCallback(() => setNudgeReady(true), []);

  return (
    <SafeAreaProvider>
      <ThemeProvider initialPreference={preference} onPreferenceChange={onPreferenceChange}>
        <ToastProvider>
          <BootGate>
            <SecurityOverlay>
              <ScreenNavBridge>
                <AppStack />
                <NotificationsBridge />
                <PushPrimingGate bundleId={APP_BUNDLE_ID} onSettled={onPrimingSettled} />
                <PasskeyNudgeGate ready={nudgeReady} />
                <AlertsOffBanner bundleId={APP_BUNDLE_ID} message={ALERTS_OFF_MESSAGE} />
                <ContractGate />
              </ScreenNavBridge>
            </SecurityOverlay>
          </BootGate>
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Entries with slide_from_right repeat the default; the fades and slides from the bottom are the
 * exceptions. The video route also turns off the back swipe, so a stray gesture cannot leave it.
 */
function AppStack() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="(tabs)" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="(auth)" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="welcome" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="landing" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="join" options={{ animation: 'fade' }} />
      <Stack.Screen name="practice-invite/[token]" options={{ animation: 'slide_from_bottom' }} />
      <Stack.Screen name="my-doctors" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="guest-intake" options={{ animation: 'slide_from_bottom' }} />
      <Stack.Screen name="privacy-rights" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="intake" options={{ animation: 'slide_from_bottom' }} />
      <Stack.Screen name="intake-questions" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="admission" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="scan" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="offline" options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="video/[id]" options={{ animation: 'fade', gestureEnabled: false }} />
    </Stack>
  );
}
