import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ExportOptions {
  // test builds only: the hooks the end-to-end journeys drive (push arrivals and taps)
  testHooks?: boolean;
}

// Builds the web app offline, pointed at the given API base URL.
export function exportWeb(outDir: string, apiUrl: string, options: ExportOptions = {}): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'halvoren-export-'));
  const done = () => rmSync(cacheDir, { recursive: true, force: true });
  return new Promise<void>((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        // Metro keeps its cache under the temp folder: a private one per build, so two builds
        // on one machine never share transforms that inlined another build's API address
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_TEST_HOOKS: options.testHooks ? '1' : '',
      },
    });
    child.once('error', (e) => {
      done();
      fail(e);
    });
    child.once('exit', (code) => {
      done();
      if (code === 0) ok();
      else fail(new Error(`expo export exited with ${code}`));
    });
  });
}
