/*
 * Bundles the router's back and replace functions, the fixed home path '/(tabs)' and the result of
 * isRootRoute for the current segments into one value, which ScreenNavProvider offers to the
 * screens rendered inside it.
 */
import { useRouter, useSegments } from 'expo-router';
import type { ReactNode } from 'react';
import { ScreenNavProvider } from '../../ui';
import { isRootRoute } from './routeAccess';

// Gives the page scaffolds the router's back and home navigation.
export function ScreenNavBridge({ children }: { children: ReactNode }) {
  const router = useRouter();
  const segments = useSegments() as string[];
  return (
    <ScreenNavProvider
      value={{
        canGoBack: router.canGoBack,
        goBack: router.back,
        replace: router.replace as (path: string) => void,
        homeHref: '/(tabs)',
        isRootRoute: isRootRoute(segments),
      }}
    >
      {children}
    </ScreenNavProvider>
  );
}
