// Cost of the picture checks of the gate, on the face crops of the sample selfies, on this thread.
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { rgbToLab } from '../src/engine/measure/color';
import { brightMarks } from '../src/engine/measure/picture';
import { FACES, selfie } from '../test/fixtures';
import { percentile } from './common';

const ROUNDS = 200;
/** The cheek patches' radius over the interocular distance, which gives the face crop's scale back. */
const CHEEK_PER_IOD = 0.26;

async function main() {
  const times: number[] = [];
  for (const sample of Object.keys(FACES).map(Number)) {
    for (let face = 0; face < FACES[sample].length; face++) {
      const photo = await selfie(sample, face);
      const outcome = await analyzeImage(photo, 50_000_000);
      if (!outcome.ok) continue;
      // The crop the gate reads: the face's box with a 15 % margin, eyes 64 pixels apart.
      const [x, y, w, h] = outcome.measurements.box;
      const scale = 64 / (outcome.measurements.regions.rightCheek.r / CHEEK_PER_IOD);
      const left = Math.max(0, Math.floor(x - w * 0.15));
      const top = Math.max(0, Math.floor(y - h * 0.15));
      const width = Math.min(outcome.measurements.width, Math.ceil(x + w * 1.15)) - left;
      const height = Math.min(outcome.measurements.height, Math.ceil(y + h * 1.15)) - top;
      const cw = Math.round(width * scale);
      const ch = Math.round(height * scale);
      const rgb = await sharp(photo).extract({ left, top, width, height }).resize(cw, ch, { fit: 'fill' }).removeAlpha().raw().toBuffer();
      const lab = rgbToLab(rgb, cw, ch);
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        brightMarks(lab);
        times.push(performance.now() - t);
      }
    }
  }
  console.log(`brightMarks on ${times.length / ROUNDS} face crops × ${ROUNDS}: median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
