import { secureStore } from '../platform/secureStore';

// The key under which a guest intake leaves its hand-off for the signed-in intake. A record
// split over several entries keeps its first part (or its index) under this key too.
const GUEST_HANDOFF_KEY = 'guest_intake_handoff';

// Only whether a hand-off is stored; it is never read or removed here. A failed read counts
// as none.
export async function isGuestHandoffStored(): Promise<boolean> {
  try {
    const value = await secureStore.getItem(GUEST_HANDOFF_KEY);
    return typeof value === 'string' && value !== '';
  } catch {
    return false;
  }
}
