/*
 * Shows the notification inbox, marks entries as read and opens the screen an entry points to. Two
 * polls supply the rows and the unread count, and a set of ids held in state is laid over the rows
 * so that a mark shows before the server confirms it. A tap adds the id to that set, sends a
 * receipt, waits for it up to a limit and then navigates; a rejected receipt takes the id out
 * again. Marking all tries one request for the whole inbox and falls back to one receipt per
 * listed row.
 */
import {
  POLL_INTERVALS,
  getErrorMessage,
  markNotificationReadDurably,
  notificationsApi,
  usePoll,
  type InboxNotification,
} from '@halvoren/core';
import { RECEIPT_WAIT_MS, asRecord, notificationRoute, settleWithin, numberOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, DOUBLE_TAP_MS, EmptyState, ListScreen, SkeletonCard, Text, useBusyGuard, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { relativeTime } from '../../ui/format';


/**
 * Also the most rows that the fallback of "Mark all read" can reach, which is why that path
 * compares its ids with the server count.
 */
const LIST_LIMIT = 50;
const QUEUED_ONE = 'Marked read — this will sync when you reconnect.';
const QUEUED_ALL = 'Marked read — changes will sync when you reconnect.';
/**
 * Used when an error brings no message of its own; a text sent by the server with a refusal is
 * shown instead.
 */
const MARK_ONE_FAILED = 'Could not mark this notification as read. Please retry.';
const MARK_ALL_FAILED = 'Some notifications could not be marked read. Please retry.';
// U+2699 with the text-presentation selector: drawn as a glyph in the text colour
const GEAR = '\u2699\uFE0E';

/**
 * The one id used for both receipts and local marks, so the two cannot drift apart. A row with id
 * 'row_rx' and notificationId 'n_rx' is known as 'n_rx'; an empty notificationId falls back to id.
 */
const identityOf = (item: InboxNotification): string | undefined => item.notificationId || item.id;

/**
 * Null means that no count is known, which differs from 0: a 0 hides "Mark all read", while null
 * lets the listed rows decide.
 */
function countOf(answer: unknown): number | null {
  return numberOf(asRecord(answer).count) ?? null;
}

// The body, else the message when there is no body at all; an empty body shows nothing.
function rowTextOf(item: InboxNotification): string | null {
  if (typeof item.body === 'string') return item.body !== '' ? item.body : null;
  return typeof item.message === 'string' && item.message !== '' ? item.message : null;
}

export default function NotificationsScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const toast = useToast();
  const focused = useScreenFocus();
  // Memoised, so that usePoll is handed the same function on each render.
  const listFetcher = useCallback(() => notificationsApi.list(LIST_LIMIT), []);
  const countFetcher = useCallback(() => notificationsApi.unreadCount(), []);
  const list = usePoll<InboxNotification[]>(listFetcher, { interval: POLL_INTERVALS.notifications, focused });
  const count = usePoll<unknown>(countFetcher, { interval: POLL_INTERVALS.notifications, focused });
  // Ids marked on this device, as given by identityOf. They stay after a success on purpose: while
  // a receipt waits in the queue, polls still return the row as unread, and this set keeps it
  // read.
  const [locallyRead, setLocallyRead] = useState<ReadonlySet<string>>(() => new Set());

  // The overlay can only turn a row read, never unread. Rows it does not touch are passed on as
  // the same object, so the memoised row component can skip them.
  const shown = useMemo(
    () =>
      (list.data ?? []).map((item) => {
        const id = identityOf(item);
        return id !== undefined && locallyRead.has(id) ? { ...item, read: true } : item;
      }),
    [list.data, locallyRead],
  );
  const serverCount = countOf(count.data);
  // With a count of 3 and no unread row listed this is true, since the other unread ones lie
  // outside the list; with a count of 0 it is false whatever the rows say.
  const hasUnread = (serverCount ?? shown.filter((item) => !item.read).length) > 0;

  // Builds a new Set each time, because React ignores a state update that returns the same
  // reference.
  const addRead = useCallback((ids: readonly string[]) => {
    setLocallyRead((set) => new Set([...set, ...ids]));
  }, []);
  const removeRead = useCallback((ids: readonly string[]) => {
    setLocallyRead((set) => {
      const next = new Set(set);
      ids.forEach((id) => next.delete(id));
      return next;
    });
  }, []);

  const { refresh: refreshList } = list;
  const { refresh: refreshCount } = count;
  // Each load swallows its own failure. Without that, a failed refresh after an accepted receipt
  // would land in the receipt's catch block and turn the row unread again, and the callers that
  // discard the promise would leave a rejection unhandled.
  const refreshBoth = useCallback(async () => {
    await Promise.all([refreshList().catch(() => undefined), refreshCount().catch(() => undefined)]);
  }, [refreshList, refreshCount]);

  const openItemNow = useCallback(
    async (item: InboxNotification) => {
      haptic.select();
      const id = identityOf(item);
      // Once the tap has opened its screen, a late receipt result would speak over that
      // screen about a row the user has left: it says nothing then.
      let navigated = false;
      // Handles its own errors, so it goes on without harm after the wait below has given up on
      // it.
      const receipt = async () => {
        if (item.read) return;
        // Before the request, so the dot disappears at once, even offline.
        if (id) addRead([id]);
        try {
          const outcome = await markNotificationReadDurably(id ?? '');
          // a receipt whose session has ended was dropped: nothing to say about it
          if (outcome === 'dropped') return;
          if (outcome === 'queued' && !navigated) toast.info(QUEUED_ONE);
          // Part of the receipt, so the time for the refresh also counts against the wait before
          // navigation.
          await refreshBoth();
        } catch (error) {
          if (id) removeRead([id]);
          if (!navigated) toast.error(getErrorMessage(error, MARK_ONE_FAILED));
        }
      };
      // The screen opens after the receipt, but never waits for ever on it.
      await settleWithin(receipt(), RECEIPT_WAIT_MS);
      // The row's own type comes after the spread and so replaces one inside data:
      // 'prescription_ready' wins over 'ignored_by_the_row_type'.
      const target = notificationRoute({ ...item.data, type: item.type });
      if (!target) return;
      // The flag is set inside the callback, so it turns true only when a navigation is really
      // attempted; if the callback does not run, the receipt may still show its toast.
      navigateOnce(() => {
        try {
          navigated = true;
          router.push(target);
        } catch {
          // a route the navigator cannot open shows nothing
        }
      });
    },
    [addRead, removeRead, refreshBoth, router, toast, navigateOnce],
  );
  // a double tap on a row would send its receipt twice and open its screen twice
  const { begin: beginOpening, end: endOpening } = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  // One guard serves the whole list, so a quick tap on a second row is dropped as well. It is held
  // until the receipt wait and the navigation are over, and the finally block frees it after an
  // error too; otherwise no row could be opened again.
  const openItem = useCallback(
    async (item: InboxNotification) => {
      if (!beginOpening()) return;
      try {
        await openItemNow(item);
      } finally {
        endOpening();
      }
    },
    [beginOpening, endOpening, openItemNow],
  );

  const markAll = useBusyGuard();
  // markAllNow is assigned further down; that works because it is read on the press, after the
  // render has finished.
  const markAllRead = () => markAll.run(markAllNow);
  const markAllNow = async () => {
    haptic.success();
    // Rows without an id are left out, as there is nothing to address a receipt to.
    const ids = shown.filter((item) => !item.read).flatMap((item) => identityOf(item) ?? []);
    // Fixed before the first await, so it describes the same moment as ids.
    const expected = serverCount ?? ids.length;
    addRead(ids);
    try {
      await notificationsApi.markAllRead();
    } catch (patchFailure) {
      // allSettled waits for each receipt and keeps the order of ids, so results[i] belongs to
      // ids[i]. A receipt stored in the queue counts as fulfilled and keeps its mark.
      const results = await Promise.allSettled(ids.map((id) => markNotificationReadDurably(id)));
      const refused = ids.filter((_, i) => results[i].status === 'rejected');
      removeRead(refused);
      // Having no refusal is not enough: with 50 listed ids and a count of 60, ten unread ones
      // were never addressed, so the failure of the read-all request is reported.
      if (refused.length > 0 || ids.length < expected) toast.error(getErrorMessage(patchFailure, MARK_ALL_FAILED));
      else toast.info(QUEUED_ALL);
      return;
    }
    await refreshBoth();
  };

  // Undefined until a load has succeeded once. A later failure leaves the data in place, so the
  // error view can appear only before the first success.
  const hasListData = list.data !== undefined;
  let empty;
  if (!hasListData && !list.error) {
    empty = (
      <View testID="inbox-loading" style={styles.skeletons}>
        {[0, 1, 2].map((i) => (
          <SkeletonCard key={i} lines={1} />
        ))}
      </View>
    );
  } else if (!hasListData) {
    empty = (
      <EmptyState
        emoji={'\u26A0\uFE0F'}
        title="Couldn't load notifications"
        actionLabel="Retry"
        onAction={() => void refreshBoth()}
      />
    );
  } else {
    empty = <EmptyState emoji="🔔" title="You're all caught up" description="Notifications about your care will show up here." />;
  }

  // The pull indicator stays off until there is data, so it does not run together with the loading
  // skeletons. List keys come from item.id, not from the id used for receipts, with the index as a
  // last resort.
  return (
    <ListScreen
      title="Notifications"
      headerLeft={<BackButton />}
      headerRight={<HeaderActions showMarkAll={hasUnread} onMarkAll={() => void markAllRead()} onSettings={() => navigateOnce(() => router.push('/notification-settings'))} />}
      data={shown}
      gap={10}
      keyExtractor={(item, index) => item.id ?? String(index)}
      renderItem={({ item }) => <NotificationRow item={item} onOpen={openItem} />}
      ListEmptyComponent={empty}
      refreshing={hasListData && (list.loading || list.isRefreshing)}
      onRefresh={() => void refreshBoth()}
    />
  );
}

