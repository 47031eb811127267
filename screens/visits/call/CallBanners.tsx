/*
 * Draws the banners that lie over a running call and the overlay that follows it. Nothing here
 * keeps state: the call screen decides when a banner appears and whether it is busy, and a press
 * goes straight back to it through a callback. The banners and the overlay share one button
 * component, and their colours come from the call palette, not the app theme.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../ui';
import { CALL_COLOURS as K } from './CallParts';

// The call's floating banners, its buttons and the "Call ended" overlay.

export function BannerButton({
  label,
  name,
  fill,
  dark,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Spoken name where the visible label is too short to stand alone: "Allow" is read as "Allow AI
   * note-taking". Without it the label is read.
   */
  name?: string;
  fill: string;
  /**
   * Gives navy text, needed on a light fill such as the white of "Done", where white text would
   * vanish.
   */
  dark?: boolean;
  disabled?: boolean;
  onPress: () => void;
}): ReactElement {
  // The disabled state is given twice: one property stops the press, the other tells assistive
  // technology. The fill also fades to 0.6.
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

/**
 * Both answers go through one callback, true for allowing and false for declining. While an answer
 * is on its way, busy disables the pair, so the opposite answer cannot be pressed after it. The
 * alert role asks screen readers to announce the banner when it appears, as it needs a reply.
 */
export function ConsentBanner({ busy, onAnswer }: { busy: boolean; onAnswer: (allow: boolean) => void }): ReactElement {
  return (
    <View role="alert" style={[styles.banner, styles.consent]}>
      <Text style={styles.bannerText}>
        Your doctor would like to use AI note-taking for this visit. The call audio is transcribed to help write your notes; the audio
        is not stored, and you can turn it off at any time.
      </Text>
      <View style={styles.bannerRow}>
        <BannerButton label="Allow" name="Allow AI note-taking" fill={K.allow} disabled={busy} onPress={() => onAnswer(true)} />
        <BannerButton
          label="No thanks"
          name="No thanks, decline AI note-taking"
          fill="rgba(255,255,255,0.16)"
          disabled={busy}
          onPress={() => onAnswer(false)}
        />
      </View>
    </View>
  );
}

/**
 * Reports a plain opt-out without an argument; the call screen turns it into the same
 * answer(false) that declining consent sends. It has no alert role, because it describes a lasting
 * state and asks nothing.
 */
export function ScribeBanner({ busy, onOptOut }: { busy: boolean; onOptOut: () => void }): ReactElement {
  return (
    <View style={[styles.banner, styles.scribe]}>
      <Text style={styles.bannerText}>🤖 AI note-taking is on — your doctor&apos;s AI scribe is transcribing this call.</Text>
      <View style={styles.bannerRow}>
        <BannerButton label="Opt out" name="Opt out of AI note-taking" fill={K.red} disabled={busy} onPress={onOptOut} />
      </View>
    </View>
  );
}

/**
 * Holds no memory of a dismissal. The caller has to record it, or the next bad sample would raise
 * the banner again.
 */
export function PoorNetworkBanner({ onSwitch, onDismiss }: { onSwitch: () => void; onDismiss: () => void }): ReactElement {
  return (
    <View role="alert" style={[styles.banner, styles.poor]}>
      <Text style={styles.bannerText}>Poor network detected. Switch to audio-only for better quality?</Text>
      <View style={styles.bannerRow}>
        <BannerButton label="Switch" fill="rgba(255,255,255,0.22)" onPress={onSwitch} />
        <BannerButton label="Dismiss" fill="rgba(0,0,0,0.25)" onPress={onDismiss} />
      </View>
    </View>
  );
}

/** Covers everything and takes every touch once the patient has hung up. */
export function EndedOverlay({ durationLabel, onDone }: { durationLabel: string; onDone: () => void }): ReactElement {
  // Claiming the touch at its start keeps taps on the empty area from reaching the call controls
  // underneath. "Done" still works, because React Native asks the deepest view first and the
  // button claims its own touches.
  return (
    <View style={[StyleSheet.absoluteFill, styles.ended]} onStartShouldSetResponder={() => true}>
      <Text style={styles.endedGlyph} accessible={false} aria-hidden>
        📞
      </Text>
      <Text heading={2} style={styles.title}>
        Call ended
      </Text>
      <Text style={[styles.soft, styles.tabular]}>{`Duration: ${durationLabel}`}</Text>
      <Text style={[styles.soft, styles.centred]}>This call was not recorded. Only your doctor&apos;s notes are saved.</Text>
      <BannerButton label="Done" fill={K.white} dark onPress={onDone} />
    </View>
  );
}

/**
 * The radius of 999 is far more than half a button's height, which gives fully round ends at any
 * text size. The minimum height of 44 keeps the touch area usable for short labels.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 16, padding: 14, gap: 10 },
  consent: { backgroundColor: K.navy, borderWidth: 2, borderColor: K.amber },
  scribe: { backgroundColor: K.scribe },
  poor: { backgroundColor: K.red },
  bannerText: { color: K.white, fontSize: 14 },
  bannerRow: { flexDirection: 'row', gap: 10 },
  bannerButton: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  bannerButtonText: { fontWeight: '700', fontSize: 14 },
  ended: { backgroundColor: K.navy, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  endedGlyph: { fontSize: 56, lineHeight: 64 },
  title: { color: K.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  soft: { color: K.soft },
  tabular: { fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center', maxWidth: 300 },
});
