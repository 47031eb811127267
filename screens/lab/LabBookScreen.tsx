/*
 * Lets a patient book lab tests in two steps, first a lab and then the tests. One load fetches
 * labs, tests and the stored lab preference; when a preferred lab can be restored, the screen
 * opens directly on the tests. Choosing a lab saves it in the background, and tests that call for
 * a doctor's assessment pass through a confirming sheet before they join the selection. Booking
 * waits for the preference save, sends the selected ids with the priority, and then replaces this
 * screen with the lab orders.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  getErrorMessage,
  labPreferenceStorage,
  patientLabApi,
  patientPrefsApi,
  useAuthStore,
  type PreferredLab,
} from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Autocomplete,
  Button,
  Card,
  Chip,
  EmptyState,
  Input,
  Screen,
  SegmentedTabs,
  Sheet,
  SkeletonCard,
  Text,
  useBusyGuard,
  useScreenLoad,
  useTheme,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { formatNaira } from '../../ui/format';
import {
  bookButtonLabel,
  bookableLabsFrom,
  bookableTestsFrom,
  buildLabBookingRequest,
  labPreferenceWrite,
  matchingTests,
  restoredLab,
  testCategories,
  type BookableLab,
  type BookableTest,
  type LabPriority,
} from './labRules';
import { useNavigateOnce } from '../../ui/focus';

const PRIORITY_OPTIONS = [
  { value: 'routine', label: 'Routine' },
  { value: 'urgent', label: 'Urgent' },
  { value: 'stat', label: 'STAT' },
];

/**
 * Used only as wording in the empty state for a lab without a test menu; these names cannot be
 * selected or booked.
 */
const COMMON_TESTS = ['Full Blood Count (FBC)', 'Fasting Blood Glucose', 'Malaria Rapid Test (RDT)', 'Typhoid Test (Widal / Rapid)'];

type Step = 'lab' | 'tests';

/**
 * A failure is carried as data next to empty lists, so the load itself resolves either way and the
 * screen reads the outcome from one object.
 */
type LoadedOptions = { labs: BookableLab[]; tests: BookableTest[]; error: string | null };
/**
 * Shared constants and not fresh [] literals: the memos below depend on tests, and a new array at
 * each render before the load finishes would recompute them every time.
 */
const NO_LABS: BookableLab[] = [];
const NO_TESTS: BookableTest[] = [];

/**
 * Swallows its own failure because it runs inside the Promise.all of the load, where one rejection
 * would discard the labs and tests as well. A lost preference only means the patient picks a lab
 * by hand.
 */
async function readDeviceLab(scope: string | undefined): Promise<PreferredLab | null> {
  try {
    return await labPreferenceStorage.getPreferredLab(scope);
  } catch {
    return null;
  }
}

/**
 * Returns null on failure for the same reason as the device read. The reply stays unknown here,
 * and restoredLab is what interprets it.
 */
async function readServerPreferences(): Promise<unknown> {
  try {
    return await patientPrefsApi.get();
  } catch {
    return null;
  }
}

/**
 * Cards fade in one after another, 40 ms apart: the card at index 3 starts after 120 ms.
 */
function LabCard({ lab, index, onPress }: { lab: BookableLab; index: number; onPress: () => void }) {
  const theme = useTheme();
  return (
    <FadeInView delay={index * 40}>
      <Card onPress={onPress} accessibilityRole="button" testID="lab-card">
        <View style={styles.line}>
          <View style={[styles.tile, { backgroundColor: theme.color.primarySoft, borderRadius: theme.radii.md }]}>
            <Text>🔬</Text>
          </View>
          <View style={styles.grow}>
            <Text variant="bodyMedium">{lab.name}</Text>
            {lab.city ? (
              <Text variant="caption" muted>
                {lab.city}
              </Text>
            ) : null}
          </View>
          <Text muted>›</Text>
        </View>
      </Card>
    </FadeInView>
  );
}

/**
 * Holds no state of its own; the parent decides what selected means and what a press does, so a
 * press may open the assessment sheet and leave the tick unchanged. The price is tested against
 * undefined, so a price of 0 is still displayed.
 */
function TestRow({ test, selected, onPress }: { test: BookableTest; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      {...(Platform.OS === 'web' ? { 'aria-checked': selected } : null)}
      testID="test-row"
      style={[
        styles.testRow,
        { backgroundColor: c.surface, borderRadius: theme.radii.lg, borderColor: selected ? c.primaryStrong : c.border },
      ]}
    >
      <View
        style={[
          styles.tick,
          { borderColor: selected ? c.primaryStrong : c.border, backgroundColor: selected ? c.primaryFill : 'transparent' },
        ]}
      >
        {selected ? (
          <Text variant="caption" color={c.onPrimary}>
            ✓
          </Text>
        ) : null}
      </View>
      <View style={styles.grow}>
        <Text variant="bodyMedium">{test.name}</Text>
        <Text variant="caption" muted>
          {test.category}
          {test.requiresDoctorAssessment ? ' · 🩺 Doctor assessment recommended' : ''}
        </Text>
      </View>
      {test.price !== undefined ? <Text variant="bodyMedium">{formatNaira(test.price)}</Text> : null}
    </Pressable>
  );
}

