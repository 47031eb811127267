// The operating system's reachability listener (@react-native-community/netinfo). It is
// optional: the module is looked up once, on first use, and a build without it (or one
// whose native side is missing) simply has no listener.

export interface ReachabilityEvent {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface ReachabilityListener {
  /** A short name for the offline screen. */
  readonly name: string;
  /** Null when the listener could not be added after all. */
  subscribe(onChange: (event: ReachabilityEvent) => void): (() => void) | null;
}

interface NetInfoModule {
  addEventListener?: (handler: (state: unknown) => void) => unknown;
}

function eventOf(state: unknown): ReachabilityEvent {
  if (typeof state !== 'object' || state === null) return {};
  const raw = state as Record<string, unknown>;
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : null);
  return { isConnected: flag(raw.isConnected), isInternetReachable: flag(raw.isInternetReachable) };
}

function lookUp(): ReachabilityListener | null {
  let api: NetInfoModule | undefined;
  try {
    // Looked up at run time: the module is optional.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-community/netinfo') as { default?: NetInfoModule } & NetInfoModule;
    api = mod?.default ?? mod;
  } catch {
    return null;
  }
  const add = api?.addEventListener;
  if (typeof add !== 'function') return null;
  return {
    name: 'NetInfo',
    subscribe(onChange) {
      try {
        const remove = add.call(api, (state: unknown) => onChange(eventOf(state)));
        if (typeof remove !== 'function') return null;
        return () => {
          try {
            remove();
          } catch {
            // already gone
          }
        };
      } catch {
        return null;
      }
    },
  };
}

let looked = false;
let found: ReachabilityListener | null = null;

export const netinfo = {
  load(): ReachabilityListener | null {
    if (!looked) {
      looked = true;
      found = lookUp();
    }
    return found;
  },
};

export type NetInfoAdapter = typeof netinfo;
