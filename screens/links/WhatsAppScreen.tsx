// Links a WhatsApp number for care updates: the number, a one-time code sent there, the
// patient's agreement, then the link; a linked number can be unlinked.
import { getErrorMessage, validatePhone, whatsappApi } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  EmptyState,
  Input,
  OTPInput,
  Screen,
  Skeleton,
  StatusBadge,
  Text,
  useBusyGuard,
  useScreenLoad,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { ConsentTick } from '../../components/links/ConsentTick';

/**
 * One mode is on screen at a time. Loading leads to linked, request or failed; an accepted code
 * request leads to confirm; confirming and unlinking read the status again, which picks the next
 * mode; Retry goes back to loading.
 */
type Mode = 'loading' | 'failed' | 'linked' | 'request' | 'confirm';

const CONSENT_TEXT =
  'I agree to receive care-related messages from Halvoren on WhatsApp. Standard message rates may apply.';

/**
 * The server's status decides whether a number is linked; the actions never set the linked view
 * themselves. A number goes from the typed text through validation to `sentTo`, and from there to
 * the confirmation, so the code is checked against the number it was sent to.
 */
export default function WhatsAppScreen() {
  const toast = useToast();
  const c = useTheme().color;
  const [mode, setMode] = useState<Mode>('loading');
  const [linkedPhone, setLinkedPhone] = useState('');
  const [loadError, setLoadError] = useState('');
  // Kept exactly as typed; the normalised form lives in `sentTo`, so a refused request leaves the
  // field as the patient wrote it.
  const [typed, setTyped] = useState('');
  // The normalised number of the last accepted code request, used for both resending and
  // confirming.
  const [sentTo, setSentTo] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  // send, resend, confirm and unlink run one at a time: a resend answering after a link
  // would otherwise put the linked screen back into the code form
  const action = useBusyGuard();
  const running = action.busy;
  const mountedRef = useStillMounted();

  // Turns its own failure into the failed mode instead of rejecting. If the read after a
  // successful confirmation fails, the patient therefore sees the Retry view, not "Verification
  // failed".
  const loadStatus = useCallback(async () => {
    try {
      const status = await whatsappApi.status();
      // The screen may have closed while the answer was on its way, so state is left alone then.
      if (!mountedRef.current) return;
      if (status.linked) {
        setLinkedPhone(status.phone);
        setMode('linked');
      } else {
        setMode('request');
      }
    } catch (failure) {
      // a status that did not come says nothing of the link: offering to link again would
      // read a failure as "not linked"
      if (!mountedRef.current) return;
      setLoadError(getErrorMessage(failure, 'Please check your connection and try again.'));
      setMode('failed');
    }
  }, [mountedRef]);

  // the first read on opening; the actions read the status again themselves
  useScreenLoad(loadStatus, false, { once: true });

  // Serves both the first send and "Resend code"; the mode tells them apart.
  const sendCode = async () => {
    // `sentTo` outlives an unlink, so it counts in confirm mode alone. Without the mode test,
    // linking a second number would send the code to the first one.
    const number = mode === 'confirm' && sentTo ? sentTo : typed;
    const check = validatePhone(number);
    // Checked before the guard is taken, so a refused number sends nothing and shows no busy
    // button.
    if (!check.valid) {
      toast.error(check.error || 'Enter your WhatsApp number');
      return;
    }
    await action.run(async () => {
      try {
        await whatsappApi.request(check.normalized);
        // Set after the server accepted the request; a failed one leaves the earlier value, and
        // the mode, as they were.
        setSentTo(check.normalized);
        haptic.success();
        toast.success('We sent a code to your WhatsApp');
        setMode('confirm');
      } catch (failure) {
        toast.error(getErrorMessage(failure, 'Could not send code'));
      }
    });
  };

  // Checks the code, the tick and the number in that order, one message at a time, before anything
  // is sent.
  const confirm = async () => {
    // Four characters are the least: "123" stops here, "1234" goes on, and whether it is right is
    // for the server to say.
    if (code.length < 4) {
      toast.error('Enter the code from WhatsApp');
      return;
    }
    if (!agreed) {
      toast.error('Please agree to receive WhatsApp messages');
      return;
    }
    // A code means nothing without the number it was sent to, so this goes back to the number
    // form.
    if (!sentTo) {
      toast.error('Request a code first');
      setMode('request');
      return;
    }
    await action.run(async () => {
      try {
        // The constant stands for the agreement, which the check above has already required.
        await whatsappApi.confirm(sentTo, code, true);
        haptic.success();
        toast.success('WhatsApp linked');
        // Cleared on success, so a later link starts with an empty field; after a refusal the code
        // and the tick stay for correction.
        setCode('');
        // Awaited inside the guarded action, so the buttons stay disabled until the status has
        // answered. It also brings the number shown as linked.
        await loadStatus();
      } catch (failure) {
        toast.error(getErrorMessage(failure, 'Verification failed'));
      }
    });
  };

  const unlink = () =>
    action.run(async () => {
      try {
        await whatsappApi.unlink();
        haptic.medium();
        toast.success('WhatsApp unlinked');
        // The agreement was given for the link just removed; the next one needs its own. A failed
        // unlink never gets here and keeps it.
        setAgreed(false);
        await loadStatus();
      } catch (failure) {
        toast.error(getErrorMessage(failure, 'Could not unlink'));
      }
    });

  return (
    <Screen scroll keyboardAware title="WhatsApp updates">
      <Card style={styles.header}>
        <Text style={styles.glyph} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          💬
        </Text>
        <Text variant="heading" heading={2}>
          Get care updates on WhatsApp
        </Text>
        <Text muted>Queue alerts, appointment reminders and prescription notices — right in your chats.</Text>
      </Card>

      {mode === 'loading' ? (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading your WhatsApp link">
          <Skeleton height={140} radius={16} />
        </View>
      ) : null}

      {mode === 'failed' ? (
        <EmptyState
          emoji="⚠️"
          title="Couldn't load your WhatsApp link"
          description={loadError}
          actionLabel="Retry"
          onAction={() => {
            // Goes first, because it takes the Retry button off the screen and so prevents a
            // second tap during the read.
            setMode('loading');
            void loadStatus();
          }}
          fill={false}
        />
      ) : null}

      {mode === 'linked' ? (
        <Card style={styles.section}>
          <View style={styles.linkedRow}>
            <View style={styles.linkedText}>
              <Text variant="caption" muted>
                Linked number
              </Text>
              <Text variant="bodyMedium">{linkedPhone || 'Your WhatsApp'}</Text>
            </View>
            <StatusBadge status="active" label="Linked" />
          </View>
          <Button label="Unlink WhatsApp" variant="ghost" loading={running} disabled={running} onPress={() => void unlink()} textStyle={{ color: c.dangerText }} />
        </Card>
      ) : null}

      {mode === 'request' ? (
        <Card style={styles.section}>
          <Text>Enter your WhatsApp number and we&apos;ll send a one-time code to confirm it&apos;s you.</Text>
          <Input
            label="WhatsApp number"
            placeholder="0803 000 0000"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            value={typed}
            onChangeText={setTyped}
          />
          <Button label="Send code to WhatsApp" size="lg" fullWidth loading={running} disabled={running} onPress={() => void sendCode()} />
        </Card>
      ) : null}

      {mode === 'confirm' ? (
        <Card style={styles.section}>
          <Text>Enter the code from WhatsApp</Text>
          <OTPInput label="Code from WhatsApp" value={code} onChange={setCode} autoFocus />
          <ConsentTick label={CONSENT_TEXT} checked={agreed} onToggle={() => setAgreed((on) => !on)} />
          <Button label="Confirm & link" size="lg" fullWidth loading={running} disabled={running} onPress={() => void confirm()} />
          <Button label="Resend code" variant="ghost" disabled={running} onPress={() => void sendCode()} />
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { gap: 6, marginBottom: 16 },
  glyph: { fontSize: 32, lineHeight: 40 },
  section: { gap: 14 },
  linkedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  linkedText: { flex: 1, gap: 2 },
});
