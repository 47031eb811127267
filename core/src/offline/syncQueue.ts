import { Emitter } from '../transport/emitters';
import { ApiError, apiClient, getErrorMessage } from '../transport/http';
import { kvStore } from '../platform/kvStore';
import { randomUUID } from '../platform/uuid';

export type SyncActionStatus = 'pending' | 'syncing' | 'failed';

export interface SyncAction {
  ownerUserId?: string;
  idempotencyKey: string;
  type: string;
  method: string;
  endpoint: string;
  payload?: Record<string, unknown>;
  createdAt: number;
  attempts: number;
  nextAttemptAt: number;
  status: SyncActionStatus;
  label: string;
  lastError?: string;
  lastErrorCode?: string;
  permanent?: true;
}

export interface SyncEnqueueRequest {
  type: string;
  method: string;
  endpoint: string;
  payload?: Record<string, unknown>;
  label: string;
  idempotencyKey?: string;
  prefix?: string;
}

export interface SyncQueueState {
  pending: number;
  failed: number;
  syncing: boolean;
  online: boolean;
  actions: SyncAction[];
}

export interface SyncQueueStore {
  load(): Promise<SyncAction[]>;
  save(actions: SyncAction[]): Promise<void>;
}

export type SyncSender = (action: SyncAction) => Promise<void>;

/** Where the queue learns that a request gate of the HTTP client was lifted. */
export interface SyncGate {
  onGateCleared(listener: () => void): () => void;
}

export type SyncQueueListener = (state: SyncQueueState) => void;

export const MAX_ATTEMPTS = 8;
const BACKOFF_BASE_MS = 2000;
const BACKOFF_CAP_MS = 300000;
const MIN_RETRY_TIMER_MS = 1000;
const STORAGE_KEY = 'halvoren.syncQueue';

/** A failure that must never be retried: the server refused the write for good. */
export class TerminalError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TerminalError';
    this.code = code;
  }
}

export function backoffDelay(attempts: number): number {
  return Math.min(BACKOFF_BASE_MS * 2 ** Math.max(0, attempts - 1), BACKOFF_CAP_MS);
}

export function newIdempotencyKey(prefix: string): string {
  const random =
    randomUUID() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return `${prefix}_${random}`.replace(/[^A-Za-z0-9_.:-]/g, '-');
}

function isTerminal(error: unknown): error is TerminalError {
  return error instanceof TerminalError || (error instanceof Error && error.name === 'TerminalError');
}

function isApiError(error: unknown): boolean {
  return error instanceof ApiError || (error instanceof Error && error.name === 'ApiError');
}

// 401 is not a refusal of the write: the session could not be refreshed, and the same
// write may go through once the user is signed in again.
function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 409 && status !== 429;
}

export async function defaultSender(action: SyncAction): Promise<void> {
  const body = { ...(action.payload ?? {}), idempotencyKey: action.idempotencyKey };
  try {
    await apiClient.request(action.endpoint, {
      method: action.method,
      body,
      idempotencyKey: action.idempotencyKey,
    });
  } catch (error) {
    if (error instanceof ApiError) {
      // The server already holds this write.
      if (error.status === 409) return;
      if (isPermanentRefusal(error.status)) throw new TerminalError(error.message, error.code);
    }
    throw error;
  }
}

const STATUSES: readonly SyncActionStatus[] = ['pending', 'syncing', 'failed'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function time(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// Stored data may come from an older build or be damaged: keep what can still be sent.
function readAction(value: unknown): SyncAction | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const idempotencyKey = text(raw.idempotencyKey);
  const type = text(raw.type);
  const method = text(raw.method);
  const endpoint = text(raw.endpoint);
  if (!idempotencyKey || !type || !method || !endpoint) return null;
  const createdAt = time(raw.createdAt) ?? Date.now();
  const attempts = time(raw.attempts);
  const status = STATUSES.includes(raw.status as SyncActionStatus) ? (raw.status as SyncActionStatus) : 'pending';
  const action: SyncAction = {
    idempotencyKey,
    type,
    method,
    endpoint,
    createdAt,
    attempts: attempts !== undefined && attempts >= 0 ? Math.floor(attempts) : 0,
    nextAttemptAt: time(raw.nextAttemptAt) ?? createdAt,
    status,
    label: text(raw.label) ?? type,
  };
  const owner = text(raw.ownerUserId);
  if (owner) action.ownerUserId = owner;
  if (typeof raw.payload === 'object' && raw.payload !== null && !Array.isArray(raw.payload)) {
    action.payload = raw.payload as Record<string, unknown>;
  }
  const lastError = text(raw.lastError);
  if (lastError) action.lastError = lastError;
  const lastErrorCode = text(raw.lastErrorCode);
  if (lastErrorCode) action.lastErrorCode = lastErrorCode;
  if (raw.permanent === true) action.permanent = true;
  return action;
}

function kvQueueStore(key: string): SyncQueueStore {
  return {
    async load() {
      const read = await kvStore.tryGetItem(key);
      // A failed read is not an empty queue: the engine must not write over what it holds.
      if (read === null) throw new Error('The stored queue could not be read.');
      const raw = read.value;
      if (!raw) return [];
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return [];
      }
      if (!Array.isArray(parsed)) return [];
      const seen = new Set<string>();
      const actions: SyncAction[] = [];
      for (const entry of parsed) {
        const action = readAction(entry);
        if (!action || seen.has(action.idempotencyKey)) continue;
        seen.add(action.idempotencyKey);
        actions.push(action);
      }
      return actions;
    },
    async save(actions) {
      await kvStore.setItem(key, JSON.stringify(actions));
    },
  };
}

