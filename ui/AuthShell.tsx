/*
 * Lays out an auth screen: a coloured gradient band at the top, a header with logo, title and
 * optional subtitle over it, then a card for the form and an optional footer. The caller supplies
 * all the content, and the shell holds no state of its own. The theme gives the card and
 * background colours, while the mode picks the gradient stops. One band element is built per
 * render and placed on the root natively or inside the scroll body on web, so both platforms show
 * it in the same place.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gradient } from './Gradient';
import { BrandLogoMark } from './Logo';
import { onGradient, resolveGradient, useTheme, useThemeController } from './theme';
import { Text } from './Text';

export interface AuthShellProps {
  /**
   * May contain a line break, as in 'Reset\npassword'; it is passed to the heading unchanged.
   */
  title: string;
  subtitle?: string;
  children?: ReactNode;
  footer?: ReactNode;
  /**
   * Its presence decides whether the chip is drawn. The chip is 34 square and its hit slop adds 12
   * on each side, which makes a 58 point touch target.
   */
  onBack?: () => void;
}

/**
 * At default text size a one-line title gives a header of 8 + 40 + 22 + 36 + 34 = 140, so the band
 * reaches on behind the top of the card.
 */
export const AUTH_BAND_HEIGHT = 320;

/**
 * The platform cannot change while the app runs, so the choice is made once for the module.
 */
const ON_WEB = Platform.OS === 'web';
// a browser-only position: it holds its place at the top of the scrolling box
const stickyTop = { position: 'sticky', top: 0, height: 0, zIndex: 0 } as unknown as ViewStyle;

export function AuthShell({ title, subtitle, children, footer, onBack }: AuthShellProps) {
  const theme = useTheme();
  const { mode } = useThemeController();
  const c = theme.color;
  const colors = resolveGradient('brand', mode);
  // The band takes no touches. Natively it is the first child of the root, so the main region that
  // follows is painted over it.
  const band = (
    <Gradient
      testID="auth-band"
      colors={colors}
      start={{ x: 0.1, y: 0 }}
      end={{ x: 0.9, y: 1 }}
      style={styles.band}
      pointerEvents="none"
    />
  );
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      {/* laid on the root, not in the scroll body: it stays put while the form scrolls over it */}
      {ON_WEB ? null : band}
      {/* the screen's one main region; its title is the heading */}
      <SafeAreaView role="main" edges={['top', 'left', 'right']} style={styles.fill}>
        <KeyboardAvoidingView behavior={undefined} style={styles.fill}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {/* On web the band sticks to the top of the scroll body instead: the same place on
                screen, and the page's accessibility checks then find it behind the white words. */}
            {ON_WEB ? (
              <View style={stickyTop} pointerEvents="none">
                {band}
              </View>
            ) : null}
            <View style={styles.header}>
              <View style={styles.brandRow}>
                {onBack ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack} style={styles.back}>
                    <Text color={onGradient.text} style={styles.backGlyph}>
                      ‹
                    </Text>
                  </Pressable>
                ) : null}
                <BrandLogoMark size={30} variant="emerald" />
                <Text variant="label" color={onGradient.soft} style={{ letterSpacing: 0.4 }}>
                  Halvoren
                </Text>
              </View>
              <Text heading={1} color={onGradient.text} style={[styles.title, { fontFamily: theme.fontFamily.extrabold }]}>
                {title}
              </Text>
              {subtitle ? (
                <Text color={onGradient.soft} style={styles.subtitle}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <View
              testID="auth-card"
              style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
            >
              {children}
            </View>
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The band is absolute and so takes its place from its parent: the root natively, the sticky box
 * on web. That box has no height, so it pushes nothing down and the band hangs out below it. In
 * content and card, flexGrow lets a short form stretch to the bottom of the screen and a long one
 * grow past it and scroll. The brand row's minimum of 40 exceeds the 34 chip, so showing the chip
 * does not move the title.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: AUTH_BAND_HEIGHT },
  content: { flexGrow: 1, paddingBottom: 40 },
  header: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 34 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  back: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: 22, lineHeight: 26, marginTop: -2 },
  title: { fontSize: 30, lineHeight: 36, letterSpacing: -0.5, marginTop: 22 },
  subtitle: { marginTop: 8, maxWidth: 320 },
  card: {
    flexGrow: 1,
    marginHorizontal: 16,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 24,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  footer: { marginTop: 20, paddingHorizontal: 24 },
});
