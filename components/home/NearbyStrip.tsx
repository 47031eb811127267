/*
 * Shows a sideways strip of facilities near the user, or one general card when none were found.
 * After mounting, loadNearby goes from permission to position to server call, checking along the
 * way that the strip is still there. The facilities state steers the display: null means still
 * loading and shows nothing, an empty list shows the general card, and a filled one the strip. A
 * refused permission or a failed call ends as the empty list too.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { facilitiesApi } from '@halvoren/core';
import { location } from '@halvoren/core/app';
import { GlassCard, Text, useStillMounted, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { homeStyles, SUBHEADING } from './cardPresentation';
import { TileRow } from './TileCard';

/**
 * Entries are only checked to be objects, so the fields stay unknown and are narrowed where they
 * are read.
 */
export interface NearbyFacility {
  facilityId?: unknown;
  name?: unknown;
  type?: unknown;
  address?: { city?: unknown } | null;
  distanceKm?: unknown;
}

/**
 * Anything but a string becomes empty, which lets callers chain fallbacks with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function facilitiesOf(reply: unknown): NearbyFacility[] {
  // The null test is needed because typeof null is also 'object', and reading a field from it
  // would throw.
  const list = typeof reply === 'object' && reply !== null ? (reply as { facilities?: unknown }).facilities : undefined;
  return Array.isArray(list) ? list.filter((f): f is NearbyFacility => typeof f === 'object' && f !== null) : [];
}

export function facilityPlace(f: NearbyFacility): string {
  // The city wins, then the type, then a fixed word: an empty city with type 'clinic' gives
  // 'clinic'.
  const city = typeof f.address === 'object' && f.address !== null ? text(f.address.city) : '';
  return city || text(f.type) || 'Facility';
}

// Only a number is a distance: anything else leaves the line out.
export function facilityDistance(f: NearbyFacility): string | null {
  // 2.34 gives '2.3 km away' and 0 gives '0.0 km away', while NaN, infinity and the text '2.3'
  // give null.
  return typeof f.distanceKm === 'number' && Number.isFinite(f.distanceKm) ? `${f.distanceKm.toFixed(1)} km away` : null;
}

// The strip never asks for the location permission: it looks only when already allowed.
// Once the strip is gone it stops asking: no fix and no server call for a page left behind.
async function loadNearby(live: () => boolean): Promise<NearbyFacility[]> {
  // One try covers every step, so a failure anywhere resolves to an empty list. The caller has no
  // rejection handler and relies on this.
  try {
    if ((await location.getPermissionStatus()) !== 'granted' || !live()) return [];
    // A last known position is used first, and a low accuracy fix is requested only when there is
    // none and the strip is still live.
    const position = (await location.getLastKnownPosition()) ?? (live() ? await location.getCurrentPosition({ accuracy: 'low' }) : null);
    if (!position || !live()) return [];
    return facilitiesOf(await facilitiesApi.nearby({ lat: position.latitude, lng: position.longitude, limit: 8 }));
  } catch {
    return [];
  }
}

export function NearbyStrip() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const [facilities, setFacilities] = useState<NearbyFacility[] | null>(null);
  const mounted = useStillMounted();
  useEffect(() => {
    // Reads the ref at each call, so loadNearby sees an unmount that happens between its steps.
    const open = () => mounted.current;
    void loadNearby(open).then((found) => {
      // Checked once more because the strip can go away during the server call, after the last
      // check in loadNearby.
      if (open()) setFacilities(found);
    });
  }, [mounted]);

  if (facilities === null) return null;
  // Unlike the function of the same name inside the effect, this one navigates. The general card,
  // 'See all' and each facility card share it.
  const open = () => navigateOnce(() => router.push('/facilities'));

  if (facilities.length === 0) {
    return (
      <GlassCard radius={24} onPress={open}>
        <TileRow emoji="📍" tint={theme.color.primarySoft}>
          <Text variant="bodyMedium">Facilities near you</Text>
          <Text variant="caption" muted>
            Find clinics, pharmacies &amp; labs close by
          </Text>
        </TileRow>
      </GlassCard>
    );
  }

  return (
    <View style={styles.section}>
      <View style={[homeStyles.row, styles.heading]}>
        <Text variant="heading" {...SUBHEADING}>
          Near you
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="See all facilities" hitSlop={8} onPress={open}>
          <Text variant="label" color={theme.color.secondary}>
            See all
          </Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {facilities.map((f, i) => {
          const name = text(f.name);
          const place = facilityPlace(f);
          const distance = facilityDistance(f);
          // A facility without a text id is keyed by its place in the list, such as facility-2, so
          // several of them do not share an empty key.
          return (
            <GlassCard
              key={text(f.facilityId) || `facility-${i}`}
              radius={20}
              onPress={open}
              style={styles.card}
            >
              <View style={[homeStyles.tile, { backgroundColor: theme.color.primarySoft }]}>
                <Text aria-hidden style={homeStyles.tileEmoji}>
                  🏥
                </Text>
              </View>
              <Text variant="bodyMedium" numberOfLines={1} style={styles.name}>
                {name}
              </Text>
              <Text variant="caption" muted numberOfLines={1}>
                {place}
              </Text>
              {distance ? (
                <Text variant="caption" color={theme.color.secondary}>
                  {distance}
                </Text>
              ) : null}
            </GlassCard>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { justifyContent: 'space-between' },
  strip: { gap: 12, paddingVertical: 2 },
  card: { width: 200 },
  name: { marginTop: 10 },
});
