// Evaluations of the validation photos, the development set and a few edited and resized copies, written as JSON (without the
// time of analysis), so that a change meant only to be faster can be checked to give the same results:
//   tsx bench/fingerprint.ts out.json [earlier.json]
import fs from 'node:fs';
import sharp from 'sharp';
import { analyzeImage } from '../src/engine/analyze';
import { DEFAULT_IMAGE_LIMITS, inspectImage } from '../src/engine/image';
import { blurredWithGrain, deeperSkin, greyscale, tilted } from '../validation/edits';
import { devSet, NON_PHOTOS, pictureOf, realFaces, selfieOf } from '../validation/photos';

sharp.concurrency(1);

async function inputs(): Promise<[string, Buffer][]> {
  const out: [string, Buffer][] = [];
  const faces = await realFaces();
  for (const [index, face] of faces.entries()) {
    const jpeg = await selfieOf(face.source);
    out.push([face.id, jpeg]);
    if (index >= 4) continue;
    // Other sizes and formats take other decode paths: shrink-on-load, upscaling, PNG.
    out.push([`${face.id} 2400 px`, await selfieOf(face.source, 2400, 90)]);
    out.push([`${face.id} 500 px`, await selfieOf(face.source, 500, 90)]);
    out.push([`${face.id} png`, await sharp(jpeg).png().toBuffer()]);
    out.push([
      `${face.id} EXIF-turned`,
      await sharp(jpeg).rotate(90).withMetadata({ orientation: 8 }).jpeg({ quality: 90 }).toBuffer(),
    ]);
    out.push([`${face.id} tilted 40°`, await tilted(jpeg, 40)]);
    out.push([`${face.id} blurred`, await blurredWithGrain(jpeg, 3)]);
    const [x, y, w] = [1024 * 0.25, 1024 * 0.22, 1024 * 0.5];
    out.push([`${face.id} deeper skin`, await deeperSkin(jpeg, { x, y, w, h: w * 1.2 })]);
    out.push([`${face.id} greyscale`, await greyscale(jpeg)]);
  }
  for (const picture of NON_PHOTOS) out.push([picture.id, await picture.bytes()]);
  // Every picture of the development set as the validation hands it over, and a small copy of each
  // real photo (the upscaled path, which the 1024-pixel copies do not take).
  for (const photo of devSet()) {
    out.push([photo.id, await pictureOf(photo)]);
    if (photo.kind === 'real') out.push([`${photo.id} 400 px`, await pictureOf(photo, 400, 80)]);
  }
  return out;
}

async function main(): Promise<void> {
  const [file, earlier] = process.argv.slice(2);
  if (!file) throw new Error('usage: fingerprint.ts out.json [earlier.json]');
  const results: Record<string, unknown> = {};
  for (const [id, bytes] of await inputs()) {
    // As the worker reads it: the header first.
    const outcome = await analyzeImage(
      bytes,
      DEFAULT_IMAGE_LIMITS.maxPixels,
      await inspectImage(bytes, DEFAULT_IMAGE_LIMITS),
    );
    if (!outcome.ok) {
      results[id] = outcome;
      continue;
    }
    const { summary, ...features } = outcome.evaluation as unknown as { summary: Record<string, unknown> };
    delete summary.analyzedAt;
    results[id] = { summary, ...features, measurements: outcome.measurements };
  }
  fs.writeFileSync(file, JSON.stringify(results, null, 1));
  console.log(`${Object.keys(results).length} photos written to ${file}`);
  if (!earlier) return;
  const before = JSON.parse(fs.readFileSync(earlier, 'utf8')) as Record<string, unknown>;
  const after = JSON.parse(JSON.stringify(results)) as Record<string, unknown>;
  let differing = 0;
  for (const id of Object.keys(after)) {
    if (JSON.stringify(before[id]) === JSON.stringify(after[id])) continue;
    differing++;
    console.log(`differs: ${id}`);
  }
  console.log(differing ? `${differing} of ${Object.keys(after).length} differ` : 'all identical');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
