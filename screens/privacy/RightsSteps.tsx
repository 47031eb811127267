// The two verification steps of the privacy-rights portal: the registered e-mail, then the code.
import { Button, Card, Input, Text } from '../../ui';
import { CardHeading } from './ClosureCaseCards';
import { codeDigits, isCompleteCode } from './rightsRules';
import { rightsStyles as styles } from './rightsStyles';

/**
 * The props both steps share; each step adds its own field and callbacks.
 */
interface StepProps {
  online: boolean;
  /**
   * A request is under way. It puts the main button in its loading state, and in the code step it
   * also blocks going back to another email.
   */
  busy: boolean;
}

/**
 * The first step. The text stays in the parent exactly as typed: the trim in the button's check
 * only decides whether the field counts as blank, so "   " keeps the button disabled but
 * surrounding spaces still reach the parent.
 */
export function EmailStep({
  online,
  busy,
  email,
  onChangeEmail,
  onSend,
}: StepProps & { email: string; onChangeEmail: (typed: string) => void; onSend: () => void }) {
  // The wording says that the answer is the same whether or not an account is found. Messages
  // shown around this step have to keep to that, or they would reveal which addresses are
  // registered.
  return (
    <Card>
      <CardHeading variant="heading">Verify the closed account</CardHeading>
      <Text style={styles.cardBody}>
        Enter the email address that was registered before closure. The response is deliberately the same whether or not
        an eligible account is found.
      </Text>
      <Input
        label="Registered email"
        value={email}
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={onSend}
        containerStyle={styles.field}
      />
      <Button
        label="Send verification code"
        loading={busy}
        disabled={!online || email.trim() === ''}
        onPress={onSend}
        style={styles.cardAction}
      />
    </Card>
  );
}

/**
 * The second step. Typed text passes through codeDigits before it reaches the parent, so code
 * holds digits only and at most eight. The field sets no maxLength, because a limit of eight would
 * cut a pasted "1234-5678" to "1234-567" before the dash is removed, leaving seven digits.
 */
export function CodeStep({
  online,
  busy,
  code,
  onChangeCode,
  onVerify,
  onOtherEmail,
}: StepProps & { code: string; onChangeCode: (code: string) => void; onVerify: () => void; onOtherEmail: () => void }) {
  // The verify button needs a connection and a complete code, so seven digits leave it disabled.
  // Choosing another email needs no connection but waits until the running request is over.
  return (
    <Card>
      <CardHeading variant="heading">Enter the verification code</CardHeading>
      <Text style={styles.cardBody}>
        If the details match an eligible closed account, a code is sent through the registered channel. This does not
        reactivate login.
      </Text>
      <Input
        label="Verification code"
        value={code}
        onChangeText={(typed) => onChangeCode(codeDigits(typed))}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        onSubmitEditing={onVerify}
        containerStyle={styles.field}
      />
      <Button
        label="Verify securely"
        loading={busy}
        disabled={!online || !isCompleteCode(code)}
        onPress={onVerify}
        style={styles.cardAction}
      />
      <Button label="Use a different email" variant="ghost" disabled={busy} onPress={onOtherEmail} style={styles.cardActionTight} />
    </Card>
  );
}
