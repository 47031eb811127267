// Facilities around the device, or around a city the patient names, nearest first.
import { facilitiesApi, getErrorMessage, type NearbyFacility } from '@halvoren/core';
import { location, readNearbyFacilities, openUrl, type DevicePosition } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  EmptyState,
  Input,
  ListScreen,
  SkeletonCard,
  Text,
  useLatestRequest,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { facilityCheckInPath } from '../../ui/paths';
import { FadeInView } from '../../ui/FadeInView';
import { FacilityRow } from '../../components/facilities/FacilityRow';
import {
  DEFAULT_RADIUS_KM,
  RADIUS_OPTIONS,
  TYPE_OPTIONS,
  cityPoint,
  directionsUrl,
  nearbyQuery,
  sortByDistance,
} from '../../components/facilities/facilityRules';

/**
 * "checking" covers the first lookup and later attempts, "located" means a device or city point
 * was found, and "denied" means a device lookup ended without a position, whether refused or
 * failed.
 */
type LocationState = 'checking' | 'located' | 'denied';

/**
 * Nothing is requested until there is a point, from the device on mount or from a typed city.
 * Finding one stores it and starts a load with the current filters; after that, chips and refresh
 * reload around the same point. Two request trackers keep the order straight: one decides which
 * place lookup counts, the other which facility reply counts. A device lookup that ends without a
 * position clears the point and the list and brings up the card with the city search.
 */
