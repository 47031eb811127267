// The two big entry points of a medicine check. They stay pressable while a check runs: a
// second check simply replaces the first one's card.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../../ui';

type TileProps = { icon: string; label: string; caption: string; busy: boolean; onPress: () => void; testID?: string };

/**
 * busy only dims the tile to 0.85, the same as a press does; it never disables it. The emoji is
 * hidden from screen readers, so the tile is announced by its label and caption.
 */
function Tile({ icon, label, caption, busy, onPress, testID }: TileProps) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: c.primarySoft, borderColor: c.border, borderRadius: theme.radii.lg, opacity: pressed || busy ? 0.85 : 1 },
      ]}
    >
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        {icon}
      </Text>
      <Text variant="bodyMedium" color={c.primaryText}>
        {label}
      </Text>
      <Text variant="caption" muted>
        {caption}
      </Text>
    </Pressable>
  );
}

type Props = { busy: boolean; onScan: () => void; onChoose: () => void };

/**
 * One busy flag serves both tiles, so both dim whichever of them started the check. The label
 * turns to 'Scanning…' on the camera tile only, even when the photo came from the gallery.
 */
export function ScanTiles({ busy, onScan, onChoose }: Props) {
  return (
    <View style={styles.row}>
      <Tile
        testID="scan-now"
        icon="📷"
        label={busy ? 'Scanning…' : 'Scan Now'}
        caption="Camera auto-check"
        busy={busy}
        onPress={onScan}
      />
      <Tile testID="choose-photo" icon="🖼️" label="Choose Photo" caption="From gallery" busy={busy} onPress={onChoose} />
    </View>
  );
}

/**
 * flex: 1 on the tiles splits the row into equal halves, so the longer 'Scanning…' label does not
 * shift them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center', padding: 16, gap: 4, borderWidth: 1 },
  icon: { fontSize: 28 },
});
