/*
 * Draws the profile tab and runs the actions that start there: changing the photo, exporting data,
 * switching biometric login, choosing language and appearance, and signing out. The user comes
 * live from the auth store, while language, record number and biometric state are read once on
 * opening and then held locally. Rows either push a route or run a handler, and a single sheet
 * value decides which sheet is visible. The photo, export and biometric actions share one pattern:
 * take a busy guard, await the work, report by toast, and release the guard in finally.
 */
import {
  accountApi,
  accountClosureCopy,
  authenticateWithBiometric,
  biometricStorage,
  checkBiometricAvailability,
  disableBiometricLogin,
  enableBiometricLogin,
  getErrorMessage,
  patientPrefsApi,
  patientsApi,
  useAuthStore,
  type BiometricAvailability,
} from '@halvoren/core';
import { imagePicker, openUrl, shareText, websiteUrl } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  ListRow,
  Screen,
  SectionHeader,
  Text,
  useBusyGuard,
  useScreenLoad,
  useTheme,
  useThemeController,
  useToast,
  type ThemePreference,
} from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { BiometricRow } from '../../components/profile/BiometricRow';
import { IdentityCard } from '../../components/profile/IdentityCard';
import { AboutSheet, ClosureSheet, SettingsSheet, SignOutSheet } from '../../components/profile/ProfileSheets';
import { APP_VERSION_TEXT, globalMrnOf, languageOfAnswer, uploadedPhotoOf, withPhoto } from '../../components/profile/profileRules';

/**
 * One value instead of a flag per sheet, so two sheets can't be open at once; null means none.
 */
type OpenSheet = 'settings' | 'about' | 'closure' | 'signOut' | null;

/**
 * Holds until the device check answers. With both flags false the biometric row stays hidden and
 * doesn't appear only to vanish again.
 */
const NO_BIOMETRICS: BiometricAvailability = { available: false, enrolled: false, biometryType: 'none', label: 'Biometrics' };
/**
 * Used twice in changePhoto: as the error thrown for a pick that went wrong, and as the fallback
 * when a failed upload brings no message.
 */
const UPLOAD_FAILED = 'Could not upload photo. Please try again.';
const EXPORT_FAILED = 'Could not prepare your data export. Please try again.';
const CANCELLED = 'Authentication cancelled';

/**
 * onPress wins when both are given, to is used otherwise, and a row with neither ignores the tap.
 */
interface Row {
  title: string;
  subtitle?: string;
  to?: Href;
  onPress?: () => void;
}

/**
 * Titles serve as React keys, so they must be unique within a group. The last row gets no divider.
 */
function RowGroup({ title, rows, onOpen }: { title: string; rows: Row[]; onOpen: (to: Href) => void }) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
      <Card padding={0} style={styles.group}>
        {rows.map((row, index) => (
          <ListRow
            key={row.title}
            title={row.title}
            subtitle={row.subtitle}
            showChevron
            divider={index < rows.length - 1}
            style={styles.row}
            onPress={row.onPress ?? (() => row.to && onOpen(row.to))}
          />
        ))}
      </Card>
    </View>
  );
}

