/*
 * Presents the profile's dialogs, each a Sheet whose visibility the parent owns. They keep no
 * state: a button calls back, and the parent answers by changing the props. Settings choices are
 * reported at once, so closing that sheet neither saves nor cancels them. The closure and sign-out
 * sheets only ask; the work behind them belongs to the parent's callbacks.
 */
import { accountClosureCopy } from '@halvoren/core';
import { StyleSheet, View } from 'react-native';
import { Button, ListRow, SegmentedTabs, Sheet, Text, useTheme, type ThemePreference } from '../../ui';
import { APPEARANCES, LANGUAGES } from './profileRules';

export interface SettingsSheetProps {
  visible: boolean;
  onClose: () => void;
  appearance: ThemePreference;
  onAppearance: (value: ThemePreference) => void;
  /**
   * A code such as 'pcm', not the label "Pidgin", because the LANGUAGES options carry the code as
   * their value.
   */
  language: string;
  onLanguage: (value: string) => void;
}

/**
 * The cast on the appearance holds only while each value in APPEARANCES is a ThemePreference; the
 * compiler won't catch an option added there that isn't. Done just closes the sheet, as both
 * choices have already been passed on.
 */
export function SettingsSheet({ visible, onClose, appearance, onAppearance, language, onLanguage }: SettingsSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Settings">
      <Text variant="label" heading={3} style={styles.label}>
        Appearance
      </Text>
      <SegmentedTabs
        options={APPEARANCES}
        value={appearance}
        onChange={(value) => onAppearance(value as ThemePreference)}
      />
      <Text variant="label" heading={3} style={[styles.label, styles.spaced]}>
        Language preference
      </Text>
      <SegmentedTabs options={LANGUAGES} value={language} onChange={onLanguage} />
      <Button label="Done" variant="outline" onPress={onClose} style={styles.spaced} />
    </Sheet>
  );
}

export interface AboutSheetProps {
  visible: boolean;
  onClose: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onSupport: () => void;
}

/**
 * The links call their callback without onClose, so the parent decides whether the sheet closes
 * before another screen opens. The version is written into the text here and again in
 * APP_VERSION_TEXT, so the two have to be changed together.
 */
export function AboutSheet({ visible, onClose, onPrivacy, onTerms, onSupport }: AboutSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="About Halvoren">
      <Text variant="body">
        Halvoren connects you with doctors, pharmacies, labs and care teams across Nigeria: telehealth visits,
        prescriptions, lab tests and remote monitoring in one place.
      </Text>
      <Text variant="caption" muted style={styles.spaced}>
        Your health data is encrypted in transit and at rest. Version 3.0.0.
      </Text>
      <View style={styles.spaced}>
        <ListRow title="Privacy Policy" onPress={onPrivacy} showChevron divider />
        <ListRow title="Terms of Service" onPress={onTerms} showChevron divider />
        <ListRow title="Contact support" onPress={onSupport} showChevron />
      </View>
      <Button label="Done" variant="outline" onPress={onClose} style={styles.spaced} />
    </Sheet>
  );
}

export interface ClosureSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The sheet tells the patient that the next screen will ask again, so this should lead to that
   * step and not carry out the closure itself.
   */
  onContinue: () => void;
}

/**
 * The explanation comes from accountClosureCopy, so its wording is changed there. Overview and
 * retention are joined into one paragraph; activeCare gets its own.
 */
export function ClosureSheet({ visible, onClose, onContinue }: ClosureSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={visible} onClose={onClose} title="Request account closure?">
      <Text variant="bodyMedium" color={theme.color.dangerText}>
        ⚠️ Identity and active-care review required.
      </Text>
      <Text variant="body" style={styles.spaced}>
        {`${accountClosureCopy.overview} ${accountClosureCopy.retention}`}
      </Text>
      <Text variant="body" style={styles.spaced}>
        {accountClosureCopy.activeCare}
      </Text>
      <Text variant="caption" muted style={styles.spaced}>
        {"You'll be asked to confirm again on the next screen."}
      </Text>
      <Button label="Continue to closure review" variant="danger" size="lg" onPress={onContinue} style={styles.spaced} />
      <Button label="Cancel" variant="ghost" onPress={onClose} style={styles.tight} />
    </Sheet>
  );
}

export interface SignOutSheetProps {
  visible: boolean;
  /**
   * Holds the dialog in place while signing out: Log out shows as loading, Cancel is disabled and
   * the Sheet can't be dismissed.
   */
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Confirming does not close the sheet. The parent keeps busy true until the sign-out ends and then
 * sets visible itself.
 */
export function SignOutSheet({ visible, busy, onClose, onConfirm }: SignOutSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Log out?" dismissible={!busy}>
      <Text variant="body">{"You'll need to sign in again to access your care."}</Text>
      <Button label="Log out" variant="danger" size="lg" loading={busy} onPress={onConfirm} style={styles.spaced} />
      <Button label="Cancel" variant="ghost" disabled={busy} onPress={onClose} style={styles.tight} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  spaced: { marginTop: 16 },
  tight: { marginTop: 8 },
});
