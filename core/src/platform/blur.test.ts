/*
 * Feeds hand-made hosts to the probe to check that a hit from one of its three sources is enough,
 * and that a source that throws counts as a miss rather than ending the search.
 */
import { blur, probeBlurHost, type BlurHost } from './blur';

/**
 * Returning never lets this stand in for a host member of whatever return type.
 */
const boom = (): never => {
  throw new Error('not here');
};

describe('probeBlurHost', () => {
  it.each<[string, BlurHost, boolean]>([
    ['nothing offered', {}, false],
    ['a view config from the module host', { expo: () => ({ getViewConfig: (m, v) => (m === 'ExpoBlur' && v === 'ExpoBlurView' ? {} : null) }) }, true],
    ['the module in the host table', { expo: () => ({ getViewConfig: () => null, modules: { ExpoBlur: {} } }) }, true],
    ['the optional-module lookup', { optionalModule: () => (name: string) => (name === 'ExpoBlur' ? {} : null) }, true],
    ['the adapter name in the UI manager', { uiManager: () => ({ hasViewManagerConfig: (n: string) => n === 'ViewManagerAdapter_ExpoBlur_ExpoBlurView' }) }, true],
    ['the module name by config lookup', { uiManager: () => ({ getViewManagerConfig: (n: string) => (n === 'ExpoBlur' ? {} : undefined) }) }, true],
    ['other modules only', { expo: () => ({ modules: { Other: {} } }), optionalModule: () => () => null, uiManager: () => ({ hasViewManagerConfig: () => false }) }, false],
  ])('%s: %p', (_label, host, expected) => {
    expect(probeBlurHost(host)).toBe(expected);
  });

  it('survives every stage throwing, and a thrown stage does not hide a later hit', () => {
    expect(probeBlurHost({ expo: boom, optionalModule: boom, uiManager: boom })).toBe(false);
    expect(
      probeBlurHost({
        expo: () => ({ getViewConfig: boom }),
        optionalModule: () => boom,
        // The adapter name is tried first and throws here, then ExpoBlurView answers true, so the
        // names need a guard of their own inside the stage.
        uiManager: () => ({ hasViewManagerConfig: (n: string) => (n === 'ExpoBlurView' ? true : boom()) }),
      }),
    ).toBe(true);
  });

  // Jest sets JEST_WORKER_ID, so isPresent returns before it touches the device host.
  it('answers no blur under the unit-test runner', () => {
    expect(blur.isPresent()).toBe(false);
  });
});