export default function FacilitiesScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const toast = useToast();
  // The empty string stands for the "All" chip, and the query then carries no type.
  const [type, setType] = useState('');
  const [radius, setRadius] = useState(DEFAULT_RADIUS_KM);
  const [facilities, setFacilities] = useState<NearbyFacility[]>([]);
  // Starts true so that the skeletons show during the first lookup instead of a "No facilities
  // found" message.
  const [loading, setLoading] = useState(true);
  const [locationState, setLocationState] = useState<LocationState>('checking');
  // The centre of the current search. While it is null a chip press stores its filter without
  // loading.
  const [point, setPoint] = useState<DevicePosition | null>(null);
  const [cityText, setCityText] = useState('');
  // Set when the point came from a city search and cleared when the device supplies one, so it
  // also decides whether the "Showing facilities near" card appears.
  const [searchedCity, setSearchedCity] = useState<string | null>(null);
  const [citySearching, setCitySearching] = useState(false);
  const [loadError, setLoadError] = useState(false);
  // Loads overlap (chips, refresh, city): only the newest one's answer is applied.
  const loads = useLatestRequest();
  // The query point comes from the device or a typed city: the newest of those asks wins.
  const places = useLatestRequest();
  const alive = useStillMounted();
  // Callbacks read the toast through this ref instead of depending on it. As a dependency, a new
  // toast object would rebuild loadNearby, then findPosition, and so run the mount effect and its
  // location lookup again.
  const toastRef = useRef(toast);
  useEffect(() => {
    toastRef.current = toast;
  });
  // Lets code that resumes after an await see the current filters. If the patient taps 50 km while
  // the position is still being found, no load starts then, but the one that follows the lookup
  // reads 50 from here.
  const filters = useRef({ type, radius });
  useEffect(() => {
    filters.current = { type, radius };
  }, [type, radius]);

  // The filters come in as arguments because a chip handler calls this before its new state has
  // been rendered. A failure leaves the old list in place and marks the error; the empty state
  // shows that error when there are no rows.
  const loadNearby = useCallback(async (at: DevicePosition, kind: string, km: number) => {
    // Taking a new run makes earlier ones stale, so the checks after the await drop their answers.
    const run = loads.begin();
    setLoading(true);
    setLoadError(false);
    try {
      const reply = await facilitiesApi.nearby(nearbyQuery(at, kind, km));
      if (!loads.isLatest(run)) return;
      // The reply is read inside the try, so if reading it throws, the patient gets the same error
      // as for a failed request.
      setFacilities(readNearbyFacilities(reply).facilities);
    } catch (failure) {
      // A superseded request fails silently: its toast would be about a filter or place the
      // patient has already left.
      if (!loads.isLatest(run)) return;
      setLoadError(true);
      toastRef.current.error(getErrorMessage(failure, 'Could not load facilities'));
    } finally {
      // Runs after the early returns too. Without the check, an old request finishing would switch
      // off the loading state of the newer one.
      if (loads.isLatest(run)) setLoading(false);
    }
  }, [loads]);

  // The screen opens already "checking" and loading; later attempts say so first.
  const findPosition = useCallback(async () => {
    // Taken before the first await, so a city search or second attempt begun during the permission
    // dialog makes this lookup stale.
    const run = places.begin();
    let fix: DevicePosition | null = null;
    try {
      let permission = await location.getPermissionStatus();
      // The request is made only when the stored status is not already granted.
      if (permission !== 'granted') permission = await location.requestPermission();
      if (permission === 'granted') fix = await location.getCurrentPosition({ accuracy: 'balanced' });
    } catch {
      // An error from any of the three location calls is handled like a refusal and leads to the
      // same card.
      fix = null;
    }
    if (!places.isLatest(run)) return;
    if (fix) {
      const at = { latitude: fix.latitude, longitude: fix.longitude };
      setPoint(at);
      setLocationState('located');
      setSearchedCity(null);
      // Not awaited, since loadNearby reports its own failures and the position lookup is finished
      // here.
      void loadNearby(at, filters.current.type, filters.current.radius);
      return;
    }
    // a load still out for the city point would refill the list under the "Turn on location" card
    loads.drop();
    setLocationState('denied');
    // The denied card needs both the state and a null point, so a city point left here would keep
    // it hidden.
    setPoint(null);
    setFacilities([]);
    // A dropped load no longer clears the flag itself, because its own check fails, so it has to
    // be cleared here.
    setLoading(false);
  }, [loadNearby, loads, places]);

  // Used by the buttons and by refresh without a point. The existing point stays until the lookup
  // ends, so the city card does not vanish in the meantime.
  const locateDevice = useCallback(async () => {
    setLocationState('checking');
    setLoading(true);
    await findPosition();
  }, [findPosition]);

  // Runs again if findPosition changes identity, so everything that callback depends on has to
  // stay stable for this to be a single lookup per mount.
  useEffect(() => {
    void (async () => {
      await findPosition();
    })();
  }, [findPosition]);

  // Tries the built-in city table first and asks the geocoder when the table has no match. A city
  // that cannot be found produces a toast and leaves the point and list as they were.
  const handleCitySearch = async () => {
    const typed = cityText.trim();
    // The keyboard's search key reaches this handler even while the button is disabled for blank
    // text.
    if (typed === '') return;
    haptic.select();
    const run = places.begin();
    setCitySearching(true);
    const notFound = `Could not find location for "${typed}"`;
    let at = cityPoint(typed);
    let failure: string | null = null;
    if (!at) {
      const found = await location.geocode(typed);
      // An answer without points leaves both values null, which ends in the "Could not find
      // location" text below.
      if (found.ok) at = found.points[0] ?? null;
      else failure = found.message ?? notFound;
    }
    if (!alive.current) return;
    // Cleared before the newest-run check, otherwise a search overtaken by the device lookup would
    // leave the button's loading state on.
    setCitySearching(false);
    // a later "Turn on location" (or search) has answered for the point already
    if (!places.isLatest(run)) return;
    if (at) {
      setPoint(at);
      setLocationState('located');
      setSearchedCity(typed);
      void loadNearby(at, filters.current.type, filters.current.radius);
    } else {
      toastRef.current.error(failure ?? notFound);
    }
  };

  const chooseRadius = (value: number) => {
    haptic.select();
    setRadius(value);
    // Passes the new value directly, because radius in this closure still holds the old one. Going
    // from 10 to 50 km would otherwise load 10 again.
    if (point) void loadNearby(point, type, value);
  };

  const chooseType = (value: string) => {
    haptic.select();
    setType(value);
    if (point) void loadNearby(point, value, radius);
  };

  // Without a point there is nothing to reload, so a retry becomes a new location attempt.
  const refresh = () => {
    if (point) void loadNearby(point, type, radius);
    else void locateDevice();
  };

  // Stable handlers keep the memoised rows from drawing again on every change.
  const onDirections = useCallback((f: NearbyFacility) => {
    haptic.select();
    void openUrl(directionsUrl(f));
  }, []);
  const onCheckIn = useCallback(
    (f: NearbyFacility) => {
      haptic.select();
      navigateOnce(() => router.push(facilityCheckInPath(f)));
    },
    [router, navigateOnce],
  );
  const openAdd = () => {
    haptic.select();
    navigateOnce(() => router.push('/add-facility'));
  };

  // The reply keeps its own order in state; sorting happens here and is repeated only when the
  // list changes, not on keystrokes in the city field.
  const sorted = useMemo(() => sortByDistance(facilities), [facilities]);
  // Once a city gives a point, this card makes way for the city card even though the permission is
  // still off.
  const denied = locationState === 'denied' && !point;
  const located = point !== null;

  const header = (
    <View style={styles.header}>
      {denied ? (
        <Card elevation="none" style={[styles.notice, { borderColor: theme.color.infoText }]}>
          <Text variant="bodyMedium" color={theme.color.infoText}>
            Turn on location to find facilities near you
          </Text>
          <Text variant="caption" style={styles.gapTop}>
            Enable location permissions to discover nearby clinics, hospitals, pharmacies, and labs, or search by city name.
          </Text>
          <Button label="Turn on location" size="sm" fullWidth={false} style={styles.gapTop} onPress={() => void locateDevice()} />
          <Input
            label="Or search by city"
            placeholder="e.g. Lagos, Abuja, Port Harcourt"
            value={cityText}
            onChangeText={setCityText}
            returnKeyType="search"
            onSubmitEditing={() => void handleCitySearch()}
            containerStyle={styles.gapTop}
          />
          <Button
            label="Search city"
            size="sm"
            variant="outline"
            fullWidth={false}
            style={styles.gapTop}
            loading={citySearching}
            disabled={cityText.trim() === ''}
            onPress={() => void handleCitySearch()}
          />
        </Card>
      ) : searchedCity !== null ? (
        <Card elevation="none" style={[styles.notice, { borderColor: theme.color.infoText }]}>
          <Text variant="body" color={theme.color.infoText}>
            Showing facilities near{' '}
            <Text variant="bodyMedium" color={theme.color.infoText}>
              {searchedCity}
            </Text>
          </Text>
          <Button label="Use device location" size="sm" variant="outline" fullWidth={false} style={styles.gapTop} onPress={() => void locateDevice()} />
        </Card>
      ) : null}
      <Text variant="caption" muted style={styles.gapTop}>
        Distance radius
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {RADIUS_OPTIONS.map((o) => (
          <Chip key={o.value} label={o.label} selected={radius === o.value} onPress={() => chooseRadius(o.value)} />
        ))}
      </ScrollView>
      <Text variant="caption" muted>
        Facility type
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {TYPE_OPTIONS.map((o) => (
          <Chip key={o.value || 'all'} label={o.label} selected={type === o.value} onPress={() => chooseType(o.value)} />
        ))}
      </ScrollView>
      <Button
        label="Add a pharmacy or lab"
        size="sm"
        variant="outline"
        fullWidth={false}
        leftIcon={<Text color={theme.color.primaryText}>+</Text>}
        accessibilityLabel="Add a pharmacy or lab"
        onPress={openAdd}
      />
    </View>
  );

  // Shown when the list has no rows, and the order of the cases matters: loading comes first, so a
  // retry replaces the previous error or refusal with skeletons, and "No facilities found" is left
  // for a finished load that failed in no way.
  const empty = loading ? (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading facilities" style={styles.skeletons}>
      {[0, 1, 2].map((i) => (
        <SkeletonCard key={i} lines={2} />
      ))}
    </View>
  ) : loadError ? (
    <EmptyState emoji="📡" title="Couldn't load facilities" description="Check your connection and try again." actionLabel="Retry" onAction={refresh} />
  ) : denied ? (
    <EmptyState
      emoji="📍"
      title="Location permission off"
      description="Turn on location permissions or search by city above to view nearby facilities."
      actionLabel="Enable location"
      onAction={() => void locateDevice()}
    />
  ) : (
    <EmptyState
      emoji="🏥"
      title="No facilities found"
      description={`No facilities found within ${radius} km. Try selecting a larger distance radius or a different facility type.`}
      actionLabel="Retry"
      onAction={refresh}
    />
  );

  // The refresh spinner appears only when there are rows to keep showing; with an empty list the
  // skeletons take that role. A facility without an id is keyed by its position in the sorted
  // list.
  return (
    <ListScreen
      title="Facilities near you"
      data={sorted}
      keyExtractor={(f, i) => f.facilityId ?? `at-${i}`}
      renderItem={({ item }) => <FacilityRow f={item} located={located} onDirections={onDirections} onCheckIn={onCheckIn} />}
      ListHeaderComponent={header}
      ListEmptyComponent={<FadeInView>{empty}</FadeInView>}
      refreshing={loading && sorted.length > 0}
      onRefresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 10, paddingBottom: 12 },
  // on the plain surface: the outlined buttons' green words stay readable
  notice: { borderWidth: 1 },
  gapTop: { marginTop: 8 },
  chips: { gap: 8, paddingVertical: 2 },
  skeletons: { gap: 12 },
});
