import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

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
