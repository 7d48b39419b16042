/*
 * Tests batchedLines with a write function that records each text in an array, so that the number
 * of writes, their order and their contents can all be checked.
 */
import { describe, expect, it } from 'vitest';
import { batchedLines } from './batched-lines';

/**
 * Immediates run in the order they were queued, so this resolves after a flush that an earlier add
 * has scheduled.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('lines written once a turn', () => {
  it('writes the lines of one turn in one write, in order, once the turn is over', async () => {
    const writes: string[] = [];
    const lines = batchedLines((text) => writes.push(text));
    lines.add('one');
    lines.add('two');
    expect(writes).toEqual([]);
    await turn();
    lines.add('three');
    await turn();
    await turn();
    expect(writes).toEqual(['one\ntwo\n', 'three\n']);
  });

  it('writes what it holds at once when flushed, and nothing twice', async () => {
    const writes: string[] = [];
    const lines = batchedLines((text) => writes.push(text));
    lines.flush();
    lines.add('last words');
    lines.flush();
    expect(writes).toEqual(['last words\n']);
    await turn();
    lines.flush();
    expect(writes).toEqual(['last words\n']);
  });
});