function HeaderActions({ showMarkAll, onMarkAll, onSettings }: { showMarkAll: boolean; onMarkAll: () => void; onSettings: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.actions}>
      {showMarkAll ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onMarkAll}>
          <Text variant="label" color={theme.color.primaryText}>
            Mark all read
          </Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Notification settings" hitSlop={8} onPress={onSettings} style={styles.gear}>
        <Text aria-hidden color={theme.color.text} style={styles.gearGlyph}>
          {GEAR}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The memo pays off because openItem keeps its identity between renders as long as its
 * dependencies do.
 */
const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: {
  item: InboxNotification;
  onOpen: (item: InboxNotification) => void;
}) {
  const theme = useTheme();
  const c = theme.color;
  const unread = !item.read;
  // Null leaves the whole line out instead of rendering an empty one that would still take up the
  // column gap.
  const text = rowTextOf(item);
  const age = relativeTime(item.createdAt as never);
  return (
    <FadeInView>
      <Card
        testID="notification-row"
        onPress={() => onOpen(item)}
        elevation={unread ? 'sm' : 'none'}
        style={unread ? undefined : { backgroundColor: c.background }}
      >
        <View style={styles.row}>
          <View aria-hidden style={[styles.badge, { backgroundColor: unread ? c.primarySoft : c.surfaceAlt }]}>
            <Text style={styles.bell}>🔔</Text>
          </View>
          <View style={styles.column}>
            <View style={styles.titleLine}>
              <Text variant="bodyMedium" numberOfLines={1} style={styles.title}>
                {item.title || 'Notification'}
              </Text>
              {unread ? (
                <View
                  testID="unread-dot"
                  role="img"
                  accessibilityLabel="Unread"
                  style={[styles.dot, { backgroundColor: c.primary }]}
                />
              ) : null}
            </View>
            {text !== null ? (
              <Text variant="caption" muted numberOfLines={2}>
                {text}
              </Text>
            ) : null}
            {age ? (
              <Text variant="caption" subtle>
                {age}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
    </FadeInView>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  gear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  gearGlyph: { fontSize: 20, lineHeight: 26 },
  skeletons: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bell: { fontSize: 18, lineHeight: 24 },
  column: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
