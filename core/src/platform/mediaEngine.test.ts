/*
 * Checks when the native media engine is found, that the answer is kept, and that peer connections
 * are built by the loaded library. lookUpWith sets up the native module and the library mock,
 * loads the adapter in a fresh registry and asks it twice.
 */
import { NativeModules } from 'react-native';
import type { MediaEngine } from './mediaTypes';

jest.unmock('./mediaEngine');

// Each case loads the adapter afresh: the engine is looked up once per app run.
function lookUpWith(nativeModule: boolean, library: () => unknown): { engine: MediaEngine | null; again: MediaEngine | null } {
  let result!: { engine: MediaEngine | null; again: MediaEngine | null };
  // The adapter keeps its answer in a module variable, so without a fresh registry the first case
  // would decide the later ones.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the library passed in.
    jest.doMock('react-native-webrtc', library);
    const modules = NativeModules as Record<string, unknown>;
    if (nativeModule) modules.WebRTCModule = {};
    else delete modules.WebRTCModule;
    const { findMediaEngine } = require('./mediaEngine') as typeof import('./mediaEngine');
    result = { engine: findMediaEngine(), again: findMediaEngine() };
  });
  return result;
}

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).WebRTCModule;
  jest.dontMock('react-native-webrtc');
});

describe('media engine lookup', () => {
  const Peer = jest.fn();
  const working = () => ({ mediaDevices: { getUserMedia: jest.fn() }, RTCPeerConnection: Peer, RTCIceCandidate: jest.fn() });
  const throwing = () => {
    throw new Error('WebRTC native module not found');
  };

  it.each([
    ['without the native module', false, working, false],
    ['with a library that throws while loading', true, throwing, false],
    ['with the native module and its library', true, working, true],
  ] as const)('%s', (_case, nativeModule, library, found) => {
    // Wrapping the factory counts how often the library is loaded, even when loading throws.
    const loads = jest.fn(library);
    const { engine, again } = lookUpWith(nativeModule, loads);
    expect(engine !== null).toBe(found);
    // looked up once: a second ask neither loads the library again nor changes the answer
    expect(again).toBe(engine);
    // Without the native module the lookup stops before the require, hence 0. A throwing library
    // still counts 1, because its null answer is kept too.
    expect(loads).toHaveBeenCalledTimes(nativeModule ? 1 : 0);
  });

  it('hands the peer connection to the loaded library', () => {
    const { engine } = lookUpWith(true, working);
    engine!.createPeerConnection({ iceServers: [{ urls: 'stun:stun.example.ng' }] });
    expect(Peer).toHaveBeenCalledWith({ iceServers: [{ urls: 'stun:stun.example.ng' }] });
  });
});
