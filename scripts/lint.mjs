// npm run lint: ESLint (typescript-eslint's type-checked rules) over the app, the server, the browser tests,
// the bench and the scripts. npm test lints the same folders, each group in a process of its own.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { npmBin, root } from './ensure-deps.mjs';

/** What is linted, in groups of about the same work (each loads its own TypeScript projects). */
export const LINT_GROUPS = [
  ['src', 'contract'],
  ['server', 'e2e', 'playwright.config.ts'],
  ['bench', 'scripts'],
];

export const eslint = npmBin('eslint');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = spawnSync(eslint, [...LINT_GROUPS.flat(), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
