/*
 * Exercises the ways a sheet goes away and what its owner hears of each: the back action, the
 * scrim, a drag on the handle, and hiding by the owner. The clock is faked, so an exit finishes
 * only when `settle` advances it, and `onClose` is expected after that rather than at the press.
 * Drags are played by calling the handle's responder props with hand-built touch histories, from
 * which PanResponder works out distance and speed.
 */
import { Dimensions, Modal, StyleSheet, Text as NativeText } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Sheet } from './Sheet';

// `nextTick` stays real, so callbacks queued through it still run without the clock being
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * One second outlasts the 200 ms exit, so a running exit has ended and its callback has run when
 * this returns.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

interface Point {
  x: number;
  y: number;
  t: number;
}

/**
 * Builds the event PanResponder reads, with one active touch. It adds the step from the previous
 * to the current point to its running distance, so `prev` must be the `cur` of the event before.
 * Timestamps are in milliseconds and give the speed.
 */
function touch(prev: Point, cur: Point) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: cur.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: cur.x,
          currentPageY: cur.y,
          currentTimeStamp: cur.t,
          previousPageX: prev.x,
          previousPageY: prev.y,
          previousTimeStamp: prev.t,
        },
      ],
    },
    nativeEvent: { touches: [{}], changedTouches: [{}] },
  };
}

// Drags the handle from (0, 100) by (dx, dy) over `ms` milliseconds, in two moves: the first
// is where the handle claims the gesture, as the responder system does mid-move.
function drag(dy: number, ms: number, dx = 0) {
  // For a drag of 121 over 1000 ms the finger goes from y 100 to 160.5 at 500 ms and to 221 at the
  // end. The claim is decided on the first half; the second half is the movement reported after
  // it.
  const handle = screen.getByTestId('sheet-handle');
  const start = { x: 0, y: 100, t: 0 };
  const mid = { x: dx / 2, y: 100 + dy / 2, t: ms / 2 };
  const end = { x: dx, y: 100 + dy, t: ms };
  const first = touch(start, mid);
  // The responder system asks the capture phase first; that is where the gesture is measured.
  handle.props.onMoveShouldSetResponderCapture(first);
  // Without a claim the responder system would send no grant, move or release, so the helper stops
  // as well.
  if (!handle.props.onMoveShouldSetResponder(first)) return;
  handle.props.onResponderGrant(first);
  const last = touch(mid, end);
  handle.props.onResponderMove(last);
  handle.props.onResponderRelease(last);
}

describe('Sheet', () => {
  it('the back button closes with the exit animation, then asks the owner to close', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose} title="Confirm appointment">
        <NativeText>Body</NativeText>
      </Sheet>,
    );
    settle();
    expect(screen.getByText('Confirm appointment')).toBeTruthy();
    // named for screen readers, with the scrim as a close button
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Confirm appointment');
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    // The exit has only started here; the owner is told when it ends.
    expect(onClose).not.toHaveBeenCalled();
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hiding from the owner, even mid-exit, calls no onClose', () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    settle();
    fireEvent.press(screen.getByLabelText('Close'));
    // The press has started an exit. Hiding now sets the animated values directly, which stops it,
    // so its callback gets `finished` false and the owner is not told of a closing it made itself.
    rerender(<Sheet visible={false} onClose={onClose} />);
    settle();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The columns are label, vertical distance, milliseconds, horizontal distance and whether the
  // sheet closes. The pair 121 and 120 shows that the distance limit itself does not close; 121 is
  // reached only if the 60.5 before the claim is added to the 60.5 after it. The flick covers 30
  // in 20 ms, 1.5 per millisecond, and closes on speed although its distance is short.
  it.each([
    ['a long slow drag', 121, 1000, 0, true],
    ['a drag of exactly 120 released slowly', 120, 1000, 0, false],
    ['a short fast flick', 30, 20, 0, true],
    ['a sideways drag', 40, 20, 60, false],
  ])('%s closes: %p', (_label, dy, ms, dx, closes) => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} />);
    settle();
    act(() => {
      drag(dy, ms, dx);
    });
    settle();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('while not dismissible, the scrim, the back action and a long drag leave it up', () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} dismissible={false} />);
    settle();
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    act(() => {
      drag(300, 1000);
    });
    settle();
    expect(onClose).not.toHaveBeenCalled();
    // The same mounted sheet closes once the prop changes, which shows that the flag is read at
    // the moment of closing and not fixed when the handlers were made.
    rerender(<Sheet visible onClose={onClose} dismissible />);
    fireEvent.press(screen.getByLabelText('Close'));
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('caps the panel at the ratio of the window height', () => {
    render(<Sheet visible onClose={() => {}} maxHeightRatio={0.5} />);
    const { height } = Dimensions.get('window');
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style).maxHeight).toBe(height * 0.5);
  });

  it('is a dialog named by its title whose content comes before the Close scrim', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose} title="Staff Account Detected">
        <NativeText>Body</NativeText>
      </Sheet>,
    );
    settle();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Staff Account Detected');
    expect(screen.getByRole('header', { name: 'Staff Account Detected' })).toBeTruthy();
    // focus and screen readers walk the tree in order: the sheet's words first, the scrim last
    const order = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && (n.props.testID === 'sheet-panel' || n.props.testID === 'sheet-scrim'),
    );
    expect(order.map((n) => n.props.testID)).toEqual(['sheet-panel', 'sheet-scrim']);
    const scrim = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(scrim);
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
