/*
 * Lets the signed-in user edit their personal details. The form starts from the session user, is
 * overwritten once by the server's profile, and is then changed field by field in local state.
 * Saving turns the form into a request body, sends it, writes the returned user into the session
 * store and leaves the screen; an error is shown as a toast and the form stays.
 */
import { getErrorMessage, patientsApi, useAuthStore } from '@halvoren/core';
import { readSessionUser } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Input, Screen, Skeleton, Text, useBusyGuard, useGoBack, useScreenLoad, useToast } from '../../ui';
import { EMPTY_FORM, formOf, isEmptyAnswer, profileUpdateOf, type ProfileForm } from '../../components/profile/profileRules';

const PROFILE_FALLBACK = '/(tabs)/profile';

export default function EditProfileScreen() {
  const toast = useToast();
  const user = useAuthStore((s) => s.user);
  // The initialiser runs on the first render only, so a later change of the session user does not
  // reset what is being edited.
  const [form, setForm] = useState<ProfileForm>(() => (user ? formOf(user) : EMPTY_FORM));
  const saving = useBusyGuard();
  const leave = useGoBack(PROFILE_FALLBACK);

  // the server's copy is the truth: it replaces the form, also what was typed meanwhile; a
  // failed read leaves the form as it stands
  const { loading } = useScreenLoad(
    async (stillCurrent) => {
      const profile = await patientsApi.profile();
      // Asked after the await, so an answer that arrives when this load no longer counts cannot
      // overwrite the form.
      if (profile && stillCurrent()) setForm(formOf(profile));
    },
    false,
    { once: true },
  );

  // Updating from the current form rather than the rendered one keeps both edits when two fields
  // change before a redraw, as autofill may do.
  const field = (key: keyof ProfileForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));
  // one half of the name row
  const nameInput = (key: 'firstName' | 'lastName', label: string, autoComplete: 'given-name' | 'family-name') => (
    <Input
      label={label}
      value={form[key]}
      onChangeText={field(key)}
      autoCapitalize="words"
      autoComplete={autoComplete}
      containerStyle={styles.name}
    />
  );

  async function save() {
    // There is no body when a name is blank, such as three spaces. This is checked before the
    // guard is taken, so the early return has nothing to release.
    const body = profileUpdateOf(form);
    if (!body) {
      toast.error('First and last name are required');
      return;
    }
    // Must stay outside the try: otherwise a refused second tap would reach the finally block and
    // free the guard of the save still running.
    if (!saving.begin()) return;
    try {
      const answer = await patientsApi.updateProfile(body);
      // Null, from an empty answer or an unreadable one, leaves the session user as it was; the
      // save still counts as done.
      const updated = isEmptyAnswer(answer) ? null : readSessionUser(answer);
      if (updated) useAuthStore.getState().setUser(updated);
      haptic.success();
      toast.success('Profile updated');
      leave();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not save'));
    } finally {
      saving.end();
    }
  }

  // With a session user the form already has values to show, so placeholders appear only when
  // there is none. Saving is disabled meanwhile.
  const showPlaceholders = loading && !user;

  return (
    <Screen
      scroll
      title="Personal information"
      back={PROFILE_FALLBACK}
      footer={<Button label="Save changes" loading={saving.busy} disabled={showPlaceholders} onPress={() => void save()} />}
    >
      {showPlaceholders ? (
        <View testID="profile-form-placeholder" style={styles.form}>
          {[0, 1, 2, 3].map((bar) => (
            <Skeleton key={bar} height={52} />
          ))}
        </View>
      ) : (
        <View style={styles.form}>
          <View style={styles.names}>
            {nameInput('firstName', 'First name', 'given-name')}
            {nameInput('lastName', 'Last name', 'family-name')}
          </View>
          <Input label="Phone" value={form.phone} onChangeText={field('phone')} keyboardType="phone-pad" autoComplete="tel" />
          <Input
            label="Date of birth (YYYY-MM-DD)"
            value={form.dateOfBirth}
            onChangeText={field('dateOfBirth')}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Input label="Gender" value={form.gender} onChangeText={field('gender')} autoCapitalize="none" autoCorrect={false} />
          <Text variant="caption" muted>
            Keeping your details up to date helps your care team reach you.
          </Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14, paddingTop: 8 },
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
});
