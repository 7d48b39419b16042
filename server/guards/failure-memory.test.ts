/*
 * Checks what a `FailureMemory` gives up at its cap, how an entry changes sides when it is set
 * again, and how long keys are stored. Each test makes its own memory with a small cap, so none
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FailureMemory } from './failure-memory';

describe('the memory of failed tries', () => {
  it('forgets the entries that hold no one back first, then the oldest held', () => {
    const memory = new FailureMemory<number>(3);
    memory.set('throttled', 9, true);
    for (let i = 0; i < 10_000; i++) memory.set(`fresh ${i}`, 1, false);
    expect(memory.get('throttled')).toBe(9);
    expect(memory.size).toBe(3);
    memory.set('second', 9, true);
    memory.set('third', 9, true);
    // 'second' and 'third' each pushed out one of the two fresh names left. Now nothing is free
    // and four are held, so the oldest held, 'throttled', goes.
    memory.set('fourth', 9, true);
    expect(['throttled', 'second', 'third', 'fourth'].map((k) => memory.get(k))).toEqual([
      undefined,
      9,
      9,
      9,
    ]);
  });

  it('moves an entry between held and free as it is set again', () => {
    const memory = new FailureMemory<string>(2);
    memory.set('a', 'held', true);
    memory.set('a', 'free again', false);
    memory.set('b', 'held', true);
    memory.set('c', 'held', true);
    // 'a' was the oldest but had become free, so the third key pushed it out and both held ones
    // stayed.
    expect([memory.get('a'), memory.get('b'), memory.get('c')]).toEqual([undefined, 'held', 'held']);
    memory.delete('b');
    expect(memory.size).toBe(1);
  });

  it('keeps a key of any length in the same few bytes', () => {
    const memory = new FailureMemory<number>(10);
    const long = 'x'.repeat(60_000);
    memory.set(long, 1, false);
    expect(memory.get(long)).toBe(1);
    expect(memory.get(long.slice(1))).toBeUndefined();
    // Reads the private map, as no public member shows the stored keys.
    const kept = [...(memory as unknown as { free: Map<string, number> }).free.keys()];
    expect(kept.map((k) => k.length)).toEqual([22]);
  });
});
