/*
 * Covers what listeners may rely on: one that throws does not stop the rest, adding the same
 * function twice has no further effect, and a listener may remove itself while an event is being
 * delivered.
 */
import { Emitter, contractRequiredEmitter } from './emitters';

describe('Emitter', () => {
  it('keeps calling handlers after one throws', () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    e.on(() => {
      throw new Error('boom');
    });
    e.on((n) => seen.push(n));
    expect(() => e.emit(7)).not.toThrow();
    expect(seen).toEqual([7]);
  });

  it('holds a handler added twice once, and one removal removes it', () => {
    const e = new Emitter<string>();
    const h = jest.fn();
    const off1 = e.on(h);
    e.on(h);
    e.emit('a');
    expect(h).toHaveBeenCalledTimes(1);
    off1();
    e.emit('b');
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('lets a handler remove itself during emit without skipping others', () => {
    const e = new Emitter<void>();
    const second = jest.fn();
    // The handler can refer to off before its declaration is complete because it first runs at
    // emit, after the assignment.
    const off = e.on(() => off());
    e.on(second);
    e.emit();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('emits into nothing harmlessly and clear removes all', () => {
    expect(() => contractRequiredEmitter.emit({ message: 'sign' })).not.toThrow();
    const e = new Emitter<number>();
    const h = jest.fn();
    e.on(h);
    e.clear();
    e.emit(1);
    expect(h).not.toHaveBeenCalled();
  });
});
