export type IdleDeadline = { timeRemaining(): number };
export type Later = (work: (deadline?: IdleDeadline) => void) => () => void;

/** Runs work when the phone is idle (a zero timer where there is no idle callback); returns a cancel. */
export const whenIdle: Later = (work) => {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: (d: IdleDeadline) => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(work, { timeout: 1000 });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(() => work(), 0);
  return () => clearTimeout(id);
};
