import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  StreamView,
  consultationsApi,
  getErrorMessage,
  haptic,
  liveScribeApi,
  mediaEngine,
  useCallConnection,
  type CallConnection,
  type LocalStream,
  type PeerConnection,
} from '@halvoren/core';
import { Text, useTheme, useToast } from '../../../ui';
import { CALL_COLOURS as K, CtrlButton, EndConfirm, SelfView } from './CallParts';
import {
  elapsedBetween,
  initialQualityMemory,
  sampleCallQuality,
  tsToMs,
  type CallQuality,
} from './callScreenRules';

const CLOCK_MS = 1000;
const SCRIBE_POLL_MS = 6000;

export interface VideoCallScreenProps {
  consultationId: string;
  audioRequested: boolean;
  onLeave: () => void;
}

function stopTracks(tracks: { stop(): void }[]): void {
  for (const t of tracks) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

/** The patient's side of a call with the doctor, drawn over black. */
export function VideoCallScreen({ consultationId, audioRequested, onLeave }: VideoCallScreenProps): ReactElement {
  const toast = useToast();
  const c = useTheme().color;
  const qualityColour: Record<CallQuality, string> = { good: c.success, fair: c.warning, poor: c.danger };
  const [mountedAt] = useState(() => Date.now());
  const [now, setNow] = useState(mountedAt);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [endedAt, setEndedAt] = useState<number | null>(null);
  const [quality, setQuality] = useState<CallQuality>('good');
  const [prompt, setPrompt] = useState(false);
  const [scribeActive, setScribeActive] = useState(false);
  const [consentPending, setConsentPending] = useState(false);
  const [scribeBusy, setScribeBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // the stream captured by a switch back to video; the connection still holds the first one
  const [switched, setSwitched] = useState<LocalStream | null>(null);
  const switchedRef = useRef<LocalStream | null>(null);
  const memory = useRef(initialQualityMemory());
  const alive = useRef(true);
  const callRef = useRef<CallConnection | null>(null);

  const sampleQuality = useCallback((peer: PeerConnection) => {
    void sampleCallQuality(peer, memory.current, Date.now(), () => callRef.current?.getView().audioOnly === true).then((verdict) => {
      if (!verdict || !alive.current) return;
      const dismissed = memory.current.promptDismissed;
      memory.current = { ...verdict.memory, promptDismissed: dismissed };
      setQuality(verdict.quality);
      if (verdict.raisePrompt && !dismissed) setPrompt(true);
    });
  }, []);

  const { call, view } = useCallConnection({ consultationId, audioRequested, sampleQuality });
  useEffect(() => {
    callRef.current = call;
  }, [call]);
  const audioVisit = audioRequested || view.isAudioVisit;
  const localStream = switched ?? view.localStream;

  const dropSwitched = useCallback(() => {
    if (switchedRef.current) stopTracks(switchedRef.current.getTracks());
    switchedRef.current = null;
    setSwitched(null);
  }, []);

  useEffect(() => {
    alive.current = true;
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    consultationsApi
      .get(consultationId)
      .then((reply: unknown) => {
        const ms = tsToMs(reply !== null && typeof reply === 'object' ? (reply as { startedAt?: unknown }).startedAt : null);
        if (alive.current && ms !== null) setStartedAt(ms);
      })
      .catch(() => undefined);
    return () => {
      alive.current = false;
      clearInterval(clock);
      if (switchedRef.current) stopTracks(switchedRef.current.getTracks());
      switchedRef.current = null;
    };
  }, [consultationId]);

  // restarted with an immediate read at every change of the call state; stops for good at the end
  useEffect(() => {
    if (view.state === 'ended' || view.state === 'error') return;
    let running = true;
    const read = () => {
      liveScribeApi
        .status(consultationId)
        .then((reply: unknown) => {
          if (!running || reply === null || typeof reply !== 'object') return;
          const s = reply as { scribeActive?: unknown; consentRequested?: unknown; consentActive?: unknown };
          setScribeActive(Boolean(s.scribeActive));
          setConsentPending(Boolean(s.consentRequested) && !s.consentActive);
        })
        .catch(() => undefined);
    };
    read();
    const timer = setInterval(read, SCRIBE_POLL_MS);
    return () => {
      running = false;
      clearInterval(timer);
    };
  }, [consultationId, view.state]);

  const current = (): LocalStream | null => switchedRef.current ?? call?.localStream ?? null;

  const toggleMic = () => {
    if (!call) return;
    const on = !view.micOn;
    for (const t of current()?.getAudioTracks() ?? []) t.enabled = on;
    call.patchView({ micOn: on });
    haptic.select();
  };

  const toggleCam = () => {
    if (!call) return;
    const on = !view.cameraOn;
    for (const t of current()?.getVideoTracks() ?? []) t.enabled = on;
    call.patchView({ cameraOn: on });
    haptic.select();
  };

  const flipCam = () => {
    for (const t of current()?.getVideoTracks() ?? []) {
      try {
        mediaEngine?.switchCamera?.(t);
      } catch {
        // the camera stays as it was
      }
    }
    haptic.select();
  };

  const switchToAudio = async () => {
    setPrompt(false);
    if (!call || call.getView().audioOnly) return;
    call.patchView({ audioOnly: true });
    stopTracks(current()?.getVideoTracks() ?? []);
    await call.announceCallMode('audio');
    haptic.select();
  };

  const switchToVideo = async () => {
    if (!call || !mediaEngine) return;
    let next: LocalStream;
    try {
      next = await mediaEngine.capture({ audio: true, video: { facingMode: 'user' } });
    } catch (error) {
      // still audio-only: nothing changes and the doctor is told nothing
      toast.error(getErrorMessage(error, 'Could not turn the camera on'));
      return;
    }
    if (!alive.current || call.getView().state === 'ended') {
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

  const answerScribeConsent = async (allow: boolean) => {
    setScribeBusy(true);
    try {
      if (allow) await liveScribeApi.recordConsent(consultationId, true);
      else {
        await liveScribeApi.optOut(consultationId);
        setScribeActive(false);
      }
      setConsentPending(false);
      haptic.select();
    } catch {
      // both banners stay as they were
    } finally {
      setScribeBusy(false);
    }
  };

  const hangUp = () => {
    setConfirmOpen(false);
    haptic.medium();
    setEndedAt(Date.now());
    // leaves the room when there is one, stops a set-up in flight and releases everything
    call?.hangUp();
    dropSwitched();
  };

  const start = startedAt ?? mountedAt;
  const liveLabel = elapsedBetween(start, now);
  const durationLabel = endedAt !== null ? elapsedBetween(start, endedAt) : liveLabel;
  const eitherAudioOnly = view.audioOnly || view.remoteAudioOnly;
  const showSelfView = Boolean(localStream) && view.cameraOn && !view.audioOnly;
  const showRemoteVideo = Boolean(view.remoteStream) && !eitherAudioOnly;
  const statusText =
    view.state === 'connected'
      ? `Connected · ${quality}`
      : view.state === 'reconnecting'
        ? 'Reconnecting'
        : audioVisit
          ? 'Audio visit'
          : 'Video visit';

  let main: ReactElement;
  if (showRemoteVideo) {
    main = <View style={styles.fill} />;
  } else if (eitherAudioOnly) {
    main = (
      <View style={[styles.fill, styles.center, styles.navy]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarGlyph} accessible={false} aria-hidden>
            🧑‍⚕️
          </Text>
        </View>
        <Text heading={2} style={styles.title}>
          {view.remoteAudioOnly ? `${view.remoteName} is audio-only` : 'Audio-only call'}
        </Text>
        <Text style={[styles.soft, styles.tabular]}>{liveLabel}</Text>
        <View style={styles.bluePill}>
          <Text style={styles.pillText}>🎙️ Audio only</Text>
        </View>
      </View>
    );
  } else if (view.state === 'error') {
    main = (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.bigGlyph} accessible={false} aria-hidden>
          📵
        </Text>
        <Text heading={2} style={styles.title}>
          Call unavailable
        </Text>
        {view.errorText ? <Text style={[styles.soft, styles.errorText]}>{view.errorText}</Text> : null}
      </View>
    );
  } else {
    const progress =
      view.state === 'waiting' ? 'Waiting for the doctor to join…' : view.state === 'reconnecting' ? 'Reconnecting…' : 'Connecting…';
    main = (
      <View style={[styles.fill, styles.center]}>
        {/* the spinner is named by what it waits for, so a screen reader hears the state */}
        <ActivityIndicator size="large" color={K.white} accessibilityLabel={progress} />
        <Text style={styles.progress}>{progress}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView role="main" edges={['top', 'bottom']} style={styles.screen}>
      {/* kept mounted while audio-only too: on web the doctor's voice plays through it */}
      {view.remoteStream ? (
        <View style={showRemoteVideo ? StyleSheet.absoluteFill : styles.hiddenMedia} testID="remote-video">
          <StreamView stream={view.remoteStream} fit="cover" accessibilityLabel={`${view.remoteName}'s video`} />
        </View>
      ) : null}
      {main}

      <View style={styles.overlayTop} pointerEvents="box-none">
        <View style={styles.row}>
          <View style={styles.pill}>
            <View style={[styles.dot, { backgroundColor: qualityColour[quality] }]} />
            <Text heading={1} style={styles.pillText}>
              {statusText}
            </Text>
          </View>
          <View style={styles.pill}>
            <View style={[styles.dot, { backgroundColor: K.white }]} />
            <Text style={[styles.pillText, styles.tabular]} accessibilityLabel={`Call time ${liveLabel}`}>
              {liveLabel}
            </Text>
          </View>
        </View>
        <View style={styles.chips}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>🔒 Encrypted call</Text>
          </View>
          <View style={styles.chip}>
            <Text style={styles.chipText}>🚫 Not recorded</Text>
          </View>
        </View>

        <View style={[styles.floating, showSelfView ? styles.besideSelfView : null]} pointerEvents="box-none">
          {consentPending && !scribeActive ? (
            <View role="alert" style={[styles.banner, styles.consent]}>
              <Text style={styles.bannerText}>
                Your doctor would like to use AI note-taking for this visit. The call audio is transcribed to help write your notes; the
                audio is not stored, and you can turn it off at any time.
              </Text>
              <View style={styles.bannerRow}>
                <BannerButton
                  label="Allow"
                  name="Allow AI note-taking"
                  fill={K.allow}
                  disabled={scribeBusy}
                  onPress={() => void answerScribeConsent(true)}
                />
                <BannerButton
                  label="No thanks"
                  name="No thanks, decline AI note-taking"
                  fill="rgba(255,255,255,0.16)"
                  disabled={scribeBusy}
                  onPress={() => void answerScribeConsent(false)}
                />
              </View>
            </View>
          ) : null}
          {scribeActive ? (
            <View style={[styles.banner, styles.scribe]}>
              <Text style={styles.bannerText}>🤖 AI note-taking is on — your doctor&apos;s AI scribe is transcribing this call.</Text>
              <View style={styles.bannerRow}>
                <BannerButton
                  label="Opt out"
                  name="Opt out of AI note-taking"
                  fill={K.red}
                  disabled={scribeBusy}
                  onPress={() => void answerScribeConsent(false)}
                />
              </View>
            </View>
          ) : null}
          {prompt && !view.audioOnly ? (
            <View role="alert" style={[styles.banner, styles.poor]}>
              <Text style={styles.bannerText}>Poor network detected. Switch to audio-only for better quality?</Text>
              <View style={styles.bannerRow}>
                <BannerButton label="Switch" fill="rgba(255,255,255,0.22)" onPress={() => void switchToAudio()} />
                <BannerButton
                  label="Dismiss"
                  fill="rgba(0,0,0,0.25)"
                  onPress={() => {
                    memory.current = { ...memory.current, promptDismissed: true };
                    setPrompt(false);
                  }}
                />
              </View>
            </View>
          ) : null}
          {view.remoteAudioOnly && !view.audioOnly ? (
            <View style={[styles.floatPill, { backgroundColor: K.blue }]}>
              <Text style={styles.pillText}>{`${view.remoteName} switched to audio-only`}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {view.state === 'reconnecting' ? (
        <View style={styles.lostPill} pointerEvents="none">
          <Text style={styles.pillText}>Connection lost — reconnecting…</Text>
        </View>
      ) : null}

      {showSelfView && localStream ? <SelfView stream={localStream} /> : null}

      <View style={styles.bar}>
        <CtrlButton glyph={view.micOn ? '🎙️' : '🔇'} label="Mute" active={view.micOn} pressed={!view.micOn} onPress={toggleMic} />
        {!view.audioOnly ? <CtrlButton glyph="🔄" label="Flip camera" onPress={flipCam} /> : null}
        {!view.audioOnly ? (
          <CtrlButton glyph={view.cameraOn ? '📹' : '🚫'} label="Camera" active={view.cameraOn} pressed={!view.cameraOn} onPress={toggleCam} />
        ) : null}
        {!audioVisit ? (
          view.audioOnly ? (
            <CtrlButton glyph="📹" label="Switch to video" accentColor={K.accentBlue} onPress={() => void switchToVideo()} />
          ) : (
            <CtrlButton glyph="🎧" label="Switch to audio" onPress={() => void switchToAudio()} />
          )
        ) : null}
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel="End call"
          onPress={() => setConfirmOpen(true)}
          style={styles.endPill}
        >
          <Text style={styles.endGlyph} accessible={false} aria-hidden>
            📞
          </Text>
        </Pressable>
      </View>

      {view.state === 'error' ? (
        <View style={styles.backWrap}>
          <BannerButton label="Back to consultation" fill={K.white} dark onPress={onLeave} />
        </View>
      ) : null}

      <EndConfirm open={confirmOpen && view.state !== 'ended'} onCancel={() => setConfirmOpen(false)} onEnd={hangUp} />

      {view.state === 'ended' ? (
        <View style={[StyleSheet.absoluteFill, styles.ended]} onStartShouldSetResponder={() => true}>
          <Text style={styles.endedGlyph} accessible={false} aria-hidden>
            📞
          </Text>
          <Text heading={2} style={styles.title}>
            Call ended
          </Text>
          <Text style={[styles.soft, styles.tabular]}>{`Duration: ${durationLabel}`}</Text>
          <Text style={[styles.soft, styles.errorText]}>This call was not recorded. Only your doctor&apos;s notes are saved.</Text>
          <BannerButton label="Done" fill={K.white} dark onPress={onLeave} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

function BannerButton({
  label,
  name,
  fill,
  dark,
  disabled,
  onPress,
}: {
  label: string;
  name?: string;
  fill: string;
  dark?: boolean;
  disabled?: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bannerButton, { backgroundColor: fill, opacity: disabled ? 0.6 : 1 }]}
    >
      <Text style={[styles.bannerButtonText, { color: dark ? K.navy : K.white }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: K.ground },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  navy: { backgroundColor: K.navy },
  hiddenMedia: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarGlyph: { fontSize: 56, lineHeight: 64 },
  title: { color: K.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  soft: { color: K.soft },
  tabular: { fontVariant: ['tabular-nums'] },
  errorText: { textAlign: 'center', maxWidth: 300 },
  bigGlyph: { fontSize: 44, lineHeight: 52 },
  progress: { color: K.white, marginTop: 12 },
  bluePill: { backgroundColor: K.blue, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  overlayTop: { position: 'absolute', top: 0, left: 0, right: 0, padding: 16, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: K.pill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: K.white, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8 },
  floating: { gap: 10 },
  // the banners stay readable beside the self-view at the top right
  besideSelfView: { marginRight: 116 },
  chip: { backgroundColor: K.pill, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: K.white, fontSize: 12 },
  banner: { borderRadius: 16, padding: 14, gap: 10 },
  consent: { backgroundColor: K.navy, borderWidth: 2, borderColor: K.amber },
  scribe: { backgroundColor: K.scribe },
  poor: { backgroundColor: K.red },
  bannerText: { color: K.white, fontSize: 14 },
  bannerRow: { flexDirection: 'row', gap: 10 },
  bannerButton: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  bannerButtonText: { fontWeight: '700', fontSize: 14 },
  floatPill: { alignSelf: 'center', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  lostPill: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    backgroundColor: K.red,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  bar: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
  endPill: { width: 62, height: 52, borderRadius: 26, backgroundColor: K.danger, alignItems: 'center', justifyContent: 'center' },
  endGlyph: { fontSize: 20, lineHeight: 24, color: K.white },
  backWrap: { position: 'absolute', bottom: 96, left: 0, right: 0, alignItems: 'center' },
  ended: { backgroundColor: K.navy, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  endedGlyph: { fontSize: 56, lineHeight: 64 },
});
