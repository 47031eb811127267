// Steps several journeys take the same way.
import type { BrowserContext, Page } from 'playwright-core';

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
