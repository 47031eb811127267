/*
 * Reads the source files as text, without loading them, and builds a map from each file to the
 * files it imports. sources walks the directories, resolveImport turns an import string into a
 * path relative to the root, and graph joins the two. Each test builds its own graph and collects
 * offending paths as strings, so a failure names them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';

// The app's own modules and the stand-in API's, and what each imports at run time (type-only
// imports and tests left out): the app's layers may only look down, no module may reach itself
// again, and the stand-in's route modules share state through its world, never each other.
const ROOT = __dirname;
const AREAS = ['core/src', 'ui', 'components', 'screens', 'routes', 'dev-api'];
/**
 * The first matching prefix wins, so 'core/src/platform/' must stay above 'core/src/'; otherwise
 * an adapter would get 1 instead of 0.
 */
const LAYER_OF: [string, number][] = [
  ['routes/', 5],
  ['screens/', 4],
  ['components/', 3],
  ['ui/', 2],
  ['core/src/platform/', 0],
  ['core/src/', 1],
];

const isSupport = (file: string) => /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const rel = `${dir}/${name}`;
    if (statSync(join(ROOT, rel)).isDirectory()) return sources(rel);
    return /\.tsx?$/.test(name) && !isSupport(rel) ? [rel] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec === '@halvoren/core') return 'core/src/index.ts';
  if (spec.startsWith('@halvoren/core/')) base = resolve(ROOT, 'core/src', spec.slice('@halvoren/core/'.length));
  else if (spec.startsWith('.')) base = resolve(ROOT, dirname(from), spec);
  else return null;
  // For base 'ui' this tries ui.ts, ui.tsx, then ui/index.ts. The empty suffix comes last, for
  // imports that spell out their extension, and isFile keeps a bare directory from matching.
  for (const suffix of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(ROOT, candidate);
  }
  return null;
}

/**
 * The optional 'from' part lets a bare import './x' match as well, and the class before it spans
 * newlines, so multi-line import lists are found. A list with an inline type, as in { type A },
 * still counts as run time.
 */
const RUNTIME_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of AREAS.flatMap(sources)) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const targets = Array.from(text.matchAll(RUNTIME_IMPORT), (m) => resolveImport(file, m[1])).filter(
      (t): t is string => t !== null && !isSupport(t),
    );
    edges.set(file, targets);
  }
  return edges;
}

/**
 * A file under no listed prefix gets -1, so a dev-api file importing core/src/index.ts is
 * reported, as 1 > -1.
 */
const layer = (file: string) => (LAYER_OF.find(([prefix]) => file.startsWith(prefix)) ?? ['', -1])[1];

it('imports only run down the layers', () => {
  const upward: string[] = [];
  for (const [file, targets] of graph()) {
    for (const target of targets) if (layer(target) > layer(file)) upward.push(`${file} -> ${target}`);
  }
  expect(upward).toEqual([]);
});

it('no route module of the stand-in imports another', () => {
  const isRouteModule = (file: string) => file.startsWith('dev-api/routes/') && file !== 'dev-api/routes/index.ts';
  const crossing: string[] = [];
  for (const [file, targets] of graph()) {
    if (!isRouteModule(file)) continue;
    for (const target of targets) if (isRouteModule(target)) crossing.push(`${file} -> ${target}`);
  }
  expect(crossing).toEqual([]);
});

it('no module imports itself through others', () => {
  const edges = graph();
  const cycles: string[] = [];
  // No entry means unvisited, 'open' means on the current trail, 'done' means fully explored. A
  // module reached twice by separate routes is 'done' the second time and is not reported.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      // The slice drops the lead-in: with trail a, b, c and next b, it records 'b -> c -> b'.
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  // Starting from each unvisited file covers modules that no other module imports.
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  expect(cycles).toEqual([]);
});
