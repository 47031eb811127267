/*
 * Shows a modal panel that slides up over a fading scrim and can be dragged down by its handle.
 * The owner controls `visible`. The scrim, the back action and a far or fast enough drag all go
 * through `close`, which plays the exit and only then calls `onClose`; when the owner hides the
 * sheet, both values are reset at once. Entry, exit and drag share the same animated offset, so
 * starting one movement takes over from the one before.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeInsets } from './glass/insets';
import { KeyboardDoneBar, keyboardScrollProps } from './scaffolds';
import { claimsSheetDrag, releaseClosesSheet, sheetDragOffset } from './sheetGesture';
import { useTheme } from './theme';
import { Text } from './Text';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  scroll?: boolean;
  /**
   * The largest share of the window height the panel may take: 0.5 in a window 800 high caps it at
   * 400.
   */
  maxHeightRatio?: number;
  // false while the sheet's own action runs: the scrim, the back action and a drag leave it up
  dismissible?: boolean;
}

export function Sheet({
  visible,
  onClose,
  title,
  children,
  scroll = true,
  maxHeightRatio = 0.9,
  dismissible = true,
}: SheetProps) {
  const theme = useTheme();
  const c = theme.color;
  const insets = useSafeInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Starts one full window height down, which puts the panel out of view below the edge; 0 is its
  // resting place.
  const [offset] = useState(() => new Animated.Value(windowHeight));
  const [scrim] = useState(() => new Animated.Value(0));
  // `close` and the gesture handlers outlive a single render, so they read the current `onClose`,
  // height and flag through these refs. The effect below has no dependency list and refreshes them
  // after every commit.
  const onCloseRef = useRef(onClose);
  const heightRef = useRef(windowHeight);
  const dismissibleRef = useRef(dismissible);
  useEffect(() => {
    onCloseRef.current = onClose;
    heightRef.current = windowHeight;
    dismissibleRef.current = dismissible;
  });

  // Runs again when the window height changes: a hidden panel moves to the new height and so stays
  // below the edge, while a shown one is sent to 0 again.
  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.spring(offset, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: true }),
        Animated.timing(scrim, { toValue: 1, duration: 200, useNativeDriver: true }),
      ]).start();
    } else {
      // Hidden by its owner: gone at once, and no onClose (a running exit is stopped unfinished).
      offset.setValue(windowHeight);
      scrim.setValue(0);
    }
  }, [visible, windowHeight, offset, scrim]);

  // Leaves `visible` alone: the modal stays mounted after the exit until the owner answers
  // `onClose` by hiding it.
  const close = useCallback(() => {
    // A drag can end here with the panel part-way down, so a refused close has to bring it back to
    // 0 and not merely return.
    if (!dismissibleRef.current) {
      Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: true }).start();
      return;
    }
    Animated.parallel([
      Animated.timing(offset, { toValue: heightRef.current, duration: 200, useNativeDriver: true }),
      Animated.timing(scrim, { toValue: 0, duration: 180, useNativeDriver: true }),
    ]).start(({ finished }) => {
      // `finished` is false when another animation or a `setValue` took over before the end, so an
      // interrupted exit reports nothing. The ref gives the newest `onClose`, even one passed in
      // while the exit was running.
      if (finished) onCloseRef.current();
    });
  }, [offset, scrim]);

  // The responder restarts dx/dy at the claim; keep what came before so thresholds count
  // from where the finger first touched.
  const claimedAt = useRef(0);
  // Built once, as `close` and `offset` keep their identity between renders. PanResponder keeps
  // the running distances inside the created object, so a rebuild in the middle of a drag would
  // lose them.
  const pan = useMemo(
    () =>
      // PanResponder.create only stores the handlers; none of them runs during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // A touch alone claims nothing; the handle takes the gesture only after a movement that
        // `claimsSheetDrag` accepts.
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => {
          const claim = claimsSheetDrag(g.dx, g.dy);
          // If the claim comes at 60 and the finger travels 61 more, later events report 61;
          // adding this value restores the true 121.
          if (claim) claimedAt.current = g.dy;
          return claim;
        },
        onPanResponderMove: (_e, g) => {
          const next = sheetDragOffset(claimedAt.current + g.dy);
          // Null leaves the panel where it is for this move.
          if (next !== null) offset.setValue(next);
        },
        onPanResponderRelease: (_e, g) => {
          if (releaseClosesSheet(claimedAt.current + g.dy, g.vy)) close();
          else Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: true }).start();
        },
        // The gesture was taken away before the finger lifted, so the panel returns whatever the
        // distance and does not close.
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: true }).start();
        },
      }),
    [close, offset],
  );

  const sidePadding = { paddingHorizontal: theme.spacing.gutter };

  // The avoider fills the modal and is drawn over the scrim. Its `box-none` keeps it from taking
  // touches itself, so a tap beside the panel still reaches the scrim behind it.
  return (
    // Named by its title; the back button and Escape (on web) close it as the scrim does.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      aria-label={title}
    >
      <KeyboardAvoidingView behavior="height" pointerEvents="box-none" style={styles.avoider}>
        <Animated.View
          testID="sheet-panel"
          style={[
            styles.panel,
            theme.shadow.lg,
            {
              backgroundColor: c.surface,
              borderTopLeftRadius: theme.radii['2xl'],
              borderTopRightRadius: theme.radii['2xl'],
              paddingBottom: insets.bottom + 12,
              maxHeight: windowHeight * maxHeightRatio,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View testID="sheet-handle" {...pan.panHandlers} style={[styles.handle, { paddingBottom: title ? 6 : 12 }]}>
            <View style={[styles.grabBar, { backgroundColor: c.borderStrong }]} />
          </View>
          {title ? (
            <Text variant="heading" heading={2} style={[sidePadding, { paddingBottom: 12 }]}>
              {title}
            </Text>
          ) : null}
          {scroll ? (
            <ScrollView
              {...keyboardScrollProps}
              style={[styles.body, sidePadding]}
              contentContainerStyle={{ paddingBottom: 12 }}
              showsVerticalScrollIndicator={false}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.body, sidePadding]}>{children}</View>
          )}
          <KeyboardDoneBar />
        </Animated.View>
      </KeyboardAvoidingView>
      {/* after the panel, so focus and screen readers reach the sheet's own content first;
          drawn under it */}
      <Animated.View style={[StyleSheet.absoluteFill, styles.under, { backgroundColor: c.scrim, opacity: scrim }]}>
        <Pressable
          testID="sheet-scrim"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
      </Animated.View>
    </Modal>
  );
}

/**
 * `flexShrink` lets the body give way when the panel reaches its maximum height, so the handle and
 * title keep their size. The two `zIndex` values draw the panel above the scrim although the scrim
 * comes later in the tree.
 */
const styles = StyleSheet.create({
  avoider: { flex: 1, justifyContent: 'flex-end', zIndex: 1 },
  under: { zIndex: 0 },
  panel: { width: '100%' },
  handle: { width: '100%', alignItems: 'center', paddingTop: 10 },
  grabBar: { width: 40, height: 5, borderRadius: 3 },
  body: { flexShrink: 1 },
});
