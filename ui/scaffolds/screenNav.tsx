/*
 * Carries navigation into the page scaffolds through a React context and decides when a page gets
 * an automatic back control. useAutoBack reads the context, passes it to the pure decideAutoBack
 * and renders ScreenBackButton, which reads the same context again for its press handler. With no
 * provider the value is null and neither draws anything.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { BackGlyphButton } from './BackGlyph';

export type ScreenNavValue = {
  isRootRoute: boolean;
  homeHref: string;
  canGoBack: () => boolean;
  goBack: () => void;
  replace: (path: string) => void;
};

// Provided by the app's navigation bridge; absent (null) in isolation, where no back control is drawn.
export const ScreenNavContext = createContext<ScreenNavValue | null>(null);

/**
 * Rebuilds the value from its fields, so a caller passing a new object on each render does not
 * re-render the consumers. This works only while the callbacks keep their identity, and a field
 * added to the type must join the dependencies too.
 */
export function ScreenNavProvider({ value, children }: { value: ScreenNavValue; children?: ReactNode }) {
  const { isRootRoute, homeHref, canGoBack, goBack, replace } = value;
  const stable = useMemo<ScreenNavValue>(
    () => ({ isRootRoute, homeHref, canGoBack, goBack, replace }),
    [isRootRoute, homeHref, canGoBack, goBack, replace],
  );
  return <ScreenNavContext.Provider value={stable}>{children}</ScreenNavContext.Provider>;
}

export function useScreenNav(): ScreenNavValue | null {
  return useContext(ScreenNavContext);
}

export function ScreenBackButton({ fallback }: { fallback?: string }) {
  const nav = useScreenNav();
  if (!nav) return null;
  const onPress = () => {
    // History is asked at press time, not at render, since it may have changed in between.
    if (nav.canGoBack()) nav.goBack();
    else nav.replace(typeof fallback === 'string' && fallback !== '' ? fallback : nav.homeHref);
  };
  return <BackGlyphButton testID="screen-back-button" onPress={onPress} />;
}

export type AutoBack = boolean | string | undefined;

export type AutoBackDecision = { show: false } | { show: true; fallback?: string };

// The rule behind the automatic back control, kept apart so it can be read and tested as a table.
export function decideAutoBack(back: AutoBack, hasHeaderLeft: boolean, nav: ScreenNavValue | null): AutoBackDecision {
  if (hasHeaderLeft) return { show: false };
  if (back === false) return { show: false };
  if (!nav) return { show: false };
  if (back === true || typeof back === 'string' || !nav.isRootRoute) {
    return typeof back === 'string' ? { show: true, fallback: back } : { show: true };
  }
  return { show: false };
}

export function useAutoBack(back?: AutoBack, headerLeft?: ReactNode): ReactNode {
  const nav = useScreenNav();
  // False counts as absent, so a headerLeft written as a condition && element still gets the
  // automatic control when the condition is false.
  const hasHeaderLeft = headerLeft !== undefined && headerLeft !== null && headerLeft !== false;
  const decision = decideAutoBack(back, hasHeaderLeft, nav);
  return decision.show ? <ScreenBackButton fallback={decision.fallback} /> : null;
}
