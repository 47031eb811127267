import { DEMO_PASSWORD } from '../../dev-api/fixtures';
import { expect, type Journey } from '../harness';

const WELCOME_SEEN_KEY = 'halvoren.patient.seenWelcome';

export const journeys: Journey[] = [
  {
    name: 'guard: a protected path opened signed out goes to landing, and opens after sign-in with its query',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await context.addInitScript((key) => window.localStorage.setItem(key, '1'), WELCOME_SEEN_KEY);
      await page.goto(`${webUrl}/video/c-42?mode=voice`);
      await page.waitForURL((u) => u.pathname === '/landing', { timeout: 20000 });

      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByLabel('Email', { exact: true }).fill('ada@example.ng');
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();

      await page.waitForURL((u) => u.pathname === '/video/c-42', { timeout: 20000 });
      const url = new URL(page.url());
      expect(url.searchParams.get('mode') === 'voice', `the call keeps its mode, at ${page.url()}`);
      await page.getByText('Video', { exact: true }).first().waitFor({ timeout: 10000 });
      await shot('guard-remembered-call');
    },
  },
  {
    name: 'guard: a path that matches no route reaches none of the screens',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await context.addInitScript((key) => window.localStorage.setItem(key, '1'), WELCOME_SEEN_KEY);
      await page.goto(`${webUrl}/no/such/place`);
      // the tree has no fallback route of its own: the router's not-found page shows
      await page.getByText('Page could not be found.').waitFor({ timeout: 20000 });
      expect(!(await page.getByText('How are you').isVisible()), 'no app screen behind an unknown path');
    },
  },
];
