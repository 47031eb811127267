import {
  familyApi,
  getErrorMessage,
  patientsApi,
  useActiveProfile,
  useAuthStore,
  type FamilyMember,
} from '@halvoren/core';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { calendarClock } from '../../components/calendarDate';
import { DatePickerModal } from '../../components/DatePickerModal';
import {
  Avatar,
  Button,
  Card,
  EmptyState,
  Input,
  Screen,
  SegmentedTabs,
  Sheet,
  SkeletonCard,
  Text,
  useTheme,
  useToast,
} from '../../ui';
import {
  GENDERS,
  GRADUATION_AGE,
  GUARDIAN_AGE,
  HAS_RECORDS_TEXT,
  RELATIONSHIPS,
  addMemberBody,
  addMemberError,
  ageOn,
  displayDate,
  familyDisplayName,
  hasHealthRecords,
  isValidGuardianEmail,
  removalRefusalText,
  type AddMemberForm,
} from './familyRules';

type OpenSheet = 'add' | 'guardian' | 'graduate' | 'remove' | null;

const EMPTY_FORM: AddMemberForm = { firstName: '', lastName: '', dateOfBirth: '', relationship: 'child', gender: 'male' };

// Only a list is an answer about who the members are; anything else is a failed read.
function membersOf(result: unknown): FamilyMember[] | null {
  if (!Array.isArray(result)) return null;
  return result.filter((m): m is FamilyMember => typeof m === 'object' && m !== null);
}

function sameMember(a: FamilyMember | null | undefined, b: FamilyMember | null | undefined): boolean {
  return Boolean(a && b && a.memberId === b.memberId);
}

