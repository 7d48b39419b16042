/** A piece of a line, and whether it is in Malayalam script (to be marked `lang="ml"`). */
export interface ScriptRun {
  readonly text: string;
  readonly malayalam: boolean;
}

// Malayalam letters with the joiners inside its words; words apart only by spaces are one run.
const MALAYALAM = /[\u0D00-\u0D7F\u200C\u200D]+(?:\s+[\u0D00-\u0D7F\u200C\u200D]+)*/gu;

/** A line split into its Malayalam runs and the rest, in order; together they are the line. */
export function scriptRuns(line: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let at = 0;
  for (const match of line.matchAll(MALAYALAM)) {
    if (match.index > at) runs.push({ text: line.slice(at, match.index), malayalam: false });
    runs.push({ text: match[0], malayalam: true });
    at = match.index + match[0].length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), malayalam: false });
  return runs;
}
