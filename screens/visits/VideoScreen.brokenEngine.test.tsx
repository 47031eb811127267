/*
 * Checks that the call route falls back to the unavailable screen when loading the WebRTC library
 * throws. The engine lookup itself is unmocked here, while react-native-webrtc is replaced by a
 * factory that throws. The screen is required inside the test, after the native module entry is
 * set, because the lookup result is fixed when the route module loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { installFakeServer } from '@halvoren/core/testing/fakeServer';

// a build whose native module is there but whose WebRTC library fails to load
jest.unmock('../../core/src/platform/mediaEngine');
jest.mock('react-native-webrtc', () => {
  throw new Error('WebRTC native module not found');
});
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    params: () => ({ id: 'cons_bisi_live' }),
  }),
);

afterAll(() => {
  delete (NativeModules as Record<string, unknown>).WebRTCModule;
});

it('shows the unavailable screen when the WebRTC library throws on load, and starts no call', () => {
  (NativeModules as Record<string, unknown>).WebRTCModule = {};
  // the route looks the engine up when it loads
  const VideoScreen = (require('./VideoScreen') as typeof import('./VideoScreen')).default;
  const server = installFakeServer();
  render(<VideoScreen />);
  expect(screen.getByText('Video calling unavailable')).toBeTruthy();
  // This title belongs to the call stage's error state, so its absence shows that the call screen
  // was not drawn.
  expect(screen.queryByText('Call unavailable')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockRouter.back).toHaveBeenCalled();
  expect(server.calls).toHaveLength(0);
  server.restore();
});
