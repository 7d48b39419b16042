/*
 * Runs the server with office settings on its command line and checks its output: --help lists
 * them, and a bad value ends the start with one line.
 */
import { describe, expect, it } from 'vitest';
import { runServer } from '../testing/test-process';

describe('the office settings of the server', { timeout: 20_000 }, () => {
  it('are listed by --help', async () => {
    const { stdout } = await runServer(['--help']);
    for (const setting of ['--office-idle-minutes N', '--office-session-hours N', '--office-picture-mb N'])
      expect(stdout).toContain(setting);
  });

  it.each([
    ['--office-idle-minutes', '0', 'from 1 to 1440'],
    ['--office-session-hours', 'twelve', 'from 1 to 720'],
    ['--office-picture-mb', '500', 'from 1 to 100'],
  ])('refuse %s %s in one line', async (setting, value, range) => {
    const { code, stderr } = await runServer([setting, value]);
    expect(code).toBe(1);
    // Compared whole, not with toContain, so a stack trace printed beside the message fails too.
    expect(stderr.trim()).toBe(`${setting} needs a whole number ${range}, not "${value}"`);
  });
});
