/*
 * Shows the welcome carousel and sends the visitor on to guest intake or login. The horizontal
 * scroll offset is the one source of position: it drives the parallax and the dots through
 * `scrollX`, and its rounded page number becomes `index`, which picks the caption and action of
 * the main button. The buttons never set `index` themselves; they scroll, and the scroll event
 * reports back. Each exit goes through `leave`, which waits for the seen flag to be written or to
 * fail before it replaces the route.
 */
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { markWelcomeSeen } from '../../components/shell/startFlags';
import { fontFamily, Text } from '../../ui';
import { BrandRow, EntryButton, EntryGround, SOFT_WHITE, nativeDriver, useEntrance, WHITE } from './entryParts';

export interface WelcomeSlide {
  emoji: string;
  title: string;
  body: string;
}

/**
 * The length of this list drives the pages, the dots and the last-page test. With a single entry,
 * `index` 0 already counts as the last page, so the main button finishes at once instead of
 * scrolling.
 */
export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    emoji: '💬',
    title: "Tell us what's wrong.\nA doctor sees it\nin minutes.",
    body:
      'Describe your symptoms in English or Pidgin. Our AI takes your history, and the first available doctor chats ' +
      'or calls you — then your prescriptions, tests and follow-ups live here.',
  },
];

/**
 * Negative offsets place rings partly past the screen edge, where the `overflow: 'hidden'` of
 * `EntryGround` cuts them off.
 */
const PULSES = [
  { size: 240, top: -40, right: -70, delay: 0 },
  { size: 160, top: 140, left: -50, delay: 900 },
  { size: 120, top: 340, right: -30, delay: 1800 },
] as const;

