/*
 * Finds facilities of one kind near the device, or by typed state and name when no position can be
 * had, and lets the user add one that is missing. On mounting it tries for a position; success
 * starts a search at once, anything else opens the state and name fields. Typing schedules a
 * delayed search, and an answer is shown only if no newer search has begun. A tapped result and a
 * newly added entry both leave through onSelect. The position found at the start also goes along
 * with an addition.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { facilityLibraryApi, getErrorMessage, type FacilityLibraryEntry } from '@halvoren/core';
import { location, type DevicePosition } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  EmptyState,
  Input,
  lineApart,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  useBusyGuard,
  useLatestRequest,
  useStillMounted,
  useTheme,
  useToast,
} from '../ui';

export type { FacilityLibraryEntry };

export type FacilityKind = 'pharmacy' | 'laboratory' | 'clinic' | 'hospital';

export interface FacilitySearchListProps {
  kind: FacilityKind;
  onSelect: (entry: FacilityLibraryEntry) => void;
}

/**
 * The word shown on screen; requests carry the kind itself, so a laboratory reads "lab" but is
 * sent as "laboratory".
 */
const NOUN: Record<FacilityKind, string> = { pharmacy: 'pharmacy', laboratory: 'lab', clinic: 'clinic', hospital: 'hospital' };
const ICON: Record<FacilityKind, string> = { pharmacy: '💊', laboratory: '🧪', clinic: '🏥', hospital: '🏥' };
/**
 * Sent together with a position and left out of a search by state.
 */
export const NEAR_RADIUS_KM = 3.2;
export const SEARCH_LIMIT = 25;
/**
 * How long typing must pause before a search starts: this one with a position, the next without.
 */
const NEAR_QUIET_MS = 350;
const STATE_QUIET_MS = 400;

export function facilityNouns(kind: FacilityKind) {
  const noun = NOUN[kind];
  // the plural is the noun and "s" for every kind
  return { noun, nouns: `${noun}s`, Noun: noun.charAt(0).toUpperCase() + noun.slice(1) };
}

/** City and state joined (an absent part dropped; the noun when both are), then the distance. */
export function facilityPlaceLine(entry: FacilityLibraryEntry, noun: string): string {
  // The type check also drops values that are not text, so a half-filled address gives "Lagos" and
  // not ", Lagos".
  const parts = [entry.address?.city, entry.address?.state].filter((p): p is string => typeof p === 'string' && p !== '');
  const place = parts.length > 0 ? parts.join(', ') : noun;
  const km = entry.distanceKm;
  // A distance of 0 is still shown, as "0.0 km"; a missing or non-finite one leaves the place
  // alone. 1.26 becomes "1.3 km".
  return typeof km === 'number' && Number.isFinite(km) ? `${place} · ${km.toFixed(1)} km` : place;
}

interface SearchInput {
  position: DevicePosition | null;
  state: string;
  name: string;
}

// A new kind starts the list afresh: location attempt, texts and results.
export function FacilitySearchList(props: FacilitySearchListProps) {
  // A changed key makes React unmount the old list and mount a new one, which resets its state and
  // runs its cleanups.
  return <SearchList key={props.kind} {...props} />;
}

