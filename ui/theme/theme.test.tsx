/*
 * Checks the theme tokens, the provider with its hooks, and how Text builds its style. The device
 * scheme is a mock that each test can set before rendering. Provider tests render a small probe
 * that prints the controller's state as one string and offers buttons to change it, so each step
 * is a press followed by a comparison of that string. Text tests merge the rendered style into one
 * object and look at single properties.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text as NativeText, useColorScheme } from 'react-native';
import { Text } from '../Text';
import { contrastRatio } from '../testing/contrast';
import {
  darkTheme,
  gradients,
  lightTheme,
  resolveGradient,
  resolveProAccent,
  ThemeProvider,
  useTheme,
  useThemeController,
  type ThemePreference,
} from './index';

// Jest hoists this call above the imports, so ThemeProvider gets the mocked hook as well when it
// imports useColorScheme from react-native.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
const deviceScheme = useColorScheme as jest.Mock;

// A value given to mockReturnValue lasts until it is replaced, so without this reset a test that
// sets "dark" would change the ones after it.
beforeEach(() => deviceScheme.mockReturnValue('light'));

describe('tokens', () => {
  it('has 42 colours in each mode and shares the mode-independent tables', () => {
    expect(Object.keys(lightTheme.color)).toHaveLength(42);
    // Compares arrays of keys, so the order counts too: a new colour must be added at the same
    // place in both modes, and the count of 42 raised.
    expect(Object.keys(darkTheme.color)).toEqual(Object.keys(lightTheme.color));
    for (const key of ['triage', 'spacing', 'radii', 'typography', 'fontFamily'] as const) {
      // toBe asks for the very same object; an equal copy in the dark theme would fail.
      expect(darkTheme[key]).toBe(lightTheme[key]);
    }
    expect(darkTheme.color.surfaceSunken).toBe('#0b1220');
    expect(lightTheme.color.surfaceSunken).toBe(lightTheme.color.surfaceAlt);
  });

  it('keeps the brand green for marks and gives words on light surfaces its deeper shade', () => {
    expect(lightTheme.color.primary).toBe('#16a34a');
    expect(lightTheme.color.primaryText).toBe('#15803d');
    expect(lightTheme.color.primaryFill).toBe('#15803d');
    // the dark theme's green already reads on its surfaces and stays as it was
    expect([darkTheme.color.primaryText, darkTheme.color.primaryFill]).toEqual([darkTheme.color.primary, darkTheme.color.primary]);
  });

  // Muted words are the quieter of the two and subtle words the quietest, in both modes, and
  // every one still reads on the page ground.
  it.each([lightTheme, darkTheme])('$mode: text, muted and subtle are three steps down in contrast', ({ color }) => {
    const [text, muted, subtle] = [color.text, color.textMuted, color.textSubtle].map((ink) => contrastRatio(ink, color.background));
    expect(text).toBeGreaterThan(muted);
    // Together with the 4.5 floor for subtle words, the gap of a whole ratio point means muted
    // words need at least 5.5:1. Muted at 5.4 and subtle at 4.6 would both be readable, yet fail
    // here with a gap of 0.8.
    expect(muted - subtle).toBeGreaterThanOrEqual(1);
    expect(subtle).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['dark', gradients.hero.dark],
    ['light', gradients.hero.light],
    [undefined, gradients.hero.light],
    ['system', gradients.hero.light],
    ['Dark', gradients.hero.light],
  ])('resolveGradient("hero", %p) picks the right stops', (mode, stops) => {
    // Compares by identity, so the function must return the token's own array. "system" is not
    // resolved against the device here: like undefined and "Dark", it gets the light stops.
    expect(resolveGradient('hero', mode)).toBe(stops);
  });

  it('resolveProAccent selects dark only for the exact mode "dark"', () => {
    expect(resolveProAccent('dark')).toBe('#34d399');
    expect(resolveProAccent('system')).toBe('#059669');
    expect(resolveProAccent()).toBe('#059669');
  });
});

/**
 * Compares the theme by identity, so the third part of the string shows whether the theme object
 * agrees with the mode printed first.
 */
function Probe() {
  const { mode, preference, setPreference, toggle, theme } = useThemeController();
  return (
    <>
      <NativeText testID="state">{`${mode}|${preference}|${theme === darkTheme ? 'darkTheme' : 'lightTheme'}`}</NativeText>
      <Pressable testID="toggle" onPress={toggle} />
      <Pressable testID="set-system" onPress={() => setPreference('system')} />
      <Pressable testID="set-light" onPress={() => setPreference('light')} />
    </>
  );
}

/**
 * The template literal in Probe makes the child a single string; written as separate JSX
 * expressions it would arrive here as an array.
 */
const state = () => screen.getByTestId('state').props.children as string;

