/*
 * Offers the ways into care from the home page. HeroCTA is a large gradient panel that leads to
 * the intake, with two text links under it for booking and scanning, while BookLaterCTA is a
 * separate tile that also leads to booking. Presses go through a useNavigateOnce guard and then
 * push a route, so going back returns to the page they came from. The panel's colours follow the
 * theme mode.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Gradient, Text, labelWith, resolveGradient, useTheme, useThemeController } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { homeStyles, WHITE } from './cardPresentation';
import { Press } from './Press';
import { TileCard } from './TileCard';

// A button to the screen reader: the web build presses a "link" without an address only
// with a pointer, never with the keyboard.
function TextLink({ emoji, text, label, onPress }: { emoji: string; text: string; label: string; onPress: () => void }) {
  const theme = useTheme();
  // The label on the Pressable is what a screen reader speaks for the whole link, so labelWith is
  // given both the visible words and the fuller wording. The emoji is decoration and stays hidden
  // from it.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={labelWith(text, label)} onPress={onPress} style={styles.link}>
      <Text variant="label" color={theme.color.text}>
        <Text aria-hidden>{`${emoji} `}</Text>
        <Text variant="label" color={theme.color.text} style={styles.linkText}>
          {text}
        </Text>
      </Text>
    </Pressable>
  );
}

// The call to talk to a doctor now, with two quieter ways in under it.
export function HeroCTA() {
  const router = useRouter();
  // each way in once per tap
  const toIntake = useNavigateOnce();
  // A guard of its own for each target, rather than one shared by the panel and both links.
  const toBooking = useNavigateOnce();
  const toScan = useNavigateOnce();
  const { mode } = useThemeController();
  // Resolved once and used twice, for the panel and for the pill's ink, so the two change together
  // when the mode does. The ink is taken from the end of the list, which therefore has to hold at
  // least one stop and keep its deepest colour last.
  const stops = resolveGradient('hero', mode);
  // the white pill's ink is the hero's deepest stop, as on the entry screens' white buttons
  const ink = stops[stops.length - 1];
  // The whole panel is one press target; the "Start now" pill inside it is a plain View with no
  // handler. The text links sit outside Press, so pressing one does not also open the intake. Text
  // on the gradient is fixed to WHITE instead of following the theme's text colour.
  return (
    <View style={styles.gap}>
      <Press onPress={() => toIntake(() => router.push('/intake'))} testID="hero-cta">
        <Gradient colors={stops} radius={28} style={styles.panel}>
          <Text aria-hidden style={styles.watermark}>
            🩺
          </Text>
          <View style={[homeStyles.row, styles.badgeRow]}>
            <View style={styles.badge}>
              <Text aria-hidden style={styles.badgeEmoji}>
                💬
              </Text>
            </View>
            <Text variant="label" color={WHITE}>
              See a doctor
            </Text>
          </View>
          <Text variant="title" color={WHITE} style={styles.headline}>
            Talk to a doctor now
          </Text>
          <Text variant="body" color={WHITE} style={styles.line}>
            {"Tell our AI what's wrong — the first available doctor chats or calls you."}
          </Text>
          <View style={[homeStyles.row, styles.footer]}>
            <View style={styles.pill}>
              <Text variant="label" color={ink}>
                Start now
              </Text>
            </View>
            <Text variant="caption" color={WHITE} style={homeStyles.grow}>
              🩺 Urgent cases are prioritized
            </Text>
          </View>
        </Gradient>
      </Press>
      <View style={styles.links}>
        <TextLink emoji="📅" text="Book for later" label="Book an appointment for later" onPress={() => toBooking(() => router.push('/booking'))} />
        <TextLink
          emoji="💊"
          text="Verify Medicine (NAFDAC) & Scan Lab"
          label="Verify NAFDAC medicine or scan lab result"
          onPress={() => toScan(() => router.push('/scan'))}
        />
      </View>
    </View>
  );
}

/**
 * Leads to the same route as the "Book for later" link in HeroCTA, but as a TileCard with its own
 * guard, so it can be placed without the hero. A change of the booking route has to be made in
 * both.
 */
export function BookLaterCTA() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  return (
    <TileCard
      onPress={() => navigateOnce(() => router.push('/booking'))}
      testID="book-later-cta"
      emoji="📋"
      tint={theme.color.secondarySoft}
    >
      <Text variant="bodyMedium">Book an appointment</Text>
      <Text variant="caption" muted>
        Prefer a set time? Pick a day and slot.
      </Text>
    </TileCard>
  );
}

/**
 * The watermark is positioned absolutely, so it takes no room in the panel's layout; its negative
 * offsets push it past the top right corner, where the panel's overflow 'hidden' crops it. A
 * radius of 15 on a 30 by 30 badge makes a circle, and 999 on the pill gives fully round ends at
 * any height. rowGap counts once the links wrap onto a second line.
 */
const styles = StyleSheet.create({
  gap: { gap: 10 },
  panel: { padding: 22, overflow: 'hidden' },
  watermark: { position: 'absolute', right: -6, top: -8, fontSize: 96, lineHeight: 110, opacity: 0.12 },
  badgeRow: { gap: 8 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeEmoji: { fontSize: 15, lineHeight: 20 },
  headline: { marginTop: 14 },
  line: { marginTop: 6, fontSize: 15, lineHeight: 22 },
  footer: { marginTop: 16, gap: 12 },
  pill: { backgroundColor: WHITE, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 9 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 18, rowGap: 8 },
  link: { paddingVertical: 6 },
  linkText: { textDecorationLine: 'underline' },
});
