// The referral scheme from the patient's side: their own code to share with its counts, and
// either a friend's code to redeem or how far the shared reward has come.
import { getErrorMessage, inviteApi, type InviteSummary } from '@halvoren/core';
import { shareText } from '@halvoren/core/app';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, EmptyState, Input, MetricCard, Screen, Skeleton, Text, useBusyGuard, useScreenLoad, useToast } from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useScreenFocus } from '../../ui/focus';
import { formatNaira } from '../../ui/format';
import { ProgressBar } from '../../components/links/ProgressBar';
import { inviteProgressPercent, isOwnCodeRefusal } from './linkRules';

/**
 * Shown from two places: the check on the device, and a server refusal that isOwnCodeRefusal
 * recognises.
 */
const OWN_CODE = 'You cannot use your own invite code.';
/**
 * Applied twice, as the field's maxLength and as a slice in onChangeText, so text that reaches the
 * handler past the native limit is cut as well.
 */
const CODE_LENGTH = 12;


/**
 * The load fills the summary and may set redeemed; a successful redeem sets redeemed itself and
 * loads again. Everything drawn below follows from those two and the load's own loading and failed
 * flags.
 */
export default function InviteScreen() {
  const toast = useToast();
  const focused = useScreenFocus();
  // Goes from false to true and is not set back while the screen is mounted, so a later redemption
  // read that fails cannot bring the redeem card back.
  const [redeemed, setRedeemed] = useState(false);
  const [entry, setEntry] = useState('');
  // a ref decides: a second tap before the spinner draws must not redeem twice
  const redeemGuard = useBusyGuard();
  const redeeming = redeemGuard.busy;

  const {
    data: summary = null,
    loading,
    failed,
    load,
  } = useScreenLoad(
    async (stillCurrent): Promise<InviteSummary | null> => {
      // the redemption's own failure reads as "never redeemed"
      const redemption = inviteApi.redemption().then(
        (answer) => answer !== null && answer !== undefined && answer !== '',
        () => false,
      );
      // Both requests are under way before this waits. The redemption promise turns its own
      // rejection into false, so what can fail the load here is the summary.
      const [mine, hasRedeemed] = await Promise.all([inviteApi.mine(), redemption]);
      // An answer that is no longer current must not touch the state, hence the check before
      // setting.
      if (hasRedeemed && stillCurrent()) setRedeemed(true);
      return mine;
    },
    true,
    { once: true },
  );

  // Stays null until a summary is there; the card then shows a dash, share does nothing and the
  // own-code check is skipped.
  const code = summary?.code ?? null;
  const currency = summary?.currency ?? 'NGN';
  // Falls back for null or undefined alone: a rewardAmount of 0 stays 0, and a missing one becomes
  // 500.
  const reward = summary?.rewardAmount ?? 500;
  const progress = summary?.pendingProgress ?? [];

  const share = async () => {
    // The share button is not disabled without a code, so this keeps "null" out of the message.
    if (!code) return;
    await shareText({
      title: 'Invite & earn',
      message: `Join me on Halvoren for telehealth and pharmacy delivery. Use my invite code ${code} to get started.`,
    });
  };

  // redeemNow is declared further down, which works because it is read when a press calls this,
  // after the render has set both.
  const redeem = () => redeemGuard.run(redeemNow);
  const redeemNow = async () => {
    // The field keeps blanks as typed; they go here, so "  TUNDE-4F9P" is sent as "TUNDE-4F9P" and
    // an entry of blanks sends nothing.
    const wanted = entry.trim();
    if (!wanted) return;
    // Saves a request that would be refused, and compares without regard to case on either side.
    // With no code loaded the server alone decides.
    if (code && wanted.toUpperCase() === code.toUpperCase()) {
      toast.error(OWN_CODE);
      return;
    }
    try {
      // A refusal throws past the lines below, so the entry stays in the field for the patient to
      // correct and redeemed is unchanged.
      await inviteApi.redeem(wanted);
      toast.success('Code redeemed! You both earn after 3 successful uses.');
      setEntry('');
      // Set here and not left to the reload, so the redeem card goes even if the reload's
      // redemption read fails.
      setRedeemed(true);
      // Not awaited: the redeem is finished at this point, and the reload is there to fetch the
      // new progress entries.
      void load();
    } catch (failure) {
      // The fallback text serves failures from which no message can be taken. Other messages reach
      // the patient as the server sent them.
      const message = getErrorMessage(failure, 'Could not redeem this code.');
      toast.error(isOwnCodeRefusal(message) ? OWN_CODE : message);
    }
  };

  // Loading is asked first, then failure, so the cards are drawn once neither holds. A failed
  // summary hides the redeem card too, while a failed redemption read does not.
  const body = (() => {
    if (loading) {
      return (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading your invites" style={styles.stack}>
          <Skeleton height={180} radius={16} />
          <Skeleton height={96} radius={16} />
        </View>
      );
    }
    if (failed) {
      return (
        <EmptyState
          emoji="📡"
          title="Couldn't load your invites"
          description="Check your connection and try again."
          actionLabel="Retry"
          onAction={() => void load()}
          fill={false}
        />
      );
    }
    // Of the last three cards one shows at a time: progress when redeemed with entries, a note
    // when redeemed without, and the entry form otherwise. Progress entries that arrive while
    // redeemed is false are not drawn.
    return (
      <View style={styles.stack}>
        <Card style={styles.codeCard}>
          <Text variant="caption" muted>
            Your invite code
          </Text>
          <Text variant="title" style={styles.code} testID="invite-code">
            {code ?? '—'}
          </Text>
          <Text variant="caption" muted>
            {`Share it — when a friend joins and completes 3 successful uses (consultations, prescriptions, lab tests, or purchases) you both earn ${formatNaira(reward, currency)}.`}
          </Text>
          <Button label="Share code" size="sm" onPress={() => void share()} style={styles.shareButton} />
        </Card>

        <View style={styles.metrics}>
          <MetricCard label="Invited" value={String(summary?.stats.invited ?? 0)} style={styles.metric} />
          <MetricCard label="Rewarded" value={String(summary?.stats.rewarded ?? 0)} style={styles.metric} />
          <MetricCard label="Earned" value={formatNaira(summary?.stats.earned ?? 0, currency)} style={styles.metric} />
        </View>

        {redeemed && progress.length > 0 ? (
          <Card style={styles.section}>
            <Text variant="heading" heading={2}>
              Invite progress
            </Text>
            {progress.map((entryRow, i) => {
              // With 1 of 3 uses this gives 33, which feeds the visible percentage, the bar and
              // the bar's spoken label alike.
              const percent = inviteProgressPercent(entryRow.successfulUses, entryRow.requiredUses);
              const words = `${entryRow.successfulUses} of ${entryRow.requiredUses} uses completed`;
              // An entry with an empty redemptionId takes its index as the key, so React can still
              // tell the rows apart.
              return (
                <View key={entryRow.redemptionId || String(i)} style={styles.progressRow}>
                  <View style={styles.progressLine}>
                    <Text variant="caption">{words}</Text>
                    <Text variant="label">{`${percent}%`}</Text>
                  </View>
                  <ProgressBar percent={percent} label={`${words}, ${percent}%`} />
                </View>
              );
            })}
          </Card>
        ) : null}

        {redeemed && progress.length === 0 ? (
          <Card>
            <Text>
              You&apos;ve redeemed an invite code. 3 successful uses required to unlock your reward (consultations, prescriptions, lab tests, or purchases).
            </Text>
          </Card>
        ) : null}

        {!redeemed ? (
          <Card style={styles.section}>
            <Text variant="heading" heading={2}>
              Have an invite code?
            </Text>
            <Text muted>New here? Enter a friend&apos;s code to unlock your welcome reward. You cannot use your own code.</Text>
            <Input
              label="Enter code"
              value={entry}
              onChangeText={(value) => setEntry(value.toUpperCase().slice(0, CODE_LENGTH))}
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={CODE_LENGTH}
            />
            <Button label="Redeem" fullWidth loading={redeeming} disabled={entry.trim() === '' || redeeming} onPress={() => void redeem()} />
          </Card>
        ) : null}
      </View>
    );
  })();

  return (
    <Screen scroll keyboardAware title="Invite & earn" headerRight={<HeaderBell focused={focused} />}>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 16 },
  codeCard: { gap: 8 },
  code: { letterSpacing: 4 },
  shareButton: { alignSelf: 'flex-start', marginTop: 4 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1 },
  section: { gap: 12 },
  progressRow: { gap: 6 },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
