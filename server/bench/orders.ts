// How soon the detector's copy of the bench photo is ready, made in other orders, on a lone analysis's
// libvips threads: from the decoded photo after the decode (as the engine does), from the file's bytes
// with the full decode started beside it (the full photo is needed only after the detect call), and from
// a JPEG decoded at half size. Each round runs all three in turn; a busy wait stands for the detect
// call, after which the full decode's remaining wait is read.
//   node --import tsx bench/orders.ts [rounds]
import sharp from 'sharp';
import { decodeImage, detectionImage } from '../src/engine/analyze';
import { highlightLightness } from '../src/engine/measure/color';
import { DEFAULT_IMAGE_LIMITS, inspectImage } from '../src/engine/image';
import { imageThreads } from '../src/pools/analysisPool';
import { benchPhoto, CORES, percentile } from './common';

const DETECT_MS = 45;
const SIDE = 640;

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

async function main(): Promise<void> {
  sharp.concurrency(imageThreads(1, CORES));
  const rounds = Number(process.argv[2] ?? 100);
  const photo = await benchPhoto();
  const header = await inspectImage(photo, DEFAULT_IMAGE_LIMITS);
  const fromBytes = (side: number) =>
    sharp(photo, { sequentialRead: true })
      .removeAlpha()
      .toColourspace('srgb')
      .resize(side, side, { fit: 'fill' })
      .raw()
      .toBuffer();
  const times: Record<string, number[]> = {};
  const mark = (key: string, since: number) => (times[key] ??= []).push(performance.now() - since);
  let same = true;
  for (let i = 0; i < rounds + 10; i++) {
    const timed = i >= 10;
    let t = performance.now();
    const decoded = await decodeImage(photo, DEFAULT_IMAGE_LIMITS.maxPixels, header);
    const pending = detectionImage(decoded);
    highlightLightness(decoded.data, decoded.width * decoded.height);
    const present = await pending;
    if (timed) mark('after the decode, from its pixels: copy ready', t);

    t = performance.now();
    const full = decodeImage(photo, DEFAULT_IMAGE_LIMITS.maxPixels, header);
    const copy = await fromBytes(SIDE);
    if (timed) mark('from the bytes, full decode beside it: copy ready', t);
    busy(DETECT_MS);
    t = performance.now();
    await full;
    if (timed) mark('  then the full decode, after the detect call', t);
    same &&= Buffer.compare(copy, present.image.data) === 0;

    t = performance.now();
    const fullAgain = decodeImage(photo, DEFAULT_IMAGE_LIMITS.maxPixels, header);
    const half = await fromBytes(SIDE / 2 / 0.625);
    await sharp(half, { raw: { width: 512, height: 512, channels: 3 } })
      .resize(SIDE, SIDE, { fit: 'fill' })
      .raw()
      .toBuffer();
    if (timed) mark('decoded at half size and enlarged, full decode beside it: copy ready', t);
    busy(DETECT_MS);
    await fullAgain;
  }
  console.log(`bench photo 1024 × 1024 JPEG; libvips threads ${sharp.concurrency()}; ${rounds} rounds, medians (p10):`);
  for (const [key, values] of Object.entries(times))
    console.log(`${key}: ${percentile(values, 50).toFixed(2)} ms (${percentile(values, 10).toFixed(2)})`);
  console.log(`the copy from the bytes has the same pixels as the engine's: ${same ? 'yes' : 'no'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
