/*
 * Gathers the keyboard behaviour that pages and inputs share: moving content clear of the
 * keyboard, closing it, and a bar with a done button on iOS. An input and the bar find each other
 * only through a common id, so the input takes the done props and the page has to render the bar.
 */
import type { ReactNode } from 'react';
import {
  Button as NativeButton,
  InputAccessoryView,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type KeyboardAvoidingViewProps,
  type ScrollViewProps,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme';

/**
 * Must be the same on the input and the bar; iOS shows the bar only for inputs that carry its id.
 */
export const KEYBOARD_ACCESSORY_ID = 'halvoren.keyboard.done';

// Taps on controls reach them while the keyboard is up; taps on empty space and drags close it.
export const keyboardScrollProps: Pick<ScrollViewProps, 'keyboardShouldPersistTaps' | 'keyboardDismissMode'> = {
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
};

/**
 * Spread onto a text input. Elsewhere than on iOS it is empty and changes nothing.
 */
export const keyboardDoneProps: Pick<TextInputProps, 'inputAccessoryViewID'> =
  Platform.OS === 'ios' ? { inputAccessoryViewID: KEYBOARD_ACCESSORY_ID } : {};

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

export type KeyboardAvoiderProps = Omit<KeyboardAvoidingViewProps, 'behavior' | 'keyboardVerticalOffset'> & {
  children?: ReactNode;
  offset?: number;
  style?: StyleProp<ViewStyle>;
  behaviorAndroid?: KeyboardAvoidingViewProps['behavior'];
};

/**
 * The rest props are spread first, so they cannot replace the behavior chosen here. Despite its
 * name, behaviorAndroid applies on every platform but iOS.
 */
export function KeyboardAvoider({ children, offset = 0, style, behaviorAndroid = 'height', ...rest }: KeyboardAvoiderProps) {
  return (
    <KeyboardAvoidingView
      {...rest}
      behavior={Platform.OS === 'ios' ? 'padding' : behaviorAndroid}
      keyboardVerticalOffset={offset}
      style={[styles.fill, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * A bar with its own nativeID serves only inputs given that same id.
 */
export type KeyboardDoneBarProps = { label?: string; nativeID?: string };

// Only iOS has an accessory bar above the keyboard; elsewhere this draws nothing.
export function KeyboardDoneBar({ label = 'Done', nativeID = KEYBOARD_ACCESSORY_ID }: KeyboardDoneBarProps) {
  const theme = useTheme();
  if (Platform.OS !== 'ios') return null;
  return (
    <InputAccessoryView nativeID={nativeID}>
      <View style={[styles.doneBar, { backgroundColor: theme.color.surfaceAlt, borderTopColor: theme.color.border }]}>
        <NativeButton title={label} onPress={dismissKeyboard} color={theme.color.primary} />
      </View>
    </InputAccessoryView>
  );
}

/**
 * Children that handle a press themselves keep it; other taps close the keyboard. The wrapper is
 * hidden from screen readers and tab order as a control, so it does not swallow its children into
 * one element.
 */
export function KeyboardDismissArea({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={dismissKeyboard}
      accessible={false}
      importantForAccessibility="no"
      tabIndex={-1}
      style={style}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  doneBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
