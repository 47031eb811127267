/*
 * Drives the notification bell with a stubbed unread count, fake timers and a settable app state.
 * The cases cover the badge text and accessible name, the single push for a double tap, and when
 * the poll runs, pauses or ends. Most follow one path: queue an answer, render, flush the pending
 * promise, then move the clock and count the requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, notificationsApi } from '@halvoren/core';
import { appState } from '@halvoren/core/platform/testing/appState';
import { HeaderBell } from './HeaderBell';
import { advance as tick, flush } from '@halvoren/core/testing/hookTimers';

jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));
/**
 * Jest lifts mock calls above the imports and lets their factories refer to outer variables whose
 * names start with mock. The router is built inside a function, so this constant is read when that
 * function is called.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => ({ push: mockPush }) }),
);

/**
 * Replaces the method on the shared object, which works because the bell looks it up at each
 * fetch.
 */
const unread = jest.spyOn(notificationsApi, 'unreadCount');

beforeEach(() => {
  // nextTick stays real, so callbacks queued with it run without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  appState.reset();
  // A reset also drops answers left in the queue by the previous case; for the push mock, clearing
  // the recorded calls is enough.
  unread.mockReset();
  mockPush.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('HeaderBell', () => {
  // the name holds what the badge shows, so a voice-control user can say what they see
  it.each([
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 9+ unread'],
    [250, '9+', 'Notifications, 9+ unread'],
  ])('a count of %p shows %p and is named %p', async (count, text, label) => {
    unread.mockResolvedValue({ count });
    render(<HeaderBell />);
    await flush();
    expect(screen.getByTestId('header-bell-badge')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('shows no badge for 0, and opens the inbox when pressed', async () => {
    unread.mockResolvedValue({ count: 0 });
    render(<HeaderBell />);
    await flush();
    expect(screen.queryByTestId('header-bell-badge')).toBeNull();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(mockPush).toHaveBeenCalledWith('/notifications');
  });

  it('opens the inbox once for a fast double tap', async () => {
    unread.mockResolvedValue({ count: 0 });
    render(<HeaderBell />);
    await flush();
    const bell = screen.getByLabelText('Notifications');
    // Both presses share one act, so no re-render is flushed between them and the guard cannot
    // rely on one.
    act(() => {
      fireEvent.press(bell);
      fireEvent.press(bell);
    });
    expect(mockPush.mock.calls).toEqual([['/notifications']]);
  });

  it('polls every minute, keeps the last count on a network failure', async () => {
    // One answer per poll: at mount, after one minute and after two. The middle one fails with
    // status 0, standing for no response at all.
    unread
      .mockResolvedValueOnce({ count: 3 })
      .mockRejectedValueOnce(new ApiError(0, 'Network request failed'))
      .mockResolvedValueOnce({ count: 4 });
    render(<HeaderBell />);
    await flush();
    expect(unread).toHaveBeenCalledTimes(1);
    await tick(60000);
    expect(unread).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3')).toBeTruthy();
    // The failure did not stop the poll.
    await tick(60000);
    expect(unread).toHaveBeenCalledTimes(3);
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('stops for good after a refusal, even across a refocus', async () => {
    // Each request would be refused, so a poll that went on would show up as a higher call count.
    unread.mockRejectedValue(new ApiError(403, 'Not permitted', 'SOMETHING_DENIED'));
    const { rerender } = render(<HeaderBell focused />);
    await flush();
    // Three whole intervals, before and again after the refocus, with the count still at the first
    // request.
    await tick(180000);
    rerender(<HeaderBell focused={false} />);
    rerender(<HeaderBell focused />);
    await tick(180000);
    expect(unread).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('header-bell-badge')).toBeNull();
  });

  it('sends nothing in the background and fetches at once on return', async () => {
    unread.mockResolvedValue({ count: 1 });
    render(<HeaderBell />);
    await flush();
    act(() => appState.set('background'));
    // Ten intervals go by without a request, so the second call counted below comes from the
    // return to the front and not from the timer.
    await tick(600000);
    expect(unread).toHaveBeenCalledTimes(1);
    act(() => appState.set('active'));
    await flush();
    expect(unread).toHaveBeenCalledTimes(2);
  });

  it('never polls on an unfocused screen, and fetches at once on focus', async () => {
    unread.mockResolvedValue({ count: 1 });
    const { rerender } = render(<HeaderBell focused={false} />);
    await tick(120000);
    // Not even the first fetch is sent while the screen is unfocused.
    expect(unread).not.toHaveBeenCalled();
    rerender(<HeaderBell focused />);
    await flush();
    expect(unread).toHaveBeenCalledTimes(1);
  });
});
