/*
 * Checks how the notifications adapter turns the library's events into plain messages and keeps
 * failures away from its callers. Both Expo modules are replaced by bare mocks, and a test
 * captures the handler the adapter registers, then calls it by hand to play the device. Messages
 * go from the captured handler through the adapter to a spy listener. The settings link is checked
 * by its true or false answer alone.
 */
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { notifications } from './notifications';

// The adapter itself is under test, not the shared fake every other test gets.
jest.unmock('./notifications');

// Jest hoists these mocks above the imports, so the adapter and this test share the same mock
// functions.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));

const lib = Notifications as jest.Mocked<typeof Notifications>;
const linking = Linking as jest.Mocked<typeof Linking>;

/**
 * Builds only the nesting the adapter reads, request.content; the cast hides the rest of the
 * library's type.
 */
const notification = (content: Record<string, unknown>) => ({ request: { content } }) as never;

// Clears recorded calls but keeps implementations, so a test that needs a certain behaviour sets
// its own.
beforeEach(() => jest.clearAllMocks());

describe('notifications adapter: taps and arrivals', () => {
  it('hands out the tap that opened the app once, and clears it on the device', async () => {
    lib.getLastNotificationResponse.mockReturnValueOnce({
      notification: notification({ title: 'Doctor ready', body: 'Join now', data: { consultationId: 'c1' } }),
    } as never);
    await expect(notifications.takeLastTapped()).resolves.toEqual({
      title: 'Doctor ready',
      body: 'Join now',
      data: { consultationId: 'c1' },
    });
    // The mock does not forget its response by itself, so the clearing is checked as a call, and
    // the emptied device is then played by a null response.
    expect(lib.clearLastNotificationResponse).toHaveBeenCalledTimes(1);

    lib.getLastNotificationResponse.mockReturnValueOnce(null);
    await expect(notifications.takeLastTapped()).resolves.toBeNull();
  });

  // The number 7 is no text and an array is no data object, so both read as null, as does the
  // missing body.
  it.each([
    ['a content without texts or data', { title: 7, data: ['not', 'an', 'object'] }, { title: null, body: null, data: null }],
    ['a title and no body', { title: 'Hi', body: null }, { title: 'Hi', body: null, data: null }],
  ])('reads %s as far as it goes', async (_case, content, expected) => {
    const listeners: ((event: unknown) => void)[] = [];
    lib.addNotificationReceivedListener.mockImplementation((fn) => {
      listeners.push(fn as never);
      return { remove: jest.fn() } as never;
    });
    const seen = jest.fn();
    notifications.onReceived(seen);
    listeners[0](notification(content));
    // An event without content gives no message, so the spy must still have exactly one call.
    listeners[0]({});
    expect(seen.mock.calls).toEqual([[expected]]);
  });

  it('passes taps on, survives a failing listener and removes its subscription', () => {
    let handler: (response: unknown) => void = () => undefined;
    // Throws on removal to show that the remover swallows it; the call count below proves that
    // removal was really tried.
    const remove = jest.fn(() => {
      throw new Error('already removed');
    });
    lib.addNotificationResponseReceivedListener.mockImplementation((fn) => {
      handler = fn as never;
      return { remove } as never;
    });
    const seen = jest.fn(() => {
      throw new Error('listener fault');
    });
    const off = notifications.onTapped(seen);
    // The listener throws after recording its call, so this shows both that the message arrived
    // and that the fault did not reach the library's callback.
    expect(() => handler({ notification: notification({ title: 'Lab result', data: { type: 'lab_result' } }) })).not.toThrow();
    expect(seen).toHaveBeenCalledWith({ title: 'Lab result', body: null, data: { type: 'lab_result' } });
    expect(() => off()).not.toThrow();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('gives a remover that does nothing when the listener cannot be added', () => {
    lib.addNotificationReceivedListener.mockImplementation(() => {
      throw new Error('no native module');
    });
    const off = notifications.onReceived(jest.fn());
    expect(() => off()).not.toThrow();
  });

  // The library resolves with undefined, so true means only that the call did not fail.
  it.each([
    ['opens them', () => linking.openSettings.mockResolvedValue(undefined), true],
    ['refuses', () => linking.openSettings.mockRejectedValue(new Error('no settings')), false],
  ])('the settings link answers whether the system took it: it %s', async (_case, arrange, expected) => {
    arrange();
    await expect(notifications.openSettings()).resolves.toBe(expected);
  });
});
