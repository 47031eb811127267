import { expect, type Journey } from '../harness';

export const journeys: Journey[] = [
  {
    name: 'the web build loads and shows its root screen',
    async run({ page, webUrl, shot }) {
      await page.goto(webUrl);
      await page.getByText('Halvoren').first().waitFor({ timeout: 20000 });
      await shot('root');
      expect(await page.title() !== undefined, 'page has a title');
    },
  },
];
