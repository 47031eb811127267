/*
 * Merges three sources into one offline state for listeners: live network reports, the sync
 * queue's state, and a small stored record of when the app was last online and how long it has
 * been offline. After start(), each network or queue report updates the matching field and ends in
 * notify(), which rebuilds the whole state through getState(). Going offline or coming back also
 * updates the record and queues a save. The record is read in the background, so network reports
 * can arrive before it does; the read merges with them instead of replacing them.
 */
import { Emitter } from '../transport/emitters';
import { netStatus, type NetworkState } from './netStatus';
import { kvStore } from '../platform/kvStore';
import { syncQueue, type SyncQueueState } from './syncQueue';

/**
 * The record kept under OFFLINE_META_KEY, with times in epoch milliseconds. offlineSince is set
 * while an offline period is running and null otherwise; it is saved with the rest, but readMeta()
 * ignores the stored value.
 */
export interface OfflineMeta {
  lastOnlineAt: number | null;
  totalOfflineMs: number;
  offlineSince: number | null;
}

export interface OfflineState {
  online: boolean;
  hasPendingActions: boolean;
  pendingCount: number;
  syncing: boolean;
  lastOnlineAt: number | null;
  lastOnlineLabel: string | null;
  showBanner: boolean;
  meta: OfflineMeta;
}

export type OfflineListener = (state: OfflineState) => void;

interface Monitor {
  subscribe(listener: (state: NetworkState) => void): () => void;
  bindOnlineChange(callback: (online: boolean) => void): void;
  checkNow(): Promise<unknown>;
}

interface Queue {
  getState(): SyncQueueState;
  subscribe(listener: (state: SyncQueueState) => void): () => void;
  setOnline(online: boolean): void;
  retryFailed(): Promise<void>;
  clear(): Promise<void>;
}

interface MetaStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
}

export interface OfflineManagerDeps {
  monitor?: Monitor;
  queue?: Queue;
  store?: MetaStore;
}

