// The shape of the WebRTC media engine the call uses, the same over react-native-webrtc on
// Android and the browser's own engine on web.

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface LocalStream {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface SessionDescription {
  type: string;
  sdp: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface RtpSender {
  readonly track: MediaTrack | null;
  replaceTrack(track: MediaTrack | null): Promise<void>;
}

export interface TrackEventLike {
  streams?: readonly LocalStream[];
}

export interface IceCandidateEventLike {
  candidate?: { toJSON?: () => IceCandidateInit } | IceCandidateInit | null;
}

export interface PeerConnection {
  readonly connectionState: string;
  addTrack(track: MediaTrack, stream: LocalStream): unknown;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  restartIce?(): void;
  getSenders(): RtpSender[];
  getStats(): Promise<unknown>;
  close(): void;
  addEventListener(type: 'track', handler: (event: TrackEventLike) => void): void;
  addEventListener(type: 'icecandidate', handler: (event: IceCandidateEventLike) => void): void;
  addEventListener(type: 'connectionstatechange', handler: () => void): void;
}

export interface CaptureConstraints {
  audio: boolean;
  video: false | { facingMode: 'user' };
}

export interface MediaEngine {
  capture(constraints: CaptureConstraints): Promise<LocalStream>;
  createPeerConnection(config: { iceServers: IceServer[] }): PeerConnection;
  /** Builds the engine's candidate object from its JSON form. */
  createIceCandidate(init: IceCandidateInit): unknown;
  /** Turns a camera track between the front and back camera, where the engine can. */
  switchCamera?(track: MediaTrack): void;
}

/** The candidate's JSON form, as the signalling records carry it. */
export function candidateJson(candidate: NonNullable<IceCandidateEventLike['candidate']>): IceCandidateInit {
  const json =
    'toJSON' in candidate && typeof candidate.toJSON === 'function' ? candidate.toJSON() : (candidate as IceCandidateInit);
  return { candidate: json.candidate ?? '', sdpMid: json.sdpMid ?? null, sdpMLineIndex: json.sdpMLineIndex ?? null };
}
