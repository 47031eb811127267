/*
 * Draws the kit's bordered text field, with a label that floats above the text, optional icons on
 * either side and a note underneath. Two facts steer most of the look: whether the field is
 * focused and whether it has an error, with the error winning wherever both would set a colour.
 * The label floats while the field is focused or holds a value, and an animated number between 0
 * and 1 carries its position and size. Props not picked out by name go straight to the native
 * TextInput.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { platformAutoComplete } from './autofillHints';

/**
 * The native style prop is left out because there are two targets: containerStyle goes on the
 * outer view and inputStyle on the text itself. The value is widened so that forms can pass
 * numbers or null.
 */
export interface InputProps extends Omit<TextInputProps, 'style' | 'value' | 'onFocus' | 'onBlur'> {
  label?: string;
  error?: string | null;
  /**
   * Shown only while there is no error, as both share the one line under the box.
   */
  helperText?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Without a handler the icon is decoration: its Pressable is disabled and has neither a button
   * role nor a name.
   */
  onRightIconPress?: () => void;
  // the name of the right icon's button; it should hold the words the icon shows
  rightIconLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  value?: string | number | null;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  placeholder?: string;
  multiline?: boolean;
  // the box's least height in place of the kit's own (a chat bar starts one line high)
  minHeight?: number;
}

/**
 * Tests for emptiness rather than truthiness, so 0 counts as a value and floats the label, while
 * null, undefined and '' do not.
 */
export function hasInputValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export function Input(props: InputProps) {
  const {
    label,
    error,
    helperText,
    leftIcon,
    rightIcon,
    onRightIconPress,
    rightIconLabel,
    containerStyle,
    inputStyle,
    value,
    onFocus,
    onBlur,
    placeholder,
    multiline,
    minHeight: minHeightOverride,
    autoComplete,
    accessibilityLabel,
    ...rest
  } = props;
  const theme = useTheme();
  const c = theme.color;
  const [focused, setFocused] = useState(false);
  const hasValue = hasInputValue(value);
  const floated = focused || hasValue;
  // A field drawn with a value starts floated without animating.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  // Moves the label over 150 ms whenever it starts or stops floating. The cleanup stops a run
  // still under way, so a quick focus and blur do not leave two animations pulling at the same
  // number. The native driver stays off because it cannot animate top or fontSize.
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [floated, progress]);

  // An empty string counts as no error, so a form may clear its message with either '' or null.
  const hasError = Boolean(error);
  const labelColor = hasError ? c.dangerText : focused ? c.primaryText : c.textMuted;
  const borderColor = hasError ? c.danger : focused ? c.primary : c.inputBorder;
  const note = hasError ? error : helperText;
  // Ties the note to the field: the note carries this id and, on the web, the field's
  // aria-describedby points to it.
  const noteId = useId();
  // the browser reads the note with the field and marks a refused one
  const describedBy = Platform.OS === 'web' && note ? { 'aria-describedby': noteId, 'aria-invalid': hasError } : {};

  // The caller's height wins, even 0. Otherwise a labelled field is 56 high, or 104 when
  // multiline, and one without a label is 50 or 96.
  const minHeight = minHeightOverride ?? (label ? (multiline ? 104 : 56) : multiline ? 96 : 50);
  // The label is positioned absolutely and takes no room in the layout, so the top padding of 22
  // keeps typed text clear of the floated label, which sits at 3 with a size of 11.5.
  const padding: TextStyle = label
    ? { paddingTop: 22, paddingBottom: multiline ? 12 : 8 }
    : multiline
      ? { paddingTop: 12, paddingBottom: 12 }
      : { paddingTop: 0, paddingBottom: 0 };
  // A multiline box lines its contents up at the top, so its icons are pushed down 18 towards the
  // first line of text; a single-line box centres them without help.
  const iconOffset: ViewStyle | undefined = multiline ? { alignSelf: 'flex-start', marginTop: 18 } : undefined;

  return (
    <View style={containerStyle}>
      <View
        testID="input-box"
        style={[
          styles.box,
          {
            backgroundColor: c.inputBg,
            borderRadius: theme.radii.lg,
            borderWidth: focused ? 2 : 1.5,
            borderColor,
            alignItems: multiline ? 'flex-start' : 'center',
            minHeight,
          },
        ]}
      >
        {leftIcon ? <View style={[{ marginRight: 10 }, iconOffset]}>{leftIcon}</View> : null}
        <View style={styles.textArea}>
          {label ? (
            <Animated.Text
              pointerEvents="none"
              numberOfLines={1}
              style={[
                styles.label,
                {
                  fontFamily: theme.fontFamily.medium,
                  color: labelColor,
                  top: progress.interpolate({ inputRange: [0, 1], outputRange: [multiline ? 22 : 20, 3] }),
                  fontSize: progress.interpolate({ inputRange: [0, 1], outputRange: [16, 11.5] }),
                },
              ]}
            >
              {label}
            </Animated.Text>
          ) : null}
          <TextInput
            {...rest}
            {...describedBy}
            accessibilityLabel={accessibilityLabel ?? label}
            accessibilityHint={note || undefined}
            autoComplete={platformAutoComplete(autoComplete)}
            value={hasValue ? String(value) : ''}
            multiline={multiline}
            placeholder={label && !focused ? undefined : placeholder}
            placeholderTextColor={c.placeholder}
            onFocus={(e) => {
              // The field's own state is set before the caller is told, so passing an onFocus adds
              // to the focus styling and does not replace it.
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              {
                color: c.text,
                fontFamily: theme.fontFamily.regular,
                fontSize: 16,
                textAlignVertical: multiline ? 'top' : 'center',
              },
              padding,
              multiline && minHeightOverride === undefined ? { minHeight: label ? 80 : 72 } : null,
              // the box's own border shows focus; the browser's outline would draw a second one
              Platform.OS === 'web' ? WEB_NO_OUTLINE : null,
              inputStyle,
            ]}
          />
        </View>
        {rightIcon ? (
          <Pressable
            onPress={onRightIconPress}
            disabled={!onRightIconPress}
            accessibilityRole={onRightIconPress ? 'button' : undefined}
            accessibilityLabel={onRightIconPress ? rightIconLabel : undefined}
            hitSlop={8}
            style={[{ marginLeft: 10 }, iconOffset]}
          >
            {rightIcon}
          </Pressable>
        ) : null}
      </View>
      {note ? (
        <Text
          nativeID={noteId}
          variant="caption"
          color={hasError ? c.dangerText : c.textSubtle}
          accessibilityLiveRegion={hasError ? 'polite' : undefined}
          style={styles.under}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

// The same field under the name forms use. A form keeps a field's validation message in
// `error` until that field changes, so it stays in view after the toast has gone.
export const FormField = Input;

// A browser-only style: React Native's types know no "none" outline.
export const WEB_NO_OUTLINE = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The label is placed against textArea rather than the box, so a left icon shifts the label and
 * the text together.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', paddingHorizontal: 14 },
  textArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  label: { position: 'absolute', left: 0 },
  under: { marginTop: 6, marginLeft: 4 },
});
