/*
 * Paints a linear gradient behind its children by drawing an SVG rectangle the size of the view.
 * The view is measured first through onLayout, and the drawing appears once both sides are above
 * zero. Children come after the drawing and so lie over it, and they render without waiting for
 * the measurement.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A fraction of the box, not points: x 0 is the left edge and 1 the right, y 0 the top and 1 the
 * bottom.
 */
export type GradientPoint = { x: number; y: number };

export type GradientProps = {
  colors: readonly string[];
  start?: GradientPoint;
  end?: GradientPoint;
  locations?: readonly number[];
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
};

const ORIGIN: GradientPoint = { x: 0, y: 0 };
const FAR_CORNER: GradientPoint = { x: 1, y: 1 };

// Shared by every instance so that two gradients on one surface never share an id.
let nextGradientId = 0;

/**
 * Spreads colours evenly unless a location is given for that index: three colours get 0, 0.5 and
 * 1, and with locations [0, 0.3] they get 0, 0.3 and 1. A single colour is doubled and an empty
 * list becomes two blacks, so last is at least 1 and the division never has a zero below it.
 */
export function gradientStops(colors: readonly string[], locations?: readonly number[]) {
  const list = colors.length >= 2 ? colors : colors.length === 1 ? [colors[0], colors[0]] : ['#000000', '#000000'];
  const last = list.length - 1;
  return list.map((color, i) => ({
    color,
    offset: locations && typeof locations[i] === 'number' ? locations[i] : i / last,
  }));
}

export function Gradient({
  colors,
  start = ORIGIN,
  end = FAR_CORNER,
  locations,
  radius,
  style,
  children,
  pointerEvents,
  testID,
}: GradientProps) {
  // The initialiser keeps one id for the life of the instance; taking a number on each render
  // would keep changing the fill's reference.
  const [gradientId] = useState(() => `halvorenGradient${nextGradientId++}`);
  const [size, setSize] = useState({ width: 0, height: 0 });

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    const height = Math.round(event.nativeEvent.layout.height);
    // Handing back the held object tells React nothing changed, so a layout event with the same
    // rounded size causes no new drawing.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  };

  const stops = gradientStops(colors, locations);
  return (
    <View
      testID={testID}
      pointerEvents={pointerEvents}
      onLayout={onLayout}
      style={[radius !== undefined ? { borderRadius: radius, overflow: 'hidden' } : null, style]}
    >
      {size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
              {stops.map((stop, i) => (
                <Stop key={i} offset={stop.offset} stopColor={stop.color} stopOpacity={1} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
