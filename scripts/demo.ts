// Builds the web app and serves it with dev-api on 127.0.0.1: the page reaches dev-api through
// its own origin (the build names the API by path alone). Ctrl-C stops both.
import { createServer } from 'node:net';
import { DEMO_PASSWORD } from '../dev-api/world/people';
import { servesOnSite, startDevApi } from '../dev-api/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

const HOST = '127.0.0.1';
const PORTS = [
  { setting: 'DEV_API_PORT', raw: process.env.DEV_API_PORT, fallback: 4010, serves: 'dev-api' },
  { setting: 'WEB_PORT', raw: process.env.WEB_PORT, fallback: 8081, serves: 'the web app' },
] as const;

function portOf(setting: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${setting}=${raw} is not a port number (1 to 65535).`);
  }
  return port;
}

// Null when the port can be listened on, else the reason it cannot.
function portProblem(port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      resolve(e.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${e.code ?? e.message})`),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve(null)));
  });
}

// Before the long build: a busy port fails at once, naming the setting that moves it.
async function checkPorts(): Promise<[number, number]> {
  const ports = PORTS.map(({ setting, raw, fallback }) => portOf(setting, raw, fallback));
  if (ports[0] === ports[1]) {
    throw new Error(`DEV_API_PORT and WEB_PORT are both ${ports[0]}; give them different ports.`);
  }
  for (let i = 0; i < PORTS.length; i += 1) {
    const problem = await portProblem(ports[i]);
    if (problem) {
      const { setting, serves } = PORTS[i];
      throw new Error(
        `Port ${ports[i]} on ${HOST}, for ${serves}, ${problem}. ` +
          `Stop what holds it, or pick another port: ${setting}=${ports[i] + 1} npm run demo`,
      );
    }
  }
  return [ports[0], ports[1]];
}

async function main() {
  const [apiPort, webPort] = await checkPorts();
  await exportWeb('dist-demo', '/api/v1');
  const api = await startDevApi(apiPort);
  const web = await serveStatic('dist-demo', webPort, HOST, {
    target: `http://${HOST}:${api.port}`,
    handles: (path) => servesOnSite(path),
  });
  // WebAuthn refuses IP addresses, so passkeys need the page opened on "localhost".
  const open = web.url.replace(`://${HOST}`, '://localhost');
  console.log(
    `\nHalvoren is running: open ${open}\n` +
      `(dev-api at ${api.url}; demo sign-in ada@example.ng or tunde@example.ng, password ${DEMO_PASSWORD})\n`,
  );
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
