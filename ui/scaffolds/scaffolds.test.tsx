/*
 * Pins the page scaffolds from the outside: first the back-control rule as a table, then the
 * button, the provider and the two page components rendered with mock navigation. No router runs
 * here. Navigation reaches the components through ScreenNavProvider, so a test chooses the route
 * kind and the history by the value it passes. Layout is read from style props and test IDs, since
 * the test renderer computes no geometry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, KeyboardAvoidingView, RefreshControl, Text as NativeText } from 'react-native';
import { Text } from '../Text';
import { ListScreen, Screen } from './Screen';
import { decideAutoBack, ScreenBackButton, ScreenNavProvider, useScreenNav, type ScreenNavValue } from './screenNav';

/**
 * Defaults describe a deep route with an empty history. The overrides are spread last so they win,
 * and each call makes its own default mocks, so call counts do not leak between tests.
 */
function makeNav(overrides: Partial<ScreenNavValue> = {}) {
  return {
    isRootRoute: false,
    homeHref: '/(tabs)',
    canGoBack: jest.fn(() => false),
    goBack: jest.fn(),
    replace: jest.fn(),
    ...overrides,
  };
}

describe('decideAutoBack', () => {
  // The two fixtures differ only in isRootRoute, the one field decideAutoBack reads; the null rows
  // below stand for a tree with no provider.
  const root = makeNav({ isRootRoute: true });
  const deep = makeNav({ isRootRoute: false });
  // Columns are name, back, hasHeaderLeft, nav and the expected decision. The order of the checks
  // matters: an own headerLeft settles the case first, so it gives show false even with back true
  // on a root route.
  it.each([
    ['own headerLeft wins', true, true, deep, { show: false }],
    ['own headerLeft wins over a forced back', true, true, root, { show: false }],
    ['false suppresses on a deep route', false, false, deep, { show: false }],
    ['no provider, forced', true, false, null, { show: false }],
    ['no provider, deep path', '/x', false, null, { show: false }],
    ['forced on a root route', true, false, root, { show: true }],
    ['a path forces it and is the fallback', '/(tabs)/care', false, root, { show: true, fallback: '/(tabs)/care' }],
    ['deep route, absent', undefined, false, deep, { show: true }],
    ['deep route, true', true, false, deep, { show: true }],
    ['root route, absent', undefined, false, root, { show: false }],
  ] as const)('%s', (_name, back, hasLeft, nav, expected) => {
    expect(decideAutoBack(back, hasLeft, nav)).toEqual(expected);
  });
});

