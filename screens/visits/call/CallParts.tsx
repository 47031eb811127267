/*
 * Supplies the pieces the call screen is put together from, along with the palette its other parts
 * share. The control button, the unavailable screen and the end dialog are driven wholly by their
 * props. The self-view is the exception: it keeps its own position, so dragging it redraws the
 * tile and not the call around it.
 */
import { useState, type ReactElement } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StreamView, type LocalStream } from '@halvoren/core/app';
import { Button, Text, useTheme } from '../../../ui';

// The call screen's own pieces: the control button, the screen without a media engine, the
// end confirmation and the movable self-view.

export const CALL_COLOURS = {
  ground: '#000000',
  navy: '#0f172a',
  white: '#ffffff',
  soft: '#cbd5e1',
  pill: 'rgba(15,23,42,0.72)',
  blue: '#1d4ed8',
  accentBlue: '#3b82f6',
  red: '#b91c1c',
  danger: '#dc2626',
  allow: '#15803d',
  scribe: '#14532d',
  amber: '#f59e0b',
} as const;

export interface CtrlButtonProps {
  /**
   * Decoration only: the glyph is hidden from assistive technology, and the label is what is read
   * out.
   */
  glyph: string;
  label: string;
  onPress: () => void;
  /**
   * Affects the fill alone; what is announced comes from pressed.
   */
  active?: boolean;
  accentColor?: string;
  /**
   * Given for toggles such as mute. Left out for plain actions such as flipping the camera, so
   * those are not announced as toggles.
   */
  pressed?: boolean;
}

/** One round control of the bar; a control that is off is the brighter one. */
export function CtrlButton({ glyph, label, onPress, active = true, accentColor, pressed }: CtrlButtonProps): ReactElement {
  // An accent colour wins over the on/off fill. A muted microphone passes active as false and gets
  // the 0.40 white, while "Switch to video" passes blue and its active value no longer matters.
  const fill = accentColor ?? (active ? 'rgba(255,255,255,0.16)' : 'rgba(255,255,255,0.40)');
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      onPress={onPress}
      style={[styles.ctrl, { backgroundColor: fill }]}
    >
      <Text style={styles.ctrlGlyph} accessible={false} aria-hidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

/** Shown instead of the call where the build has no media engine. */
export function VideoUnavailable({ onBack }: { onBack: () => void }): ReactElement {
  // Stands outside the call screen, so no connection, clock or scribe hook runs while it shows.
  // Going back is all it offers.
  return (
    <SafeAreaView role="main" style={[styles.fill, styles.unavailable]}>
      <Text style={styles.bigGlyph} accessible={false} aria-hidden>
        📵
      </Text>
      <Text heading={1} style={styles.unavailableTitle}>
        Video calling unavailable
      </Text>
      <Text style={styles.unavailableBody}>
        This version of the app doesn&apos;t include the video engine. Please update Halvoren from the store, or contact support to
        continue your consultation by audio or chat.
      </Text>
      <Button label="Go back" onPress={onBack} />
    </SafeAreaView>
  );
}

export function EndConfirm({ open, onCancel, onEnd }: { open: boolean; onCancel: () => void; onEnd: () => void }): ReactElement {
  // The dialog takes its surface from the app theme, unlike the rest of the call. Whether it is
  // open belongs to the caller, so both callbacks must lead to closing it. Android's back button
  // arrives as onRequestClose and counts as cancelling, so it cannot end the call.
  const theme = useTheme();
  const c = theme.color;
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onCancel} aria-label="End call?">
      <View style={styles.dim}>
        <View style={[styles.dialog, { backgroundColor: c.surface }]}>
          <Text heading={2} variant="heading">
            End call?
          </Text>
          <Text muted>This will disconnect the video consultation.</Text>
          <View style={styles.dialogRow}>
            <Button label="Cancel" variant="outline" onPress={onCancel} style={styles.flex} />
            <Button label="End" variant="danger" onPress={onEnd} style={styles.flex} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Distance a finger must travel along one axis before it counts as a drag. The comparison is
 * strict: a move of 4 is still ignored, 5 starts the drag.
 */
const DRAG_SLOP = 4;

/** The patient's own camera, mirrored; dragged anywhere and left where it is let go. */
export function SelfView({ stream, style }: { stream: LocalStream; style?: StyleProp<ViewStyle> }): ReactElement {
  // A shift from the tile's styled place at the top right, not a position on the screen; zero
  // means it has not been moved.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The state initialiser runs once, so the responder and its base live as long as the tile. A
  // responder built on each render would start again from zero and lose the place in the middle of
  // a drag.
  const [responder] = useState(() => {
    // where the last drag left the tile; the next drag starts from there
    let base = { x: 0, y: 0 };
    // Adds a finished drag to the base. From a base of (10, 0), a drag of (15, -4) leaves the tile
    // at (25, -4), and the next drag counts from there.
    const settle = (dx: number, dy: number) => {
      base = { x: base.x + dx, y: base.y + dy };
      setOffset(base);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_SLOP || Math.abs(g.dy) > DRAG_SLOP,
      // The gesture reports the whole distance since it began, so it is added to the base. Adding
      // it to the current offset would count the earlier part of the drag again with each move.
      onPanResponderMove: (_e, g) => setOffset({ x: base.x + g.dx, y: base.y + g.dy }),
      onPanResponderRelease: (_e, g) => settle(g.dx, g.dy),
      // A drag taken over by something else is settled like a release. Otherwise the base would
      // lag behind the tile, and the next drag would make it jump.
      onPanResponderTerminate: (_e, g) => settle(g.dx, g.dy),
    });
  });
  // The transform comes last in the list, so a style passed in cannot undo the drag. The stream
  // carries the patient's own microphone as well, hence the muted view.
  return (
    <View
      testID="self-view"
      {...responder.panHandlers}
      style={[styles.selfView, style, { transform: [{ translateX: offset.x }, { translateY: offset.y }] }]}
    >
      <StreamView stream={stream} mirror muted fit="cover" accessibilityLabel="Your camera" />
    </View>
  );
}

/**
 * The tile's right inset of 16 and width of 108 put its left edge 124 from the right. The call
 * screen's banner margin depends on that sum, so change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  ctrl: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  ctrlGlyph: { fontSize: 18, lineHeight: 22, color: CALL_COLOURS.white },
  unavailable: { backgroundColor: CALL_COLOURS.navy, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  bigGlyph: { fontSize: 44, lineHeight: 52 },
  unavailableTitle: { color: CALL_COLOURS.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  unavailableBody: { color: CALL_COLOURS.soft, textAlign: 'center', maxWidth: 320 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 340, borderRadius: 20, padding: 20, gap: 12 },
  dialogRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  selfView: {
    position: 'absolute',
    top: 96,
    right: 16,
    width: 108,
    height: 156,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    backgroundColor: CALL_COLOURS.navy,
  },
});
