import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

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
