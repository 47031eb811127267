/*
 * Checks where a visitor without a session ends up. One journey opens a call path signed out, is
 * sent to landing, signs in with a password and has to arrive at that same path with its query.
 * The other opens an unknown path and has to see the not-found page.
 */
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, signInWithPassword, waitForPath } from '../steps';

export const journeys: Journey[] = [
  {
    name: 'guard: a protected path opened signed out goes to landing, and opens after sign-in with its query',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await page.goto(`${webUrl}/video/c-42?mode=voice`);
      await waitForPath(page, '/landing');
      await expectAccessible(page, 'landing, a call path remembered');

      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, 'ada@example.ng', DEMO_PASSWORD);

      await waitForPath(page, '/video/c-42');
      const url = new URL(page.url());
      // Waiting for the path says nothing about the query, so the mode is read from the address
      // separately.
      expect(url.searchParams.get('mode') === 'voice', `the call keeps its mode, at ${page.url()}`);
      await page.getByText('Video visit', { exact: true }).first().waitFor({ timeout: 10000 });
      await expectAccessible(page, 'the remembered call');
      await shot('guard-remembered-call');
    },
  },
  {
    name: 'guard: a path that matches no route reaches none of the screens',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await markWelcomeSeenOnLoad(context);
      await page.goto(`${webUrl}/no/such/place`);
      // the tree has no fallback route of its own: the router's not-found page shows
      await page.getByText('Page could not be found.').waitFor({ timeout: 20000 });
      // isVisible answers at once, so a blank page would pass too; the not-found text is awaited
      // first for that reason.
      expect(!(await page.getByText('How are you').isVisible()), 'no app screen behind an unknown path');
    },
  },
];
