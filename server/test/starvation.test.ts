// One client abusing the service in each way below, within the rate limit, while another client sends
// selfies and a probe asks /healthz: every request of theirs is answered. The latencies are measured
// by bench/abuse.ts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bystanders, idleConnections, scanBomb, spacedPhotoBody, unknownMemberBody, type AbuseCase } from './abuse';
import { freePort, spawnService, untilUp } from './services';

const WINDOW_MS = 4000;
/**
 * Both the setting given to the service and the bound checked on the idle connections, so the two
 * cannot drift apart.
 */
const PER_CLIENT = 32;

describe('one client against the others', () => {
  let port: number;
  let service: ReturnType<typeof spawnService>;
  // The request limit is set out of reach, so what protects the other clients here has to be
  // something other than a 429.
  before(async () => {
    port = await freePort();
    service = spawnService({
      PORT: String(port),
      WORKERS: '2',
      RATE_LIMIT_PER_MINUTE: '100000',
      MAX_CONNECTIONS: '400',
      MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
    });
    await untilUp(port, '/readyz');
  });
  after(async () => {
    service.child.kill('SIGKILL');
    await service.exited;
  });

  // Each abuse comes with the outcome it must meet. Reducing the statuses to a set demands one
  // single answer throughout, and fails as well when there was no answer at all.
  const cases: { abuse: AbuseCase; check(outcome: Awaited<ReturnType<AbuseCase['run']>>): void }[] = [
    {
      abuse: idleConnections(300),
      // Of 300 connections at most 32 may stay open. A missing figure falls back to a value that
      // fails the check.
      check: ({ held, closed }) => {
        assert.ok((held ?? Infinity) <= PER_CLIENT, `${held} held`);
        assert.ok((closed ?? 0) > 0);
      },
    },
    { abuse: scanBomb(2), check: ({ statuses }) => assert.deepEqual([...new Set(statuses)], [413]) },
    { abuse: unknownMemberBody(2), check: ({ statuses }) => assert.deepEqual([...new Set(statuses)], [413]) },
    { abuse: spacedPhotoBody(2), check: ({ statuses }) => assert.deepEqual([...new Set(statuses)], [400]) },
  ];

  for (const { abuse, check } of cases) {
    it(`answers every selfie and probe of the others during ${abuse.name}`, async () => {
      const started = Date.now();
      // Both sides poll the same clock, so the abuse and the bystanders run over the same four
      // seconds.
      const done = () => Date.now() - started > WINDOW_MS;
      const [outcome, others] = await Promise.all([abuse.run(port, done), bystanders(port, done)]);
      check(outcome);
      // Minimum counts come first, because the two checks below would pass if the others had sent
      // nothing.
      assert.ok(
        others.selfies.length >= 2 && others.health.length >= 10,
        `${others.selfies.length} selfies, ${others.health.length} probes`,
      );
      assert.deepEqual(
        others.selfies.filter((a) => a.status !== 200),
        [],
      );
      assert.deepEqual(
        others.health.filter((a) => a.status !== 200),
        [],
      );
    });
  }
});
