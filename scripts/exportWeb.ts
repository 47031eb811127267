import { spawn } from 'node:child_process';

export interface ExportOptions {
  // test builds only: the hooks the end-to-end journeys drive (push arrivals and taps)
  testHooks?: boolean;
}

// Builds the web app offline, pointed at the given API base URL.
export function exportWeb(outDir: string, apiUrl: string, options: ExportOptions = {}): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_TEST_HOOKS: options.testHooks ? '1' : '',
      },
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`expo export exited with ${code}`))));
  });
}
