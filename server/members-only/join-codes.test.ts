// Join codes and their slow-down, without a server: what is stored, what the office's commands print.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { textMatching } from '../testing/test-matchers';
import { ROOT } from '../testing/test-process';
import { AttemptLimit } from './attempt-limit';
import { joinLinkSvg } from './join-qr';
import { codeKeyFile } from '../db/join-code-key';
import { CODE_ALPHABET, CODE_LENGTH, JoinCodeStore, sha256 } from '../db/stores/join-codes';

// Checks join codes at two levels: JoinCodeStore and AttemptLimit called directly, then
// server/parish.ts run as a child process. The direct tests each open a database of their own, or
// drive the limiter with a clock held in the test, so nothing sleeps. The command tests share one
// database file, made while their describe body is read, and their order matters: the first
// expects its code to get number 1. There a code goes from the printed output of one command into
// a store in this process and back into later commands.
describe('join codes', () => {
  it('are random, over 40 bits, without look-alike letters, and stored only hashed', () => {
    const { db } = openParishDatabase(':memory:', { families: 3 });
    const codes = new JoinCodeStore({ db });
    const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
    // Each character adds log2 of the alphabet's size in bits. The pattern below admits 31
    // characters in 12 places, and 12 × 4.95 is about 59 bits.
    expect(CODE_LENGTH * Math.log2(CODE_ALPHABET.length)).toBeGreaterThan(40);
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/);
    const made = Array.from({ length: 20 }, () => codes.add(family).code);
    for (const code of made)
      expect(code).toMatch(/^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    expect(new Set(made).size).toBe(20);
    // Whole rows are serialised, so the plain code is looked for in every column and not just in
    // code_hash. It is searched for without dashes, the form its hash is taken of.
    const stored = JSON.stringify(db.prepare('SELECT * FROM join_codes').all());
    for (const code of made) expect(stored).not.toContain(code.replace(/-/g, ''));
  });

  it('are stored keyed with a key outside the database file, so a copy of the file cannot be tried offline', () => {
    // A real file is needed here: the key file is found from the database's path, and a second
    // connection has to open the same data.
    const file = join(mkdtempSync(join(tmpdir(), 'parish-key-')), 'parish.db');
    const { db } = openParishDatabase(file, { families: 3 });
    const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
    const { code } = new JoinCodeStore({ db }).add(family);
    const plain = code.replace(/-/g, '');
    const stored = db.prepare('SELECT code_hash FROM join_codes').pluck().get() as string;
    expect(stored).toMatch(/^hmac\$[0-9a-f]{64}$/);
    // A plain hash in the row would let guesses be tried with the database file alone, since
    // anyone can compute it without the key.
    expect(stored).not.toContain(sha256(plain));
    // The mask drops the file type bits from the mode and keeps the permissions: 0o100600 & 0o777
    // is 0o600, read and write for the owner alone.
    expect(statSync(codeKeyFile(file)).mode & 0o777).toBe(0o600);
    // Another process on the same file (the office's tool, the server) reads the same key.
    const other = new Database(file);
    expect(new JoinCodeStore({ db: other }).join(code)).toMatchObject({ id: textMatching(/^[0-9a-f]{10}$/) });
    other.close();

    // A code made before codes were keyed is found by its plain hash still.
    db.prepare(
      "INSERT INTO join_codes (code_hash, family_id, phones, made_at, expires_at) VALUES (?, ?, 1, '2026-01-01', '2999-01-01')",
    ).run(sha256('23456789ABCD'), family);
    // The row holds the hash of the twelve characters without dashes, so join must strip the
    // dashes before hashing, and must try the plain hash besides the keyed one.
    expect(new JoinCodeStore({ db }).join('2345-6789-ABCD')).toMatchObject({
      id: textMatching(/^[0-9a-f]{10}$/),
    });
    db.close();
  });

  it('take the code as typed: any case, with or without dashes and blanks', () => {
    const { db } = openParishDatabase(':memory:', { families: 3 });
    const codes = new JoinCodeStore({ db });
    const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
    const { code } = codes.add(family, { phones: 3 });
    // Each of the three spellings spends one of the code's three places. That is why the fourth
    // join, with the code exactly as made, comes back undefined.
    for (const typed of [code, code.toLowerCase(), ` ${code.replace(/-/g, ' ')} `])
      expect(codes.join(typed)).toMatchObject({ id: textMatching(/^[0-9a-f]{10}$/) });
    expect(codes.join(code)).toBeUndefined();
  });
});

