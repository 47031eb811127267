// Measures the outbound queue's cost per action as it grows: a burst of enqueues, then one
// flush with a sender that succeeds at once, over the real stored form (one JSON list under
// its key) in an in-memory key-value store. A measurement, never a failing check.
import { randomUUID } from 'node:crypto';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// The queue's module loads device adapters that need a phone; node gets stand-ins.
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
// The hook must be in place before the engine is loaded, which is why the modules below come
// through require: static imports would be loaded ahead of this assignment.
loader._load = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-crypto') return { randomUUID };
  if (request.endsWith('/platform/kvStore')) request = request.replace(/platform\/kvStore$/, 'platform/testing/kvStore');
  return load.call(this, request, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { SyncQueueEngine } = require('../core/src/offline/syncQueue') as typeof import('../core/src/offline/syncQueue');
const { kvStore } = require('../core/src/platform/testing/kvStore') as typeof import('../core/src/platform/testing/kvStore');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIZES = [100, 300, 1000];
/**
 * An odd count, so the median is a real run: the fourth of seven sorted values.
 */
const RUNS = 7;

interface Phase {
  ms: number;
  bytes: number;
  writes: number;
}

interface Run {
  enqueue: Phase;
  flush: Phase;
}

/**
 * One pair of counters shared by all phases, so phases must be measured one after another, never
 * side by side.
 */
const written = { bytes: 0, writes: 0 };
/**
 * Bound before the method is replaced; otherwise the wrapper would call itself.
 */
const setItem = kvStore.setItem.bind(kvStore);
kvStore.setItem = async (key: string, value: string) => {
  // Counts UTF-16 units, which equal UTF-8 bytes as long as the text is ASCII.
  written.bytes += value.length;
  written.writes += 1;
  return setItem(key, value);
};

async function measure(work: () => Promise<void>): Promise<Phase> {
  written.bytes = 0;
  written.writes = 0;
  const began = performance.now();
  await work();
  return { ms: performance.now() - began, bytes: written.bytes, writes: written.writes };
}

async function once(size: number): Promise<Run> {
  kvStore.reset();
  const engine = new SyncQueueEngine(undefined, async () => undefined, { onGateCleared: () => () => undefined });
  // Does nothing until the flush installs its resolver, so an empty, idle state reported earlier
  // has no effect.
  let drained: () => void = () => undefined;
  // one subscriber that reads the counts, as the pending-sync pill does
  engine.subscribe((state) => {
    if (state.pending + state.failed === 0 && !state.syncing) drained();
  });
  // Offline during the burst, so that sending falls into the flush phase and not into the enqueue
  // figures.
  engine.setOnline(false);

  const enqueue = await measure(async () => {
    // The enqueues start together without waiting for one another, each with its own endpoint and
    // key, so no two describe the same action.
    await Promise.all(
      Array.from({ length: size }, (_, i) =>
        engine.enqueue({
          type: 'notification_read',
          method: 'PATCH',
          endpoint: `/notifications/n${i}/read`,
          idempotencyKey: `notification-read:n${i}`,
          label: 'Notification read receipt',
        }),
      ),
    );
  });

  const flush = await measure(
    () =>
      new Promise<void>((resolve) => {
        // The resolver goes in before the engine goes online; a drain reported during setOnline
        // would otherwise be missed and the promise would never settle.
        drained = resolve;
        engine.setOnline(true);
      }),
  );
  engine.stop();
  // Stops the benchmark rather than report figures for a flush that did not empty the queue.
  if (engine.getState().pending !== 0) throw new Error(`the flush of ${size} left actions behind`);
  return { enqueue, flush };
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place, and compares by number, as the default order is by text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times and bytes are per action, while the two write counts are totals for a whole run.
 */
interface Row {
  size: number;
  enqueueUs: number;
  flushUs: number;
  enqueueBytes: number;
  flushBytes: number;
  enqueueWrites: number;
  flushWrites: number;
}

async function row(size: number): Promise<Row> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await once(size));
  // Takes the median over whole runs, then divides by the size: 50 ms for 1000 actions is 0.05 ms
  // each, shown as 50 µs after the factor of 1000.
  const per = (pick: (run: Run) => number) => median(runs.map(pick)) / size;
  return {
    size,
    enqueueUs: per((r) => r.enqueue.ms) * 1000,
    flushUs: per((r) => r.flush.ms) * 1000,
    enqueueBytes: per((r) => r.enqueue.bytes),
    flushBytes: per((r) => r.flush.bytes),
    enqueueWrites: median(runs.map((r) => r.enqueue.writes)),
    flushWrites: median(runs.map((r) => r.flush.writes)),
  };
}

const pad = (value: string, width: number) => value.padStart(width);

async function main() {
  // warm the engine's code paths before anything is timed
  await once(SIZES[SIZES.length - 1]);
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await row(size));

  console.log('actions  enqueue µs/action  flush µs/action  enqueue bytes/action  flush bytes/action  writes (enqueue, flush)');
  for (const r of rows) {
    console.log(
      [
        pad(String(r.size), 7),
        pad(r.enqueueUs.toFixed(1), 18),
        pad(r.flushUs.toFixed(1), 16),
        pad(r.enqueueBytes.toFixed(0), 21),
        pad(r.flushBytes.toFixed(0), 19),
        pad(`${r.enqueueWrites}, ${r.flushWrites}`, 24),
      ].join(' '),
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  // Compares the largest size with the smallest, 1000 with 100. A ratio near 1 means the cost per
  // action stays flat as the queue grows; near 10 means it grows in step with the queue's length.
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `ratio ${last.size} vs ${first.size}, µs/action: enqueue ${ratio(last.enqueueUs, first.enqueueUs)}, flush ${ratio(last.flushUs, first.flushUs)}; ` +
      `bytes/action: enqueue ${ratio(last.enqueueBytes, first.enqueueBytes)}, flush ${ratio(last.flushBytes, first.flushBytes)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
