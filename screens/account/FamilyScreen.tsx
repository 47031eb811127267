/*
 * Loads the user's dependants, lets the user pick the one that bookings are made for, and runs the
 * add, invite, graduate and remove flows. The choice lives in the shared active-profile store,
 * while the list, the form and the open sheet are local state. The flows that change the list
 * follow one path: take a busy guard, send the request, close the sheet, then read the list again.
 * That read also checks the active dependant against the fresh list. Failures are reported by
 * toast and leave the sheet open with its input.
 */
import {
  familyApi,
  getErrorMessage,
  patientsApi,
  useActiveProfile,
  useAuthStore,
  type FamilyMember,
} from '@halvoren/core';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { calendarClock } from '../../components/calendarDate';
import { DatePickerModal } from '../../components/DatePickerModal';
import { Button, Card, EmptyState, Screen, SkeletonCard, Text, useBusyGuard, useStillMounted, useTheme, useToast } from '../../ui';
import { AddMemberSheet } from './AddMemberSheet';
import {
  GUARDIAN_AGE,
  HAS_RECORDS_TEXT,
  addMemberBody,
  addMemberError,
  ageOn,
  familyDisplayName,
  hasHealthRecords,
  isValidGuardianEmail,
  removalRefusalText,
  type AddMemberForm,
} from './familyRules';
import { GraduateMemberSheet } from './GraduateMemberSheet';
import { InviteGuardianSheet } from './InviteGuardianSheet';
import { MemberRow } from './MemberRow';
import { RemoveMemberSheet } from './RemoveMemberSheet';

/**
 * One value for all the sheets, so two of them can never be open together. The date picker has its
 * own flag and is swapped with the add sheet by hand.
 */
type OpenSheet = 'add' | 'guardian' | 'graduate' | 'remove' | null;

/**
 * Relationship and gender start with a choice, so only the names and the date of birth can be
 * missing.
 */
const EMPTY_FORM: AddMemberForm = { firstName: '', lastName: '', dateOfBirth: '', relationship: 'child', gender: 'male' };

// Only a list is an answer about who the members are; anything else is a failed read.
function membersOf(result: unknown): FamilyMember[] | null {
  if (!Array.isArray(result)) return null;
  // Entries that are not objects are dropped, so rows can read their fields: a list of one member
  // and a null gives that one member. An empty array stays a valid answer and is not a failure.
  return result.filter((m): m is FamilyMember => typeof m === 'object' && m !== null);
}

/**
 * Compares ids, not references, because each reload builds new objects while the store still holds
 * the one chosen earlier. A missing side is never a match.
 */
function sameMember(a: FamilyMember | null | undefined, b: FamilyMember | null | undefined): boolean {
  return Boolean(a && b && a.memberId === b.memberId);
}

