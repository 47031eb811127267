import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { childrenOf, isLoopbackUrl, type RealtimeChild } from './realtimeTree';
import { onPageOrigin } from './pageOrigin';

// The realtime database that carries a call's participant, mode and signalling records, and
// the custom-token sign-in it needs. Two backends: the Firebase SDK, and the local stand-in
// (dev-api) when the database URL points at this machine; the SDK is then never initialised.

export { childrenOf, compareKeys, isLoopbackUrl, type RealtimeChild } from './realtimeTree';

export interface FirebaseConfig {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  databaseURL?: string;
  appId?: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

/** One delivery: the whole value at the path and, for a list, its children in key order. */
export type RealtimeListener = (value: unknown, children: RealtimeChild[]) => void;

export interface RealtimeDatabase {
  set(path: string, value: unknown): Promise<void>;
  /** Adds a child under a generated chronological key; answers the key. */
  push(path: string, value: unknown): Promise<string>;
  /** Delivers now and on each change; answers the detacher. */
  listen(path: string, listener: RealtimeListener, onError?: (error: unknown) => void): () => void;
}

export interface RealtimeAuth {
  signInWithToken(token: string): Promise<void>;
  signOut(): Promise<void>;
  isSignedIn(): boolean;
}

function text(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function sameOrigin(url: string | undefined): string | undefined {
  return url === undefined ? undefined : onPageOrigin(url);
}

export function getFirebaseConfig(): FirebaseConfig {
  // each read a literal member access, so the build inlines it
  const projectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  return {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain:
      text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? (projectId ? `${projectId}.firebaseapp.com` : undefined),
    projectId,
    databaseURL: sameOrigin(text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL)) ??
      (projectId ? `https://${projectId}-default-rtdb.firebaseio.com` : undefined),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    storageBucket:
      text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) ?? (projectId ? `${projectId}.firebasestorage.app` : undefined),
  };
}

export function isFirebaseConfigured(): boolean {
  const config = getFirebaseConfig();
  return Boolean(config.apiKey && config.databaseURL);
}

// ---- the Firebase backend ----

// The SDK is large and only a call needs it: it is fetched and started on the first call set-up,
// never at start-up.
interface FirebaseSdk {
  app: typeof import('firebase/app');
  auth: typeof import('firebase/auth');
  database: typeof import('firebase/database');
}

let sdkLoad: Promise<FirebaseSdk> | null = null;
let app: FirebaseApp | null = null;
let auth: Auth | null = null;

function loadSdk(): Promise<FirebaseSdk> {
  if (!sdkLoad) {
    sdkLoad = Promise.all([import('firebase/app'), import('firebase/auth'), import('firebase/database')]).then(
      ([appSdk, authSdk, databaseSdk]) => ({ app: appSdk, auth: authSdk, database: databaseSdk }),
    );
    // a chunk that failed to arrive is fetched again on the next try
    sdkLoad.catch(() => {
      sdkLoad = null;
    });
  }
  return sdkLoad;
}

function firebaseApp(sdk: FirebaseSdk): FirebaseApp {
  if (!app) app = sdk.app.getApps().length > 0 ? sdk.app.getApp() : sdk.app.initializeApp(getFirebaseConfig());
  return app;
}

function firebaseAuth(sdk: FirebaseSdk): Auth {
  if (!auth) {
    const owner = firebaseApp(sdk);
    try {
      // nothing of the sign-in is kept on the device
      auth = sdk.auth.initializeAuth(owner, { persistence: sdk.auth.inMemoryPersistence });
    } catch {
      auth = sdk.auth.getAuth(owner);
    }
  }
  return auth;
}

async function databaseRef(path: string) {
  const sdk = await loadSdk();
  return { sdk, target: sdk.database.ref(sdk.database.getDatabase(firebaseApp(sdk)), path) };
}

