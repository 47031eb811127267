// Stand-ins for expo-router in component tests: a router that records where it was sent, the
// screen's navigation object, and the module itself built from them.
//
//   jest.mock('expo-router', () =>
//     require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
//   );
//
// The stand-ins are getters: the mock is built when the component first imports expo-router,
// before the test file's own constants exist, and a test may swap what a getter hands out.

export function fakeRouter() {
  return { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
}

// The screen's navigation object with its focus and blur listeners; `emit` plays an event to them.
export function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set<() => void>();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
    emit: (type: 'focus' | 'blur') => listeners.get(type)?.forEach((listener) => listener()),
  };
}

export interface RouterStandIns {
  /** What `useRouter` returns; one `fakeRouter` of the test file when left out. */
  router?: () => unknown;
  /** What `useLocalSearchParams` and `useGlobalSearchParams` return; none when left out. */
  params?: () => object;
  /** What `useNavigation` returns; one `fakeNavigation` of the test file when left out. */
  navigation?: () => unknown;
  /** What `usePathname` returns; the root when left out. */
  pathname?: () => string;
  /** What `useSegments` returns; none when left out. */
  segments?: () => string[];
  /** The module's `Stack`; one whose `Screen` draws nothing when left out. */
  Stack?: unknown;
}

const STAND_INS: readonly string[] = ['router', 'params', 'navigation', 'pathname', 'segments', 'Stack'];

export function expoRouterMock(standIns: RouterStandIns = {}) {
  // the call is untyped inside a mock factory: a misspelt stand-in would quietly fall back
  const unknown = Object.keys(standIns).filter((name) => !STAND_INS.includes(name));
  if (unknown.length > 0) throw new Error(`expoRouterMock: no stand-in called ${unknown.join(', ')}`);
  const router = fakeRouter();
  const navigation = fakeNavigation();
  const params = () => standIns.params?.() ?? {};
  return {
    router,
    useRouter: () => (standIns.router ? standIns.router() : router),
    useLocalSearchParams: params,
    useGlobalSearchParams: params,
    useNavigation: () => (standIns.navigation ? standIns.navigation() : navigation),
    usePathname: () => standIns.pathname?.() ?? '/',
    useSegments: () => standIns.segments?.() ?? [],
    Stack: standIns.Stack ?? { Screen: () => null },
    Redirect: () => null,
  };
}
