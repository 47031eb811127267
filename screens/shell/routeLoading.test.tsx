/*
 * Drives `withRouteLoading` through a real router with a booking route whose code arrives only
 * when the test says so. `lazyRoute` records each fetch with its own resolve and reject, `context`
 * puts it among ready routes, and `show` renders the app over the wrapped context. A test then
 * opens the route, settles a numbered fetch inside `act`, and checks what is drawn: loading,
 * failed or the screen. The last group also calls the wrapped context directly to check which
 * modules it returns.
 */
import { ExpoRoot, Stack, useRouter } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { ROUTE_FAILED_MESSAGE, ROUTE_FAILED_TITLE, withRouteLoading, type RouteContext } from './routeLoading';

// A route whose code is fetched on first use, as the web build's route context hands it out:
// a promise that carries the module in `_result` once the code is here.
type Fetch = { resolve: () => void; reject: () => void };

/**
 * Entries in `fetches` stand in call order, so `fetches[1]` is the second attempt. Its length is
 * how the tests count the requests made.
 */
function lazyRoute(module: Record<string, unknown>) {
  const fetches: Fetch[] = [];
  let loaded = false;
  const load = () => {
    if (loaded) return Object.assign(Promise.resolve(module), { _result: module });
    // The promise executor runs synchronously, so `settle` is assigned before it is pushed below.
    let settle!: Fetch;
    const promise = new Promise<Record<string, unknown>>((resolve, reject) => {
      settle = {
        resolve: () => {
          loaded = true;
          resolve(module);
        },
        // Leaves `loaded` false, so the next call to `load` starts a new fetch instead of
        // answering with the module.
        reject: () => reject(new Error('Loading module /_expo/static/js/web/booking.js failed.')),
      };
    });
    fetches.push(settle);
    // While the code is pending, `_result` is the promise itself and not null. The wrapper must
    // therefore see that it is a thenable and not take it for a loaded module.
    return Object.assign(promise, { _result: promise });
  };
  return { load, fetches };
}

function Home() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/booking')}>
      <Text>Open booking</Text>
    </Pressable>
  );
}

function Booking() {
  return <Text>Choose a doctor</Text>;
}

function context(booking: ReturnType<typeof lazyRoute>): RouteContext & jest.Mock {
  const modules: Record<string, () => unknown> = {
    './_layout.tsx': () => ({ default: () => <Stack screenOptions={{ headerShown: false }} /> }),
    './index.tsx': () => ({ default: Home }),
    './booking.tsx': booking.load,
  };
  // A mock function, so that a test can swap the implementation for one that throws while the keys
  // and id stay in place.
  const ctx = jest.fn((key: string) => modules[key]()) as unknown as RouteContext & jest.Mock;
  ctx.keys = () => Object.keys(modules);
  ctx.resolve = (key: string) => key;
  ctx.id = 'routes';
  return ctx;
}

/**
 * Both the fake timers and the import mode must be set before the render. The timers are restored
 * after each test; the import mode stays set.
 */
function show(ctx: RouteContext, url = '/') {
  jest.useFakeTimers();
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={withRouteLoading(ctx)} location={url} />);
}

/**
 * The async `act` lets promise callbacks run and React redraw before the next assertion. A plain
 * call would return before the cell had changed state.
 */
const settle = async (run: () => void) => {
  await act(async () => {
    run();
  });
};

afterEach(() => jest.useRealTimers());

describe('a route whose code is not here yet', () => {
  it('draws the loading state at once over the screen it was opened from, then the route', async () => {
    const booking = lazyRoute({ default: Booking });
    show(context(booking));
    fireEvent.press(screen.getByRole('button', { name: 'Open booking' }));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // opened over another screen: a spinner, not the start's splash
    expect(screen.UNSAFE_queryAllByProps({ variant: 'emerald' })).toHaveLength(0);
    await settle(() => booking.fetches[0].resolve());
    expect(screen.getByText('Choose a doctor')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('keeps the splash look when it is the first thing the app draws', async () => {
    const booking = lazyRoute({ default: Booking });
    show(context(booking), '/booking');
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The emerald logo is drawn by the splash branch alone, which is chosen here because the start
    // route has nothing to go back to.
    expect(screen.UNSAFE_queryAllByProps({ variant: 'emerald' }).length).toBeGreaterThan(0);
    await settle(() => booking.fetches[0].resolve());
    expect(screen.getByText('Choose a doctor')).toBeTruthy();
  });

  it('shows a message with Retry in its place when the code cannot be fetched, and Retry fetches it again', async () => {
    const booking = lazyRoute({ default: Booking });
    const ctx = context(booking);
    show(ctx);
    fireEvent.press(screen.getByRole('button', { name: 'Open booking' }));
    await settle(() => booking.fetches[0].reject());
    expect(screen.getByRole('header', { name: ROUTE_FAILED_TITLE })).toBeTruthy();
    expect(screen.getByText(ROUTE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();

    // a second failure leaves the message; the next try draws the route
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry puts the cell back to loading before it fetches, so the message gives way at once,
    // without waiting for the promise.
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await settle(() => booking.fetches[1].reject());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle(() => booking.fetches[2].resolve());
    expect(screen.getByText('Choose a doctor')).toBeTruthy();
    // The opening fetch plus one for each of the two Retry presses; a higher count would mean that
    // a redraw fetches too.
    expect(booking.fetches).toHaveLength(3);
  });

  it('leaves the rest of the app working: the failed route goes back to where it was opened', async () => {
    const booking = lazyRoute({ default: Booking });
    show(context(booking));
    fireEvent.press(screen.getByRole('button', { name: 'Open booking' }));
    await settle(() => booking.fetches[0].reject());
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle(() => {});
    expect(screen.getByRole('button', { name: 'Open booking' })).toBeTruthy();
    // Shows that the failed route was removed from the stack, not covered by a second home screen.
    expect(testRouter.canGoBack()).toBe(false);

    // opened again, it fetches again by itself
    fireEvent.press(screen.getByRole('button', { name: 'Open booking' }));
    // The failed cell outlives its screen, so the new mount finds it in the failed state and
    // retries from its effect, with no press on Retry.
    expect(booking.fetches).toHaveLength(2);
    await settle(() => booking.fetches[1].resolve());
    expect(screen.getByText('Choose a doctor')).toBeTruthy();
  });
});

describe('the route context', () => {
  it('hands out a module whose code is here as it is, and asks for each stand-in once', () => {
    const booking = lazyRoute({ default: Booking });
    const ctx = context(booking);
    const routes = withRouteLoading(ctx);
    expect(routes.keys()).toEqual(ctx.keys());
    const home = routes('./index.tsx') as { default: unknown };
    expect(home.default).toBe(Home);
    const standIn = routes('./booking.tsx');
    expect(routes('./booking.tsx')).toBe(standIn);
    expect(booking.fetches).toHaveLength(1);
  });

  it('turns a fetch that fails at once into the failed state, not a throw', async () => {
    const booking = lazyRoute({ default: Booking });
    const ctx = context(booking);
    // Taken before the mock is replaced, so the other routes still load through the original
    // function and the replacement does not call itself.
    const load = ctx.getMockImplementation()!;
    ctx.mockImplementation((key: string) => {
      // A synchronous throw, unlike the rejected promises above. The wrapper turns it into a
      // rejection on the first call and catches it on a retry.
      if (key === './booking.tsx') throw new Error('no such chunk');
      return load(key);
    });
    show(ctx, '/booking');
    await settle(() => {});
    expect(screen.getByRole('header', { name: ROUTE_FAILED_TITLE })).toBeTruthy();
  });
});
