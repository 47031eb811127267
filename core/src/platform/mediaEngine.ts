import { NativeModules } from 'react-native';
import type { MediaEngine } from './mediaTypes';

// WebRTC on Android (react-native-webrtc). A build without the native module (Expo Go, a
// test host) has no engine: the module is looked up once and the engine is then null.

export * from './mediaTypes';

function lookUp(): MediaEngine | null {
  if (!NativeModules.WebRTCModule) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const webrtc = require('react-native-webrtc') as typeof import('react-native-webrtc');
    return {
      capture: async (constraints) =>
        (await webrtc.mediaDevices.getUserMedia(constraints)) as unknown as Awaited<ReturnType<MediaEngine['capture']>>,
      createPeerConnection: (config) =>
        new webrtc.RTCPeerConnection(config) as unknown as ReturnType<MediaEngine['createPeerConnection']>,
      createIceCandidate: (init) =>
        new webrtc.RTCIceCandidate({
          candidate: init.candidate ?? '',
          sdpMid: init.sdpMid ?? null,
          sdpMLineIndex: init.sdpMLineIndex ?? null,
        }),
      // the engine's own front/back switch; the web standard has none
      switchCamera: (track) => (track as unknown as { _switchCamera?: () => void })._switchCamera?.(),
    };
  } catch {
    return null;
  }
}

export const mediaEngine: MediaEngine | null = lookUp();
