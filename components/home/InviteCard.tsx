/*
 * A home tile that opens the invite page and states the reward in one line.
 */
import { useRouter } from 'expo-router';
import { Text, useTheme } from '../../ui';
import { formatNaira } from '../../ui/format';
import { useNavigateOnce } from '../../ui/focus';
import { TileCard } from './TileCard';

export interface InviteSummary {
  rewardAmount?: unknown;
  currency?: unknown;
  [field: string]: unknown;
}

export function inviteLine(info: InviteSummary | null | undefined): string {
  // A missing, empty or non-string currency becomes NGN, which also covers a null info.
  const currency = typeof info?.currency === 'string' && info.currency !== '' ? info.currency : 'NGN';
  const amount = formatNaira(info?.rewardAmount, currency);
  // The one formatted amount is used twice: the line promises both sides the same reward.
  return `Give ${amount}, get ${amount} on their first visit.`;
}

/**
 * Info is required here, although inviteLine itself also accepts null.
 */
export function InviteCard({ info }: { info: InviteSummary }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  return (
    <TileCard onPress={() => navigateOnce(() => router.push('/invite'))} testID="invite-card" emoji="🎁" tint={theme.color.accentSoft}>
      <Text variant="bodyMedium">Invite &amp; earn</Text>
      <Text variant="caption" muted>
        {inviteLine(info)}
      </Text>
    </TileCard>
  );
}
