import type { LocalStream, MediaEngine, PeerConnection } from './mediaTypes';

// The browser's own WebRTC engine; null where the browser has none.

export * from './mediaTypes';

function lookUp(): MediaEngine | null {
  const scope = globalThis as {
    RTCPeerConnection?: typeof RTCPeerConnection;
    RTCIceCandidate?: typeof RTCIceCandidate;
    navigator?: Navigator;
  };
  if (!scope.RTCPeerConnection || !scope.navigator?.mediaDevices?.getUserMedia) return null;
  const Peer = scope.RTCPeerConnection;
  const Candidate = scope.RTCIceCandidate;
  return {
    capture: async (constraints) =>
      (await scope.navigator!.mediaDevices.getUserMedia(constraints)) as unknown as LocalStream,
    createPeerConnection: (config) => new Peer(config) as unknown as PeerConnection,
    createIceCandidate: (init) => (Candidate ? new Candidate(init) : init),
  };
}

let found: { engine: MediaEngine | null } | null = null;

/** The media engine, or null without one; looked up on the first call, then kept. */
export function findMediaEngine(): MediaEngine | null {
  found ??= { engine: lookUp() };
  return found.engine;
}
