// Cost of reading the face's effective resolution (`detailOctaves` on the face crop the skin is
// measured on), on the sample selfies and on copies of them enlarged from 128 pixels, on this thread.
// Run: npx tsx bench/detail.ts
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { rgbToLab } from '../src/engine/measure/color';
import { detailOctaves, fineDetail } from '../src/engine/measure/quality';
import { FACES, selfie } from '../test/fixtures';
import { percentile } from './common';

const ROUNDS = 200;
/** The cheek patches' radius over the interocular distance, which gives the face crop's scale back. */
const CHEEK_PER_IOD = 0.26;

async function main() {
  const times: number[] = [];
  const read: string[] = [];
  for (const sample of Object.keys(FACES).map(Number)) {
    for (let face = 0; face < FACES[sample].length; face++) {
      const photo = await selfie(sample, face);
      const enlarged = await sharp(await sharp(photo).resize(128, 128).toBuffer())
        .resize(1024, 1024)
        .jpeg({ quality: 90 })
        .toBuffer();
      for (const [name, bytes] of [
        ['photo', photo],
        ['from 128 px', enlarged],
      ] as const) {
        const outcome = await analyzeImage(bytes, 50_000_000);
        if (!outcome.ok) continue;
        // The crop the skin is read on: the face's box with a 15 % margin, eyes 64 pixels apart.
        const {
          box: [x, y, w, h],
          regions,
          width: W,
          height: H,
        } = outcome.measurements;
        const scale = 64 / (regions.rightCheek.r / CHEEK_PER_IOD);
        const left = Math.max(0, Math.floor(x - w * 0.15));
        const top = Math.max(0, Math.floor(y - h * 0.15));
        const width = Math.min(W, Math.ceil(x + w * 1.15)) - left;
        const height = Math.min(H, Math.ceil(y + h * 1.15)) - top;
        const cw = Math.round(width * scale);
        const ch = Math.round(height * scale);
        const rgb = await sharp(bytes)
          .extract({ left, top, width, height })
          .resize(cw, ch, { fit: 'fill' })
          .removeAlpha()
          .raw()
          .toBuffer();
        const lab = rgbToLab(rgb, cw, ch);
        const box = { x: (x - left) * scale, y: (y - top) * scale, w: w * scale, h: h * scale };
        let detail = 0;
        for (let i = 0; i < ROUNDS; i++) {
          const t = performance.now();
          detail = fineDetail(detailOctaves(lab.L, cw, ch, box, 2));
          times.push(performance.now() - t);
        }
        read.push(`${sample}/${face} ${name} ${detail.toFixed(2)}`);
      }
    }
  }
  console.log(`fine detail read: ${read.join(', ')}`);
  console.log(
    `detailOctaves on ${read.length} face crops × ${ROUNDS}: median ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
