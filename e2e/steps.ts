// Steps several journeys take the same way.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../dev-api/world/people';
import type { JourneyContext } from './harness';

export const WELCOME_SEEN_KEY = 'halvoren.patient.seenWelcome';

// Starts every page of the context as a returning user who has passed the welcome.
export async function markWelcomeSeenOnLoad(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => window.localStorage.setItem(key, '1'), WELCOME_SEEN_KEY);
}

export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function waitForPath(page: Page, path: string, timeout = 20000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

export async function waitForTabs(page: Page): Promise<void> {
  try {
    await waitForPath(page, '/');
    await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 20000 });
  } catch (error) {
    throw new Error(`the tabs did not open (at ${page.url()}): ${error instanceof Error ? error.message : String(error)}`);
  }
}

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

// Opens the sign-in screen, signs in by password and waits for the tabs.
export async function signInToTabs(page: Page, webUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${webUrl}/login`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithPassword(page, email, password);
  await waitForTabs(page);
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

// Fails the journey on any critical or serious axe-core violation of the page as it stands.
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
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
}

// The same screen checked in both themes, coming back to light.
export async function expectAccessibleLightAndDark(page: Page, label: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(page, `${label} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await expectAccessible(page, `${label} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(200);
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
