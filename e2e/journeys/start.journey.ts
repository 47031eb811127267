/*
 * Loads the web build in an untouched browser context, with no stored sign that the welcome was
 * seen, and checks the app goes by itself from the root address to /welcome.
 */
import { expect, type Journey } from '../harness';
import { expectAccessible } from '../steps';

export const journeys: Journey[] = [
  {
    name: 'the web build loads and a fresh start shows the welcome screen',
    async run({ page, webUrl, shot }) {
      await page.goto(webUrl);
      await page.getByText("Tell us what's wrong.").first().waitFor({ timeout: 20000 });
      expect(await page.getByText('Halvoren').first().isVisible(), 'the brand name is shown');
      await shot('root');
      await expectAccessible(page, 'welcome');
      expect(new URL(page.url()).pathname === '/welcome', `a fresh start lands on /welcome, at ${page.url()}`);
    },
  },
];
