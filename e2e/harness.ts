import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface JourneyContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  webUrl: string; // the served web build, on this worker's own port
  apiUrl: string; // the API base the page calls, ending in /api/v1 (the page's origin, forwarded to this worker's dev-api)
  apiRoot: string; // where this worker's dev-api answers its control, realtime and website paths
  pageErrors: string[];
  shot(name: string): Promise<string>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // calls: a fake camera and microphone, granted without asking, over loopback candidates
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start as root with its sandbox on; users are not root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function resetApi(ctx: JourneyContext): Promise<void> {
  const res = await fetch(`${ctx.apiRoot}/__control/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`dev-api reset failed: ${res.status}`);
}

export function expect(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}
