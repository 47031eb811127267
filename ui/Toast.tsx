/*
 * Shows one short-lived message at a time over the app's content. The provider keeps the current
 * toast in state and hands out an api; a call replaces that toast under a new id, which is also
 * the React key, so the view mounts afresh with its own timer and animation. When the fade ends or
 * the toast is tapped, the view reports its id and the provider clears the state if that id is
 * still current. Without a provider the hook returns an api that does nothing.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { nativeDriver } from './controls/pressSpring';
import { Text } from './Text';
import { useTheme, type ThemeColors } from './theme';

export type ToastVariant = 'success' | 'error' | 'warning' | 'info';

export type ToastOptions = {
  /**
   * An empty or non-string message is replaced by TOAST_FALLBACK_MESSAGE.
   */
  message: string;
  variant?: ToastVariant;
  /**
   * Milliseconds from mounting to the start of the fade; the 200 ms fade comes on top, so a
   * default toast is gone after about 3200.
   */
  duration?: number;
};

export type ToastApi = {
  show: (options: string | ToastOptions) => void;
  success: (message: string) => void;
  error: (message: string) => void;
  info: (message: string) => void;
};

/**
 * The form after show has filled in the defaults, so the view reads every field without checks.
 */
type CurrentToast = { id: number; message: string; variant: ToastVariant; duration: number };

export const TOAST_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';
const DEFAULT_DURATION = 3000;
const TRAVEL = 24;

// The glyph is drawn in the surface colour on a circle of the tone's word colour, which
// reads in both modes.
const VARIANTS: Record<ToastVariant, { color: keyof ThemeColors; glyph: string }> = {
  success: { color: 'successText', glyph: '✓' },
  error: { color: 'dangerText', glyph: '✕' },
  warning: { color: 'warningText', glyph: '!' },
  info: { color: 'infoText', glyph: 'i' },
};

const noop = () => {};
/**
 * One shared object, so a component outside a provider gets the same api on every render.
 */
const silentApi: ToastApi = { show: noop, success: noop, error: noop, info: noop };

const ToastContext = createContext<ToastApi | null>(null);

export function useToast(): ToastApi {
  return useContext(ToastContext) ?? silentApi;
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [current, setCurrent] = useState<CurrentToast | null>(null);
  // A ref, because counting must not cause a render, and two calls in one tick still get different
  // ids.
  const counter = useRef(0);

  const show = useCallback((input: string | ToastOptions) => {
    // typeof null is 'object', hence the extra truth check; null or a number ends up as {} and
    // shows the fallback message as 'info'.
    const options: Partial<ToastOptions> =
      typeof input === 'string' ? { message: input } : input && typeof input === 'object' ? input : {};
    const message = typeof options.message === 'string' && options.message !== '' ? options.message : TOAST_FALLBACK_MESSAGE;
    // A missing variant, or a name such as 'danger' without an entry, becomes 'info', because the
    // view takes its colour and glyph from that entry.
    const variant = options.variant && options.variant in VARIANTS ? options.variant : 'info';
    // NaN and Infinity fall back to 3000, while 0 is kept and starts the fade almost at once.
    const duration =
      typeof options.duration === 'number' && Number.isFinite(options.duration) ? options.duration : DEFAULT_DURATION;
    counter.current += 1;
    // Replaces, never queues: of two calls in one batch only the second is drawn.
    setCurrent({ id: counter.current, message, variant, duration });
  }, []);

  // Clears only the toast that finished: a fade that ends after a newer toast took over leaves it alone.
  const done = useCallback((id: number) => {
    // The updater form reads the latest state, so this callback needs no dependencies and keeps
    // its identity; a new one would restart the view's effect and its timer.
    setCurrent((shown) => (shown && shown.id === id ? null : shown));
  }, []);

  // Since show never changes, this object stays the same and a new toast does not re-render the
  // components that use the api.
  const api = useMemo<ToastApi>(
    () => ({
      show,
      success: (message: string) => show({ message, variant: 'success' }),
      error: (message: string) => show({ message, variant: 'error' }),
      info: (message: string) => show({ message, variant: 'info' }),
    }),
    [show],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      {current ? <ToastView key={current.id} toast={current} onDone={done} /> : null}
    </ToastContext.Provider>
  );
}

export type ToastViewProps = { toast: CurrentToast; onDone: (id: number) => void };

export function ToastView({ toast, onDone }: ToastViewProps) {
  const theme = useTheme();
  const c = theme.color;
  // Read from the context directly because the library's hook throws without its provider; here a
  // missing one counts as an inset of 0 and leaves the toast 8 from the top.
  const insets = useContext(SafeAreaInsetsContext);
  // The lazy initialiser makes one value per mount, starting at 0: transparent and shifted up by
  // TRAVEL.
  const [progress] = useState(() => new Animated.Value(0));
  const { id, duration } = toast;

  useEffect(() => {
    const enter = Animated.spring(progress, { toValue: 1, bounciness: 6, speed: 14, useNativeDriver: nativeDriver });
    let leave: Animated.CompositeAnimation | null = null;
    enter.start();
    const timer = setTimeout(() => {
      // A short duration can end while the spring still moves; stopping it leaves the value to the
      // fade alone.
      enter.stop();
      leave = Animated.timing(progress, { toValue: 0, duration: 200, useNativeDriver: nativeDriver });
      leave.start(({ finished }) => {
        // Stopping an animation also runs this callback, with finished false, so a fade cut short
        // by the cleanup reports nothing.
        if (finished) onDone(id);
      });
    }, duration);
    // Runs when a tap or a newer toast unmounts the view; without it the old timer would still
    // fire.
    return () => {
      clearTimeout(timer);
      enter.stop();
      leave?.stop();
    };
  }, [duration, id, onDone, progress]);

  const look = VARIANTS[toast.variant];
  // Progress 0.5 gives -12, half of the slide. The spring may overshoot: 1.1 gives 2.4, slightly
  // below the resting place.
  const [translateY] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-TRAVEL, 0] }));

  // box-none lets touches beside the toast through to the content under this layer.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: (insets?.top ?? 0) + 8 }]}>
      <Animated.View style={[styles.stretch, { opacity: progress, transform: [{ translateY }] }]}>
        {/* a tap dismisses it; it is no tab stop, the message is announced and goes by itself */}
        <Pressable
          testID="toast"
          accessibilityRole="alert"
          tabIndex={-1}
          onPress={() => onDone(id)}
          style={[
            styles.toast,
            { borderColor: c.border, backgroundColor: c.surface, borderRadius: theme.radii.lg },
            theme.shadow.lg,
          ]}
        >
          <View aria-hidden style={[styles.circle, { backgroundColor: c[look.color] }]}>
            <Text color={c.surface} style={{ fontFamily: theme.fontFamily.bold, fontSize: 14, lineHeight: 18 }}>
              {look.glyph}
            </Text>
          </View>
          {/* two lines at most so the toast never covers the screen; the alert still announces it whole */}
          <Text variant="bodyMedium" color={c.text} numberOfLines={2} ellipsizeMode="tail" style={styles.message}>
            {toast.message}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 9999, elevation: 9999, alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1 },
});
