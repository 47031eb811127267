/*
 * Tests the controls, the status badges and the keyboard handling of pressables through rendered
 * output. Styles are merged by a small helper and compared with the light theme, which applies
 * because nothing here is wrapped in a provider. Several cases spy on Animated.spring or replace
 * Platform.OS. Both are shared by the whole test file, so they are restored before a case ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Image, Platform, Text as NativeText } from 'react-native';
import { StatusBadge, TriageBadge } from '../StatusBadge';
import { lightTheme } from '../theme';
import { avatarInitials, Avatar } from './Avatar';
import { Button } from './Button';
import { Card, MetricCard } from './Card';
import { Chip } from './Chip';
import { Divider, ListRow, SectionHeader } from './ListRow';
import { pressKeysFor, webPressKeys } from './pressKeys';
import { TextLink } from './TextLink';

const c = lightTheme.color;
/**
 * Merges a nested style into one object: inner arrays are unrolled, null and false entries
 * dropped, and later entries win, as React Native does. An undefined style gives an empty object.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
/**
 * Reads the style of the pressable found by its accessible name, which is the filled body and not
 * the animated wrapper around it.
 */
const bodyOf = (label: string) => flat(screen.getByRole('button', { name: label }).props.style);

describe('Button', () => {
  // Sets both flags at once to show that they do not clash: one dimming, and both states reported.
  it('loading and disabled: only the spinner, dimmed, deaf to presses, disabled and busy', () => {
    const onPress = jest.fn();
    render(<Button label="Pay" loading disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The caption is gone while loading, so the name "Pay" used by the queries can only come from
    // the accessibility label.
    expect(screen.queryByText('Pay')).toBeNull();
    expect(bodyOf('Pay').opacity).toBe(0.55);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('label wins over children; a number child is drawn as the caption', () => {
    const view = render(<Button label="Label">child</Button>);
    expect(screen.getByText('Label')).toBeTruthy();
    expect(screen.queryByText('child')).toBeNull();
    // Dropping the label lets the child through. The number has to be wrapped in Text to be found
    // at all, and size lg gives it font size 17.
    view.rerender(<Button size="lg">{42}</Button>);
    expect(flat(screen.getByText('42').props.style)).toMatchObject({
      fontFamily: 'Inter_600SemiBold',
      fontSize: 17,
      color: c.onPrimary,
    });
  });

  // The last row is not a known variant. It stands for a bad value at run time and expects the
  // primary fill without a shadow.
  it.each([
    ['primary', true, c.primaryFill],
    ['secondary', true, c.secondary],
    ['danger', true, c.danger],
    ['outline', false, 'transparent'],
    ['ghost', false, 'transparent'],
    ['odd', false, c.primaryFill],
  ] as const)('%s: shadow %p, fill %p', (variant, shadow, fill) => {
    // The cast lets the unknown variant past the type checker.
    render(<Button label="Go" variant={variant as 'primary'} />);
    const body = bodyOf('Go');
    expect(body.backgroundColor).toBe(fill);
    // shadowOpacity serves as the sign of a shadow, since the shadow style is left out altogether
    // when a variant has none.
    expect(body.shadowOpacity !== undefined).toBe(shadow);
    expect(body.borderWidth).toBe(variant === 'outline' ? 1.5 : undefined);
  });

  it('a primary button loses its shadow while inactive', () => {
    // Primary has a shadow when active, as the table above shows, so its absence here comes from
    // the disabled state.
    render(<Button label="Go" disabled />);
    expect(bodyOf('Go').shadowOpacity).toBeUndefined();
  });

  it('press springs to 0.97 at speed 40 and back with bounciness 6', () => {
    // The spy still calls the real spring and only records its arguments.
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    render(<Button label="Go" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The three events are sent one by one, since fireEvent.press calls the press handler alone
    // and would start no spring.
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    // The first argument, the animated value, is skipped. Pressing in goes to 0.97 without bounce,
    // and letting go returns to 1 with the button's own bounciness.
    expect(spring.mock.calls.map(([, config]) => [config.toValue, config.speed, config.bounciness])).toEqual([
      [0.97, 40, 0],
      [1, 40, 6],
    ]);
    expect(onPress).toHaveBeenCalledTimes(1);
    spring.mockRestore();
  });
});

describe('press spring', () => {
  // Each row holds the pressed scale and return bounciness that the control passes to
  // SpringPressable. The speed of 40 is common to them, so it is written in the expectation
  // instead.
  it.each([
    ['Card', 0.98, 6],
    ['ListRow', 0.985, 6],
    ['Chip', 0.94, 8],
  ] as const)('%s springs to its pressed scale and back with its own bounciness', (name, pressed, bounciness) => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = () => {};
    // The card has no text title to be named by, so it gets a label; the row and the chip are
    // named by their own words. One query can then find any of the three.
    render(
      name === 'Card' ? (
        <Card onPress={onPress} accessibilityLabel="Spring">
          <NativeText>x</NativeText>
        </Card>
      ) : name === 'ListRow' ? (
        <ListRow title="Spring" onPress={onPress} />
      ) : (
        <Chip label="Spring" onPress={onPress} />
      ),
    );
    const target = screen.getByRole('button', { name: 'Spring' });
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    expect(spring.mock.calls.map(([, config]) => [config.toValue, config.speed, config.bounciness])).toEqual([
      [pressed, 40, 0],
      [1, 40, bounciness],
    ]);
    spring.mockRestore();
  });

  // A handler is passed here, so the lack of a spring is due to the disabled state and not to an
  // absent onPress.
  it('an inactive button takes no spring', () => {
    const spring = jest.spyOn(Animated, 'spring');
    render(<Button label="Go" disabled onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    expect(spring).not.toHaveBeenCalled();
    spring.mockRestore();
  });
});

describe('Avatar', () => {
  // Covers no name, blanks only, one word, a middle name that is skipped, outer spaces, and a
  // single accented letter, which yields one character instead of two.
  it.each([
    [undefined, '?'],
    ['   ', '?'],
    ['ada', 'AD'],
    ['Ada  Chioma   Obi', 'AO'],
    [' tunde bello ', 'TB'],
    ['Ò', 'Ò'],
  ])('initials of %p are %p', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('with a uri shows the image whatever the name', () => {
    render(<Avatar name="Ada Obi" uri="https://example.ng/a.png" size={30} />);
    // The style is an array whose first entry is the circle, so the check looks for that entry
    // among the others. Size 30 gives radius 15.
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual(expect.arrayContaining([{ width: 30, height: 30, borderRadius: 15 }]));
    expect(screen.queryByText('AO')).toBeNull();
  });
});

describe('Card', () => {
  it('padded false ignores padding; elevation none has no shadow; a pressable card ignores its role', () => {
    // Padding 30 is passed along with padded false to prove that the flag wins over the number.
    const view = render(
      <Card testID="card" padded={false} padding={30} elevation="none" accessibilityRole="alert">
        <NativeText>x</NativeText>
      </Card>,
    );
    const style = flat(screen.getByTestId('card').props.style);
    expect(style.padding).toBe(0);
    expect(style.shadowOpacity).toBeUndefined();
    expect(screen.getByTestId('card').props.accessibilityRole).toBe('alert');
    // The same card now gets a handler and default padding and elevation, which switches it from a
    // View to a pressable.
    view.rerender(
      <Card testID="card" onPress={jest.fn()} accessibilityRole="alert">
        <NativeText>x</NativeText>
      </Card>,
    );
    expect(screen.getByTestId('card').props.accessibilityRole).toBe('button');
    // With no padding or radius given, the theme supplies 16 and 20, and the default elevation
    // adds the small shadow.
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({ padding: 16, borderRadius: 20, ...lightTheme.shadow.sm });
  });

  it('MetricCard: unknown trend shows a muted arrow; no icon shows the tone dot', () => {
    // 'flat' is neither up nor down, so it takes the level arrow. No icon is passed, so the dot is
    // drawn in the accent colour.
    render(<MetricCard label="Invites" value="12" tone="accent" trend={{ direction: 'flat', value: '0%' }} />);
    expect(flat(screen.getByText('→ 0%').props.style).color).toBe(c.textMuted);
    expect(flat(screen.getByTestId('metric-dot').props.style).backgroundColor).toBe(c.accent);
  });
});

describe('rows, chips, dividers and headers', () => {
  it('SectionHeader shows its action only with both label and handler', () => {
    // A label without a handler must show nothing; the rerender below adds the handler and the
    // action appears.
    const view = render(<SectionHeader title="Reminders" actionLabel="See all" />);
    expect(screen.queryByText('See all')).toBeNull();
    const onAction = jest.fn();
    view.rerender(<SectionHeader title="Reminders" actionLabel="See all" onAction={onAction} />);
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalled();
  });

  it('Divider with an empty label is the plain line', () => {
    // An empty string is falsy, so it takes the same path as no label. The test id exists on the
    // plain line only.
    render(<Divider label="" />);
    expect(flat(screen.getByTestId('divider-line').props.style)).toMatchObject({ height: 1, backgroundColor: c.divider });
  });

  it('on the web build a chip says it is selected as a pressed toggle button', () => {
    // Chip reads Platform.OS while rendering, so the value has to be replaced before render.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<Chip label="Fever" selected onPress={jest.fn()} />);
      expect(screen.getByRole('button', { name: 'Fever' }).props['aria-pressed']).toBe(true);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later cases running as
      // web.
      os.restore();
    }
  });

  it('a selected chip is filled with the deep brand green and says so', () => {
    // Checks the state given to assistive technology along with the colours, so that selection is
    // not conveyed by colour alone.
    render(<Chip label="Fever" selected onPress={jest.fn()} />);
    const chip = screen.getByRole('button');
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    expect(flat(chip.props.style)).toMatchObject({ backgroundColor: c.primaryFill, borderColor: c.primaryFill });
    expect(flat(screen.getByText('Fever').props.style).color).toBe(c.onPrimary);
  });

  // Each row adds optional lines to the title and gives the words expected, with a space between
  // lines. The title and meta case matters because the title must be set apart even without a
  // subtitle.
  it.each([
    ['title only', {}, 'Family'],
    ['title and subtitle', { subtitle: '2 members' }, 'Family 2 members'],
    ['title and meta', { meta: 'New' }, 'Family New'],
    ['all three lines', { subtitle: '2 members', meta: 'New' }, 'Family 2 members New'],
  ])('a pressable ListRow is a button named by its words, lines apart, its chevron left out (%s)', (_name, lines, name) => {
    const onPress = jest.fn();
    render(<ListRow title="Family" {...lines} showChevron onPress={onPress} />);
    const row = screen.getByRole('button');
    // An explicit label would replace the words of the row as its name, so there must be none.
    expect(row.props.accessibilityLabel).toBeUndefined();
    // the trailing chevron is in the text but hidden from the name (below)
    expect(row).toHaveTextContent(`${name}›`);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
    // The chevron is marked hidden, so the query has to ask for hidden elements to reach it.
    expect(screen.getByText('›', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });
});

describe('badges', () => {
  it('in_progress alone: a warning pill with a dot and a readable label', () => {
    // Only the status is given, so the tone, the label and the dot must follow from it:
    // in_progress reads "In Progress" in warning colours.
    render(<StatusBadge testID="pill" status="in_progress" />);
    expect(screen.getByTestId('status-badge-dot')).toBeTruthy();
    const label = screen.getByText('In Progress');
    expect(flat(label.props.style)).toMatchObject({ color: c.warningText, fontFamily: 'Inter_600SemiBold' });
    expect(flat(screen.getByTestId('pill').props.style)).toMatchObject({ backgroundColor: c.warningSoft, alignSelf: 'flex-start' });
  });

  it('an explicit tone and label win and the dot can be switched off', () => {
    // The status and the tone disagree on purpose; the info colour below shows that the explicit
    // tone wins.
    render(<StatusBadge status="failed" tone="info" label="Phone Verified" dot={false} />);
    expect(screen.queryByTestId('status-badge-dot')).toBeNull();
    expect(flat(screen.getByText('Phone Verified').props.style).color).toBe(c.infoText);
  });

  it('an empty label stays empty', () => {
    // An empty label is a given value and must not fall back to the word for the status.
    render(<StatusBadge status="paid" label="" />);
    expect(screen.queryByText('Paid')).toBeNull();
  });

  it('a triage band outside the three is routine', () => {
    // The cast lets a band outside the type through. The expected result is the routine text and
    // background, not an error or an empty pill.
    render(<TriageBadge testID="pill" band={'severe' as never} />);
    const label = screen.getByText('ROUTINE');
    expect(flat(label.props.style)).toMatchObject({ textTransform: 'uppercase', color: '#ffffff', letterSpacing: 0.5 });
    expect(flat(screen.getByTestId('pill').props.style).backgroundColor).toBe(lightTheme.triage.routine.bg);
  });
});

describe('keyboard', () => {
  // Sends a key press to an element and returns its preventDefault mock, so a caller can tell
  // whether the handler took the key. repeat marks the further events of a key that is held down.
  const key = (target: ReturnType<typeof screen.getByRole>, k: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(target, 'keyDown', { key: k, repeat, preventDefault });
    return preventDefault;
  };

  // Lists the keys the kit has to add for a role. Button and menuitem need none, a link needs both
  // Enter and Space, and the others, including no role, need just Space.
  it.each([
    ['button', []],
    ['menuitem', []],
    ['link', ['Enter', ' ']],
    ['tab', [' ']],
    ['switch', [' ']],
    [undefined, [' ']],
  ] as const)('a %p is pressed by the web build on its own keys plus %p', (role, keys) => {
    expect(pressKeysFor(role)).toEqual(keys);
  });

  it('a text link is a link named by its words, in the green words use', () => {
    const onPress = jest.fn();
    render(<TextLink onPress={onPress}>Forgot password?</TextLink>);
    const link = screen.getByRole('link', { name: 'Forgot password?' });
    expect(flat(screen.getByText('Forgot password?').props.style).color).toBe(c.primaryText);
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Android presses it with its own focus handling: no key handler of the kit's
    expect(link.props.onKeyDown).toBeUndefined();
  });

  it('on the web build Enter and Space open a text link once each, a held key once, other keys never', () => {
    // Replaced before render, because the key handler is attached while the link renders.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const onPress = jest.fn();
      render(<TextLink onPress={onPress}>Create an account</TextLink>);
      const link = screen.getByRole('link');
      // Taking the key also cancels the browser's default action for it.
      expect(key(link, 'Enter')).toHaveBeenCalled();
      key(link, ' ');
      key(link, ' ', true);
      expect(key(link, 'a')).not.toHaveBeenCalled();
      // Enter and the first Space make two presses. The repeated Space and the "a" add none.
      expect(onPress).toHaveBeenCalledTimes(2);
    } finally {
      os.restore();
    }
  });

  it('on the web build a disabled button takes no key, and a button is left to the web build', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const onPress = jest.fn();
      render(<Button label="Pay" onPress={onPress} />);
      // This button is enabled, so the absent handler comes from its role: a second one would
      // press it twice for one key.
      expect(screen.getByRole('button', { name: 'Pay' }).props.onKeyDown).toBeUndefined();
      // No handler is what SpringPressable passes while disabled, and it must give no props at
      // all. The platform is passed in here, so neither this call nor the next depends on the
      // replaced Platform.OS.
      expect(webPressKeys(undefined, ['Enter'], 'web')).toEqual({});
      expect(webPressKeys(onPress, ['Enter'], 'android')).toEqual({});
    } finally {
      os.restore();
    }
  });
});