export default function LabBookScreen() {
  const router = useRouter();
  const toast = useToast();
  const userId = useAuthStore((s) => s.user?.id);
  const [step, setStep] = useState<Step>('lab');
  // Kept as the whole lab object and not an id, because a lab typed in by the patient has an empty
  // id and is not in the loaded list.
  const [selectedLab, setSelectedLab] = useState<BookableLab | null>(null);
  // the options of the signed-in user; a new user loads again
  const { data: loaded, loading, load } = useScreenLoad(
    async (stillCurrent): Promise<LoadedOptions> => {
      // An empty user id becomes undefined, so the device storage is never asked for a scope of
      // ''.
      const scope = userId || undefined;
      try {
        // The labs and tests are both required: if either request fails, the whole load turns into
        // the error state. The two preference reads cannot cause that, since they catch their own
        // errors.
        const [labsReply, testsReply, device, preferences] = await Promise.all([
          patientLabApi.labs(),
          patientLabApi.tests(),
          readDeviceLab(scope),
          readServerPreferences(),
        ]);
        const bookable = bookableLabsFrom(labsReply);
        const restored = restoredLab(preferences, device, bookable);
        // A load that is no longer current must not move the screen or choose a lab, because its
        // answer may belong to a user who has since changed.
        if (restored && stillCurrent()) {
          setSelectedLab(restored);
          setStep('tests');
        }
        return { labs: bookable, tests: bookableTestsFrom(testsReply), error: null };
      } catch (failure) {
        const message = getErrorMessage(failure, 'Could not load laboratories and tests.');
        if (stillCurrent()) toast.error(message);
        // Returned and not rethrown, so the message reaches loadError and the Retry panel can show
        // it.
        return { labs: [], tests: [], error: message };
      }
    },
    false,
    { once: true, key: userId ?? '' },
  );
  const labs = loaded?.labs ?? NO_LABS;
  const tests = loaded?.tests ?? NO_TESTS;
  // Hidden while loading, so a retry shows the skeleton cards and not the previous error.
  const loadError = loading ? null : (loaded?.error ?? null);
  // in the order of selection: that is the order the booking sends
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  // An empty string stands for the "All" chip.
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  // Guards against a second booking while one is running; its busy flag also drives the button's
  // spinner.
  const bookingGuard = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const booking = bookingGuard.busy;
  // The test waiting for the patient's decision. It doubles as the sheet's visibility: non-null
  // means open, so clearing it closes the sheet.
  const [assessFor, setAssessFor] = useState<BookableTest | null>(null);
  const [priority, setPriority] = useState<LabPriority>('routine');
  const [addOpen, setAddOpen] = useState(false);
  const [labName, setLabName] = useState('');
  // Saves run one after another, so a later choice is never overwritten by an earlier one.
  const saves = useRef<Promise<void>>(Promise.resolve());

  const saveLabPreference = useCallback(
    (lab: BookableLab): Promise<void> => {
      // The write and the scope are fixed when the save is requested, not when its turn comes, so
      // a queued save keeps the lab and user it was made for.
      const write = labPreferenceWrite(lab);
      const scope = userId || undefined;
      // Each save starts when the one before has settled. The catch sits inside the chained work,
      // so the promise never rejects: one failed save neither blocks those queued behind it nor
      // breaks a caller that awaits it. The server is written first, and if that fails the device
      // copy is left as it was.
      const next = saves.current.then(async () => {
        try {
          await patientPrefsApi.set(write.body);
          await labPreferenceStorage.setPreferredLab(write.device, scope);
        } catch {
          // the preference is a convenience: a failed save is tried again on booking
        }
      });
      // Stored before returning, so that the next call chains onto this save and not onto an older
      // one.
      saves.current = next;
      return next;
    },
    [userId],
  );

  // The save is deliberately not awaited: the patient moves on to the tests at once, and a slow or
  // failed request does not hold up the step.
  const chooseLab = (lab: BookableLab) => {
    haptic.select();
    setSelectedLab(lab);
    void saveLabPreference(lab);
    setStep('tests');
  };

  const addCustomLab = () => {
    const name = labName.trim();
    if (name === '') {
      toast.error('Enter a lab name');
      return;
    }
    // A typed name that matches a listed lab, ignoring case, selects the listed entry with its
    // real id. Typing "city lab" when "City Lab" is listed therefore does not create a second,
    // unverified lab.
    const listed = labs.find((lab) => lab.name.toLowerCase() === name.toLowerCase());
    // An unlisted lab gets an empty id and verified: false, which makes the tests step show "Not
    // verified" after its name.
    chooseLab(listed ?? { id: '', name, verified: false });
    setAddOpen(false);
    setLabName('');
  };

  // Selecting appends and deselecting removes, so taking a test off and putting it back moves it
  // to the end: from [a, b], toggling a twice gives [b] and then [b, a].
  const toggle = (id: string) =>
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const chooseTest = (test: BookableTest) => {
    haptic.select();
    // Only adding a test asks for the assessment decision. Removing one that is already selected
    // goes straight to toggle, without the sheet.
    if (!selectedIds.includes(test.id) && test.requiresDoctorAssessment) {
      setAssessFor(test);
      return;
    }
    toggle(test.id);
  };

  // Ids that match no loaded test are dropped while the order is kept. The button label, its
  // disabled state and the booking all use this list and not selectedIds, so what is shown and
  // what is sent agree.
  const selectedTests = useMemo(
    () => selectedIds.map((id) => tests.find((t) => t.id === id)).filter((t): t is BookableTest => t !== undefined),
    [selectedIds, tests],
  );
  // Filtering affects the visible rows only; a selected test hidden by a category or search stays
  // selected and is still booked.
  const visibleTests = useMemo(() => matchingTests(tests, category, search), [tests, category, search]);
  const categories = useMemo(() => testCategories(tests), [tests]);

  const book = async () => {
    // begin() must come last. The early return skips the finally below, so taking the guard before
    // the other checks would leave it held and block later bookings.
    if (!selectedLab || selectedTests.length === 0 || !bookingGuard.begin()) return;
    try {
      // Waits for earlier saves too, as they share one queue, and gives a save that failed before
      // another try. It cannot reject, so a preference problem does not stop the booking.
      await saveLabPreference(selectedLab);
      // Builds the request from the current choices, with the time of the press passed in as now.
      await patientLabApi.book(
        buildLabBookingRequest({ lab: selectedLab, testIds: selectedTests.map((t) => t.id), priority, now: new Date() }),
      );
      haptic.success();
      toast.success('Lab test booked');
      // Replaces this screen, so going back from the orders does not return to a form that has
      // already been sent.
      router.replace('/records/lab-orders');
    } catch (failure) {
      // The lab, the selected tests and the priority are kept after a failure, so the patient can
      // press the button again.
      toast.error(getErrorMessage(failure, 'Booking failed'));
    } finally {
      // Runs after success and failure alike; without it the button would stay busy after a failed
      // attempt.
      bookingGuard.end();
    }
  };

  // Built once because the lab step opens it from two places, the empty state and the last card.
  // Submitting from the keyboard and pressing the button share addCustomLab, which repeats the
  // empty-name check that the disabled button already makes.
  const addSheet = (
    <Sheet visible={addOpen} onClose={() => setAddOpen(false)} title="Add your lab">
      <View style={styles.sheetBody}>
        <Text>Enter the name of your preferred lab. If it&apos;s not in our network yet, we&apos;ll save it and verify it later.</Text>
        <Input
          label="Lab name"
          placeholder="e.g. Bioreference Diagnostics"
          value={labName}
          onChangeText={setLabName}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={addCustomLab}
        />
        <Button label="Use this lab" size="lg" disabled={labName.trim() === ''} onPress={addCustomLab} />
      </View>
    </Sheet>
  );

  // These early returns must stay below all the hooks above, since React needs the same hooks to
  // run in the same order at each render.
  if (loading || loadError !== null) {
    return (
      <Screen scroll title="Book a test" headerLeft={<BackButton />}>
        {loading ? (
          <View style={styles.stack} accessibilityLabel="Loading">
            <SkeletonCard lines={1} />
            <SkeletonCard lines={1} />
          </View>
        ) : (
          <EmptyState
            emoji="⚠️"
            title="Couldn't load booking options"
            description={loadError ?? undefined}
            actionLabel="Retry"
            onAction={() => void load()}
          />
        )}
      </Screen>
    );
  }

  // Going back from the tests step only sets step, so the selected tests, filter and priority
  // survive a change of lab.
  if (step === 'lab') {
    return (
      <Screen scroll title="Choose a lab" subtitle="Step 1 of 2" headerLeft={<BackButton />}>
        <Text muted style={styles.caption}>
          Don&apos;t see your lab? You can add any lab — we&apos;ll verify it and add it to our network.
        </Text>
        {labs.length === 0 ? (
          <EmptyState
            emoji="🔬"
            title="No labs available yet"
            description="Add your preferred lab to get started. We'll verify it and build our network through your submissions."
            actionLabel="Add my lab"
            onAction={() => setAddOpen(true)}
          />
        ) : (
          <View style={styles.stack}>
            {labs.map((lab, i) => (
              <LabCard key={`${lab.id}-${i}`} lab={lab} index={i} onPress={() => chooseLab(lab)} />
            ))}
            <FadeInView delay={labs.length * 40}>
              <Card onPress={() => setAddOpen(true)} accessibilityRole="button" testID="add-lab-card">
                <Text variant="bodyMedium">
                  Add a lab not listed
                </Text>
                <Text variant="caption" muted>
                  Your lab will be saved and verified later
                </Text>
              </Card>
            </FadeInView>
          </View>
        )}
        {addSheet}
      </Screen>
    );
  }

  // For an unverified lab named City Lab this reads "City Lab · Not verified"; a verified one
  // shows its name alone, and without a name the step count is shown.
  const subtitle = selectedLab?.name ? `${selectedLab.name}${selectedLab.verified ? '' : ' · Not verified'}` : 'Step 2 of 2';
  return (
    <Screen
      scroll
      title="Select tests"
      subtitle={subtitle}
      headerLeft={<BackButton onPress={() => setStep('lab')} />}
      footer={
        <Button
          label={bookButtonLabel(selectedTests)}
          size="lg"
          disabled={selectedTests.length === 0}
          loading={booking}
          onPress={() => void book()}
        />
      }
    >
      <View style={styles.stack}>
        <Autocomplete<BookableTest>
          label="Search tests"
          placeholder="e.g. Malaria, FBC, Genotype…"
          value={search}
          onChangeText={setSearch}
          fetchSuggestions={async (t) => matchingTests(tests, category, t).slice(0, 10)}
          getLabel={(t) => t.name}
          getSublabel={(t) => t.category}
          getKey={(t, i) => `${t.id}-${i}`}
          onSelect={chooseTest}
          minChars={0}
          debounceMs={0}
          emptyText="No matching tests"
          clearOnSelect
        />
        <Text variant="label" heading={2}>
          Priority
        </Text>
        <SegmentedTabs options={PRIORITY_OPTIONS} value={priority} onChange={(v) => setPriority(v as LabPriority)} />
        {categories.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <Chip label="All" selected={category === ''} onPress={() => setCategory('')} />
            {categories.map((cat) => (
              <Chip key={cat} label={cat} selected={category === cat} onPress={() => setCategory(cat)} />
            ))}
          </ScrollView>
        ) : null}
        {visibleTests.length === 0 ? (
          tests.length > 0 ? (
            <EmptyState emoji="🧪" title="No tests match this filter" />
          ) : (
            <EmptyState
              emoji="🧪"
              title="This lab has not published its test menu"
              description={`You can still call the lab to ask about common investigations such as ${COMMON_TESTS.join(', ')}, or choose a different lab.`}
              actionLabel="Choose another lab"
              onAction={() => setStep('lab')}
            />
          )
        ) : (
          visibleTests.map((test, i) => (
            <TestRow key={`${test.id}-${i}`} test={test} selected={selectedIds.includes(test.id)} onPress={() => chooseTest(test)} />
          ))
        )}
      </View>
      <Sheet visible={assessFor !== null} onClose={() => setAssessFor(null)} title="Doctor Assessment Recommended">
        <View style={styles.sheetBody}>
          <Text>
            This test ({assessFor?.name ?? ''}) requires a doctor&apos;s assessment first for safety and accurate clinical guidance.
            Would you like to talk to a doctor before booking?
          </Text>
          <Button
            label="Talk to a doctor"
            size="lg"
            onPress={() => {
              // The sheet is closed before leaving, and the test is not added: choosing the doctor
              // leaves the selection as it was.
              setAssessFor(null);
              navigateOnce(() => router.push('/intake'));
            }}
          />
          <Button
            label="Book anyway"
            variant="outline"
            onPress={() => {
              const test = assessFor;
              setAssessFor(null);
              // Adds without toggling, so if the id is already in the list the selection stays
              // unchanged and the test is not removed or listed twice.
              if (test) setSelectedIds((ids) => (ids.includes(test.id) ? ids : [...ids, test.id]));
            }}
          />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  caption: { marginBottom: 12 },
  chips: { gap: 8, paddingVertical: 4 },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderWidth: 1.5 },
  tick: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  sheetBody: { gap: 14 },
});
