/*
 * Takes a new patient from a phone check to account details, then leaves the finished record in
 * memory and moves on to the consent route; no account is made here. A website check goes straight
 * from step 1 to step 3, while the SMS test number passes through the code entry of step 2. The
 * token won on either way allows the prefill lookup, replaces the phone box with the verified
 * number and travels in the record. Names, email and phone are also saved as a draft, but the
 * password and token are not. Draft and lookup answers fill just the fields still empty.
 */
import { authApi, getErrorMessage, isPasswordValid, validatePhone } from '@halvoren/core';
import {
  asRecord,
  isSmsTestPhone,
  readRegistrationDraft,
  saveRegistrationDraft,
  setRegistrationHandover,
  textOf,
  verifyPhoneOnWebsite,
  type RegistrationHandover,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, DOUBLE_TAP_MS, Input, Text, routeParam, useBusyGuard, useTheme, useStillMounted } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { AuthShell } from '../../ui/AuthShell';
import { PasswordChecklist } from './authParts';
import { acceptedRedirect } from './authRouting';
import { PhoneField } from './PhoneField';
import { CheckRow, StepHeading, TextLink, ToneBanner, useToneText } from './registrationParts';
import { VerifyCodeStep } from './VerifyCodeStep';

export { MOBILE_REGISTRATION_DRAFT_KEY } from '@halvoren/core/app';

export type RegisterRouteParams = {
  redirect?: string | string[];
  facilityId?: string | string[];
  facilityName?: string | string[];
  facilityType?: string | string[];
};

type Step = 1 | 2 | 3;
type Field = 'firstName' | 'lastName' | 'email' | 'phone' | 'password';
/**
 * A key being present is what marks a field invalid, even with an empty text, so count the keys
 * rather than test the texts.
 */
type FieldErrors = Partial<Record<Field, string>>;