describe('ScreenBackButton', () => {
  it('draws nothing without a provider', () => {
    render(<ScreenBackButton />);
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  it.each([
    ['the fallback path', '/records', '/records'],
    ['home for an empty fallback', '', '/home'],
    ['home with no fallback', undefined, '/home'],
  ])('with an empty history goes to %s', (_name, fallback, target) => {
    // homeHref differs from the makeNav default, so the two home rows pass only if the button
    // reads it from the provided value.
    const nav = makeNav({ homeHref: '/home' });
    render(
      <ScreenNavProvider value={nav}>
        <ScreenBackButton fallback={fallback} />
      </ScreenNavProvider>,
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledWith(target);
  });

  it('goes back when there is history', () => {
    const nav = makeNav({ canGoBack: jest.fn(() => true) });
    render(
      <ScreenNavProvider value={nav}>
        <ScreenBackButton fallback="/records" />
      </ScreenNavProvider>,
    );
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });
});

describe('ScreenNavProvider', () => {
  it('hands down a new value only when a field changes', () => {
    const seen: (ScreenNavValue | null)[] = [];
    // Records the context value at each render. Each pass below hands over a fresh Reader element,
    // so it renders again even when the context value is unchanged, and seen gets one entry per
    // pass.
    function Reader() {
      seen.push(useScreenNav());
      return null;
    }
    // Built once so the mocks keep their identity. The spreads below make a new wrapper object
    // each time, which is the case the provider has to absorb.
    const nav = makeNav();
    const view = render(
      <ScreenNavProvider value={{ ...nav }}>
        <Reader />
      </ScreenNavProvider>,
    );
    view.rerender(
      <ScreenNavProvider value={{ ...nav }}>
        <Reader />
      </ScreenNavProvider>,
    );
    view.rerender(
      <ScreenNavProvider value={{ ...nav, isRootRoute: true }}>
        <Reader />
      </ScreenNavProvider>,
    );
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]?.isRootRoute).toBe(true);
  });
});

/**
 * Merges a style prop of any nesting into one object, dropping null and false entries; later
 * entries win, as in React Native. For example [{ a: 1 }, [null, { a: 2 }]] becomes { a: 2 }.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('Screen', () => {
  it.each([
    ['root route, no back', { isRootRoute: true }, {}, false],
    ['root route, back true', { isRootRoute: true }, { back: true }, true],
    ['deep route', {}, {}, true],
    ['deep route, back false', {}, { back: false }, false],
    ['deep route, own headerLeft', {}, { headerLeft: <NativeText>mine</NativeText> }, false],
  ] as const)('%s', (_name, navOverrides, props, shown) => {
    render(
      <ScreenNavProvider value={makeNav(navOverrides)}>
        <Screen title="Page" {...props}>
          <Text>body</Text>
        </Screen>
      </ScreenNavProvider>,
    );
    expect(screen.queryByLabelText('Go back') !== null).toBe(shown);
  });

  it('shows no back control without a provider, even when forced', () => {
    render(<Screen title="Page" back />);
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  // Edge-to-edge takes the side padding from the body only, so content can touch the screen edges
  // while the title stays inset.
  it('a subtitle alone makes no header; edge-to-edge still pads the header by 20', () => {
    const view = render(<Screen subtitle="only" />);
    expect(screen.queryByTestId('page-header')).toBeNull();
    view.rerender(
      <Screen title="T" edgeToEdge>
        <Text>body</Text>
      </Screen>,
    );
    expect(flat(screen.getByTestId('page-header').props.style).paddingHorizontal).toBe(20);
    expect(flat(screen.getByTestId('screen-body').props.style).paddingHorizontal).toBe(0);
  });

  it('a page given onRefresh gets a refresh control on its scrolling body, and pulling calls it', () => {
    const onRefresh = jest.fn();
    render(
      <Screen scroll onRefresh={onRefresh} refreshing>
        <Text>body</Text>
      </Screen>,
    );
    const scroll = screen.getByTestId('screen-scroll');
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: 20, paddingBottom: 40 });
    // reachable by keyboard even when nothing in it can take the focus
    expect(scroll.props.tabIndex).toBe(0);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Checked before the event, so a handler called during mount fails here instead of being
    // mistaken for the one expected call.
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Covers types and runtime together. The expected-error directive itself fails type checking if
  // these props ever become legal on a plain page, and the render shows that no scroll body
  // appears. With keyboardAware false the avoiding wrapper is left out altogether, unlike
  // ListScreen, which keeps it mounted but disabled.
  it('refuses refresh props on a page that does not scroll, and draws no control for them', () => {
    // @ts-expect-error a refresh handler needs a scrolling body
    render(<Screen onRefresh={jest.fn()} keyboardAware={false} />);
    expect(screen.queryByTestId('screen-scroll')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.queryByTestId('screen-keyboard-avoider')).toBeNull();
  });

  it('keeps the keyboard avoidance by default', () => {
    render(<Screen scroll />);
    expect(screen.getByTestId('screen-keyboard-avoider')).toBeTruthy();
  });

  it('pins the footer inside the keyboard avoidance', () => {
    render(<Screen footer={<Text>Pay</Text>} />);
    const avoider = screen.getByTestId('screen-keyboard-avoider');
    // Searching from the avoider, not from the whole screen, proves the nesting; findByProps
    // throws when nothing below it matches.
    expect(avoider.findByProps({ testID: 'page-footer' })).toBeTruthy();
  });
});

describe('ListScreen', () => {
  const items = ['a', 'b', 'c', 'd', 'e'];
  const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

  it('lays out fixed-height items with the gap without measuring', () => {
    render(<ListScreen data={items} renderItem={renderItem} keyExtractor={(i) => i} itemHeight={64} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // Each row takes its height plus the default gap, so item 3 starts at 3 * (64 + 12) = 228,
    // while length stays 64 without the gap.
    expect(list.props.getItemLayout(items, 3)).toEqual({ length: 64, offset: 228, index: 3 });
    expect(screen.getAllByTestId('list-gap')).toHaveLength(items.length - 1);
  });

  it('a gap of 0 or less draws no spacer and the offsets do not shrink', () => {
    render(<ListScreen data={items} renderItem={renderItem} keyExtractor={(i) => i} itemHeight={50} gap={-10} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(screen.queryAllByTestId('list-gap')).toHaveLength(0);
    // The negative gap counts as 0, giving 2 * 50 = 100. Adding it as it stands would give 2 * (50
    // - 10) = 80 and place rows over one another.
    expect(list.props.getItemLayout(items, 2).offset).toBe(100);
  });

  it('is a keyboard tab stop, as the scroll body of Screen is', () => {
    render(<ListScreen data={items} renderItem={renderItem} keyExtractor={(i) => i} />);
    expect(screen.getByTestId('screen-list').props.tabIndex).toBe(0);
  });

  it('an empty list lets its empty component fill; keyboard awareness only switches', () => {
    render(
      <ListScreen
        data={[]}
        renderItem={renderItem}
        ListEmptyComponent={<Text>Nothing yet</Text>}
        keyboardAware={false}
      />,
    );
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(flat(list.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, paddingBottom: 40, paddingHorizontal: 20 });
    // Without itemHeight the row size is not known in advance, so the list is left to measure its
    // rows.
    expect(list.props.getItemLayout).toBeUndefined();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.enabled).toBe(false);
  });
});

describe('landmarks and headings', () => {
  // Only host elements have a string type. Without that check, a composite component carrying the
  // same role would be counted again beside its host view.
  const mains = () => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'main');

  it.each([
    ['Screen', () => <Screen title="Records">{null}</Screen>],
    ['ListScreen', () => <ListScreen title="Records" data={[]} renderItem={null} />],
  ])('%s is one main region whose title is the heading', (_name, Page) => {
    render(<Page />);
    expect(mains()).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Records' })).toBeTruthy();
  });

  it('a screen without a title still has its main region, and no empty heading', () => {
    render(<Screen>{null}</Screen>);
    expect(mains()).toHaveLength(1);
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});
