/*
 * Renders the root route in a test router beside a simple home page, with the session store
 * replaced by one plain object. A test writes the session state into that object, renders, then
 * checks for either the brand splash or the tabs page.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Index from './Index';

const mockSession = { hydrated: true, status: 'unauthenticated' };
// Jest lifts this call above the file's other statements, so the object it reads needs its mock
// prefix. The selector runs against the object's values at render time, which is why tests set
// them first.
jest.mock('@halvoren/core', () => ({
  useAuthStore: (select: (s: typeof mockSession) => unknown) => select(mockSession),
}));

let view: ReturnType<typeof renderRouter>;

function renderRoot() {
  view = renderRouter(
    {
      index: Index,
      '(tabs)/index': () => <Text>Home page</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('Index', () => {
  it.each([
    ['before the session is restored', false, 'authenticated'],
    ['when signed out', true, 'unauthenticated'],
    ['while a second factor is pending', true, 'mfa_required'],
    ['while signing in', true, 'authenticating'],
  ])('stays on the brand splash %s', (_name, hydrated, status) => {
    Object.assign(mockSession, { hydrated, status });
    renderRoot();
    expect(screen.getByTestId('index-splash')).toBeTruthy();
    expect(screen.getByTestId('brand-logo-mark', { includeHiddenElements: true })).toHaveStyle({ width: 88, height: 88 });
    expect(screen.getByTestId('index-splash')).toHaveStyle({ backgroundColor: '#061E13' });
    expect(screen.queryByText('Home page')).toBeNull();
  });

  // Runs last: the test router keeps where a redirect led for the next render in the file.
  it('moves a restored, signed-in user on to the tabs', () => {
    Object.assign(mockSession, { hydrated: true, status: 'authenticated' });
    renderRoot();
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)']);
  });
});
