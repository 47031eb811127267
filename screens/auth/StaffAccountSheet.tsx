import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text, useTheme, useToast } from '../../ui';
import { peekPostAuthRedirect, postAuthTarget } from './authRouting';
import { useNavigateOnce } from '../../ui/focus';

export interface StaffAccountSheetProps {
  role: string | null;
  infoShown: boolean;
  onShowInfo: () => void;
  onContinue: () => void;
}

export function staffRoleText(role: string | null): string {
  return role ? role.replace(/_/g, ' ') : 'staff member';
}

// Told apart from patients: a staff account may still use this app for its own care.
export function StaffAccountSheet({ role, infoShown, onShowInfo, onContinue }: StaffAccountSheetProps) {
  const theme = useTheme();
  const toast = useToast();
  const c = theme.color;
  return (
    <Sheet visible={role !== null} onClose={onContinue} title="Staff Account Detected">
      <View style={styles.body}>
        <Text muted>
          {`You're signed in as a ${staffRoleText(role)}. You can use this app as a patient to manage your own health, or switch to the Halvoren Pro app for your staff tools.`}
        </Text>
        {infoShown ? (
          <View testID="staff-app-info" style={[styles.info, { borderColor: c.border, backgroundColor: c.surfaceAlt, borderRadius: theme.radii.md }]}>
            <Text variant="label">Halvoren Pro App</Text>
            <Text variant="caption" muted>
              The Halvoren Pro app provides workstation tools, EHR charting, and queue management for healthcare
              professionals. Available on iOS & Android.
            </Text>
          </View>
        ) : null}
        <Button label="Use as patient" size="lg" onPress={onContinue} />
        <Button
          label="Open Halvoren Pro"
          size="lg"
          variant="outline"
          onPress={() => {
            onShowInfo();
            toast.info('Halvoren Pro is available on the App Store and Google Play for staff workflows.');
          }}
        />
      </View>
    </Sheet>
  );
}

// The way off the sign-in screens once signed in: a patient moves on to the remembered path
// (`known` when the shell took it first) or the tabs; a staff account is offered the sheet,
// and every way of closing it continues as a patient.
export function useStaffAccountSheet() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const [role, setRole] = useState<string | null>(null);
  const [infoShown, setInfoShown] = useState(false);
  const moveOn = useCallback(
    (known: string | null) => {
      setRole(null);
      setInfoShown(false);
      router.replace(postAuthTarget(known));
    },
    [router],
  );
  const sheet = (
    <StaffAccountSheet
      role={role}
      infoShown={infoShown}
      onShowInfo={() => setInfoShown(true)}
      onContinue={() => navigateOnce(() => moveOn(peekPostAuthRedirect()))}
    />
  );
  return { offerSheet: setRole, moveOn, sheet };
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  info: { borderWidth: 1, padding: 14, gap: 4 },
});
