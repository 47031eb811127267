// Exports the Android (Hermes) and web bundles offline and prints their sizes in bytes, and
// the part of the web build that a first start fetches.
// A measurement, never a failing check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryChunkBytes } from './bundleSize';
import { SHAKEN_EXPORT } from './exportWeb';

function sizeOf(dir: string, pattern: RegExp): number {
  let total = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (pattern.test(name)) total += st.size;
    }
  };
  try {
    walk(dir);
  } catch {
    return -1;
  }
  return total;
}

for (const platform of ['android', 'web']) {
  const out = `dist-bench-${platform}`;
  // a private Metro cache per build: no transform of another build's settings is reused
  const cacheDir = mkdtempSync(join(tmpdir(), 'halvoren-bench-'));
  const r = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear'], {
    stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore',
    env: { ...process.env, ...SHAKEN_EXPORT, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (r.status !== 0) {
    console.log(`${platform}: export failed (exit ${r.status})`);
    continue;
  }
  const bytes = sizeOf(join(out, '_expo'), platform === 'android' ? /\.hbc$/ : /\.js$/);
  console.log(`${platform}: ${bytes} bytes`);
  if (platform === 'web') console.log(`web entry chunk (what a first start fetches): ${entryChunkBytes(out)} bytes`);
}
