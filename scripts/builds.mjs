// Builds the web app and the service only when their sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = path.join(root, 'dist');
const serverRoot = path.join(root, 'server');
const contractRoot = path.join(root, 'contract');

const SKIP = new Set(['node_modules', 'dist', 'dist-native', '.git', '.expo', 'coverage', 'server', 'e2e', 'scripts', '.ci']);

function collect(dir, out, skip) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full, out, skip);
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

function fingerprint(files, extra = '') {
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(path.relative(root, file));
    hash.update(readFileSync(file));
  }
  hash.update(extra);
  return hash.digest('hex');
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit ${result.status ?? result.signal}`);
}

function upToDate(stampFile, stamp) {
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
}

const COMPRESSIBLE = /\.(js|html|css|json|map|svg|ttf|txt)$/;

/** Brotli and gzip copies of the text files, which the service hands to browsers that accept them. */
function precompress(dir) {
  for (const file of collect(dir, [], new Set())) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue;
    const data = readFileSync(file);
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

/** The Expo web export in dist/, rebuilt when the app's sources or its public build settings change. */
export function ensureWebBuild({ log = console.log } = {}) {
  const publicSettings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  const stamp = fingerprint(collect(root, [], SKIP), publicSettings);
  const stampFile = path.join(webRoot, '.build-stamp');
  if (upToDate(stampFile, stamp)) {
    log('Web app is up to date.');
    return;
  }
  log('Building the web app...');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { EXPO_OFFLINE: '1' });
  precompress(webRoot);
  writeFileSync(stampFile, stamp);
}

function packageSources(dir, configs) {
  const sources = collect(path.join(dir, 'src'), [], new Set());
  for (const name of configs) {
    if (existsSync(path.join(dir, name))) sources.push(path.join(dir, name));
  }
  return sources;
}

/**
 * The contract compiled to contract/dist/, which the service loads under plain Node; the app's bundler
 * and jest read its TypeScript sources. TypeScript's build mode skips it when nothing changed.
 */
export function ensureContractBuild() {
  run('npx', ['tsc', '-b', 'contract']);
}

/** The compiled service in server/dist/ (and the contract it loads), rebuilt when their sources change. */
export function ensureServerBuild({ log = console.log } = {}) {
  ensureContractBuild();
  const sources = [
    ...packageSources(serverRoot, ['tsconfig.json', 'tsconfig.build.json', 'package.json']),
    ...packageSources(contractRoot, ['tsconfig.json', 'package.json']),
  ];
  const stamp = fingerprint(sources);
  const stampFile = path.join(serverRoot, 'dist', '.build-stamp');
  if (upToDate(stampFile, stamp)) {
    log('Service is up to date.');
    return;
  }
  log('Building the service...');
  run('npm', ['run', 'build', '--workspace', 'server']);
  writeFileSync(stampFile, stamp);
}

/** Installs the locked packages on a fresh clone. */
export function ensureInstalled({ log = console.log } = {}) {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(path.join(root, 'package-lock.json')).mtimeMs) return;
  log('Installing packages...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
