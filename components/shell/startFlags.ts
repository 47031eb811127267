import { kvStore } from '@halvoren/core/app';

export const WELCOME_SEEN_KEY = 'halvoren.patient.seenWelcome';
export const FIRST_RUN_GUIDE_KEY = 'halvoren.patient.firstRunGuide.v1';

export async function hasSeenWelcome(): Promise<boolean> {
  return (await kvStore.getItem(WELCOME_SEEN_KEY)) === '1';
}

export async function markWelcomeSeen(): Promise<void> {
  await kvStore.setItem(WELCOME_SEEN_KEY, '1');
}

// A store that cannot be read hides the guide rather than showing it on every start.
export async function hasSeenGuide(): Promise<boolean> {
  const read = await kvStore.tryGetItem(FIRST_RUN_GUIDE_KEY);
  return read === null || read.value !== null;
}

export async function markGuideSeen(): Promise<void> {
  await kvStore.setItem(FIRST_RUN_GUIDE_KEY, new Date().toISOString());
}
