/*
 * Checks the glass backdrop against a fake platform blur module. Jest gives each test file its own
 * module registry, so the blur answer cached by the material module starts empty here.
 */
import { render, screen } from '@testing-library/react-native';
import { control } from '@halvoren/core/platform/testing/blur';
import { ThemeProvider } from '../theme';
import { GlassBackdrop, isBlurAvailable } from './material';

jest.mock('@halvoren/core/platform/blur', () => jest.requireActual('@halvoren/core/platform/testing/blur'));

describe('glass with a blur view present', () => {
  it('draws the blur view with the mode tint and asks the platform only once', () => {
    control.present = true;
    expect(isBlurAvailable()).toBe(true);
    render(
      <ThemeProvider initialPreference="dark">
        <GlassBackdrop mode="dark" />
      </ThemeProvider>,
    );
    const view = screen.getByTestId('fake-blur-view');
    expect(view.props).toMatchObject({ tint: 'dark', intensity: 28 });
    // Switching the platform off after the first answer must change nothing, as the cached view is
    // returned without another probe.
    control.present = false;
    expect(isBlurAvailable()).toBe(true);
    expect(control.probes).toBe(1);
    expect(control.loads).toBe(1);
  });
});
