// A yes-or-no question of the parish tool, answered from the terminal or the first line piped in.
import { createInterface } from 'node:readline';

/** Whether the answer to `question` is yes; no answer at all (no input, as under cron) is a no. */
export async function askYes(question: string): Promise<boolean> {
  process.stdout.write(question);
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    // A terminal echoed the answer and its line end; a piped one is not seen.
    if (!process.stdin.isTTY) process.stdout.write('\n');
    return /^\s*y(es)?\s*$/i.test(line);
  }
  process.stdout.write('\n');
  return false;
}
