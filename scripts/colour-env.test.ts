import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { playwrightEnv } from './colour-env.mjs';

/** What a Node process prints on its standard error once it writes styled text. */
const warned = (env: NodeJS.ProcessEnv) =>
  spawnSync(process.execPath, ['-e', "require('node:util').styleText('red', 'x')"], { env, encoding: 'utf8' })
    .stderr;

describe('the browser tests asked for no colour', () => {
  const asked: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries({ ...process.env, NO_COLOR: '1' }).filter(([name]) => name !== 'FORCE_COLOR'),
  );

  it('start no process that Node warns in of NO_COLOR beside the FORCE_COLOR Playwright sets', () => {
    // The warning the output was full of, as Playwright's workers and web server would get it.
    expect(warned({ ...asked, FORCE_COLOR: '1' })).toContain("The 'NO_COLOR' env is ignored");
    expect(warned({ ...playwrightEnv(asked), FORCE_COLOR: '1' })).toBe('');
  });

  it('keep every other setting, and one with no NO_COLOR as it is', () => {
    expect(playwrightEnv({ A: '1', NO_COLOR: '1' })).toEqual({ A: '1', FORCE_COLOR: '0' });
    expect(playwrightEnv({ A: '1', FORCE_COLOR: '1' })).toEqual({ A: '1', FORCE_COLOR: '1' });
  });
});
