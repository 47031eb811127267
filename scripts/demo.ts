// Builds the web app against dev-api and serves both on 127.0.0.1; Ctrl-C stops both.
import { startDevApi } from '../dev-api/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

async function main() {
  const apiPort = Number(process.env.DEV_API_PORT ?? 4010);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const apiUrl = `http://127.0.0.1:${apiPort}/api/v1`;
  await exportWeb('dist-demo', apiUrl);
  const api = await startDevApi(apiPort);
  const web = await serveStatic('dist-demo', webPort);
  // WebAuthn refuses IP addresses, so passkeys need the page opened on "localhost".
  const open = web.url.replace('://127.0.0.1', '://localhost');
  console.log(`\nHalvoren is running: open ${open}\n(dev-api at ${api.url}; demo sign-in ada@example.ng, password in dev-api/fixtures.ts)\n`);
  const stop = () => {
    web.server.close();
    void api.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