function SearchList({ kind, onSelect }: FacilitySearchListProps) {
  const theme = useTheme();
  const toast = useToast();
  const { noun, nouns, Noun } = facilityNouns(kind);
  const [position, setPosition] = useState<DevicePosition | null>(null);
  // True once the location attempt has ended, with or without a position. Until then the text
  // fields stay hidden and placeholders are drawn.
  const [located, setLocated] = useState(false);
  const [stateText, setStateText] = useState('');
  const [nameText, setNameText] = useState('');
  // Undefined means that no search has finished yet; an empty array means one finished with
  // nothing to show.
  const [results, setResults] = useState<FacilityLibraryEntry[] | undefined>(undefined);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // only the newest search's answer is shown, and none after the list has gone
  const searches = useLatestRequest();
  const aliveRef = useStillMounted();
  // The one pending delayed search; a new keystroke replaces it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [form, setForm] = useState({ name: '', city: '', state: '', phone: '' });
  // one addition at a time: a second tap before the spinner draws must not add twice
  const adding = useBusyGuard();
  // the toast api changes identity with every toast; searches must not restart with it
  const toastRef = useRef(toast);
  // Runs after each render, having no dependency list, so a search that fails later reports
  // through the latest toast api.
  useEffect(() => {
    toastRef.current = toast;
  });

  useEffect(
    () => () => {
      // Without this, a search scheduled just before unmounting would still send its request.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const search = useCallback(
    async ({ position: at, state, name }: SearchInput) => {
      // Taken before the request starts, so from here on the answers to earlier searches count as
      // outdated.
      const run = searches.begin();
      setSearching(true);
      setError(null);
      try {
        // Parts that do not apply are passed as undefined: without a position there is no lat, lng
        // or radius, and blank texts give no state or q.
        const reply = await facilityLibraryApi.searchLibrary({
          type: kind,
          lat: at?.latitude,
          lng: at?.longitude,
          state: state !== '' ? state : undefined,
          q: name !== '' ? name : undefined,
          radiusKm: at ? NEAR_RADIUS_KM : undefined,
          limit: SEARCH_LIMIT,
        });
        // Another search may have begun during the wait; its answer must not be overwritten by
        // this one.
        if (!searches.isLatest(run)) return;
        setResults(reply);
      } catch (failure) {
        if (!searches.isLatest(run)) return;
        const text = getErrorMessage(failure, 'Could not search facilities');
        setResults([]);
        setError(text);
        toastRef.current.error(text);
      } finally {
        // This also runs after the early returns above. Without the check, an outdated search
        // would end the searching state of the newer one.
        if (searches.isLatest(run)) setSearching(false);
      }
    },
    [kind, searches],
  );

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow permission or
    // position answer cannot set state for a run that is over.
    let current = true;
    void (async () => {
      try {
        let permission = await location.getPermissionStatus();
        // The system prompt is requested only if permission has not been granted already.
        if (permission !== 'granted') permission = await location.requestPermission();
        if (permission === 'granted') {
          // A last known position is used when there is one; the device is asked for its current
          // position just when that comes back null or undefined.
          const fix = (await location.getLastKnownPosition()) ?? (await location.getCurrentPosition({ accuracy: 'balanced' }));
          if (fix && current && aliveRef.current) {
            const at = { latitude: fix.latitude, longitude: fix.longitude };
            setPosition(at);
            setLocated(true);
            // The position is passed in directly, since the state set above is not visible to this
            // closure. It is the first search, so both texts are blank.
            void search({ position: at, state: '', name: '' });
            return;
          }
        }
      } catch {
        // the state search stands in, without a word
      }
      // Reached after a refusal, a missing fix or an error: the attempt is over and the state and
      // name fields take its place.
      if (current && aliveRef.current) setLocated(true);
    })();
    return () => {
      current = false;
    };
  }, [kind, search, aliveRef]);

  // Takes both texts as arguments because the state variables in this closure still hold the text
  // from before the keystroke.
  const schedule = (state: string, name: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const s = state.trim();
    const n = name.trim();
    // With a position, clearing the name searches again and brings back the unfiltered nearby
    // list. Without one, two blank texts schedule nothing and the present results stay.
    if (position) {
      timer.current = setTimeout(() => void search({ position, state: '', name: n }), NEAR_QUIET_MS);
    } else if (s !== '' || n !== '') {
      timer.current = setTimeout(() => void search({ position: null, state: s, name: n }), STATE_QUIET_MS);
    }
  };

  const onState = (text: string) => {
    setStateText(text);
    schedule(text, nameText);
  };
  const onName = (text: string) => {
    setNameText(text);
    schedule(stateText, text);
  };

  // Searches at once, with no typing delay, using whatever the fields hold now.
  const retry = () =>
    void search(
      position ? { position, state: '', name: nameText.trim() } : { position: null, state: stateText.trim(), name: nameText.trim() },
    );

  const add = async () => {
    const name = form.name.trim();
    const city = form.city.trim();
    const state = form.state.trim();
    const phone = form.phone.trim();
    // Checked before the guard is taken, so an incomplete form leaves nothing to release.
    if (name === '' || city === '' || state === '') {
      toast.error('Name, city and state are required');
      return;
    }
    // False while an addition is running. Once it is taken, the finally block below has to release
    // it, or no further addition could start.
    if (!adding.begin()) return;
    try {
      // Phone and coordinates are spread in only when present, so their keys are otherwise absent
      // from the request.
      const answer = await facilityLibraryApi.addToLibrary({
        name,
        type: kind,
        address: { city, state },
        ...(phone !== '' ? { phone } : {}),
        ...(position ? { coordinates: { latitude: position.latitude, longitude: position.longitude } } : {}),
      });
      const entry = answer.data;
      // Lands in the catch below: the user sees an error toast, and the sheet stays open with its
      // text.
      if (!entry) throw new Error('No facility returned');
      haptic.success();
      setAddOpen(false);
      setForm({ name: '', city: '', state: '', phone: '' });
      // A duplicate counts as success: the server returned the existing entry, and that one is
      // selected.
      toast.success(answer.duplicate === true ? 'This facility is already listed — selected it for you' : 'Added — selected for you');
      onSelect(entry);
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not add facility'));
    } finally {
      adding.end();
    }
  };

  // Placeholders show during the location attempt and the first search. Later searches keep the
  // former list on screen while they run, because results is no longer undefined.
  const placeholders = !located || (searching && results === undefined);
  let body;
  if (placeholders) {
    body = (
      <View style={styles.list} testID="facility-placeholders">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height={72} radius={16} />
        ))}
      </View>
    );
  } else if (error !== null) {
    // Tested before the results, so a failed search is not mistaken for one that found nothing.
    body = <EmptyState emoji="⚠️" title={`Couldn't load ${nouns}`} description={error} actionLabel="Retry" onAction={retry} fill={false} />;
  } else if (results && results.length > 0) {
    body = (
      <View style={styles.list}>
        {results.map((entry, i) => {
          const title = typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'Facility';
          const line = facilityPlaceLine(entry, noun);
          // Such entries get a badge, and the word is added to the accessibility label as well.
          const community = entry.source === 'community';
          return (
            <Card
              key={entry.facilityId ?? `row-${i}`}
              onPress={() => {
                haptic.select();
                onSelect(entry);
              }}
              accessibilityLabel={`${title}, ${line}${community ? ', community' : ''}`}
              testID="facility-result"
            >
              <View style={styles.row}>
                <View style={[styles.tile, { backgroundColor: theme.color.primarySoft }]}>
                  <Text style={styles.tileIcon}>{ICON[kind]}</Text>
                </View>
                <View style={styles.grow}>
                  <Text variant="bodyMedium" numberOfLines={1}>
                    {lineApart(title)}
                  </Text>
                  <Text variant="caption" muted numberOfLines={1}>
                    {community ? lineApart(line) : line}
                  </Text>
                </View>
                {community ? <StatusBadge label="community" tone="neutral" dot={false} /> : null}
              </View>
            </Card>
          );
        })}
      </View>
    );
  } else {
    // Also reached before any search when there is no position, which is why the description then
    // asks for a state.
    body = (
      <EmptyState
        emoji={kind === 'pharmacy' ? '💊' : '🧪'}
        title={`No ${nouns} found nearby`}
        description={position ? 'Widen your search or add one below.' : 'Enter your state to search, or add one below.'}
        fill={false}
      />
    );
  }

  // One name filter with a position, state and name fields without one, and neither until the
  // location attempt has ended. The add button and its sheet are there in all cases.
  return (
    <View style={styles.wrap}>
      {located && position ? (
        <Input label={`Filter ${nouns} by name`} value={nameText} onChangeText={onName} autoCapitalize="words" />
      ) : null}
      {located && !position ? (
        <>
          <Input label="State" value={stateText} onChangeText={onState} autoCapitalize="words" />
          <Input label="Search by name (optional)" value={nameText} onChangeText={onName} autoCapitalize="words" />
        </>
      ) : null}
      {body}
      <Button
        label={`Can't find your ${noun}? Add it`}
        variant="ghost"
        onPress={() => {
          haptic.light();
          setAddOpen(true);
        }}
      />
      <Sheet visible={addOpen} onClose={() => setAddOpen(false)} title={`Add a ${noun}`} dismissible={!adding.busy}>
        <View style={styles.form}>
          <Input label={`${Noun} name`} value={form.name} onChangeText={(name) => setForm((f) => ({ ...f, name }))} />
          <View style={styles.pair}>
            <Input
              label="City"
              value={form.city}
              onChangeText={(city) => setForm((f) => ({ ...f, city }))}
              containerStyle={styles.grow}
            />
            <Input
              label="State"
              value={form.state}
              onChangeText={(state) => setForm((f) => ({ ...f, state }))}
              containerStyle={styles.grow}
            />
          </View>
          <Input
            label="Phone (optional)"
            value={form.phone}
            keyboardType="phone-pad"
            onChangeText={(phone) => setForm((f) => ({ ...f, phone }))}
          />
          <Button label="Add & select" size="lg" loading={adding.busy} disabled={adding.busy} onPress={() => void add()} />
          <Button label="Cancel" variant="ghost" onPress={() => setAddOpen(false)} />
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1 },
  form: { gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
});