export const OFFLINE_META_KEY = 'halvoren.offline.meta';
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Guards fields that come from stored JSON: text, a missing field or an overflowing literal such
 * as 1e999, which parses to Infinity, becomes null.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class OfflineManagerEngine {
  private started = false;
  private removeNetwork: (() => void) | null = null;
  private removeQueue: (() => void) | null = null;
  private readonly changes = new Emitter<OfflineState>();
  private meta: OfflineMeta = { lastOnlineAt: null, totalOfflineMs: 0, offlineSince: null };
  // What changed since start, so a slow read of the stored record cannot undo it.
  private offlineMsSinceStart = 0;
  /**
   * Tells readMeta() that the record changed before the read finished, so the merged result has to
   * be written back.
   */
  private metaChangedSinceStart = false;
  /**
   * Assumes online until the monitor reports, so a first report of offline counts as a real change
   * and opens an offline period.
   */
  private network: NetworkState = { online: true, lastOnlineAt: null };
  private queueState: SyncQueueState;
  /**
   * Tail of the save chain: each save starts after the one before it has settled, so an older
   * record cannot land over a newer one.
   */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly monitor: Monitor;
  private readonly queue: Queue;
  private readonly store: MetaStore;

  constructor(deps: OfflineManagerDeps = {}) {
    this.monitor = deps.monitor ?? netStatus;
    this.queue = deps.queue ?? syncQueue;
    this.store = deps.store ?? kvStore;
    this.queueState = this.queue.getState();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Not awaited, so start() returns at once and network reports may change the record first.
    // readMeta() handles a failing read itself, so no rejection from the store escapes here.
    void this.readMeta();
    this.removeNetwork = this.monitor.subscribe((state) => this.onNetwork(state));
    this.removeQueue = this.queue.subscribe((state) => {
      this.queueState = state;
      this.notify();
    });
    // The queue learns of online changes through this separate callback, not through onNetwork(),
    // which only keeps state and the record.
    this.monitor.bindOnlineChange((online) => this.queue.setOnline(online));
  }

  stop(): void {
    this.started = false;
    this.removeNetwork?.();
    this.removeNetwork = null;
    this.removeQueue?.();
    this.removeQueue = null;
  }

  getState(): OfflineState {
    // The live time from the monitor wins; the stored one fills in while the monitor has none, as
    // right after a restart.
    const lastOnlineAt = this.network.lastOnlineAt ?? this.meta.lastOnlineAt ?? null;
    return {
      online: this.network.online,
      hasPendingActions: this.queueState.pending > 0,
      pendingCount: this.queueState.pending,
      syncing: this.queueState.syncing,
      lastOnlineAt,
      lastOnlineLabel: lastOnlineAt === null ? null : this.formatDuration(lastOnlineAt),
      showBanner: !this.network.online,
      meta: { ...this.meta },
    };
  }

  /**
   * The listener gets the current state straight away, before any change. If that first call
   * throws, the error is swallowed so that the caller still receives its unsubscribe function.
   */
  subscribe(listener: OfflineListener): () => void {
    const off = this.changes.on(listener);
    try {
      listener(this.getState());
    } catch {
      // the subscriber's own fault
    }
    return off;
  }

  async checkConnectivity(): Promise<void> {
    await this.monitor.checkNow();
  }

  retryFailed(): Promise<void> {
    return this.queue.retryFailed();
  }

  clearQueue(): Promise<void> {
    return this.queue.clear();
  }

  getQueueState(): SyncQueueState {
    return this.queue.getState();
  }

  /** The age of a time as a short text; minutes, hours and days round down. */
  formatDuration(time: number): string {
    // The argument is a point in time, not a length. With a time 90 minutes back, age is 5,400,000
    // ms, which is past HOUR and below DAY, and floor(1.5) gives "1h ago".
    const age = Date.now() - time;
    // Written as a negated comparison so that NaN lands here too, along with times in the future,
    // whose age is negative.
    if (!(age >= MINUTE)) return 'just now';
    if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
    if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
    return `${Math.floor(age / DAY)}d ago`;
  }

  /**
   * Acts on the record only when online flips; a repeated report of the same value just refreshes
   * the network copy and notifies.
   */
  private onNetwork(state: NetworkState): void {
    const was = this.network.online;
    this.network = { ...state };
    const now = Date.now();
    if (!was && state.online) {
      if (this.meta.offlineSince !== null) {
        // Clamped because the device clock can be set back during an offline period. Offline from
        // 1,000,000 to 1,090,000 adds 90,000 ms to both the total and the since-start counter.
        const spent = Math.max(0, now - this.meta.offlineSince);
        this.meta.totalOfflineMs += spent;
        this.offlineMsSinceStart += spent;
        this.meta.offlineSince = null;
      }
      this.meta.lastOnlineAt = state.lastOnlineAt ?? now;
      this.metaChangedSinceStart = true;
      void this.saveMeta();
    } else if (was && !state.online) {
      this.meta.offlineSince = now;
      this.metaChangedSinceStart = true;
      void this.saveMeta();
    }
    this.notify();
  }

  /**
   * A failed read, an empty record, broken JSON or a value that is not an object leaves the record
   * in memory as it is. Otherwise the stored values are merged under what happened in the
   * meantime.
   */
  private async readMeta(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await this.store.getItem(OFFLINE_META_KEY);
    } catch {
      return;
    }
    if (!raw) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    const stored = parsed as Record<string, unknown>;
    const storedLastOnline = finite(stored.lastOnlineAt);
    const storedTotal = Math.max(0, finite(stored.totalOfflineMs) ?? 0);
    // An offline period cut short by a restart is not counted. Changes made while the
    // record was being read are kept on top of it.
    const current = this.meta;
    // The later of the two online times wins. The total adds up: 50,000 ms stored and 20,000 ms
    // counted during the read give 70,000 ms. offlineSince comes from memory alone.
    this.meta = {
      lastOnlineAt:
        current.lastOnlineAt !== null && (storedLastOnline === null || current.lastOnlineAt > storedLastOnline)
          ? current.lastOnlineAt
          : storedLastOnline,
      totalOfflineMs: storedTotal + this.offlineMsSinceStart,
      offlineSince: current.offlineSince,
    };
    if (this.metaChangedSinceStart) void this.saveMeta();
    this.notify();
  }

  private saveMeta(): Promise<unknown> {
    // The text is made now, not when the write gets its turn, so a queued save holds the record as
    // it stood at this call. The catch keeps one failed write from blocking those after it.
    const text = JSON.stringify(this.meta);
    const write = this.writes.then(() => this.store.setItem(OFFLINE_META_KEY, text)).catch(() => undefined);
    this.writes = write;
    return write;
  }

  private notify(): void {
    if (this.changes.handlers.size === 0) return;
    this.changes.emit(this.getState());
  }
}

export const offlineManager = new OfflineManagerEngine();

export function subscribeOfflineState(listener: OfflineListener): () => void {
  return offlineManager.subscribe(listener);
}
