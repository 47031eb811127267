import { careModeApi } from '../api/staffClinical';
import { kvStore } from '../platform/kvStore';
import { useAuthStore } from '../session/session';
import { apiClient, getErrorMessage } from '../transport/http';
import { type ListenedStore, listenedStore } from './listenedStore';

// The staff member's care modes, fetched once per user and kept on the device so that a
// failed fetch still leaves modes to work in. Sign-out leaves the device copy in place.

export const CARE_MODE_LAST_GOOD_KEY = 'halvoren.careMode.lastGood';

const DEFAULT_MODE = 'outpatient';
const LOAD_FAILED_TEXT = 'Could not load your work settings';

export interface CareCapabilities {
  facilityCareModes: string[];
  preference: string;
  effective: string[];
}

export interface CareModeState {
  capabilities: CareCapabilities | null;
  loading: boolean;
  loaded: boolean;
  error: string | null;
  usingFallback: boolean;
}

export interface CareModeActions {
  /** Resolves when the fetch ends; never rejects. */
  fetch(options?: { force?: boolean }): Promise<void>;
  retry(): Promise<void>;
  /** Rejects with the server's failure and then changes nothing. */
  setPreference(preference: string): Promise<void>;
  reset(): void;
}

export type CareModeStore = CareModeState & CareModeActions;

function defaultCapabilities(): CareCapabilities {
  return { facilityCareModes: [DEFAULT_MODE], preference: DEFAULT_MODE, effective: [DEFAULT_MODE] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** The modes in effect; "outpatient" alone when the record names none. */
export function effectiveModes(capabilities?: CareCapabilities | null): string[] {
  const effective = isObject(capabilities) ? (capabilities as { effective?: unknown }).effective : undefined;
  return nonEmptyList(effective) ? [...(effective as string[])] : [DEFAULT_MODE];
}

// The server's answer as held: kept whole when it names modes in effect, else completed.
function completeCapabilities(answer: unknown): CareCapabilities {
  if (isObject(answer) && nonEmptyList(answer.effective)) return answer as unknown as CareCapabilities;
  const record = isObject(answer) ? answer : {};
  return {
    facilityCareModes: nonEmptyList(record.facilityCareModes)
      ? (record.facilityCareModes as string[])
      : [DEFAULT_MODE],
    preference: record.preference == null ? DEFAULT_MODE : (record.preference as string),
    effective: [DEFAULT_MODE],
  };
}

function currentUserId(): string | null {
  try {
    const user = useAuthStore.getState().user;
    for (const id of [user?.userId, user?.id]) {
      if (typeof id === 'string' && id !== '') return id;
    }
  } catch {
    // an unreadable session means no user
  }
  return null;
}

function saveCopy(userId: string | null, caps: CareCapabilities): void {
  if (userId === null) return;
  let text: string;
  try {
    text = JSON.stringify({ userId, caps });
  } catch {
    return;
  }
  kvStore.setItem(CARE_MODE_LAST_GOOD_KEY, text).catch(() => {});
}

async function readCopy(userId: string | null): Promise<CareCapabilities | null> {
  if (userId === null) return null;
  try {
    const raw = await kvStore.getItem(CARE_MODE_LAST_GOOD_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isObject(parsed) || parsed.userId !== userId) return null;
    const caps = parsed.caps;
    if (!isObject(caps) || !Array.isArray(caps.effective)) return null;
    return caps as unknown as CareCapabilities;
  } catch {
    return null;
  }
}

// A request a gate parks never settles; once a gate is cleared while it is out, stop waiting
// for it (null) so the store can ask again.
function unlessGateCleared<T>(request: Promise<T>): Promise<{ answer: T } | null> {
  return new Promise((resolve, reject) => {
    const off = apiClient.onGateCleared(() => {
      off();
      resolve(null);
    });
    request.then(
      (answer) => {
        off();
        resolve({ answer });
      },
      (failure: unknown) => {
        off();
        reject(failure);
      },
    );
  });
}

// Whose record memory holds: memory counts only for that same signed-in user.
let holder: string | null = null;
// The user the store last served, and the fetch currently running; an answer for anyone
// else, or for a fetch that is no longer the running one, changes nothing.
let servedUser: string | null = null;
let running: { userId: string | null } | null = null;

// Memory of another user (or of nobody) counts as empty and not loaded.
function memoryIsFor(userId: string | null): boolean {
  return userId !== null && holder === userId;
}

const EMPTY: CareModeState = { capabilities: null, loading: false, loaded: false, error: null, usingFallback: false };

const store: ListenedStore<CareModeStore> = listenedStore<CareModeStore>({
  ...EMPTY,

  async fetch(options) {
    const userId = currentUserId();
    if (getState().loading && running?.userId === userId) return;
    const mine = memoryIsFor(userId);
    if (mine && getState().loaded && options?.force !== true) return;
    const run = { userId };
    running = run;
    servedUser = userId;
    if (mine) {
      setState({ loading: true, error: null });
    } else {
      holder = null;
      setState({ ...EMPTY, loading: true });
    }
    const stillMine = () => running === run && currentUserId() === userId;
    try {
      const sent = await unlessGateCleared(careModeApi.getCapabilities());
      if (sent === null) {
        if (!stillMine()) return;
        running = null;
        return await getState().fetch({ force: true });
      }
      const caps = completeCapabilities(sent.answer);
      // a late answer for a user who has gone must not replace the new user's copy
      if (currentUserId() === userId) saveCopy(userId, caps);
      if (!stillMine()) return;
      running = null;
      holder = userId;
      setState({ capabilities: caps, loaded: true, loading: false, usingFallback: false });
    } catch (failure) {
      const error = getErrorMessage(failure, LOAD_FAILED_TEXT);
      const inMemory = memoryIsFor(userId) ? getState().capabilities : null;
      const caps = inMemory ?? (await readCopy(userId)) ?? defaultCapabilities();
      if (!stillMine()) return;
      running = null;
      holder = userId;
      setState({ capabilities: caps, loading: false, loaded: true, usingFallback: true, error });
    }
  },

  async retry() {
    await getState().fetch({ force: true });
  },

  async setPreference(preference) {
    const userId = currentUserId();
    const answer: unknown = await careModeApi.setMode(preference);
    const inMemory = memoryIsFor(userId) ? getState().capabilities : null;
    const caps = answer != null ? (answer as CareCapabilities) : inMemory;
    // answered after another user signed in: neither theirs to hold nor to keep as their copy
    if (currentUserId() !== userId) return;
    if (caps !== null) saveCopy(userId, caps);
    holder = userId;
    servedUser = userId;
    setState({ capabilities: caps, loaded: true, error: null, usingFallback: false });
  },

  reset() {
    holder = null;
    running = null;
    setState(EMPTY);
    kvStore.removeItem(CARE_MODE_LAST_GOOD_KEY).catch(() => {});
  },
});
const { getState, setState, subscribe } = store;

// A change of signed-in user empties what readers see at once; a store in use then fetches
// the new user's record rather than wait for, or keep, the previous user's.
useAuthStore.subscribe(() => {
  const userId = currentUserId();
  if (userId === servedUser) return;
  servedUser = userId;
  const inUse = getState().loading || getState().loaded;
  if (!inUse && getState().capabilities === null) return;
  holder = null;
  running = null;
  setState(EMPTY);
  if (inUse && userId !== null) void getState().fetch();
});

/** The care-mode store outside components. */
export const careModeStore = { getState, subscribe };

/** The care-mode store; call it with a selector inside a component. */
export const useCareMode = store.useStore;
