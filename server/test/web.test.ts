/*
 * Checks how the app serves a web build: which files and pages it hands out, under which caching
 * and security headers, and which requests it refuses. A miniature build is written to a temporary
 * directory and the app is built over it once, before the first test. The tests then send requests
 * through Fastify's inject, which needs no open port, and compare status, headers and body. They
 * share the app and the directory but change neither, so their order does not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Analyzer } from '../src/pools/analysisPool';

// Serving files needs no face models; this engine is never asked to analyse.
const idle: Analyzer = {
  // Rejects rather than returning an empty result, so a request that did reach the analysis could
  // not pass unnoticed.
  analyze: () => Promise.reject(new Error('not used')),
  isReady: () => true,
  close: async () => {},
};

describe('the web app on the same origin', () => {
  let root: string;
  let app: FastifyInstance;

  before(async () => {
    // A fresh directory with a random suffix keeps runs at the same time from touching each
    // other's files.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    // Both compressed copies decode to the same page as index.html, so each accepted encoding has
    // a file of its own in the revalidation test.
    fs.writeFileSync(path.join(root, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>app</title>'));
    fs.writeFileSync(path.join(root, 'index.html.gz'), zlib.gzipSync('<!doctype html><title>app</title>'));
    // The text is distinctive so that a test can search a response body for it.
    fs.writeFileSync(path.join(root, '.build-stamp'), 'secret-stamp');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting()');
    const bundle = path.join(root, '_expo', 'static', 'js', 'big-def456.js');
    // The three copies hold different text on purpose: the decoded body then tells which file was
    // sent, and a copy compressed on the fly from the plain one would be noticed.
    fs.writeFileSync(bundle, 'console.log("plain")');
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync('console.log("brotli")'));
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync('console.log("gzip")'));
    app = await buildApp({ webRoot: root, analyzer: idle, logger: false });
  });
  after(async () => {
    // The app is closed before its directory is removed, so it is not left serving files that are
    // gone.
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Each case gives the URL, the status, and patterns for the cache header and the body. No file
  // matches /routines/today, so it must be answered with the index page, for the client's own
  // routing.
  const cases: [string, number, RegExp, RegExp][] = [
    ['/', 200, /no-cache/, /<title>app/],
    ['/routines/today', 200, /no-cache/, /<title>app/],
    ['/_expo/static/js/entry-abc123.js', 200, /immutable/, /console/],
    ['/favicon.ico', 200, /max-age=3600/, /icon/],
    ['/sw.js', 200, /^no-cache$/, /skipWaiting/],
  ];
  for (const [url, status, cache, body] of cases) {
    it(`serves ${url}`, async () => {
      const res = await app.inject(url);
      assert.equal(res.statusCode, status);
      // A missing header turns into the text "undefined", which matches none of the patterns and
      // so fails the case.
      assert.match(String(res.headers['cache-control']), cache);
      assert.match(res.body, body);
    });
  }

  it('has index.html revalidated whichever copy is sent', async () => {
    for (const url of ['/', '/index.html', '/routines/today']) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        // Three URLs by three encodings: a header set only for the plain file, or only for the
        // root path, would fail here. A stale page could go on naming bundles that a newer build
        // no longer has.
        const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(res.statusCode, 200, `${url} ${encoding}`);
        assert.equal(res.headers['cache-control'], 'no-cache', `${url} ${encoding}`);
      }
    }
  });

  it('serves pages under a policy the web build runs under', async () => {
    const res = await app.inject('/');
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "worker-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(csp.includes(directive), `${directive} in ${csp}`);
    }
    // That directive makes browsers fetch the page's scripts over HTTPS, which would break the app
    // where it is served over plain HTTP.
    assert.doesNotMatch(csp, /upgrade-insecure-requests/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  });

  it('serves no dot file and answers the API with no-store', async () => {
    const stamp = await app.inject('/.build-stamp');
    // The file does exist in the web root, so the 404 shows a refusal and not a mere absence.
    assert.equal(stamp.statusCode, 404);
    assert.doesNotMatch(stamp.body, /secret-stamp/);
    assert.equal((await app.inject('/healthz')).headers['cache-control'], 'no-store');
    assert.equal((await app.inject('/readyz')).headers['cache-control'], 'no-store');
  });

  it('hands out the precompressed copy that the browser accepts', async () => {
    const url = '/_expo/static/js/big-def456.js';
    // Brotli must win although gzip is listed first: without weights, the order in this header
    // states no preference.
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    // The raw bytes are needed, since reading compressed data as text would corrupt it.
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), 'console.log("brotli")');
    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log("plain")');
  });

  it('keeps API paths and missing bundles out of the fallback', async () => {
    // Answered with the index page, a missing bundle would reach the browser as HTML with status
    // 200, and an API client would get a page instead of a JSON error.
    for (const url of ['/v1/nothing', '/_expo/static/js/missing.js']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().error.code, 'not_found');
    }
    assert.equal((await app.inject('/healthz')).statusCode, 200);
    // The fallback is for page loads: a POST to an unknown path gets 404, where a GET such as
    // /routines/today gets the page.
    assert.equal((await app.inject({ method: 'POST', url: '/somewhere', payload: {} })).statusCode, 404);
  });
});
