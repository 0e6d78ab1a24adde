// Does shrinking a photo on the device (long side 768, JPEG 0.8, as the app does before upload)
// move its scores by more than re-taking the photo would? Runs the service's engine on real faces:
// a large camera-sized photo of each face, its shrunk copy, and phone-like re-takes of the large one.
// SHRINK_SIDE and SHRINK_QUALITY (1 to 100) try another copy before the app's is changed.
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { FEATURE_KEYS, type Evaluation, type Feature } from '../src/engine/evaluation';
import { FACES, samplePath, selfieRegion } from '../test/fixtures';

const MAX_PIXELS = 50_000_000;
const LARGE_SIDE = 3024; // a phone camera's square crop
const UPLOAD_SIDE = setting('SHRINK_SIDE', process.env.SHRINK_SIDE, 768, 64, 4096);
const UPLOAD_QUALITY = setting('SHRINK_QUALITY', process.env.SHRINK_QUALITY, 80, 1, 100);
const KEYS = ['overall', ...FEATURE_KEYS] as const;

function setting(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

type Scores = Record<(typeof KEYS)[number], number>;

async function scores(photo: Buffer): Promise<Scores | undefined> {
  const outcome = await analyzeImage(photo, MAX_PIXELS);
  if (!outcome.ok) return undefined;
  const evaluation: Evaluation = outcome.evaluation;
  const out = { overall: evaluation.summary.overallScore } as Scores;
  for (const key of FEATURE_KEYS) out[key] = (evaluation[key] as Feature).score;
  return out;
}

/** Re-takes of one scene: the framing shifted and scaled a little, the exposure a little different. */
const RETAKES = [
  { dx: 0.01, dy: 0, scale: 1, gain: 1 },
  { dx: -0.01, dy: 0.01, scale: 1, gain: 1 },
  { dx: 0, dy: -0.01, scale: 0.97, gain: 1 },
  { dx: 0, dy: 0, scale: 1.03, gain: 1 },
  { dx: 0, dy: 0, scale: 1, gain: 1.04 },
  { dx: 0.005, dy: 0.005, scale: 1, gain: 0.96 },
];

async function capture(sample: number, face: number, take = { dx: 0, dy: 0, scale: 1, gain: 1 }): Promise<Buffer> {
  const region = await selfieRegion(sample, face);
  const meta = await sharp(samplePath(sample)).metadata();
  const side = Math.round(region.width * take.scale);
  const left = Math.round(
    Math.min(Math.max(0, region.left + take.dx * region.width - (side - region.width) / 2), (meta.width ?? 0) - side),
  );
  const top = Math.round(
    Math.min(Math.max(0, region.top + take.dy * region.height - (side - region.height) / 2), (meta.height ?? 0) - side),
  );
  return sharp(samplePath(sample))
    .extract({ left, top, width: side, height: side })
    .resize(LARGE_SIDE, LARGE_SIDE)
    .linear(take.gain, 0)
    .jpeg({ quality: 92 })
    .toBuffer();
}

const shrink = (photo: Buffer) =>
  sharp(photo).resize(UPLOAD_SIDE, UPLOAD_SIDE, { fit: 'inside' }).jpeg({ quality: UPLOAD_QUALITY }).toBuffer();

const sd = (values: number[]) => {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / (values.length - 1));
};

async function main() {
  const noise: Record<string, number[]> = Object.fromEntries(KEYS.map((k) => [k, []]));
  const shift: Record<string, number[]> = Object.fromEntries(KEYS.map((k) => [k, []]));
  let faces = 0;
  for (const [sample, boxes] of Object.entries(FACES)) {
    for (let face = 0; face < boxes.length; face++) {
      const large = await capture(Number(sample), face);
      const full = await scores(large);
      const small = await scores(await shrink(large));
      if (!full || !small) {
        console.log(`sample ${sample} face ${face}: refused (${full ? 'shrunk' : 'full size'}), skipped`);
        continue;
      }
      const retakes = [];
      for (const take of RETAKES) {
        const s = await scores(await capture(Number(sample), face, take));
        if (s) retakes.push(s);
      }
      if (retakes.length < 3) continue;
      faces++;
      for (const key of KEYS) {
        noise[key].push(sd([full[key], ...retakes.map((r) => r[key])]));
        shift[key].push(Math.abs(full[key] - small[key]));
      }
    }
  }
  console.log(
    `${faces} faces from the face-api sample photos; ${LARGE_SIDE}² JPEG vs its ${UPLOAD_SIDE}-px JPEG ${UPLOAD_QUALITY} copy`,
  );
  console.log(
    'feature'.padEnd(20) +
      'repeat-scan σ'.padEnd(16) +
      'mean |Δ| shrunk'.padEnd(18) +
      'max |Δ| shrunk'.padEnd(16) +
      'faces |Δ| > 2σ',
  );
  let worst = 0;
  for (const key of KEYS) {
    const sigma = Math.sqrt(noise[key].reduce((a, b) => a + b * b, 0) / noise[key].length);
    const mean = shift[key].reduce((a, b) => a + b, 0) / shift[key].length;
    const max = Math.max(...shift[key]);
    const over = shift[key].filter((d, i) => d > 2 * Math.max(noise[key][i], 0.1)).length;
    worst = Math.max(worst, mean / Math.max(sigma, 0.05));
    console.log(
      key.padEnd(20) +
        sigma.toFixed(2).padEnd(16) +
        mean.toFixed(2).padEnd(18) +
        max.toFixed(2).padEnd(16) +
        `${over} of ${shift[key].length}`,
    );
  }
  console.log(`Largest mean shift in repeat-scan σ: ${worst.toFixed(2)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
