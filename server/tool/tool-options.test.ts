/*
 * Runs toolOptions on one small set of options. The first table of cases checks that options may
 * stand before, between or after the words, and the second that a bad option throws a StartupError
 * with its reason first and the usage last.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StartupError } from '../db/database';
import { toolOptions } from './tool-options';

const OPTIONS = { n: { type: 'string' }, all: { type: 'boolean', default: false } } as const;

describe('the parish tool options', () => {
  // The value -3 is accepted because it is joined to its option by =. As a separate word after
  // --n, anything starting with a dash counts as a missing value.
  it.each([
    [['export', 'out'], join('server', 'data', 'parish.db'), undefined, false],
    [['--db', 'x.db', 'export', '--n', '3', 'out', '--all'], 'x.db', '3', true],
    [['export', '--n=-3', 'out'], join('server', 'data', 'parish.db'), '-3', false],
  ])('%j: --db, the options and the words among them', (argv, db, n, all) => {
    const { values, positionals } = toolOptions(argv, OPTIONS, 'usage: …');
    expect(values).toEqual({ db, n, all });
    expect(positionals).toEqual(['export', 'out']);
  });

  it.each([
    [['--bogus'], '--bogus is not an option of this command; npm run parish -- --help lists'],
    [['-x', 'export'], '-x is not an option of this command'],
    [['export', '--n'], '--n needs a value after it'],
    [['export', '--n', '--all'], '--n needs a value after it'],
    [['export', '--all=1'], '--all takes no value'],
  ])('%j is refused with what is wrong and then the usage', (argv, said) => {
    const refuse = () => toolOptions(argv, OPTIONS, 'usage: the words');
    expect(refuse).toThrow(StartupError);
    // A string matches anywhere in the message, so the cases can give just the telling part.
    expect(refuse).toThrow(said);
    expect(refuse).toThrow(/\nusage: the words$/);
  });
});
