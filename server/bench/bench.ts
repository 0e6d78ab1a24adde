// Latency and throughput of the analysis service on one machine, loopback only.
import sharp from 'sharp';
import type { Human } from '@vladmandic/human';
import {
  decodeImage,
  detect,
  detectionImage,
  imageTensor,
  type AnalysisTimings,
  type DecodedImage,
} from '../src/engine/analyze';
import { DEFAULT_IMAGE_LIMITS } from '../src/engine/image';
import { loadHuman } from '../src/engine/human';
import { benchPhoto, CORES, percentile, post, startServer } from './common';
import { hostScaling, type HostScaling } from './host';

const ONE_AT_A_TIME = 40;
const WARM_UP = 5;
const PAIRED_BLOCKS = 5;
const PAIRED_SERIAL = 15;
const PAIRED_LOAD_PER_CORE = 6;

/** The worker's own account of an analysis: everything it timed, the model's share included in `detect`. */
const workerTime = (t: AnalysisTimings) => t.decode + t.detect + t.measure;

async function medianOf(rounds: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return percentile(times, 50);
}

/**
 * Where the model's time goes, on this thread with the service stopped: the detector's copy of the
 * photo at other sizes, the iris model switched on, and a second read of a mirrored face crop.
 */
async function modelCosts(
  human: Human,
  decoded: DecodedImage,
  box: [number, number, number, number],
  scale: number,
): Promise<string[]> {
  const at = async (side: number) => {
    const { data, info } = await sharp(decoded.data, {
      raw: { width: decoded.width, height: decoded.height, channels: 3 },
    })
      .resize(side, side, { fit: 'inside' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return () => detect(human, data, info.width, info.height);
  };
  const lines: string[] = [];
  for (const side of [640, 480, 320])
    lines.push(`detect at ${side} px: median ${(await medianOf(20, await at(side))).toFixed(1)} ms`);
  const [bx, by, bw, bh] = box.map((v) => v * scale);
  const left = Math.max(0, Math.floor(bx - bw * 0.3));
  const top = Math.max(0, Math.floor(by - bh * 0.3));
  const width = Math.min(decoded.width - left, Math.ceil(bw * 1.6));
  const height = Math.min(decoded.height - top, Math.ceil(bh * 1.6));
  const crop = await sharp(decoded.data, { raw: { width: decoded.width, height: decoded.height, channels: 3 } })
    .extract({ left, top, width, height })
    .flop()
    .raw()
    .toBuffer();
  lines.push(
    `second read of the mirrored face crop (${width} × ${height}): median ${(await medianOf(20, () => detect(human, crop, width, height))).toFixed(1)} ms`,
  );
  const face = human.config.face as unknown as { iris: { enabled: boolean } };
  face.iris.enabled = true;
  await human.load();
  lines.push(`detect at 640 px with the iris model: median ${(await medianOf(20, await at(640))).toFixed(1)} ms`);
  face.iris.enabled = false;
  return lines;
}

async function main(): Promise<void> {
  const photo = await benchPhoto();
  const evaluationBody = JSON.stringify({ base64Image: photo.toString('base64'), type: 'evaluation' });
  // The model work of one evaluation, on this thread: the face read on the detector's copy of the photo.
  const human = await loadHuman();
  const decoded = await decodeImage(photo, 50_000_000);
  const { image, scale } = await detectionImage(decoded);
  const faces = await detect(human, image.data, image.width, image.height);
  if (!faces.length) throw new Error('no face in the bench photo');
  // Only Human's own call, on the tensor the worker hands it: making that tensor from our pixels is our
  // work and counts as outside it.
  const tensor = imageTensor(human, image.data, image.width, image.height);
  const detectOnce = () => human.detect(tensor as never);

  const { app, pool, url } = await startServer();
  // Each answered request's own time in Human's detect, so that the time outside it is also read per
  // request: a difference of two medians moves with the host's spells.
  let lastModel = Number.NaN;
  let lastWorker = Number.NaN;
  const analyze = pool.analyze.bind(pool);
  pool.analyze = async (image, options) => {
    const result = await analyze(image, options);
    if (result.ok) {
      lastModel = result.timings.model;
      lastWorker = workerTime(result.timings);
    }
    return result;
  };
  try {
    // Every worker warms up its own engine, so the timed rounds start with all of them warm.
    const atFullConcurrency = async (rounds: number) => {
      let next = 0;
      await Promise.all(
        Array.from({ length: CORES }, async () => {
          while (next++ < rounds) {
            const status = await post(url, evaluationBody);
            if (status !== 200) throw new Error(`evaluation answered ${status} under load`);
          }
        }),
      );
    };
    await atFullConcurrency(CORES * 4);
    for (let i = 0; i < WARM_UP; i++) await detectOnce();
    // Model-only and end-to-end runs take turns, so that both see the machine in the same state; a
    // shared host drifts between faster and slower spells that would otherwise skew their ratio.
    const model: number[] = [];
    const e2e: number[] = [];
    const outside: number[] = [];
    // The same analysis handed to the pool without HTTP, with the worker's own account of its time.
    const direct: number[] = [];
    // Each request's time outside the worker's own account, and the same for the direct calls: the
    // difference of their medians is HTTP alone.
    const aroundWorker: number[] = [];
    const handOff: number[] = [];
    const worker: Record<keyof AnalysisTimings | 'total', number[]> = {
      decode: [],
      detect: [],
      model: [],
      measure: [],
      total: [],
    };
    for (let i = 0; i < ONE_AT_A_TIME; i++) {
      const t0 = performance.now();
      await detectOnce();
      model.push(performance.now() - t0);

      const t = performance.now();
      const status = await post(url, evaluationBody);
      e2e.push(performance.now() - t);
      if (status !== 200) throw new Error(`evaluation answered ${status}`);
      outside.push(e2e[e2e.length - 1] - lastModel);
      aroundWorker.push(e2e[e2e.length - 1] - lastWorker);

      const copy = Buffer.from(photo);
      const t1 = performance.now();
      const result = await pool.analyze(copy, { limits: DEFAULT_IMAGE_LIMITS, timeoutMs: 10_000 });
      direct.push(performance.now() - t1);
      if (!result.ok) throw new Error(`the pool refused the bench photo: ${result.code}`);
      for (const key of ['decode', 'detect', 'model', 'measure'] as const) worker[key].push(result.timings[key]);
      worker.total.push(workerTime(result.timings));
      handOff.push(direct[direct.length - 1] - workerTime(result.timings));
    }

    // The host's own scaling just before and after the throughput blocks, so that the ratio is read
    // against what the machine gave at the time.
    const hostBefore = await hostScaling(CORES);
    const rounds = CORES * 20;
    const t0 = performance.now();
    await atFullConcurrency(rounds);
    const throughput = rounds / ((performance.now() - t0) / 1000);

    // The same ratio from short one-at-a-time and full-load blocks in turn, each pair seeing the host in
    // about the same spell: one long block of each can fall into different spells.
    const pairedRatios: number[] = [];
    for (let block = 0; block < PAIRED_BLOCKS; block++) {
      const serial: number[] = [];
      for (let i = 0; i < PAIRED_SERIAL; i++) {
        const t = performance.now();
        await post(url, evaluationBody);
        serial.push(performance.now() - t);
      }
      const loadRounds = CORES * PAIRED_LOAD_PER_CORE;
      const tb = performance.now();
      await atFullConcurrency(loadRounds);
      const rate = loadRounds / ((performance.now() - tb) / 1000);
      pairedRatios.push(rate / ((CORES * 1000) / percentile(serial, 50)));
    }
    const hostAfter = await hostScaling(CORES);

    const evaluation = await (
      await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: evaluationBody })
    ).json();
    const routineBody = JSON.stringify({
      type: 'routine',
      evaluationJson: evaluation,
      userDataJson: {
        age: '25–34',
        skinConditions: ['Acne'],
        allergies: [],
        skinType: 'Oily',
        timeCommitment: '10–20 minutes',
        beautyGoals: ['Fewer breakouts'],
      },
    });
    for (let i = 0; i < 20; i++) await post(url, routineBody);
    const routine: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await post(url, routineBody);
      routine.push(performance.now() - t);
    }

    const e2eMedian = percentile(e2e, 50);
    const modelMedian = percentile(model, 50);
    const serialRate = 1000 / e2eMedian;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`cores: ${CORES}; photo: 1024 × 1024 JPEG q80, ${(photo.length / 1024).toFixed(0)} KiB`);
    console.log(`evaluation end to end, one at a time: median ${ms(e2eMedian)}, p95 ${ms(percentile(e2e, 95))}`);
    console.log(`model only (Human's detect): median ${ms(modelMedian)}`);
    console.log(
      `outside detect (decode, crops, measures, HTTP): ${ms(e2eMedian - modelMedian)} (goal ≤ 25 ms); end to end goal ≤ 120 ms`,
    );
    console.log(
      `  per request (its end to end minus its own time in Human's detect): median ${ms(percentile(outside, 50))}, p95 ${ms(percentile(outside, 95))}`,
    );
    const w = (key: keyof typeof worker) => percentile(worker[key], 50);
    const hop = percentile(handOff, 50);
    console.log(
      `  split (medians): HTTP with the bench's own client, JSON and base64 ${ms(percentile(aroundWorker, 50) - hop)}; hand-off to the worker and back, with its header check ${ms(hop)}; ` +
        `in the worker: decode ${ms(w('decode'))}, face reading ${ms(w('detect'))} (of it Human's detect ${ms(w('model'))}), measures ${ms(w('measure'))}`,
    );
    console.log(`  cross-check: end to end minus the worker's own detect time ${ms(e2eMedian - w('model'))}`);
    console.log(
      `throughput at concurrency ${CORES}: ${throughput.toFixed(1)} req/s = ${(throughput / (CORES * serialRate)).toFixed(2)} × cores × one-at-a-time rate ${serialRate.toFixed(2)} req/s (goal ≥ 0.75)`,
    );
    console.log(
      `  in ${PAIRED_BLOCKS} short pairs of one-at-a-time and full-load blocks: ${pairedRatios.map((r) => r.toFixed(2)).join(' / ')}, median ${percentile(pairedRatios, 50).toFixed(2)}`,
    );
    const host = (h: HostScaling) =>
      `in each core's cache ${h.inCache.toFixed(2)}, streaming through memory ${h.streaming.toFixed(2)}`;
    console.log(
      `  the host's own rate per thread with ${CORES} threads busy, as a share of one alone: before ${host(hostBefore)}; after ${host(hostAfter)}`,
    );
    console.log(
      `routine request: median ${ms(percentile(routine, 50))}, p95 ${ms(percentile(routine, 95))} (goal median < 5 ms)`,
    );
  } finally {
    tensor.dispose();
    await app.close();
  }
  const largest = faces.reduce((a, b) => (b.box[2] * b.box[3] > a.box[2] * a.box[3] ? b : a));
  for (const line of await modelCosts(human, decoded, largest.box, scale)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
