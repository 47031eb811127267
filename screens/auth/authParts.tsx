import { describePasskeyError, haptic } from '@halvoren/core';
import { useEffect, useRef, type RefObject } from 'react';
import type { ToastApi } from '../../ui/Toast';
import { Input, type InputProps } from '../../ui/inputs/Input';

// False once the screen has gone: an answer that arrives later must not set its state.
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

type EmailFieldProps = Pick<InputProps, 'value' | 'onChangeText' | 'returnKeyType' | 'onSubmitEditing' | 'error'>;

// The e-mail field of the sign-in screens: e-mail keyboard, no capitals, e-mail autofill.
export function EmailField(props: EmailFieldProps) {
  return (
    <Input
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

// A dismissed device prompt has no text and gets neither haptic nor toast.
export function showPasskeyFailure(error: unknown, toast: ToastApi): void {
  const text = describePasskeyError(error);
  if (!text) return;
  haptic.error();
  toast.error(text);
}
