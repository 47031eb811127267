import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';

// The app's own modules and the stand-in API's, and what each imports (tests left out): the app's
// layers may only look down and never reach the stand-in, no module may reach itself again (a
// type-only import counts, as it ties the modules together for a reader all the same), and the
// stand-in's route modules share state through its world, never each other.
const ROOT = __dirname;
const AREAS = ['core/src', 'ui', 'components', 'screens', 'routes', 'dev-api'];
const ENTRY = 'index.ts';
const LAYER_OF: [string, number][] = [
  [ENTRY, 6],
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
  for (const suffix of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(ROOT, candidate);
  }
  return null;
}

// `import x from`, `import type { X } from`, `export { x } from`, `import './side-effect'`
const IMPORT = /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

const specsOf = (text: string) => Array.from(text.matchAll(IMPORT), (m) => m[1]);

function importsOf(file: string, text: string): string[] {
  return specsOf(text)
    .map((spec) => resolveImport(file, spec))
    .filter((t): t is string => t !== null && !isSupport(t));
}

function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of [ENTRY, ...AREAS.flatMap(sources)]) {
    edges.set(file, importsOf(file, readFileSync(join(ROOT, file), 'utf8')));
  }
  return edges;
}

const layer = (file: string) => (LAYER_OF.find(([prefix]) => file.startsWith(prefix)) ?? ['', -1])[1];
const isApp = (file: string) => layer(file) >= 0;

function cyclesOf(edges: Map<string, string[]>): string[] {
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

it.each([
  ["import { a } from './a';", ['./a']],
  ["import type { A } from './a';", ['./a']],
  ["import { type A, b } from './a';", ['./a']],
  ["export type { A } from './a';", ['./a']],
  ["export * from './a';", ['./a']],
  ["import './a';", ['./a']],
  ["import {\n  type A,\n  b,\n} from './a';\nimport type B from '../b';", ['./a', '../b']],
  ["export type A = { from: string };\nexport const b = 'x';", []],
])('reads the imports of %j, type-only ones too', (text, specs) => {
  expect(specsOf(text)).toEqual(specs);
});

it('imports only run down the layers', () => {
  const upward: string[] = [];
  for (const [file, targets] of graph()) {
    for (const target of targets) if (layer(target) > layer(file)) upward.push(`${file} -> ${target}`);
  }
  expect(upward).toEqual([]);
});

it('no module of the app imports the stand-in API', () => {
  const reaching: string[] = [];
  for (const [file, targets] of graph()) {
    if (!isApp(file)) continue;
    for (const target of targets) if (target.startsWith('dev-api/')) reaching.push(`${file} -> ${target}`);
  }
  expect(reaching).toEqual([]);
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
  expect(cyclesOf(graph())).toEqual([]);
});
