import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { compress as toWoff2 } from 'wawoff2';

export interface ExportOptions {
  // test builds only: the hooks the end-to-end journeys drive (push arrivals and taps)
  testHooks?: boolean;
}

// What every production export runs with: Metro's whole-graph optimisation and tree shaking,
// which leave out the exports (and modules free of side effects, see "sideEffects" in the
// package files) that nothing imports. Both act only on production exports.
export const SHAKEN_EXPORT = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// Builds the web app offline, pointed at the given API base URL.
export function exportWeb(outDir: string, apiUrl: string, options: ExportOptions = {}): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'halvoren-export-'));
  const done = () => rmSync(cacheDir, { recursive: true, force: true });
  return new Promise<void>((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ...SHAKEN_EXPORT,
        // Metro keeps its cache under the temp folder: a private one per build, so two builds
        // on one machine never share transforms that inlined another build's API address
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        // dev-api serves the website's pages too: beside the API, on the page's origin when the
        // API is named by path alone
        EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL || (apiUrl.startsWith('/') ? '/' : new URL(apiUrl).origin),
        EXPO_PUBLIC_TEST_HOOKS: options.testHooks ? '1' : '',
      },
    });
    child.once('error', (e) => {
      done();
      fail(e);
    });
    child.once('exit', (code) => {
      done();
      if (code !== 0) {
        fail(new Error(`expo export exited with ${code}`));
        return;
      }
      preloadFonts(outDir).then(ok, fail);
    });
  });
}

// The five Inter weights the splash waits for. Left to the app, they are declared, fetched and
// decoded only once the bundle and the root layout have run. The page's head declares them under
// the names and in the style element the font loader uses (so it finds them declared and only
// waits), preloads the files and starts decoding them while the bundle loads. They are sent as
// WOFF2, a third of the TrueType files' size; the TrueType files stay for the native builds.
export const START_FONTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// Converting a face takes seconds: each is converted once per content and kept in a cache.
const WOFF2_CACHE = join(__dirname, '..', 'node_modules', '.cache', 'halvoren-woff2');

export async function woff2Of(ttf: Buffer): Promise<Buffer> {
  const cached = join(WOFF2_CACHE, `${createHash('sha256').update(ttf).digest('hex')}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  const woff2 = Buffer.from(await toWoff2(ttf));
  mkdirSync(WOFF2_CACHE, { recursive: true });
  writeFileSync(cached, woff2);
  return woff2;
}

export async function preloadFonts(outDir: string): Promise<void> {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="expo-generated-fonts"')) return;
  const faces = START_FONTS.flatMap((weight) => {
    const folder = posix.join('assets', 'node_modules', '@expo-google-fonts', 'inter', weight);
    const dir = join(outDir, ...folder.split('/'));
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((name) => name.startsWith(`Inter_${weight}.`) && name.endsWith('.ttf'))
      .map((name) => ({ family: `Inter_${weight}`, dir, ttf: name, url: `/${folder}/${name.replace(/\.ttf$/, '.woff2')}` }));
  });
  if (faces.length !== START_FONTS.length) throw new Error(`the export holds ${faces.length} of the ${START_FONTS.length} start-up fonts`);
  for (const face of faces) {
    const woff2 = await woff2Of(readFileSync(join(face.dir, face.ttf)));
    writeFileSync(join(face.dir, face.ttf.replace(/\.ttf$/, '.woff2')), woff2);
  }
  const head = [
    ...faces.map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`),
    `<style id="expo-generated-fonts">${faces
      .map(
        ({ family, url }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:auto}`,
      )
      .join('')}</style>`,
    `<script>document.fonts&&${JSON.stringify(faces.map((f) => f.family))}.forEach(function(f){document.fonts.load('16px "'+f+'"')})</script>`,
  ];
  writeFileSync(indexFile, html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`));
}
