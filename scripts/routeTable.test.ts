/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { routeRows, routeTableMarkdown, TABLE_END, TABLE_START, withTable } from './routeTable';

const ROOT = join(__dirname, '..');

describe('the README route table', () => {
  it('is the table the route tree gives (run `npm run routes:table` after changing a route)', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const table = routeTableMarkdown(routeRows(ROOT));
    // The slice starts one character past the start marker to skip its newline.
    // `routeTableMarkdown` ends without a newline and `withTable` adds one before the end marker,
    // hence the `\n` on the expected side.
    expect(readme.slice(readme.indexOf(TABLE_START) + TABLE_START.length + 1, readme.indexOf(TABLE_END))).toBe(`${table}\n`);
  });
});

describe('reading a tree', () => {
  let root: string;
  const write = (rel: string, text: string) => {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  };

  // One tree serves every test in this block, as they only read it. Each file below is there for
  // one rule of the reader, so changing one can alter the expected rows further down.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'route-table-'));
    // A layout's URL is its folder's: `/_layout` loses its last part and the empty rest becomes
    // `/`.
    write('routes/_layout.tsx', "export { default } from '../screens/shell/RootLayout';\n");
    write('routes/items/[id].tsx', "export { default, ErrorBoundary } from '../../screens/items/ItemScreen';\n");
    // This file has an import but no re-export, so `screenOf` goes on to look for a `Redirect`
    // element and takes its literal `href`.
    write('routes/old.tsx', "import { Redirect } from 'expo-router';\nexport default function Old() {\n  return <Redirect href=\"/items/x\" />;\n}\n");
    write('screens/shell/RootLayout.tsx', 'export default function RootLayout() { return null; }\n');
    // the screen reaches its rules and the catalogue through a part of its own
    write('screens/items/ItemScreen.tsx', "import { ItemPart } from './ItemPart';\nexport default function ItemScreen() { return ItemPart(); }\n");
    // The object is imported under another name, so the reader has to map `items` back to
    // `itemsApi`. `Thing` is a type-only import and is passed over, and `../../ui` resolves to no
    // file in this tree, so the walk stops there.
    write(
      'screens/items/ItemPart.tsx',
      [
        "import { itemsApi as items, type Thing } from '@halvoren/core';",
        "import { label } from './itemRules';",
        "import { unrelated } from '../../ui';",
        'export function ItemPart() { void items.save(); void items.one("a"); return label(unrelated as Thing); }',
      ].join('\n'),
    );
    write('screens/items/itemRules.ts', 'export const label = (x: unknown) => String(x);\n');
    write('screens/items/itemRules.test.ts', "import './ItemScreen';\n");
    // Three ways of writing a path: `one` reads as `/items/:`, where the colon stands for any id;
    // `save` reads as `/items/mine`, because `BASE` is a top-level string constant; `list` is a
    // plain literal. `otherApi` is a second name for the same object, and since no screen imports
    // it, it stays out of the rows.
    write(
      'core/src/api/items.ts',
      [
        "const BASE = '/items';",
        'export const itemsApi = {',
        '  one: async (id: string) => apiClient.get(path`/items/${id}`),',
        '  save: async () => apiClient.put(`${BASE}/mine`, {}),',
        "  list: async () => apiClient.get('/items/all'),",
        '};',
        'export const otherApi = itemsApi;',
      ].join('\n'),
    );
    // The call `one` asks for `items` and any id. That fits `/items/:id` but not `/items/mine`, as
    // an unknown id is never matched to a literal segment. The templated path would read as a lone
    // parameter, but `site: true` keeps it out of the served routes.
    write(
      'dev-api/routes/reading.ts',
      [
        'export const readingRoutes = [',
        "  { method: 'GET', path: '/items/:id', handler: () => ok(1) },",
        "  { method: 'GET', path: '/items/mine', handler: () => ok(2) },",
        "  { method: 'GET', path: `/${kind}`, site: true, handler: () => ok(3) },",
        '];',
      ].join('\n'),
    );
    // answers a call the screen never makes
    write('dev-api/routes/listing.ts', "export const listingRoutes = [{ method: 'GET', path: '/items/all', handler: () => ok(5) }];\n");
    // Same path as the second route in `reading.ts` but another method, so `save` finds its answer
    // here only if methods are compared.
    write('dev-api/routes/writing.ts', "export const writingRoutes = [{ method: 'PUT', path: '/items/mine', handler: () => ok(4) }];\n");
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('gives each route file its screen, or the path it sends on to, and what the screen reaches', () => {
    // Rows come in the sorted order of the file names, where `_layout.tsx` precedes `items` and
    // `old.tsx`; `toEqual` checks that order too.
    expect(routeRows(root)).toEqual([
      {
        url: '/',
        routeFile: '_layout.tsx',
        layout: true,
        screen: 'screens/shell/RootLayout.tsx',
        redirect: null,
        rules: [],
        catalogue: [],
        devApi: [],
      },
      {
        url: '/items/[id]',
        routeFile: 'items/[id].tsx',
        layout: false,
        screen: 'screens/items/ItemScreen.tsx',
        redirect: null,
        rules: ['screens/items/itemRules.ts'],
        catalogue: ['itemsApi'],
        // an id meets only a parameter; the PUT is answered by the module that has the method;
        // the list the screen never asks for brings no module
        devApi: ['dev-api/routes/reading.ts', 'dev-api/routes/writing.ts'],
      },
      {
        url: '/old',
        routeFile: 'old.tsx',
        layout: false,
        screen: null,
        redirect: '/items/x',
        rules: [],
        catalogue: [],
        devApi: [],
      },
    ]);
  });

  it('writes the table between the markers and keeps the rest of the README', () => {
    const readme = `# App\n\n${TABLE_START}\nold rows\n${TABLE_END}\n\n## Next\n`;
    const table = routeTableMarkdown(routeRows(root));
    // The rules lose their `screens/` prefix and the dev-api modules their folder and `.ts`, while
    // the screen keeps its full path. A dash marks an empty cell.
    expect(table.split('\n')).toEqual([
      '| URL | screen | rules | catalogue | dev-api (`dev-api/routes/`) |',
      '|---|---|---|---|---|',
      '| `/` (layout) | `screens/shell/RootLayout.tsx` | — | — | — |',
      '| `/items/[id]` | `screens/items/ItemScreen.tsx` | `items/itemRules.ts` | `itemsApi` | `reading`, `writing` |',
      '| `/old` | redirect to `/items/x` | — | — | — |',
    ]);
    expect(withTable(readme, table)).toBe(`# App\n\n${TABLE_START}\n${table}\n${TABLE_END}\n\n## Next\n`);
    // With no marker `indexOf` gives -1 and `withTable` throws instead of guessing a place for the
    // table; the message names both markers.
    expect(() => withTable('# App\n', table)).toThrow(/route-table:start/);
  });
});
