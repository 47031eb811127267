import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { GlassCard, Text, useTheme } from '../../ui';
import { formatNaira } from '../../ui/format';
import { useNavigateOnce } from '../../ui/focus';
import { homeStyles } from './cardPresentation';
import { Press } from './Press';

export interface InviteSummary {
  rewardAmount?: unknown;
  currency?: unknown;
  [field: string]: unknown;
}

export function inviteLine(info: InviteSummary | null | undefined): string {
  const currency = typeof info?.currency === 'string' && info.currency !== '' ? info.currency : 'NGN';
  const amount = formatNaira(info?.rewardAmount, currency);
  return `Give ${amount}, get ${amount} on their first visit.`;
}

export function InviteCard({ info }: { info: InviteSummary }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  return (
    <Press onPress={() => navigateOnce(() => router.push('/invite'))} testID="invite-card">
      <GlassCard radius={24}>
        <View style={[homeStyles.row, styles.gap]}>
          <View style={[homeStyles.tile, { backgroundColor: theme.color.accentSoft }]}>
            <Text aria-hidden style={homeStyles.tileEmoji}>
              🎁
            </Text>
          </View>
          <View style={homeStyles.grow}>
            <Text variant="bodyMedium">Invite &amp; earn</Text>
            <Text variant="caption" muted>
              {inviteLine(info)}
            </Text>
          </View>
          <Text aria-hidden muted style={homeStyles.chevron}>
            ›
          </Text>
        </View>
      </GlassCard>
    </Press>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});
