import { haptic } from '@halvoren/core';
import { useRouter } from 'expo-router';
import { BackGlyphButton } from './scaffolds/BackGlyph';

export type BackButtonProps = {
  onPress?: () => void;
  fallback?: string;
};

export function BackButton({ onPress, fallback = '/(tabs)' }: BackButtonProps) {
  const router = useRouter();
  const press = () => {
    haptic.select();
    if (onPress) {
      onPress();
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace(fallback as Parameters<typeof router.replace>[0]);
  };
  return <BackGlyphButton testID="back-button" onPress={press} />;
}
