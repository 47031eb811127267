/*
 * Renders a media stream in an HTML video element, setting `srcObject` through a ref after render
 * because React's DOM types offer no such prop here.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { StreamViewProps } from './streamView';

export type { StreamViewProps } from './streamView';

// Shows a media stream in a <video> element.
export function StreamView({ stream, mirror, fit = 'cover', muted, style, accessibilityLabel }: StreamViewProps): ReactElement | null {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (ref.current) ref.current.srcObject = (stream as unknown as MediaStream | null) ?? null;
  }, [stream]);
  if (!stream) return null;
  // Spread last over the defaults, so a caller's `width` or `objectFit` wins, and a caller's
  // `transform` replaces the mirror flip.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted={Boolean(muted)}
      aria-label={accessibilityLabel}
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirror ? 'scaleX(-1)' : undefined,
        ...flat,
      }}
    />
  );
}
