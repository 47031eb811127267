import { useEffect, useRef, useState } from 'react';
import { createCallConnection, initialCallView, type CallConnection, type CallOptions, type CallView } from './connection';

export interface CallHandle {
  /** Null until mounted; one connection per mount, disposed on unmount. */
  call: CallConnection | null;
  view: CallView;
}

/** Starts the call when the screen mounts and releases it when the screen goes. */
export function useCallConnection(options: CallOptions): CallHandle {
  const [handle, setHandle] = useState<CallHandle>({ call: null, view: initialCallView() });
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { consultationId, audioRequested } = options;
  useEffect(() => {
    const call = createCallConnection({ ...latest.current, consultationId, audioRequested });
    setHandle({ call, view: call.getView() });
    const undo = call.subscribe((view) => setHandle({ call, view }));
    void call.startCall();
    return () => {
      undo();
      call.dispose();
    };
  }, [consultationId, audioRequested]);
  return handle;
}
