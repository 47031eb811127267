/*
 * Renders the auth frame and checks its optional back chip, its gradient colours per theme mode,
 * its landmark and heading roles, and the layer its coloured band sits on. The first case queries
 * by label and text, as a user finds things. The later ones also walk the element tree, since
 * layer order and scroll ownership show no text to look for. Expected colours are resolved through
 * the theme, so a palette change needs no edit here.
 */
import { ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AuthShell } from './AuthShell';
import { Gradient } from './Gradient';
import { ThemeProvider, resolveGradient } from './theme';

describe('AuthShell', () => {
  it('draws the back chip only with onBack, announced as "Back"', () => {
    const onBack = jest.fn();
    const { rerender } = render(
      <AuthShell title={'Welcome\nback'} subtitle="Sign in to continue">
        <NativeText>form</NativeText>
      </AuthShell>,
    );
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Halvoren')).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(screen.getByText('form')).toBeTruthy();
    rerender(
      <AuthShell title="Reset password" onBack={onBack}>
        {null}
      </AuthShell>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalled();
  });

  it.each(['light', 'dark'] as const)('takes the %s stops of the brand gradient', (mode) => {
    render(
      <ThemeProvider initialPreference={mode}>
        <AuthShell title="Sign in">{null}</AuthShell>
      </ThemeProvider>,
    );
    expect(screen.UNSAFE_getByType(Gradient).props.colors).toEqual(resolveGradient('brand', mode));
  });

  it('is one main region, headed by its title', () => {
    render(
      <AuthShell title={'Reset\npassword'} subtitle="We send a link">
        <NativeText>form</NativeText>
      </AuthShell>,
    );
    // Host elements have a string type. Without that filter the components that pass role down
    // would match too, and one region would count several times.
    const mains = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'main');
    expect(mains).toHaveLength(1);
    expect(screen.getByRole('header').props.children).toBe('Reset\npassword');
    // The subtitle is large text under the title, but it must not become a second heading.
    expect(screen.queryByRole('header', { name: 'We send a link' })).toBeNull();
  });

  it('keeps the band at the top of the screen, behind the form, while the form scrolls', () => {
    render(
      <AuthShell title={'Create\naccount'}>
        {Array.from({ length: 40 }, (_, i) => (
          <View key={i} style={{ height: 60 }} />
        ))}
      </AuthShell>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The offset of 900 is well past the 320 high band, so a band carried by the scroll body would
    // be gone from view.
    fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 360, height: 2600 },
        layoutMeasurement: { width: 360, height: 640 },
      },
    });
    const band = screen.getByTestId('auth-band');
    // not carried by the scroll body, and drawn before it so the content lies over it
    expect(scroll.findAll((n) => n.props.testID === 'auth-band')).toHaveLength(0);
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, height: 320 });
    // findAll walks the tree from parent to child and in sibling order, so the result also gives
    // the paint order of the two layers.
    const order = screen.UNSAFE_root.findAll((n) => n === band || (typeof n.type === 'string' && n.props.role === 'main'));
    expect(order.map((n) => (n === band ? 'band' : 'main'))).toEqual(['band', 'main']);
  });
});
