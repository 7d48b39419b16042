// `--parish NAME --diocese FILE`: the tool works on that parish's database, as if given `--db` with it.
import { StartupError } from '../db/database';
import { dioceseParish } from './diocese-file';

const OPTIONS = ['--parish', '--diocese'] as const;

/** `argv` with `--parish` and `--diocese` taken out and `--db` of that parish's database put in. */
export function parishDatabaseArgs(argv: readonly string[]): string[] {
  const found: Partial<Record<(typeof OPTIONS)[number], string>> = {};
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const option = OPTIONS.find((o) => arg === o || arg.startsWith(`${o}=`));
    if (option === undefined) {
      rest.push(arg);
      continue;
    }
    const value = arg === option ? argv[++i] : arg.slice(option.length + 1);
    if (value === undefined || value === '' || (arg === option && value.startsWith('-')))
      throw new StartupError(`${option} needs a value after it`);
    found[option] = value;
  }
  const { '--parish': parish, '--diocese': diocese } = found;
  if (parish === undefined && diocese === undefined) return rest;
  if (parish === undefined)
    throw new StartupError(`--diocese ${diocese} needs --parish NAME: which of its parishes`);
  if (diocese === undefined)
    throw new StartupError(`--parish ${parish} needs --diocese FILE: the file that lists it`);
  if (rest.some((a) => a === '--db' || a.startsWith('--db=')))
    throw new StartupError(`--parish names the database; give --db or --parish, not both`);
  return [...rest, '--db', dioceseParish(diocese, parish).db];
}
