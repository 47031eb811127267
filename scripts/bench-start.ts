// First-screen time of the web build against a blank expo-router app built from the same
// node_modules: fresh loads in Chromium, unthrottled and at 4x CPU slowdown, medians and
// ratios. A measurement, never a failing check.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevApi } from '../dev-api/server';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { entryChunkBytes } from './bundleSize';
import { exportWeb, SHAKEN_EXPORT } from './exportWeb';
import { freePort, serveStatic } from './staticServer';

const ROOT = resolve(__dirname, '..');
const LOADS = Math.max(11, Number(process.env.BENCH_LOADS) || 11);
const APP_TEXT = "Tell us what's wrong.";
const BLANK_TEXT = 'Blank app ready';

// The blank app lives inside the checkout so that it resolves the same node_modules.
function buildBlankApp(outDir: string): void {
  const src = join(ROOT, 'dist-bench-blank-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(join(src, 'app'), { recursive: true });
  writeFileSync(join(src, 'package.json'), JSON.stringify({ private: true, main: 'expo-router/entry' }));
  writeFileSync(
    join(src, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(join(src, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(src, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(ROOT)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(
    join(src, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\nexport default function Index() {\n  return <View><Text>${BLANK_TEXT}</Text></View>;\n}\n`,
  );
  try {
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', resolve(outDir), '--clear'], {
      cwd: src,
      stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore',
      // built as the app is, so the two differ by their code only
      env: { ...process.env, ...SHAKEN_EXPORT, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) throw new Error(`the blank app's export failed (exit ${r.status})`);
  } finally {
    if (!process.env.BENCH_KEEP) rmSync(src, { recursive: true, force: true });
  }
}

interface Sample {
  fcp: number;
  text: number;
}

// One fresh load: a new context (empty cache and storage), timings from navigation start.
async function load(browser: Browser, url: string, text: string, cpuRate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    // as text: a compiled function may call helpers the page does not have
    await context.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const check = () => {
        if (document.body && document.body.textContent.includes(wanted)) window.__textAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __textAt?: number }).__textAt !== undefined, null, {
      timeout: 60000,
    });
    // the paint entry is recorded a moment after the frame it names
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 10000,
    });
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      text: (window as unknown as { __textAt: number }).__textAt,
    }));
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const appDir = 'dist-bench-start-app';
  const blankDir = 'dist-bench-start-blank';
  const apiPort = await freePort();
  await exportWeb(appDir, `http://127.0.0.1:${apiPort}/api/v1`);
  buildBlankApp(blankDir);
  console.log(`web entry chunk: app ${entryChunkBytes(appDir)} bytes, blank ${entryChunkBytes(blankDir)} bytes`);

  const api = await startDevApi(apiPort);
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    for (const cpuRate of [1, 4]) {
      const samples = { app: [] as Sample[], blank: [] as Sample[] };
      // interleaved, so a slow spell of the machine falls on both alike
      for (let i = 0; i < LOADS; i += 1) {
        samples.app.push(await load(browser, `${app.url}/`, APP_TEXT, cpuRate));
        samples.blank.push(await load(browser, `${blank.url}/`, BLANK_TEXT, cpuRate));
      }
      const row = (pick: (s: Sample) => number) => {
        const a = median(samples.app.map(pick));
        const b = median(samples.blank.map(pick));
        return `app ${a.toFixed(0)} ms, blank ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`;
      };
      const label = cpuRate === 1 ? 'unthrottled' : `${cpuRate}x CPU`;
      console.log(`${label}, medians of ${LOADS} fresh loads:`);
      console.log(`  first contentful paint: ${row((s) => s.fcp)}`);
      console.log(`  welcome text shown:     ${row((s) => s.text)}`);
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    await api.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
