import { expect, type Journey } from '../harness';
import { signInToTabs } from '../steps';

interface LogLine {
  method: string;
  path: string;
}

export const journeys: Journey[] = [
  {
    name: 'session: a restored session whose access token expired refreshes once and stays signed in',
    async run({ page, webUrl, apiRoot }) {
      await signInToTabs(page, webUrl, 'ada@example.ng');

      const res = await fetch(`${apiRoot}/__control/expire-tokens`, { method: 'POST' });
      expect(res.ok, 'dev-api expired the tokens');
      const before = ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LogLine[] }).data.length;

      await page.reload();
      await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 20000 });
      // the restored session reloads the user, meets a 401, refreshes once and is resent
      let log: LogLine[] = [];
      for (let i = 0; i < 40; i++) {
        log = ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LogLine[] }).data.slice(before);
        if (log.filter((l) => l.path === '/auth/me').length >= 2) break;
        await page.waitForTimeout(250);
      }
      const refreshes = log.filter((l) => l.method === 'POST' && l.path === '/auth/refresh').length;
      const mes = log.filter((l) => l.path === '/auth/me').length;
      expect(refreshes === 1, `one refresh, saw ${refreshes}`);
      expect(mes === 2, `the user reload was sent and resent once, saw ${mes}`);
      expect(new URL(page.url()).pathname === '/', `still in the tabs, at ${page.url()}`);
    },
  },
];
