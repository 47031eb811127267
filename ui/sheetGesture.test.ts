/*
 * Pins the pure drag rules of the sheet handle with rows on both sides of each threshold.
 */
import { claimsSheetDrag, releaseClosesSheet, sheetDragOffset } from './sheetGesture';

describe('sheet handle drag', () => {
  it.each([
    [0, 9, true],
    [0, 8, false], // a tap or a twitch is not a drag
    [9, 9, false], // as sideways as down
    [-20, 10, false],
    [3, 40, true],
    [0, -30, false],
  ])('dx %p, dy %p claims: %p', (dx, dy, claimed) => {
    expect(claimsSheetDrag(dx, dy)).toBe(claimed);
  });

  // The limits are strict, so 120 and 0.8 themselves stay open. The 121 row is slow and the 0.81
  // row is short, which shows that either limit alone is enough.
  it.each([
    [121, 0.1, true],
    [120, 0.1, false],
    [20, 0.81, true],
    [20, 0.8, false],
    [-50, 0, false],
  ])('release at dy %p, vy %p closes: %p', (dy, vy, closes) => {
    expect(releaseClosesSheet(dy, vy)).toBe(closes);
  });

  it('follows downward moves only', () => {
    expect(sheetDragOffset(35)).toBe(35);
    expect(sheetDragOffset(0)).toBeNull();
    expect(sheetDragOffset(-12)).toBeNull();
  });
});
