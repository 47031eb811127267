/*
 * Gives a selection haptic on each press, then runs the caller's onPress if there is one, or else
 * goes back with a fallback route.
 */
import { haptic } from '@halvoren/core/device/haptic';
import type { Href } from 'expo-router';
import { BackGlyphButton } from './scaffolds/BackGlyph';
import { useGoBack } from './hooks/routing';

export type BackButtonProps = {
  onPress?: () => void;
  fallback?: Href;
};

export function BackButton({ onPress, fallback = '/(tabs)' }: BackButtonProps) {
  // Called even when onPress will be used, because hooks must run in the same order on each
  // render.
  const goBack = useGoBack(fallback);
  const press = () => {
    haptic.select();
    if (onPress) {
      onPress();
      return;
    }
    goBack();
  };
  return <BackGlyphButton testID="back-button" onPress={press} />;
}
