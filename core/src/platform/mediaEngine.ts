import { NativeModules } from 'react-native';
import type { MediaEngine } from './mediaTypes';

// WebRTC on Android (react-native-webrtc). A build without the native module (Expo Go, a
// test host), or whose library fails to load, has no engine. The call route looks it up once,
// when it is first drawn, so the library's native event emitters do not slow start-up.

export * from './mediaTypes';

type WebRtc = typeof import('react-native-webrtc');

function engineOf(webrtc: WebRtc): MediaEngine {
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
}

function lookUp(): MediaEngine | null {
  if (!NativeModules.WebRTCModule) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return engineOf(require('react-native-webrtc') as WebRtc);
  } catch {
    return null;
  }
}

let found: { engine: MediaEngine | null } | null = null;

/** The media engine, or null without one; looked up on the first call, then kept. */
export function findMediaEngine(): MediaEngine | null {
  found ??= { engine: lookUp() };
  return found.engine;
}