describe('ThemeProvider', () => {
  // The first two rows set the device against an explicit preference, which must win. With
  // "system", a device that reports null or undefined counts as light.
  it.each([
    ['light', 'dark', 'light|light|lightTheme'],
    ['dark', 'light', 'dark|dark|darkTheme'],
    ['system', 'dark', 'dark|system|darkTheme'],
    ['system', 'light', 'light|system|lightTheme'],
    ['system', null, 'light|system|lightTheme'],
    ['system', undefined, 'light|system|lightTheme'],
  ] as const)('preference %p with the device %p gives %p', (preference, scheme, expected) => {
    deviceScheme.mockReturnValue(scheme);
    render(
      <ThemeProvider initialPreference={preference}>
        <Probe />
      </ThemeProvider>,
    );
    expect(state()).toBe(expected);
  });

  it('defaults to following the device', () => {
    deviceScheme.mockReturnValue('dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(state()).toBe('dark|system|darkTheme');
  });

  it('toggle from system while the device is dark fixes light, and reports each change', () => {
    deviceScheme.mockReturnValue('dark');
    const changes: ThemePreference[] = [];
    render(
      <ThemeProvider onPreferenceChange={(p) => changes.push(p)}>
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByTestId('toggle'));
    expect(state()).toBe('light|light|lightTheme');
    fireEvent.press(screen.getByTestId('toggle'));
    expect(state()).toBe('dark|dark|darkTheme');
    // The second press changes nothing on screen but is still reported, because setPreference
    // calls the callback without comparing old and new. That gives four entries for four presses.
    fireEvent.press(screen.getByTestId('set-system'));
    fireEvent.press(screen.getByTestId('set-system'));
    expect(state()).toBe('dark|system|darkTheme');
    expect(changes).toEqual(['light', 'dark', 'system', 'system']);
  });

  it('a later initial preference overwrites the current choice, without reporting it', () => {
    const onChange = jest.fn();
    const view = render(
      <ThemeProvider initialPreference="system" onPreferenceChange={onChange}>
        <Probe />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByTestId('set-light'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The provider last applied "system", so "dark" counts as new and replaces the pressed
    // "light". It sets the state directly and not through setPreference, so the callback count
    // stays at 1.
    view.rerender(
      <ThemeProvider initialPreference="dark" onPreferenceChange={onChange}>
        <Probe />
      </ThemeProvider>,
    );
    expect(state()).toBe('dark|dark|darkTheme');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('follows a change of the device scheme while on system', () => {
    const view = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(state()).toBe('light|system|lightTheme');
    deviceScheme.mockReturnValue('dark');
    // Changing the mock's return value does not notify React; rendering again makes the provider
    // call the hook and pick up "dark".
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(state()).toBe('dark|system|darkTheme');
  });

  it('without a provider: the light theme and a controller that changes nothing', () => {
    // The device is set to dark so that a light result proves the fallback ignores it, even though
    // its preference reads "system".
    deviceScheme.mockReturnValue('dark');
    function ThemeReader() {
      return <NativeText testID="theme">{useTheme() === lightTheme ? 'lightTheme' : 'other'}</NativeText>;
    }
    render(
      <>
        <ThemeReader />
        <Probe />
      </>,
    );
    expect(screen.getByTestId('theme').props.children).toBe('lightTheme');
    expect(state()).toBe('light|system|lightTheme');
    // Both presses reach the shared no-op handlers, so the string must be the same as before them.
    act(() => {
      fireEvent.press(screen.getByTestId('toggle'));
      fireEvent.press(screen.getByTestId('set-light'));
    });
    expect(state()).toBe('light|system|lightTheme');
  });
});

describe('Text', () => {
  // Flattens nested style arrays, drops empty entries and merges the rest left to right, so a
  // later style wins, as it does in React Native.
  const flat = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(Infinity).filter(Boolean));

  // Each case runs in both themes. The rows set the precedence: subtle beats muted, and an
  // explicit colour beats both. The expected value is the colour itself when it starts with "#",
  // otherwise the theme's entry of that name.
  it.each(
    [lightTheme, darkTheme].flatMap((theme) =>
      (
        [
          [{}, 'text'],
          [{ muted: true }, 'textMuted'],
          [{ subtle: true }, 'textSubtle'],
          [{ muted: true, subtle: true }, 'textSubtle'],
          [{ muted: true, subtle: true, color: '#123456' }, '#123456'],
        ] as const
      ).map(([props, colour]) => [theme.mode, props, colour, colour.startsWith('#') ? colour : theme.color[colour as 'text']] as const),
    ),
  )('%s: %p is coloured %p', (mode, props, _colour, expected) => {
    render(
      <ThemeProvider initialPreference={mode}>
        <Text testID="t" {...props}>
          hi
        </Text>
      </ThemeProvider>,
    );
    expect(flat('t').color).toBe(expected);
  });

  // The caller's size of 40 replaces the variant's, while the variant's line height of 30 stays,
  // since styles merge property by property.
  it('layers variant, colour, centring and then the caller style', () => {
    render(
      <Text testID="t" variant="title" center style={{ color: 'red', fontSize: 40 }}>
        hi
      </Text>,
    );
    expect(flat('t')).toMatchObject({
      fontFamily: 'Inter_700Bold',
      lineHeight: 30,
      letterSpacing: -0.3,
      textAlign: 'center',
      color: 'red',
      fontSize: 40,
    });
  });

  // The cast to never gets an undeclared variant past the type checker. Colour is chosen apart
  // from the variant, so the text keeps the theme's colour even with no font set.
  it('defaults to body; an unknown variant adds no typography', () => {
    render(
      <>
        <Text testID="body">a</Text>
        <Text testID="odd" variant={'huge' as never}>
          b
        </Text>
      </>,
    );
    expect(flat('body')).toMatchObject({ fontFamily: 'Inter_400Regular', fontSize: 16, lineHeight: 24 });
    expect(flat('odd').fontFamily).toBeUndefined();
    expect(flat('odd').color).toBe(lightTheme.color.text);
  });
});
