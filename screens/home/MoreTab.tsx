/*
 * Draws the "More" tab as a static menu: sections of rows, each leading to an in-app route or to a
 * page of the service's website. The menu is plain data, and a single press handler decides where
 * a row goes, so adding an entry means adding a row to the table. The only live value is the
 * user's first name in the subtitle.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuthStore } from '@halvoren/core';
import { openUrl, websiteUrl } from '@halvoren/core/app';
import { Card, Divider, Screen, Text, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';

/**
 * A row is expected to set one of route and website. If both were set the website would win, and
 * with neither a press does nothing; the type does not enforce this.
 */
export interface MoreRow {
  icon: string;
  /**
   * Also serves as the React key and the accessibility label, so it must be unique within its
   * section.
   */
  label: string;
  // an in-app route, or a page of the service's website opened outside the app
  route?: string;
  /**
   * A path such as '/privacy', which websiteUrl turns into the address to open.
   */
  website?: string;
}

/**
 * Array order is display order, and section titles double as React keys, so two sections must not
 * share one. Titles are upper-cased when drawn and should be written here in normal case.
 */
export const MORE_SECTIONS: readonly { title: string; rows: readonly MoreRow[] }[] = [
  {
    title: 'Account',
    rows: [
      { icon: '◉', label: 'Profile & security', route: '/(tabs)/profile' },
      { icon: '👨\u200d👩\u200d👧', label: 'Family & dependents', route: '/family' },
      { icon: '◈', label: 'Wallet & payments', route: '/(tabs)/wallet' },
      { icon: '🏥', label: 'Preferred facilities', route: '/facilities' },
    ],
  },
  {
    title: 'Care tools',
    rows: [
      { icon: '📅', label: 'My schedule', route: '/schedule' },
      { icon: '🛵', label: 'Delivery history', route: '/deliveries' },
      { icon: '❤️', label: 'Remote monitoring', route: '/rpm' },
      { icon: '🧠', label: 'Second opinion', route: '/second-opinion' },
      { icon: '📚', label: 'Health library', route: '/health-education' },
      { icon: '📷', label: 'Document scan', route: '/scan' },
    ],
  },
  {
    title: 'Settings',
    rows: [
      { icon: '🔔', label: 'Notifications', route: '/notifications' },
      { icon: '⚙️', label: 'Notification settings', route: '/notification-settings' },
      { icon: '💬', label: 'Support', route: '/support' },
    ],
  },
  {
    title: 'Legal & privacy',
    rows: [
      { icon: '🔒', label: 'Privacy policy', website: '/privacy' },
      { icon: '📄', label: 'Terms of service', website: '/terms' },
      { icon: '↩\ufe0e', label: 'Account closure', route: '/privacy-rights' },
    ],
  },
];

export default function MoreTab() {
  const theme = useTheme();
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const firstName = useAuthStore((s) => s.user?.profile?.firstName);
  // A missing or whitespace-only name falls back, giving "Signed in as Patient".
  const name = typeof firstName === 'string' && firstName.trim() !== '' ? firstName : 'Patient';

  // Only in-app routes go through navigateOnce, which keeps a quick second tap from pushing the
  // same screen again. Website pages open outside the app and bypass it.
  const open = ({ website, route }: MoreRow) => {
    if (website) void openUrl(websiteUrl(website));
    else if (route) navigateOnce(() => router.push(route));
  };

  // The divider is drawn before every row but the first, so a section of three rows has two
  // dividers and none at its edges. The icon and chevron are hidden from accessibility because the
  // row's label already says it all.
  return (
    <Screen title="More" subtitle={`Signed in as ${name}`} scroll>
      <View style={styles.sections}>
        {MORE_SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text variant="caption" muted heading={2} style={styles.sectionTitle}>
              {section.title.toUpperCase()}
            </Text>
            <Card padded={false}>
              {section.rows.map((row, i) => (
                <Fragment key={row.label}>
                  {i > 0 ? <Divider /> : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={row.label}
                    onPress={() => open(row)}
                    style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.color.primarySoft } : null]}
                  >
                    <Text aria-hidden style={styles.icon}>
                      {row.icon}
                    </Text>
                    <Text variant="bodyMedium" style={styles.grow}>
                      {row.label}
                    </Text>
                    <Text muted aria-hidden style={styles.chevron}>
                      ›
                    </Text>
                  </Pressable>
                </Fragment>
              ))}
            </Card>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The fixed icon width lines the labels up even though the glyphs differ in width.
 */
const styles = StyleSheet.create({
  sections: { gap: 20, paddingBottom: 24 },
  section: { gap: 8 },
  sectionTitle: { letterSpacing: 0.8, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14, minHeight: 52 },
  icon: { fontSize: 20, width: 28, textAlign: 'center' },
  grow: { flex: 1 },
  chevron: { fontSize: 22 },
});
