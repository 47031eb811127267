import { getApiUrl } from '../transport/config';
import { Emitter } from '../transport/emitters';
import { appState as deviceAppState } from '../platform/appState';
import { subscribeBrowserOnline } from '../platform/browserOnline';
import { netinfo, type ReachabilityEvent, type ReachabilityListener } from '../platform/netinfo';

export interface NetworkState {
  online: boolean;
  lastOnlineAt: number | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetStatusDeps {
  reachability?: { load(): ReachabilityListener | null };
  appState?: { subscribe(listener: (phase: string) => void): () => void };
  /** Resolves true when the service answered. Never rejects. */
  ping?: () => Promise<boolean>;
}

const PING_TIMEOUT_MS = 4000;

function healthUrl(apiUrl: string): string {
  const root = apiUrl.replace(/\/api\/v1\/?$/, '').replace(/\/+$/, '');
  return `${root}/api/v1/health`;
}

// A plain GET outside the API client: no token, no envelope. Any answer short of a server
// error shows the service is there.
async function pingHealth(): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, PING_TIMEOUT_MS);
  });
  const answer = (async () => {
    try {
      const response = await fetch(healthUrl(getApiUrl()), { method: 'GET', signal: controller.signal });
      return response.ok || response.status < 500;
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function onlineFrom(event: ReachabilityEvent): boolean {
  return !(event.isConnected === false || event.isInternetReachable === false);
}

// Whether a failure means no HTTP answer arrived. An answer of any status, a refusal or a
// server error included, shows the service was reached.
function reachedService(error: unknown): boolean | null {
  if (typeof error === 'object' && error !== null) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return status > 0;
    // fetch's own transport failure, when a caller used it without the API client
    if (error instanceof TypeError && /network request failed|failed to fetch/i.test(error.message)) return false;
  }
  return null;
}

export class NetStatusEngine {
  private state: NetworkState = { online: true, lastOnlineAt: null };
  private started = false;
  private listenerInUse = false;
  private listenerName: string | null = null;
  private removeReachability: (() => void) | null = null;
  private removeAppState: (() => void) | null = null;
  private onlineChange: ((online: boolean) => void) | null = null;
  private readonly changes = new Emitter<NetworkState>();
  private readonly reachability: NonNullable<NetStatusDeps['reachability']>;
  private readonly appState: NonNullable<NetStatusDeps['appState']>;
  private readonly ping: NonNullable<NetStatusDeps['ping']>;

  constructor(deps: NetStatusDeps = {}) {
    this.reachability = deps.reachability ?? netinfo;
    this.appState = deps.appState ?? deviceAppState;
    this.ping = deps.ping ?? pingHealth;
  }

  /** Whether the operating system's reachability listener judges offline. */
  get usesSystemListener(): boolean {
    return this.listenerInUse;
  }

  /** The listener's short name while it is in use, else null. */
  get systemListenerName(): string | null {
    return this.listenerInUse ? this.listenerName : null;
  }

  getState(): NetworkState {
    return { ...this.state };
  }

  subscribe(listener: NetworkListener): () => void {
    const off = this.changes.on(listener);
    this.call(() => listener(this.getState()));
    return off;
  }

  /** Follows the browser's online and offline events (the web build's only direct signal);
   *  returns the unsubscribe. */
  followBrowserEvents(): () => void {
    return subscribeBrowserOnline((online) => this.set(online));
  }

  bindOnlineChange(callback: (online: boolean) => void): void {
    this.onlineChange = callback;
  }

  set(online: boolean): void {
    const was = this.state.online;
    this.state = { online, lastOnlineAt: online ? Date.now() : this.state.lastOnlineAt };
    if (was === online) return;
    this.changes.emit(this.getState());
    const callback = this.onlineChange;
    if (callback) this.call(() => callback(online));
  }

  report(ok: boolean): void {
    if (!this.listenerInUse) this.set(ok);
    else if (ok) this.set(true);
  }

  /** Reports a failed request: offline only when no HTTP answer arrived; any answer
   *  means online; a failure that says neither is ignored. */
  reportFailure(error: unknown): void {
    const reached = reachedService(error);
    if (reached !== null) this.report(reached);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const listener = this.reachability.load();
    if (listener) {
      const remove = listener.subscribe((event) => this.set(onlineFrom(event)));
      if (remove) {
        this.listenerInUse = true;
        this.listenerName = listener.name;
        this.removeReachability = remove;
      }
    }
    this.removeAppState = this.appState.subscribe((phase) => {
      if (phase === 'active') void this.checkNow();
    });
    void this.checkNow();
  }

  stop(): void {
    this.started = false;
    this.removeReachability?.();
    this.removeReachability = null;
    this.removeAppState?.();
    this.removeAppState = null;
  }

  /** Pings the service unless the system listener judges; resolves to the online flag. */
  async checkNow(): Promise<boolean> {
    if (this.listenerInUse) return this.state.online;
    let reachable = false;
    try {
      reachable = await this.ping();
    } catch {
      reachable = false;
    }
    this.set(reachable);
    return reachable;
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch {
      // one listener's fault must not stop the others
    }
  }
}

export const netStatus = new NetStatusEngine();