const firebaseDatabase: RealtimeDatabase = {
  async set(path, value) {
    const { sdk, target } = await databaseRef(path);
    await sdk.database.set(target, value);
  },
  async push(path, value) {
    const { sdk, target } = await databaseRef(path);
    const child = sdk.database.push(target);
    await sdk.database.set(child, value);
    return child.key ?? '';
  },
  listen(path, listener, onError) {
    let detach: (() => void) | null = null;
    let stopped = false;
    databaseRef(path).then(
      ({ sdk, target }) => {
        if (stopped) return;
        detach = sdk.database.onValue(
          target,
          (snapshot) => {
            const children: RealtimeChild[] = [];
            snapshot.forEach((child) => {
              children.push({ key: child.key ?? '', value: child.val() });
            });
            listener(snapshot.val(), children);
          },
          (error) => onError?.(error),
        );
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      detach?.();
    };
  },
};

const firebaseAuthHandle: RealtimeAuth = {
  async signInWithToken(token) {
    const sdk = await loadSdk();
    const handle = firebaseAuth(sdk);
    // a user left from an earlier call, maybe of another account, is never reused
    if (handle.currentUser) await sdk.auth.signOut(handle).catch(() => undefined);
    await sdk.auth.signInWithCustomToken(handle, token);
  },
  async signOut() {
    if (!auth) return;
    const sdk = await loadSdk();
    await sdk.auth.signOut(auth);
  },
  // before the SDK is started nobody can be signed in
  isSignedIn: () => Boolean(auth?.currentUser),
};

// ---- the local stand-in backend ----

class StandInClient implements RealtimeDatabase, RealtimeAuth {
  private idToken: string | null = null;

  constructor(private readonly base: string) {}

  private async call(endpoint: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.idToken) headers.Authorization = `Bearer ${this.idToken}`;
    const res = await fetch(`${this.base}/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const reply = (await res.json().catch(() => null)) as
      | { success?: boolean; data?: unknown; error?: { message?: string } }
      | null;
    if (!res.ok || !reply?.success) throw new Error(reply?.error?.message || 'The realtime database refused the request');
    return reply.data;
  }

  async signInWithToken(token: string): Promise<void> {
    this.idToken = null;
    const data = (await this.call('auth', { token })) as { idToken?: unknown } | null;
    if (typeof data?.idToken !== 'string') throw new Error('The realtime database refused the sign-in');
    this.idToken = data.idToken;
  }

  async signOut(): Promise<void> {
    this.idToken = null;
  }

  isSignedIn(): boolean {
    return this.idToken !== null;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.call('set', { path, value });
  }

  async push(path: string, value: unknown): Promise<string> {
    const data = (await this.call('push', { path, value })) as { key?: unknown } | null;
    return typeof data?.key === 'string' ? data.key : '';
  }

  listen(path: string, listener: RealtimeListener, onError?: (error: unknown) => void): () => void {
    const abort = new AbortController();
    const token = this.idToken;
    const deliver = (value: unknown) => {
      if (!abort.signal.aborted) listener(value, childrenOf(value));
    };
    void (async () => {
      try {
        // the token travels in a header, never in the address
        const res = await fetch(`${this.base}/listen`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ path }),
          signal: abort.signal,
        });
        if (!res.ok || !res.body) throw new Error('The realtime database refused to listen');
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        let buffered = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffered += decoder.decode(value, { stream: true });
          let end = buffered.indexOf('\n\n');
          while (end >= 0) {
            const event = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const data = event
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trimStart())
              .join('\n');
            if (data) deliver((JSON.parse(data) as { value?: unknown }).value ?? null);
            end = buffered.indexOf('\n\n');
          }
        }
      } catch (error) {
        if (!abort.signal.aborted) onError?.(error);
      }
    })();
    return () => abort.abort();
  }
}

let standIn: StandInClient | null = null;

function standInClient(): StandInClient | null {
  const url = getFirebaseConfig().databaseURL;
  if (!isLoopbackUrl(url)) return null;
  if (!standIn) standIn = new StandInClient(url!.replace(/\/+$/, ''));
  return standIn;
}

export function getRtdb(): RealtimeDatabase {
  return standInClient() ?? firebaseDatabase;
}

export function getFirebaseAuth(): RealtimeAuth {
  return standInClient() ?? firebaseAuthHandle;
}

/** Signs in afresh with the custom token, replacing whoever was signed in before. */
export async function ensureFirebaseSignIn(token: string): Promise<void> {
  await getFirebaseAuth().signInWithToken(token);
}
