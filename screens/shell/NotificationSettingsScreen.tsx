/*
 * Loads the notification preferences and draws them as switches and time boxes, saving one field
 * per request. The values live in state for drawing and in a ref for handlers, and both are
 * written by a single function. A switch changes on screen before the server answers and goes back
 * if the save fails, while a time is sent when its box loses focus and stays as typed. Turning
 * push on also registers the device once the preference is saved. The test notification runs
 * separately behind its own busy guard.
 */
import { ensureAndRegisterPush, getErrorMessage, notificationsApi, sendTestPush } from '@halvoren/core';
import { APP_BUNDLE_ID, asRecord } from '@halvoren/core/app';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { Button, Card, DOUBLE_TAP_MS, Input, Screen, SectionHeader, SkeletonCard, Text, useBusyGuard, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';

export interface NotificationPreferences {
  pushEnabled: boolean;
  emailEnabled: boolean;
  smsEnabled: boolean;
  whatsappEnabled: boolean;
  quietHoursEnabled: boolean;
  quietHoursStart: string;
  quietHoursEnd: string;
}

/**
 * Splits the record by value type: these fields hold booleans and are saved at once, the two time
 * fields hold texts and are saved on leaving the box.
 */
type SwitchField = 'pushEnabled' | 'emailEnabled' | 'smsEnabled' | 'whatsappEnabled' | 'quietHoursEnabled';
type TimeField = 'quietHoursStart' | 'quietHoursEnd';

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  pushEnabled: true,
  emailEnabled: true,
  smsEnabled: true,
  whatsappEnabled: true,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '07:00',
};

/** The server's record as the screen shows it: channels on unless explicitly off, quiet
 *  hours off unless explicitly on, times as sent when they are texts. */
export function normalizeNotificationPreferences(answer: unknown): NotificationPreferences {
  // A null answer reads as a record without fields and so gives the defaults. Comparing with the
  // exact boolean means that a null channel stays on and a quiet-hours value of 'yes' stays off. A
  // time that is a text is not checked: '25:99' is kept, while the number 7 falls back to '07:00'.
  const raw = asRecord(answer);
  const d = DEFAULT_NOTIFICATION_PREFERENCES;
  return {
    pushEnabled: raw.pushEnabled !== false,
    emailEnabled: raw.emailEnabled !== false,
    smsEnabled: raw.smsEnabled !== false,
    whatsappEnabled: raw.whatsappEnabled !== false,
    quietHoursEnabled: raw.quietHoursEnabled === true,
    quietHoursStart: typeof raw.quietHoursStart === 'string' ? raw.quietHoursStart : d.quietHoursStart,
    quietHoursEnd: typeof raw.quietHoursEnd === 'string' ? raw.quietHoursEnd : d.quietHoursEnd,
  };
}

/**
 * The rows of the Channels card in display order. The quiet-hours switch is also a switch field
 * but is drawn in its own card, with its times.
 */
const CHANNELS: { field: SwitchField; label: string; description: string }[] = [
  { field: 'pushEnabled', label: 'Push notifications', description: 'Alerts on this device — doctor ready, queue updates, deliveries' },
  { field: 'emailEnabled', label: 'Email', description: 'Receipts, summaries, and account updates' },
  { field: 'smsEnabled', label: 'SMS', description: 'Text messages for time-sensitive alerts' },
  {
    field: 'whatsappEnabled',
    label: 'WhatsApp',
    description: 'Brief updates on your linked WhatsApp number — replaces SMS when it can reach you',
  },
];

export interface ToggleRowProps {
  label: string;
  description: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

export function ToggleRow({ label, description, value, onValueChange }: ToggleRowProps) {
  // The row keeps no state of its own: the switch shows the value passed in, so a rollback in the
  // parent moves it back.
  const theme = useTheme();
  const c = theme.color;
  return (
    <View style={styles.toggle}>
      <View style={styles.toggleText}>
        <Text variant="bodyMedium">{label}</Text>
        <Text variant="caption" muted>
          {description}
        </Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: c.primary, false: c.border }}
      />
    </View>
  );
}

