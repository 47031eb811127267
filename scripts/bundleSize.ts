import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// What a first start fetches of the web build before any route's own code: the scripts the
// page names (the runtime, the shared chunk and the entry).
export function entryChunkBytes(webDir: string): number {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total += statSync(join(webDir, ...src.split('/').filter(Boolean))).size;
  }
  return total;
}
