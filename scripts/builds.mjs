// Builds the web app and the service only when their sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = path.join(root, 'dist');
const serverRoot = path.join(root, 'server');
const contractRoot = path.join(root, 'contract');

const SKIP = new Set([
  'node_modules',
  'dist',
  'dist-native',
  '.git',
  '.expo',
  'coverage',
  'server',
  'e2e',
  'scripts',
  '.ci',
]);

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
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed with exit ${result.status ?? result.signal}`);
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
    writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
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
  // The service worker's settings are part of the build too.
  const stamp = fingerprint(
    [...collect(root, [], SKIP), path.join(root, 'scripts', 'service-worker.mjs')],
    publicSettings,
  );
  const stampFile = path.join(webRoot, '.build-stamp');
  if (upToDate(stampFile, stamp)) {
    log('Web app is up to date.');
    return;
  }
  log('Building the web app...');
  const previous = keepCurrentChunks(webRoot);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { EXPO_OFFLINE: '1' });
  preloadFaces(webRoot);
  const carried = carryOver(previous, webRoot);
  run(process.execPath, [
    path.join(root, 'scripts', 'service-worker.mjs'),
    webRoot,
    ...carried.map((name) => `${CHUNKS}/${name}`),
  ]);
  precompress(webRoot);
  writeFileSync(stampFile, stamp);
}

const FACE = /^Dongle-[A-Za-z]+\.[0-9a-f]+\.ttf$/;

/**
 * The first screen waits for the type faces, which the app asks for only once its script has run:
 * links in the page let the browser fetch them beside the scripts instead.
 */
export function preloadFaces(site) {
  const faces = collect(path.join(site, 'assets'), [], new Set()).filter((file) => FACE.test(path.basename(file)));
  if (faces.length === 0) throw new Error('The web build holds no Dongle face to preload');
  const links = faces
    .sort()
    .map(
      (file) =>
        `<link rel="preload" href="/${path.relative(site, file).split(path.sep).join('/')}" as="font" type="font/ttf" crossorigin>`,
    )
    .join('');
  const page = path.join(site, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the face links before');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

const CHUNKS = '_expo/static/js/web';
const CARRIED_LIST = '.carried-chunks';

/**
 * A page of the release before stays open across a deployment and fetches its deferred chunks
 * later: the build keeps that release's chunks (one release back, never older) beside the new ones.
 */
export function keepCurrentChunks(site) {
  const dir = path.join(site, CHUNKS);
  if (!existsSync(dir)) return null;
  const listFile = path.join(site, CARRIED_LIST);
  const older = new Set(existsSync(listFile) ? readFileSync(listFile, 'utf8').split('\n').filter(Boolean) : []);
  const keep = mkdtempSync(path.join(os.tmpdir(), 'nelva-chunks-'));
  for (const name of readdirSync(dir)) {
    const chunk = name.replace(/\.(br|gz)$/, '');
    if (!older.has(chunk) && chunk.endsWith('.js')) cpSync(path.join(dir, name), path.join(keep, name));
  }
  return keep;
}

/** Copies the kept chunks into the new build; returns the names carried over. */
export function carryOver(keep, site) {
  if (!keep) return [];
  const dir = path.join(site, CHUNKS);
  const carried = new Set();
  const built = new Set(readdirSync(dir));
  for (const name of readdirSync(keep)) {
    // A chunk the new build has too is the same file (its name is its content's hash).
    const chunk = name.replace(/\.(br|gz)$/, '');
    if (built.has(chunk)) continue;
    cpSync(path.join(keep, name), path.join(dir, name));
    carried.add(chunk);
  }
  rmSync(keep, { recursive: true, force: true });
  writeFileSync(path.join(site, CARRIED_LIST), [...carried].join('\n'));
  return [...carried];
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
