// The wallet's transactions, grouped by day, with their loading and failed states.
import { getErrorMessage, type CachedQueryResult, type WalletTransaction } from '@halvoren/core';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, EmptyState, Skeleton, Text, useTheme } from '../../ui';
import { groupTransactions, isCreditEntry, transactionAmountText, transactionCaption, transactionTitle } from './walletRules';

const EMPTY_TEXT =
  'Fund your wallet to pay a facility or private doctor for their own services — medicines, lab tests and deliveries. Consultations with Halvoren doctors are free.';

/**
 * The credit test picks the arrow and colours, not the raw sign of the amount: a refund stored as
 * -300 gets the down arrow and reads +₦300. The caption line is left out when there is neither a
 * time nor a status to show.
 */
function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const c = useTheme().color;
  const credit = isCreditEntry(transaction);
  const caption = transactionCaption(transaction);
  return (
    <View style={styles.row}>
      <View style={[styles.mark, { backgroundColor: credit ? c.successSoft : c.surfaceAlt }]}>
        <Text aria-hidden color={credit ? c.successText : c.textMuted} style={styles.markGlyph}>
          {credit ? '↓' : '↑'}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {transactionTitle(transaction)}
        </Text>
        {caption ? (
          <Text variant="caption" muted>
            {caption}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMedium" color={credit ? c.successText : c.text}>
        {transactionAmountText(transaction)}
      </Text>
    </View>
  );
}

/**
 * The index keeps keys distinct when two entries of a group share an id: "a-0" and "a-1". The cost
 * is that a new entry at the top shifts the later keys, so those rows are mounted afresh; keep no
 * state in a row.
 */
function rowKey(transaction: WalletTransaction, index: number): string {
  return `${transaction.id}-${index}`;
}

/**
 * The checks run in order: placeholder, failure, empty, list. Both early states require missing
 * data, so a failed refresh over an earlier answer keeps showing the list instead of the error.
 */
export function Transactions({ query }: { query: CachedQueryResult<unknown> }) {
  // Also covers the moment when nothing is loading and nothing has failed yet. A retry after an
  // error comes back here once loading is true.
  if (query.data === undefined && (query.loading || !query.error)) {
    return (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading transactions" style={styles.list} testID="wallet-transactions-loading">
        {[0, 1, 2].map((i) => (
          <Card key={i}>
            <View style={styles.row}>
              <Skeleton width={40} height={40} radius={20} />
              <View style={[styles.grow, styles.placeholderLines]}>
                <Skeleton width="70%" height={14} />
                <Skeleton width="40%" height={12} />
              </View>
            </View>
          </Card>
        ))}
      </View>
    );
  }
  // Reached only with an error and no load under way, so there is something to report and a retry
  // makes sense.
  if (query.data === undefined) {
    return (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load transactions"
        description={getErrorMessage(query.error, 'Check your connection and try again.')}
        actionLabel="Retry"
        onAction={() => void query.refresh()}
        fill={false}
      />
    );
  }
  // An answer that isn't a list yields no groups and so ends in the empty state, not in a crash.
  const groups = groupTransactions(query.data);
  if (groups.length === 0) {
    return <EmptyState emoji="🧾" title="No transactions yet" description={EMPTY_TEXT} fill={false} />;
  }
  // A label can serve as the key because entries with the same label are gathered into one group,
  // even when they are apart in the answer. The card drops its padding since the rows bring their
  // own, and the divider is skipped after the last row.
  return (
    <View style={styles.list}>
      {groups.map((group) => (
        <View key={group.label} style={styles.group} testID={`wallet-group-${group.label}`}>
          <Text variant="caption" muted heading={3} style={styles.groupLabel}>
            {group.label}
          </Text>
          <Card padded={false}>
            {group.entries.map((transaction, i) => (
              <View key={rowKey(transaction, i)}>
                <TransactionRow transaction={transaction} />
                {i < group.entries.length - 1 ? <Divider /> : null}
              </View>
            ))}
          </Card>
        </View>
      ))}
    </View>
  );
}
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { gap: 16 },
  group: { gap: 8 },
  groupLabel: { textTransform: 'uppercase', letterSpacing: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  markGlyph: { fontSize: 18, lineHeight: 22 },
  placeholderLines: { gap: 6 },
});
