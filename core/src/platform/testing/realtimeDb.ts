// Use with: jest.mock('<path>/platform/realtimeDb', () => require('<path>/platform/testing/realtimeDb'))
// An in-memory tree. A test seeds it, refuses writes or sign-ins, and repeats deliveries.
import type { FirebaseConfig, RealtimeAuth, RealtimeDatabase, RealtimeListener } from '../realtimeDb';
import { childrenOf } from '../realtimeTree';

export type { FirebaseConfig, RealtimeAuth, RealtimeChild, RealtimeDatabase, RealtimeListener } from '../realtimeDb';

export { childrenOf, compareKeys, isLoopbackUrl } from '../realtimeTree';

interface Watch {
  path: string;
  listener: RealtimeListener;
}

function fresh() {
  return {
    config: { apiKey: 'test-key', databaseURL: 'https://test-rtdb.example' } as FirebaseConfig,
    tree: {} as Record<string, unknown>,
    // a write whose path starts with one of these is refused
    refuse: [] as string[],
    refuseSignIn: false,
    signedInWith: [] as string[],
    // every write, in order: "set <path>" / "push <path>"
    writes: [] as { op: 'set' | 'push'; path: string; value: unknown }[],
    watches: [] as Watch[],
    pushCount: 0,
  };
}

export const control = {
  ...fresh(),
  reset(): void {
    // Also drops the watches, so listeners from an earlier test hear nothing more.
    Object.assign(control, fresh());
  },
  // Goes round `refuse` and leaves `writes` empty, so a test can prepare data without it looking
  // like a write by the app, yet related watchers are told.
  seed(path: string, value: unknown): void {
    write(path, value);
    notify(path);
  },
  read(path: string): unknown {
    return at(path);
  },
  /** Delivers the current value at every watched path again, as the database may. */
  repeat(): void {
    for (const w of [...control.watches]) deliver(w);
  },
  listening(path: string): number {
    return control.watches.filter((w) => w.path === path).length;
  },
};

function segments(path: string): string[] {
  // Empty parts are dropped, so `/rooms//1/` and `rooms/1` name the same place.
  return path.split('/').filter(Boolean);
}

function at(path: string): unknown {
  let node: unknown = control.tree;
  for (const s of segments(path)) {
    // A path that leads through a plain value finds nothing: with `{ a: 1 }`, reading `a/b` gives
    // null.
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[s];
  }
  // Cloned so that a reader changing the result cannot alter the tree; a missing node reads as
  // null.
  return node === undefined ? null : structuredClone(node);
}

function write(path: string, value: unknown): void {
  const parts = segments(path);
  let node = control.tree;
  for (const s of parts.slice(0, -1)) {
    // Creates missing parents, and replaces a plain value in the way: with `{ a: 1 }`, writing 2
    // to `a/b` leaves `{ a: { b: 2 } }`.
    if (node[s] === null || typeof node[s] !== 'object') node[s] = {};
    node = node[s] as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  // Writing null removes the key instead of storing null.
  if (value === null || value === undefined) delete node[last];
  else node[last] = structuredClone(value);
}

function deliver(w: Watch): void {
  const value = at(w.path);
  w.listener(value, childrenOf(value));
}

function related(a: string, b: string): boolean {
  const x = segments(a).join('/');
  const y = segments(b).join('/');
  // True for the same path, an ancestor or a descendant. The added slash keeps siblings apart:
  // `a/b` relates to `a` and `a/b/c`, but not to `a/bc`.
  return x === y || x.startsWith(`${y}/`) || y.startsWith(`${x}/`);
}

function notify(path: string): void {
  // Copied first, because a listener may call `listen` and push onto the list while it is being
  // walked.
  for (const w of [...control.watches]) if (related(w.path, path)) deliver(w);
}

function refused(path: string): boolean {
  return control.refuse.some((p) => segments(path).join('/').startsWith(segments(p).join('/')));
}

export function getFirebaseConfig(): FirebaseConfig {
  return { ...control.config };
}

export function isFirebaseConfigured(): boolean {
  return Boolean(control.config.apiKey && control.config.databaseURL);
}

const database: RealtimeDatabase = {
  async set(path, value) {
    // Checked first, so a refused write leaves the log, the tree and the watchers untouched.
    if (refused(path)) throw new Error('PERMISSION_DENIED: Permission denied');
    control.writes.push({ op: 'set', path, value });
    write(path, value);
    // Runs synchronously, so related listeners have seen the value before the caller's await
    // continues.
    notify(path);
  },
  async push(path, value) {
    if (refused(path)) throw new Error('PERMISSION_DENIED: Permission denied');
    control.pushCount += 1;
    // Zero padding makes the keys sort as text in push order: `-k000002` comes before `-k000010`.
    const key = `-k${String(control.pushCount).padStart(6, '0')}`;
    // Logs the parent path; the new key appears only in the tree and in the return value.
    control.writes.push({ op: 'push', path, value });
    write(`${path}/${key}`, value);
    notify(`${path}/${key}`);
    return key;
  },
  listen(path, listener) {
    const w: Watch = { path, listener };
    control.watches.push(w);
    // The first delivery happens before `listen` returns, so the listener cannot use its
    // unsubscribe function yet. An empty path delivers null.
    deliver(w);
    return () => {
      // Compares the watch object itself, so the same listener registered twice on a path is
      // removed one registration at a time.
      control.watches = control.watches.filter((x) => x !== w);
    };
  },
};

const auth: RealtimeAuth = {
  async signInWithToken(token) {
    // A refused token is not recorded, so it does not make `isSignedIn` true.
    if (control.refuseSignIn) throw new Error('The custom token is not valid');
    control.signedInWith.push(token);
  },
  async signOut() {},
  isSignedIn: () => control.signedInWith.length > 0,
};

export const getRtdb = (): RealtimeDatabase => database;
export const getFirebaseAuth = (): RealtimeAuth => auth;
export async function ensureFirebaseSignIn(token: string): Promise<void> {
  await auth.signInWithToken(token);
}
