// The registration's phone number, with its country-code hint.
import { StyleSheet, View } from 'react-native';
import { Input, Text } from '../../ui';

const PHONE_HINT = 'Include country code, e.g. +1 555 123 4567 or +234 803 000 0000';

// The hint is drawn here rather than as the field's helper text, whose pale tone is too
// faint for small text. Its room stays once it goes: the field loses focus as the button
// beside it is pressed, and a button jumping up under the finger loses the press.
export function PhoneField({
  phone,
  onChange,
  onBlur,
  error,
  hintShown,
  hintHeight,
  onHintHeight,
}: {
  phone: string;
  onChange: (phone: string) => void;
  onBlur: () => void;
  error: string | undefined;
  hintShown: boolean;
  // the room the hint has taken up, kept by the screen across its steps
  hintHeight: number;
  onHintHeight: (height: number) => void;
}) {
  return (
    <View>
      <Input
        label="Phone number"
        accessibilityLabel="Phone number"
        value={phone}
        onChangeText={onChange}
        onBlur={onBlur}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        error={error}
      />
      <View style={{ minHeight: hintHeight }}>
        {hintShown ? (
          <Text
            variant="caption"
            muted
            style={styles.hint}
            onLayout={(e) => {
              const height = e.nativeEvent.layout.height + styles.hint.marginTop;
              onHintHeight(height);
            }}
          >
            {PHONE_HINT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 6, marginLeft: 4 },
});
