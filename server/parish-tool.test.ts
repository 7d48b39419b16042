// The parish tool as an operator types it: help, every command in its usage and the README, and each
// mistake told in one line of its own words.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from './demo/seed';
import { ROOT, runParishTool } from './testing/test-process';

/**
 * Made while the file loads and not in beforeAll, because a table of cases further down already
 * builds a path from it.
 */
const dir = mkdtempSync(join(tmpdir(), 'parish-tool-'));
const db = join(dir, 'parish.db');
// The handle is closed at once, as the tool runs as a process of its own and opens the file
// itself.
beforeAll(() => openParishDatabase(db, { families: 3 }).db.close());

/** Every command the tool has: its words, as the usage and the README write them. */
const COMMANDS = [
  'export',
  'import',
  'backup',
  'restore',
  'office add',
  'office list',
  'office remove',
  'office reset',
  'join-code add',
  'join-code list',
  'join-code revoke',
  'phones list',
  'phones remove',
];

describe('npm run parish -- help', () => {
  it.each([['help'], ['--help'], ['-h'], ['export', '--help']])(
    '%j prints every command and what it does, and exits 0',
    async (...args) => {
      const { code, stdout, stderr } = await runParishTool(args);
      expect(stderr).toBe('');
      expect(code).toBe(0);
      // The two spaces are the indent of a command's line in the help, so a word in running text
      // is less likely to pass for a listed command.
      for (const command of [...COMMANDS, 'help']) expect(stdout).toContain(`  ${command}`);
      expect(stdout).toContain('--db FILE');
    },
  );

  it('names the same commands as the README, and the README none it lacks', async () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    // Takes the first word after 'parish --' and, when one of the known second words follows, that
    // as well: 'office add NAME' gives 'office add', while 'export DIR' gives 'export'. The Set
    // drops repeats.
    const named = new Set(
      [
        ...readme.matchAll(
          /npm run (?:--silent )?parish -- ([a-z][a-z-]*(?: (?:add|list|remove|reset|revoke))?)/g,
        ),
      ].map((m) => m[1]!),
    );
    const { stdout } = await runParishTool(['help']);
    for (const command of named) expect(stdout, command).toContain(`  ${command}`);
    // A README that names only the group is enough: 'office' covers 'office add', because the
    // command starts with 'office ' and its space.
    for (const command of COMMANDS)
      expect(
        [...named].some((n) => n === command || command.startsWith(`${n} `)),
        command,
      ).toBe(true);
  });
});

// The cases run side by side on one database, which works because each is meant to end in a
// refusal; a case that changed the data could disturb the others.
describe('a mistake with the parish tool is said in one line, then the usage', { concurrent: true }, () => {
  const cases: Array<[string[], RegExp]> = [
    [[], /^no command given$/],
    [['frobnicate'], /^unknown command "frobnicate"$/],
    [['office', 'frobnicate'], /^unknown command "office frobnicate"$/],
    [['join-code', 'frobnicate'], /^unknown command "join-code frobnicate"$/],
    [['phones', 'frobnicate'], /^unknown command "phones frobnicate"$/],
    [['export'], /^export needs DIR: the folder to write the CSV files into/],
    [['import'], /^import needs DIR or FILE\.xlsx: /],
    [['backup'], /^backup needs FILE: the file to write the copy into/],
    [['restore'], /^restore needs BACKUP: the backup file/],
    [['office'], /^office needs a command: add, list, remove or reset$/],
    [['office', 'add'], /^office add needs NAME: /],
    [['join-code'], /^join-code needs a command: add, list or revoke$/],
    [['join-code', 'add'], /^join-code add needs FAMILY_ID: /],
    [['join-code', 'revoke'], /^join-code revoke needs ID\|CODE: /],
    [['phones', 'remove'], /^phones remove needs PHONE_ID: /],
    [['export', 'a', 'b'], /^export takes DIR only; "b" is one word too many$/],
    [['join-code', 'list', '1', '2'], /^join-code list takes \[FAMILY_ID\] only; "2" is one word too many$/],
    [['--bogus'], /^--bogus is not an option of this command; npm run parish -- --help lists/],
    [['export', 'out', '--phones', '3'], /^--phones is not an option of this command/],
    [['export', 'out', '--db'], /^--db needs a value after it; /],
    [['export', '--db', '--replace', 'out'], /^--db needs a value after it; /],
    [['import', 'in', '--replace=yes'], /^--replace takes no value; /],
  ];
  it.each(cases)('%j', async (args, said) => {
    // Every case gets the test database unless it is about --db itself: adding a second --db after
    // 'export out --db' would change the mistake being tested.
    const { code, stdout, stderr } = await runParishTool([
      ...args,
      ...(args.includes('--db') ? [] : ['--db', db]),
    ]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // The first line is the mistake and the next begins the usage. Splitting on the quote mark
    // gives one piece more than there are marks, so an odd number of pieces means paired quotes:
    // 'unknown command "frobnicate"' makes three.
    const [first, ...rest] = stderr.trim().split('\n');
    expect(first).toMatch(said);
    // Quotes come in pairs: no message of Node's own.
    expect(first!.split('"').length % 2).toBe(1);
    expect(rest[0]).toMatch(/^usage: npm run parish --/);
  });

  it.each([
    [
      ['export', join(dir, 'out')],
      /^missing\.db does not exist; load your parish into it with `npm run parish -- import/,
    ],
    [['office', 'list'], /^missing\.db does not exist; load your parish/],
    [['join-code', 'list'], /^missing\.db does not exist; load your parish/],
  ])('%j on a missing --db: one line, and no --demo it would refuse', async (args, said) => {
    const { code, stderr } = await runParishTool([...args, '--db', 'missing.db']);
    expect(code).toBe(1);
    // Comparing with a list of one entry also proves that no usage follows: the command was typed
    // correctly, and only its database is missing.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(said)]);
    expect(stderr).not.toContain('--demo');
  });
});
