// The app's own list store, bundled for a page of the web build, so that tests and benchmarks seed long
// histories through the code the app stores scans with. It is put on the page as `window.nelvaLists`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let bundled;

export function storageBundle() {
  bundled ??= build({
    stdin: {
      contents: "import * as lists from './storage/listStore';\nwindow.nelvaLists = lists;\n",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    mainFields: ['module', 'main'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** Puts the list store on the page (which must show the app's origin); evaluated, as the page's CSP allows no inline script. */
export async function addListStore(page) {
  await page.evaluate(await storageBundle());
}
