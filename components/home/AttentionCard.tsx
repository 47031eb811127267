/*
 * Lists what the patient still has to act on, as pressable rows inside a card with a
 * warning-coloured border. attentionRows turns the counts into rows in a fixed order, unpaid
 * before refills, and AttentionCard draws them and pushes the pressed row's route. With both
 * counts at zero the heading is still drawn, so the decision to show the card rests with the
 * caller.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';
import { Divider, GlassCard, Text, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { consultationPath } from '../../ui/paths';
import { homeStyles } from './cardPresentation';
import { Press } from './Press';

export interface AttentionCardProps {
  unpaidCount: number;
  /**
   * Picks the unpaid row's target: a non-empty id opens that consultation, even when unpaidCount
   * is 3, while null, undefined or '' leads to the wallet.
   */
  unpaidId?: string | null;
  refillCount: number;
}

interface Row {
  /**
   * Serves as the React key, so the refill row keeps its identity when the unpaid row above it
   * comes or goes.
   */
  key: string;
  emoji: string;
  title: string;
  subtitle: string;
  href: Href;
}

/**
 * Uses no hooks, so the rows can be worked out without rendering the card.
 */
export function attentionRows({ unpaidCount, unpaidId, refillCount }: AttentionCardProps): Row[] {
  const rows: Row[] = [];
  // Zero adds no row. A count of 1 gives "1 unpaid consultation" and 3 gives "3 unpaid
  // consultations".
  if (unpaidCount > 0) {
    rows.push({
      key: 'unpaid',
      emoji: '💳',
      title: `${unpaidCount} unpaid consultation${unpaidCount > 1 ? 's' : ''}`,
      subtitle: 'A provider is awaiting payment for their own service',
      href: typeof unpaidId === 'string' && unpaidId !== '' ? consultationPath(unpaidId) : '/wallet',
    });
  }
  if (refillCount > 0) {
    rows.push({
      key: 'refill',
      emoji: '💊',
      title: `${refillCount} refill${refillCount > 1 ? 's' : ''} due`,
      subtitle: 'Reorder your medication',
      href: '/(tabs)/records',
    });
  }
  return rows;
}

export function AttentionCard(props: AttentionCardProps) {
  const router = useRouter();
  // Both rows go through this one guard, unlike HeroCTA, which holds one for each target.
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const rows = attentionRows(props);
  return (
    <GlassCard radius={24} style={{ borderWidth: 1, borderColor: theme.color.warning }}>
      <Text variant="caption" muted style={styles.heading}>
        Needs your attention
      </Text>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          <Press onPress={() => navigateOnce(() => router.push(row.href))}>
            <View style={[homeStyles.row, styles.row]}>
              <View style={[homeStyles.tile, { backgroundColor: theme.color.warningSoft }]}>
                <Text aria-hidden style={homeStyles.tileEmoji}>
                  {row.emoji}
                </Text>
              </View>
              <View style={homeStyles.grow}>
                <Text variant="bodyMedium" numberOfLines={1}>
                  {row.title}
                </Text>
                <Text variant="caption" muted numberOfLines={1}>
                  {row.subtitle}
                </Text>
              </View>
              <Text aria-hidden muted style={homeStyles.chevron}>
                ›
              </Text>
            </View>
          </Press>
          {i < rows.length - 1 ? <Divider /> : null}
        </Fragment>
      ))}
    </GlassCard>
  );
}

/**
 * row comes after homeStyles.row in the style array, so its gap and padding win where both set
 * them.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 6 },
  row: { gap: 12, paddingVertical: 8 },
});
