// One command for the whole product: the web build served by our analysis service on one port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureInstalled, ensureServerBuild, ensureWebBuild, root, webRoot } from './builds.mjs';
import { ensureNode24 } from './runtime.mjs';

ensureNode24();
ensureInstalled();
ensureWebBuild();
ensureServerBuild();

const port = process.env.PORT || '8787';
const host = process.env.HOST || '127.0.0.1';
// The service's own Node flags, kept beside its scripts.
const { nodeFlags } = JSON.parse(fs.readFileSync(path.join(root, 'server', 'package.json'), 'utf8')).config;
const server = spawn(process.execPath, [...nodeFlags.split(' '), path.join(root, 'server', 'dist', 'server.js')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, WEB_ROOT: process.env.WEB_ROOT || webRoot },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const address = `http://${shown}:${port}/`;
const started = Date.now();
// One check at a time, so that "ready" is printed once even when a check is slow.
async function waitUntilReady() {
  try {
    const response = await fetch(new URL('readyz', address));
    if (response.ok) {
      console.log(`\nNelva is ready: open ${address} (ready in ${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
      return;
    }
  } catch {
    // not listening yet
  }
  setTimeout(() => void waitUntilReady(), 250).unref();
}
void waitUntilReady();
