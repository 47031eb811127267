import { useEffect, useState } from 'react';
import { netStatus, type NetworkState } from './netStatus';

/** The live network state for a component. */
export function useNetworkState(): NetworkState {
  const [state, setState] = useState<NetworkState>(() => netStatus.getState());
  useEffect(() => netStatus.subscribe(setState), []);
  return state;
}
