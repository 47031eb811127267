/*
 * Runs the notification bridge inside a small expo-router tree with the notification platform, the
 * session, the haptics and the server faked, and checks what the banner shows, which route opens
 * and which requests go out. Tests mount the tree, emit an arrival or a tap, move fake time
 * forward and read the current page back as one string. The session status and a cold-start tap
 * have to be set before mounting, because the bridge looks at them right after it mounts.
 */
import { haptic } from '@halvoren/core/device/haptic';
import {
  emitReceived,
  emitTapped,
  listenerCounts,
  reset as resetNotifications,
  setColdStartTap,
  control as device,
} from '@halvoren/core/platform/testing/notifications';
import { installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { Slot, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { IN_APP_BANNER_HIDE_MS, NotificationsBridge } from './Overlays';
import { flush } from '@halvoren/core/testing/hookTimers';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". Tests change the `status` field and keep the object, which
 * `getState` reads at each call.
 */
const mockSession = { status: 'authenticated' };
// Everything but the store stays real. `subscribe` never calls back, so changing the status in a
// test notifies nobody.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  authStore: { getState: () => mockSession, subscribe: () => () => undefined },
}));
jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));

/**
 * Prints the route's name and its parameters as a single string, such as `home {}`, so one
 * comparison covers both the screen and how the id was parsed.
 */
