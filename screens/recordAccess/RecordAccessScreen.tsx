// Who can see the patient's record, and the patient's controls over it. The server computes
// every line; each decision is sent at once (never queued) and the page is then reloaded.
import { getErrorMessage, recordAccessApi, useAuthStore } from '@halvoren/core';
import { alerts } from '@halvoren/core/app';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Card, EmptyState, Skeleton, Text, useTheme, useToast, useScreenLoad } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { NoteCard, Section } from '../../components/recordAccess/SectionCard';
import {
  ANY_FACILITY,
  accessLogLines,
  approvalLine,
  facilitiesLine,
  ownShareBadge,
  ownShareLine,
  pendingRequestsLine,
  recordKindsText,
  revokePatientId,
  shareRecipient,
  type ApprovedConsent,
  type RecordAccessOverview,
  type RecordShare,
} from './accessRules';
import { MY_DOCTORS_PATH } from './practiceRules';
import { AccessScreen, TitleRow } from './accessParts';
import { useDecisions } from './useDecisions';

const LOAD_FALLBACK = 'Could not load who can see your records';

export const CONSENT_MANAGEMENT_PATH = '/profile/consent-management';

/**
 * Holds the data and the four decisions, and leaves the drawing to `OverviewPage`. Approving is
 * sent on the tap, while declining, withdrawing and revoking ask first. All four go through
 * `decide`, which gets the id to mark as running, the request, and the texts for success and
 * failure.
 */
export default function RecordAccessScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const toast = useToast();
  const user = useAuthStore((s) => s.user);
  // a failed reload keeps the last overview on screen under a warning
  const { data: overview, loading, failed, load } = useScreenLoad(
    async () => recordAccessApi.getOverview(),
    true,
  );
  // Used in two places: as the description when there is no overview at all, and as the warning
  // card when an older overview is still on screen.
  const error = failed ? getErrorMessage(failed.failure, LOAD_FALLBACK) : null;
  // `load` is handed over so that a decision that succeeds can fetch the overview again; the page
  // does not edit its own copy. `runningId` covers shares and approvals alike, and a card finds
  // out whether it is busy by comparing its own id.
  const { runningId, decide } = useDecisions(load, toast, true);

  // The one decision sent without a question first.
  const approve = (share: RecordShare) =>
    void decide({
      id: share.shareId,
      run: () => recordAccessApi.approveShare(share.shareId),
      success: 'Share approved',
      fallback: 'Could not approve this share',
    });

  const decline = async (share: RecordShare) => {
    const yes = await alerts.confirm('Decline this share?', 'They will not be able to open these records. Your referral is not affected.', {
      confirmText: 'Decline',
      cancelText: 'Keep',
      destructive: true,
    });
    // Choosing "Keep" ends here, before `decide`, so nothing is marked as running and nothing is
    // sent.
    if (!yes) return;
    await decide({
      id: share.shareId,
      run: () => recordAccessApi.declineShare(share.shareId),
      success: 'Share declined',
      fallback: 'Could not decline this share',
    });
  };

  const withdraw = async (approval: ApprovedConsent) => {
    // An empty name counts as missing, so the question then reads "Withdraw this facility's
    // access?" instead of leaving a gap. With "Eko Hospital" it reads "Withdraw Eko Hospital's
    // access?".
    const name = approval.facilityName || 'this facility';
    const yes = await alerts.confirm(
      `Withdraw ${name}'s access?`,
      'They can no longer open your record through this approval. If you are registered or being treated there, staff can still see your record as explained above.',
      { confirmText: 'Withdraw', cancelText: 'Keep', destructive: true },
    );
    if (!yes) return;
    // Approvals are known by `requestId`, not by a share id, and the approval cards compare that
    // same id with `runningId`.
    await decide({
      id: approval.requestId,
      run: () => recordAccessApi.withdrawConsent(approval.requestId),
      success: 'Approval withdrawn',
      fallback: 'Could not withdraw this approval',
    });
  };

  const revoke = async (share: RecordShare) => {
    const yes = await alerts.confirm('Revoke this share?', 'They will lose access to these records immediately. Nothing is deleted.', {
      confirmText: 'Revoke',
      cancelText: 'Keep',
      destructive: true,
    });
    if (!yes) return;
    // The request path names the patient as well as the share. `userId` is preferred and `id` is
    // the fallback: { id: 'usr_x' } gives 'usr_x', and a user with only an email gives null.
    const patientId = revokePatientId(user);
    await decide({
      id: share.shareId,
      run: async () => {
        // Thrown inside `run` rather than checked before `decide`, so a missing patient id takes
        // the same path as a failed request and ends in an error toast, with no request sent.
        if (!patientId) throw new Error('Could not revoke this share');
        return recordAccessApi.revokeShare(patientId, share.shareId);
      },
      success: 'Share revoked',
      fallback: 'Could not revoke this share',
    });
  };

  // Each case relies on the one before it. The skeleton needs both no overview and a load under
  // way, so a reload after a decision leaves the page in place instead of flashing placeholders.
  const body = (() => {
    if (!overview && loading) {
      return (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading who can see your records" style={styles.page}>
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} height={96} radius={16} />
          ))}
        </View>
      );
    }
    // Reached once loading has stopped without an overview. Retry calls the same `load`, which
    // brings the skeleton back while it runs.
    if (!overview) {
      return (
        <EmptyState
          emoji="📡"
          title="Couldn't load your access overview"
          description={error || 'Check your connection and try again.'}
          actionLabel="Retry"
          onAction={() => void load()}
        />
      );
    }
    // The async handlers are wrapped in `void` because the page's callbacks return nothing. Both
    // links go through `navigateOnce`, so a quick double tap opens the target page once, not
    // twice.
    return (
      <OverviewPage
        overview={overview}
        error={error}
        runningId={runningId}
        onApprove={approve}
        onDecline={(s) => void decline(s)}
        onWithdraw={(a) => void withdraw(a)}
        onRevoke={(s) => void revoke(s)}
        onReview={() => navigateOnce(() => router.push(CONSENT_MANAGEMENT_PATH))}
        onManage={() => navigateOnce(() => router.push(MY_DOCTORS_PATH))}
      />
    );
  })();

  return (
    <AccessScreen title="Who can see my records" subtitle="Access to your record, and your controls over it">
      {body}
    </AccessScreen>
  );
}

