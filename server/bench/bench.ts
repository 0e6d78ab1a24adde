// Latency and throughput of the analysis service on one machine, loopback only.
import { decodeImage, detect, detectionImage, detectMirrored } from '../src/engine/analyze';
import { loadHuman } from '../src/engine/human';
import { benchPhoto, CORES, percentile, post, startServer } from './common';

const ONE_AT_A_TIME = 40;
const WARM_UP = 5;

async function main(): Promise<void> {
  const photo = await benchPhoto();
  const evaluationBody = JSON.stringify({ base64Image: photo.toString('base64'), type: 'evaluation' });
  // The model work of one evaluation, on this thread: the face read on the detector's copy of the photo
  // and on the mirrored face crop.
  const human = await loadHuman();
  const decoded = await decodeImage(photo, 50_000_000);
  const { image } = await detectionImage(decoded);
  const faces = await detect(human, image.data, image.width, image.height);
  const box = faces.reduce((a, b) => (b.box[2] * b.box[3] > a.box[2] * a.box[3] ? b : a)).box;
  const detectOnce = () => detect(human, image.data, image.width, image.height);
  const detectMirror = () => detectMirrored(human, image, box);

  const { app, url } = await startServer();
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
    const single: number[] = [];
    const model: number[] = [];
    const e2e: number[] = [];
    for (let i = 0; i < ONE_AT_A_TIME; i++) {
      const t0 = performance.now();
      await detectOnce();
      const t1 = performance.now();
      await detectMirror();
      model.push(performance.now() - t0);
      single.push(t1 - t0);

      const t = performance.now();
      const status = await post(url, evaluationBody);
      e2e.push(performance.now() - t);
      if (status !== 200) throw new Error(`evaluation answered ${status}`);
    }

    const rounds = CORES * 20;
    const t0 = performance.now();
    await atFullConcurrency(rounds);
    const throughput = rounds / ((performance.now() - t0) / 1000);

    const evaluation = await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: evaluationBody })).json();
    const routineBody = JSON.stringify({
      type: 'routine',
      evaluationJson: evaluation,
      userDataJson: { age: '25–34', skinConditions: ['Acne'], allergies: [], skinType: 'Oily', timeCommitment: '10–20 minutes', beautyGoals: ['Fewer breakouts'] },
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
    console.log(`model only (photo + mirror pass): median ${ms(modelMedian)}; one pass: median ${ms(percentile(single, 50))}`);
    console.log(`end-to-end / model-only: ${(e2eMedian / modelMedian).toFixed(2)} (goal ≤ 1.3)`);
    console.log(
      `throughput at concurrency ${CORES}: ${throughput.toFixed(1)} req/s = ${(throughput / (CORES * serialRate)).toFixed(2)} × cores × one-at-a-time rate ${serialRate.toFixed(2)} req/s (goal ≥ 0.7)`,
    );
    console.log(`routine request: median ${ms(percentile(routine, 50))}, p95 ${ms(percentile(routine, 95))} (goal median < 5 ms)`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
