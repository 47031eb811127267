import { Text as NativeText } from 'react-native';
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
    const mains = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'main');
    expect(mains).toHaveLength(1);
    expect(screen.getByRole('header').props.children).toBe('Reset\npassword');
    expect(screen.queryByRole('header', { name: 'We send a link' })).toBeNull();
  });
});
