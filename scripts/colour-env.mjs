// The environment of the browser tests when no colour is asked for.

/**
 * Playwright sets FORCE_COLOR=1 for its workers and its web server, and Node warns of a NO_COLOR beside it:
 * no colour is asked for as FORCE_COLOR=0 instead, which those settings replace.
 * @param {NodeJS.ProcessEnv} base
 * @returns {NodeJS.ProcessEnv}
 */
export function playwrightEnv(base) {
  const { NO_COLOR, ...rest } = base;
  return NO_COLOR === undefined ? rest : { ...rest, FORCE_COLOR: '0' };
}
