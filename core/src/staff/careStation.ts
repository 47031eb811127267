import { ApiError, type ApiRequestOptions } from '../transport/http';
import { secureStore } from '../platform/secureStore';
import { type ListenedStore, listenedStore } from './listenedStore';

// A care station is a shared facility device registered to the facility, not a person.
// Its registration survives restarts in the secure store; a staff step-in lives in memory
// only and lapses after at most ten minutes.

const REGISTRATION_KEY = 'halvoren.careStation.registration';
const MAX_STEP_IN_SECONDS = 600;

export interface StepInSession {
  accessToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  staff: unknown;
}

export interface StepInGrant {
  accessToken: string;
  /** Seconds; anything missing or not above 0 counts as the full ten minutes. */
  expiresIn?: number | null;
  staff: unknown;
}

export interface CareStationState {
  hydrated: boolean;
  stationToken: string | null;
  station: unknown;
  stepIn: StepInSession | null;
  hydrate(): Promise<void>;
  registerDevice(token: string, station: unknown): Promise<void>;
  clearStation(): Promise<void>;
  setStepIn(grant: StepInGrant): void;
  lock(): void;
}

export type StationAuthKind = 'station' | 'stepIn';

let autoLockTimer: ReturnType<typeof setTimeout> | null = null;

function cancelAutoLock(): void {
  if (autoLockTimer !== null) {
    clearTimeout(autoLockTimer);
    autoLockTimer = null;
  }
}

function stepInLife(expiresIn: unknown): number {
  if (typeof expiresIn !== 'number' || Number.isNaN(expiresIn) || !(expiresIn > 0)) return MAX_STEP_IN_SECONDS;
  return Math.min(expiresIn, MAX_STEP_IN_SECONDS);
}

const store: ListenedStore<CareStationState> = listenedStore<CareStationState>({
  hydrated: false,
  stationToken: null,
  station: null,
  stepIn: null,

  async hydrate() {
    let token: string | null = null;
    let station: unknown = null;
    try {
      const raw = await secureStore.getItem(REGISTRATION_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (parsed && typeof parsed === 'object') {
        const record = parsed as { token?: unknown; station?: unknown };
        if (typeof record.token === 'string' && record.token !== '' && record.station != null) {
          token = record.token;
          station = record.station;
        }
      }
    } catch {
      // a malformed registration counts as none
    }
    setState({ stationToken: token, station, hydrated: true });
  },

  async registerDevice(token, station) {
    cancelAutoLock();
    setState({ stationToken: token, station, stepIn: null, hydrated: true });
    await secureStore.setItem(REGISTRATION_KEY, JSON.stringify({ token, station }));
  },

  async clearStation() {
    cancelAutoLock();
    setState({ stationToken: null, station: null, stepIn: null });
    await secureStore.removeItem(REGISTRATION_KEY);
  },

  setStepIn(grant) {
    cancelAutoLock();
    const life = stepInLife(grant.expiresIn);
    setState({
      stepIn: { accessToken: grant.accessToken, expiresAt: Date.now() + life * 1000, staff: grant.staff },
    });
    autoLockTimer = setTimeout(() => {
      autoLockTimer = null;
      getState().lock();
    }, life * 1000);
  },

  lock() {
    cancelAutoLock();
    if (getState().stepIn) setState({ stepIn: null });
  },
});
const { getState, setState } = store;

/** The care-station store; call it with a selector inside a component. */
export const useCareStationStore = store.useStore;

/** The live step-in, or null; a step-in whose time has come is ended first. */
export function getActiveStepIn(): StepInSession | null {
  const stepIn = getState().stepIn;
  if (!stepIn) return null;
  if (Date.now() >= stepIn.expiresAt) {
    getState().lock();
    return null;
  }
  return stepIn;
}

export function stationRequestOptions(): ApiRequestOptions {
  const token = getState().stationToken;
  if (!token) {
    throw new ApiError(401, 'This device is not registered as a Care Station.', 'STATION_NOT_REGISTERED');
  }
  return { bearerToken: token, careStation: true };
}

export function stepInRequestOptions(): ApiRequestOptions {
  const stepIn = getActiveStepIn();
  if (!stepIn) {
    throw new ApiError(403, 'Step in with your name and PIN to continue.', 'STAFF_STEP_IN_REQUIRED');
  }
  return { bearerToken: stepIn.accessToken, careStation: true };
}

/** Runs a care-station call with the device's or the stepped-in staff member's token. */
export async function withStationAuth<T>(
  kind: StationAuthKind,
  call: (options: ApiRequestOptions) => Promise<T>,
): Promise<T> {
  const options = kind === 'station' ? stationRequestOptions() : stepInRequestOptions();
  try {
    return await call(options);
  } catch (error) {
    if (error instanceof ApiError) {
      if (kind === 'station') {
        if (error.status === 401 && (error.code === 'STATION_REVOKED' || error.code === 'STATION_INVALID')) {
          getState().clearStation().catch(() => {});
        }
      } else if (error.code === 'STAFF_STEP_IN_REQUIRED' || error.status === 401) {
        getState().lock();
      }
    }
    throw error;
  }
}
