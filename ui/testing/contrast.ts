// WCAG contrast of theme colours, for tests. Colours are "#rrggbb", "#rgb" or "rgb(a)(…)";
// a translucent colour is laid over what lies under it before it is measured.

type Rgba = [number, number, number, number];

export function parseColour(colour: string): Rgba {
  const text = colour.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return [parseInt(short[1] + short[1], 16), parseInt(short[2] + short[2], 16), parseInt(short[3] + short[3], 16), 1];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text);
  if (long) return [parseInt(long[1], 16), parseInt(long[2], 16), parseInt(long[3], 16), 1];
  const fn = /^rgba?\(([^)]+)\)$/.exec(text);
  if (fn) {
    const parts = fn[1].split(',').map((part) => Number(part.trim()));
    if (parts.length >= 3 && parts.every((n) => Number.isFinite(n))) return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  throw new Error(`not a colour: ${colour}`);
}

function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

// `grounds` lists what lies under the text from the top down; the last must be opaque.
export function contrastRatio(text: string, ...grounds: string[]): number {
  if (grounds.length === 0) throw new Error('no ground to measure against');
  let ground = parseColour(grounds[grounds.length - 1]);
  if (ground[3] < 1) throw new Error(`the lowest ground must be opaque: ${grounds[grounds.length - 1]}`);
  for (let i = grounds.length - 2; i >= 0; i -= 1) ground = over(parseColour(grounds[i]), ground);
  const ink = over(parseColour(text), ground);
  const [hi, lo] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}
