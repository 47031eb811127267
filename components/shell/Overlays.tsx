// The overlays the root layout mounts above the screen stack.
export { NotificationsBridge, IN_APP_BANNER_HIDE_MS } from './NotificationsBridge';
export { PushPrimingGate, PUSH_PRIME_BENEFITS } from './PushPrimingGate';
export { AlertsOffBanner } from './AlertsOffBanner';
export { PasskeyNudgeGate, PASSKEY_NUDGE_SEEN_KEY, hasSeenNudge, markNudgeSeen } from './PasskeyNudgeGate';
export { ContractGate } from './ContractGate';
