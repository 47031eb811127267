/*
 * Shows the kit's inputs, indicators, glass parts, charts, chat bubbles, error and empty states
 * and a sheet on one page of fixed sample data. The fields are controlled: each value lives in
 * local state here and returns through its change handler, so typing redraws the whole page. The
 * header and offline banner stand before the scroll view, the tab bar and sheet after it, so none
 * of them is part of the scrolled content. The Toggle button acts on the surrounding theme
 * provider, and the new colours come back through useTheme.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccessErrorState } from '../states/AccessErrorState';
import { Autocomplete } from '../inputs/Autocomplete';
import { ChatBubble } from '../chat/ChatBubble';
import { CenteredState, EmptyState } from '../states/CenteredState';
import { GlassCard } from '../glass/GlassCard';
import { GlassHeader } from '../glass/GlassHeader';
import { Input } from '../inputs/Input';
import { OfflineBanner } from '../indicators/OfflineBanner';
import { OTPInput } from '../inputs/OTPInput';
import { PendingSyncPill } from '../indicators/PendingSyncPill';
import { ProgressRing } from '../charts/ProgressRing';
import { SearchBar } from '../inputs/SearchBar';
import { SegmentedTabs } from '../SegmentedTabs';
import { Sheet } from '../Sheet';
import { SimpleBarChart } from '../charts/SimpleBarChart';
import { SimpleLineChart } from '../charts/SimpleLineChart';
import { Skeleton, SkeletonCard } from '../states/Skeleton';
import { Sparkline } from '../charts/Sparkline';
import { StaleBadge } from '../indicators/StaleBadge';
import { TabItem } from '../TabBar';
import { GlassTabBar } from '../glass/GlassTabBar';
import { TypingIndicator } from '../chat/TypingIndicator';
import { useTheme, useThemeController } from '../theme';
import { Text } from '../Text';
import { Button } from '../controls/Button';

// A page of every kit part above the basics, for looking at the kit in a browser build.
// Not a route: a scratch build points a route at it.
const TESTS = ['Full blood count', 'Fasting blood sugar', 'Lipid profile', 'Liver function test', 'Malaria parasite'];

export default function KitSample2() {
  // Reads the same context as useThemeController on the next line, so theme and mode cannot
  // disagree within a render.
  const theme = useTheme();
  // Without a ThemeProvider above, mode stays "light" and toggle does nothing. The header prints
  // the mode, which makes the effect of a press visible.
  const { mode, toggle } = useThemeController();
  // Must equal the value of one of the options passed to SegmentedTabs. Changing it moves the
  // selection and nothing else, as no content on the page depends on it.
  const [tab, setTab] = useState('upcoming');
  const [name, setName] = useState('Ada Obi');
  // The error text beside this field is a constant and not a check of the value, so it stays
  // whatever is typed.
  const [email, setEmail] = useState('');
  // Suggestions are the entries of TESTS that contain the typed text, ignoring case: "blood" gives
  // "Full blood count" and "Fasting blood sugar", and an empty text would match all five. The
  // filter is async because a promise is what it hands back, though no request is made. onSelect
  // does nothing here, so a picked entry reaches this state only through onChangeText.
  const [test, setTest] = useState('');
  const [code, setCode] = useState('2468');
  const [query, setQuery] = useState('malaria');
  // One flag drives the sheet: the "Open sheet" button sets it, and both onClose and Confirm clear
  // it. Confirm does no more than close.
  const [sheet, setSheet] = useState(false);
  // Held from mount so that the two stale badges keep the same times, 300,000 ms and 7,200,000 ms
  // before it. Read afresh in the body, the clock would change both props on each keystroke in a
  // field above.
  const [now] = useState(() => Date.now());
  // Colours are looked up on each render and passed inline or as props, which is how the
  // background, the accent bar and the tab items follow the toggle.
  const c = theme.color;
  // The outer view needs flex 1 to fill the screen and leave the scroll view the space between the
  // bars. Some samples are tied by hand: the ring's 0.68 and its "68%" label are separate props,
  // so change them together. The bar chart includes a zero value and one bar with its own colour,
  // to show both cases. In the tab bar the first item is active by index and presses do nothing;
  // labels serve as keys and must differ.
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <GlassHeader title="Kit II" subtitle={`Mode: ${mode}`} right={<Button label="Toggle" size="sm" fullWidth={false} onPress={toggle} />} />
      <OfflineBanner offline />
      <ScrollView contentContainerStyle={styles.page}>
        <SegmentedTabs
          value={tab}
          onChange={setTab}
          options={[
            { value: 'upcoming', label: 'Upcoming', badge: 3 },
            { value: 'past', label: 'Past', badge: 12 },
            { value: 'all', label: 'All' },
          ]}
        />
        <Input label="Full name" value={name} onChangeText={setName} helperText="As on your ID" />
        <Input label="Email" value={email} onChangeText={setEmail} error="Enter a valid email address" />
        <Autocomplete<string>
          label="Lab test"
          value={test}
          onChangeText={setTest}
          fetchSuggestions={async (t) => TESTS.filter((x) => x.toLowerCase().includes(t.toLowerCase()))}
          getLabel={(x) => x}
          onSelect={() => {}}
        />
        <OTPInput value={code} onChange={setCode} autoFocus={false} />
        <SearchBar value={query} onChangeText={setQuery} />
        <View style={styles.row}>
          <StaleBadge lastUpdatedAt={now - 5 * 60_000} />
          <StaleBadge lastUpdatedAt={now - 2 * 3_600_000} stale offline />
        </View>
        <View style={styles.row}>
          <PendingSyncPill pending={2} failed={0} />
          <PendingSyncPill pending={0} failed={1} onRetry={() => {}} />
        </View>
        <GlassCard elevation="md">
          <Text variant="heading">Glass card</Text>
          <Text muted>Tint, rim and highlight over a plain layer on web.</Text>
        </GlassCard>
        <View style={[styles.row, { alignItems: 'center' }]}>
          <ProgressRing progress={0.68} size={110} label="68%" sublabel="adherence" />
          <View style={{ gap: 8 }}>
            <Sparkline data={[72, 75, 71, 78, 80, 76, 82]} width={110} height={44} />
            <Skeleton width={120} height={14} />
            <Skeleton width={80} height={12} />
          </View>
        </View>
        <SimpleLineChart
          height={180}
          data={[
            { value: 72, label: 'Mon' },
            { value: 78, label: 'Tue' },
            { value: 74, label: 'Wed' },
            { value: 81, label: 'Thu' },
            { value: 77, label: 'Fri' },
          ]}
        />
        <SimpleBarChart
          data={[
            { value: 3, label: 'Jan' },
            { value: 5, label: 'Feb' },
            { value: 2, label: 'Mar', color: c.accent },
            { value: 0, label: 'Apr' },
          ]}
        />
        <ChatBubble message="Hello doctor, the fever started on Monday." sent timestamp="10:41" read />
        <ChatBubble
          message="Thanks. Please upload your last lab result."
          senderName="Dr Bello"
          timestamp="10:42"
          attachments={[{ id: 'a', name: 'lab-request.pdf' }]}
        />
        <TypingIndicator />
        <SkeletonCard lines={3} />
        <AccessErrorState
          error={{ kind: 'scope', status: 403, title: 'Outside your facility', message: 'This queue entry belongs to another facility.' }}
          onRetry={() => {}}
        />
        <AccessErrorState
          inline
          error={{
            kind: 'credential',
            status: 403,
            title: 'Credentials required',
            message: 'Verify your licence first.',
            actionHref: '/x',
            actionLabel: 'View status',
          }}
          onAction={() => {}}
          onRetry={() => {}}
        />
        <CenteredState title="Could not load" message="Check your connection and try again." variant="error" actionLabel="Retry" onAction={() => {}} />
        <EmptyState title="No appointments" description="Book a visit to see it here." fill={false} actionLabel="Book" onAction={() => {}} />
        <Button label="Open sheet" onPress={() => setSheet(true)} />
      </ScrollView>
      <GlassTabBar>
        {[
          ['⌂', 'Home'],
          ['✚', 'Get Care'],
          ['▤', 'Records'],
          ['⋯', 'More'],
        ].map(([glyph, label], i) => (
          <TabItem
            key={label}
            active={i === 0}
            glyph={glyph}
            label={label}
            color={c.textSubtle}
            activeColor={c.primary}
            activeBg={c.primarySoft}
            onPress={() => {}}
            accessibilityLabel={label}
          />
        ))}
      </GlassTabBar>
      <Sheet visible={sheet} onClose={() => setSheet(false)} title="Confirm appointment">
        <Text muted>Tuesday 14 May, 10:30 at Lagoon Clinic.</Text>
        <View style={{ height: 16 }} />
        <Button label="Confirm" onPress={() => setSheet(false)} />
      </Sheet>
    </View>
  );
}

/**
 * Built once when the module loads, so it can hold layout but no theme colours, which would stay
 * at their first value after a toggle. The 16-point gap spaces the page's sections, so they carry
 * no margins of their own.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
});
