/*
 * Joins the call connection, the clock, the scribe and the controls into one screen, and layers
 * the video, stage, banners, buttons and dialogs over each other. The connection's view decides
 * nearly everything drawn; the screen itself keeps only the network quality, the audio-only prompt
 * and the open state of the end dialog. Quality samples arrive asynchronously from the peer, so
 * they go through refs that hold the latest call and the prompt's memory. Hanging up and leaving
 * are separate steps: the first ends the call, the second leaves the route.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StreamView, useCallConnection, type CallConnection, type PeerConnection } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Text, useStillMounted, useTheme } from '../../../ui';
import { BannerButton, ConsentBanner, EndedOverlay, PoorNetworkBanner, ScribeBanner } from './CallBanners';
import { CALL_COLOURS as K, CtrlButton, EndConfirm, SelfView } from './CallParts';
import { CallStage } from './CallStage';
import { initialQualityMemory, sampleCallQuality, type CallQuality } from './callScreenRules';
import { useCallClock } from './useCallClock';
import { useCallControls } from './useCallControls';
import { useLiveScribe } from './useLiveScribe';

export interface VideoCallScreenProps {
  consultationId: string;
  /**
   * What the route asked for. False does not promise a video visit, since the room may still turn
   * out to be audio.
   */
  audioRequested: boolean;
  /**
   * Called from the failure button and from "Done" after hanging up. It just leaves the screen; it
   * is not what ends a call.
   */
  onLeave: () => void;
}

