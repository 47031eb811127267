/*
 * Draws the brand mark as SVG at any size: an optional dark rounded ground, a coloured band, an
 * upright bar and a white pulse line. The variant picks the ground colours or, for the mono mark,
 * leaves the ground out and paints the shapes flat white. Each mounted mark takes a number from a
 * module counter for its gradient ids, and the fills refer to those ids.
 */
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

/**
 * The first two differ in their ground and outline alone; band, bar and pulse look the same on
 * both.
 */
export type BrandLogoVariant = 'emerald' | 'pro' | 'mono-white';

export type BrandLogoMarkProps = {
  size?: number;
  variant?: BrandLogoVariant;
  style?: StyleProp<ViewStyle>;
};

/**
 * The three stops run from the centre of the ground to its edge, light to dark.
 */
const GROUNDS = {
  emerald: { stops: ['#0B3B24', '#061E13', '#03100A'], outline: '#34D399', outlineOpacity: 0.18 },
  pro: { stops: ['#132342', '#0B1426', '#060B16'], outline: '#38BDF8', outlineOpacity: 0.16 },
} as const;

// An open band round the right side, ending at the lower left in a short upright foot.
const BAND =
  'M370 212 H590 A300 300 0 0 1 590 812 H200 V640 H312 V700 H590 A188 188 0 0 0 590 324 H370 Z';
// Heartbeat trace a little above the middle.
const PULSE = 'M136 470 H388 L444 386 L522 626 L592 420 L636 470 H888';

// Gradient ids are document-wide on the web: a mark on a screen hidden under the stack would
// otherwise own the ids and leave every later mark without its fills.
let nextLogoId = 0;

/**
 * The shapes are laid out on a 1024 grid that the viewBox scales to size. At the default 32 one
 * point covers 32 units, so the 44 wide pulse line comes out about 1.4 points thick. The caller's
 * style is applied after the size and can resize the box, but the drawing inside keeps size.
 */
export function BrandLogoMark({ size = 32, variant = 'emerald', style }: BrandLogoMarkProps) {
  // A null ground means mono, and both the gradient definition and the ground shapes depend on it.
  const ground = variant === 'emerald' || variant === 'pro' ? GROUNDS[variant] : null;
  const mono = ground === null;
  // One number serves all three ids, so the third mark created may get logoGround2, logoBand2 and
  // logoBar2. Held in state, they stay the same across renders and the fills keep pointing at
  // their own definitions.
  const [ids] = useState(() => {
    const n = nextLogoId++;
    return { ground: `logoGround${n}`, band: `logoBand${n}`, bar: `logoBar${n}` };
  });
  // Screen readers skip the mark, through importantForAccessibility on Android and
  // accessibilityElementsHidden on iOS, so the caller must give the name as text where it matters.
  // Inside, later shapes cover earlier ones: ground, outline, band, bar, then the pulse on top.
  return (
    <View
      testID="brand-logo-mark"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[{ width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox="0 0 1024 1024" fill="none">
        <Defs>
          {ground ? (
            <RadialGradient id={ids.ground} cx="50%" cy="38%" r="72%" fx="50%" fy="38%">
              <Stop offset="0%" stopColor={ground.stops[0]} />
              <Stop offset="55%" stopColor={ground.stops[1]} />
              <Stop offset="100%" stopColor={ground.stops[2]} />
            </RadialGradient>
          ) : null}
          <LinearGradient id={ids.band} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0%" stopColor="#F87171" />
            <Stop offset="45%" stopColor="#EF4444" />
            <Stop offset="100%" stopColor="#DC2626" />
          </LinearGradient>
          <LinearGradient id={ids.bar} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0%" stopColor="#34D399" />
            <Stop offset="50%" stopColor="#10B981" />
            <Stop offset="100%" stopColor="#059669" />
          </LinearGradient>
        </Defs>
        {ground ? (
          <>
            <Rect testID="logo-ground" x={0} y={0} width={1024} height={1024} rx={228} fill={`url(#${ids.ground})`} />
            <Rect
              x={16}
              y={16}
              width={992}
              height={992}
              rx={214}
              fill="none"
              stroke={ground.outline}
              strokeOpacity={ground.outlineOpacity}
              strokeWidth={6}
            />
          </>
        ) : null}
        <Path testID="logo-band" d={BAND} fill={mono ? '#FFFFFF' : `url(#${ids.band})`} />
        <Rect testID="logo-bar" x={250} y={212} width={104} height={410} rx={52} fill={mono ? '#FFFFFF' : `url(#${ids.bar})`} />
        <Path
          d={PULSE}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={44}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
