/*
 * Checks how a diocese file is read and refused, first by calling readDiocese directly and then by
 * starting the server with --diocese and looking at its exit code and stderr. All cases share one
 * temporary directory with two small seeded databases, made on load because readDiocese insists
 * that a named database exists. Cases build their content mostly from the two valid entries, marys
 * and thomas, with a field changed or added, and dioceseFile writes it into that directory.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openParishDatabase } from '../demo/seed';
import { runServer } from '../testing/test-process';
import { readDiocese } from './diocese-file';

const dir = mkdtempSync(join(tmpdir(), 'diocese-file-'));
// Only the file is needed, so the connection is closed at once.
openParishDatabase(join(dir, 'a.db'), { families: 3 }).db.close();
openParishDatabase(join(dir, 'b.db'), { families: 3 }).db.close();
/**
 * The path is relative on purpose: readDiocese resolves it against the directory of the diocese
 * file, which is where a.db was made.
 */
const marys = { name: 'st-marys', publicUrl: 'https://stmarys.example.org', db: 'a.db' };
const thomas = { name: 'st-thomas', publicUrl: 'https://stthomas.example.org', db: 'b.db' };

/** A diocese file holding `content` (JSON unless it is text already). */
function dioceseFile(content: unknown, name = 'diocese.json'): string {
  const file = join(dir, name);
  // Text goes in unchanged, which lets a case supply broken JSON.
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('a diocese file', () => {
  it('gives each parish its hosts, its public address first, and its database beside the file', () => {
    const file = dioceseFile({
      parishes: [
        { ...marys, hosts: ['StMarys.example.org', 'marys.local:8100'] },
        { ...thomas, membersOnly: true },
      ],
    });
    // StMarys.example.org is put in small letters and then equals the public address's host, so
    // three names become two. Thomas lists no hosts and gets only the one from his public address.
    expect(readDiocese(file)).toEqual([
      {
        name: 'st-marys',
        hosts: ['stmarys.example.org', 'marys.local:8100'],
        db: join(dir, 'a.db'),
        publicUrl: 'https://stmarys.example.org',
        membersOnly: false,
      },
      {
        name: 'st-thomas',
        hosts: ['stthomas.example.org'],
        db: join(dir, 'b.db'),
        publicUrl: 'https://stthomas.example.org',
        membersOnly: true,
      },
    ]);
  });

  // Each row holds the case's name, the file's content and one pattern for each expected line, in
  // the order the faults are reported.
  const faults: Array<[string, unknown, RegExp[]]> = [
    ['not JSON', '{"parishes": [', [/is not JSON/]],
    ['no parishes', { parishes: [] }, [/lists no parishes; it holds a "parishes" list, as in \{/]],
    ['a parish that is no object', { parishes: ['st-marys'] }, [/parish 1 is not an object/]],
    [
      'a name that is no word',
      { parishes: [{ ...marys, name: 'St Mary' }] },
      [/parish 1: "name" needs a short word/],
    ],
    [
      'a name twice',
      { parishes: [marys, { ...thomas, name: 'st-marys' }] },
      [/"st-marys" is named twice \(parishes 1 and 2\)/],
    ],
    [
      'an unknown field',
      { parishes: [{ ...marys, database: 'a.db' }] },
      [/"st-marys": "database" is not a field/],
    ],
    [
      'no public address',
      { parishes: [{ ...marys, publicUrl: 'stmarys.example.org' }] },
      [/"publicUrl" needs the address/],
    ],
    [
      'a public address with a path',
      { parishes: [{ ...marys, publicUrl: 'https://x.org/marys/' }] },
      [/"publicUrl" needs/],
    ],
    ['hosts that are no list', { parishes: [{ ...marys, hosts: 'a.org' }] }, [/"hosts" needs a list/]],
    [
      'a host of two parishes',
      { parishes: [marys, { ...thomas, hosts: ['stmarys.example.org'] }] },
      [/"st-thomas": the host stmarys\.example\.org is parish "st-marys"'s too/],
    ],
    ['no database', { parishes: [{ ...marys, db: '' }] }, [/"db" needs the parish's database file/]],
    [
      'a database that does not exist',
      { parishes: [{ ...marys, db: 'c.db' }] },
      [/c\.db does not exist; make it with npm run parish -- import DIR --db/],
    ],
    [
      'a database of two parishes',
      { parishes: [marys, { ...thomas, db: 'a.db' }] },
      [/"st-thomas": the database .*a\.db is parish "st-marys"'s too/],
    ],
    [
      'members-only that is no flag',
      { parishes: [{ ...marys, membersOnly: 'yes' }] },
      [/"membersOnly" is true or false/],
    ],
    [
      'two faults at once',
      {
        parishes: [
          { ...marys, db: 'c.db' },
          { ...thomas, publicUrl: '' },
        ],
      },
      [/"st-marys": its database/, /"st-thomas": "publicUrl"/],
    ],
  ];
  it.each(faults)('refuses %s with a line naming it', (_case, content, lines) => {
    const file = dioceseFile(content);
    // Stays empty if readDiocese throws nothing; that splits into one empty line, which none of
    // the patterns match, so the case fails.
    let said = '';
    try {
      readDiocese(file);
    } catch (e) {
      said = (e as Error).message;
    }
    // Compares the whole list, so an extra, missing or misplaced fault line fails as well as a
    // wrong one.
    expect(said.split('\n')).toEqual(lines.map((line): unknown => expect.stringMatching(line)));
  });
});

describe('the server started with a diocese file', () => {
  // The arguments are functions, so each file is written when its case runs. In the last case the
  // file itself is valid, which leaves the flag as the only reason to refuse.
  it.each([
    [
      'a fault of the file',
      () => ['--diocese', dioceseFile({ parishes: [] }, 'empty.json')],
      /lists no parishes/,
    ],
    ['a missing file', () => ['--diocese', join(dir, 'missing.json')], /no such file/],
    [
      "a parish's own setting given to the server",
      () => ['--diocese', dioceseFile({ parishes: [marys] }, 'one.json'), '--members-only'],
      /--members-only is each parish's own with --diocese: give it as "membersOnly"/,
    ],
  ])('refuses %s in one line', async (_case, args, said) => {
    const ran = await runServer(args());
    expect(ran.code).toBe(1);
    expect(ran.stderr.trim()).toMatch(said);
    // A single line also rules out a stack trace around the message.
    expect(ran.stderr.trim().split('\n')).toHaveLength(1);
  });
});