function DateOfBirthField({ value, onPress }: { value: string; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  const shown = displayDate(value);
  const placeholder = 'Tap to select date (DD-MM-YYYY)';
  return (
    <Pressable
      testID="date-of-birth-field"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Date of birth, ${shown || placeholder}`}
      style={[
        styles.dateBox,
        { backgroundColor: c.inputBg, borderColor: c.inputBorder, borderRadius: theme.radii.lg },
      ]}
    >
      <Text variant="caption" muted>
        Date of birth *
      </Text>
      <Text color={shown ? c.text : c.textMuted} style={styles.dateValue}>
        {shown || placeholder}
      </Text>
    </Pressable>
  );
}

interface MemberRowProps {
  member: FamilyMember;
  active: boolean;
  today: Date;
  last: boolean;
  onUse: () => void;
  onGraduate: () => void;
  onRemove: () => void;
}

function MemberRow({ member, active, today, last, onUse, onGraduate, onRemove }: MemberRowProps) {
  const theme = useTheme();
  const name = familyDisplayName(member.profile);
  const subtitle = `${member.relationship ?? ''}${active ? ' · active' : ''}`;
  const canGraduate = ageOn(member.profile?.dateOfBirth, today) >= GRADUATION_AGE;
  const who = (
    <>
      {/* the name beside it says who this is; the initials would only repeat it */}
      <View aria-hidden>
        <Avatar name={name} size={40} />
      </View>
      <View style={styles.memberText}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {name}
        </Text>
        {subtitle ? (
          <Text variant="caption" muted numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View
      testID={`member-${member.memberId}`}
      style={[styles.memberRow, last ? null : { borderBottomWidth: 1, borderBottomColor: theme.color.divider }]}
    >
      <View style={styles.memberLine}>
        {hasHealthRecords(member) ? (
          <View style={styles.who}>{who}</View>
        ) : (
          <Pressable
            testID={`member-open-${member.memberId}`}
            onPress={onRemove}
            accessibilityRole="button"
            style={styles.who}
          >
            {who}
          </Pressable>
        )}
        {active ? (
          <Button label="Active" variant="ghost" size="sm" fullWidth={false} onPress={onUse} />
        ) : (
          <Button label="Use" variant="outline" size="sm" fullWidth={false} onPress={onUse} />
        )}
      </View>
      {/* Its own line, so a long name is not cut short on a narrow phone. */}
      {canGraduate ? (
        <Button
          label="Graduate to own account"
          variant="ghost"
          size="sm"
          fullWidth={false}
          onPress={onGraduate}
          style={styles.end}
        />
      ) : null}
    </View>
  );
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
  const [busy, setBusy] = useState(false);
  const [removeBusy, setRemoveBusy] = useState(false);
  const [form, setForm] = useState<AddMemberForm>(EMPTY_FORM);
  const [guardianEmail, setGuardianEmail] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The list read itself; the screen opens already loading, so the first read sets nothing before it.
  const fetchMembers = useCallback(async () => {
    try {
      const listed = membersOf(await familyApi.list());
      if (!alive.current) return;
      if (listed === null) {
        // A malformed answer says nothing about the dependant: the choice and the list stay.
        setLoadFailed(true);
        return;
      }
      setMembers(listed);
      // Nobody keeps acting for someone who is no longer their dependant.
      const chosen = useActiveProfile.getState().dependent;
      if (chosen && !listed.some((m) => m.memberId === chosen.memberId)) useActiveProfile.getState().setDependent(null);
    } catch {
      if (alive.current) setLoadFailed(true);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    await fetchMembers();
  }, [fetchMembers]);

  useEffect(() => {
    void Promise.resolve().then(fetchMembers);
  }, [fetchMembers]);

  const today = calendarClock.today();
  const userAge = ageOn(user?.profile?.dateOfBirth, today);
  const subjectName = dependent
    ? `${familyDisplayName(dependent.profile)}${dependent.relationship ? ` (${dependent.relationship})` : ''}`
    : `${familyDisplayName(user?.profile, 'You')} (you)`;

  const dropIfActive = (member: FamilyMember) => {
    if (sameMember(useActiveProfile.getState().dependent, member)) setDependent(null);
  };

  const addMember = async () => {
    const problem = addMemberError(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      await familyApi.add(addMemberBody(form));
      if (!alive.current) return;
      setSheet(null);
      setForm(EMPTY_FORM);
      toast.success('Family member added');
      await load();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not add member.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const inviteGuardian = async () => {
    const email = guardianEmail.trim();
    if (!isValidGuardianEmail(email)) {
      toast.error('Enter a valid email address.');
      return;
    }
    setBusy(true);
    try {
      await patientsApi.guardianInvite(email, 'guardian');
      if (!alive.current) return;
      setSheet(null);
      setGuardianEmail('');
      toast.success(`Guardian invitation sent to ${email}`);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send invitation.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const graduate = async () => {
    const member = graduating;
    if (!member) return;
    setBusy(true);
    const name = familyDisplayName(member.profile, 'this family member');
    try {
      await familyApi.graduate(member.memberId);
      if (!alive.current) return;
      setSheet(null);
      setGraduating(null);
      dropIfActive(member);
      toast.success(`Graduation started — ${name} will receive setup instructions`);
      await load();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not graduate member.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const remove = async () => {
    const member = removing;
    if (!member) return;
    if (hasHealthRecords(member)) {
      toast.error(HAS_RECORDS_TEXT);
      setSheet(null);
      return;
    }
    setRemoveBusy(true);
    try {
      await familyApi.remove(member.memberId);
      if (!alive.current) return;
      setSheet(null);
      setRemoving(null);
      dropIfActive(member);
      toast.success('Family member removed');
      await load();
    } catch (error) {
      toast.error(removalRefusalText(getErrorMessage(error, 'Could not remove member.')));
    } finally {
      if (alive.current) setRemoveBusy(false);
    }
  };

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
  const formIncomplete = !form.firstName.trim() || !form.lastName.trim() || !form.dateOfBirth.trim();
  const graduatingName = familyDisplayName(graduating?.profile, 'this family member');
  const removingName = familyDisplayName(removing?.profile, 'this member');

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

      <Sheet visible={sheet === 'add'} onClose={closeSheet} title="Add family member">
        <View style={styles.stack}>
          <Input
            label="First name *"
            accessibilityLabel="First name"
            value={form.firstName}
            onChangeText={(firstName) => setForm((f) => ({ ...f, firstName }))}
            autoCapitalize="words"
          />
          <Input
            label="Last name *"
            accessibilityLabel="Last name"
            value={form.lastName}
            onChangeText={(lastName) => setForm((f) => ({ ...f, lastName }))}
            autoCapitalize="words"
          />
          <DateOfBirthField value={form.dateOfBirth} onPress={openPicker} />
          <Text variant="label" muted>
            Relationship *
          </Text>
          <SegmentedTabs
            options={RELATIONSHIPS}
            value={form.relationship}
            onChange={(relationship) => setForm((f) => ({ ...f, relationship }))}
          />
          <Text variant="label" muted>
            Gender *
          </Text>
          <SegmentedTabs options={GENDERS} value={form.gender} onChange={(gender) => setForm((f) => ({ ...f, gender }))} />
          <Button
            label="Add member"
            size="lg"
            loading={busy}
            disabled={formIncomplete}
            onPress={() => void addMember()}
            style={styles.gap}
          />
          <Text variant="caption" muted center>
            All fields are required
          </Text>
        </View>
      </Sheet>

      {/* Beside the add sheet, not in it: the picker outlives the sheet and keeps its position. */}
      <DatePickerModal
        visible={pickerOpen}
        initialDate={form.dateOfBirth}
        onClose={closePicker}
        onConfirm={(dateOfBirth) => setForm((f) => ({ ...f, dateOfBirth }))}
      />

      <Sheet visible={sheet === 'guardian'} onClose={closeSheet} title="Invite a Guardian">
        <View style={styles.stack}>
          <Text muted>Need help managing your account? Invite a trusted person as your guardian.</Text>
          <Input
            label="Guardian's Email"
            accessibilityLabel="Guardian's Email"
            value={guardianEmail}
            onChangeText={setGuardianEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
          />
          <Button label="Invite Guardian" size="lg" loading={busy} onPress={() => void inviteGuardian()} />
        </View>
      </Sheet>

      <Sheet visible={sheet === 'graduate'} onClose={closeSheet} title="Graduate Account">
        <View style={styles.stack}>
          <Text muted>
            {`This will create a standalone account for ${graduatingName} with their own login. Their medical records will transfer to the new account. This cannot be undone.`}
          </Text>
          <Button label="Graduate Account" size="lg" loading={busy} onPress={() => void graduate()} />
        </View>
      </Sheet>

      <Sheet visible={sheet === 'remove'} onClose={closeSheet} title="Remove family member?">
        <View style={styles.stack}>
          <Text muted>{`Are you sure you want to remove ${removingName} from your family?`}</Text>
          {hasHealthRecords(removing) ? (
            <View
              testID="records-warning"
              style={[styles.warning, { backgroundColor: theme.color.warningSoft, borderRadius: theme.radii.lg }]}
            >
              <Text>{HAS_RECORDS_TEXT}</Text>
            </View>
          ) : (
            <>
              <Button label="Remove member" variant="danger" size="lg" loading={removeBusy} onPress={() => void remove()} />
              <Button label="Cancel" variant="ghost" onPress={closeSheet} />
            </>
          )}
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  subject: { marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 12 },
  end: { alignSelf: 'flex-end' },
  gap: { marginTop: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  stack: { gap: 12 },
  listCard: { paddingVertical: 4 },
  memberRow: { paddingVertical: 12 },
  memberLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  memberText: { flex: 1, minWidth: 0 },
  dateBox: { borderWidth: 1.5, minHeight: 56, paddingHorizontal: 14, paddingVertical: 8, justifyContent: 'center' },
  dateValue: { marginTop: 2, fontSize: 16 },
  warning: { padding: 14 },
});
