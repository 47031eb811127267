/*
 * Renders the basic kit parts on one scrolling screen, with fixed sample data and handlers that do
 * nothing. The theme controller supplies the mode for the subtitle and the hero gradient, and the
 * theme for the corner radius, so the page follows a theme change made above it. A toast is raised
 * after the first render, and one timestamp is taken at mount for the relative time in the
 * caption. Nothing is loaded or saved.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import {
  Avatar,
  BrandLogoMark,
  Button,
  Card,
  Chip,
  Divider,
  Gradient,
  ListRow,
  MetricCard,
  onGradient,
  resolveGradient,
  Screen,
  SectionHeader,
  StatusBadge,
  Text,
  TriageBadge,
  useThemeController,
  useToast,
} from '../index';
import { formatDateTime, formatNaira, relativeTime } from '../format';

// A page that draws one of everything in the kit, for looking at it in a browser.
export function KitSample() {
  const { mode, theme } = useThemeController();
  const toast = useToast();
  // The initialiser function runs at mount and not on later renders, so the moment stays put at 90
  // × 60,000 = 5,400,000 ms before mount. Calling Date.now() directly in the body would move it
  // with each render.
  const [earlier] = useState(() => Date.now() - 90 * 60_000);
  // Raising the toast belongs in an effect because it changes something outside this component,
  // which must not happen while rendering. The effect runs again whenever the toast object changes
  // identity, so one message per mount depends on useToast returning a stable object.
  useEffect(() => {
    toast.success('Your appointment is booked for Tuesday.');
  }, [toast]);
  // The six statuses in the badge row cover each tone that statusToTone can return: success,
  // warning, info, danger, urgent and, for "on_hold", which is not in its word table, neutral.
  // Each status is also the React key, so a repeated one would clash.
  return (
    <Screen scroll title="Kit sample" subtitle={`Mode: ${mode}`} back footer={<Button label="Continue" />}>
      <Gradient colors={resolveGradient('hero', mode)} radius={theme.radii.xl} style={{ padding: 20, marginBottom: 16 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <BrandLogoMark size={44} />
          <BrandLogoMark size={44} variant="pro" />
          <BrandLogoMark size={44} variant="mono-white" />
        </View>
        <Text variant="title" color={onGradient.text} style={{ marginTop: 12 }}>
          Good morning, Ada
        </Text>
        <Text color={onGradient.soft}>Wallet {formatNaira(1234567.891)}</Text>
      </Gradient>
      <Text variant="display">Display</Text>
      <Text variant="title">Title</Text>
      <Text variant="heading">Heading</Text>
      <Text>Body text on the page</Text>
      <Text variant="bodyMedium">Body medium</Text>
      <Text variant="label" muted>
        Label, muted
      </Text>
      <Text variant="caption" subtle>
        Caption, subtle · {formatDateTime('2024-03-05T09:05:00')} · {relativeTime(earlier)}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 }}>
        {['completed', 'in_progress', 'scheduled', 'cancelled', 'urgent', 'on_hold'].map((s) => (
          <StatusBadge key={s} status={s} />
        ))}
        <TriageBadge band="emergency" />
        <TriageBadge band="urgent" filled={false} />
        <TriageBadge band="routine" />
      </View>
      <SectionHeader title="Buttons" subtitle="Five looks" actionLabel="See all" onAction={() => {}} />
      <View style={{ gap: 10 }}>
        <Button label="Primary" />
        <Button label="Secondary" variant="secondary" />
        <Button label="Outline" variant="outline" />
        <Button label="Ghost" variant="ghost" size="sm" />
        <Button label="Danger" variant="danger" size="lg" />
        <Button label="Loading" loading />
        <Button label="Disabled" disabled fullWidth={false} />
      </View>
      <Divider label="or" />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <Chip label="Fever" selected />
        <Chip label="Cough" />
        <Chip label="Headache" />
      </View>
      <Divider />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <MetricCard label="Invites sent" value="12" trend={{ direction: 'up', value: '3' }} hint="This month" />
        </View>
        <View style={{ flex: 1 }}>
          <MetricCard label="Joined" value="4" tone="accent" icon={<Text>🎉</Text>} trend={{ direction: 'down', value: '1' }} />
        </View>
      </View>
      <Card style={{ marginTop: 12 }}>
        <ListRow title="Ada Obi" subtitle="Patient · Lagos" left={<Avatar name="Ada Obi" />} showChevron divider onPress={() => {}} />
        <ListRow title="Tunde Bello" subtitle="Dependant" left={<Avatar name="tunde" tone="secondary" />} meta="2h ago" />
        <ListRow title="No name" left={<Avatar tone="neutral" />} right={<StatusBadge status="verified" dot={false} />} />
      </Card>
    </Screen>
  );
}
