/*
 * Draws the offline status page: a banner, connection facts, sync counts, the waiting and failed
 * actions, and the buttons that act on them. State comes from offlineManager by two routes, a
 * subscription for connectivity and counts and a plain read during render for the list of actions,
 * so the screen leans on hooks that redraw it. Taps go back to offlineManager to check, retry or
 * clear, and the outcome is told in toasts.
 */
import {
  netStatus,
  offlineManager,
  useNetworkState,
  useSyncQueue,
  type OfflineState,
  type SyncAction,
} from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Screen, StatusBadge, Text, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';

/**
 * Caps the rows, not the count in the heading. With 13 waiting, the heading says Pending (13), ten
 * rows are drawn and a last line says +3 more.
 */
const PENDING_LISTED = 10;
/**
 * Failed rows past this cap get no closing line: 7 failures show as Failed (7) over five rows.
 */
const FAILED_LISTED = 5;
const CHECK_SETTLE_MS = 1000;

// Only what the app really does: the queue holds read receipts and pre-visit forms, and
// saved data sits on the device unencrypted, so nothing claims encryption at rest.
const HOW_IT_WORKS = [
  '📱 Cached data — your records, prescriptions, and lab results are stored on your device and available offline',
  '📤 Write queue — notification read receipts and pre-visit history forms are saved and automatically synced when you reconnect',
  '🔄 Auto-sync — the moment your connection returns, all pending actions are sent to the server with retry and idempotency protection',
  '🔒 Your data is encrypted in transit',
];

function useOfflineState(): OfflineState {
  // The function form reads the manager on the first render alone, so the first paint already
  // shows its current state.
  const [state, setState] = useState<OfflineState>(() => offlineManager.getState());
  // What subscribe returns is handed to React as the effect's cleanup, and the empty list keeps it
  // to one subscription per mount.
  useEffect(() => offlineManager.subscribe(setState), []);
  return state;
}

