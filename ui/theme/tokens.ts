// Every visual constant of the app. Nothing here changes at run time.

export const palette = {
  primary: {
    50: '#f0fdf4',
    100: '#dcfce7',
    200: '#bbf7d0',
    300: '#86efac',
    400: '#4ade80',
    500: '#22c55e',
    600: '#16a34a',
    700: '#15803d',
    800: '#166534',
    900: '#14532d',
    950: '#052e16',
  },
  secondary: {
    50: '#eff6ff',
    100: '#dbeafe',
    200: '#bfdbfe',
    300: '#93c5fd',
    400: '#60a5fa',
    500: '#3b82f6',
    600: '#2563eb',
    700: '#1d4ed8',
    800: '#1e40af',
    900: '#1e3a8a',
  },
  slate: {
    50: '#f8fafc',
    100: '#f1f5f9',
    200: '#e2e8f0',
    300: '#cbd5e1',
    400: '#94a3b8',
    500: '#64748b',
    600: '#475569',
    700: '#334155',
    800: '#1e293b',
    900: '#0f172a',
    950: '#020617',
  },
  purple: {
    100: '#ede9fe',
    400: '#a78bfa',
    500: '#8b5cf6',
    600: '#7c3aed',
    700: '#6d28d9',
  },
  success: '#16a34a',
  successBg: '#dcfce7',
  warning: '#f59e0b',
  warningBg: '#fef3c7',
  danger: '#dc2626',
  dangerBg: '#fee2e2',
  info: '#2563eb',
  infoBg: '#dbeafe',
  white: '#ffffff',
  black: '#000000',
} as const;

/**
 * `themes` is keyed by this type, so adding a mode fails to compile until a theme exists for it.
 * The gradients and `proAccent` spell out `light` and `dark` by hand and would not be flagged.
 */
export type ThemeMode = 'light' | 'dark';

/**
 * Both colour tables are annotated with this type, so a new role must get a value in each before
 * the code compiles. The values are plain strings: hex and rgba both pass, and a mistyped colour
 * is not caught.
 */
export type ThemeColors = {
  background: string;
  surface: string;
  surfaceAlt: string;
  surfaceSunken: string;
  card: string;
  /**
   * Opaque in both modes, unlike `scrim`. In dark mode it is slate 800, one step lighter than the
   * slate 900 of `card`, which keeps the two layers apart; in light mode both are white.
   */
  overlay: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  textInverse: string;
  // Brand green for marks, focus rings and decoration; never for text on light surfaces.
  primary: string;
  /**
   * Moves away from `primary` in opposite directions: darker in light mode (600 to 700), lighter
   * in dark mode (500 to 400).
   */
  primaryStrong: string;
  primarySoft: string;
  // Brand green for text, links and outline captions on the theme's surfaces (4.5:1 on each).
  primaryText: string;
  // Brand green behind a caption: filled buttons, selected chips, sent bubbles.
  primaryFill: string;
  /**
   * Paired with `primaryFill`, so change the two together. The caption is white on green 700 in
   * light mode but slate 950 on green 500 in dark mode; a hard-coded white would miss that switch.
   */
  onPrimary: string;
  secondary: string;
  secondarySoft: string;
  accent: string;
  accentSoft: string;
  /**
   * In dark mode this is slate 800, the same as `surfaceAlt` and `overlay`, so an edge drawn on
   * those shows only with `borderStrong` (slate 700).
   */
  border: string;
  borderStrong: string;
  divider: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  danger: string;
  dangerSoft: string;
  onDanger: string;
  info: string;
  infoSoft: string;
  // Tone colours for words, readable on the tone's soft ground and on the surfaces.
  successText: string;
  /**
   * Differs from `warning` in light mode, where the amber of the mark gives way to a dark brown
   * for words. In dark mode both are '#fbbf24'.
   */
  warningText: string;
  dangerText: string;
  infoText: string;
  inputBg: string;
  inputBorder: string;
  placeholder: string;
  skeleton: string;
  /**
   * Lighter than `skeleton` in both modes: slate 100 over 200, and slate 700 over 800.
   */
  skeletonHighlight: string;
  scrim: string;
};

/**
 * Has to stay above the colour and shadow tables, which read it while the module loads; a `const`
 * read before its declaration throws.
 */