function Page({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID="page">{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The bridge sits beside the slot and not inside a page, so it stays mounted, with its banner and
 * listeners, while routes change.
 */
function Root() {
  return (
    <>
      <Slot />
      <NotificationsBridge />
    </>
  );
}

let server: FakeServer;
let view: ReturnType<typeof renderRouter>;

/**
 * The async form lets promises settle between timers, and `act` applies the state updates they
 * cause before the test looks.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `index` has no route segments and so plays the start-up screen. The `card` route is there to
 * catch an id that contains a slash: were it split into path parts, "pharmacy card" would show.
 * The final flush lets the cold-start read settle.
 */
async function mount(initialUrl = '/home'): Promise<void> {
  view = renderRouter(
    {
      _layout: Root,
      index: () => <Page name="splash" />,
      home: () => <Page name="home" />,
      notifications: () => <Page name="inbox" />,
      'consultations/[id]': () => <Page name="consultation" />,
      'records/prescriptions/[id]': () => <Page name="prescription" />,
      'records/prescriptions/[id]/card': () => <Page name="pharmacy card" />,
      'video/[id]': () => <Page name="video" />,
    },
    { initialUrl },
  );
  await flush();
}

const page = () => String(screen.getByTestId('page').props.children);

beforeEach(() => {
  // `nextTick` stays real, so work queued on it still runs while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  resetNotifications();
  mockSession.status = 'authenticated';
  server = installFakeServer();
  // The one route answered by default; tests about receipts use the id `n1` for that reason.
  server.on('PATCH /notifications/n1/read', () => ok({}));
});

afterEach(() => {
  // Unmounts while the fake server and timers are still in place, so the bridge's cleanup runs
  // against them. The `?.` covers a first test that fails before mounting.
  view?.unmount();
  server.restore();
  jest.useRealTimers();
});

describe('the in-app banner', () => {
  it('shows a notification arriving in front, and goes after its time', async () => {
    await mount();
    act(() => emitReceived({ title: 'Your doctor is ready', body: 'Dr Adeyemi is waiting', data: { consultationId: 'c1' } }));
    expect(screen.getByText('Your doctor is ready')).toBeTruthy();
    expect(screen.getByText('Dr Adeyemi is waiting')).toBeTruthy();

    // At 4999 ms the banner must still stand. One more millisecond fires the hide timer, and the
    // further 250 cover the 200 ms fade.
    await advance(IN_APP_BANNER_HIDE_MS - 1);
    expect(screen.queryByTestId('in-app-banner')).not.toBeNull();
    await advance(1 + 250);
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(server.calls).toHaveLength(0);
  });

  it('names a notification without a title, and a newer arrival takes the place with its own full time', async () => {
    await mount();
    act(() => emitReceived({ body: 'First' }));
    expect(screen.getByText('Notification')).toBeTruthy();
    await advance(2000);
    act(() => emitReceived({ title: 'Second' }));
    expect(screen.queryByText('First')).toBeNull();
    // The second banner came at 2000, so this is 6900 ms after the first and 4900 after the
    // second: a timer left over from the first would have hidden it by now. The next 400 bring it
    // to 5300, past its own time and fade.
    await advance(IN_APP_BANNER_HIDE_MS - 100);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(400);
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('an arrival during the fade keeps its banner', async () => {
    await mount();
    act(() => emitReceived({ title: 'First' }));
    // 100 ms into the first banner's fade. By the check 500 ms later that fade has ended, and its
    // end must not remove the second banner.
    await advance(IN_APP_BANNER_HIDE_MS + 100);
    act(() => emitReceived({ title: 'Second' }));
    await advance(500);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('a tap marks the notification read, opens its screen and hides the banner', async () => {
    await mount();
    act(() => emitReceived({ title: 'Prescription ready', data: { notificationId: 'n1', type: 'prescription', prescriptionId: 'rx1' } }));
    fireEvent.press(screen.getByRole('button', { name: /Prescription ready/ }));
    expect(haptic.select).toHaveBeenCalledTimes(1);
    await flush();
    expect(server.routes()).toEqual(['PATCH /notifications/n1/read']);
    expect(page()).toBe('prescription {"id":"rx1"}');
    await advance(250);
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('"Dismiss" hides it and neither marks nor opens anything', async () => {
    await mount();
    act(() => emitReceived({ title: 'Queue update', data: { notificationId: 'n1', type: 'queue_update' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await advance(250);
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(server.calls).toHaveLength(0);
    expect(page()).toBe('home {}');
  });
});

describe('taps on notifications', () => {
  it.each([
    // a hostile id stays one parameter of the screen its type names
    [{ type: 'prescription', prescriptionId: 'rx1/card' }, 'prescription {"id":"rx1/card"}'],
    [{ type: 'call_incoming', consultationId: 'c1?mode=audio#x', mode: 'video' }, 'video {"id":"c1?mode=audio#x","mode":"video"}'],
    [{ consultationId: 'c 1' }, 'consultation {"id":"c 1"}'],
  ])('a tray tap on %j opens its screen with the id as one parameter', async (data, shown) => {
    // The mounted app is already past the splash, and the tap comes through the listener, not the
    // cold-start read.
    await mount();
    act(() => emitTapped({ title: 'x', data }));
    await flush();
    expect(page()).toBe(shown);
  });

  it('a tray tap opens its route after the read receipt, even for a signed-out user', async () => {
    // A tap while the app runs is not tied to the session by the bridge, unlike the cold-start tap
    // tested below.
    mockSession.status = 'unauthenticated';
    await mount();
    act(() => emitTapped({ data: { notificationId: 'n1', type: 'test_push' } }));
    await flush();
    expect(server.routes()).toEqual(['PATCH /notifications/n1/read']);
    expect(page()).toBe('inbox {}');
  });

  it('a tap whose receipt never settles still opens its screen after the bound', async () => {
    server.hold('PATCH /notifications/n1/read');
    await mount();
    act(() => emitTapped({ data: { notificationId: 'n1', consultationId: 'c1' } }));
    // Still on the first page after one second and moved on after two, so the wait for the receipt
    // ends somewhere between them.
    await advance(1000);
    expect(page()).toBe('home {}');
    await advance(1000);
    await flush();
    expect(page()).toBe('consultation {"id":"c1"}');
  });

  it('the tap that started the app opens on top of the start-up screen once it is shown', async () => {
    setColdStartTap({ data: { notificationId: 'n1', consultationId: 'c9' } });
    await mount('/');
    // the start-up splash is still up: nothing is pushed under it
    expect(page()).toBe('splash {}');
    // Leaving the splash gives the router its first segment, which releases the waiting tap. Going
    // back afterwards must find "home", which proves the route was pushed and did not replace it.
    act(() => router.replace('/home'));
    await flush();
    expect(page()).toBe('consultation {"id":"c9"}');
    expect(server.routes()).toEqual(['PATCH /notifications/n1/read']);
    act(() => router.back());
    expect(page()).toBe('home {}');
  });

  it('a cold-start tap of a signed-out user is dropped, unmarked', async () => {
    mockSession.status = 'unauthenticated';
    setColdStartTap({ data: { notificationId: 'n1', consultationId: 'c9' } });
    await mount();
    expect(page()).toBe('home {}');
    expect(server.calls).toHaveLength(0);
    // The tap is used up even though it was dropped, so it cannot open for whoever signs in next.
    expect(device.lastTapped).toBeNull();
  });

  it('a failed cold-start read shows nothing, and unmounting removes both listeners', async () => {
    device.lastTappedFailure = new Error('native module missing');
    await mount();
    // Both listeners are in place although the cold-start read failed, so later taps and arrivals
    // still have someone to hear them.
    expect(listenerCounts()).toEqual({ received: 1, tapped: 1 });
    expect(page()).toBe('home {}');
    view.unmount();
    expect(listenerCounts()).toEqual({ received: 0, tapped: 0 });
  });
});
