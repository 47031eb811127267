/*
 * Loads the active banners for an audience together with the stored ids of dismissed ones, and
 * shows at most two that are left. The reply is cleaned by bannersOf and kept in state,
 * visibleBanners picks from it on each render, and bannerAction decides whether a banner can be
 * pressed. Dismissing changes the state and then the storage, so the next banner in the list moves
 * up at once. On first load nothing shows until both reads have succeeded.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';
import { contentBannersApi } from '@halvoren/core';
import { bannerStorage, isInAppRoute, isRecord, isWebUrl, openUrl, textOf } from '@halvoren/core/app';
import { Text, useLatestRequest, useTheme, SpringPressable } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { articlePath } from '../../ui/paths';
import { BannerLines } from '../BannerLines';

/**
 * bannersOf passes every field through textOf and drops records whose id comes out empty, so
 * bannerId is the one field sure to hold text.
 */
export interface ContentBanner {
  bannerId: string;
  title: string;
  body?: string | null;
  emoji?: string | null;
  linkType?: string | null;
  linkValue?: string | null;
}

export type BannerAction = { kind: 'open'; url: string } | { kind: 'push'; path: Href };

/** The banners of a reply that can be shown: a list of records with an id. */
export function bannersOf(reply: unknown): ContentBanner[] {
  // A reply that is not an array, such as null or an error object, counts as no banners.
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(isRecord)
    .filter((b) => textOf(b.bannerId) !== '')
    .map((b) => ({
      bannerId: textOf(b.bannerId),
      title: textOf(b.title),
      body: textOf(b.body),
      emoji: textOf(b.emoji),
      linkType: textOf(b.linkType),
      linkValue: textOf(b.linkValue),
    }));
}

// A banner's link comes from the server: outside the app only a web address opens, inside
// it only an app path is pushed. Anything else leaves the banner shown but inert.
export function bannerAction(banner: Pick<ContentBanner, 'linkType' | 'linkValue'>): BannerAction | null {
  const value = textOf(banner.linkValue);
  // Tested before linkType, so an 'article' link without a value never reaches articlePath.
  if (value === '') return null;
  // A 'url' link that fails the web check ends here as null and does not fall through to the
  // in-app test.
  if (banner.linkType === 'url') return isWebUrl(value) ? { kind: 'open', url: value } : null;
  // The value is handed to articlePath to build the route, so it is not itself tested as an app
  // path.
  if (banner.linkType === 'article') return { kind: 'push', path: articlePath(value) };
  // An empty or unknown linkType lands here, and its value must be an in-app route to be pushed.
  return isInAppRoute(value) ? { kind: 'push', path: value } : null;
}

export function visibleBanners(banners: readonly ContentBanner[], dismissed: ReadonlySet<string>): ContentBanner[] {
  // Filtering comes before the cut: with a, b and c in the list and a dismissed, the result is b
  // and c. Cutting first would leave only b.
  return banners.filter((b) => !dismissed.has(b.bannerId)).slice(0, 2);
}

export function HomeBanners({ audience }: { audience: string }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const [banners, setBanners] = useState<ContentBanner[]>([]);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());

  const latest = useLatestRequest();
  useEffect(() => {
    // Marks this run as the newest before any waiting starts, so a late reply for an earlier
    // audience is dropped by the isLatest check.
    const mine = latest.begin();
    // Both results are awaited together, because banners shown before the stored ids are known
    // could include dismissed ones. If either read fails, the state stays as it was.
    Promise.all([bannerStorage.readDismissed(), contentBannersApi.active(audience, 'android')]).then(
      ([stored, reply]) => {
        // an unreadable store would bring dismissed banners back: show none instead
        if (!latest.isLatest(mine) || stored === null) return;
        // Null ids leave the current set untouched.
        if (stored.ids !== null) setDismissed(new Set(stored.ids));
        setBanners(bannersOf(reply));
      },
      () => {},
    );
  }, [audience, latest]);

  const shown = visibleBanners(banners, dismissed);
  if (shown.length === 0) return null;

  const dismiss = (bannerId: string) => {
    // React compares state by reference, so a changed copy is needed: adding to the old set would
    // not cause a render.
    const next = new Set(dismissed);
    next.add(bannerId);
    setDismissed(next);
    // The whole set is written, not just the new id, and the banner is hidden without waiting for
    // the write.
    void bannerStorage.writeDismissed(next);
  };

  const follow = (action: BannerAction) => {
    if (action.kind === 'open') void openUrl(action.url);
    else navigateOnce(() => router.push(action.path));
  };

  return (
    <View style={styles.list}>
      {shown.map((banner) => {
        // A null action puts the content in a plain View, so a banner without a usable link is not
        // announced as a button.
        const action = bannerAction(banner);
        const content = (
          <View style={styles.content}>
            {banner.emoji ? (
              <Text aria-hidden style={styles.emoji}>
                {banner.emoji}
              </Text>
            ) : null}
            <BannerLines title={banner.title} body={banner.body} style={styles.grow} />
          </View>
        );
        // The dismiss button sits beside the pressable content, not inside it, so dismissing does
        // not also follow the link.
        return (
          <View
            key={banner.bannerId}
            testID={`banner-${banner.bannerId}`}
            style={[styles.card, { backgroundColor: theme.color.primarySoft, borderColor: theme.color.primary }]}
          >
            {action ? (
              <SpringPressable
                pressedScale={0.98}
                returnBounciness={6}
                accessibilityRole="button"
                onPress={() => follow(action)}
                wrapperStyle={styles.grow}
              >
                {content}
              </SpringPressable>
            ) : (
              <View style={styles.grow}>{content}</View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss banner"
              hitSlop={10}
              onPress={() => dismiss(banner.bannerId)}
              style={styles.close}
            >
              <Text aria-hidden muted>
                ✕
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 20, paddingVertical: 12, paddingLeft: 14, paddingRight: 6 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1, minWidth: 0 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