const p = palette;

const lightColors: ThemeColors = {
  background: p.slate[50],
  surface: p.white,
  surfaceAlt: p.slate[100],
  surfaceSunken: p.slate[100],
  card: p.white,
  overlay: p.white,
  text: p.slate[900],
  textMuted: p.slate[600],
  textSubtle: p.slate[500],
  textInverse: p.white,
  primary: p.primary[600],
  primaryStrong: p.primary[700],
  primarySoft: p.primary[50],
  primaryText: p.primary[700],
  primaryFill: p.primary[700],
  onPrimary: p.white,
  secondary: p.secondary[600],
  secondarySoft: p.secondary[50],
  accent: p.purple[600],
  accentSoft: p.purple[100],
  border: p.slate[200],
  borderStrong: p.slate[300],
  divider: p.slate[100],
  success: p.success,
  successSoft: p.successBg,
  warning: p.warning,
  warningSoft: p.warningBg,
  danger: p.danger,
  dangerSoft: p.dangerBg,
  onDanger: p.white,
  info: p.info,
  infoSoft: p.infoBg,
  successText: p.primary[800],
  warningText: '#92400e',
  dangerText: '#b91c1c',
  infoText: p.secondary[700],
  inputBg: p.white,
  inputBorder: p.slate[200],
  placeholder: p.slate[600],
  skeleton: p.slate[200],
  skeletonHighlight: p.slate[100],
  scrim: 'rgba(15, 23, 42, 0.45)',
};

/**
 * Layers get lighter as they stack: background slate 950, surface 900, overlay 800. The soft tones
 * are translucent here, so their final shade depends on what lies beneath. Their rgb parts repeat
 * palette colours in decimal, for example 34, 197, 94 is primary 500, and do not follow a palette
 * edit.
 */
const darkColors: ThemeColors = {
  background: p.slate[950],
  surface: p.slate[900],
  surfaceAlt: p.slate[800],
  surfaceSunken: '#0b1220',
  card: p.slate[900],
  overlay: p.slate[800],
  text: p.slate[50],
  textMuted: p.slate[400],
  // between slate 400 and 500: the quieter of the two grey words, and still 4.5:1 on slate 800
  textSubtle: '#8391a7',
  textInverse: p.slate[900],
  primary: p.primary[500],
  primaryStrong: p.primary[400],
  primarySoft: 'rgba(34, 197, 94, 0.14)',
  primaryText: p.primary[500],
  primaryFill: p.primary[500],
  onPrimary: p.slate[950],
  secondary: p.secondary[400],
  secondarySoft: 'rgba(59, 130, 246, 0.16)',
  accent: p.purple[400],
  accentSoft: 'rgba(139, 92, 246, 0.18)',
  border: p.slate[800],
  borderStrong: p.slate[700],
  divider: p.slate[800],
  success: p.primary[400],
  successSoft: 'rgba(34, 197, 94, 0.16)',
  warning: '#fbbf24',
  warningSoft: 'rgba(245, 158, 11, 0.16)',
  danger: '#f87171',
  dangerSoft: 'rgba(220, 38, 38, 0.18)',
  onDanger: p.slate[950],
  info: p.secondary[400],
  infoSoft: 'rgba(37, 99, 235, 0.18)',
  successText: p.primary[400],
  warningText: '#fbbf24',
  dangerText: '#f87171',
  infoText: p.secondary[400],
  inputBg: p.slate[800],
  inputBorder: p.slate[700],
  placeholder: p.slate[400],
  skeleton: p.slate[800],
  skeletonHighlight: p.slate[700],
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export type TriageBand = 'emergency' | 'urgent' | 'routine';
/**
 * Two pairs: `fg` is read on `bg`, and `text` on `soft`. Mixing them, such as `text` on `bg`, puts
 * dark red on red.
 */
export type TriageColors = { fg: string; bg: string; soft: string; text: string };

// `bg` carries the white `fg` caption of a filled badge, so each band's fill is a shade deep enough for it.
export const triageColors: Readonly<Record<TriageBand, TriageColors>> = {
  emergency: { fg: '#ffffff', bg: '#dc2626', soft: '#fee2e2', text: '#991b1b' },
  urgent: { fg: '#ffffff', bg: '#c2410c', soft: '#ffedd5', text: '#9a3412' },
  routine: { fg: '#ffffff', bg: '#15803d', soft: '#dcfce7', text: '#166534' },
};

/**
 * `gutter` has the same value as `lg` but its own key, so either can change without moving the
 * other.
 */
export const spacing = {
  none: 0,
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  '2xl': 32,
  '3xl': 40,
  '4xl': 56,
  gutter: 20,
} as const;

/**
 * `pill` and `full` are simply larger than half of any ordinary box. A radius is cut down to fit,
 * so a button 40 high with `pill` gets ends of radius 20.
 */
export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 28,
  pill: 999,
  full: 9999,
} as const;

