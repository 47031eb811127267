import { NativeModules } from 'react-native';
import type { MediaEngine } from './mediaTypes';

// WebRTC on Android (react-native-webrtc). A build without the native module (Expo Go, a
// test host) has no engine: the module is looked up once and the engine is then null.

export * from './mediaTypes';

type WebRtc = typeof import('react-native-webrtc');
let webrtc: WebRtc | null = null;

// The library starts its native event emitters when it is first evaluated: that waits for the
// first call set-up instead of slowing start-up.
function library(): WebRtc {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webrtc ??= require('react-native-webrtc') as WebRtc;
  return webrtc;
}

function lookUp(): MediaEngine | null {
  if (!NativeModules.WebRTCModule) return null;
  return {
    capture: async (constraints) =>
      (await library().mediaDevices.getUserMedia(constraints)) as unknown as Awaited<ReturnType<MediaEngine['capture']>>,
    createPeerConnection: (config) =>
      new (library().RTCPeerConnection)(config) as unknown as ReturnType<MediaEngine['createPeerConnection']>,
    createIceCandidate: (init) =>
      new (library().RTCIceCandidate)({
        candidate: init.candidate ?? '',
        sdpMid: init.sdpMid ?? null,
        sdpMLineIndex: init.sdpMLineIndex ?? null,
      }),
    // the engine's own front/back switch; the web standard has none
    switchCamera: (track) => (track as unknown as { _switchCamera?: () => void })._switchCamera?.(),
  };
}

export const mediaEngine: MediaEngine | null = lookUp();
