/*
 * Chooses the one thing that fills the space behind the overlays. The cases are tested in a fixed
 * order and the first match is drawn, so moving one changes what the patient sees when several
 * hold at once. It keeps no state: everything comes from the call view and from two values the
 * call screen has already worked out.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CallView } from '@halvoren/core/app';
import { Text } from '../../../ui';
import { CALL_COLOURS as K } from './CallParts';

/**
 * The main area behind the overlays: room for the doctor's video, the audio card while either
 * side is audio-only, the failure, or the call's progress.
 */
export function CallStage({ view, showRemoteVideo, liveLabel }: { view: CallView; showRemoteVideo: boolean; liveLabel: string }): ReactElement {
  // Left empty on purpose: the call screen draws the doctor's stream itself, beneath this view, so
  // a background here would hide the picture.
  if (showRemoteVideo) return <View style={styles.fill} />;
  if (view.audioOnly || view.remoteAudioOnly) {
    // The doctor's side takes the title when both sides are audio-only. With the remote name
    // "Doctor" it reads "Doctor is audio-only"; if only the patient switched, it reads "Audio-only
    // call".
    return (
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
  }
  if (view.state === 'error') {
    // Shows the reason only if there is one. The button for leaving is not here but in the call
    // screen, which draws it above the control bar for the same state.
    return (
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
  }
  // "Connecting…" is the fallback for the remaining states. It also covers a connected peer whose
  // video has not arrived: the status pill then says connected while the stage still waits for a
  // track.
  const progress =
    view.state === 'waiting' ? 'Waiting for the doctor to join…' : view.state === 'reconnecting' ? 'Reconnecting…' : 'Connecting…';
  return (
    <View style={[styles.fill, styles.center]}>
      {/* the spinner is named by what it waits for, so a screen reader hears the state */}
      <ActivityIndicator size="large" color={K.white} accessibilityLabel={progress} />
      <Text style={styles.progress}>{progress}</Text>
    </View>
  );
}

/**
 * Digits of equal width keep the running time from shifting sideways each second. The avatar is a
 * circle because its radius of 60 is half its size of 120.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  navy: { backgroundColor: K.navy },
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
  pillText: { color: K.white, fontSize: 14, fontWeight: '600' },
});
