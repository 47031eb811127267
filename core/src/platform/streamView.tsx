import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { findMediaEngine, type LocalStream } from './mediaEngine';

// Shows a media stream: react-native-webrtc's view on Android; nothing without the engine.

export interface StreamViewProps {
  stream: LocalStream | null;
  /** The own camera is shown as in a mirror. */
  mirror?: boolean;
  /** "cover" fills the box, "contain" shows the whole picture. */
  fit?: 'cover' | 'contain';
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function StreamView({ stream, mirror, fit = 'cover', style, accessibilityLabel }: StreamViewProps): ReactElement | null {
  if (!stream || !findMediaEngine()) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RTCView } = require('react-native-webrtc') as typeof import('react-native-webrtc');
  const url = (stream as unknown as { toURL?: () => string }).toURL?.();
  if (!url) return null;
  return (
    <RTCView
      streamURL={url}
      mirror={mirror}
      objectFit={fit}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
