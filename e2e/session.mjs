// What the journey test files share: the service on the web build, one browser and the two standard photos.
import { after, before } from 'node:test';

import { faceSelfie, noFacePhoto } from './fixtures.mjs';
import { launchBrowser, startServer } from './harness.mjs';

/** How long one step of a journey may take. */
export const STEP_TIMEOUT = 30_000;

/**
 * Starts the service, a browser and the photos before the file's tests and stops them after. The
 * members are set once the `before` hook has run. A file's own setup and clean-up that need them go
 * in `started` and `stopping`: top-level hooks of a file start at once, so separate ones would not
 * wait for these.
 */
export function sharedApp({ started = async () => {}, stopping = async () => {} } = {}) {
  const app = { server: undefined, browser: undefined, selfie: undefined, emptyRoom: undefined };
  before(async () => {
    [app.server, app.browser, app.selfie, app.emptyRoom] = await Promise.all([
      startServer(),
      launchBrowser(),
      faceSelfie(),
      noFacePhoto(),
    ]);
    await started(app);
  });
  after(async () => {
    await stopping(app);
    await app.browser?.close();
    await app.server?.stop();
  });
  return app;
}
