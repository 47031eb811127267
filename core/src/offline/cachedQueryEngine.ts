/*
 * Serves one keyed query from the stored entry first and from a fetch after it, and publishes
 * every change as a fresh state object to its subscribers. hydrate fills the state from the store
 * once; refresh runs the fetcher, writes the store and then the state. Both note the counters and
 * the owner before they wait and compare them afterwards, so a late result is dropped instead of
 * overwriting newer state. At most one fetch holds the slot that later callers join; a cleared
 * gate gives that fetch up, and destroy ends everything for good.
 */
import { classifyAccessError, toError, type AccessErrorInfo } from '../transport/accessErrors';
import { apiClient } from '../transport/http';
import {
  getReadCacheGeneration,
  getReadCacheOwner,
  isEntryStale,
  makeCacheEntry,
  readCacheStore,
  writeReadCacheEntry,
  type ReadCacheEntry,
  type ReadCacheStore,
} from './readCache';

/**
 * Three flags describe a running fetch. loading means no data is known yet, isRevalidating means
 * data is already on show, and isRefreshing is the case of isRevalidating that was asked for with
 * the reason 'manual'.
 */
export interface CachedQueryState<T = unknown> {
  data: T | undefined;
  fromCache: boolean;
  stale: boolean;
  loading: boolean;
  isRefreshing: boolean;
  isRevalidating: boolean;
  error: Error | null;
  lastUpdatedAt: number | null;
  accessError: AccessErrorInfo | null;
}

export type CachedQueryFetcher<T> = (signal: AbortSignal) => Promise<T>;

export type RefreshReason = 'auto' | 'manual';

/** Where the engine hears that a request gate of the HTTP client was cleared. */
export interface GateClearedSource {
  onGateCleared(listener: () => void): () => void;
}

export interface CachedQueryEngineOptions {
  ttlMs?: number;
  store?: ReadCacheStore;
  now?: () => number;
  onResult?: (ok: boolean, failure?: unknown) => void;
  /** Told when a fetch was given up because a request gate cleared; the owner may fetch again. */
  onAbandon?: () => void;
  gate?: GateClearedSource;
  /** The user answers are fetched for; an answer that lands after it changed is dropped. */
  owner?: () => string | null;
}

export const DEFAULT_TTL_MS = 300000;

function initialState<T>(): CachedQueryState<T> {
  return {
    data: undefined,
    fromCache: false,
    stale: false,
    loading: false,
    isRefreshing: false,
    isRevalidating: false,
    error: null,
    lastUpdatedAt: null,
    accessError: null,
  };
}

export class CachedQueryEngine<T = unknown> {
  readonly key: string;
  private fetcher: CachedQueryFetcher<T>;
  private readonly ttlMs: number;
  private readonly store: ReadCacheStore;
  private readonly now: () => number;
  private onResult: ((ok: boolean, failure?: unknown) => void) | undefined;
  private onAbandon: (() => void) | undefined;
  private readonly owner: () => string | null;
  private readonly gate: GateClearedSource;
  private undoGate: (() => void) | null = null;
  private hydrated = false;
  private destroyed = false;
  /**
   * Kept apart from state.data because a fetcher may validly resolve to undefined, which still
   * counts as known data.
   */
  private hasData = false;
  private inFlight: Promise<void> | null = null;
  /**
   * Number of the operation that holds the slot, or 0 when it is free. Operations count from 1, so
   * 0 never matches one.
   */
  private inFlightOperation = 0;
  private release: (() => void) | null = null;
  private lifecycleGeneration = 0;
  /**
   * Moves on with each refresh, each abandoned fetch and destroy, which makes every earlier number
   * invalid.
   */
  private operationGeneration = 0;
  private controller: AbortController | null = null;
  private readonly listeners = new Set<(state: CachedQueryState<T>) => void>();
  private state: CachedQueryState<T> = initialState<T>();

  constructor(key: string, fetcher: CachedQueryFetcher<T>, options: CachedQueryEngineOptions = {}) {
    this.key = key;
    this.fetcher = fetcher;
    this.ttlMs = options.ttlMs ?? DEFAULT_TTL_MS;
    this.store = options.store ?? readCacheStore;
    this.now = options.now ?? Date.now;
    this.onResult = options.onResult;
    this.onAbandon = options.onAbandon;
    this.owner = options.owner ?? getReadCacheOwner;
    this.gate = options.gate ?? apiClient;
  }

  setFetcher(fetcher: CachedQueryFetcher<T>): void {
    if (!this.destroyed) this.fetcher = fetcher;
  }

  getState(): CachedQueryState<T> {
    // The copy is shallow: callers may change its fields without touching the engine, but data is
    // the same object.
    return { ...this.state };
  }