/**
 * The weight is part of the family name, so text styles pick a face here and set no `fontWeight`.
 * The strings must match the names the fonts are loaded under.
 */
export const fontFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extrabold: 'Inter_800ExtraBold',
} as const;

export type TextVariant = 'display' | 'title' | 'heading' | 'body' | 'bodyMedium' | 'label' | 'caption';

export type TypographyStyle = {
  fontFamily: string;
  fontSize: number;
  /**
   * An absolute height, not a multiple of `fontSize`: body has 24 for size 16. Changing a size
   * means changing this too.
   */
  lineHeight: number;
  letterSpacing?: number;
};

export const typography: Readonly<Record<TextVariant, TypographyStyle>> = {
  display: { fontFamily: fontFamily.extrabold, fontSize: 32, lineHeight: 38, letterSpacing: -0.4 },
  title: { fontFamily: fontFamily.bold, fontSize: 24, lineHeight: 30, letterSpacing: -0.3 },
  heading: { fontFamily: fontFamily.bold, fontSize: 18, lineHeight: 24, letterSpacing: -0.2 },
  body: { fontFamily: fontFamily.regular, fontSize: 16, lineHeight: 24 },
  bodyMedium: { fontFamily: fontFamily.medium, fontSize: 16, lineHeight: 24 },
  label: { fontFamily: fontFamily.semibold, fontSize: 14, lineHeight: 20 },
  caption: { fontFamily: fontFamily.medium, fontSize: 12, lineHeight: 16 },
};

/**
 * In React Native the `shadow*` fields drive the iOS shadow and `elevation` the Android one, so
 * each level sets both.
 */
export type ShadowStyle = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

export type ShadowLevel = 'sm' | 'md' | 'lg' | 'glow';
export type ThemeShadows = Readonly<Record<ShadowLevel, ShadowStyle>>;

/**
 * Four numbers in a row share one type, so swapped arguments still compile. `shadowOf(c, 4, 0.06,
 * 12, 3)` means 4 down, opacity 0.06, blur 12, elevation 3. The width is fixed at 0, so shadows
 * fall straight down.
 */
function shadowOf(color: string, height: number, opacity: number, radius: number, elevation: number): ShadowStyle {
  return { shadowColor: color, shadowOffset: { width: 0, height }, shadowOpacity: opacity, shadowRadius: radius, elevation };
}

const lightShadow: ThemeShadows = {
  sm: shadowOf('rgb(16, 24, 40)', 1, 0.05, 2, 1),
  md: shadowOf('rgb(16, 24, 40)', 4, 0.06, 12, 3),
  lg: shadowOf('rgb(16, 24, 40)', 10, 0.08, 24, 8),
  glow: shadowOf(p.primary[500], 6, 0.32, 16, 6),
};

/**
 * Keeps the offsets and elevations of the light set and raises opacity and blur, since a faint
 * shadow is lost on dark surfaces: `md` goes from 0.06 to 0.5.
 */
const darkShadow: ThemeShadows = {
  sm: shadowOf('#000000', 1, 0.4, 3, 1),
  md: shadowOf('#000000', 4, 0.5, 14, 3),
  lg: shadowOf('#000000', 10, 0.6, 28, 8),
  glow: shadowOf(p.primary[500], 6, 0.4, 18, 6),
};

/**
 * The `typeof` fields take their shape from the constants, so a new spacing or radius key reaches
 * this type by itself.
 */
export type Theme = {
  mode: ThemeMode;
  color: ThemeColors;
  triage: typeof triageColors;
  spacing: typeof spacing;
  radii: typeof radii;
  typography: typeof typography;
  fontFamily: typeof fontFamily;
  shadow: ThemeShadows;
};

