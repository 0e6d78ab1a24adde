// Cost of reading the face's effective resolution (`detailOctaves` on the face crop the skin is
// measured on), on the sample selfies and on copies of them enlarged from 128 pixels, on this thread.
// Run: npx tsx bench/detail.ts
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { detailOctaves, fineDetail } from '../src/engine/measure/quality';
import { FACES, selfie } from '../test/fixtures';
import { percentile, skinCrop } from './common';

const ROUNDS = 200;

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
        const { lab, box } = await skinCrop(bytes, outcome.measurements);
        let detail = 0;
        for (let i = 0; i < ROUNDS; i++) {
          const t = performance.now();
          detail = fineDetail(detailOctaves(lab.L, lab.width, lab.height, box, 2));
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
