/*
 * Checks the welcome page inside a test router with stub pages for its two ways out. The rule
 * under test is the order on leaving: a haptic at the tap, the write of the seen flag, then a
 * replace of the route, with a failed write not blocking the exit. Storage is a test store that
 * the tests hold back, break or spy on to reach each case.
 */
import { haptic } from '@halvoren/core/device/haptic';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { WELCOME_SEEN_KEY } from '../../components/shell/startFlags';
import WelcomeScreen, { WELCOME_SLIDES } from './WelcomeScreen';

jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), success: jest.fn() },
}));

/**
 * The double cast changes only the type, giving the tests the raw map and the failure switch.
 */
const store = kvStore as unknown as {
  data: Map<string, string>;
  control: { failing: boolean };
  reset(): void;
  setItem: (key: string, value: string) => Promise<boolean>;
};

let view: ReturnType<typeof renderRouter>;

function renderWelcome() {
  view = renderRouter(
    {
      welcome: WelcomeScreen,
      'guest-intake': () => <Text>Guest intake page</Text>,
      '(auth)/login': () => <Text>Login page</Text>,
    },
    { initialUrl: '/welcome' },
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // Puts the store's own setItem back after a test has spied on it, so a write held open in one
  // test cannot stall the next.
  jest.restoreAllMocks();
  store.reset();
});

describe('WelcomeScreen', () => {
  it('with its one slide starts on the last page: the symptom check is the main button, and no "Continue"', () => {
    renderWelcome();
    expect(WELCOME_SLIDES).toHaveLength(1);
    expect(screen.getByText('Halvoren')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe("Tell us what's wrong.\nA doctor sees it\nin minutes.");
    expect(screen.getByText(/^Describe your symptoms in English or Pidgin\./)).toBeTruthy();
    // named by the words it shows, so voice control can press what it sees
    const main = screen.getByRole('button', { name: 'Check my symptoms now' });
    expect(main).toHaveTextContent('Check my symptoms now');
    expect(screen.getByRole('button', { name: 'I already have an account' })).toHaveTextContent('I already have an account');
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getAllByTestId('welcome-dot')).toHaveLength(1);
  });

  it.each([
    ['Skip', 'Guest intake page', 'success'],
    ['Check my symptoms now', 'Guest intake page', 'success'],
    ['I already have an account', 'Login page', 'select'],
  ] as const)('"%s" waits for the welcome to be marked seen, then replaces itself', async (label, page, kind) => {
    // Holds the write open: the mocked setItem fills this in, and calling it then stores the value
    // and resolves. Until a write begins it does nothing.
    let release: () => void = () => {};
    const write = jest.spyOn(store, 'setItem').mockImplementation(
      (key, value) =>
        new Promise((resolve) => {
          release = () => {
            store.data.set(key, value);
            resolve(true);
          };
        }),
    );
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(haptic[kind]).toHaveBeenCalledTimes(1);
    // Lets pending promises run; still being on /welcome afterwards shows that the page waits for
    // the write and not just for a tick.
    await act(async () => {});
    expect(view.getPathname()).toBe('/welcome');

    await act(async () => release());
    expect(store.data.get(WELCOME_SEEN_KEY)).toBe('1');
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText(page)).toBeTruthy();
    // No way back means the route was replaced; a push would leave welcome in the history.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('moves on even when the flag cannot be written', async () => {
    store.control.failing = true;
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => {});
    expect(screen.getByText('Guest intake page')).toBeTruthy();
    // Proves the write really failed, so the move to the guest page did not depend on it.
    expect(store.data.has(WELCOME_SEEN_KEY)).toBe(false);
  });

  it('leaves once when tapped twice while the flag is being written', async () => {
    const write = jest.spyOn(store, 'setItem');
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Check my symptoms now' }));
    // This tap comes before the first write has settled; one write and the guest page show that
    // the first tap won.
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    await act(async () => {});
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guest intake page')).toBeTruthy();
  });

  it('gives one selection haptic per change of the slide under the finger, none for scrolling within one', () => {
    renderWelcome();
    const w = Dimensions.get('window').width;
    const carousel = screen.getByTestId('welcome-carousel');
    // By nearest slide these offsets give 0, 1, 1, 0. Starting from 0 that is two changes, at the
    // second and the fourth event, hence two haptics.
    for (const x of [0.4 * w, 1 * w, 1.2 * w, 0]) {
      fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x, y: 0 } } });
    }
    expect(haptic.select).toHaveBeenCalledTimes(2);
  });
});