const ALL_FIELDS: Field[] = ['firstName', 'lastName', 'email', 'phone', 'password'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TERMS_CONSENT = 'I have read and agree to the Privacy Policy and Terms of Service.';
const HEALTH_CONSENT =
  'I consent to Halvoren processing my health data (symptoms, medical history, prescriptions, lab results) for the purpose of providing healthcare services.';

/**
 * Gives an empty object when the fields are valid. Names and email are judged after trimming, as
 * they are when handed over, while the password is judged as typed, because it is handed over
 * untrimmed.
 */
export function registrationFieldErrors(fields: {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.firstName.trim() === '') errors.firstName = 'Required';
  if (fields.lastName.trim() === '') errors.lastName = 'Required';
  if (!EMAIL_PATTERN.test(fields.email.trim())) errors.email = 'Enter a valid email';
  if (fields.phone.trim() === '') errors.phone = 'Phone number is required';
  else {
    const check = validatePhone(fields.phone);
    if (!check.valid) errors.phone = check.error ?? 'Phone number is required';
  }
  // no text: the checklist shows what is missing
  if (!isPasswordValid(fields.password)) errors.password = '';
  return errors;
}

/**
 * The steps are mounted one at a time, so what they edit is held here; going back to a step finds
 * its text as it was left.
 */
export default function RegisterScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<RegisterRouteParams>();
  const redirect = acceptedRedirect(params.redirect);
  const facilityId = routeParam(params.facilityId, { emptyIsAbsent: true });
  const facilityName = routeParam(params.facilityName, { emptyIsAbsent: true });
  const facilityType = routeParam(params.facilityType, { emptyIsAbsent: true })?.replace(/_/g, ' ');
  const theme = useTheme();
  const c = theme.color;
  const ink = useToneText();
  // The website page or a slow reply may end after the person has left, so this is asked after an
  // await before state is set.
  const alive = useStillMounted();

  const [step, setStep] = useState<Step>(1);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [token, setToken] = useState<string | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<Field>>(() => new Set());
  const [banner, setBanner] = useState<string | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [healthConsent, setHealthConsent] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [hintHeight, setHintHeight] = useState(0);
  // the token held right now, for answers that arrive after a newer one
  const tokenRef = useRef<string | null>(null);

  // Worked out on each render, so the button and messages can't lag behind the boxes.
  // phoneCheck.normalized is the form sent to the server, while phone keeps the text as typed
  // until the website check replaces it.
  const phoneCheck = validatePhone(phone);
  const errors = registrationFieldErrors({ firstName, lastName, email, phone, password });
  const ready = Object.keys(errors).length === 0 && termsAccepted && healthConsent;
  const shownError = (field: Field) => (touched.has(field) ? errors[field] || undefined : undefined);

  // Returning the same set when nothing is new lets React skip the redraw; otherwise a copy is
  // needed, since a set changed in place would look unchanged to it.
  const touch = useCallback((...fields: Field[]) => {
    setTouched((prev) => {
      if (fields.every((f) => prev.has(f))) return prev;
      const next = new Set(prev);
      fields.forEach((f) => next.add(f));
      return next;
    });
  }, []);

  // a box of the form: read out by its label, checked once the patient leaves it
  const boxOf = (field: Field, label: string) => ({ label, accessibilityLabel: label, onBlur: () => touch(field) });

  // State redraws the screen, the ref can be read at once. codeCheckNow needs the ref: in its
  // closure, token is still the value from the render in which the button was pressed.
  const holdToken = (next: string) => {
    tokenRef.current = next;
    setToken(next);
  };

  useEffect(() => {
    void readRegistrationDraft()
      .then((draft) => {
        if (!draft || !alive.current) return;
        // Fills through the updater, which sees the value at that moment: text typed while the
        // draft was being read is kept, and a blank draft value changes nothing.
        const fill = (set: (update: (prev: string) => string) => void, value: string) => {
          if (value !== '') set((prev) => (prev === '' ? value : prev));
        };
        fill(setPhone, draft.phone);
        fill(setFirstName, draft.firstName);
        fill(setLastName, draft.lastName);
        fill(setEmail, draft.email);
      })
      .catch(() => {});
  }, [alive]);

  useEffect(() => {
    // On opening, the fields are blank before the stored draft has been read; saving then would
    // overwrite it with nothing.
    if (phone === '' && firstName === '' && lastName === '' && email === '') return;
    void saveRegistrationDraft({ phone, firstName, lastName, email }).catch(() => {});
  }, [phone, firstName, lastName, email]);

  // Only with the token that proves the phone was verified: nobody may read another
  // person's details by typing their number.
  const runPrefill = async (lookupPhone: string, verifiedToken: string | null) => {
    if (!verifiedToken) return;
    try {
      // Not awaited by the callers, so the details step is open and may be edited meanwhile. Boxes
      // with text keep it: with 'Chi' typed, a found 'Chiamaka' changes nothing there.
      const reply = await authApi.prefillLookup({ phone: lookupPhone, phoneVerifiedToken: verifiedToken });
      if (!alive.current || !reply.matched) return;
      const fill = (set: (update: (prev: string) => string) => void, found: string | undefined) => {
        if (found) set((prev) => (prev === '' ? found : prev));
      };
      fill(setFirstName, reply.firstName);
      fill(setLastName, reply.lastName);
      fill(setEmail, reply.email);
      fill(setPhone, reply.phone);
      const name = reply.firstName;
      // If both flags are set, the walk-in notice wins. The name comes from the reply, so it may
      // differ from the one in the box.
      if (reply.isWalkInAccount) {
        setNotice(`Welcome back${name ? `, ${name}` : ''}! We found your clinic/walk-in record and pre-filled your details.`);
      } else if (reply.hasPasswordAccount) {
        setNotice(`We found an existing account for ${name ?? 'you'} and pre-filled your details.`);
      }
    } catch {
      // the person fills the fields in themself
    }
  };

  // each code sent or checked once per tap: a ref decides, before the spinner draws
  const phoneGuard = useBusyGuard();
  const codeGuard = useBusyGuard();
  // Serves the first step's button and the resend on the code step, where setStep(2) then changes
  // nothing.
  const runPhoneStep = () => phoneGuard.run(phoneStepNow);
  const phoneStepNow = async () => {
    touch('phone');
    if (phone.trim() === '' || !phoneCheck.valid) {
      haptic.warning();
      return;
    }
    // Fixed at the press: the number sent stays the same even if the phone state changes while the
    // page is open or the request runs.
    const normalized = phoneCheck.normalized;
    setSending(true);
    setBanner(null);
    if (isSmsTestPhone(normalized)) {
      try {
        await authApi.sendPhoneOtp(normalized);
        if (!alive.current) return;
        haptic.success();
        setStep(2);
      } catch (error) {
        haptic.error();
        if (alive.current) setBanner(getErrorMessage(error, 'Could not send verification code'));
      } finally {
        if (alive.current) setSending(false);
      }
      return;
    }
    try {
      const verified = await verifyPhoneOnWebsite(normalized);
      // A page closed or returned without a token ends here with no message; finally still runs
      // and frees the button.
      if (!verified || !alive.current) return;
      haptic.success();
      holdToken(verified.tempToken);
      // The number the page names is preferred to the typed one, and the lookup must use the same
      // one that is shown and stored.
      const verifiedPhone = verified.phone ?? normalized;
      setPhone(verifiedPhone);
      void runPrefill(verifiedPhone, verified.tempToken);
      setStep(3);
    } catch (error) {
      haptic.error();
      if (alive.current) setBanner(getErrorMessage(error, 'SMS verification was cancelled or failed. Please try again.'));
    } finally {
      if (alive.current) setSending(false);
    }
  };

  const runCodeCheck = () => codeGuard.run(codeCheckNow);
  const codeCheckNow = async () => {
    const trimmed = code.trim();
    // Counts after trimming: '135' stops here, ' 1357 ' is sent as 1357.
    if (trimmed.length < 4) {
      setBanner('Please enter the 6-digit code');
      haptic.warning();
      return;
    }
    const normalized = phoneCheck.normalized;
    setVerifying(true);
    setBanner(null);
    try {
      const reply = asRecord(await authApi.verifyPhoneOtp(normalized, trimmed));
      if (!alive.current) return;
      haptic.success();
      // A reply without a token is no failure: the details step opens all the same, a token held
      // from before stays, and with none held runPrefill returns at once and the phone box is
      // shown.
      const fresh = textOf(reply.tempToken);
      if (fresh) holdToken(fresh);
      void runPrefill(normalized, tokenRef.current);
      setStep(3);
    } catch (error) {
      haptic.error();
      if (alive.current) setBanner(getErrorMessage(error, 'Invalid or expired verification code'));
    } finally {
      if (alive.current) setVerifying(false);
    }
  };

  // handing over and the sign-in link each leave once per tap
  const toConsent = useNavigateOnce();
  const toSignIn = useNavigateOnce();
  // The button is off until ready, so the check below is a second bar for the same rule. Touching
  // the fields comes first, so that a refused attempt can show its messages.
  const handOver = () => {
    touch(...ALL_FIELDS);
    setBanner(null);
    if (!ready) {
      haptic.warning();
      return;
    }
    haptic.select();
    const record: RegistrationHandover = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email.trim(),
      password,
      phone: phoneCheck.normalized,
      healthDataConsent: healthConsent,
      healthDataConsentAt: healthConsent ? new Date().toISOString() : '',
      ...(token ? { phoneVerifiedToken: token } : {}),
    };
    // Must be in place before the push, since the route params carry just the redirect and the
    // facility id.
    setRegistrationHandover(record);
    const routeParams: Record<string, string> = {};
    if (redirect) routeParams.redirect = redirect;
    if (facilityId) routeParams.facilityId = facilityId;
    toConsent(() => router.push({ pathname: '/(auth)/consent', params: routeParams }));
  };

  // one step back per tap: the second tap of a double tap would land on the step below, or leave
  const backGuard = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const onBack = () => {
    if (!backGuard.begin()) return;
    if (step === 3) setStep(2);
    else if (step === 2) setStep(1);
    else if (router.canGoBack()) router.back();
    else router.replace('/landing');
    // The step has already changed by now; what still turns away a second tap is the guard's tap
    // window, not the time between begin and end.
    backGuard.end();
  };

  // Used in step 1, and again in step 3 while no token is held. The hint's height is kept at its
  // largest so far, so its room stays when the hint goes or is measured smaller.
  const phoneField = (
    <PhoneField
      phone={phone}
      onChange={setPhone}
      onBlur={() => touch('phone')}
      error={shownError('phone')}
      hintShown={!touched.has('phone')}
      hintHeight={hintHeight}
      onHintHeight={(height) => setHintHeight((kept) => Math.max(kept, height))}
    />
  );

  // An invalid number blocks the button once the field is touched. Before that, 0803 can still be
  // pressed, which brings up the error; a blank field blocks from the start.
  const phoneSendBlocked = phone.trim() === '' || (touched.has('phone') && !phoneCheck.valid);

  // The notice and banner are drawn outside the steps, so they outlast a change of step: the
  // banner goes at the next attempt, the notice stays until a later lookup replaces it.
  return (
    <AuthShell
      title={'Create your\naccount'}
      subtitle="Care in minutes — reach a real doctor from anywhere."
      onBack={onBack}
      footer={
        <View style={styles.footer}>
          <Text muted>Already have an account?</Text>
          <TextLink
            label="Sign in"
            onPress={() =>
              toSignIn(() => router.push(redirect ? { pathname: '/(auth)/login', params: { redirect } } : '/(auth)/login'))
            }
          />
        </View>
      }
    >
      {facilityName ? (
        <View style={[styles.facility, { backgroundColor: c.secondarySoft, borderColor: c.border }]} testID="facility-banner">
          <Text style={styles.facilityGlyph}>🏥</Text>
          <View style={styles.fill}>
            <Text variant="label">{`Signing up with ${facilityName}${facilityType ? ` (${facilityType})` : ''}`}</Text>
            <Text variant="caption" muted>
              A staff member can add your vitals and tests so the doctor sees them.
            </Text>
          </View>
        </View>
      ) : null}
      {notice ? <ToneBanner tone="success" testID="prefill-notice">{`✓ ${notice}`}</ToneBanner> : null}
      {banner ? <ToneBanner tone="danger" testID="register-error">{banner}</ToneBanner> : null}

      {step === 1 ? (
        <View style={styles.block}>
          <StepHeading badge="1">Step 1 of 2: Verify Phone Number</StepHeading>
          {phoneField}
          <Button
            label="Send Verification Code"
            accessibilityLabel={sending ? 'Sending code...' : 'Send Verification Code'}
            size="lg"
            loading={sending}
            disabled={phoneSendBlocked}
            onPress={() => void runPhoneStep()}
          />
        </View>
      ) : null}

      {step === 2 ? (
        <VerifyCodeStep
          phone={phoneCheck.normalized}
          code={code}
          onCode={setCode}
          verifying={verifying}
          onVerify={() => void runCodeCheck()}
          onResend={() => void runPhoneStep()}
          onChangePhone={() => setStep(1)}
        />
      ) : null}

      {step === 3 ? (
        <View style={styles.block}>
          <StepHeading badge="2">Step 2 of 2: Account Details</StepHeading>
          {token ? (
            <View style={[styles.verified, { backgroundColor: c.successSoft }]} testID="phone-verified">
              <Text variant="label" color={ink.success}>
                ✓
              </Text>
              <Text variant="label" color={ink.success}>{`Phone Verified (${phoneCheck.normalized})`}</Text>
            </View>
          ) : null}
          <View style={styles.nameRow}>
            <Input
              {...boxOf('firstName', 'First name')}
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              error={shownError('firstName')}
              containerStyle={styles.fill}
            />
            <Input
              {...boxOf('lastName', 'Last name')}
              value={lastName}
              onChangeText={setLastName}
              autoComplete="family-name"
              textContentType="familyName"
              error={shownError('lastName')}
              containerStyle={styles.fill}
            />
          </View>
          <Input
            {...boxOf('email', 'Email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            error={shownError('email')}
          />
          {token ? null : phoneField}
          <Input
            {...boxOf('password', 'Password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            rightIcon={
              <Text variant="label" color={ink.primary}>
                {passwordShown ? 'Hide' : 'Show'}
              </Text>
            }
            onRightIconPress={() => setPasswordShown((shown) => !shown)}
          />
          <PasswordChecklist password={password} metColor={ink.success} style={styles.checklist} />
          <CheckRow label={TERMS_CONSENT} checked={termsAccepted} onToggle={() => setTermsAccepted((v) => !v)} />
          <CheckRow label={HEALTH_CONSENT} checked={healthConsent} onToggle={() => setHealthConsent((v) => !v)} />
          <Button label="Create account" size="lg" disabled={!ready} onPress={handOver} />
        </View>
      ) : null}
    </AuthShell>
  );
}

/**
 * The checklist's -4 takes back part of the block's gap of 14, leaving 10 between it and the
 * password box. fill gives the two name boxes equal widths.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: { gap: 14 },
  facility: { flexDirection: 'row', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 14 },
  facilityGlyph: { fontSize: 22, lineHeight: 28 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  nameRow: { flexDirection: 'row', gap: 10 },
  checklist: { marginTop: -4 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
