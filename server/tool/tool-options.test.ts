import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StartupError } from '../db/database';
import { toolOptions } from './tool-options';

const OPTIONS = { n: { type: 'string' }, all: { type: 'boolean', default: false } } as const;

describe('the parish tool options', () => {
  it.each([
    [['export', 'out'], join('server', 'data', 'parish.db'), undefined, false],
    [['--db', 'x.db', 'export', '--n', '3', 'out', '--all'], 'x.db', '3', true],
  ])('%j: --db, the options and the words among them', (argv, db, n, all) => {
    const { values, positionals } = toolOptions(argv, OPTIONS, 'usage: …');
    expect(values).toEqual({ db, n, all });
    expect(positionals).toEqual(['export', 'out']);
  });

  it.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['export', '--n'], "Option '--n <value>' argument missing"],
  ])('%j is refused with what is wrong and then the usage', (argv, said) => {
    const refuse = () => toolOptions(argv, OPTIONS, 'usage: the words');
    expect(refuse).toThrow(StartupError);
    expect(refuse).toThrow(said);
    expect(refuse).toThrow(/\nusage: the words$/);
  });
});
