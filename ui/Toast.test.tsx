/*
 * Drives the toast provider through its context api under fake timers. A probe component stores
 * the api in a shared holder once mounted, the tests call it inside act, and the assertions read
 * glyph and message back from the rendered tree. The tree has to be mounted before a call can show
 * anything, and the clock moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { darkTheme, ThemeProvider } from './theme';
import { ToastProvider, useToast, type ToastApi } from './Toast';

/**
 * Outlives the single test: each mount's effect overwrites it with the api of the new provider.
 */
const holder: { api?: ToastApi } = {};
function Grab() {
  const toast = useToast();
  useEffect(() => {
    holder.api = toast;
  });
  return null;
}
/**
 * Looks up holder.api at call time instead of capturing it, so these helpers reach the provider
 * mounted last.
 */
const api = {
  show: (o: Parameters<ToastApi['show']>[0]) => holder.api?.show(o),
  success: (m: string) => holder.api?.success(m),
  error: (m: string) => holder.api?.error(m),
  info: (m: string) => holder.api?.info(m),
};

function mount() {
  return render(
    <ThemeProvider initialPreference="dark">
      <ToastProvider>
        <Grab />
      </ToastProvider>
    </ThemeProvider>,
  );
}

const shown = () => screen.queryAllByTestId('toast');
// Glyph and message of every toast on screen, or null when there is none.
const message = () => {
  // A toast holds two native texts, glyph first and message second, hence pairs such as ['✕',
  // 'Could not send'].
  const toasts = shown();
  return toasts.length === 0 ? null : toasts.map((t) => t.findAllByType(Text).map((n) => n.props.children as string));
};

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * act flushes the state updates that the timers cause, so the next assertion sees the resulting
 * tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('two shows in one tick leave only the second, for its full time', () => {
    mount();
    act(() => {
      api.success('Saved');
      api.error('Could not send');
    });
    expect(message()).toEqual([['✕', 'Could not send']]);
    // One millisecond short of the default 3000, so the fade has not begun.
    advance(2999);
    expect(message()).toEqual([['✕', 'Could not send']]);
    // 1 reaches 3000 and starts the fade, 200 is the fade itself and 50 is slack for the last
    // animation frame.
    advance(1 + 200 + 50);
    expect(message()).toBeNull();
  });

  it('a toast shown during the previous fade stays for its full time', () => {
    mount();
    act(() => api.info('First'));
    advance(3000 + 100); // first is half-way through its fade
    act(() => api.show({ message: 'Second', variant: 'warning', duration: 8000 }));
    advance(200); // where the first fade would have ended
    expect(message()).toEqual([['!', 'Second']]);
    // With the 200 before it this makes 7900 of the 8000, so the second toast is still in full
    // view.
    advance(7700);
    expect(message()).toEqual([['!', 'Second']]);
    advance(300 + 250);
    expect(message()).toBeNull();
  });

  it('a tap removes the toast at once', () => {
    mount();
    act(() => api.info('Tap me'));
    // No time is advanced here: the press clears the toast directly, without the fade.
    fireEvent.press(screen.getByTestId('toast'));
    expect(message()).toBeNull();
    expect(shown()).toHaveLength(0);
  });

  it.each([
    [() => api.error(''), [['✕', 'Something went wrong. Please try again.']]],
    [() => api.show({ message: undefined as never, variant: 'error' }), [['✕', 'Something went wrong. Please try again.']]],
    [() => api.show('Plain'), [['i', 'Plain']]],
    [() => api.success('Done'), [['✓', 'Done']]],
  ])('shows the right glyph and text (%#)', (call, expected) => {
    mount();
    act(call);
    expect(message()).toEqual(expected);
  });

  it('draws the variant colour and cuts a three-line message at the end of its second line', () => {
    mount();
    act(() => api.error('line one\nline two\nline three'));
    const texts = screen.getByTestId('toast').findAllByType(Text);
    expect(texts[1].props.numberOfLines).toBe(2);
    expect(texts[1].props.ellipsizeMode ?? 'tail').toBe('tail');
    expect(texts[1].props.children).toBe('line one\nline two\nline three');
    // Two steps up from the native text: the kit's Text wrapper, then the View that draws the
    // circle.
    const circle = texts[0].parent?.parent;
    // Styles arrive as nested arrays with possible gaps; flattening and merging in order lets
    // later entries win, as on screen.
    const style = Object.assign({}, ...[circle?.props.style].flat(Infinity).filter(Boolean));
    expect(style.backgroundColor).toBe(darkTheme.color.dangerText);
  });

  it('outside a provider the api does nothing and raises nothing', () => {
    function Outside() {
      const toast = useToast();
      return <Pressable testID="go" onPress={() => toast.error('x')} />;
    }
    render(<Outside />);
    expect(() => fireEvent.press(screen.getByTestId('go'))).not.toThrow();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