/** The patient's side of a call with the doctor, drawn over black. */
export function VideoCallScreen({ consultationId, audioRequested, onLeave }: VideoCallScreenProps): ReactElement {
  const c = useTheme().color;
  const qualityColour: Record<CallQuality, string> = { good: c.success, fair: c.warning, poor: c.danger };
  // Starts as good, so a call that has just connected reads "Connected · good" until the first
  // verdict comes in.
  const [quality, setQuality] = useState<CallQuality>('good');
  const [prompt, setPrompt] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Kept in a ref because the samples need the latest value after waiting, and changing it has
  // nothing to redraw.
  const memory = useRef(initialQualityMemory());
  const mountedRef = useStillMounted();
  // The connection hook needs the sampler before it can hand back the call, and the sampler needs
  // the call. This ref breaks the circle.
  const callRef = useRef<CallConnection | null>(null);

  const sampleQuality = useCallback(
    (peer: PeerConnection) => {
      // The audio-only test is passed as a function, so it can look at the call when it is asked
      // and not when the sample began. Before there is a call, the comparison with true makes the
      // answer false.
      void sampleCallQuality(peer, memory.current, Date.now(), () => callRef.current?.getView().audioOnly === true).then((verdict) => {
        // No verdict leaves the last quality standing. A sample may also finish after the screen
        // has gone, and then it must not set state.
        if (!verdict || !mountedRef.current) return;
        // Read after the wait, not before. The patient may press "Dismiss" while the statistics
        // are being fetched, and the verdict's memory was built from the older value; writing it
        // back whole would undo the dismissal.
        const dismissed = memory.current.promptDismissed;
        memory.current = { ...verdict.memory, promptDismissed: dismissed };
        setQuality(verdict.quality);
        // A later good sample does not take the prompt down. It goes when the patient dismisses
        // it, when the controls ask for it to be cleared, or when the call is audio-only.
        if (verdict.raisePrompt && !dismissed) setPrompt(true);
      });
    },
    [mountedRef],
  );

  const { call, view } = useCallConnection({ consultationId, audioRequested, sampleQuality });
  // Runs after the render is committed, so the sampler finds null until then and treats the call
  // as not audio-only.
  useEffect(() => {
    callRef.current = call;
  }, [call]);
  // True for a visit that is audio by nature, whether the route or the room said so, and this
  // removes the switch button. It differs from view.audioOnly, which also covers a video visit the
  // patient has switched for now.
  const audioVisit = audioRequested || view.isAudioVisit;
  const clock = useCallClock(consultationId);
  const scribe = useLiveScribe(consultationId, view.state);
  const controls = useCallControls(call, view, () => setPrompt(false));
  const localStream = controls.localStream;

  // The clock is stopped before the connection is taken down, so the duration ends at the
  // patient's decision: confirming after five seconds shows 00:05. There may be no call object
  // yet, in which case the clock and the controls are still dealt with.
  const hangUp = () => {
    setConfirmOpen(false);
    haptic.medium();
    clock.markEnded();
    // leaves the room when there is one, stops a set-up in flight and releases everything
    call?.hangUp();
    controls.dropSwitched();
  };

  const { liveLabel } = clock;
  const eitherAudioOnly = view.audioOnly || view.remoteAudioOnly;
  // Needs a captured stream, the camera on and the call not audio-only. The same flag narrows the
  // banners, so they take the full width again once the tile is gone.
  const showSelfView = Boolean(localStream) && view.cameraOn && !view.audioOnly;
  // Either side being audio-only hides the doctor's picture, even though the stream itself may
  // still be there.
  const showRemoteVideo = Boolean(view.remoteStream) && !eitherAudioOnly;
  // Only connected and reconnecting have a text of their own. Waiting, connecting, failed and
  // ended calls show the kind of visit, for example "Video visit" while the doctor has not joined.
  const statusText =
    view.state === 'connected'
      ? `Connected · ${quality}`
      : view.state === 'reconnecting'
        ? 'Reconnecting'
        : audioVisit
          ? 'Audio visit'
          : 'Video visit';

  // Later children are drawn over earlier ones, so the order matters: the video lies under the
  // stage, the self-view over the banners, and the ended overlay comes last to cover the control
  // bar.
  return (
    <SafeAreaView role="main" edges={['top', 'bottom']} style={styles.screen}>
      {/* kept mounted while audio-only too: on web the doctor's voice plays through it */}
      {view.remoteStream ? (
        <View style={showRemoteVideo ? StyleSheet.absoluteFill : styles.hiddenMedia} testID="remote-video">
          <StreamView stream={view.remoteStream} fit="cover" accessibilityLabel={`${view.remoteName}'s video`} />
        </View>
      ) : null}
      <CallStage view={view} showRemoteVideo={showRemoteVideo} liveLabel={liveLabel} />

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
          {scribe.consentPending && !scribe.scribeActive ? (
            <ConsentBanner busy={scribe.busy} onAnswer={(allow) => void scribe.answer(allow)} />
          ) : null}
          {scribe.scribeActive ? <ScribeBanner busy={scribe.busy} onOptOut={() => void scribe.answer(false)} /> : null}
          {prompt && !view.audioOnly ? (
            <PoorNetworkBanner
              onSwitch={() => void controls.switchToAudio()}
              onDismiss={() => {
                // Recorded in the memory, not just hidden, so that later samples leave the prompt
                // down for as long as this screen is mounted. Quality is still sampled and the
                // status pill keeps changing.
                memory.current = { ...memory.current, promptDismissed: true };
                setPrompt(false);
              }}
            />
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
        <CtrlButton glyph={view.micOn ? '🎙️' : '🔇'} label="Mute" active={view.micOn} pressed={!view.micOn} onPress={controls.toggleMic} />
        {!view.audioOnly ? <CtrlButton glyph="🔄" label="Flip camera" onPress={controls.flipCam} /> : null}
        {!view.audioOnly ? (
          <CtrlButton glyph={view.cameraOn ? '📹' : '🚫'} label="Camera" active={view.cameraOn} pressed={!view.cameraOn} onPress={controls.toggleCam} />
        ) : null}
        {!audioVisit ? (
          view.audioOnly ? (
            <CtrlButton glyph="📹" label="Switch to video" accentColor={K.accentBlue} onPress={() => void controls.switchToVideo()} />
          ) : (
            <CtrlButton glyph="🎧" label="Switch to audio" onPress={() => void controls.switchToAudio()} />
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

      {view.state === 'ended' ? <EndedOverlay durationLabel={clock.durationLabel} onDone={onLeave} /> : null}
    </SafeAreaView>
  );
}

/**
 * Some of these numbers depend on each other. The overlay's padding of 16 plus the margin of 116
 * ends the banners 132 from the right, 8 clear of the self-view's edge at 124. The bar sits at 24
 * and its tallest button is 52, so it reaches 76, and the back button at 96 clears it by 20. The
 * hidden video keeps a size of one point, so it stays laid out while unseen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: K.ground },
  hiddenMedia: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  tabular: { fontVariant: ['tabular-nums'] },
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
});
