// Lines for an output written together, once per turn of the event loop: under load one write (a system
// call, which wakes the reader) for all the requests answered in a turn instead of one each.

export interface BatchedLines {
  /** Kept until the turn ends (or `flush`), in the order given. */
  add: (line: string) => void;
  /** Writes the lines kept so far at once. */
  flush: () => void;
}

export function batchedLines(write: (text: string) => void): BatchedLines {
  let kept: string[] = [];
  let due: NodeJS.Immediate | undefined;
  const flush = () => {
    if (due !== undefined) clearImmediate(due);
    due = undefined;
    if (kept.length === 0) return;
    const text = `${kept.join('\n')}\n`;
    kept = [];
    write(text);
  };
  return {
    add: (line) => {
      kept.push(line);
      due ??= setImmediate(flush);
    },
    flush,
  };
}