export default function FamilyScreen() {
  const theme = useTheme();
  const toast = useToast();
  const user = useAuthStore((s) => s.user);
  const dependent = useActiveProfile((s) => s.dependent);
  const setDependent = useActiveProfile((s) => s.setDependent);

  const [members, setMembers] = useState<FamilyMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [graduating, setGraduating] = useState<FamilyMember | null>(null);
  const [removing, setRemoving] = useState<FamilyMember | null>(null);
  // one add, invite or graduation at a time, and one removal: a fast double tap starts one
  const action = useBusyGuard();
  const removal = useBusyGuard();
  const busy = action.busy;
  const removeBusy = removal.busy;
  const [form, setForm] = useState<AddMemberForm>(EMPTY_FORM);
  const [guardianEmail, setGuardianEmail] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  // Checked after each awaited request, so an answer that arrives once the screen is gone changes
  // no state here.
  const mountedRef = useStillMounted();

  // The list read itself; the screen opens already loading, so the first read sets nothing before it.
  const fetchMembers = useCallback(async () => {
    try {
      const listed = membersOf(await familyApi.list());
      if (!mountedRef.current) return;
      if (listed === null) {
        // A malformed answer says nothing about the dependant: the choice and the list stay.
        setLoadFailed(true);
        return;
      }
      setMembers(listed);
      // Nobody keeps acting for someone who is no longer their dependant.
      const chosen = useActiveProfile.getState().dependent;
      // The choice is read from the store at this moment, not from the render, because it may have
      // changed while the request was running. With Amara active and a list holding only Chidi, it
      // goes back to the user.
      if (chosen && !listed.some((m) => m.memberId === chosen.memberId)) useActiveProfile.getState().setDependent(null);
    } catch {
      // Neither the members nor the dependant is touched: being offline does not show that anyone
      // has left the family.
      if (mountedRef.current) setLoadFailed(true);
    } finally {
      // Runs after the early returns above as well, so a malformed answer also ends the loading
      // state.
      if (mountedRef.current) setLoading(false);
    }
  }, [mountedRef]);

  // Used for Retry, pull-to-refresh and the reload after a change. fetchMembers catches its own
  // errors, so a reload that fails after a successful add is not reported as a failed add.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    await fetchMembers();
  }, [fetchMembers]);

  useEffect(() => {
    // Starts the read in a microtask, after the effect has returned, so no state is set during the
    // effect itself.
    void Promise.resolve().then(fetchMembers);
  }, [fetchMembers]);

  // Taken once per render and handed to each row, so the user's age and the members' ages are
  // judged against the same day.
  const today = calendarClock.today();
  const userAge = ageOn(user?.profile?.dateOfBirth, today);
  // Gives "Chidi Okafor (child)" for a dependant, the bare name if no relationship is set, and
  // "Ada Okafor (you)" for the user.
  const subjectName = dependent
    ? `${familyDisplayName(dependent.profile)}${dependent.relationship ? ` (${dependent.relationship})` : ''}`
    : `${familyDisplayName(user?.profile, 'You')} (you)`;

  // Called before the reload on purpose: should that read fail, it keeps the active dependant, and
  // the user would go on acting for someone already removed or graduated.
  const dropIfActive = (member: FamilyMember) => {
    if (sameMember(useActiveProfile.getState().dependent, member)) setDependent(null);
  };

  const addMember = async () => {
    const problem = addMemberError(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    // begin refuses while another action runs. The return has to stay outside the try block, or
    // the finally would release a guard that the other action still holds.
    if (!action.begin()) return;
    try {
      await familyApi.add(addMemberBody(form));
      if (!mountedRef.current) return;
      // Sheet and form are cleared only once the request has succeeded, so after a failure the
      // user can correct the input and send it again.
      setSheet(null);
      setForm(EMPTY_FORM);
      toast.success('Family member added');
      await load();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not add member.'));
    } finally {
      action.end();
    }
  };

  // The trimmed address is used for the check, the request and the message alike. No reload
  // follows, since an invitation adds no member.
  const inviteGuardian = async () => {
    const email = guardianEmail.trim();
    if (!isValidGuardianEmail(email)) {
      toast.error('Enter a valid email address.');
      return;
    }
    if (!action.begin()) return;
    try {
      await patientsApi.guardianInvite(email, 'guardian');
      if (!mountedRef.current) return;
      setSheet(null);
      setGuardianEmail('');
      toast.success(`Guardian invitation sent to ${email}`);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send invitation.'));
    } finally {
      action.end();
    }
  };

  const graduate = async () => {
    const member = graduating;
    if (!member) return;
    if (!action.begin()) return;
    // The name is worked out up front, with a neutral wording for a member without one, and is
    // used in the success message after the selection is cleared.
    const name = familyDisplayName(member.profile, 'this family member');
    try {
      await familyApi.graduate(member.memberId);
      if (!mountedRef.current) return;
      setSheet(null);
      setGraduating(null);
      dropIfActive(member);
      toast.success(`Graduation started — ${name} will receive setup instructions`);
      await load();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not graduate member.'));
    } finally {
      action.end();
    }
  };

  const remove = async () => {
    const member = removing;
    if (!member) return;
    // Checked again here, before anything is sent, in addition to the row that offers the removal.
    if (hasHealthRecords(member)) {
      toast.error(HAS_RECORDS_TEXT);
      setSheet(null);
      return;
    }
    // Removal has its own guard, so its button does not show as busy during an add, an invitation
    // or a graduation.
    if (!removal.begin()) return;
    try {
      await familyApi.remove(member.memberId);
      if (!mountedRef.current) return;
      setSheet(null);
      setRemoving(null);
      dropIfActive(member);
      toast.success('Family member removed');
      await load();
    } catch (error) {
      // A refusal by the server that speaks of records is turned into the same fixed explanation
      // as the check above; other messages are shown as they came.
      toast.error(removalRefusalText(getErrorMessage(error, 'Could not remove member.')));
    } finally {
      removal.end();
    }
  };

  // Hides the sheet and nothing else: a half-filled form or typed address is still there when it
  // is opened again.
  const closeSheet = () => setSheet(null);
  // The picker takes the add sheet's place and gives it back however it closes: one dialog
  // at a time is what a screen reader and the back action can follow.
  const openPicker = () => {
    setSheet(null);
    setPickerOpen(true);
  };
  const closePicker = () => {
    setPickerOpen(false);
    setSheet('add');
  };
  const openAdd = () => setSheet('add');
  // The graduate sheet is rendered even while hidden, so a name is needed before any member has
  // been picked.
  const graduatingName = familyDisplayName(graduating?.profile, 'this family member');

  // The order of the branches matters. Loading comes first, so a reload shows skeletons even when
  // members are known; a failure takes over only with nothing to show; and an empty list is called
  // empty only after a read that did not fail.
  let listArea: ReactNode;
  if (loading) {
    listArea = (
      <View testID="family-loading" style={styles.stack}>
        <SkeletonCard lines={1} />
        <SkeletonCard lines={1} />
      </View>
    );
  } else if (loadFailed && members.length === 0) {
    listArea = (
      <EmptyState
        fill={false}
        variant="warning"
        emoji="📡"
        title="Couldn't load family"
        description="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (members.length === 0) {
    listArea = (
      <EmptyState
        fill={false}
        emoji="👨‍👩‍👧"
        title="No family members yet"
        description="Add a dependent to book visits and manage care on their behalf."
        actionLabel="Add a family member"
        onAction={openAdd}
      />
    );
  } else {
    // Each row gets the same toggle: pressing it on the active member returns to the user, on any
    // other it replaces the choice. Graduation and removal only record the member and open a
    // sheet, which asks for confirmation before a request is made.
    listArea = (
      <Card padding={theme.spacing.base} style={styles.listCard}>
        {members.map((member, i) => (
          <MemberRow
            key={member.memberId ?? String(i)}
            member={member}
            active={sameMember(dependent, member)}
            today={today}
            last={i === members.length - 1}
            onUse={() => setDependent(sameMember(dependent, member) ? null : member)}
            onGraduate={() => {
              setGraduating(member);
              setSheet('graduate');
            }}
            onRemove={() => {
              setRemoving(member);
              setSheet('remove');
            }}
          />
        ))}
      </Card>
    );
  }

  return (
    <Screen
      title="Family"
      scroll
      refreshing={loading && members.length > 0}
      onRefresh={() => void load()}
    >
      <Card style={styles.block}>
        <Text variant="caption" muted>
          Booking & consultations for
        </Text>
        <Text testID="family-subject" variant="heading" style={styles.subject}>
          {subjectName}
        </Text>
        {dependent ? (
          <Button
            label="Switch back to me"
            variant="outline"
            size="sm"
            fullWidth={false}
            onPress={() => setDependent(null)}
            style={styles.start}
          />
        ) : null}
      </Card>

      {userAge >= GUARDIAN_AGE ? (
        <Card testID="guardian-card" style={styles.block}>
          <Text variant="bodyMedium">Need help managing your account?</Text>
          <Text muted style={styles.gap}>
            Invite a trusted person as your guardian.
          </Text>
          <Button
            label="Invite Guardian"
            variant="outline"
            size="sm"
            fullWidth={false}
            onPress={() => setSheet('guardian')}
            style={styles.start}
          />
        </Card>
      ) : null}

      <View style={styles.sectionRow}>
        <Text variant="label" muted>
          Members & Dependents
        </Text>
        <Button label="+ Add" variant="ghost" size="sm" fullWidth={false} onPress={openAdd} />
      </View>

      {listArea}

      <AddMemberSheet
        visible={sheet === 'add'}
        onClose={closeSheet}
        form={form}
        setForm={setForm}
        onPickDate={openPicker}
        busy={busy}
        onAdd={() => void addMember()}
      />

      {/* Beside the add sheet, not in it: the picker outlives the sheet and keeps its position. */}
      <DatePickerModal
        visible={pickerOpen}
        initialDate={form.dateOfBirth}
        onClose={closePicker}
        onConfirm={(dateOfBirth) => setForm((f) => ({ ...f, dateOfBirth }))}
      />

      <InviteGuardianSheet
        visible={sheet === 'guardian'}
        onClose={closeSheet}
        email={guardianEmail}
        onChangeEmail={setGuardianEmail}
        busy={busy}
        onInvite={() => void inviteGuardian()}
      />

      <GraduateMemberSheet
        visible={sheet === 'graduate'}
        onClose={closeSheet}
        name={graduatingName}
        busy={busy}
        onGraduate={() => void graduate()}
      />

      <RemoveMemberSheet
        visible={sheet === 'remove'}
        onClose={closeSheet}
        member={removing}
        busy={removeBusy}
        onRemove={() => void remove()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  subject: { marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 12 },
  gap: { marginTop: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  stack: { gap: 12 },
  listCard: { paddingVertical: 4 },
});