export default function OfflineModeScreen() {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const offline = useOfflineState();
  // drawn again on every change of connectivity and of the queue
  useNetworkState();
  // Called for the redraw, with the result dropped. The queue below is a plain read, so without it
  // the action lists could stay as they were at the last render.
  useSyncQueue();
  const queue = offlineManager.getQueueState();
  // Anything not marked failed lands here, so each action is in exactly one of the two lists. The
  // Sync Queue card and the buttons go by offline.pendingCount and queue.failed instead of these
  // lengths.
  const pending = queue.actions.filter((a) => a.status !== 'failed');
  const failed = queue.actions.filter((a) => a.status === 'failed');
  const online = offline.online;
  const source = netStatus.usesSystemListener ? (netStatus.systemListenerName ?? 'System network listener') : 'Reachability ping';

  const checkConnection = async () => {
    haptic.light();
    toast.info('Checking connection…');
    await offlineManager.checkConnectivity();
    // The timer starts once the check has resolved, so the second toast comes about a second after
    // that, not after the tap.
    setTimeout(() => {
      // Asks the manager again instead of using online from above: that constant belongs to the
      // render in which the button was tapped and would still say offline.
      if (offlineManager.getState().online) {
        haptic.success();
        toast.success('Back online!');
      } else {
        toast.error('Still offline');
      }
    }, CHECK_SETTLE_MS);
  };

  // a queue action: felt at the tap, then its outcome told
  const onQueue = async (feel: () => void, work: () => Promise<unknown>, done: string, failed: string) => {
    // Runs before the first await, so the haptic does not wait for the queue. Within this function
    // failed is the error text and hides the outer list of the same name.
    feel();
    try {
      // Called inside the try, so a throw and a rejected promise both end in the error toast.
      await work();
      toast.success(done);
    } catch {
      toast.error(failed);
    }
  };
  // The button shows while queue.failed is above zero and words itself by that number: 1 gives
  // "Retry 1 failed action", 3 gives "Retry 3 failed actions".
  const retry = () =>
    onQueue(() => haptic.light(), () => offlineManager.retryFailed(), 'Retrying failed actions', 'Could not retry actions');
  const clear = () =>
    onQueue(() => haptic.warning(), () => offlineManager.clearQueue(), 'Sync queue cleared', 'Could not clear queue');

  const tone = online ? c.primaryText : c.warningText;
  // Three cases, tested in order. Online wins even when a last-online label exists; offline with a
  // label names it; offline without one falls back to the cached-data sentence, while the Last
  // online row shows a dash.
  const caption = online
    ? 'All data is syncing in real time'
    : offline.lastOnlineLabel
      ? `Last online ${offline.lastOnlineLabel}`
      : 'Showing cached data — changes will sync when you reconnect';

  return (
    <Screen title="Offline Mode" headerLeft={<BackButton />}>
      {/* a tab stop of its own: with nothing to press in it, a keyboard still scrolls it */}
      <ScrollView tabIndex={0} style={styles.fill} contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Card testID="status-card" style={[styles.status, { backgroundColor: online ? c.primarySoft : c.warningSoft }]}>
          <View aria-hidden style={[styles.circle, { backgroundColor: online ? c.primary : c.warning }]}>
            <Text style={styles.circleGlyph}>{online ? '✅' : '📡'}</Text>
          </View>
          <Text variant="heading" heading={2} color={tone} center>
            {online ? "You're Online" : "You're Offline"}
          </Text>
          <Text variant="caption" color={tone} center>
            {caption}
          </Text>
        </Card>

        <SectionLabel>Connection</SectionLabel>
        <Card padded={false}>
          <Row label="Status" first>
            <StatusBadge status={online ? 'active' : 'pending'} label={online ? 'Online' : 'Offline'} />
          </Row>
          <Row label="Last online">
            <Text variant="bodyMedium">{offline.lastOnlineLabel ?? '—'}</Text>
          </Row>
          <Row label="Network source">
            <Text variant="bodyMedium">{source}</Text>
          </Row>
        </Card>

        <SectionLabel>Sync Queue</SectionLabel>
        <Card padded={false}>
          <Row label="Pending actions" first>
            <Text variant="bodyMedium" color={offline.pendingCount > 0 ? c.warningText : c.text}>
              {String(offline.pendingCount)}
            </Text>
          </Row>
          <Row label="Failed actions">
            <Text variant="bodyMedium" color={queue.failed > 0 ? c.dangerText : c.text}>
              {String(queue.failed)}
            </Text>
          </Row>
          <Row label="Currently syncing">
            <StatusBadge status={offline.syncing ? 'active' : 'pending'} label={offline.syncing ? 'Yes' : 'No'} />
          </Row>
        </Card>

        {pending.length > 0 ? (
          <>
            <SectionLabel>{`Pending (${pending.length})`}</SectionLabel>
            <Card padded={false} testID="pending-list">
              {pending.slice(0, PENDING_LISTED).map((action, i) => (
                <ActionRow key={action.idempotencyKey} action={action} first={i === 0}>
                  <Text variant="caption" muted>
                    {`${action.method} ${action.endpoint} · attempt ${action.attempts}`}
                  </Text>
                </ActionRow>
              ))}
              {pending.length > PENDING_LISTED ? (
                <Text variant="caption" muted center style={styles.more}>
                  {`+${pending.length - PENDING_LISTED} more`}
                </Text>
              ) : null}
            </Card>
          </>
        ) : null}

        {failed.length > 0 ? (
          <>
            <SectionLabel color={c.dangerText}>{`Failed (${failed.length})`}</SectionLabel>
            <Card padded={false} testID="failed-list" style={{ borderColor: c.danger }}>
              {failed.slice(0, FAILED_LISTED).map((action, i) => (
                <ActionRow key={action.idempotencyKey} action={action} first={i === 0}>
                  <Text variant="caption" color={c.dangerText}>
                    {action.lastError || 'Unknown error'}
                  </Text>
                </ActionRow>
              ))}
            </Card>
          </>
        ) : null}

        {!online || queue.failed > 0 || offline.pendingCount > 0 ? (
          <View style={styles.buttons}>
            {!online ? <Button label="Check connection" size="lg" onPress={() => void checkConnection()} /> : null}
            {queue.failed > 0 ? (
              <Button
                label={`Retry ${queue.failed} failed action${queue.failed > 1 ? 's' : ''}`}
                variant="outline"
                size="lg"
                onPress={() => void retry()}
              />
            ) : null}
            {offline.pendingCount > 0 || queue.failed > 0 ? (
              <Button label="Clear sync queue" variant="ghost" onPress={() => void clear()} />
            ) : null}
          </View>
        ) : null}

        <Card>
          <Text variant="bodyMedium" heading={2}>
            How offline mode works
          </Text>
          <Text muted style={styles.gapTop}>
            Halvoren keeps your health data available even with a poor connection.
          </Text>
          {HOW_IT_WORKS.map((line) => (
            <Text key={line} variant="caption" muted style={styles.gapTop}>
              {line}
            </Text>
          ))}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * A passed colour switches muted off, so the Failed heading is drawn in its danger colour alone.
 */
function SectionLabel({ children, color }: { children: string; color?: string }) {
  return (
    <Text variant="label" heading={2} muted={!color} color={color} style={styles.section}>
      {children}
    </Text>
  );
}

/**
 * The divider is a top border skipped on the first row, so three rows get two lines. Set first on
 * whichever row leads the card.
 */
function Row({ label, first, children }: { label: string; first?: boolean; children: ReactNode }) {
  const c = useTheme().color;
  return (
    <View style={[styles.row, first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider }]}>
      <Text muted>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Falls back to the action's type when it has no label. The second line is the caller's: method,
 * endpoint and attempts for pending actions, the last error for failed ones.
 */
function ActionRow({ action, first, children }: { action: SyncAction; first: boolean; children: ReactNode }) {
  const c = useTheme().color;
  return (
    <View style={[styles.action, first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider }]}>
      <Text variant="bodyMedium" numberOfLines={1}>
        {action.label || action.type}
      </Text>
      {children}
    </View>
  );
}

/**
 * Spacing adds up: the page gap of 12 plus the section margin of 8 puts 20 above a heading. The
 * circle stays round only while borderRadius is half its side, 32 of 64.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { gap: 12, paddingBottom: 40 },
  status: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  circleGlyph: { fontSize: 28, lineHeight: 36 },
  section: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  action: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  more: { paddingVertical: 10 },
  buttons: { gap: 10 },
  gapTop: { marginTop: 8 },
});
