/*
 * Opens the landing screen in a test router whose other routes print their own name and the
 * parameters they received. Tests press a way in, read that printed text back, and return to the
 * landing screen to see that it was still underneath. The remembered after-sign-in path is the
 * real module's state, shared by the tests in this file, so it is emptied before each one, while
 * session, passkey support and haptics are mocked.
 */
import { haptic } from '@halvoren/core/device/haptic';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import LandingScreen from './LandingScreen';

const mockSession = { hydrated: true, isAuthenticated: false };
const mockPasskey = { available: false };
// The real core module stays in place except for the two hooks. They hand out the same objects on
// every call, so a test changes them before rendering.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  useAuth: () => mockSession,
  usePasskey: () => mockPasskey,
}));
jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), medium: jest.fn(), success: jest.fn() },
}));

// Each target shows the parameters it was opened with.
function Target({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID="target">{`${name} ${JSON.stringify(params)}`}</Text>;
}

let view: ReturnType<typeof renderRouter>;

function renderLanding(url = '/landing') {
  view = renderRouter(
    {
      landing: LandingScreen,
      'guest-intake': () => <Target name="guest-intake" />,
      '(auth)/register': () => <Target name="register" />,
      '(auth)/login': () => <Target name="login" />,
      '(tabs)/index': () => <Text>Home page</Text>,
    },
    { initialUrl: url },
  );
}

function opened(): { name: string; params: Record<string, string> } {
  // Splits at the first space only, because the JSON may hold spaces of its own. The captured rest
  // becomes the second piece: 'login {"passkey":"1"}' gives 'login' and '{"passkey":"1"}'.
  const [name, json] = String(screen.getByTestId('target').props.children).split(/ (.*)/s);
  return { name, params: JSON.parse(json) };
}

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(mockSession, { hydrated: true, isAuthenticated: false });
  mockPasskey.available = false;
  // Reading the remembered path also clears it, so a path left by one test cannot reach the next.
  consumePostAuthRedirect();
});

describe('LandingScreen', () => {
  it('shows the brand, the headline and the three ways in', () => {
    renderLanding();
    expect(screen.getByText('Halvoren')).toBeTruthy();
    expect(screen.getByText('Licensed Nigerian doctors')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('How are you\nfeeling today?');
    expect(screen.getByRole('button', { name: 'Check my symptoms now' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a free account' })).toBeTruthy();
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it.each([
    ['the symptom check', (): void => void fireEvent.press(screen.getByRole('button', { name: 'Check my symptoms now' })), 'guest-intake', {}, 'medium'],
    ['registration', (): void => void fireEvent.press(screen.getByRole('button', { name: 'Create a free account' })), 'register', {}, 'select'],
    ['sign-in', (): void => void fireEvent.press(screen.getByText('Log in')), 'login', {}, 'select'],
    [
      'passkey sign-in',
      (): void => void fireEvent.press(screen.getByRole('link', { name: 'Sign in with a passkey' })),
      'login',
      { passkey: '1' },
      'select',
    ],
  ] as const)('opens %s on top of the landing screen', (_name, press, target, params, kind) => {
    // The passkey link is drawn only when passkeys are available, and one of the rows presses it.
    mockPasskey.available = true;
    renderLanding();
    press();
    expect(opened()).toEqual({ name: target, params });
    expect(haptic[kind]).toHaveBeenCalledTimes(1);
    // Coming back to the landing screen shows that the target was pushed on top and did not
    // replace it.
    testRouter.back('/landing');
  });

  it('opens sign-in once for a fast double tap', () => {
    renderLanding();
    const logIn = screen.getByText('Log in');
    // Both presses share one act, so the second arrives before the screen has redrawn. A second
    // push would leave another sign-in screen below, and the single step back would not reach the
    // landing screen.
    act(() => {
      fireEvent.press(logIn);
      fireEvent.press(logIn);
    });
    expect(opened().name).toBe('login');
    testRouter.back();
    expect(view.getPathname()).toBe('/landing');
  });

  it('carries a guest\'s destination and answers on to registration and sign-in, and remembers the destination', () => {
    mockPasskey.available = true;
    // The ampersand and the spaces check that the answers survive URL encoding unchanged.
    const answers = JSON.stringify({ complaint: 'headache & fever', days: 3 });
    renderLanding(`/landing?redirect=${encodeURIComponent('/booking')}&guestIntake=${encodeURIComponent(answers)}`);
    // This read empties the memory, so the same check inside the loop passes only if each press
    // remembers the destination again.
    expect(consumePostAuthRedirect()).toBe('/booking');

    const ways = [
      [(): void => void fireEvent.press(screen.getByRole('button', { name: 'Create a free account' })), 'register', {}],
      [(): void => void fireEvent.press(screen.getByText('Log in')), 'login', {}],
      [(): void => void fireEvent.press(screen.getByRole('link', { name: 'Sign in with a passkey' })), 'login', { passkey: '1' }],
    ] as const;
    for (const [press, name, extra] of ways) {
      press();
      expect(opened()).toEqual({ name, params: { redirect: '/booking', guestIntake: answers, ...extra } });
      expect(consumePostAuthRedirect()).toBe('/booking');
      testRouter.back();
      expect(view.getPathname()).toBe('/landing');
    }
  });

  // The rows cover a full URL, two forms that start with a slash but that URL parsers read as
  // another host, and a path without its leading slash.
  it.each(['https://evil.example/x', '//evil.example', '/\\evil.example', 'booking'])(
    'ignores a destination outside the app (%s) and keeps the one remembered before',
    (hostile) => {
      setPostAuthRedirect('/consultations/c1');
      renderLanding(`/landing?redirect=${encodeURIComponent(hostile)}&guestIntake=x`);
      fireEvent.press(screen.getByText('Log in'));
      // Only the refused destination is dropped; the guest's answers still travel on.
      expect(opened()).toEqual({ name: 'login', params: { guestIntake: 'x' } });
      expect(consumePostAuthRedirect()).toBe('/consultations/c1');
    },
  );

  it('leaves a path remembered by the start-up guard alone when it brings no destination', () => {
    // Set before rendering, as the guard would do, to show that neither opening the screen nor
    // pressing a button clears it.
    setPostAuthRedirect('/records');
    renderLanding();
    fireEvent.press(screen.getByRole('button', { name: 'Create a free account' }));
    expect(opened()).toEqual({ name: 'register', params: {} });
    expect(consumePostAuthRedirect()).toBe('/records');
  });

  it('offers no passkey link while passkeys are unavailable', () => {
    renderLanding();
    expect(screen.queryByText('Sign in with a passkey')).toBeNull();
  });

  it('sends a signed-in user to the tabs', () => {
    mockSession.isAuthenticated = true;
    renderLanding();
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)']);
  });
});
