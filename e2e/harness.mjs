// Starts the real service with the web build and drives it in Debian's Chromium through playwright-core.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');
export const PHONE = { width: 390, height: 844 };
const STEP_WAIT = 30_000;

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH names no file: ${fromSetting}`);
    return fromSetting;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    // A stand-in camera, so that the selfie button's permission request is answered.
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilReady(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode} before it was ready`);
    try {
      const response = await fetch(new URL('readyz', url));
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service was not ready within ${timeoutMs} ms`);
}

/** The real service on a free loopback port, serving the web build in dist/. */
export async function startServer({ env = {} } = {}) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'server.js')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: path.join(root, 'dist'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilReady(url, child, 60_000);
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...options });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // The service's Content-Security-Policy must let the whole app run: any violation is a problem.
  await page.exposeFunction('reportCspViolation', (text) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportCspViolation(
        `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) problems.push(message.text());
  });
  return { context, page, problems };
}

export async function screenshot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/**
 * The app's keys in the page's storage: AsyncStorage keeps each key as a plain localStorage key, and the
 * records of the scans and routines are in IndexedDB, listed here as "evaluations_0" and so on.
 */
export async function appStorageKeys(page) {
  return page.evaluate(async () => {
    const lists = ['evaluations', 'routines'];
    const own = [
      'userData',
      'privacyConsent',
      ...lists,
      ...lists.flatMap((list) => [`${list}Index`, `${list}Unreadable`]),
    ];
    const keys = Object.keys(window.localStorage).filter(
      (key) => own.includes(key) || key.startsWith('routineCompletion_'),
    );
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('nelva', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('chunks');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Records are kept in chunks of 50; a chunk's key is [list, chunk] and its value holds the texts.
    const chunks = await new Promise((resolve, reject) => {
      const transaction = db.transaction('chunks');
      const keys = transaction.objectStore('chunks').getAllKeys();
      const values = transaction.objectStore('chunks').getAll();
      transaction.oncomplete = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
    const records = chunks.flatMap(([[list], { chunk, texts }]) =>
      texts.flatMap((text, slot) => (text === null ? [] : [[list, chunk * 50 + slot]])),
    );
    return [...keys, ...records.map(([list, seq]) => `${list}_${seq}`)];
  });
}

/**
 * Records, in the page's own clock, the frame that first paints "Take a selfie" in the Dongle face
 * (window.__homeVisible), so that figures do not include the test driver's polling.
 */
export function markHomeVisible(context) {
  return context.addInitScript(() => {
    const check = () => {
      if (window.__homeVisible !== undefined || !document.fonts.check('36px "Dongle-Bold"')) return false;
      for (const el of document.querySelectorAll('div, span')) {
        if (
          el.childElementCount === 0 &&
          el.textContent === 'Take a selfie' &&
          getComputedStyle(el).fontFamily.includes('Dongle')
        ) {
          requestAnimationFrame((time) => {
            window.__homeVisible ??= time;
          });
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

/** Scripts the page fetched before Home was visible, by path. */
export function scriptsBeforeHome(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime < window.__homeVisible)
      .map((entry) => new URL(entry.name).pathname),
  );
}

/**
 * Watches, in the page's own clock, for the moment a photo is chosen (window.__photoChosen) and for
 * the first frame in which the result sheet's header stands inside the window (window.__sheetShown),
 * noting what that frame shows besides (window.__sheetFrame).
 */
export function watchResultSheet(page) {
  return page.evaluate(() => {
    document.addEventListener(
      'change',
      (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file')
          window.__photoChosen ??= performance.now();
      },
      true,
    );
    const find = (text) => [...document.querySelectorAll('body *')].find((el) => el.textContent === text);
    const watch = (time) => {
      const header = find('Your beauty analysis');
      if (header && header.getBoundingClientRect().top < window.innerHeight) {
        window.__sheetShown = time;
        window.__sheetFrame = { score: Boolean(find('/ 10')), breakdown: Boolean(find('Feature Breakdown')) };
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

export const CONSENT_NOTICE = '[role="dialog"][aria-label="Before the photo is sent"]';

/** Presses "Agree and analyze" on the notice shown before a photo is first sent, once it has opened. */
export async function agreeToConsent(page) {
  await page.locator(`${CONSENT_NOTICE}:not([aria-hidden="true"])`).waitFor({ timeout: STEP_WAIT });
  await page.getByRole('button', { name: 'Agree and analyze' }).click();
}

/**
 * Picks a photo through "Or upload from gallery", as the file input the picker opens on the web. Where no
 * consent is stored yet the notice comes up first and is agreed to, unless `agree` is false.
 */
export async function upload(page, file, { agree = true } = {}) {
  const asked = agree && (await page.evaluate(() => window.localStorage.getItem('privacyConsent') === null));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Or upload from gallery' }).click();
  await (await chooser).setFiles(file);
  if (asked) await agreeToConsent(page);
}

/** How long a scan may take, from the photo to its result. */
export const SCAN_TIMEOUT = 60_000;

/** A whole scan, until its sheet is open, then the sheet closed again. */
export async function scanAndCloseSheet(page, photo) {
  await upload(page, photo);
  await page.getByText('Your beauty analysis').waitFor({ timeout: SCAN_TIMEOUT });
  // A click on the backdrop above the sheet, once the sheet has opened (it then holds the page).
  const open = '[role="dialog"][aria-label="Analysis results"]:not([aria-hidden="true"])';
  await page.locator(open).waitFor({ timeout: SCAN_TIMEOUT });
  await page.mouse.click(20, 20);
  await page.locator(open).waitFor({ state: 'detached', timeout: STEP_WAIT });
  // The closed sheet keeps its content; wait out the guard after a close.
  await page.waitForTimeout(400);
}
