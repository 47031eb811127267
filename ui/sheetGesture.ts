// Drag rules of the bottom sheet's handle, kept pure so the thresholds can be tested
// without a gesture system.

export const SHEET_CLAIM_DISTANCE = 8;
export const SHEET_CLOSE_DISTANCE = 120;
export const SHEET_CLOSE_VELOCITY = 0.8; // px per ms, downward

// A tap, or a mostly sideways drag, stays with whatever is under the handle.
export function claimsSheetDrag(dx: number, dy: number): boolean {
  return dy > SHEET_CLAIM_DISTANCE && Math.abs(dy) > Math.abs(dx);
}

// The panel follows the finger downward only; an upward move leaves it where it is (null).
export function sheetDragOffset(dy: number): number | null {
  return dy > 0 ? dy : null;
}

export function releaseClosesSheet(dy: number, vy: number): boolean {
  return dy > SHEET_CLOSE_DISTANCE || vy > SHEET_CLOSE_VELOCITY;
}
