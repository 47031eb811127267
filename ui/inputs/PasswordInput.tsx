import { useState } from 'react';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { Input, type InputProps } from './Input';

export type PasswordPurpose = 'current' | 'new';

export type PasswordInputProps = Omit<
  InputProps,
  'secureTextEntry' | 'rightIcon' | 'onRightIconPress' | 'rightIconLabel' | 'autoComplete' | 'textContentType'
> & {
  // "new" asks autofill for a fresh password instead of offering the saved one
  purpose?: PasswordPurpose;
};

// A password field with its Show/Hide button: a real button that Tab reaches and Enter or
// Space presses, named with the word it shows.
export function PasswordInput({ purpose = 'current', label = 'Password', ...rest }: PasswordInputProps) {
  const c = useTheme().color;
  const [shown, setShown] = useState(false);
  const word = shown ? 'Hide' : 'Show';
  return (
    <Input
      label={label}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
      secureTextEntry={!shown}
      autoComplete={purpose === 'new' ? 'password-new' : 'password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      rightIcon={
        <Text variant="label" color={c.primaryText}>
          {word}
        </Text>
      }
      rightIconLabel={`${word} password`}
      onRightIconPress={() => setShown((now) => !now)}
    />
  );
}
