// The overlays the root layout mounts above the screen stack. Each renders nothing until
// its feature is built; the priming gate settles at once so later sheets are not held.
import { useEffect } from 'react';

export { NotificationsBridge, IN_APP_BANNER_HIDE_MS } from './NotificationsBridge';

export function PushPrimingGate({ onSettled }: { bundleId: string; onSettled?: () => void }) {
  useEffect(() => {
    onSettled?.();
  }, [onSettled]);
  return null;
}

export function PasskeyNudgeGate(_props: { ready: boolean }) {
  return null;
}

export function AlertsOffBanner(_props: { bundleId: string; message: string }) {
  return null;
}

export function ContractGate() {
  return null;
}
