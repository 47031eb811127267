import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/inter';
import {
  apiClient,
  authStore,
  clearReadCache,
  netStatus,
  offlineManager,
  registerForPush,
  syncQueue,
  useAuthStore,
  type MfaGateDemand,
} from '@halvoren/core';
import { APP_BUNDLE_ID, getMfaGateDemand, onMfaGateDemand } from '@halvoren/core/app';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandLogoMark, useGoBack } from '../../ui';
import { decideRoute, pathWithQuery, takeSignOutRoute, type SessionStatus } from './routeAccess';
import { hasSeenWelcome } from './startFlags';

export const SPLASH_COLOR = '#061E13';

// Holds the app behind its splash until the session, fonts and welcome flag are known,
// runs the long-lived services with the session, and guards every route.
export function BootGate({ children }: { children: ReactNode }) {
  const [hydrateSettled, setHydrateSettled] = useState(false);
  const [welcomeSeen, setWelcomeSeen] = useState<boolean | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
  });
  // a face that fails to load falls back to the platform font rather than holding the splash
  const fontsSettled = fontsLoaded || fontError != null;
  const status = useAuthStore((s) => s.status);
  const hydrated = useAuthStore((s) => s.hydrated);
  const role = useAuthStore((s) => s.user?.role ?? null);
  const ready = hydrateSettled && fontsSettled && welcomeSeen !== null;

  useEffect(() => {
    let alive = true;
    authStore
      .getState()
      .hydrate()
      .catch(() => {})
      .finally(() => {
        if (alive) setHydrateSettled(true);
      });
    void hasSeenWelcome()
      .catch(() => false)
      .then((seen) => {
        if (alive) setWelcomeSeen(seen);
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    offlineManager.start();
    const unfollow = netStatus.followBrowserEvents();
    return () => {
      unfollow();
      offlineManager.stop();
    };
  }, []);

  useEffect(() => {
    if (status !== 'authenticated') return;
    registerForPush({ bundleId: APP_BUNDLE_ID }).catch(() => {});
    syncQueue.start();
  }, [status]);

  useEffect(() => {
    return authStore.subscribe((next, prev) => {
      if (prev.status === 'authenticated' && next.status === 'unauthenticated') {
        syncQueue.stop();
        clearReadCache().catch(() => {});
      }
    });
  }, []);

  const segments = useSegments() as string[];
  const mfaDemand = useMfaDemandNavigation(ready, segments[0] === '(auth)' && segments[1] === 'mfa');
  useRouteGuard({
    enabled: ready && hydrated,
    status,
    role,
    welcomeSeen: welcomeSeen === true,
    mfaDemandRoute: mfaDemand?.route ?? null,
  });

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) {
    return (
      <View style={styles.splash} testID="boot-splash">
        <BrandLogoMark variant="emerald" size={88} />
      </View>
    );
  }
  return <>{children}</>;
}

// A second-factor demand on a signed-in session parks every request; take the user where
// it can be met, and let the guard know while it stands. Once met, the user goes back to the
// screen the demand interrupted; the guard leaves them on the second-factor screen until then.
function useMfaDemandNavigation(ready: boolean, onMfaScreen: boolean): MfaGateDemand | null {
  const router = useRouter();
  const goBack = useGoBack('/(tabs)');
  const [demand, setDemand] = useState<MfaGateDemand | null>(null);
  const demandRef = useRef<MfaGateDemand | null>(null);
  const onMfaScreenRef = useRef(onMfaScreen);
  useEffect(() => {
    onMfaScreenRef.current = onMfaScreen;
  }, [onMfaScreen]);
  useEffect(() => {
    if (!ready) return;
    const show = (next: MfaGateDemand | null) => {
      demandRef.current = next;
      setDemand(next);
    };
    const offDemand = onMfaGateDemand((d) => {
      show(d);
      router.push(d.route);
    });
    const offCleared = apiClient.onGateCleared(() => {
      const still = getMfaGateDemand();
      const met =
        still === null &&
        demandRef.current?.route === '/(auth)/mfa' &&
        onMfaScreenRef.current &&
        authStore.getState().status === 'authenticated';
      if (!met) {
        show(still);
        return;
      }
      goBack();
    });
    return () => {
      offDemand();
      offCleared();
    };
  }, [ready, router, goBack]);
  useEffect(() => {
    // the second-factor screen has been left: a demand met meanwhile no longer holds the guard
    if (!onMfaScreen && demandRef.current !== null && getMfaGateDemand() === null) {
      demandRef.current = null;
      setDemand(null);
    }
  }, [onMfaScreen]);
  return demand;
}

function useRouteGuard(opts: {
  enabled: boolean;
  status: SessionStatus;
  role: string | null;
  welcomeSeen: boolean;
  mfaDemandRoute: string | null;
}) {
  const router = useRouter();
  const segments = useSegments() as string[];
  const pathname = usePathname();
  const params = useGlobalSearchParams() as Record<string, string | string[] | undefined>;
  const fullPath = pathWithQuery(pathname, segments, params);
  const segmentsKey = segments.join('/');
  const last = useRef<string | null>(null);
  // Where a sign-out led by the shell (the timed one) takes the user, taken as the session
  // falls: the screen being left is the signed-out person's, not one to keep for the next.
  const ledTo = useRef<string | null>(null);
  const lastStatus = useRef(opts.status);
  // runs before the guard below in the same commit
  useEffect(() => {
    if (lastStatus.current === 'authenticated' && opts.status !== 'authenticated') ledTo.current = takeSignOutRoute();
    if (opts.status === 'authenticated') ledTo.current = null;
    lastStatus.current = opts.status;
  }, [opts.status]);

  useEffect(() => {
    if (!opts.enabled) return;
    const decision = decideRoute({
      status: opts.status,
      role: opts.role,
      segments,
      pathWithQuery: fullPath,
      welcomeSeen: opts.welcomeSeen,
      mfaDemandRoute: opts.mfaDemandRoute,
    });
    // one replace per distinct situation, so a re-render during the move does not repeat it
    const key = `${opts.status}|${segmentsKey}|${fullPath}|${decision.kind}`;
    if (decision.kind === 'stay') {
      last.current = null;
      if (opts.status !== 'authenticated') ledTo.current = null;
      return;
    }
    if (last.current === key) return;
    last.current = key;
    if (decision.kind === 'sendOn') {
      router.replace(consumePostAuthRedirect() ?? '/(tabs)');
      return;
    }
    if (ledTo.current) {
      const to = ledTo.current;
      ledTo.current = null;
      router.replace(to);
      return;
    }
    if (decision.remember) setPostAuthRedirect(decision.remember);
    router.replace(decision.to);
    // segments are compared through their joined key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opts.enabled, opts.status, opts.role, opts.welcomeSeen, opts.mfaDemandRoute, segmentsKey, fullPath, router]);
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: SPLASH_COLOR, alignItems: 'center', justifyContent: 'center' },
});
