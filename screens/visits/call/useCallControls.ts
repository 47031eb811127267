import { useCallback, useEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@halvoren/core';
import { findMediaEngine, type CallConnection, type CallView, type LocalStream } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useStillMounted, useToast } from '../../../ui';

export function stopTracks(tracks: { stop(): void }[]): void {
  for (const t of tracks) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

export interface CallControls {
  /** The stream the controls act on: the one a switch back to video captured, else the call's. */
  localStream: LocalStream | null;
  toggleMic: () => void;
  toggleCam: () => void;
  flipCam: () => void;
  switchToAudio: () => Promise<void>;
  switchToVideo: () => Promise<void>;
  /** Stops the stream a switch captured (the call releases its own). */
  dropSwitched: () => void;
}

/** The control bar's actions on the local media and the call's mode. */
export function useCallControls(call: CallConnection | null, view: CallView, lowerPrompt: () => void): CallControls {
  const toast = useToast();
  const mounted = useStillMounted();
  // the stream captured by a switch back to video; the connection still holds the first one
  const [switched, setSwitched] = useState<LocalStream | null>(null);
  const switchedRef = useRef<LocalStream | null>(null);

  useEffect(
    () => () => {
      if (switchedRef.current) stopTracks(switchedRef.current.getTracks());
      switchedRef.current = null;
    },
    [],
  );

  const dropSwitched = useCallback(() => {
    if (switchedRef.current) stopTracks(switchedRef.current.getTracks());
    switchedRef.current = null;
    setSwitched(null);
  }, []);

  const current = (): LocalStream | null => switchedRef.current ?? call?.localStream ?? null;

  // the microphone or the camera: its tracks turned, the call's view told, the tap felt
  const toggleTracks = (flag: 'micOn' | 'cameraOn') => {
    if (!call) return;
    const on = !view[flag];
    const stream = current();
    const tracks = flag === 'micOn' ? stream?.getAudioTracks() : stream?.getVideoTracks();
    for (const t of tracks ?? []) t.enabled = on;
    call.patchView(flag === 'micOn' ? { micOn: on } : { cameraOn: on });
    haptic.select();
  };
  const toggleMic = () => toggleTracks('micOn');
  const toggleCam = () => toggleTracks('cameraOn');

  const flipCam = () => {
    for (const t of current()?.getVideoTracks() ?? []) {
      try {
        findMediaEngine()?.switchCamera?.(t);
      } catch {
        // the camera stays as it was
      }
    }
    haptic.select();
  };

  const switchToAudio = async () => {
    lowerPrompt();
    if (!call || call.getView().audioOnly) return;
    call.patchView({ audioOnly: true });
    stopTracks(current()?.getVideoTracks() ?? []);
    await call.announceCallMode('audio');
    haptic.select();
  };

  const switchToVideo = async () => {
    const engine = findMediaEngine();
    if (!call || !engine) return;
    let next: LocalStream;
    try {
      next = await engine.capture({ audio: true, video: { facingMode: 'user' } });
    } catch (error) {
      // still audio-only: nothing changes and the doctor is told nothing
      toast.error(getErrorMessage(error, 'Could not turn the camera on'));
      return;
    }
    if (!mounted.current || call.getView().state === 'ended') {
      stopTracks(next.getTracks());
      return;
    }
    const previous = current();
    const micOn = call.getView().micOn;
    stopTracks(previous?.getAudioTracks() ?? []);
    const peer = call.peerConnection;
    for (const track of next.getTracks()) {
      // the microphone stays as the patient left it
      if (track.kind === 'audio') track.enabled = micOn;
      if (!peer) continue;
      const sender = peer.getSenders().find((s) => s.track?.kind === track.kind);
      if (sender) await sender.replaceTrack(track).catch(() => undefined);
      else {
        try {
          peer.addTrack(track, next);
        } catch {
          // the doctor gets no new track; the call goes on
        }
      }
    }
    if (previous && previous === switchedRef.current) stopTracks(previous.getTracks());
    switchedRef.current = next;
    setSwitched(next);
    call.patchView({ audioOnly: false, cameraOn: true });
    await call.announceCallMode('video');
    haptic.select();
  };

  return {
    localStream: switched ?? view.localStream,
    toggleMic,
    toggleCam,
    flipCam,
    switchToAudio,
    switchToVideo,
    dropSwitched,
  };
}
