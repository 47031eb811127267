/*
 * Shows a bell button with an unread badge and opens the notifications screen when pressed.
 * usePoll supplies the latest answer, unreadCountOf turns it into a whole number, and that number
 * decides the badge, its text and the button's accessible name. The component keeps no count of
 * its own.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { POLL_INTERVALS, notificationsApi, usePoll } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useTheme } from './theme';
import { Text } from './Text';
import { useNavigateOnce } from './focus';

export interface HeaderBellProps {
  /**
   * Counts as true when left out, so a caller that does not track focus still gets a polling bell.
   */
  focused?: boolean;
}

/**
 * Accepts anything, including the undefined answer before the first fetch, and yields a whole
 * number from 0 up. 3.7 gives 3, while -2, NaN, the string '5' and null all give 0.
 */
export function unreadCountOf(answer: unknown): number {
  const count = answer && typeof answer === 'object' ? (answer as { count?: unknown }).count : undefined;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

export function HeaderBell({ focused = true }: HeaderBellProps) {
  const theme = useTheme();
  const c = theme.color;
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  // The empty dependency list keeps one function across renders, so usePoll is not handed a new
  // fetcher each time.
  const fetcher = useCallback(() => notificationsApi.unreadCount(), []);
  // Polls only while the screen is focused and the app in front; a refusal stops it for good
  // (the bell shows no error), any other failure keeps the last count.
  const poll = usePoll(fetcher, { interval: POLL_INTERVALS.notifications, focused });
  const count = unreadCountOf(poll.data);
  // one text for the badge and the name, so the name holds what the badge shows
  const shown = count > 9 ? '9+' : String(count);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Notifications, ${shown} unread` : 'Notifications'}
      hitSlop={8}
      onPress={() => {
        // The haptic sits outside the guard: a fast double tap is felt twice but pushes one
        // screen.
        haptic.select();
        navigateOnce(() => router.push('/notifications'));
      }}
      style={[styles.circle, { backgroundColor: c.surfaceAlt }]}
    >
      <Text aria-hidden style={{ fontSize: 19, lineHeight: 24 }}>
        🔔
      </Text>
      {count > 0 ? (
        <View testID="header-bell-badge" style={[styles.badge, { backgroundColor: c.danger, borderColor: c.surfaceAlt }]}>
          <Text color={c.onDanger} style={{ fontSize: 10, lineHeight: 12, fontFamily: theme.fontFamily.bold }}>
            {shown}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge's minimum width equals its height and the radius is half of that, so one digit sits in
 * a circle and '9+' can widen it to a pill. Its border takes the circle's colour and reads as a
 * gap around the red.
 */
const styles = StyleSheet.create({
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
