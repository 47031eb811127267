// Builds the web app once, then runs the journeys on several workers at once. Each worker has
// a dev-api world of its own, a static server that serves the build and forwards the API's
// paths to that dev-api (the build names the API by path alone), and a browser of its own;
// every journey gets a fresh browser context and a reset world. Stops what it started, also
// on failure.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { SMS_TEST_PHONE } from '../dev-api/world/registration';
import { servesOnSite, startDevApi, type DevApi } from '../dev-api/server';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';
import { chromiumArgs, findChromium, resetApi, type Journey, type JourneyContext } from './harness';

const ARTIFACTS = join(__dirname, 'artifacts');
const OUT_DIR = 'dist-e2e';
// Marks a build made for this runner: one that names the API by path, so any port serves it.
const BUILD_MARK = join(OUT_DIR, '.same-origin');
const TIMINGS = join(ARTIFACTS, 'timings.json');
const DEFAULT_WORKERS = 6;
// A journey still running after this long has hung: it fails and its worker goes on.
const JOURNEY_LIMIT_MS = 180_000;

// Each journey's "phone" has already answered the offers that follow a sign-in (alerts on,
// passkey offer seen); a journey about those offers resets them in an init script of its own.
function answeredDeviceOffers(): void {
  const w = window as unknown as { __halvorenTestPushPermission?: unknown };
  w.__halvorenTestPushPermission = { granted: true, status: 'granted', canAskAgain: true };
  window.localStorage.setItem('halvoren.passkeyNudge.seen', '1');
}

async function loadJourneys(filter?: string): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir).filter((f) => f.endsWith('.journey.ts')).sort();
  const all: Journey[] = [];
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { journeys: Journey[] };
    all.push(...mod.journeys);
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

// E2E_WORKERS overrides the default; never more workers than journeys or cores.
function workerCount(setting: string | undefined, journeys: number, cores = availableParallelism()): number {
  const asked = setting === undefined || setting.trim() === '' ? DEFAULT_WORKERS : Number(setting);
  if (!Number.isInteger(asked) || asked < 1) throw new Error(`E2E_WORKERS=${setting} is not a whole number of workers (1 or more)`);
  return Math.max(1, Math.min(asked, journeys, Math.max(1, cores)));
}

function readTimings(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMINGS, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

interface Outcome {
  name: string;
  ms: number;
  error?: string;
  screenshot?: string;
}

interface Worker {
  api: DevApi;
  web: { server: import('node:http').Server; url: string };
  browser: Browser;
}

async function startWorker(): Promise<Worker> {
  const api = await startDevApi(0);
  const target = `http://127.0.0.1:${api.port}`;
  const web = await serveStatic(OUT_DIR, 0, '127.0.0.1', { target, handles: (path) => servesOnSite(path) });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  return { api, web, browser };
}

async function stopWorker(w: Worker): Promise<void> {
  await w.browser.close().catch(() => {});
  w.web.server.closeAllConnections();
  await new Promise<void>((ok) => w.web.server.close(() => ok()));
  w.api.server.closeAllConnections();
  await w.api.close();
}

async function runJourney(w: Worker, j: Journey): Promise<Outcome> {
  const context = await w.browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript(answeredDeviceOffers);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // the page reaches its dev-api through its own origin, and so do the journeys
  const ctx: JourneyContext = {
    browser: w.browser,
    context,
    page,
    webUrl: w.web.url,
    apiUrl: `${w.web.url}/api/v1`,
    apiRoot: w.web.url,
    pageErrors,
    shot: async (name) => {
      const p = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: p });
      return p;
    },
  };
  const started = Date.now();
  try {
    await resetApi(ctx);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`still running after ${JOURNEY_LIMIT_MS / 1000} s`)), JOURNEY_LIMIT_MS);
    });
    const running = j.run(ctx);
    // once the limit has failed it, the journey's own end (the closed page) is nobody's concern
    running.catch(() => {});
    try {
      await Promise.race([running, limit]);
    } finally {
      clearTimeout(timer);
    }
    if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
    return { name: j.name, ms: Date.now() - started };
  } catch (e) {
    const ms = Date.now() - started;
    const screenshot = join(ARTIFACTS, `FAILED-${j.name.replace(/\W+/g, '_')}.png`);
    const taken = await page.screenshot({ path: screenshot }).then(
      () => true,
      () => false,
    );
    return { name: j.name, ms, error: e instanceof Error ? e.message : String(e), screenshot: taken ? screenshot : undefined };
  } finally {
    await context.close().catch(() => {});
  }
}

async function build(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD && existsSync(BUILD_MARK)) return;
  // the registration journey verifies this number by SMS code inside the app
  process.env.EXPO_PUBLIC_SMS_TEST_PHONE ??= SMS_TEST_PHONE;
  // calls go through dev-api's realtime stand-in, never a real database
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY ??= 'dev-api-stand-in';
  process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ??= '/rtdb';
  await exportWeb(OUT_DIR, '/api/v1', { testHooks: true });
  writeFileSync(BUILD_MARK, 'the API on the page origin\n');
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const builtAt = Date.now();
  await build();
  const count = workerCount(process.env.E2E_WORKERS, journeys.length);
  // the longest journeys of the last run go first, so no worker is left with one at the end
  const last = readTimings();
  const queue = [...journeys].sort((a, b) => (last[b.name] ?? 0) - (last[a.name] ?? 0));
  console.log(`e2e: ${journeys.length} journeys on ${count} worker${count === 1 ? '' : 's'} (E2E_WORKERS sets how many)`);
  const startedAt = Date.now();
  const outcomes: Outcome[] = [];
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: count }, async () => {
        const w = await startWorker();
        workers.push(w);
        for (let j = queue.shift(); j; j = queue.shift()) {
          const outcome = await runJourney(w, j);
          outcomes.push(outcome);
          console.log(outcome.error ? `  ✗ ${outcome.name}: ${outcome.error}` : `  ✓ ${outcome.name} (${outcome.ms} ms)`);
        }
      }),
    );
  } finally {
    await Promise.all(workers.map(stopWorker));
  }
  const wall = Date.now() - startedAt;
  const failed = outcomes.filter((o) => o.error);
  const passed = outcomes.length - failed.length;
  writeFileSync(TIMINGS, JSON.stringify({ ...last, ...Object.fromEntries(outcomes.map((o) => [o.name, o.ms])) }, null, 1));
  writeFileSync(join(ARTIFACTS, 'result.json'), JSON.stringify({ passed, failed: failed.length }));
  const slowest = [...outcomes].sort((a, b) => b.ms - a.ms).slice(0, 10);
  console.log(`\nslowest journeys:\n${slowest.map((o) => `  ${seconds(o.ms).padStart(8)}  ${o.name}`).join('\n')}`);
  if (failed.length) {
    console.log(`\nfailed:\n${failed.map((o) => `  ✗ ${o.name}: ${o.error}${o.screenshot ? `\n    screenshot: ${o.screenshot}` : ''}`).join('\n')}`);
  }
  console.log(
    `\ne2e: ${passed} passed, ${failed.length} failed in ${seconds(wall)} on ${count} workers` +
      (startedAt - builtAt > 1000 ? ` (build ${seconds(startedAt - builtAt)})` : ''),
  );
  return failed.length === 0 && outcomes.length === journeys.length ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    writeFileSync(join(ARTIFACTS, 'result.json'), JSON.stringify({ passed: 0, failed: 1 }));
    process.exit(1);
  },
);
