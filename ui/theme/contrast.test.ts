import { contrastRatio, parseColour } from '../testing/contrast';
import { darkTheme, gradients, lightTheme, onGradient, palette, triageColors, type GradientName, type ThemeColors } from './tokens';

type Key = keyof ThemeColors;

// Every colour the kit writes words in, with each ground the kit draws those words on. A soft
// (translucent) ground is measured over the surfaces it is laid on.
const PAIRS: readonly [text: Key, grounds: readonly (Key | readonly Key[])[]][] = [
  ['text', ['background', 'surface', 'surfaceAlt', 'surfaceSunken', 'card', 'overlay', 'inputBg']],
  ['textMuted', ['background', 'surface', 'surfaceAlt', 'card', 'overlay', 'inputBg']],
  ['textSubtle', ['background', 'surface', 'card', 'inputBg']],
  ['placeholder', ['inputBg', 'surfaceAlt']],
  ['textInverse', ['text']],
  [
    'primaryText',
    ['background', 'surface', 'surfaceAlt', 'card', 'inputBg', ['primarySoft', 'surface'], ['primarySoft', 'background']],
  ],
  ['onPrimary', ['primaryFill', 'secondary']],
  ['onDanger', ['danger']],
  ['dangerText', ['background', 'surface', 'card', 'inputBg', ['dangerSoft', 'surface'], ['dangerSoft', 'background']]],
  ['danger', ['surface', 'inputBg']],
  ['successText', ['background', 'surface', ['successSoft', 'surface'], ['successSoft', 'background']]],
  ['warningText', ['background', 'surface', ['warningSoft', 'surface'], ['warningSoft', 'background']]],
  ['infoText', ['background', 'surface', ['infoSoft', 'surface'], ['infoSoft', 'background']]],
  ['secondary', [['secondarySoft', 'surface']]],
  ['accent', [['accentSoft', 'surface']]],
  // the toast's glyph sits in a circle of the tone's word colour
  ['surface', ['successText', 'dangerText', 'warningText', 'infoText']],
];

const rows = [lightTheme, darkTheme].flatMap((theme) =>
  PAIRS.flatMap(([text, grounds]) =>
    grounds.map((ground) => {
      const layers = (Array.isArray(ground) ? ground : [ground]) as Key[];
      return [theme.mode, text, layers.join(' over '), theme.color[text], layers.map((k) => theme.color[k])] as const;
    }),
  ),
);

describe('contrast of the theme', () => {
  it.each(rows)('%s: %s on %s reaches 4.5:1', (_mode, _text, _ground, ink, grounds) => {
    expect(contrastRatio(ink, ...grounds)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.entries(triageColors))('triage %s: the caption on its fill and the words on its soft ground', (_band, band) => {
    expect(contrastRatio(band.fg, band.bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(band.text, band.soft)).toBeGreaterThanOrEqual(4.5);
  });

  // glass buttons sit on the lower half of the screen, past the first stop
  it.each(['light', 'dark'] as const)('%s: white words on glass read past the first stop of the brand gradient', (mode) => {
    for (const stop of gradients.brand[mode].slice(1)) {
      expect(contrastRatio(onGradient.text, onGradient.glass, stop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['light', 'dark'] as const)('%s: the deepest hero stop, the caption of white buttons, reads on white', (mode) => {
    const stops = gradients.hero[mode];
    expect(contrastRatio(stops[stops.length - 1], palette.white)).toBeGreaterThanOrEqual(4.5);
  });
});

// Words the screens write straight on a gradient, each with what lies between it and the
// gradient, top down. The names left out (teal, rose, slate, command, emerald, steel) are
// drawn under emoji or not at all, never under words.
const WORDS_ON_GRADIENTS: readonly [GradientName, readonly (readonly string[])[]][] = [
  ['brand', [[onGradient.text], [onGradient.soft]]],
  // page heroes: a glass pill or tile with words can stand anywhere, the first stop included
  ['hero', [[onGradient.text], [onGradient.soft], [onGradient.text, onGradient.glass], [onGradient.soft, onGradient.glass]]],
  ['success', [[onGradient.text]]],
  ['amber', [[onGradient.text]]],
  ['ocean', [[onGradient.text]]],
  ['violet', [[onGradient.text]]],
];

const gradientRows = (['light', 'dark'] as const).flatMap((mode) =>
  WORDS_ON_GRADIENTS.flatMap(([name, inks]) =>
    inks.flatMap(([ink, ...between]) =>
      gradients[name][mode].map((stop, i) => [mode, name, [ink, ...between].join(' over '), i + 1, stop, ink, between] as const),
    ),
  ),
);

describe('contrast of words on gradients', () => {
  it.each(gradientRows)('%s %s: %s on stop %d (%s) reaches 4.5:1', (_mode, _name, _ink, _i, stop, ink, between) => {
    expect(contrastRatio(ink, ...between, stop)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', ['#ffffff'], 21],
    ['#fff', ['#ffffff'], 1],
    ['#16a34a', ['#ffffff'], 3.3],
    ['rgba(0, 0, 0, 0.5)', ['#ffffff'], 3.95],
    ['#15803d', ['rgba(34, 197, 94, 0)', '#ffffff'], 5.02],
  ] as const)('%s on %p is %p:1', (ink, grounds, ratio) => {
    expect(contrastRatio(ink, ...grounds)).toBeCloseTo(ratio, 1);
  });

  it('refuses what it cannot measure', () => {
    expect(() => parseColour('green')).toThrow('not a colour');
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow('opaque');
    expect(() => contrastRatio('#000000')).toThrow('no ground');
  });
});
