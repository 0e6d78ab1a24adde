// Runs every check in order and stops at the first that fails.
import { spawnSync } from 'node:child_process';

import { ensureContractBuild, ensureInstalled, ensureServerBuild, ensureWebBuild } from './builds.mjs';
import { ensureNode24 } from './runtime.mjs';

// Under another Node major this call does not return: it runs the whole script again in a child
// and exits with the child's status, so the steps run once.
ensureNode24();
console.log(`Node ${process.version} (${process.execPath})`);

/**
 * Returns a function, so that building the table below starts nothing. The child inherits the PATH
 * that ensureNode24 has set. A child ended by a signal has a null status, so the error names the
 * signal instead, as in "exit SIGTERM".
 */
const run = (command, args) => () => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) throw new Error(`exit ${result.status ?? result.signal}`);
};

const steps = [
  ['Install', () => ensureInstalled()],
  ['Contract build', () => ensureContractBuild()],
  ['TypeScript', run('npm', ['run', 'typecheck'])],
  ['Lint', run('npm', ['run', 'lint'])],
  ['App tests', run('npx', ['jest', '--ci'])],
  ['Service tests', run('npm', ['run', 'test:server'])],
  ['Phone bundles (Android, iOS)', run('npm', ['run', 'export:native'])],
  ['Web build', () => ensureWebBuild()],
  ['Service build', () => ensureServerBuild()],
  ['Browser tests', run('npm', ['run', 'test:e2e'])],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  try {
    step();
  } catch (error) {
    console.error(`\n${name} failed (${error.message}) after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // Exits non-zero at once, so a caller sees the failure and no later step starts.
    process.exit(1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\nAll checks passed.');
