// The web build fetches a route's code the first time the route is drawn. The router would draw
// nothing while it arrives (React holds that blank for at least 300 ms) and, when the fetch fails,
// throw to the app-wide error screen, where nothing but a reload helps. Every route whose code is
// not here yet is drawn instead through a stand-in: the app's loading state while the code
// arrives, the route once it has, and in its place a message with Retry when it could not come.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BrandLogoMark, Button, Text, useGoBack, useTheme } from '../../ui';

// What the router's route context gives: a module, or on web a promise of one that carries
// the module in `_result` once its code is here.
export type RouteContext = {
  (key: string): unknown;
  keys(): string[];
  resolve(key: string): string;
  id: string;
};

type RouteModule = { default?: ComponentType<Record<string, unknown>>; [name: string]: unknown };
type LoadState = 'loading' | 'failed' | 'ready';

interface RouteCell {
  state: LoadState;
  module: RouteModule | null;
  standIn: RouteModule;
  listeners: Set<() => void>;
}

const SPLASH_GROUND = '#061E13';
export const ROUTE_FAILED_TITLE = "This screen didn't load";
export const ROUTE_FAILED_MESSAGE = 'Check your connection, then try again.';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

// The module itself when its code is here, else null.
function readyModule(answer: unknown): RouteModule | null {
  const held =
    typeof answer === 'object' && answer !== null && '_result' in answer && (answer as { _result: unknown })._result != null
      ? (answer as { _result: unknown })._result
      : answer;
  return isThenable(held) || typeof held !== 'object' || held === null ? null : (held as RouteModule);
}

function isRouteModule(value: unknown): value is RouteModule {
  return typeof value === 'object' && value !== null;
}

export function withRouteLoading(context: RouteContext): RouteContext {
  const cells = new Map<string, RouteCell>();

  const settle = (cell: RouteCell, state: LoadState, module: RouteModule | null) => {
    cell.state = state;
    cell.module = module;
    cell.listeners.forEach((listener) => listener());
  };

  const fetchInto = (cell: RouteCell, key: string, first?: unknown) => {
    let answer: unknown;
    try {
      answer = first ?? context(key);
    } catch {
      settle(cell, 'failed', null);
      return;
    }
    Promise.resolve(answer).then(
      (module) => settle(cell, isRouteModule(module) ? 'ready' : 'failed', isRouteModule(module) ? module : null),
      () => settle(cell, 'failed', null),
    );
  };

  const retry = (key: string) => {
    const cell = cells.get(key);
    if (!cell || cell.state !== 'failed') return;
    settle(cell, 'loading', null);
    fetchInto(cell, key);
  };

  const wrapped = ((key: string) => {
    const known = cells.get(key);
    if (known) return known.module ?? known.standIn;
    let answer: unknown;
    try {
      answer = context(key);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const ready = readyModule(answer);
    if (ready) return answer;
    const cell: RouteCell = { state: 'loading', module: null, standIn: {}, listeners: new Set() };
    cell.standIn = { default: standInFor(cell, () => retry(key)) };
    cells.set(key, cell);
    fetchInto(cell, key, answer);
    return cell.standIn;
  }) as RouteContext;
  wrapped.keys = () => context.keys();
  wrapped.resolve = (key: string) => context.resolve(key);
  wrapped.id = context.id;
  return wrapped;
}

function standInFor(cell: RouteCell, retry: () => void): ComponentType<Record<string, unknown>> {
  const subscribe = (listener: () => void) => {
    cell.listeners.add(listener);
    return () => {
      cell.listeners.delete(listener);
    };
  };
  const read = () => cell.state;
  function RouteStandIn(props: Record<string, unknown>) {
    const state = useSyncExternalStore(subscribe, read, read);
    // a route opened again after its fetch failed tries once more by itself
    useEffect(() => {
      if (cell.state === 'failed') retry();
    }, []);
    const Screen = cell.module?.default;
    if (state === 'ready') return Screen ? <Screen {...props} /> : null;
    if (state === 'failed') return <RouteLoadFailed onRetry={retry} />;
    return <RouteLoading />;
  }
  return RouteStandIn;
}

// A route drawn first (a start, or a screen that replaced the whole stack) keeps the splash's
// look until it can draw; one opened over another screen shows a quiet page with a spinner.
function useDrawnFirst(): boolean {
  const navigation = useNavigation();
  try {
    return !navigation.canGoBack();
  } catch {
    return true;
  }
}

export function RouteLoading() {
  const theme = useTheme();
  const first = useDrawnFirst();
  if (first) {
    return (
      <View testID="route-loading" aria-busy accessibilityLabel="Loading" style={[styles.fill, styles.splash]}>
        <BrandLogoMark size={88} variant="emerald" />
      </View>
    );
  }
  return (
    <View
      testID="route-loading"
      aria-busy
      accessibilityLabel="Loading"
      style={[styles.fill, styles.centre, { backgroundColor: theme.color.background }]}
    >
      <ActivityIndicator size="large" color={theme.color.primary} />
    </View>
  );
}

export function RouteLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  const goBack = useGoBack('/');
  const navigation = useNavigation();
  const canGoBack = useCallback(() => {
    try {
      return navigation.canGoBack();
    } catch {
      return false;
    }
  }, [navigation]);
  return (
    <SafeAreaView role="main" style={[styles.fill, { backgroundColor: theme.color.background }]}>
      <View style={[styles.fill, styles.centre, styles.failed]}>
        <Text variant="heading" heading={1} center>
          {ROUTE_FAILED_TITLE}
        </Text>
        <Text muted center>
          {ROUTE_FAILED_MESSAGE}
        </Text>
        <View style={styles.actions}>
          <Button label="Retry" onPress={onRetry} />
          {canGoBack() ? <Button label="Go back" variant="ghost" onPress={goBack} /> : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { backgroundColor: SPLASH_GROUND, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { paddingHorizontal: 24, gap: 8 },
  actions: { marginTop: 16, gap: 10, alignSelf: 'center', maxWidth: 320, width: '100%' },
});
