/*
 * Exercises the acting-profile store both directly through getState and subscribe and through the
 * React hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FamilyMember, useActiveProfile } from './activeProfile';

const child: FamilyMember = {
  memberId: 'm-1',
  relationship: 'child',
  profile: { firstName: 'Tobi', lastName: 'Ade' },
};

// The store is one module-wide object, so a dependant left by one test would still be set in the
// next.
afterEach(() => {
  useActiveProfile.getState().reset();
});

describe('useActiveProfile', () => {
  it('starts with the user acting for themself', () => {
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(useActiveProfile.getState().dependentId()).toBeUndefined();
  });

  it('holds the whole member, gives its id, and reset returns to the user', () => {
    const heard: (string | undefined)[] = [];
    const undo = useActiveProfile.subscribe((s) => heard.push(s.dependent?.memberId));
    useActiveProfile.getState().setDependent(child);
    // Identity, not equality: the store hands back the very object it was given.
    expect(useActiveProfile.getState().dependent).toBe(child);
    expect(useActiveProfile.getState().dependentId()).toBe('m-1');
    useActiveProfile.getState().reset();
    expect(useActiveProfile.getState().dependentId()).toBeUndefined();
    undo();
    // This change comes after undo, so heard must keep just its two earlier entries.
    useActiveProfile.getState().setDependent(child);
    expect(heard).toEqual(['m-1', undefined]);
  });

  it('re-renders a component through its selector', () => {
    const { result } = renderHook(() => useActiveProfile((s) => s.dependent?.profile?.firstName ?? 'me'));
    expect(result.current).toBe('me');
    // The store changes outside React's own event handling, so act is needed to flush the
    // re-render before the result is read.
    act(() => useActiveProfile.getState().setDependent(child));
    expect(result.current).toBe('Tobi');
    act(() => useActiveProfile.getState().setDependent(null));
    expect(result.current).toBe('me');
  });
});