export default function NotificationSettingsScreen() {
  const theme = useTheme();
  const toast = useToast();
  const [prefs, setPrefs] = useState<NotificationPreferences | null>(null);
  // Handlers read this copy because it is current at once, whereas `prefs` inside a running
  // handler is the value from the render that created it.
  const prefsRef = useRef<NotificationPreferences | null>(null);
  // Starts true so that the first render draws the placeholders before the effect has asked for
  // anything.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reload, setReload] = useState(0);
  // a near service answers within a double tap: its second tap is refused all the same
  const testPush = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const sending = testPush.busy;

  // The screen's copy: every change goes through here, so a failed save can put back the
  // value its own field had just before.
  const show = useCallback((next: NotificationPreferences) => {
    // The ref is written together with the state so that two changes before the next render build
    // on each other. The callback keeps its identity, so listing it as a dependency does not start
    // another load.
    prefsRef.current = next;
    setPrefs(next);
  }, []);

  useEffect(() => {
    // an answer after the screen closed, or after a newer load began, is ignored
    let current = true;
    // Both outcomes end the loading state, but only a successful one fills the preferences; a
    // failure keeps its message for the error card.
    notificationsApi.preferences().then(
      (answer) => {
        if (!current) return;
        show(normalizeNotificationPreferences(answer));
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        setLoadError(getErrorMessage(error, 'Your notification settings could not be loaded.'));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [reload, show]);

  const tryAgain = () => {
    // Clearing the error brings the placeholders back, because the error card is chosen first
    // while a message is held. Raising the counter is what runs the load effect again, and its
    // cleanup retires the earlier request.
    setLoading(true);
    setLoadError(null);
    setReload((n) => n + 1);
  };

  const saveSwitch = async (field: SwitchField, value: boolean): Promise<boolean> => {
    const held = prefsRef.current;
    if (!held) return false;
    // The old value has to be read before the new one is shown, since the ref is overwritten on
    // the next line.
    const before = held[field];
    show({ ...held, [field]: value });
    try {
      await notificationsApi.updatePreferences({ [field]: value });
      return true;
    } catch (error) {
      // Rolls back on top of the newest copy, not the one held when the save began. If SMS is
      // switched off and Email is switched off while that save is pending, a failed SMS save sets
      // SMS on again and leaves Email off.
      if (prefsRef.current) show({ ...prefsRef.current, [field]: before });
      toast.error(getErrorMessage(error, 'Could not save that setting'));
      return false;
    }
  };

  const onSwitch = async (field: SwitchField, value: boolean) => {
    // Waits for the save, so a refused push preference neither prompts the user nor registers the
    // device.
    const saved = await saveSwitch(field, value);
    // Off changes only the server's preference; on also asks the system and registers.
    if (field === 'pushEnabled' && value && saved) await ensureAndRegisterPush({ bundleId: APP_BUNDLE_ID });
  };

  const onTimeChange = (field: TimeField, text: string) => {
    // Changes only the screen's copy; the server hears of it when the box is left.
    if (prefsRef.current) show({ ...prefsRef.current, [field]: text });
  };

  const onTimeBlur = async (field: TimeField) => {
    const held = prefsRef.current;
    if (!held) return;
    try {
      // Reads the text from the ref, so the last typed character is included. The value is sent
      // without comparing it with the saved one, so leaving an untouched box sends it too. On
      // failure the text is kept for the patient to correct.
      await notificationsApi.updatePreferences({ [field]: held[field] });
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not save preferences'));
    }
  };

  // a quiet-hours time box, saved when the patient leaves it
  const timeInput = (shown: NotificationPreferences, field: TimeField, label: string, placeholder: string) => (
    <Input
      label={label}
      placeholder={placeholder}
      autoCapitalize="none"
      value={shown[field]}
      onChangeText={(text) => onTimeChange(field, text)}
      onBlur={() => void onTimeBlur(field)}
      containerStyle={styles.time}
    />
  );

  const onTestPush = async () => {
    // Nothing is sent when the guard refuses, either because a send is running or because the tap
    // falls within the double-tap window.
    if (!testPush.begin()) return;
    try {
      const result = await sendTestPush();
      if (result.ok) toast.success(result.message);
      else toast.error(result.message);
    } finally {
      // Runs on every outcome, so the button does not stay disabled if the send throws.
      testPush.end();
    }
  };

  let body;
  // The order matters: an error with nothing loaded comes first, then the placeholders, and the
  // last branch can rely on `prefs` being present. Failed saves do not pass through here; they are
  // reported by toast.
  if (loadError !== null && !prefs) {
    body = (
      <Card testID="settings-load-error" style={styles.card}>
        <Text variant="bodyMedium">Couldn&apos;t load your notification settings</Text>
        <Text muted style={styles.gapTop}>
          {loadError}
        </Text>
        <Button label="Try again" size="sm" fullWidth={false} style={styles.retry} onPress={tryAgain} />
      </Card>
    );
  } else if (loading || !prefs) {
    body = (
      <View testID="settings-loading" style={styles.sections}>
        <SkeletonCard lines={3} />
        <SkeletonCard lines={2} />
      </View>
    );
  } else {
    body = (
      <View style={styles.sections}>
        <View>
          <SectionHeader title="Channels" />
          <Card>
            {CHANNELS.map((channel, i) => (
              <View key={channel.field}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.color.divider }]} /> : null}
                <ToggleRow
                  label={channel.label}
                  description={channel.description}
                  value={prefs[channel.field]}
                  onValueChange={(value) => void onSwitch(channel.field, value)}
                />
              </View>
            ))}
          </Card>
        </View>
        <View>
          <SectionHeader title="Quiet hours" />
          <Card>
            <ToggleRow
              label="Enable quiet hours"
              description="Mute non-urgent notifications during these hours"
              value={prefs.quietHoursEnabled}
              onValueChange={(value) => void onSwitch('quietHoursEnabled', value)}
            />
            {prefs.quietHoursEnabled ? (
              <View style={styles.times}>
                {timeInput(prefs, 'quietHoursStart', 'From', '22:00')}
                {timeInput(prefs, 'quietHoursEnd', 'To', '07:00')}
              </View>
            ) : null}
          </Card>
        </View>
        <View>
          <SectionHeader title="Check delivery" />
          <Card>
            <Text variant="caption" muted>
              Send a notification to this device right now to confirm alerts are getting through.
            </Text>
            <Button
              label={sending ? 'Sending…' : 'Send a test notification'}
              variant="outline"
              disabled={sending}
              style={styles.gapTop}
              onPress={() => void onTestPush()}
            />
          </Card>
        </View>
        <Text variant="caption" subtle>
          Emergency, safety, and account-security alerts are always delivered.
        </Text>
      </View>
    );
  }

  // The title and back button stay outside the chosen body, so the patient can leave during
  // loading or after a failed load.
  return (
    <Screen title="Notification settings" subtitle="Choose how we reach you" headerLeft={<BackButton />} scroll>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 20 },
  card: { gap: 4 },
  gapTop: { marginTop: 12 },
  retry: { marginTop: 12, alignSelf: 'flex-start' },
  divider: { height: 1, marginVertical: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  toggleText: { flex: 1, gap: 2 },
  times: { flexDirection: 'row', gap: 12, marginTop: 8 },
  time: { flex: 1 },
});
