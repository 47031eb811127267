/*
 * Tests a back button, a focus hook and a fade-in view against a faked router, navigation object
 * and haptic. The fakes push their names into one shared array, so a press can be checked for
 * order as well as outcome. The router mock reads its two objects through functions, which lets a
 * test put its own navigation object in place before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { Animated, Text } from 'react-native';
import { BackButton } from './BackButton';
import { FadeInView } from './FadeInView';
import { useScreenFocus } from './focus';

jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));
// Jest hoists this call above the imports and constants. The arrow functions put off reading the
// two variables until a component asks for them, and the "mock" prefix is what lets the factory
// name them at all.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, navigation: () => mockNavigation }),
);

const calls: string[] = [];
let mockNavigation: unknown;
const mockRouter = {
  canGoBack: jest.fn(() => false),
  back: jest.fn(() => calls.push('back')),
  replace: jest.fn((path: string) => calls.push(`replace ${path}`)),
};

beforeEach(() => {
  // Emptied in place, because the fakes close over this one array.
  calls.length = 0;
  jest.clearAllMocks();
  (haptic.select as jest.Mock).mockImplementation(() => calls.push('haptic'));
  // clearAllMocks forgets recorded calls but keeps return values, so without this line a true set
  // by one test would leak into the next.
  mockRouter.canGoBack.mockReturnValue(false);
});

describe('BackButton', () => {
  it.each([
    ['history: goes back', true, {}, ['haptic', 'back']],
    ['empty history: opens the tab home', false, {}, ['haptic', 'replace /(tabs)']],
    ['empty history: opens its fallback', false, { fallback: '/(tabs)/profile' }, ['haptic', 'replace /(tabs)/profile']],
  ] as const)('%s, after the selection haptic', (_name, canGoBack, props, expected) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<BackButton {...props} />);
    fireEvent.press(screen.getByLabelText('Go back'));
    // Comparing the whole array also proves that nothing else was called.
    expect(calls).toEqual(expected);
  });

  it('with its own onPress never navigates, but still gives the haptic first', () => {
    // With history present, a stray navigation would show up as "back".
    mockRouter.canGoBack.mockReturnValue(true);
    render(<BackButton onPress={() => calls.push('own')} />);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(calls).toEqual(['haptic', 'own']);
  });
});

describe('useScreenFocus', () => {
  function fakeNavigation() {
    const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
    return {
      addListener: jest.fn((event: string, fn: () => void) => {
        listeners[event].add(fn);
        return () => listeners[event].delete(fn);
      }),
      // act flushes the state updates the listeners cause, so the next line reads the new text.
      emit: (event: 'focus' | 'blur') => act(() => listeners[event].forEach((fn) => fn())),
      count: () => listeners.focus.size + listeners.blur.size,
    };
  }

  function Probe() {
    // React renders nothing for a bare boolean, hence the String call.
    return <Text testID="focused">{String(useScreenFocus())}</Text>;
  }

  it('starts true, follows blur and focus, and unsubscribes on unmount', () => {
    const nav = fakeNavigation();
    mockNavigation = nav;
    const view = render(<Probe />);
    const value = () => screen.getByTestId('focused').props.children;
    expect(value()).toBe('true');
    nav.emit('blur');
    expect(value()).toBe('false');
    nav.emit('focus');
    expect(value()).toBe('true');
    view.unmount();
    // Zero listeners means the removers for both events ran.
    expect(nav.count()).toBe(0);
  });
});

describe('FadeInView', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('starts invisible and 12 below, then fades over 260 ms and springs up, both after the delay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    render(
      <FadeInView delay={120}>
        <Text>row</Text>
      </FadeInView>,
    );
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 260, delay: 120 }));
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, speed: 12, bounciness: 4, delay: 120 }),
    );
    expect(styleOf('row')).toMatchObject({ opacity: 0, transform: [{ translateY: 12 }] });
    timing.mockRestore();
    spring.mockRestore();
  });

  it('an offset of 0 only fades, and the caller style comes last', () => {
    render(
      <FadeInView offset={0} style={{ opacity: 0.5 }}>
        <Text>row</Text>
      </FadeInView>,
    );
    // The fade starts at opacity 0, so reading 0.5 shows that the caller's value won.
    expect(styleOf('row')).toMatchObject({ opacity: 0.5, transform: [{ translateY: 0 }] });
  });
});

function styleOf(text: string) {
  const view = screen.getByText(text).parent?.parent;
  // Nested style arrays are flattened, empty entries dropped and the rest merged left to right, so
  // a later style wins as it does on screen.
  return Object.assign({}, ...[view?.props.style].flat(Infinity).filter(Boolean));
}
