// Cost of the picture checks of the gate, on the face crops of the sample selfies, on this thread.
import sharp from 'sharp';
import { analyzeImage, type GateReading } from '../src/engine/analyze';
import { drawnScore, framedEdge, innerFace, markCounts, pictureCues } from '../src/engine/measure/picture';
import { FACES, selfie } from '../test/fixtures';
import { percentile, skinCrop } from './common';

const ROUNDS = 200;

async function main() {
  const times: Record<'cues' | 'marks' | 'frame' | 'model', number[]> = { cues: [], marks: [], frame: [], model: [] };
  // Runs the work once, adds its duration to that key's list and passes the result through. The
  // work must be synchronous: a promise would be timed only up to its creation.
  const timed = <T>(key: keyof typeof times, run: () => T): T => {
    const t = performance.now();
    const out = run();
    times[key].push(performance.now() - t);
    return out;
  };
  let crops = 0;
  for (const sample of Object.keys(FACES).map(Number)) {
    for (let face = 0; face < FACES[sample].length; face++) {
      const photo = await selfie(sample, face);
      let reading: GateReading | undefined;
      const outcome = await analyzeImage(photo, 50_000_000, undefined, (r) => (reading = r));
      if (!outcome.ok || !reading) continue;
      crops++;
      // The crop the gate reads: the face's box with a 15 % margin, eyes 64 pixels apart.
      const {
        box: [x, y, w, h],
        regions,
        width: W,
      } = outcome.measurements;
      const { lab, box: cropBox, left, top, scale } = await skinCrop(photo, outcome.measurements);
      // From photo pixels to crop pixels: the crop's corner is subtracted before scaling. With
      // left 100 and scale 0.5, x 300 lands at 100; the radius has no origin and is only scaled.
      const toCrop = (c: { x: number; y: number; r: number }) => ({
        x: (c.x - left) * scale,
        y: (c.y - top) * scale,
        r: c.r * scale,
      });
      const patches = [regions.forehead, regions.rightCheek, regions.leftCheek].map(toCrop);
      const { data, info } = await sharp(photo)
        .resize(640, 640, { fit: 'inside' })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const small = { data, width: info.width, height: info.height };
      // Fitting inside 640 keeps the aspect ratio, so this one factor serves both axes of the box:
      // a photo 1024 pixels wide gives 640 / 1024 = 0.625.
      const k = info.width / W;
      for (let i = 0; i < ROUNDS; i++) {
        timed('cues', () => pictureCues(lab, patches, cropBox));
        timed('marks', () => markCounts(lab, innerFace(cropBox)));
        timed('frame', () => framedEdge(small, [x * k, y * k, w * k, h * k], 0.15));
        // The cast drops undefined, because the check above does not narrow a captured variable
        // inside the closure.
        timed('model', () => drawnScore(reading as GateReading));
      }
    }
  }
  // Needs at least one measured crop, as percentile has no value to give for an empty list.
  const ms = (key: keyof typeof times) =>
    `${key} ${percentile(times[key], 50).toFixed(2)} ms (p95 ${percentile(times[key], 95).toFixed(2)})`;
  console.log(
    `the gate's picture checks on ${crops} face crops × ${ROUNDS}, medians: ${(Object.keys(times) as (keyof typeof times)[]).map(ms).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
