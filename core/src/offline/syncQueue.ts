import { Emitter } from '../transport/emitters';
import { ApiError, apiClient, getErrorMessage } from '../transport/http';
import { kvStore } from '../platform/kvStore';
import { randomUUID } from '../platform/uuid';
import { nonEmptyTextOf } from '../rules/answers';

export type SyncActionStatus = 'pending' | 'syncing' | 'failed';

export interface SyncAction {
  ownerUserId?: string;
  // queued in a signed-in session before its user was known: it waits for that user
  awaitsOwner?: true;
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
  // Shared by every reader, so read-only; gathered when first read, so read it when the
  // state is handed to you.
  actions: readonly SyncAction[];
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

/** The session a durable write started under, from `claim()`. */
export interface SyncClaim {
  readonly term: number;
}

export const MAX_ATTEMPTS = 8;
const BACKOFF_BASE_MS = 2000;
const BACKOFF_CAP_MS = 300000;
const MIN_RETRY_TIMER_MS = 1000;
export const SYNC_QUEUE_KEY = 'halvoren.syncQueue';
// During a pass the list is written after this many sends (or a quarter of the list, when
// that is more), after this long, and at the end.
const WRITE_AFTER_SENDS = 8;
const WRITE_AFTER_SHARE = 4;
const WRITE_AFTER_MS = 1000;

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

/** A write made by a session that ended before it could be queued: it was dropped. */
export class SessionEndedError extends Error {
  constructor(message = 'The session this write belongs to has ended.') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SessionEndedError';
  }
}

/** The write is queued in memory only: the device could not store the queue, so the write is
 *  lost if the app ends before it is sent. `action` is the record that waits in memory. */
export class NotStoredError extends Error {
  readonly action: SyncAction;

  constructor(action: SyncAction, message = 'This change could not be saved on your phone. Please try again.') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotStoredError';
    this.action = action;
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

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError || (error instanceof Error && error.name === 'SessionEndedError');
}

export function isNotStored(error: unknown): error is NotStoredError {
  return error instanceof NotStoredError || (error instanceof Error && error.name === 'NotStoredError');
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

function time(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// Stored data may come from an older build or be damaged: keep what can still be sent.
function readAction(value: unknown): SyncAction | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const idempotencyKey = nonEmptyTextOf(raw.idempotencyKey);
  const type = nonEmptyTextOf(raw.type);
  const method = nonEmptyTextOf(raw.method);
  const endpoint = nonEmptyTextOf(raw.endpoint);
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
    label: nonEmptyTextOf(raw.label) ?? type,
  };
  const owner = nonEmptyTextOf(raw.ownerUserId);
  if (owner) action.ownerUserId = owner;
  else if (raw.awaitsOwner === true) action.awaitsOwner = true;
  if (typeof raw.payload === 'object' && raw.payload !== null && !Array.isArray(raw.payload)) {
    action.payload = raw.payload as Record<string, unknown>;
  }
  const lastError = nonEmptyTextOf(raw.lastError);
  if (lastError) action.lastError = lastError;
  const lastErrorCode = nonEmptyTextOf(raw.lastErrorCode);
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
      if (!(await kvStore.setItem(key, JSON.stringify(actions)))) throw new Error('The queue could not be stored.');
    },
  };
}

// Records in the queue are frozen and replaced on every change, so a state, a write or a
// sender may hold one without copying it.
function frozen(action: SyncAction): SyncAction {
  if (action.payload && !Object.isFrozen(action.payload)) action.payload = Object.freeze({ ...action.payload });
  return Object.freeze(action);
}

function withoutFailure(action: SyncAction): SyncAction {
  const copy = { ...action };
  delete copy.lastError;
  delete copy.lastErrorCode;
  delete copy.permanent;
  return copy;
}

function changedAction(action: SyncAction, patch: Partial<SyncAction>): SyncAction {
  return frozen({ ...action, ...patch });
}

function ownedBy(action: SyncAction, owner: string): SyncAction {
  const copy: SyncAction = { ...action, ownerUserId: owner };
  delete copy.awaitsOwner;
  return frozen(copy);
}

// One queued action in memory: `serial` tells a record from a later one under the same key;
// `term` is set on an action queued while its session's user was not yet known.
interface Entry {
  action: SyncAction;
  serial: number;
  term?: number;
}

export class SyncQueueEngine {
  private flushing = false;
  private online = true;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private owner: string | null = null;
  // A session is held whose user is not known yet.
  private awaitingOwner = false;
  // The session learned its user before the stored list was read: the load hands it the
  // actions that waited for it.
  private joinedBeforeLoad = false;
  // queue order is insertion order
  private entries = new Map<string, Entry>();
  private failedCount = 0;
  private serials = 0;
  private readonly changes = new Emitter<SyncQueueState>();

