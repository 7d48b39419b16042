/*
 * Feeds the reader of the parish's name groups real files from a temporary folder, so file lookup,
 * JSON parsing and shape checks all run. Failures are expected as a returned problem text with
 * empty groups, not as an exception.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSameNames } from './settings.mjs';

describe("the parish's own names that are one name", () => {
  const dir = mkdtempSync(join(tmpdir(), 'parish-names-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  it('reads groups of names, and no file as none', () => {
    const groups = [
      ['Kunjumon', 'Jose'],
      ['Unni', 'Unnikrishnan', 'ഉണ്ണി'],
    ];
    expect(readSameNames(file('good.json', JSON.stringify({ sameNames: groups })))).toEqual({
      groups,
      problem: null,
    });
    // This path is never written: a missing file is a valid state, so the problem stays null.
    expect(readSameNames(join(dir, 'none.json'))).toEqual({ groups: [], problem: null });
  });

  it.each([
    ['not JSON', '{ sameNames: [', /parish\.names\.json: not JSON/],
    ['no list', '{ "names": [] }', /"sameNames" must be a list of groups/],
    ['a group of one name', '{ "sameNames": [["Jose"]] }', /two or more names/],
    ['a name that is not text', '{ "sameNames": [["Jose", 7]] }', /two or more names/],
    ['a blank name', '{ "sameNames": [["Jose", " "]] }', /two or more names/],
  ])('says what is wrong with %s', (name, text, message) => {
    // The case's title doubles as its file name, so titles must stay distinct and usable in a
    // path. The last three cases share one message because the shape check answers only yes or no.
    const { groups, problem } = readSameNames(file(`${name}.json`, text));
    expect(groups).toEqual([]);
    expect(problem).toMatch(message);
  });
});
