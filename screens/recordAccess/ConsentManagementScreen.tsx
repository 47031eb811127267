// Facility requests to open the record: pending ones to answer, answered ones with their outcome.
import { consentApi, recordAccessApi } from '@halvoren/core';
import { alerts } from '@halvoren/core/app';
import { StyleSheet, View } from 'react-native';
import { Button, EmptyState, Skeleton, Text, useScreenLoad, useToast } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { NoteCard, Section } from '../../components/recordAccess/SectionCard';
import {
  canWithdraw,
  consentHistoryBadge,
  requestSections,
  expiryText,
  hasExpiry,
  requestFacility,
  requestedAtText,
  scopeText,
  type ConsentRequest,
} from './consentRules';
import { AccessScreen, TitleRow } from './accessParts';
import { useDecisions } from './useDecisions';

export default function ConsentManagementScreen() {
  const toast = useToast();
  // a failed load drops what was shown: the error state replaces the list
  const { data: answer, loading, failed, load } = useScreenLoad(async () => consentApi.getRequests(), false);
  const { runningId, decide } = useDecisions(load, toast, false);

  const respond = async (request: ConsentRequest, action: 'approve' | 'reject') => {
    const id = request.requestId;
    if (!id) return;
    await decide({
      id,
      run: () => consentApi.respond(id, action),
      success: action === 'approve' ? 'Consent request approved' : 'Consent request declined',
      fallback: 'Could not process your response',
    });
  };

  const withdraw = async (request: ConsentRequest) => {
    const id = request.requestId;
    if (!id) return;
    const yes = await alerts.confirm(
      `Withdraw ${request.facilityName || 'this facility'}'s access?`,
      'They can no longer open your record through this approval.',
      { confirmText: 'Withdraw', cancelText: 'Keep', destructive: true },
    );
    if (!yes) return;
    await decide({
      id,
      run: () => recordAccessApi.withdrawConsent(id),
      success: 'Approval withdrawn',
      fallback: 'Could not withdraw this approval',
    });
  };

  const body = (() => {
    if (loading && answer === undefined && !failed) {
      return (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading consent requests" style={styles.page}>
          {[0, 1].map((i) => (
            <Skeleton key={i} height={120} radius={16} />
          ))}
        </View>
      );
    }
    if (failed) {
      return (
        <EmptyState
          emoji="📡"
          title="Couldn't load consent requests"
          description="Check your connection and try again."
          actionLabel="Retry"
          onAction={() => void load()}
        />
      );
    }
    if (answer === undefined || answer.length === 0) {
      return (
        <NoteCard>
          <Text variant="bodyMedium">No consent requests</Text>
          <Text muted>When a facility requests access to your health records, it will appear here for your approval.</Text>
        </NoteCard>
      );
    }
    const { pending, history } = requestSections(answer);
    return <Requests pending={pending} history={history} runningId={runningId} onRespond={respond} onWithdraw={withdraw} />;
  })();

  return (
    <AccessScreen title="Consent Requests" subtitle="Manage facility access to your records">
      {body}
    </AccessScreen>
  );
}

type RequestsProps = {
  pending: ConsentRequest[];
  history: ConsentRequest[];
  runningId: string | null;
  onRespond: (request: ConsentRequest, action: 'approve' | 'reject') => Promise<void>;
  onWithdraw: (request: ConsentRequest) => Promise<void>;
};

function Requests({ pending, history, runningId, onRespond, onWithdraw }: RequestsProps) {
  return (
    <View style={styles.page}>
      {pending.length > 0 ? (
        <Section title={`Pending (${pending.length})`}>
          {pending.map((request, index) => {
            const running = !!request.requestId && runningId === request.requestId;
            return (
              <FadeInView key={request.requestId ?? index} delay={30 * index}>
                <NoteCard testID={`pending-${request.requestId ?? index}`}>
                  <TitleRow title={requestFacility(request)} status="pending" />
                  <Text muted>{`Requested by: ${request.requestedByName || 'Facility staff'}`}</Text>
                  <Text muted>{`Date requested: ${requestedAtText(request.requestedAt)}`}</Text>
                  <Text muted>{`Access scope: ${scopeText(request.dataScope)}`}</Text>
                  {hasExpiry(request) ? <Text muted>{`Expires: ${expiryText(request.expirationDate)}`}</Text> : null}
                  <View style={styles.buttons}>
                    <Button label="Approve" variant="secondary" size="sm" loading={running} style={styles.grow} onPress={() => void onRespond(request, 'approve')} />
                    <Button label="Decline" variant="outline" size="sm" loading={running} style={styles.grow} onPress={() => void onRespond(request, 'reject')} />
                  </View>
                </NoteCard>
              </FadeInView>
            );
          })}
        </Section>
      ) : null}
      {history.length > 0 ? (
        <Section title="History">
          {history.map((request, index) => {
            const badge = consentHistoryBadge(request.status);
            const running = !!request.requestId && runningId === request.requestId;
            return (
              <NoteCard key={request.requestId ?? index} testID={`history-${request.requestId ?? index}`}>
                <TitleRow title={requestFacility(request)} status={badge.status} label={badge.label} />
                <Text variant="caption" muted>
                  {`Date requested: ${requestedAtText(request.requestedAt)}`}
                </Text>
                {canWithdraw(request) ? (
                  <Button
                    label="Withdraw access"
                    variant="outline"
                    size="sm"
                    fullWidth={false}
                    loading={running}
                    style={styles.start}
                    onPress={() => void onWithdraw(request)}
                  />
                ) : null}
              </NoteCard>
            );
          })}
        </Section>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 20 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 4 },
});