  // The owner's term: it ends when the owner changes or the session that set it ends, and
  // a write claimed in an ended term is never stored.
  private term = 0;
  private session: number | undefined = undefined;

  private loaded = false;
  private loading: Promise<void> | null = null;
  private termChangedWhileLoading = false;
  // The stored list could not be read: it is read again on the next use, and until then
  // nothing is written over it (a whole-list write would drop the actions it holds).
  private unread = false;
  private reading = false;

  // The write in the chain not yet begun: every change made before it begins joins it.
  // Each resolves to whether the device now holds the list as it was when the write began.
  private nextWrite: Promise<boolean> | null = null;
  private nextWriteForced = false;
  private lastWrite: Promise<boolean> = Promise.resolve(true);
  // The last write was skipped or failed: the device may not hold what memory holds.
  private storeBehind = false;

  // Built at most once per change, and only when asked for.
  private state: SyncQueueState | null = null;
  private snapshot: readonly SyncAction[] | null = null;

  // The running pass; a pass whose id is no longer current was given up and must not
  // touch the queue when its send settles.
  private passId = 0;
  private inFlight: { key: string; serial: number } | null = null;

  constructor(
    private readonly store: SyncQueueStore = kvQueueStore(SYNC_QUEUE_KEY),
    private readonly sender: SyncSender = defaultSender,
    gate: SyncGate = apiClient,
  ) {
    gate.onGateCleared(() => this.releaseParkedSend());
  }

