/*
 * Checks the tab shell through a test router: which tabs get buttons, which routes open without
 * one, and how the sync pill follows the queue. The core package is kept except for the queue,
 * which is replaced by a small store the tests drive by hand. A change to that store reaches the
 * rendered hook through its listeners, so the tests make it inside act.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import TabsLayout, { SYNC_PILL_OFFSET } from './TabsLayout';

type QueueState = { pending: number; failed: number; syncing: boolean; online: boolean; actions: unknown[] };

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when they are named that way.
 */
const mockQueue = {
  state: { pending: 0, failed: 0, syncing: false, online: true, actions: [] } as QueueState,
  listeners: new Set<(s: QueueState) => void>(),
  set(next: Partial<QueueState>) {
    // A new object each time, because React skips the redraw when setState gets the same
    // reference.
    this.state = { ...this.state, ...next };
    this.listeners.forEach((fn) => fn(this.state));
  },
  retryFailed: jest.fn(() => Promise.resolve()),
};

// The factory runs while the imports load, before mockQueue has its value, so mockQueue is touched
// only inside functions that run later.
jest.mock('@halvoren/core', () => {
  // Required in here because the lifted factory cannot use the imports of the outer module.
  const { useEffect, useState } = jest.requireActual('react');
  return {
    ...jest.requireActual('@halvoren/core'),
    syncQueue: { retryFailed: () => mockQueue.retryFailed() },
    useSyncQueue: () => {
      const [state, setState] = useState(mockQueue.state);
      useEffect(() => {
        // The state setter itself is the listener, so the same reference can be deleted on
        // unmount.
        mockQueue.listeners.add(setState);
        return () => {
          mockQueue.listeners.delete(setState);
        };
      }, []);
      return state;
    },
  };
});
jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));

function page(name: string) {
  return function TabPage() {
    return <Text>{`${name} page`}</Text>;
  };
}

let view: ReturnType<typeof renderRouter>;

function renderTabs(initialUrl = '/') {
  view = renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('Home'),
      '(tabs)/care': page('Care'),
      '(tabs)/records': page('Records'),
      '(tabs)/more': page('More'),
      '(tabs)/wallet': page('Wallet'),
      '(tabs)/profile': page('Profile'),
    },
    { initialUrl },
  );
  return view;
}

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

beforeEach(() => {
  // Assigned directly, not through set, so no listener left from an earlier test is called.
  mockQueue.state = { pending: 0, failed: 0, syncing: false, online: true, actions: [] };
  mockQueue.listeners.clear();
  mockQueue.retryFailed.mockClear();
});

describe('TabsLayout', () => {
  it('draws four tab buttons, home first and active, and no header over the page', () => {
    renderTabs();
    expect(tabLabels()).toEqual(['Home', 'Get Care', 'Records', 'More']);
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  it('opens another tab from its button', () => {
    renderTabs();
    fireEvent.press(screen.getByRole('tab', { name: 'Records' }));
    expect(view.getPathname()).toBe('/records');
    expect(screen.getByText('Records page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Records' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['/wallet', 'Wallet page'],
    ['/profile', 'Profile page'],
  ])('opens %s inside the tabs, under the tab bar, without a button of its own', (url, text) => {
    renderTabs(url);
    expect(screen.getByText(text)).toBeTruthy();
    // The group name shows in the segments but not in the URL: /wallet gives "(tabs)" and
    // "wallet", which proves the page sits inside the tab layout.
    expect(view.getSegments()).toEqual(['(tabs)', url.slice(1)]);
    expect(tabLabels()).toEqual(['Home', 'Get Care', 'Records', 'More']);
    // The open route has no button, so none of the four may claim to be selected.
    expect(screen.getAllByRole('tab').every((t) => t.props.accessibilityState?.selected === false)).toBe(true);
  });
});

describe('the pending-sync pill over the tabs', () => {
  it('with nothing queued leaves only a layer that lets touches through', () => {
    renderTabs();
    const layer = screen.getByTestId('sync-pill-layer');
    expect(layer.props.pointerEvents).toBe('box-none');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: SYNC_PILL_OFFSET });
    expect(screen.queryByLabelText(/sync/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expect(view.getPathname()).toBe('/more');
  });

  it('follows the queue, and a tap on the failed pill retries the failed writes once', () => {
    renderTabs();
    act(() => mockQueue.set({ failed: 1 }));
    const pill = screen.getByRole('button', { name: '1 failed to sync · Retry' });
    expect(screen.getByText('1 failed to sync · Retry')).toBeTruthy();
    fireEvent.press(pill);
    expect(mockQueue.retryFailed).toHaveBeenCalledTimes(1);

    // The mocked retry changes nothing in the store, so the test moves the failed write back to
    // pending itself.
    act(() => mockQueue.set({ failed: 0, pending: 1 }));
    expect(screen.getByText('1 item offline · will sync')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /failed to sync/ })).toBeNull();

    act(() => mockQueue.set({ pending: 0 }));
    expect(screen.queryByText(/sync/)).toBeNull();
  });

  it('a retry that fails is swallowed, not thrown into the screen', async () => {
    mockQueue.retryFailed.mockImplementationOnce(() => Promise.reject(new Error('store down')));
    renderTabs();
    act(() => mockQueue.set({ failed: 2 }));
    fireEvent.press(screen.getByRole('button', { name: '2 failed to sync · Retry' }));
    // Gives the rejected promise a turn to settle before the checks.
    await act(async () => {});
    expect(mockQueue.retryFailed).toHaveBeenCalledTimes(1);
    // Still 2, as a failed retry leaves the mocked counts alone and the pill must stay for another
    // try.
    expect(screen.getByText('2 failed to sync · Retry')).toBeTruthy();
  });
});
