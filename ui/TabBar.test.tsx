/*
 * Covers the helper that makes a colour transparent, which tabs are drawn and how the active one
 * looks, and what a press does. `setup` renders the bar with a fake navigation whose `emit` answer
 * decides whether a press counts as prevented, and returns both spies. The haptic mock is shared
 * by all tests here, so its calls are cleared before each one to keep the counts exact.
 */
import { Platform, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { lightTheme } from './theme';
import { clearOf, TabBar, type TabBarProps } from './TabBar';

jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));

/**
 * Key and name differ on purpose of the checks below: `tabPress` must carry the key and `navigate`
 * the name.
 */
const routes = ['index', 'care', 'records', 'more', 'wallet', 'profile'].map((name) => ({ key: `${name}-k`, name }));

/**
 * `index` is a position in `routes`, so 2 makes Records the active tab.
 */
function setup(index = 0, prevent = false) {
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigate = jest.fn();
  const navigation: TabBarProps['navigation'] = { emit, navigate };
  render(<TabBar state={{ routes, index }} navigation={navigation} />);
  return { emit, navigate };
}

beforeEach(() => jest.mocked(haptic.select).mockClear());

describe('clearOf', () => {
  // The cases are six-digit hex, an rgba colour that loses its own alpha, rgb without spaces, and
  // a colour name, which is not parsed and gives transparent black. In the first, f0, fd and f4
  // are 240, 253 and 244.
  it.each([
    ['#f0fdf4', 'rgba(240, 253, 244, 0)'],
    ['rgba(34, 197, 94, 0.14)', 'rgba(34, 197, 94, 0)'],
    ['rgb(1,2,3)', 'rgba(1, 2, 3, 0)'],
    ['green', 'rgba(0,0,0,0)'],
  ])('%s fades in from %s', (colour, clear) => {
    expect(clearOf(colour)).toBe(clear);
  });
});

describe('TabBar', () => {
  it('draws exactly the four main tabs out of six routes', () => {
    setup();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Get Care', 'Records', 'More']);
  });

  it('shows glyph and label in the green words use on the active tab, the glyph alone elsewhere', () => {
    setup(0);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Records')).toBeNull();
    // Glyphs are hidden from assistive technology, so the lookup has to ask for hidden elements
    // explicitly.
    const glyph = (g: string) => StyleSheet.flatten(screen.getByText(g, { includeHiddenElements: true }).props.style);
    expect(StyleSheet.flatten(screen.getByText('Home').props.style).color).toBe(lightTheme.color.primaryText);
    expect(glyph('⌂').color).toBe(lightTheme.color.primaryText);
    expect(glyph('▤').color).toBe(lightTheme.color.textMuted);
  });

  it('puts the tabs in a tab list and says which one is selected', () => {
    setup(2);
    // the list groups the tabs without being one element itself, so each tab stays reachable
    const list = screen.getByTestId('glass-tab-list');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name: 'Records' }));
    expect(tabs.filter((t) => t.props.accessibilityState?.selected === true)).toHaveLength(1);
  });

  it('on the web build Space presses a tab, as Enter does there already', () => {
    // This changes the shared `Platform` object. The restore sits in `finally` because a failed
    // expectation would otherwise leave the tests after it running as web.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const { navigate } = setup(0);
      const more = screen.getByRole('tab', { name: 'More' });
      const key = (k: string, repeat = false) => fireEvent(more, 'keyDown', { key: k, repeat, preventDefault: jest.fn() });
      // The first Space presses the tab. The second is the auto-repeat of a held key, and Enter is
      // left to the platform's own press, so three key events give one navigation.
      key(' ');
      key(' ', true);
      key('Enter');
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('more');
    } finally {
      os.restore();
    }
  });

  it('pressing another tab gives a haptic, emits a preventable tabPress and navigates', () => {
    const { emit, navigate } = setup(0);
    fireEvent.press(screen.getByLabelText('Records'));
    expect(haptic.select).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'records-k', canPreventDefault: true });
    expect(navigate).toHaveBeenCalledWith('records');
  });

  // Both rows press Records. With index 2 it is already active; with index 0 it is not, but `emit`
  // answers that the default was prevented. The haptic and the event still happen in both, and
  // only the navigation is withheld.
  it.each([
    ['the active tab', 2, false],
    ['a tab whose tabPress was prevented', 0, true],
  ])('pressing %s does not navigate', (_label, index, prevent) => {
    const { emit, navigate } = setup(index, prevent);
    fireEvent.press(screen.getByLabelText('Records'));
    expect(haptic.select).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});