export default function ProfileScreen() {
  const theme = useTheme();
  const c = theme.color;
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  const { preference, setPreference } = useThemeController();
  const user = useAuthStore((s) => s.user);

  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Narrower than the upload guard: the guard is held from the tap onwards, this only once a photo
  // has been picked, so no progress shows behind the open picker.
  const [uploading, setUploading] = useState(false);
  const [language, setLanguage] = useState('en');
  const [recordNumber, setRecordNumber] = useState('');
  const [biometrics, setBiometrics] = useState<BiometricAvailability>(NO_BIOMETRICS);
  const [biometricOn, setBiometricOn] = useState(false);
  // taps that land while a run is out are dropped, before a render could disable anything
  const upload = useBusyGuard();
  // Each action has its own guard, so a running export doesn't block a photo change or a sign-out.
  const exportRun = useBusyGuard();
  const biometricRun = useBusyGuard();
  const signOutRun = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const exporting = exportRun.busy;
  const signingOut = signOutRun.busy;

  // the biometric switch, the language and the record number, read once as the screen opens
  useScreenLoad(
    (stillCurrent) =>
      Promise.all([
        Promise.all([checkBiometricAvailability(), biometricStorage.isEnabled()]).then(([availability, enabled]) => {
          // The answer may arrive after this load has stopped being the current one; it is then
          // dropped. The two biometric values are set together, once both are known.
          if (!stillCurrent()) return;
          setBiometrics(availability);
          setBiometricOn(enabled);
        }),
        patientPrefsApi.get().then(
          (answer) => {
            const chosen = languageOfAnswer(answer);
            // An answer without a usable language leaves the starting value "en" in place.
            if (stillCurrent() && chosen) setLanguage(chosen);
          },
          () => undefined,
        ),
        patientsApi.identifiers().then(
          (identifiers) => {
            // A failed read is swallowed by the handler below, so the record number stays empty
            // and the other reads are unaffected.
            if (stillCurrent()) setRecordNumber(globalMrnOf(identifiers));
          },
          () => undefined,
        ),
      ]),
    false,
    { once: true },
  );

  // Route changes from rows, the identity card and sheets pass through here, so a fast double tap
  // pushes one screen and not two.
  const open = (to: Href) => navigateOnce(() => router.push(to));

  // Picks a square photo, uploads it by its file address and writes the returned address into the
  // stored user. The identity card then redraws from the store, not from a value kept here.
  async function changePhoto() {
    if (!upload.begin()) return;
    try {
      // The upload sends the file itself, so its bytes are not read here.
      const picked = await imagePicker.pick('library', { quality: 0.8, cropAspect: [1, 1], bytes: false });
      // The patient chose nothing, so it ends without a message; finally still releases the guard.
      // Any other status except "picked" is thrown, to end in the same catch as a failed upload.
      if (picked.status === 'cancelled' || picked.status === 'none') return;
      if (picked.status !== 'picked') throw new Error(UPLOAD_FAILED);
      setUploading(true);
      const photoURL = uploadedPhotoOf(await accountApi.uploadAvatar(picked.image.uri));
      // Read again after the upload instead of using the user from the render, which may be out of
      // date by now. Building on the old one would undo changes made in the meantime.
      const current = useAuthStore.getState().user;
      // Without a returned address, or with nobody signed in any more, the store is left alone.
      if (photoURL && current) useAuthStore.getState().setUser(withPhoto(current, photoURL));
      toast.success('Profile picture updated');
    } catch (error) {
      toast.info(getErrorMessage(error, UPLOAD_FAILED));
    } finally {
      // Runs on the quiet return as well. A guard left held would make every later tap on the
      // photo do nothing.
      upload.end();
      setUploading(false);
    }
  }

  // Two outcomes count as failure: a thrown error, and a share sheet that reports it did not open.
  // Both give the same message.
  async function exportData() {
    if (!exportRun.begin()) return;
    try {
      const data = await accountApi.export();
      // JSON.stringify(undefined) gives undefined and not a string, so a missing answer becomes
      // null and is shared as the text "null".
      const shared = await shareText({ title: 'My Halvoren data', message: JSON.stringify(data ?? null, null, 2) });
      if (!shared) toast.info(EXPORT_FAILED);
    } catch {
      toast.info(EXPORT_FAILED);
    } finally {
      exportRun.end();
    }
  }

  // The switch is not moved in advance. Its state changes only after the prompt has passed and the
  // setting has been stored, so a refusal or an error leaves it showing what was there before.
  async function toggleBiometric() {
    if (!biometricRun.begin()) return;
    const label = biometrics.label;
    try {
      if (biometricOn) {
        // Turning it off needs the prompt too, so someone merely holding an unlocked phone can't
        // do it with a tap.
        if (await authenticateWithBiometric(`Confirm to disable ${label} login`)) {
          await disableBiometricLogin();
          setBiometricOn(false);
          haptic.success();
          toast.success(`${label} login disabled`);
        } else {
          toast.info(CANCELLED);
        }
      } else {
        const passed = await authenticateWithBiometric(`Enable ${label} login`);
        // Taken from the store after the prompt, so it is the current address and not the one from
        // the render.
        const email = useAuthStore.getState().user?.email;
        // Both are required. A passed prompt without an e-mail stores nothing and ends with the
        // same message as a refusal.
        if (passed && email) {
          await enableBiometricLogin(email);
          setBiometricOn(true);
          haptic.success();
          toast.success(`${label} login enabled`);
        } else {
          toast.info(CANCELLED);
        }
      }
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not change biometric setting'));
    } finally {
      biometricRun.end();
    }
  }

  function chooseAppearance(value: ThemePreference) {
    haptic.select();
    setPreference(value);
  }

  function chooseLanguage(value: string) {
    haptic.select();
    // The choice shows at once, without waiting for the server.
    setLanguage(value);
    // a failed save keeps the choice on screen; the next visit reads what the server holds
    patientPrefsApi.set({ language: value }).catch(() => undefined);
  }

  // The finally block closes the sheet and leaves for the sign-in screen whether logout resolves
  // or rejects, so the patient is not held here by a failed request.
  async function signOut() {
    if (!signOutRun.begin()) return;
    haptic.medium();
    try {
      // Awaited before the route changes, so after a normal logout the sign-in screen opens with
      // the session already ended.
      await useAuthStore.getState().logout();
    } finally {
      signOutRun.end();
      setSheet(null);
      // replace, not push, so that going back does not return to this profile.
      router.replace('/(auth)/login');
    }
  }

  // Built anew on each render, which lets the export subtitle follow the guard. The title stays
  // the same because it is the row's key.
  const account: Row[] = [
    { title: 'Medical ID & secure QR', subtitle: 'MRN, verification tier and check-in code', to: '/profile/medical-id' },
    { title: 'Personal information', subtitle: 'Name, phone & details', to: '/profile/edit' },
    { title: 'Change password', subtitle: 'Update your password', to: '/profile/change-password' },
    {
      title: 'Download my data',
      subtitle: exporting ? 'Preparing…' : 'Export a copy of your records',
      onPress: () => void exportData(),
    },
  ];
  // Not passed to RowGroup, because the biometric row has to follow inside the same card.
  const security: Row[] = [
    {
      title: 'Two-factor authentication',
      subtitle: user?.mfaEnabled ? 'Enabled' : 'Recommended for your security',
      to: '/profile/security',
    },
    {
      title: 'Identity verification',
      subtitle: user?.identityVerified ? 'Verified' : 'Verify your NIN or ID',
      to: '/profile/identity-verification',
    },
  ];
  const health: Row[] = [
    { title: 'Who can see my records', subtitle: 'See who has access, revoke shares, withdraw approvals', to: '/profile/record-access' },
    { title: 'Consent requests', subtitle: 'Manage facility access to your records', to: '/profile/consent-management' },
    { title: 'My doctors', subtitle: 'Private practices you have joined', to: '/my-doctors' },
    { title: 'Message your care team', subtitle: 'Ask follow-up questions after a visit', to: '/care-team' },
    { title: 'Family members', subtitle: 'Add & switch dependent profiles', to: '/family' },
    { title: 'Facilities you walk with', subtitle: 'Your preferred pharmacy & lab', to: '/onboarding/facilities' },
    { title: 'WhatsApp updates', subtitle: 'Link your WhatsApp number', to: '/profile/whatsapp' },
  ];
  const support: Row[] = [
    { title: 'Invite friends', subtitle: 'Share your code — you both earn', to: '/invite' },
    { title: 'Get help', subtitle: 'Chat with support 24/7', to: '/support' },
    { title: 'Scan documents', subtitle: 'Upload lab results, prescriptions & IDs', to: '/scan' },
    { title: 'Offline mode', subtitle: 'View sync status & cached data', to: '/offline' },
    { title: 'Settings', subtitle: 'Appearance, language & preferences', onPress: () => setSheet('settings') },
    { title: 'About Halvoren', onPress: () => setSheet('about') },
  ];

  const closeSheet = () => setSheet(null);

  // The second security row, index 1 of 2, gets a divider only when the biometric row follows it,
  // hence the repeated condition. That row is told busy is false throughout; extra taps are
  // dropped by the guard in toggleBiometric. The sheets are rendered all the time and shown
  // through visible.
  return (
    <Screen scroll title="Profile" headerRight={<HeaderBell focused={focused} />}>
      <IdentityCard
        user={user}
        recordNumber={recordNumber}
        uploading={uploading}
        onChangePhoto={() => void changePhoto()}
        onEdit={() => open('/profile/edit')}
      />
      <RowGroup title="Account" rows={account} onOpen={open} />
      <View style={styles.section}>
        <SectionHeader title="Security" />
        <Card padding={0} style={styles.group}>
          {security.map((row, index) => (
            <ListRow
              key={row.title}
              title={row.title}
              subtitle={row.subtitle}
              showChevron
              divider={index < security.length - 1 || (biometrics.available && biometrics.enrolled)}
              style={styles.row}
              onPress={() => row.to && open(row.to)}
            />
          ))}
          {biometrics.available && biometrics.enrolled ? (
            <View style={styles.row}>
              <BiometricRow label={biometrics.label} enabled={biometricOn} busy={false} onToggle={() => void toggleBiometric()} />
            </View>
          ) : null}
        </Card>
      </View>
      <RowGroup title="Health" rows={health} onOpen={open} />
      <RowGroup title="Support" rows={support} onOpen={open} />

      <Text variant="label" heading={2} color={c.dangerText} style={styles.dangerCaption}>
        Danger zone
      </Text>
      <Card padding={0} style={[styles.group, { borderWidth: 1, borderColor: c.danger }]}>
        <Pressable accessibilityRole="button" onPress={() => setSheet('closure')} style={[styles.row, styles.dangerRow]}>
          <View style={styles.dangerBody}>
            <Text variant="bodyMedium" color={c.dangerText}>
              {accountClosureCopy.shortActionLabel}
            </Text>
            <Text variant="caption" muted>
              Request closure and a data-erasure review
            </Text>
          </View>
          <Text aria-hidden>🗑️</Text>
        </Pressable>
      </Card>

      <Button label="Log out" variant="outline" onPress={() => setSheet('signOut')} style={styles.logout} />
      <Text variant="caption" muted center style={styles.version}>
        {APP_VERSION_TEXT}
      </Text>

      <SettingsSheet
        visible={sheet === 'settings'}
        onClose={closeSheet}
        appearance={preference}
        onAppearance={chooseAppearance}
        language={language}
        onLanguage={chooseLanguage}
      />
      <AboutSheet
        visible={sheet === 'about'}
        onClose={closeSheet}
        onPrivacy={() => void openUrl(websiteUrl('/privacy'))}
        onTerms={() => {
          // Closed before navigating: this screen stays mounted under the pushed one, so the sheet
          // would otherwise still be open on return.
          closeSheet();
          open('/legal/terms');
        }}
        onSupport={() => {
          closeSheet();
          open('/support');
        }}
      />
      <ClosureSheet
        visible={sheet === 'closure'}
        onClose={closeSheet}
        onContinue={() => {
          // Continuing only opens the review screen; no closure is requested from here.
          closeSheet();
          open('/profile/delete-account');
        }}
      />
      <SignOutSheet visible={sheet === 'signOut'} busy={signingOut} onClose={closeSheet} onConfirm={() => void signOut()} />
    </Screen>
  );
}

/**
 * The cards are given no padding of their own. group supplies the 16 at the sides and row adds
 * none, so rows of either kind line up without a double indent.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  group: { paddingHorizontal: 16 },
  row: { paddingHorizontal: 0 },
  dangerCaption: { marginTop: 8, marginBottom: 8 },
  dangerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  dangerBody: { flex: 1, gap: 2 },
  logout: { marginTop: 20 },
  version: { marginTop: 16 },
});
