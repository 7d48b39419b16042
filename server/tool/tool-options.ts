// The options of the parish tool's commands, all read the one way.
import { join } from 'node:path';
import { parseArgs, ParseArgsConfig } from 'node:util';
import { StartupError } from '../db/database';

const DB_OPTION = { db: { type: 'string', default: join('server', 'data', 'parish.db') } } as const;

/**
 * Reads `--db FILE` (server/data/parish.db) and `options` from `argv`, and the words among them; an option
 * it does not know, or one without its value, is a StartupError followed by `usage`.
 */
export function toolOptions<O extends NonNullable<ParseArgsConfig['options']>>(
  argv: string[],
  options: O,
  usage: string,
) {
  try {
    return parseArgs({ args: argv, allowPositionals: true, options: { ...DB_OPTION, ...options } });
  } catch (e) {
    throw new StartupError(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
  }
}
