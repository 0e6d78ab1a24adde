// The analysis's own loops one at a time, on the bench photo's face crop: each step's median over many
// calls, so that a change to one loop can be timed without the noise of the whole analysis.
//   node --import tsx bench/measures.ts [rounds]
import sharp from 'sharp';
import {
  cropFace,
  decodeImage,
  detectFace,
  gateReading,
  imageTensor,
  placeOnCrop,
  readUpright,
} from '../src/engine/analyze';
import { buildEvaluation, coveredFeatures } from '../src/engine/evaluation';
import { loadHuman } from '../src/engine/human';
import { DEFAULT_IMAGE_LIMITS } from '../src/engine/image';
import { highlightLightness, rgbToLab } from '../src/engine/measure/color';
import { frontalise } from '../src/engine/measure/geometry';
import { framedEdge, innerFace, markCounts, pictureCues } from '../src/engine/measure/picture';
import { detailOctaves, fineDetail } from '../src/engine/measure/quality';
import { measureSkin } from '../src/engine/measure/skin';
import { benchPhoto, percentile } from './common';
import { onAnalysisThread } from './thread';

// Holds for the whole process: libvips works on each image with one thread.
sharp.concurrency(1);

/**
 * Median of the timed calls, after up to 50 untimed ones that let the engine compile the loop: 300
 * rounds make 350 calls, 20 rounds make 40. The step has to be synchronous, and its result is
 * dropped.
 */
function time(rounds: number, run: () => unknown): number {
  for (let i = 0; i < Math.min(50, rounds); i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return percentile(times, 50);
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 300);
  const photo = await benchPhoto();
  const decoded = await decodeImage(photo, DEFAULT_IMAGE_LIMITS.maxPixels);
  const human = await loadHuman();
  const face = await detectFace(human, decoded);
  // A refusal is told from a found face by its ok property, which the successful result does not
  // carry.
  if ('ok' in face) throw new Error(`the bench photo was refused: ${face.code}`);
  const upright = await readUpright(human, decoded, face);
  if ('ok' in upright) throw new Error(`the bench photo was refused: ${upright.code}`);
  const crop = cropFace(decoded, face.box, upright.mesh);
  const placed = placeOnCrop(face, upright, crop);
  // The crop's pixels arrive as a promise. Waiting for them here keeps the image work out of the
  // timed steps, which need the finished buffer.
  const pixels = await crop.pixels;
  const lab = rgbToLab(pixels, crop.width, crop.height);
  const skin = measureSkin(lab, placed.regions, placed.edges, placed.box);
  const patches = [placed.regions.forehead, placed.regions.rightCheek, placed.regions.leftCheek];
  // Photo pixels per pixel of the small copy, so the box is divided by it: with a copy 640 pixels
  // wide, a 1024-pixel photo gives 1.6, and x 320 becomes 200. The cast restores the tuple type
  // that map loses.
  const k = decoded.width / face.small.width;
  const smallBox = face.box.map((v) => v / k) as typeof face.box;
  // The steps work on inputs prepared above and take nothing from each other's timed results, so
  // one can be removed or moved alone. The detector tensor is disposed within its own step;
  // otherwise each call would leave one allocated.
  const steps: [string, () => unknown][] = [
    ['highlightLightness (whole photo)', () => highlightLightness(decoded.data, decoded.width * decoded.height)],
    ['detector tensor', () => imageTensor(human, face.small.data, face.small.width, face.small.height).dispose()],
    ['frontalise', () => frontalise(upright.mesh)],
    ['framedEdge', () => framedEdge(face.small, smallBox, 0.15)],
    ['placeOnCrop', () => placeOnCrop(face, upright, crop)],
    ['rgbToLab', () => rgbToLab(pixels, crop.width, crop.height)],
    ['measureSkin', () => measureSkin(lab, placed.regions, placed.edges, placed.box)],
    ['detailOctaves', () => fineDetail(detailOctaves(lab.L, lab.width, lab.height, placed.box, 2))],
    ['pictureCues', () => pictureCues(lab, patches, placed.box)],
    ['markCounts', () => markCounts(lab, innerFace(placed.box))],
    ['gateReading (both above)', () => gateReading(lab, skin, placed.regions, placed.box)],
    [
      'buildEvaluation',
      () => buildEvaluation(placed.geometry, skin, 0, { unmeasured: coveredFeatures(skin), uncertainty: undefined }),
    ],
  ];
  console.log(`face crop ${crop.width} × ${crop.height}; medians of ${rounds} calls:`);
  let total = 0;
  for (const [name, run] of steps) {
    const ms = time(rounds, run);
    // The gate reading repeats the two picture steps timed before it, so adding it would count
    // them twice. The word in its label is what excludes it, so keep the two in step when
    // renaming.
    if (!name.includes('both')) total += ms;
    console.log(`  ${name}: ${ms.toFixed(3)} ms`);
  }
  // A sum of separate medians, which need not equal the median of a whole analysis.
  console.log(`  sum of the steps: ${total.toFixed(2)} ms`);
}

onAnalysisThread(__filename, main);
