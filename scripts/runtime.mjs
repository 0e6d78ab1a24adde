// The product and its tools run on Node 24 LTS. On a machine whose own Node is another one, the Node 24
// pinned in package.json (the npm registry's `node` package) is installed into .node/ and the script
// that asked runs again under it, with that Node first on PATH for npm and every tool it starts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAJOR = 24;

export const pinnedNode = () => JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).devDependencies.node;

const versionOf = (binary) => spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout?.trim().replace(/^v/, '');

function withFirstOnPath(binary, env = process.env) {
  return { ...env, PATH: [path.dirname(binary), env.PATH ?? ''].join(path.delimiter) };
}

/** The pinned Node's binary, installed into .node/ when node_modules does not hold it yet. */
function pinnedBinary() {
  const pinned = pinnedNode();
  for (const candidate of [
    path.join(root, 'node_modules', '.bin', 'node'),
    path.join(root, '.node', 'node_modules', '.bin', 'node'),
  ]) {
    if (existsSync(candidate) && versionOf(candidate) === pinned) return candidate;
  }
  console.log(`Installing Node ${pinned} (this machine has Node ${process.versions.node})...`);
  // The package's install script fetches the binary for this platform from the registry, as in package.json.
  const dir = path.join(root, '.node');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2)}\n`,
  );
  const result = spawnSync(
    'npm',
    ['install', '--prefix', dir, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `node@${pinned}`],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const binary = path.join(root, '.node', 'node_modules', '.bin', 'node');
  if (result.status !== 0 || versionOf(binary) !== pinned)
    throw new Error(`Node ${pinned} could not be installed from the npm registry`);
  return binary;
}

/**
 * Returns when this process runs on Node 24; otherwise runs the same script under the pinned Node 24
 * and exits with its status.
 */
export function ensureNode24() {
  if (Number(process.versions.node.split('.')[0]) === MAJOR) {
    process.env.PATH = withFirstOnPath(process.execPath).PATH;
    return;
  }
  const binary = pinnedBinary();
  const result = spawnSync(binary, [...process.execArgv, process.argv[1], ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: withFirstOnPath(binary),
  });
  process.exit(result.status ?? 1);
}
