/*
 * Drives a gate with tasks the test ends by hand, so the counts of running and waiting can be
 * checked between steps. One case fills the turns and the queue and then drains them in order; the
 * other shows that a rejected task still gives its turn back.
 */
import { describe, expect, it } from 'vitest';
import { GateFull, WorkGate } from './work-gate';

/** A task the test ends when it likes. */
function held() {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { task: () => done, end };
}

describe('a work gate', () => {
  it('runs as many as it allows, queues the next ones in order and refuses one beyond the queue', async () => {
    const gate = new WorkGate('hashing', 2, 2);
    const tasks = Array.from({ length: 4 }, held);
    const started: number[] = [];
    const runs = tasks.map((t, i) =>
      gate.run(async () => {
        started.push(i);
        await t.task();
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(gate.load).toEqual({ running: 2, waiting: 2 });
    // Two run and two wait, so this fifth call meets the bound of 2 and rejects without starting
    // its task.
    await expect(gate.run(() => Promise.resolve('late'))).rejects.toBeInstanceOf(GateFull);

    tasks[1]!.end();
    await runs[1];
    // The freed turn reaches task 2 through promise callbacks; they have all run by the time
    // setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    expect(gate.load).toEqual({ running: 2, waiting: 1 });
    for (const t of tasks) t.end();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the turn of a task that failed', async () => {
    const gate = new WorkGate('decoding', 1, 0);
    await expect(gate.run(() => Promise.reject(new Error('bad picture')))).rejects.toThrow('bad picture');
    expect(await gate.run(() => Promise.resolve('next'))).toBe('next');
  });
});
