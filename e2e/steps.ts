// Steps several journeys take the same way.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../dev-api/world/people';
import type { JourneyContext } from './harness';

export const WELCOME_SEEN_KEY = 'halvoren.patient.seenWelcome';

// Starts every page of the context as a returning user who has passed the welcome.
export async function markWelcomeSeenOnLoad(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => window.localStorage.setItem(key, '1'), WELCOME_SEEN_KEY);
}

// Waits until the text is on screen: a text matches whole, a pattern anywhere. The tabs keep
// hidden screens mounted, so only visible text counts.
export async function see(scope: Page | Locator, text: string | RegExp, timeout = 20000): Promise<void> {
  const found = scope.getByText(text, typeof text === 'string' ? { exact: true } : undefined).filter({ visible: true });
  try {
    await found.first().waitFor({ timeout });
  } catch {
    const page = 'url' in scope ? scope : scope.page();
    throw new Error(`the screen did not show ${typeof text === 'string' ? `"${text}"` : String(text)} (at ${page.url()})`);
  }
}

export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function waitForPath(page: Page, path: string, timeout = 20000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

// Every call to the service is answered 200 with a captive portal's page in place of the
// service's JSON; the portal lets the web build's CORS checks pass, as Android has none.
// Returns a count of the requests it answered, by method.
export async function behindCaptivePortal(page: Page, apiUrl: string, webUrl: string): Promise<(method: string) => number> {
  const seen = new Map<string, number>();
  const origin = new URL(webUrl).origin;
  await page.route(`${apiUrl}/**`, (route) => {
    const method = route.request().method();
    seen.set(method, (seen.get(method) ?? 0) + 1);
    return route.fulfill({
      status: method === 'OPTIONS' ? 204 : 200,
      contentType: 'text/html',
      headers: {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Headers': '*, Authorization',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      },
      body: '<html><body>Buy a data bundle to continue browsing</body></html>',
    });
  });
  return (method) => seen.get(method) ?? 0;
}

export async function waitForTabs(page: Page): Promise<void> {
  try {
    await waitForPath(page, '/');
    await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 20000 });
  } catch (error) {
    throw new Error(`the tabs did not open (at ${page.url()}): ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Waits until the page has come to rest: no change to what is on show (the app's animations
// move inline styles frame by frame) and no running CSS animation for `quietMs`. Screens the
// tabs keep mounted but hidden do not count, nor an element that has kept changing for longer
// than any entrance takes (a pulsing dot, a spinner); a page that never rests is taken as it
// stands after `maxMs`.
export async function settle(page: Page, quietMs = 150, maxMs = 2500): Promise<void> {
  await page.evaluate(`${SETTLE_SCRIPT}(${Number(quietMs)}, ${Number(maxMs)}, ${LOOPING_AFTER_MS})`);
}

const LOOPING_AFTER_MS = 900;

// Page source as text: the runner's compiler would wrap inner functions in a helper the page lacks.
const SETTLE_SCRIPT = `((quiet, max, looping) => new Promise((done) => {
  const started = performance.now();
  let last = started;
  const runs = new Map();
  // elements found looping stay known for the page's life, so the next wait skips them at once
  const loopers = window.__e2eLoopers || (window.__e2eLoopers = new WeakSet());
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (!el || loopers.has(el) || !el.isConnected || (el.checkVisibility && !el.checkVisibility())) continue;
      const run = runs.get(el);
      if (!run || now - run.last > quiet) runs.set(el, { first: now, last: now });
      else run.last = now;
      const current = runs.get(el);
      if (current.last - current.first <= looping) last = now;
      else loopers.add(el);
    }
  });
  observer.observe(document.documentElement, { attributes: true, childList: true, subtree: true, characterData: true });
  const tick = () => {
    const now = performance.now();
    const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
    if (running) last = now;
    if (now - last >= quiet || now - started >= max) {
      observer.disconnect();
      done(now - started);
    } else {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
}))`;

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

// Held to as strictly as the serious rules: a control's name holds the words it shows (voice
// control says what it sees), and every screen has one main region and a heading. The first is
// off in axe by default.
const ALWAYS_FAIL: ReadonlySet<string> = new Set([
  'label-content-name-mismatch',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
]);

// Opens the sign-in screen, signs in by password and waits for the tabs: for the journeys
// about signing in.
export async function signInThroughScreens(page: Page, webUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${webUrl}/login`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithPassword(page, email, password);
  await waitForTabs(page);
}

// Starts the patient signed in, as a restart after an earlier sign-in finds them: dev-api signs
// them in, the tab's storage holds the tokens where the web secure store keeps them, and the
// app opens on the tabs. An account the service asks more of (a second factor) goes through
// the screens instead.
export async function signInToTabs(page: Page, webUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  const res = await fetch(`${webUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json().catch(() => null)) as { data?: { tokens?: { accessToken?: string; refreshToken?: string } } } | null;
  const tokens = body?.data?.tokens;
  if (!res.ok || !tokens?.accessToken || !tokens.refreshToken) {
    await signInThroughScreens(page, webUrl, email, password);
    return;
  }
  const seed = { access: tokens.accessToken, refresh: tokens.refreshToken, welcomeKey: WELCOME_SEEN_KEY };
  // once per tab: a later load keeps whatever the app made of the session since (refreshed, ended)
  await page.context().addInitScript(({ access, refresh, welcomeKey }) => {
    if (window.sessionStorage.getItem('e2e.seededSession') === access) return;
    window.sessionStorage.setItem('e2e.seededSession', access);
    window.sessionStorage.setItem('halvoren.accessToken', access);
    window.sessionStorage.setItem('halvoren.refreshToken', refresh);
    window.localStorage.setItem(welcomeKey, '1');
  }, seed);
  await page.goto(webUrl);
  await waitForTabs(page);
}

// A demo patient's access token, for playing the service's side of a journey through dev-api.
export async function apiToken(ctx: JourneyContext, email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

// A platform authenticator in Chromium (passkeys); `count` reads how many credentials it holds.
export async function addVirtualAuthenticator(ctx: JourneyContext): Promise<{ count: () => Promise<number> }> {
  const cdp = await ctx.context.newCDPSession(ctx.page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    count: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

// Fails the journey on any critical or serious axe-core violation of the page as it stands,
// with the rules of a default full run and the name-holds-its-words rule besides.
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  // rows that fade or slide in are checked as they come to rest, not caught half-way
  await settle(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      // off by default while axe counts it experimental; an explicit rule setting runs it
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations;
  }) as AxeViolation[];
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALWAYS_FAIL.has(v.id));
  if (bad.length) {
    const lines = bad.map((v) => {
      const where = v.nodes.slice(0, 3).map((n) => JSON.stringify(n.target)).join(', ');
      const why = (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240);
      return `${v.impact} ${v.id} (${v.help}) at ${where}: ${why}`;
    });
    throw new Error(`accessibility violations on ${label}:\n  ${lines.join('\n  ')}`);
  }
  await expectReachable(page, label);
}

// The small phone every screen must work on.
export const SMALL_PHONE = { width: 360, height: 640 };
// How much of an element must come into the window to count as reached.
const PEEK = 20;

// Fails when, on a small phone, something visible lies below the window and nothing can scroll
// it up: no scrolling ancestor (overflow auto or scroll with more content than room) and no
// scrolling document. The journey's own window size comes back afterwards.
export async function expectReachable(page: Page, label = page.url()): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize(SMALL_PHONE);
  try {
    // the app lays out again on the resize; fading rows settle
    await settle(page);
    // No named helpers inside: the runner's compiler would wrap them in a helper the page lacks.
    const stranded = await page.evaluate((peek) => {
      const winH = window.innerHeight;
      const rootStyle = getComputedStyle(document.documentElement).overflowY;
      const bodyStyle = getComputedStyle(document.body).overflowY;
      const doc = document.scrollingElement ?? document.documentElement;
      const docRoom = rootStyle === 'hidden' || bodyStyle === 'hidden' ? 0 : Math.max(0, doc.scrollHeight - winH - doc.scrollTop);
      const found: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        let name = '';
        for (const n of Array.from(el.childNodes)) if (n.nodeType === Node.TEXT_NODE) name += n.textContent ?? '';
        name = name.trim();
        if (!name && el.matches('button, a, input, textarea, select, [role]')) name = el.getAttribute('aria-label') ?? '';
        if (!name) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // how far the element's first line lies below the window
        const below = r.top + Math.min(r.height, peek) - winH;
        if (below <= 1) continue;
        let room = docRoom;
        let clipped = false;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const overflow = getComputedStyle(a).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && a.scrollHeight > a.clientHeight + 1) {
            room += a.scrollHeight - a.clientHeight - a.scrollTop;
          } else if (overflow === 'hidden' || overflow === 'clip') {
            // cut off by its own container short of the window's edge: not on show at all
            const edge = a.getBoundingClientRect().bottom;
            if (edge < winH - 1 && r.top >= edge) clipped = true;
          }
        }
        if (!clipped && room + 1 < below) found.push(name.replace(/\s+/g, ' ').slice(0, 60));
      }
      return found;
    }, PEEK);
    if (stranded.length) {
      const names = [...new Set(stranded)];
      const shown = names.slice(0, 8).map((n) => JSON.stringify(n)).join(', ');
      throw new Error(
        `out of reach at ${SMALL_PHONE.width}×${SMALL_PHONE.height} on ${label}: ${shown}${names.length > 8 ? ` and ${names.length - 8} more` : ''} ` +
          'lie below the window with nothing to scroll them up',
      );
    }
  } finally {
    if (before) {
      await page.setViewportSize(before);
      await settle(page);
    }
  }
}

// The same screen checked in both themes, coming back to light.
export async function expectAccessibleLightAndDark(page: Page, label: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(page, `${label} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, `${label} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
}

type FocusRole = 'button' | 'link' | 'tab' | 'textbox';

// Presses Tab until the control with this role and name has the focus, as a keyboard user
// would; fails when it is not reached within `limit` presses.
export async function tabTo(page: Page, role: FocusRole, name: string, limit = 25): Promise<number> {
  const target = page.getByRole(role, { name, exact: true }).filter({ visible: true });
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return presses;
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  throw new Error(`Tab did not reach the ${role} "${name}" in ${limit} presses; focus is on ${focused}`);
}
