/*
 * Checks the microphone and camera toggles against a fake call whose tracks are plain objects, so
 * a flipped enabled flag can be read back directly. Toast and haptics are replaced by shared
 * fakes, with their call counts cleared before each test.
 */
import { renderHook } from '@testing-library/react-native';
import type { CallConnection, CallView, LocalStream } from '@halvoren/core/app';
import { fakeHaptic, fakeToast } from '../../testing/screenKit';
import { useCallControls } from './useCallControls';

const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
// jest.mock is hoisted above the declarations, so the fakes need the mock prefix and are reached
// through functions that run later.
jest.mock('../../../ui/Toast', () => ({ ...jest.requireActual('../../../ui/Toast'), useToast: () => mockToast }));
jest.mock('@halvoren/core/device/haptic', () => require('../../testing/screenKit').hapticModule(() => mockHaptic));

/**
 * patchView records its calls without changing the view, so each toggle starts from the flags
 * given here.
 */
function fakeCall(micOn: boolean, cameraOn: boolean) {
  const audio = [{ enabled: micOn }];
  const video = [{ enabled: cameraOn }];
  const stream = { getAudioTracks: () => audio, getVideoTracks: () => video, getTracks: () => [] } as unknown as LocalStream;
  const call = { localStream: stream, patchView: jest.fn() } as unknown as CallConnection & { patchView: jest.Mock };
  const view = { micOn, cameraOn } as CallView;
  return { audio, video, call, view };
}

beforeEach(() => jest.clearAllMocks());

describe('call controls: microphone and camera', () => {
  it.each([
    ['toggleMic', true, 'micOn', 'audio'],
    ['toggleMic', false, 'micOn', 'audio'],
    ['toggleCam', true, 'cameraOn', 'video'],
    ['toggleCam', false, 'cameraOn', 'video'],
  ] as const)('%s from %s turns only its own tracks and tells the view', (action, was, flag, kind) => {
    const { audio, video, call, view } = fakeCall(was, was);
    const { result } = renderHook(() => useCallControls(call, view, () => undefined));
    result.current[action]();
    const [mine, other] = kind === 'audio' ? [audio, video] : [video, audio];
    expect(mine[0].enabled).toBe(!was);
    expect(other[0].enabled).toBe(was);
    // Comparing the whole call list proves there was a single patch and that it left the other
    // flag out.
    expect(call.patchView.mock.calls).toEqual([[{ [flag]: !was }]]);
    expect(mockHaptic.select).toHaveBeenCalledTimes(1);
  });

  // With no call the toggle returns before the haptic, so a tap without effect is not felt.
  it('does nothing before the call is connected', () => {
    const { view } = fakeCall(true, true);
    const { result } = renderHook(() => useCallControls(null, view, () => undefined));
    result.current.toggleMic();
    result.current.toggleCam();
    expect(mockHaptic.select).not.toHaveBeenCalled();
  });
});