describe('the slow-down of wrong codes', () => {
  it('lets a few through, then doubles the wait, per address, and forgets an address left alone', () => {
    let now = 0;
    const limit = new AttemptLimit({ freeTries: 2, maxWaitMs: 8000, now: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      limit.failed('a');
      waits.push(limit.waitMs('a'));
      // Moving the clock by exactly the wait puts the next failure at the moment the wait ends.
      // With freeTries 2 the first failure costs nothing, the second brings 1000 ms, and each
      // later one doubles it until the sixth, where 16000 is held at 8000.
      now += limit.waitMs('a');
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 8000]);
    expect(limit.waitMs('b')).toBe(0);
    // The last wait has already run out at 23000, so this leaves the address alone for another
    // 16001 ms. The failure after it costs nothing, which shows that the count started again; a
    // remembered count would give 8000.
    now += 8000 + 8001;
    expect(limit.waitMs('a')).toBe(0);
    limit.failed('a');
    expect(limit.waitMs('a')).toBe(0);
  });

  it('remembers a bounded number of addresses, and forgets one made to wait last', () => {
    const limit = new AttemptLimit({ freeTries: 1, maxAddresses: 2, now: () => 0 });
    // With freeTries 1 a single failure already means a wait, so all three addresses are waiting
    // and there is room for two. Something has to go, and it is the oldest, a.
    for (const address of ['a', 'b', 'c']) limit.failed(address);
    expect(['a', 'b', 'c'].map((a) => limit.waitMs(a) > 0)).toEqual([false, true, true]);

    const wide = new AttemptLimit({ freeTries: 5, maxAddresses: 10_000, now: () => 0 });
    for (let i = 0; i < 5; i++) wide.failed('throttled');
    // The shift and mask give each number its own address: 300 becomes 10.0.1.44. The 10,200
    // addresses overflow the limit of 10,000, yet the throttled one stays although it is the
    // oldest, because the others have one failure each and no wait.
    for (let i = 0; i < 10_200; i++) wide.failed(`10.0.${i >> 8}.${i & 255}`);
    expect(wide.waitMs('throttled')).toBe(1000);
  });
});