export const lightTheme: Theme = {
  mode: 'light',
  color: lightColors,
  triage: triageColors,
  spacing,
  radii,
  typography,
  fontFamily,
  shadow: lightShadow,
};

/**
 * Only `mode`, `color` and `shadow` differ from the light theme. The rest are the same objects, so
 * the triage colours, for one, do not adapt to dark mode.
 */
export const darkTheme: Theme = {
  mode: 'dark',
  color: darkColors,
  triage: triageColors,
  spacing,
  radii,
  typography,
  fontFamily,
  shadow: darkShadow,
};

export const themes: Readonly<Record<ThemeMode, Theme>> = { light: lightTheme, dark: darkTheme };

export type GradientName =
  | 'hero'
  | 'brand'
  | 'ocean'
  | 'violet'
  | 'amber'
  | 'rose'
  | 'teal'
  | 'slate'
  | 'success'
  | 'command'
  | 'emerald'
  | 'steel';

/**
 * The length is not fixed: `hero` has three stops and `ocean` two, so code that places stops must
 * read the length.
 */
export type GradientStops = readonly string[];

/**
 * Stops are literal hex values, so editing the palette leaves them unchanged, even where they
 * match, as '#15803d' in `brand` matches primary 700.
 */
export const gradients: Readonly<Record<GradientName, { light: GradientStops; dark: GradientStops }>> = {
  // The gradients that carry white words (hero, brand, ocean, violet, amber, success) are deep
  // enough for them at every stop. Page heroes also put words on glass, anywhere on the panel.
  hero: { light: ['#166534', '#14532d', '#0b3d23'], dark: ['#166534', '#14532d', '#052e16'] },
  brand: { light: ['#15803d', '#166534', '#14532d'], dark: ['#166534', '#14532d', '#052e16'] },
  ocean: { light: ['#2563eb', '#1d4ed8'], dark: ['#2563eb', '#1e40af'] },
  violet: { light: ['#7c3aed', '#6d28d9'], dark: ['#7c3aed', '#5b21b6'] },
  amber: { light: ['#b45309', '#c2410c'], dark: ['#92400e', '#9a3412'] },
  rose: { light: ['#fb7185', '#e11d48'], dark: ['#f43f5e', '#be123c'] },
  teal: { light: ['#2dd4bf', '#0d9488'], dark: ['#14b8a6', '#0f766e'] },
  slate: { light: ['#334155', '#0f172a'], dark: ['#1e293b', '#020617'] },
  success: { light: ['#15803d', '#166534'], dark: ['#166534', '#14532d'] },
  command: { light: ['#1e293b', '#0f172a', '#020617'], dark: ['#111d33', '#0b1220', '#020617'] },
  emerald: { light: ['#10b981', '#059669', '#047857'], dark: ['#10b981', '#059669', '#065f46'] },
  steel: { light: ['#475569', '#1e293b'], dark: ['#334155', '#0f172a'] },
};

// Words and glass drawn straight on the gradients that carry words, in both modes.
export const onGradient = {
  text: '#ffffff',
  soft: 'rgba(255, 255, 255, 0.94)',
  glass: 'rgba(255, 255, 255, 0.16)',
  glassEdge: 'rgba(255, 255, 255, 0.35)',
} as const;

export const proAccent = { light: '#059669', dark: '#34d399' } as const;

// An unknown name falls back to the hero stops, so a caller never gets nothing to draw.
export function resolveGradient(name: GradientName, mode?: string | null): GradientStops {
  // The type rules out a missing entry, so the fallback matters only for names that bypass the
  // compiler, such as a cast string.
  const entry = gradients[name] ?? gradients.hero;
  // Only the exact string 'dark' selects the dark stops. Null, undefined or any other value gives
  // light: `resolveGradient('ocean', null)` returns '#2563eb' and '#1d4ed8'. The shared array
  // itself is returned, not a copy.
  return mode === 'dark' ? entry.dark : entry.light;
}

/**
 * Follows the same mode rule as `resolveGradient`; keep them in step, or an unset mode could mix
 * light and dark on one screen.
 */
export function resolveProAccent(mode?: string | null): string {
  return mode === 'dark' ? proAccent.dark : proAccent.light;
}
