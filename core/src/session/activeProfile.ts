/*
 * Keeps the chosen dependant in one module-wide state object that plain code reads through
 * getState and components read through the hook. Changes go through setDependentState, which swaps
 * in a new object and then calls the listeners. The hook subscribes to the same set, so a change
 * made anywhere re-renders the components whose selected value differs.
 */
import { useSyncExternalStore } from 'react';

// A dependant as the server lists it; this store reads only memberId.
export interface FamilyMember {
  memberId: string;
  relationship?: string;
  profile?: {
    firstName?: string;
    lastName?: string;
    dateOfBirth?: string;
    gender?: string;
    [field: string]: unknown;
  };
  status?: string;
  hasRecords?: boolean;
  consultationCount?: number;
  [field: string]: unknown;
}

export interface ActiveProfileState {
  dependent: FamilyMember | null;
  setDependent: (member: FamilyMember | null) => void;
  dependentId: () => string | undefined;
  reset: () => void;
}

type Listener = (state: ActiveProfileState, previous: ActiveProfileState) => void;

const listeners = new Set<Listener>();

function setDependentState(dependent: FamilyMember | null): void {
  // Compared by reference: setting the same object again notifies nobody, even if its fields were
  // altered in place.
  if (state.dependent === dependent) return;
  const previous = state;
  // A new object is required, because useSyncExternalStore compares snapshots by identity and
  // would miss a mutation.
  state = { ...state, dependent };
  // Looping over a copy keeps a listener that subscribes or unsubscribes during the round from
  // changing who is called in it.
  for (const listener of Array.from(listeners)) {
    try {
      listener(state, previous);
    } catch {
      // one subscriber's fault must not stop the others
    }
  }
}

let state: ActiveProfileState = {
  dependent: null,
  setDependent: (member) => setDependentState(member ?? null),
  dependentId: () => {
    const id = state.dependent?.memberId;
    // An empty or non-text id counts as no dependant, although dependent itself stays set.
    return typeof id === 'string' && id !== '' ? id : undefined;
  },
  reset: () => setDependentState(null),
};

function getState(): ActiveProfileState {
  return state;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const identity = (s: ActiveProfileState) => s;

function useActiveProfileHook(): ActiveProfileState;
function useActiveProfileHook<T>(selector: (state: ActiveProfileState) => T): T;
/**
 * A selector must return the same value for the same state; one that builds a fresh object on each
 * call makes React re-render endlessly.
 */
function useActiveProfileHook<T>(selector?: (state: ActiveProfileState) => T): T | ActiveProfileState {
  const select = selector ?? identity;
  return useSyncExternalStore(
    (onChange) => subscribe(() => onChange()),
    () => select(state),
    () => select(state),
  );
}

// The dependant the user acts for, for this run only (never stored on the device).
export const useActiveProfile = Object.assign(useActiveProfileHook, { getState, subscribe });