  getState(): SyncQueueState {
    if (this.state) return this.state;
    let actions: readonly SyncAction[] | undefined;
    const list = () => (actions ??= this.actions());
    this.state = {
      pending: this.entries.size - this.failedCount,
      failed: this.failedCount,
      syncing: this.flushing,
      online: this.online,
      get actions() {
        return list();
      },
    };
    return this.state;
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

  /** Taken when a durable write begins and handed to `enqueue`: a write whose session has
   *  ended by the time it is queued is dropped, never stored under whoever came next. */
  claim(): SyncClaim {
    return { term: this.term };
  }

  /** `session` names the sign-in the owner belongs to: the same session learning its user
   *  keeps what it queued meanwhile, and a new session ends every earlier claim. */
  async setOwner(userId?: string | null, session?: number): Promise<void> {
    return this.changeOwner(userId ? userId : null, session, false);
  }

  /** `session` is signed in but its user is not known yet: what it queues meanwhile is held
   *  back until `setOwner` names that user for the same session, and then goes as theirs. */
  async awaitOwner(session: number): Promise<void> {
    return this.changeOwner(null, session, true);
  }

  private async changeOwner(next: string | null, session: number | undefined, awaiting: boolean): Promise<void> {
    const newSession = session !== undefined && session !== this.session;
    if (session !== undefined) this.session = session;
    const wasAwaiting = this.awaitingOwner;
    this.awaitingOwner = awaiting;
    if (next === this.owner && !newSession) return;
    const ownerChanged = next !== this.owner;
    const joining = next !== null && this.owner === null && session !== undefined && !newSession;
    const term = this.term;
    if (!joining) this.term += 1;
    this.owner = next;
    if (!this.loaded) {
      // A session restored at launch keeps its actions: the load applies the owner.
      if (this.loading) this.termChangedWhileLoading = true;
      this.joinedBeforeLoad = joining && wasAwaiting;
      return;
    }
    let changed = false;
    for (const [key, entry] of this.entries) {
      if (joining && !entry.action.ownerUserId && (entry.term === term || (wasAwaiting && entry.action.awaitsOwner))) {
        this.put({ ...entry, action: ownedBy(entry.action, next) });
        changed = true;
      } else if (next === null || entry.action.ownerUserId !== next) {
        this.drop(key);
        changed = true;
      }
    }
    if (!ownerChanged && !changed) return;
    await this.persist();
    this.notify();
    // what waited for this user may go now
    if (joining && changed && this.started) void this.flush();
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
    this.state = null;
    this.notify();
    if (!was && online) void this.flush();
  }

  /** Resolves once the device holds the action. Raises `SessionEndedError`, storing nothing,
   *  when the claim's session (by default, the one current at the call) ended meanwhile, and
   *  `NotStoredError` when the device could not store it: it is then queued in memory only. */
  async enqueue(request: SyncEnqueueRequest, claim: SyncClaim = this.claim()): Promise<SyncAction> {
    await this.ensureLoaded();
    if (claim.term !== this.term) throw new SessionEndedError();
    const key = request.idempotencyKey || newIdempotencyKey(request.prefix || request.type);
    const existing = this.entries.get(key);
    if (existing) {
      // queued before, but perhaps not yet, or not at all, on the device
      if ((this.storeBehind || this.nextWrite) && !(await this.persist())) throw new NotStoredError(existing.action);
      return existing.action;
    }
    const now = Date.now();
    const action = frozen({
      ...(this.owner !== null ? { ownerUserId: this.owner } : {}),
      ...(this.owner === null && this.awaitingOwner ? { awaitsOwner: true as const } : {}),
      idempotencyKey: key,
      type: request.type,
      method: request.method,
      endpoint: request.endpoint,
      ...(request.payload ? { payload: request.payload } : {}),
      createdAt: now,
      attempts: 0,
      nextAttemptAt: now,
      status: 'pending',
      label: request.label,
    });
    this.put({ action, serial: ++this.serials, ...(this.owner === null ? { term: this.term } : {}) });
    const stored = await this.persist();
    this.notify();
    // sent all the same while the app runs
    void this.flush();
    if (!stored) throw new NotStoredError(action);
    return action;
  }

  async retryFailed(): Promise<void> {
    await this.ensureLoaded();
    const now = Date.now();
    let changed = false;
    for (const entry of this.entries.values()) {
      if (entry.action.status !== 'failed') continue;
      const action = frozen({ ...withoutFailure(entry.action), status: 'pending', attempts: 0, nextAttemptAt: now });
      this.put({ ...entry, action });
      changed = true;
    }
    if (!changed) return;
    await this.persist();
    this.notify();
    void this.flush();
  }

  async clear(): Promise<void> {
    await this.ensureLoaded();
    this.entries = new Map();
    this.failedCount = 0;
    this.listChanged();
    // the user asked to drop everything, the unread stored actions included
    await this.persist(true);
    this.unread = false;
    this.notify();
  }

  async flush(): Promise<void> {
    if (this.flushing || !this.online) return;
    this.flushing = true;
    this.state = null;
    const pass = ++this.passId;
    this.notify();
    // Removals are written in batches: an action sent but not yet removed on the device goes
    // again after a crash, with its key, and the server answers that it already has it.
    let unwritten = 0;
    let writtenAt = Date.now();
    try {
      const now = Date.now();
      const due: Entry[] = [];
      for (const entry of this.entries.values()) {
        if (entry.action.status === 'pending' && entry.action.nextAttemptAt <= now) due.push(entry);
      }
      for (const picked of due) {
        if (pass !== this.passId) return;
        const key = picked.action.idempotencyKey;
        const entry = this.entries.get(key);
        // Cleared, dropped with an owner change, or already handled since the pass began.
        if (!entry || entry.serial !== picked.serial || entry.action.status !== 'pending') continue;
        const owner = entry.action.ownerUserId;
        if (this.owner !== null && owner !== this.owner) {
          this.drop(key);
        } else if (this.owner === null && (owner || entry.action.awaitsOwner)) {
          // Without a session only writes made without one may go; a user's writes wait
          // for that user, and so do those of a session whose user is not known yet.
          continue;
        } else {
          await this.send(entry, pass);
          if (pass !== this.passId) return;
        }
        unwritten += 1;
        const batch = Math.max(WRITE_AFTER_SENDS, Math.ceil(this.entries.size / WRITE_AFTER_SHARE));
        if (unwritten >= batch || Date.now() - writtenAt >= WRITE_AFTER_MS) {
          await this.persist();
          unwritten = 0;
          writtenAt = Date.now();
        }
      }
    } finally {
      if (pass === this.passId && unwritten > 0) await this.persist();
      if (pass === this.passId) {
        this.flushing = false;
        this.state = null;
        this.notify();
        this.schedule();
      }
    }
  }

  private async send(entry: Entry, pass: number): Promise<void> {
    const key = entry.action.idempotencyKey;
    const sending = this.replace(entry, { status: 'syncing' });
    this.inFlight = { key, serial: entry.serial };
    this.notify();
    let failure: unknown;
    let failed = false;
    try {
      await this.sender(sending);
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (pass !== this.passId) return;
    this.inFlight = null;
    const current = this.entries.get(key);
    if (!current || current.serial !== entry.serial) {
      this.notify();
      return;
    }
    if (!failed) {
      this.drop(key);
    } else {
      const attempts = current.action.attempts + 1;
      const patch: Partial<SyncAction> = { attempts, lastError: getErrorMessage(failure) };
      if (isTerminal(failure) || attempts >= MAX_ATTEMPTS) {
        patch.status = 'failed';
        if (isTerminal(failure)) {
          if (failure.code) patch.lastErrorCode = failure.code;
          patch.permanent = true;
        }
      } else {
        if (!isApiError(failure)) this.online = false;
        patch.status = 'pending';
        patch.nextAttemptAt = Date.now() + backoffDelay(attempts);
      }
      this.replace(current, patch);
    }
    this.notify();
  }

  // A request parked by a latched gate never settles. When the gate lifts, the parked
  // send is given up (the action goes back to pending with its key) so the queue can
  // send again; a late answer of the old send is ignored.
  private releaseParkedSend(): void {
    const parked = this.inFlight;
    if (!parked || !this.flushing) return;
    this.inFlight = null;
    this.passId += 1;
    const entry = this.entries.get(parked.key);
    if (entry && entry.serial === parked.serial && entry.action.status === 'syncing') {
      this.replace(entry, { status: 'pending', nextAttemptAt: Date.now() });
    }
    this.flushing = false;
    this.state = null;
    this.notify();
    void this.persist().then(() => this.flush());
  }

  private async begin(): Promise<void> {
    await this.ensureLoaded();
    if (!this.started) return;
    if (this.owner !== null) {
      const owner = this.owner;
      for (const [key, entry] of this.entries) if (entry.action.ownerUserId !== owner) this.drop(key);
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
    const merged = new Map<string, Entry>();
    for (const raw of stored) {
      const key = raw.idempotencyKey;
      if (merged.has(key) || this.entries.has(key)) continue;
      // The app may have died mid-send: such a write is due again, with the key it has.
      const action = frozen({ ...raw, ...(raw.status === 'syncing' ? { status: 'pending' as const } : {}) });
      merged.set(key, { action, serial: ++this.serials });
    }
    for (const [key, entry] of this.entries) merged.set(key, entry);
    const owner = this.owner;
    if (owner !== null) {
      for (const [key, entry] of merged) {
        if (this.joinedBeforeLoad && !entry.action.ownerUserId && entry.action.awaitsOwner) {
          merged.set(key, { ...entry, action: ownedBy(entry.action, owner) });
        } else if (entry.action.ownerUserId !== owner) {
          merged.delete(key);
        }
      }
    } else if (this.termChangedWhileLoading) {
      merged.clear();
    }
    this.entries = merged;
    this.failedCount = 0;
    for (const entry of merged.values()) if (entry.action.status === 'failed') this.failedCount += 1;
    this.listChanged();
    this.termChangedWhileLoading = false;
    this.joinedBeforeLoad = false;
    this.loaded = true;
    this.reading = false;
  }

  private schedule(): void {
    if (!this.started) return;
    this.cancelTimer();
    const owner = this.owner;
    let earliest: number | null = null;
    for (const { action } of this.entries.values()) {
      if (action.status !== 'pending') continue;
      if (owner === null && (action.ownerUserId || action.awaitsOwner)) continue;
      if (earliest === null || action.nextAttemptAt < earliest) earliest = action.nextAttemptAt;
    }
    if (earliest === null) return;
    const delay = Math.max(MIN_RETRY_TIMER_MS, earliest - Date.now());
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.online = true;
      this.state = null;
      void this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // --- the list: every change goes through these, which keep the counts ----------------
  private put(entry: Entry): void {
    const key = entry.action.idempotencyKey;
    if (this.entries.get(key)?.action.status === 'failed') this.failedCount -= 1;
    if (entry.action.status === 'failed') this.failedCount += 1;
    // an existing key keeps its place in the queue
    this.entries.set(key, entry);
    this.listChanged();
  }

  private replace(entry: Entry, patch: Partial<SyncAction>): SyncAction {
    const action = changedAction(entry.action, patch);
    this.put({ ...entry, action });
    return action;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.action.status === 'failed') this.failedCount -= 1;
    this.entries.delete(key);
    this.listChanged();
  }

  private listChanged(): void {
    this.state = null;
    this.snapshot = null;
  }

  private actions(): readonly SyncAction[] {
    this.snapshot ??= Object.freeze(Array.from(this.entries.values(), (entry) => entry.action));
    return this.snapshot;
  }

  // Writes go out one after another, so the last one stored is the newest list; a write
  // asked for while another is out joins the one that follows it.
  private persist(force = false): Promise<boolean> {
    if (this.unread && !force) {
      this.storeBehind = true;
      return this.lastWrite.then(() => false);
    }
    if (force) this.nextWriteForced = true;
    if (this.nextWrite) return this.nextWrite;
    const write = this.lastWrite
      .then(async () => {
        this.nextWrite = null;
        const forced = this.nextWriteForced;
        this.nextWriteForced = false;
        if (this.unread && !forced) return false;
        await this.store.save(this.actions() as SyncAction[]);
        return true;
      })
      .catch(() => false)
      .then((stored) => {
        this.storeBehind = !stored;
        return stored;
      });
    this.nextWrite = write;
    this.lastWrite = write;
    return write;
  }

  private notify(): void {
    if (this.changes.handlers.size === 0) return;
    this.changes.emit(this.getState());
  }
}

export const syncQueue = new SyncQueueEngine();