function copyOf(action: SyncAction): SyncAction {
  return { ...action, ...(action.payload ? { payload: { ...action.payload } } : {}) };
}

export class SyncQueueEngine {
  private flushing = false;
  private online = true;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private owner: string | null = null;
  private list: SyncAction[] = [];
  private readonly changes = new Emitter<SyncQueueState>();

  private loaded = false;
  private loading: Promise<void> | null = null;
  private ownerChangedWhileLoading = false;
  // The stored list could not be read: it is read again on the next use, and until then
  // nothing is written over it (a whole-list write would drop the actions it holds).
  private unread = false;
  private reading = false;
  private writes: Promise<void> = Promise.resolve();
  // The running pass; a pass whose id is no longer current was given up and must not
  // touch the queue when its send settles.
  private passId = 0;
  private inFlight: SyncAction | null = null;

  constructor(
    private readonly store: SyncQueueStore = kvQueueStore(STORAGE_KEY),
    private readonly sender: SyncSender = defaultSender,
    gate: SyncGate = apiClient,
  ) {
    gate.onGateCleared(() => this.releaseParkedSend());
  }

  getState(): SyncQueueState {
    let failed = 0;
    for (const action of this.list) if (action.status === 'failed') failed += 1;
    return {
      pending: this.list.length - failed,
      failed,
      syncing: this.flushing,
      online: this.online,
      actions: this.list.map(copyOf),
    };
  }

  subscribe(listener: SyncQueueListener): () => void {
    const off = this.changes.on(listener);
    try {
      listener(this.getState());
    } catch {
      // the subscriber's own fault
    }
    return off;
  }

  async setOwner(userId?: string | null): Promise<void> {
    const next = userId ? userId : null;
    if (next === this.owner) return;
    this.owner = next;
    if (!this.loaded) {
      // A session restored at launch keeps its actions: the load applies the owner.
      if (this.loading) this.ownerChangedWhileLoading = true;
      return;
    }
    this.list = this.list.filter((action) => next !== null && action.ownerUserId === next);
    await this.persist();
    this.notify();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.begin();
  }

  stop(): void {
    this.started = false;
    this.cancelTimer();
  }

  setOnline(online: boolean): void {
    const was = this.online;
    this.online = online;
    this.notify();
    if (!was && online) void this.flush();
  }

  async enqueue(request: SyncEnqueueRequest): Promise<SyncAction> {
    await this.ensureLoaded();
    const key = request.idempotencyKey || newIdempotencyKey(request.prefix || request.type);
    const existing = this.list.find((action) => action.idempotencyKey === key);
    if (existing) return copyOf(existing);
    const now = Date.now();
    const action: SyncAction = {
      ...(this.owner !== null ? { ownerUserId: this.owner } : {}),
      idempotencyKey: key,
      type: request.type,
      method: request.method,
      endpoint: request.endpoint,
      ...(request.payload ? { payload: { ...request.payload } } : {}),
      createdAt: now,
      attempts: 0,
      nextAttemptAt: now,
      status: 'pending',
      label: request.label,
    };
    this.list.push(action);
    await this.persist();
    this.notify();
    const result = copyOf(action);
    void this.flush();
    return result;
  }

  async retryFailed(): Promise<void> {
    await this.ensureLoaded();
    const now = Date.now();
    let changed = false;
    for (const action of this.list) {
      if (action.status !== 'failed') continue;
      action.status = 'pending';
      action.attempts = 0;
      action.nextAttemptAt = now;
      delete action.lastError;
      delete action.lastErrorCode;
      delete action.permanent;
      changed = true;
    }
    if (!changed) return;
    await this.persist();
    this.notify();
    void this.flush();
  }

  async clear(): Promise<void> {
    await this.ensureLoaded();
    this.list = [];
    // the user asked to drop everything, the unread stored actions included
    await this.persist(true);
    this.unread = false;
    this.notify();
  }

