// Loading a screen's data on show and again on each return to it.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

// Runs `load` when the screen first shows and each time it regains focus (returning from a
// screen pushed on top included); a focus event right after mount does not load twice.
export function useFocusLoad(load: () => void): void {
  const navigation = useNavigation();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let inFocus = true;
    loadRef.current();
    const offFocus = navigation.addListener('focus', () => {
      if (inFocus) return;
      inFocus = true;
      loadRef.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      inFocus = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

export type LoadFailure = { failure: unknown };

/**
 * Loads on show and on each return to the screen. Loads are not serialised: the later answer
 * wins. `keepOnFailure` keeps the last answer on screen when a reload fails.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, keepOnFailure: boolean) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<LoadFailure | null>(null);
  const loadSeq = useRef(0);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setFailed(null);
    try {
      const next = await fetchRef.current();
      if (seq === loadSeq.current) setData(next);
    } catch (failure) {
      if (seq === loadSeq.current) {
        setFailed({ failure });
        if (!keepOnFailure) setData(undefined);
      }
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [keepOnFailure]);

  useFocusLoad(() => void load());
  return { data, loading, failed, load };
}
