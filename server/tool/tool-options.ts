// The options and words of the parish tool's commands, all read the one way, and refused in its own words.
import { join } from 'node:path';
import { parseArgs, ParseArgsConfig } from 'node:util';
import { StartupError } from '../db/database';

const DB_OPTION = { db: { type: 'string', default: join('server', 'data', 'parish.db') } } as const;
const HELP_HINT = 'npm run parish -- --help lists the commands and their options';

/**
 * Reads `--db FILE` (server/data/parish.db) and `options` from `argv`, and the words among them; an option
 * it does not know, one without its value or a flag given one is a StartupError saying so, then `usage`.
 */
export function toolOptions<O extends NonNullable<ParseArgsConfig['options']>>(
  argv: string[],
  options: O,
  usage: string,
) {
  const known = { ...DB_OPTION, ...options };
  const { tokens } = parseArgs({
    args: argv,
    options: known,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    const option = (known as ParseArgsConfig['options'] & object)[token.name];
    const refuse = (what: string) => {
      throw new StartupError(`${what}; ${HELP_HINT}\n${usage}`);
    };
    if (option === undefined) refuse(`${token.rawName} is not an option of this command`);
    else if (
      option.type === 'string' &&
      (token.value === undefined || (!token.inlineValue && token.value.startsWith('-')))
    )
      refuse(`${token.rawName} needs a value after it`);
    else if (option.type === 'boolean' && token.value !== undefined)
      refuse(`${token.rawName} takes no value`);
  }
  return parseArgs({ args: argv, allowPositionals: true, options: known });
}

/**
 * The words a command takes after its name: `needed` ones, each [NAME, what it is], then the `optional`
 * ones. A missing one is refused naming it, and one too many is refused too.
 */
export function commandWords(
  command: string,
  given: readonly string[],
  needed: ReadonlyArray<readonly [string, string]>,
  usage: string,
  optional: readonly string[] = [],
): string[] {
  const missing = needed[given.length];
  if (missing) throw new StartupError(`${command} needs ${missing[0]}: ${missing[1]}\n${usage}`);
  const extra = given[needed.length + optional.length];
  if (extra !== undefined) {
    const takes = [...needed.map(([name]) => name), ...optional.map((name) => `[${name}]`)];
    throw new StartupError(
      `${command} takes ${takes.length ? `${takes.join(' ')} only` : 'nothing more'}; "${extra}" is one word too many\n${usage}`,
    );
  }
  return [...given];
}

/** A command that is not one of the tool's. */
export const unknownCommand = (words: readonly string[], usage: string) =>
  new StartupError(`unknown command "${words.join(' ')}"\n${usage}`);