  async flush(): Promise<void> {
    if (this.flushing || !this.online) return;
    this.flushing = true;
    const pass = ++this.passId;
    this.notify();
    try {
      const now = Date.now();
      const due = this.list.filter((action) => action.status === 'pending' && action.nextAttemptAt <= now);
      for (const action of due) {
        if (pass !== this.passId) return;
        // Cleared, dropped with an owner change, or already handled since the pass began.
        if (!this.list.includes(action) || action.status !== 'pending') continue;
        if (this.owner !== null && action.ownerUserId !== this.owner) {
          this.remove(action);
          await this.persist();
          continue;
        }
        // Without a session only writes made without one may go; a user's writes wait
        // for that user.
        if (this.owner === null && action.ownerUserId) continue;
        await this.send(action, pass);
      }
    } finally {
      if (pass === this.passId) {
        this.flushing = false;
        this.notify();
        this.schedule();
      }
    }
  }

  private async send(action: SyncAction, pass: number): Promise<void> {
    action.status = 'syncing';
    this.inFlight = action;
    this.notify();
    let failure: unknown;
    let failed = false;
    try {
      await this.sender(copyOf(action));
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (pass !== this.passId) return;
    this.inFlight = null;
    if (!this.list.includes(action)) {
      this.notify();
      return;
    }
    if (!failed) {
      this.remove(action);
    } else {
      action.attempts += 1;
      action.lastError = getErrorMessage(failure);
      if (isTerminal(failure) || action.attempts >= MAX_ATTEMPTS) {
        action.status = 'failed';
        if (isTerminal(failure)) {
          if (failure.code) action.lastErrorCode = failure.code;
          action.permanent = true;
        }
      } else {
        if (!isApiError(failure)) this.online = false;
        action.status = 'pending';
        action.nextAttemptAt = Date.now() + backoffDelay(action.attempts);
      }
    }
    await this.persist();
    this.notify();
  }

  // A request parked by a latched gate never settles. When the gate lifts, the parked
  // send is given up (the action goes back to pending with its key) so the queue can
  // send again; a late answer of the old send is ignored.
  private releaseParkedSend(): void {
    const action = this.inFlight;
    if (!action || !this.flushing) return;
    this.inFlight = null;
    this.passId += 1;
    if (this.list.includes(action) && action.status === 'syncing') {
      action.status = 'pending';
      action.nextAttemptAt = Date.now();
    }
    this.flushing = false;
    this.notify();
    void this.persist().then(() => this.flush());
  }

  private async begin(): Promise<void> {
    await this.ensureLoaded();
    if (!this.started) return;
    if (this.owner !== null) {
      const owner = this.owner;
      this.list = this.list.filter((action) => action.ownerUserId === owner);
      await this.persist();
    }
    this.notify();
    void this.flush();
    this.schedule();
  }

  private ensureLoaded(): Promise<void> {
    if (!this.loading || (this.unread && !this.reading)) this.loading = this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    this.reading = true;
    let stored: SyncAction[] = [];
    try {
      stored = await this.store.load();
      this.unread = false;
    } catch {
      stored = [];
      this.unread = true;
    }
    // The app may have died mid-send: such a write is due again, with the key it has.
    for (const action of stored) if (action.status === 'syncing') action.status = 'pending';
    const known = new Set(this.list.map((action) => action.idempotencyKey));
    this.list = [...stored.filter((action) => !known.has(action.idempotencyKey)), ...this.list];
    const owner = this.owner;
    if (owner !== null) this.list = this.list.filter((action) => action.ownerUserId === owner);
    else if (this.ownerChangedWhileLoading) this.list = [];
    this.ownerChangedWhileLoading = false;
    this.loaded = true;
    this.reading = false;
  }

  private schedule(): void {
    if (!this.started) return;
    this.cancelTimer();
    const owner = this.owner;
    let earliest: number | null = null;
    for (const action of this.list) {
      if (action.status !== 'pending') continue;
      if (owner === null && action.ownerUserId) continue;
      if (earliest === null || action.nextAttemptAt < earliest) earliest = action.nextAttemptAt;
    }
    if (earliest === null) return;
    const delay = Math.max(MIN_RETRY_TIMER_MS, earliest - Date.now());
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.online = true;
      void this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private remove(action: SyncAction): void {
    this.list = this.list.filter((item) => item !== action);
  }

  // Writes go out one after another, so the last one stored is the newest list.
  private persist(force = false): Promise<void> {
    if (this.unread && !force) return this.writes;
    const snapshot = this.list.map(copyOf);
    const write = this.writes.then(() => this.store.save(snapshot)).catch(() => undefined);
    this.writes = write;
    return write;
  }

  private notify(): void {
    if (this.changes.handlers.size === 0) return;
    this.changes.emit(this.getState());
  }
}

export const syncQueue = new SyncQueueEngine();