/**
 * The callbacks take the whole share or approval, since the handlers need more than the id:
 * `withdraw` also puts the facility name in its question.
 */
type PageProps = {
  overview: RecordAccessOverview;
  error: string | null;
  /**
   * The id of the share or approval whose decision is in progress, or null when there is none.
   */
  runningId: string | null;
  onApprove: (share: RecordShare) => void;
  onDecline: (share: RecordShare) => void;
  onWithdraw: (approval: ApprovedConsent) => void;
  onRevoke: (share: RecordShare) => void;
  onReview: () => void;
  onManage: () => void;
};

/**
 * Draws what it is given and sends nothing itself. The decisions and links come in as callbacks,
 * so the confirmations stay with the screen above.
 */
function OverviewPage({ overview, error, runningId, onApprove, onDecline, onWithdraw, onRevoke, onReview, onManage }: PageProps) {
  const c = useTheme().color;
  const { notes, facilities } = overview.standingAccess;
  // This filter and the next are exact opposites, so a share lands in one list and never in both.
  // Only a literal true counts as waiting; a share without the field is listed among the patient's
  // own and gets no Approve button.
  const waiting = overview.shares.filter((s) => s.awaitingYourConsent === true);
  const own = overview.shares.filter((s) => s.awaitingYourConsent !== true);
  // Only the number is used here. The requests themselves are answered on the consent management
  // page.
  const pendingCount = overview.pendingConsents.length;

  // "Waiting for your decision" is left out when there are neither waiting shares nor pending
  // requests, while the other sections stay and say so when they are empty. The card at the top
  // adds its own full stop to the error, so "Still down" reads "Still down. Showing what we last
  // loaded."
  return (
    <View style={styles.page}>
      {error ? (
        <Card elevation="none" testID="record-access-reload-error" style={{ backgroundColor: c.warningSoft }}>
          <Text color={c.warningText}>{`${error}. Showing what we last loaded.`}</Text>
        </Card>
      ) : null}

      <Section title="Without a share">
        <NoteCard>
          {notes.ownFacility ? <Text>{notes.ownFacility}</Text> : null}
          <Text variant="bodyMedium">{facilitiesLine(facilities)}</Text>
          {notes.platformDoctor ? <Text muted>{notes.platformDoctor}</Text> : null}
          {notes.platformAdmins ? <Text muted>{notes.platformAdmins}</Text> : null}
          {notes.privatePractice ? <Text muted>{notes.privatePractice}</Text> : null}
        </NoteCard>
      </Section>

      {waiting.length > 0 || pendingCount > 0 ? (
        <Section title="Waiting for your decision">
          {waiting.map((share) => {
            // Disables both buttons of this card, so a share being approved cannot be declined at
            // the same time. Other cards stay usable.
            const running = runningId === share.shareId;
            return (
              <NoteCard key={share.shareId} testID={`waiting-share-${share.shareId}`}>
                <TitleRow title={shareRecipient(share)} status="pending" label="Needs approval" />
                <Text muted>{`${share.source === 'referral' ? 'You were referred here. ' : ''}Wants to see: ${recordKindsText(share.recordTypes)}`}</Text>
                <View style={styles.buttons}>
                  <Button label="Approve" size="sm" fullWidth={false} loading={running} disabled={running} onPress={() => onApprove(share)} />
                  <Button label="Decline" size="sm" variant="outline" fullWidth={false} disabled={running} onPress={() => onDecline(share)} />
                </View>
              </NoteCard>
            );
          })}
          {pendingCount > 0 ? (
            <NoteCard>
              <Text variant="bodyMedium">{pendingRequestsLine(pendingCount)}</Text>
              <Button label="Review requests" size="sm" variant="outline" fullWidth={false} onPress={onReview} style={styles.start} />
            </NoteCard>
          ) : null}
        </Section>
      ) : null}

      <Section title="Facilities you approved">
        {overview.approvedConsents.length === 0 ? (
          <NoteCard>
            <Text muted>You have not approved any facility&apos;s request to see your record.</Text>
          </NoteCard>
        ) : (
          overview.approvedConsents.map((approval) => {
            // Matters only for approvals withdrawn from this page. One with `manageVia` set to
            // 'my_doctors' gets a link to that page in place of the Withdraw button, so it has no
            // running state here.
            const running = runningId === approval.requestId;
            return (
              <NoteCard key={approval.requestId} testID={`approval-${approval.requestId}`}>
                <Text variant="bodyMedium">{approval.facilityName || ANY_FACILITY}</Text>
                <Text variant="caption" muted>
                  {approvalLine(approval)}
                </Text>
                {approval.manageVia === 'my_doctors' ? (
                  <Button label="Manage in My doctors" size="sm" variant="outline" fullWidth={false} onPress={onManage} style={styles.start} />
                ) : (
                  <Button
                    label="Withdraw"
                    size="sm"
                    variant="outline"
                    fullWidth={false}
                    loading={running}
                    disabled={running}
                    onPress={() => onWithdraw(approval)}
                    style={styles.start}
                  />
                )}
              </NoteCard>
            );
          })
        )}
      </Section>

      <Section title="Records you shared">
        {own.length === 0 ? (
          <NoteCard>
            <Text muted>You have not shared your records with anyone.</Text>
          </NoteCard>
        ) : (
          own.map((share) => {
            // Revoke is offered only when the server sends `canRevoke` as a literal true. The
            // badge plays no part in that choice, so a share can look active and still have no
            // button.
            const running = runningId === share.shareId;
            const badge = ownShareBadge(share);
            return (
              <NoteCard key={share.shareId} testID={`own-share-${share.shareId}`}>
                <TitleRow title={shareRecipient(share)} status={badge.status} label={badge.label} />
                <Text variant="caption" muted>
                  {ownShareLine(share)}
                </Text>
                {share.canRevoke === true ? (
                  <Button
                    label="Revoke"
                    size="sm"
                    variant="outline"
                    fullWidth={false}
                    loading={running}
                    disabled={running}
                    onPress={() => onRevoke(share)}
                    style={styles.start}
                  />
                ) : null}
              </NoteCard>
            );
          })
        )}
      </Section>

      <Section title="Recent access">
        {overview.recentAccessScope ? <Text muted>{overview.recentAccessScope}</Text> : null}
        <NoteCard>
          {overview.recentAccess.length === 0 ? (
            <Text muted>No access recorded yet.</Text>
          ) : (
            overview.recentAccess.map((entry, index) => {
              // The row key falls back to the position when an entry has no `logId`. The dividing
              // line is drawn from the second row on, so the first has none above it.
              const lines = accessLogLines(entry);
              return (
                <View key={entry.logId || index} style={[styles.logRow, index > 0 && { borderTopColor: c.border, borderTopWidth: StyleSheet.hairlineWidth }]}>
                  <Text variant="bodyMedium">{lines.first}</Text>
                  <Text variant="caption" muted>
                    {lines.second}
                  </Text>
                </View>
              );
            })
          )}
        </NoteCard>
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 20 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 4 },
  logRow: { gap: 2, paddingVertical: 6 },
});
