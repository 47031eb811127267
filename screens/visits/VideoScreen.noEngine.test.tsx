/*
 * Checks the same fallback when the engine lookup answers null. The screen can be imported at the
 * top because jest lifts the mock above the imports, so the null is already in place when the
 * route module works out its constant.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServer } from '@halvoren/core/testing/fakeServer';
import VideoScreen from './VideoScreen';

// a build without the native WebRTC module
jest.mock('../../core/src/platform/mediaEngine', () => ({
  ...jest.requireActual('../../core/src/platform/testing/mediaEngine'),
  findMediaEngine: () => null,
}));
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    params: () => ({ id: 'cons_bisi_live' }),
  }),
);

it('shows the unavailable screen without a media engine, and starts no call', () => {
  const server = installFakeServer();
  render(<VideoScreen />);
  expect(screen.getByText('Video calling unavailable')).toBeTruthy();
  expect(screen.getByText(/doesn't include the video engine/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockRouter.back).toHaveBeenCalled();
  // The call screen asks for a room token as it opens, so an empty list means it was not mounted.
  expect(server.calls).toHaveLength(0);
  server.restore();
});