describe('npm run parish -- join-code and phones', () => {
  // This runs while tests are collected, not in beforeAll, because the it.each tables below
  // already read family at that time.
  const file = join(mkdtempSync(join(tmpdir(), 'parish-codes-')), 'parish.db');
  const { db } = openParishDatabase(file, { families: 5 });
  const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
  db.close();
  // Runs one command to its end and returns its exit status with stdout followed by stderr, so the
  // order between the two streams is lost. The --db option goes last, after the command's own
  // words.
  const parish = (...args: string[]) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/parish.ts', ...args, '--db', file], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    return { code: r.status, out: r.stdout + r.stderr };
  };

  it('makes a code with its join link, lists it, joins, lists and removes the phone', () => {
    const qr = join(mkdtempSync(join(tmpdir(), 'parish-qr-')), 'code.svg');
    const add = parish(
      'join-code',
      'add',
      String(family),
      '--phones',
      '2',
      '--days',
      '7',
      '--url',
      'https://p.example.org/',
      '--qr',
      qr,
    );
    expect(add.code).toBe(0);
    const [, code] = /Join code (\S+)/.exec(add.out)!;
    // The code stands after the #, a part of the address that browsers do not send to the server.
    // The slash that ends --url must not be doubled in the link.
    expect(add.out).toContain(`link: https://p.example.org/join#${code!.replace(/-/g, '')}`);
    expect(add.out).toMatch(/2 phones, until \d{4}-\d\d-\d\d/);
    // Comparing whole files works because the same link gives the same SVG each time.
    expect(readFileSync(qr, 'utf8')).toBe(
      joinLinkSvg(`https://p.example.org/join#${code!.replace(/-/g, '')}`),
    );
    expect(add.out).toContain('app address: https://p.example.org/ (from --url)');
    expect(add.out).not.toContain('warning');
    expect(parish('join-code', 'list').out.split('\n').slice(0, 2)).toEqual([
      'id\tfamily\tphones joined\tmade (UTC)\tuntil (UTC)\tstate',
      expect.stringMatching(
        new RegExp(`^1\\tfamily ${family}\\t0 of 2 phones\\tmade \\S+ \\S+\\tuntil \\S+ \\S+\\topen$`),
      ),
    ]);

    const reopened = new Database(file);
    const joined = new JoinCodeStore({ db: reopened }).join(code!)!;
    reopened.close();
    expect(parish('phones', 'list', String(family)).out).toMatch(
      new RegExp(
        `^phone\\tfamily\\tjoined \\(UTC\\)\\twith code\\n${joined.id}\\tfamily ${family}\\tjoined `,
      ),
    );
    expect(parish('phones', 'remove', joined.id)).toEqual({ code: 0, out: `Removed phone ${joined.id}\n` });
    expect(parish('phones', 'list').out).toBe('No joined phones\n');
    expect(parish('join-code', 'revoke', code!)).toEqual({ code: 0, out: 'Withdrew join code 1\n' });
    // The phone was removed, yet the code still counts 1 of 2: removing a phone does not give its
    // place back.
    expect(parish('join-code', 'list').out).toMatch(/1 of 2 phones.*\twithdrawn \d{4}-\d\d-\d\d \d\d:\d\d$/m);
    const again = parish('join-code', 'revoke', '1');
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/^Join code 1 is withdrawn already, since \d{4}-\d\d-\d\d \d\d:\d\d UTC\n$/);
  }, 30_000);

  it('says each code’s state in the list: open, used up, withdrawn, past its days', () => {
    const reopened = new Database(file);
    // The store's clock runs three days behind, so a code for one day ended two days ago.
    const early = new JoinCodeStore({ db: reopened }, () => new Date(Date.now() - 3 * 86_400_000));
    const past = early.add(family, { phones: 1, days: 1 });
    const codes = new JoinCodeStore({ db: reopened });
    const usedUp = codes.add(family, { phones: 1 });
    codes.join(usedUp.code);
    const open = codes.add(family, { phones: 2 });
    const withdrawn = codes.add(family);
    codes.revoke(String(withdrawn.id));
    reopened.close();
    // Maps each code's number to its state, cutting the date off, so that "withdrawn" and a time
    // becomes "withdrawn". Looking up by number matters because the first test's code belongs to
    // the same family and is listed too.
    const states = new Map(
      parish('join-code', 'list', String(family))
        .out.trim()
        .split('\n')
        .slice(1)
        .map((line) => [Number(line.split('\t')[0]), line.split('\t').at(-1)!.replace(/ \d.*/, '')]),
    );
    expect([past, usedUp, open, withdrawn].map((c) => states.get(c.id))).toEqual([
      'past its days',
      'used up',
      'open',
      'withdrawn',
    ]);
  }, 30_000);

  it.each([
    ['no --url', [], 'http://127.0.0.1:8100', 'no --url given'],
    ['a --url of this machine', ['--url', 'http://localhost:8100'], 'http://localhost:8100', 'from --url'],
  ])(
    'with %s says which address the link has, and warns that no phone reaches it',
    (_case, url, address, from) => {
      const add = parish('join-code', 'add', String(family), ...url);
      expect(add.code).toBe(0);
      expect(add.out).toContain(`  link: ${address}/join#`);
      expect(add.out).toContain(`  app address: ${address} (${from})`);
      expect(add.out).toContain(`warning: ${address} names this machine only: no phone can open the link.`);
    },
  );

  // Each case must exit with 1. The tests above make seven codes, so number 42 is free.
  it.each([
    [['join-code', 'add', '999999'], 'There is no family 999999'],
    [['join-code', 'add', String(family), '--phones', '0'], 'A code is for 1 to 100 phones'],
    [['join-code', 'add', 'x'], 'a family is given by its family_id'],
    [['phones', 'remove', 'nope'], 'No joined phone nope'],
    [['join-code', 'revoke', '42'], 'No join code 42'],
    [['phones'], 'join-code add FAMILY_ID'],
  ])('%j says what is wrong', (args, said) => {
    const r = parish(...args);
    expect(r.code).toBe(1);
    expect(r.out).toContain(said);
  });

  it('keeps the access tables out of the export', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-export-'));
    expect(parish('export', dir).code).toBe(0);
    expect(() => readFileSync(join(dir, 'join_codes.csv'))).toThrow();
    // Without this check an export that wrote nothing would pass as well.
    expect(readFileSync(join(dir, 'families.csv'), 'utf8')).toContain('family_id');
  });
});

describe('npm run parish -- join-code add, read by a reader that stops early', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'parish-codes-')), 'parish.db');
  const { db } = openParishDatabase(file, { families: 2 });
  const family = db.prepare('SELECT family_id FROM families').pluck().get() as number;
  db.close();

  it('join-code add stops quietly when the reader of its output has gone', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/parish.ts',
        'join-code',
        'add',
        String(family),
        '--url',
        'https://app.parish.example.org',
        '--db',
        file,
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Closes the reading end at once, before the child has started up and printed, so its writes
    // meet a closed pipe.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // The close event comes after the child's streams have ended, so stderr is complete when it is
    // compared.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect([code, stderr]).toEqual([0, '']);
  });
});