export default function WelcomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Falls back to 1 when the window reports no width. With 0, the page number would be 0 / 0,
  // which is NaN, and the three points of each interpolation range would collapse into one.
  const w = width > 0 ? width : 1;

  const scrollRef = useRef<ScrollView>(null);
  // The lazy initialiser creates the value once, so the scroll event and the interpolations of
  // later renders stay attached to the same object.
  const [scrollX] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  // The last page a haptic was given for. It is a ref because changing it must not cause another
  // render.
  const indexRef = useRef(0);
  // One way out per visit: a second tap while the flag is being written must not navigate again.
  const leaving = useRef(false);

  const entrance = useEntrance(700, 120, 26);

  // Moves `scrollX` straight from the event, on the native side where there is a driver, so the
  // parallax does not wait for a React render. The listener runs in JavaScript beside it, just to
  // keep `index` current.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: nativeDriver,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounds to the nearest page, so the index flips halfway through a swipe: at a width of 390,
      // an offset of 190 gives 0 and 200 gives 1.
      setIndex(Math.round(event.nativeEvent.contentOffset.x / w));
    },
  });
  useEffect(() => {
    // On mount both are 0, so opening the screen gives no haptic; a page change does, whether it
    // came from a swipe or the button.
    if (indexRef.current === index) return;
    indexRef.current = index;
    haptic.select();
  }, [index]);

  const leave = async (to: '/guest-intake' | '/(auth)/login') => {
    if (leaving.current) return;
    leaving.current = true;
    // A flag that cannot be written only means the welcome shows again next start.
    await markWelcomeSeen().catch(() => {});
    // Replacing rather than pushing takes the welcome out of the history, so going back from the
    // next screen does not land here again.
    router.replace(to);
  };

  const finish = () => {
    haptic.success();
    void leave('/guest-intake');
  };
  const haveAccount = () => {
    haptic.select();
    void leave('/(auth)/login');
  };
  const isLast = index >= WELCOME_SLIDES.length - 1;
  const next = () => {
    if (isLast) {
      finish();
      return;
    }
    haptic.select();
    // Only starts the scroll; `index` follows from the scroll events as the page moves.
    scrollRef.current?.scrollTo({ x: (index + 1) * w, animated: true });
  };

  // The scroll offsets at which page `i` is one page away, centred, and one page past. At a width
  // of 390, page 1 gives 0, 390 and 780.
  const around = (i: number) => [(i - 1) * w, i * w, (i + 1) * w];

  return (
    <EntryGround pulses={PULSES}>
      <View style={[styles.frame, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.header}>
          <BrandRow logoSize={26}>
            <Pressable accessibilityRole="button" accessibilityLabel="Skip" hitSlop={12} onPress={finish}>
              <Text variant="label" color={SOFT_WHITE}>
                Skip
              </Text>
            </Pressable>
          </BrandRow>
        </View>
        <Animated.View style={[styles.body, entrance]}>
          <Animated.ScrollView
            ref={scrollRef}
            testID="welcome-carousel"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            style={styles.carousel}
          >
            {WELCOME_SLIDES.map((slide, i) => {
              const range = around(i);
              // Adds a sideways lag to the page's own movement. At a width of 390, a factor of
              // 0.28 starts the circle 109.2 points to the right, brings it to 0 when centred and
              // ends 109.2 to the left. The text uses half that factor, so the two layers drift
              // apart during a swipe.
              const shift = (k: number) =>
                scrollX.interpolate({ inputRange: range, outputRange: [k * w, 0, -k * w], extrapolate: 'clamp' });
              return (
                <View key={i} style={[styles.page, { width }]}>
                  <Animated.View style={[styles.circle, { transform: [{ translateX: shift(0.28) }] }]}>
                    <Text aria-hidden style={styles.emoji}>
                      {slide.emoji}
                    </Text>
                  </Animated.View>
                  <Animated.View
                    style={{
                      transform: [{ translateX: shift(0.14) }],
                      opacity: scrollX.interpolate({ inputRange: range, outputRange: [0, 1, 0], extrapolate: 'clamp' }),
                    }}
                  >
                    <Text heading={1} color={WHITE} style={styles.title}>
                      {slide.title}
                    </Text>
                    <Text color={SOFT_WHITE} style={styles.slideBody}>
                      {slide.body}
                    </Text>
                  </Animated.View>
                </View>
              );
            })}
          </Animated.ScrollView>
          <View style={styles.dots}>
            {WELCOME_SLIDES.map((_, i) => {
              // Halfway between two pages both neighbouring dots stand at opacity 0.7 and scale
              // 2.1. The stretch is a transform and not a width because the native driver cannot
              // animate layout.
              const range = around(i);
              return (
                <Animated.View
                  key={i}
                  testID="welcome-dot"
                  style={[
                    styles.dot,
                    {
                      opacity: scrollX.interpolate({ inputRange: range, outputRange: [0.4, 1, 0.4], extrapolate: 'clamp' }),
                      transform: [
                        { scaleX: scrollX.interpolate({ inputRange: range, outputRange: [1, 3.2, 1], extrapolate: 'clamp' }) },
                      ],
                    },
                  ]}
                />
              );
            })}
          </View>
          <View style={styles.actions}>
            <EntryButton look="solid" pressedScale={0.98} label={isLast ? 'Check my symptoms now' : 'Continue'} onPress={next} />
            <EntryButton look="glass" pressedScale={0.97} label="I already have an account" onPress={haveAccount} />
          </View>
        </Animated.View>
      </View>
    </EntryGround>
  );
}

/**
 * Scaling leaves the layout alone, so the dot spacing has to make room for it: an 8-point dot at
 * 3.2 is drawn 25.6 wide, 8.8 past its box on each side. The extra 9 in the padding of `dots`
 * keeps a stretched first dot in line with the 24-point margin.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'space-between' },
  header: { paddingHorizontal: 24 },
  body: { gap: 18 },
  carousel: { flexGrow: 0 },
  page: { paddingHorizontal: 24, gap: 22 },
  circle: {
    width: 168,
    height: 168,
    borderRadius: 84,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  emoji: { fontSize: 82, lineHeight: 100 },
  title: { fontFamily: fontFamily.extrabold, fontSize: 40, lineHeight: 46, letterSpacing: -0.8 },
  slideBody: { marginTop: 12, fontSize: 16, lineHeight: 24 },
  dots: { flexDirection: 'row', gap: 18, paddingHorizontal: 24 + 9 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: WHITE },
  actions: { gap: 12, paddingHorizontal: 24 },
});
