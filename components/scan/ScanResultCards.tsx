// The two answer cards of the scanner: a medicine's counter verdict, and a clinical photo.
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, StatusBadge, Text, useTheme } from '../../ui';
import {
  medicineCard,
  medicineVerdict,
  photoCard,
  type ClinicalPhotoResult,
  type MedicineCheckResult,
} from '@halvoren/core/app';

/**
 * The card indexes this map with the result of medicineVerdict, so the keys must stay equal to its
 * verdict strings, and a new verdict needs an entry here.
 */
const HEADINGS = {
  blocked: '🔴 PRESCRIPTION ONLY (BLOCKED)',
  cleared: '🟢 CLEARED — SAFE OTC',
  not_found: 'Not found in the register',
} as const;

type MedicineProps = {
  result: MedicineCheckResult;
  typedName: string;
  /**
   * With null the card has no picture; the verdict and the texts do not depend on it.
   */
  photoUri: string | null;
  onDoctor: () => void;
  onScanAnother: () => void;
};

/**
 * The verdict picks the colours, heading, badge and buttons, while lines supplies the product
 * texts. For 'blocked' there is an urgent badge and the doctor button; for 'cleared', a success
 * badge and no doctor button; for 'not_found', no badge, a fixed warning and the doctor button.
 * Scanning another product is offered in each case.
 */
export function MedicineResultCard({ result, typedName, photoUri, onDoctor, onScanAnother }: MedicineProps) {
  const c = useTheme().color;
  const verdict = medicineVerdict(result);
  // Brand, ingredient and advice are each dropped from the card when empty, so a sparse result
  // leaves no blank lines.
  const lines = medicineCard(result, typedName);
  // The last branch is the neutral one: a verdict other than 'blocked' or 'cleared' gets plain
  // border and surface colours, so a product missing from the register is never shown in green.
  const look =
    verdict === 'blocked'
      ? { border: c.danger, ground: c.dangerSoft, word: c.dangerText }
      : verdict === 'cleared'
        ? { border: c.success, ground: c.successSoft, word: c.successText }
        : { border: c.border, ground: c.surface, word: c.text };
  return (
    <Card testID="medicine-result" style={[styles.card, { borderColor: look.border, backgroundColor: look.ground }]}>
      <View style={styles.head}>
        <Text variant="bodyMedium" heading={2} color={look.word} style={styles.grow}>
          {HEADINGS[verdict]}
        </Text>
        {verdict === 'blocked' ? <StatusBadge label="DOCTOR Rx REQUIRED" tone="urgent" /> : null}
        {verdict === 'cleared' ? <StatusBadge label="OTC ALLOWED" tone="success" /> : null}
      </View>
      {photoUri ? (
        <Image
          source={{ uri: photoUri }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityLabel="The photo that was checked"
          testID="medicine-photo"
        />
      ) : null}
      {lines.brand ? <Text variant="heading">{lines.brand}</Text> : null}
      {lines.ingredient ? (
        <Text variant="caption" muted>
          {lines.ingredient}
        </Text>
      ) : null}
      {verdict === 'not_found' ? (
        <Text variant="body">
          This product was not found in the NAFDAC register. Do not buy or take it before a doctor or pharmacist has
          checked it.
        </Text>
      ) : null}
      {lines.advice ? <Text variant="body">{lines.advice}</Text> : null}
      {verdict !== 'cleared' ? <Button label="🩺 Talk to an On-Duty Doctor Now (< 10 mins)" onPress={onDoctor} /> : null}
      <Button label="📷 Scan Another Product" variant="outline" onPress={onScanAnother} />
    </Card>
  );
}

type PhotoProps = { result: ClinicalPhotoResult; onShare: () => void };

/**
 * photoCard turns the result into display texts. The pill and summary are rendered
 * unconditionally, the area only when there is one.
 */
export function PhotoResultCard({ result, onShare }: PhotoProps) {
  const card = photoCard(result);
  return (
    <Card testID="photo-result" style={styles.card}>
      <View style={styles.head}>
        <Text variant="bodyMedium" heading={2} style={styles.grow}>
          Clinical Photo Result
        </Text>
        <StatusBadge label={card.pill} tone="success" />
      </View>
      <Text variant="body">{card.summary}</Text>
      {card.area ? <Text variant="bodyMedium">{card.area}</Text> : null}
      <Button label="🩺 Share with a Doctor Now" onPress={onShare} />
    </Card>
  );
}

/**
 * grow leaves the flex basis at auto, unlike flex: 1, so the heading is measured at its own width
 * first. Together with flexWrap on head, that lets a badge that does not fit move to the next
 * line.
 */
const styles = StyleSheet.create({
  card: { gap: 10, borderWidth: 1.5 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flexShrink: 1, flexGrow: 1 },
  photo: { width: '100%', height: 180, borderRadius: 12 },
});
