import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { lightTheme } from './theme';
import { TabBar, type TabBarProps } from './TabBar';

jest.mock('@halvoren/core/device/haptic', () => ({ haptic: { select: jest.fn() } }));

const routes = ['index', 'care', 'records', 'more', 'wallet', 'profile'].map((name) => ({ key: `${name}-k`, name }));

function setup(index = 0, prevent = false) {
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigate = jest.fn();
  const navigation: TabBarProps['navigation'] = { emit, navigate };
  render(<TabBar state={{ routes, index }} navigation={navigation} />);
  return { emit, navigate };
}

beforeEach(() => jest.mocked(haptic.select).mockClear());

describe('TabBar', () => {
  it('draws exactly the four main tabs out of six routes', () => {
    setup();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Get Care', 'Records', 'More']);
  });

  it('shows glyph and label in the primary colour on the active tab, the glyph alone elsewhere', () => {
    setup(0);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Records')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('⌂').props.style).color).toBe(lightTheme.color.primary);
    expect(StyleSheet.flatten(screen.getByText('▤').props.style).color).toBe(lightTheme.color.textSubtle);
  });

  it('pressing another tab gives a haptic, emits a preventable tabPress and navigates', () => {
    const { emit, navigate } = setup(0);
    fireEvent.press(screen.getByLabelText('Records'));
    expect(haptic.select).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'records-k', canPreventDefault: true });
    expect(navigate).toHaveBeenCalledWith('records');
  });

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
