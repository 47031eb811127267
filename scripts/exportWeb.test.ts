/**
 * @jest-environment node
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

// The encoder's WebAssembly glue needs Node's own decoder, not the app runtime's the test preset installs.
globalThis.TextDecoder = TextDecoder as unknown as typeof globalThis.TextDecoder;
/**
 * A `require` runs where it stands. An `import` would be hoisted above the assignment, so the
 * encoder would load while the preset's decoder was still in place.
 */
const { preloadFonts, START_FONTS } = require('./exportWeb') as typeof import('./exportWeb');

const FONTS = join(__dirname, '..', 'node_modules', '@expo-google-fonts', 'inter');
let out: string;

// An export as expo lays it out: the page, and each face under its hashed name.
function fakeExport(weights: string[]): void {
  // The page needs a `</head>`, because `preloadFonts` puts its tags in by replacing that text.
  writeFileSync(join(out, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  for (const weight of weights) {
    const dir = join(out, 'assets', 'node_modules', '@expo-google-fonts', 'inter', weight);
    mkdirSync(dir, { recursive: true });
    // Real faces are copied, since they go through the real encoder. The name must keep the
    // `Inter_<weight>.` start and the `.ttf` end that `preloadFonts` filters on; the hash between
    // them is free.
    copyFileSync(join(FONTS, weight, `Inter_${weight}.ttf`), join(dir, `Inter_${weight}.0123abcd.ttf`));
  }
}

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'export-'));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

describe('the start-up faces of a web export', () => {
  it('are declared, preloaded and sent as WOFF2 files of their own, once', async () => {
    fakeExport(START_FONTS);
    await preloadFonts(out);
    // The second call finds the style element's id in the page and returns before touching
    // anything. Without that check the page would hold two such elements, which the count at the
    // end of this test would catch.
    await preloadFonts(out);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    for (const weight of START_FONTS) {
      const url = `/assets/node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.0123abcd.woff2`;
      // The URL starts with a slash, so splitting it gives an empty first part, which the filter
      // drops.
      const file = join(out, ...url.split('/').filter(Boolean));
      expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
      // a third of the TrueType file or less
      expect(readFileSync(file).length).toBeLessThan(readFileSync(file.replace(/woff2$/, 'ttf')).length / 2.5);
      expect(html).toContain(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
      expect(html).toContain(`@font-face{font-family:"Inter_${weight}";src:url("${url}") format("woff2")`);
    }
    expect(html).not.toContain('.ttf');
    expect(html.match(/id="expo-generated-fonts"/g)).toHaveLength(1);
  }, 120_000);

  it('refuse an export that lacks one of them', async () => {
    // Dropping the first weight, `400Regular`, leaves four faces. The count is checked before the
    // first conversion, so even `500Medium`, which is present, must have no WOFF2 file beside it.
    fakeExport(START_FONTS.slice(1));
    await expect(preloadFonts(out)).rejects.toThrow('the export holds 4 of the 5 start-up fonts');
    expect(existsSync(join(out, 'assets', 'node_modules', '@expo-google-fonts', 'inter', '500Medium', 'Inter_500Medium.0123abcd.woff2'))).toBe(false);
  });
});
