import { useRef, useState } from 'react';

/** One action at a time: `begin` refuses while another runs, `end` frees the screen again. */
export function useBusyGuard() {
  const [busy, setBusy] = useState(false);
  // the state flag redraws; the ref stops a second tap before that redraw lands
  const busyRef = useRef(false);
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };
  return { busy, begin, end };
}
