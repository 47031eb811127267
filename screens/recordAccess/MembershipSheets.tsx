import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Sheet, Text, useTheme } from '../../ui';
import {
  RECORD_SCOPES,
  isActiveMembership,
  knownScopeOf,
  practiceName,
  type PracticeMembership,
  type RecordScope,
} from './practiceRules';

export type MembershipAction = 'scope' | 'revoke' | null;

type DetailProps = {
  membership: PracticeMembership | null;
  visible: boolean;
  running: MembershipAction;
  online: boolean;
  onClose: () => void;
  onScope: (scope: RecordScope) => void;
  onEnd: () => void;
};

export function MembershipDetailSheet({ membership, visible, running, online, onClose, onScope, onEnd }: DetailProps) {
  const theme = useTheme();
  const c = theme.color;
  const active = membership ? isActiveMembership(membership) : false;
  const current = membership ? knownScopeOf(membership) : null;
  const registration = membership?.practice?.mdcnRegistrationNumber;
  const busy = running !== null;
  return (
    <Sheet visible={visible} onClose={onClose} title={practiceName(membership)} dismissible={!busy}>
      <View style={styles.body}>
        {registration ? (
          <View style={styles.block}>
            <Text variant="label" muted>
              MDCN registration number
            </Text>
            <Text variant="bodyMedium" selectable>
              {registration}
            </Text>
            <Text variant="caption" muted>
              You can check this number on the Medical and Dental Council of Nigeria register.
            </Text>
          </View>
        ) : null}
        <Divider />
        <View style={styles.block}>
          <Text variant="bodyMedium" heading={3}>
            What this doctor can see
          </Text>
          <Text variant="caption" muted>
            You can change this at any time.
          </Text>
        </View>
        <View accessibilityRole="radiogroup" style={[styles.options, !active && styles.dimmed]}>
          {RECORD_SCOPES.map((scope) => {
            const chosen = scope.value === current;
            const enabled = active && !busy;
            return (
              <Pressable
                key={scope.value}
                accessibilityRole="radio"
                accessibilityLabel={`${scope.label}. ${scope.description}`}
                aria-checked={chosen}
                aria-disabled={!enabled}
                accessibilityState={{ checked: chosen, disabled: !enabled }}
                disabled={!enabled}
                onPress={() => onScope(scope.value)}
                style={[styles.option, { borderColor: chosen ? c.primary : c.border, borderRadius: theme.radii.md, backgroundColor: c.surface }]}
              >
                <View
                  style={[styles.check, { borderColor: chosen ? c.primaryFill : c.border, backgroundColor: chosen ? c.primaryFill : 'transparent' }]}
                >
                  {chosen ? (
                    <Text color={c.onPrimary} aria-hidden style={styles.tick}>
                      ✓
                    </Text>
                  ) : null}
                </View>
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{scope.label}</Text>
                  <Text variant="caption" muted>
                    {scope.description}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        {active ? (
          <Button label="End this doctor’s access" variant="danger" disabled={busy} onPress={onEnd} />
        ) : (
          <Text muted>This doctor no longer has access to your record.</Text>
        )}
        {!online ? <Text color={c.warningText}>You are offline — changes need a connection.</Text> : null}
      </View>
    </Sheet>
  );
}

type ConfirmProps = {
  membership: PracticeMembership | null;
  visible: boolean;
  running: MembershipAction;
  onClose: () => void;
  onConfirm: () => void;
  onKeep: () => void;
};

export function EndAccessSheet({ membership, visible, running, onClose, onConfirm, onKeep }: ConfirmProps) {
  const busy = running !== null;
  return (
    <Sheet visible={visible} onClose={onClose} title="End this doctor’s access?" dismissible={!busy}>
      <View style={styles.body}>
        <Text>{`${practiceName(membership, 'This doctor')} will no longer be able to open your record.`}</Text>
        <Text variant="caption" muted>
          Anything already recorded about you stays in your own Halvoren record and you keep access to it, so your care can continue with anyone else you choose.
        </Text>
        <Button label="End access" variant="danger" loading={running === 'revoke'} disabled={busy} onPress={onConfirm} />
        <Button label="Keep access" variant="ghost" disabled={busy} onPress={onKeep} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  block: { gap: 4 },
  options: { gap: 10 },
  dimmed: { opacity: 0.5 },
  option: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: 1.5, alignItems: 'flex-start' },
  check: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 13, lineHeight: 16 },
  grow: { flex: 1, gap: 2 },
});
