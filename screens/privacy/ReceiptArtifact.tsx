// The verified closure receipt as the privacy-rights portal shows it.
import { View } from 'react-native';
import { formatCaseTime } from '@halvoren/core/app';
import { Card, Divider, StatusBadge, Text, useTheme } from '../../ui';
import type { ClosureReceiptArtifact } from '@halvoren/core/app';
import { evidenceText, lawfulBasisText, outcomeTitle, outcomeWord, retentionText } from './rightsRules';
import { rightsStyles as styles } from './rightsStyles';

/**
 * Shows one receipt from its props and keeps no state. Summary, explanation, lawful basis,
 * retention and evidence each drop out when their text is empty, so no bare label is left behind.
 * An empty outcome list gives a line pointing to the Data Protection Officer instead of a blank
 * card.
 */
export function ReceiptArtifact({ artifact }: { artifact: ClosureReceiptArtifact }) {
  const theme = useTheme();
  const { receipt } = artifact;
  // Takes the whole artifact, not just the receipt inside it.
  const evidence = evidenceText(artifact);
  return (
    <View role="group" aria-label="Verified account-closure receipt" testID="rights-receipt">
      <Card style={{ borderColor: theme.color.success }}>
        <StatusBadge status="completed" tone="success" label="Verified closure receipt" />
        {receipt.summary ? <Text style={styles.line}>{receipt.summary}</Text> : null}
        <Text variant="caption" muted style={styles.line}>{`Case reference: ${receipt.caseId}`}</Text>
        <Text variant="caption" muted>{`Completed ${formatCaseTime(receipt.completedAt)}`}</Text>
        {receipt.datasetOutcomes.length > 0 ? (
          receipt.datasetOutcomes.map((outcome, index) => {
            // Basis and retention are worked out once, since each is both tested and printed
            // below.
            const basis = lawfulBasisText(outcome);
            const retention = retentionText(outcome);
            // The key joins dataset id and position, so a repeated id stays unique: 'a' at
            // positions 0 and 2 gives 'a-0' and 'a-2'.
            return (
              <View key={`${outcome.datasetId}-${index}`}>
                <Divider style={styles.divider} />
                <Text variant="bodyMedium">{outcomeTitle(outcome)}</Text>
                <StatusBadge status="completed" tone="success" label={outcomeWord(outcome)} style={styles.badge} />
                {outcome.explanation ? <Text variant="caption" muted style={styles.line}>{outcome.explanation}</Text> : null}
                {basis ? <Text variant="caption" muted style={styles.line}>{`Lawful basis: ${basis}`}</Text> : null}
                {retention ? <Text variant="caption" muted style={styles.line}>{`Retention criteria: ${retention}`}</Text> : null}
              </View>
            );
          })
        ) : (
          <Text style={styles.line}>No dataset outcomes were included. Contact the Data Protection Officer for assistance.</Text>
        )}
        {evidence ? <Text variant="caption" muted style={styles.line}>{evidence}</Text> : null}
      </Card>
    </View>
  );
}
