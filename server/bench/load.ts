// A bounded load run on loopback: 60 s of evaluation requests at concurrency 32, watching the status
// codes and the resident memory of the process (the analysis workers are threads of it).
import autocannon from 'autocannon';
import { benchPhoto, CORES, startServer } from './common';

const DURATION_S = 60;
const CONNECTIONS = 32;

async function main(): Promise<void> {
  const photo = await benchPhoto();
  const { app, url } = await startServer();
  const rss: { t: number; mb: number }[] = [];
  const started = Date.now();
  const sampler = setInterval(() => rss.push({ t: (Date.now() - started) / 1000, mb: process.memoryUsage().rss / 2 ** 20 }), 1000);
  try {
    const result = await autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ base64Image: photo.toString('base64'), type: 'evaluation' }),
      connections: CONNECTIONS,
      duration: DURATION_S,
      timeout: 30,
    });
    clearInterval(sampler);
    const codes = (result as unknown as { statusCodeStats: Record<string, { count: number }> }).statusCodeStats;
    const count = (predicate: (code: number) => boolean) =>
      Object.entries(codes).filter(([code]) => predicate(Number(code))).reduce((sum, [, v]) => sum + v.count, 0);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const first = mean(rss.filter((s) => s.t <= 10).map((s) => s.mb));
    const last = mean(rss.filter((s) => s.t > DURATION_S - 10).map((s) => s.mb));
    const drift = (last - first) / first;
    const otherServerErrors = count((c) => c >= 500 && c !== 503);
    console.log(`cores ${CORES}, ${CONNECTIONS} connections, ${DURATION_S} s`);
    console.log(`requests ${result.requests.total}, ${result.requests.average.toFixed(1)} req/s; latency median ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
    console.log(`status codes: ${JSON.stringify(Object.fromEntries(Object.entries(codes).map(([k, v]) => [k, v.count])))}; errors ${result.errors}, timeouts ${result.timeouts}`);
    console.log(`5xx other than 503: ${otherServerErrors}`);
    console.log(`resident memory: first 10 s ${first.toFixed(0)} MiB, last 10 s ${last.toFixed(0)} MiB, change ${(drift * 100).toFixed(1)}% (goal within 15%)`);
    if (otherServerErrors > 0 || Math.abs(drift) > 0.15 || result.errors > 0) process.exitCode = 1;
  } finally {
    clearInterval(sampler);
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
