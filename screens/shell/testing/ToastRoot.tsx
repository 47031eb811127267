// The root layout of a router test: the routes drawn under a toast host, as the app's root does.
import { Slot } from 'expo-router';
import { ToastProvider } from '../../../ui';

export function ToastRoot() {
  return (
    <ToastProvider>
      <Slot />
    </ToastProvider>
  );
}