  /** Whether data is known, from the cache or a fetch. */
  hasKnownData(): boolean {
    return this.hasData;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  subscribe(listener: (state: CachedQueryState<T>) => void): () => void {
    if (this.destroyed) return () => {};
    this.listeners.add(listener);
    listener(this.getState());
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(patch: Partial<CachedQueryState<T>>): void {
    if (this.destroyed) return;
    this.state = { ...this.state, ...patch };
    // Iterating over a copy lets a listener subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of Array.from(this.listeners)) listener(this.getState());
  }

  canCommitLifecycle(lifecycle: number, cacheGeneration: number): boolean {
    return !this.destroyed && this.lifecycleGeneration === lifecycle && getReadCacheGeneration() === cacheGeneration;
  }

  canCommitOperation(operation: number, lifecycle: number, cacheGeneration: number): boolean {
    return this.canCommitLifecycle(lifecycle, cacheGeneration) && this.operationGeneration === operation;
  }

  // An operation begun for a user commits only while that user is still the one signed in.
  private ownerHolds(noted: string | null): boolean {
    // When no owner was known at the start, the owner puts no condition on the commit.
    return noted === null || this.owner() === noted;
  }

  hydrate(): Promise<void> {
    if (this.hydrated || this.destroyed) return Promise.resolve();
    // Set before the read, so a second call made meanwhile resolves at once and does not read
    // again.
    this.hydrated = true;
    const lifecycle = this.lifecycleGeneration;
    const generation = getReadCacheGeneration();
    const owner = this.owner();
    return (async () => {
      let entry: ReadCacheEntry | null = null;
      try {
        entry = await this.store.read(this.key);
      } catch {
        // A failed read counts as no entry; the query then relies on its fetch.
        entry = null;
      }
      if (!this.canCommitLifecycle(lifecycle, generation) || !this.ownerHolds(owner)) return;
      // A fetch that landed during the read is newer than the stored entry, so the entry is
      // ignored.
      if (!entry || this.hasData) return;
      this.hasData = true;
      // An error already in the state means a fetch failed while the read was running, so the
      // entry is marked stale whatever its age.
      this.set({
        data: entry.data as T,
        fromCache: true,
        lastUpdatedAt: entry.savedAt,
        stale: this.state.error !== null ? true : isEntryStale(entry.savedAt, this.ttlMs, this.now()),
      });
    })();
  }

  /**
   * The promise resolves after a failed fetch too; callers learn the outcome from the state or
   * from onResult.
   */
  refresh({ reason = 'auto' }: { reason?: RefreshReason } = {}): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // A joining call starts nothing and its reason is not used: a 'manual' call that joins an
    // 'auto' fetch leaves isRefreshing false.
    if (this.inFlight) return this.inFlight;

    const operation = ++this.operationGeneration;
    const lifecycle = this.lifecycleGeneration;
    const generation = getReadCacheGeneration();
    const owner = this.owner();
    const controller = new AbortController();
    this.controller = controller;
    const valid = () => this.canCommitOperation(operation, lifecycle, generation) && this.ownerHolds(owner);

    const revalidating = this.hasData;
    this.set({
      loading: !revalidating,
      isRefreshing: revalidating && reason === 'manual',
      isRevalidating: revalidating,
    });

    const released = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.inFlightOperation = operation;
    this.undoGate = this.gate.onGateCleared(() => this.abandonInFlight());
    const work = this.run(operation, controller, valid);
    // A fetch parked behind a request gate never settles; giving it up releases its callers.
    const joined = Promise.race([work, released]);
    // A fetcher that throws before it returns a promise lets run finish inside the call above, and
    // endInFlight has then set the number to 0. Without this check the slot would keep a finished
    // promise and later calls would only join that.
    if (this.inFlightOperation === operation) this.inFlight = joined;
    return joined;
  }

  private async run(operation: number, controller: AbortController, valid: () => boolean): Promise<void> {
    try {
      let data: T;
      try {
        data = await this.fetcher(controller.signal);
      } catch (failure) {
        if (!valid()) return;
        // Data and lastUpdatedAt stay as they were, so a failed fetch leaves the last known answer
        // on show, marked stale.
        this.set({
          error: toError(failure),
          accessError: classifyAccessError(failure),
          loading: false,
          isRefreshing: false,
          isRevalidating: false,
          stale: this.hasData ? true : this.state.stale,
        });
        this.onResult?.(false, failure);
        return;
      }
      if (!valid()) return;
      // Taken once, so the stored entry and lastUpdatedAt carry the same time.
      const savedAt = this.now();
      // The cache is written before the screen sees the answer, so it never lags behind it.
      const written = await writeReadCacheEntry(this.store, this.key, makeCacheEntry(data, savedAt), valid);
      if (!written || !valid()) return;
      this.hasData = true;
      this.set({
        data,
        fromCache: false,
        stale: false,
        error: null,
        accessError: null,
        lastUpdatedAt: savedAt,
        loading: false,
        isRefreshing: false,
        isRevalidating: false,
      });
      this.onResult?.(true);
    } catch {
      // A listener or callback that throws must not leave the refresh slot taken.
    } finally {
      // Only the holder frees the slot. If operation 1 is given up, the counter goes to 2 and the
      // next refresh is 3; when fetch 1 settles late, 3 is not 1 and the newer fetch keeps its
      // slot.
      if (this.inFlightOperation === operation) this.endInFlight();
      if (this.operationGeneration === operation && this.controller === controller) this.controller = null;
    }
  }

  // When a gate clears, a fetch it parked will never settle: give it up so the query may fetch again.
  private abandonInFlight(): void {
    if (this.destroyed || !this.inFlight) return;
    // Moved on before the abort, so the rejection that the abort causes fails valid() and is not
    // shown as an error.
    this.operationGeneration += 1;
    this.controller?.abort();
    this.controller = null;
    // Freed before the state is set and onAbandon is called, so a refresh made from either starts
    // a new fetch instead of joining this one.
    this.endInFlight();
    this.set({ loading: false, isRefreshing: false, isRevalidating: false });
    this.onAbandon?.();
  }

  // Frees the single slot and lets every caller waiting on it go on.
  private endInFlight(): void {
    const release = this.release;
    this.inFlight = null;
    this.inFlightOperation = 0;
    this.release = null;
    this.undoGate?.();
    this.undoGate = null;
    release?.();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.lifecycleGeneration += 1;
    this.operationGeneration += 1;
    this.controller?.abort();
    this.controller = null;
    this.listeners.clear();
    this.onResult = undefined;
    this.onAbandon = undefined;
    // Callers still waiting on refresh are released here, even if the fetcher ignores its signal
    // and never settles.
    this.endInFlight();
  }
}
