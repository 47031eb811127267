// Builds the web app, starts dev-api and a static server on free loopback ports, runs
// every journey in Chromium and stops what it started, also on failure.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { SMS_TEST_PHONE } from '../dev-api/world/registration';
import { startDevApi } from '../dev-api/server';
import { exportWeb } from '../scripts/exportWeb';
import { freePort, serveStatic } from '../scripts/staticServer';
import { chromiumArgs, findChromium, resetApi, type Journey, type JourneyContext } from './harness';

const ARTIFACTS = join(__dirname, 'artifacts');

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

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  const outDir = 'dist-e2e';
  // The build bakes in the API address: a reused build must get dev-api on the same port.
  const portFile = join(outDir, '.api-port');
  const reuse = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(portFile);
  const apiPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}/api/v1`;
  if (!reuse) {
    // the registration journey verifies this number by SMS code inside the app
    process.env.EXPO_PUBLIC_SMS_TEST_PHONE ??= SMS_TEST_PHONE;
    // calls go through dev-api's realtime stand-in, never a real database
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY ??= 'dev-api-stand-in';
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ??= `http://127.0.0.1:${apiPort}/rtdb`;
    await exportWeb(outDir, apiUrl, { testHooks: true });
    writeFileSync(portFile, String(apiPort));
  }

  const api = await startDevApi(apiPort);
  const web = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  let passed = 0;
  let failed = 0;
  try {
    for (const j of journeys) {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
      await context.addInitScript(answeredDeviceOffers);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const ctx: JourneyContext = {
        browser,
        context,
        page,
        webUrl: web.url,
        apiUrl,
        apiRoot: `http://127.0.0.1:${apiPort}`,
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
        await j.run(ctx);
        if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
        passed++;
        console.log(`  ✓ ${j.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${j.name}: ${e instanceof Error ? e.message : String(e)}`);
        await page.screenshot({ path: join(ARTIFACTS, `FAILED-${j.name.replace(/\W+/g, '_')}.png`) }).catch(() => {});
      } finally {
        await context.close().catch(() => {});
      }
    }
  } finally {
    await browser.close().catch(() => {});
    web.server.close();
    await api.close();
  }
  writeFileSync(join(ARTIFACTS, 'result.json'), JSON.stringify({ passed, failed }));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    writeFileSync(join(ARTIFACTS, 'result.json'), JSON.stringify({ passed: 0, failed: 1 }));
    process.exit(1);
  },
);
