import { haptic } from '@halvoren/core/device/haptic';
import type { Href } from 'expo-router';
import { BackGlyphButton } from './scaffolds/BackGlyph';
import { useGoBack } from './hooks/routing';

export type BackButtonProps = {
  onPress?: () => void;
  fallback?: string;
};

export function BackButton({ onPress, fallback = '/(tabs)' }: BackButtonProps) {
  const goBack = useGoBack(fallback as Href);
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
