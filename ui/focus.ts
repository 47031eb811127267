import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { useBusyGuard } from './hooks/lifecycle';

// True from mount (a tab drawn in the background counts as focused until it has been left once),
// then follows the navigator's focus and blur events.
export function useScreenFocus(): boolean {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(true);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Navigates once per tap: the second tap of a double tap would open the next screen twice.
 * Held until this screen is focused again, so coming back to it frees the button.
 */
export function useNavigateOnce(): (go: () => void) => void {
  const navigation = useNavigation();
  const { begin, end } = useBusyGuard();
  useEffect(() => navigation.addListener('focus', () => end()), [navigation, end]);
  return useCallback(
    (go: () => void) => {
      if (!begin()) return;
      go();
    },
    [begin],
  );
}
