import { authStore } from '@halvoren/core';
import { appState, type AppPhase } from '@halvoren/core/app';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { leadSignOutTo } from './routeAccess';

export const BACKGROUND_SIGN_OUT_MS = 1_800_000;

const away = (phase: AppPhase) => phase === 'inactive' || phase === 'background';

// Hides the app's content while it is not in the foreground, and signs out after a long
// absence, so a phone left unlocked does not show or keep a patient's session.
export function SecurityOverlay({ children }: { children: ReactNode }) {
  const router = useRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  const [shaded, setShaded] = useState(() => away(appState.current()));
  const awaySince = useRef<number | null>(null);

  useEffect(() => {
    return appState.subscribe((phase) => {
      if (away(phase)) {
        setShaded(true);
        if (awaySince.current === null) awaySince.current = Date.now();
        return;
      }
      if (phase !== 'active') return;
      const since = awaySince.current;
      awaySince.current = null;
      setShaded(false);
      if (since !== null && Date.now() - since > BACKGROUND_SIGN_OUT_MS) timedSignOut(routerRef.current);
    });
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (routerRef.current.canGoBack()) {
        routerRef.current.back();
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, []);

  return (
    <View style={styles.fill}>
      {children}
      {shaded ? <View pointerEvents="none" style={styles.shade} testID="privacy-shade" /> : null}
    </View>
  );
}

function timedSignOut(router: ReturnType<typeof useRouter>): void {
  try {
    // the route guard, reacting to the sign-out, leads to the login screen too
    if (authStore.getState().status === 'authenticated') leadSignOutTo('/(auth)/login');
  } catch {
    // as below
  }
  try {
    authStore
      .getState()
      .logout()
      .catch(() => {});
  } catch {
    // the device is cleared by sign-out itself; nothing more to do here
  }
  try {
    if (router.canGoBack()) router.back();
    router.replace('/(auth)/login');
  } catch {
    // never block the return to the app
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#0f172a', opacity: 0.92 },
});
