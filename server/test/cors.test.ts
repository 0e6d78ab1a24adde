/*
 * Checks which browser origins may read the API's answers. One app is built with a single allowed
 * origin, and each test sends it a preflight and then the real POST, because a browser looks at
 * the headers of both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { idleAnalyzer } from './fixtures';

const ALLOWED = 'http://localhost:8081';

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp({
      config: { corsOrigins: [ALLOWED], rateLimitPerMinute: 1000 },
      analyzer: idleAnalyzer,
      logger: false,
    });
  });
  after(() => app.close());

  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/v1/analyze',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  const post = (origin: string) =>
    app.inject({
      method: 'POST',
      url: '/v1/analyze',
      headers: { origin, 'content-type': 'application/json' },
      payload: JSON.stringify({ type: 'routine', evaluationJson: {} }),
    });

  it('lets an allowed origin send a JSON POST', async () => {
    const res = await preflight(ALLOWED);
    // Any 2xx status will do, since browsers accept each of them for a preflight.
    assert.ok(res.statusCode >= 200 && res.statusCode < 300, String(res.statusCode));
    assert.equal(res.headers['access-control-allow-origin'], ALLOWED);
    assert.match(String(res.headers['access-control-allow-methods']), /\bPOST\b/);
    assert.match(String(res.headers['access-control-allow-headers']), /content-type/i);

    const answer = await post(ALLOWED);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], ALLOWED);
  });

  // The second origin differs from the allowed one in its port alone. Browsers send 'null' for
  // opaque origins, such as a sandboxed frame.
  for (const origin of ['https://evil.example.com', 'http://localhost:8082', 'null']) {
    it(`gives ${origin} no leave to read the answers`, async () => {
      // The status is left unchecked: the missing header is what makes the browser withhold the
      // answer from the page.
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      const answer = await post(origin);
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    });
  }
});
