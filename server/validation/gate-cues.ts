// What the gate reads on every picture of the development set and on re-takes and deeper-skin copies of its real photos,
// written as JSON lines for choosing the gate's rule on the tuning half.
// Run: npx tsx validation/gate-cues.ts out.jsonl [k/n: the k-th of n shards, to run several at once]
import fs from 'node:fs';
import sharp from 'sharp';
import { analyzeImage, type GateReading } from '../src/engine/analyze';
import * as edit from './edits';
import { MAX_PIXELS } from './figures';
import { devSet, pictureOf } from './photos';

async function main(): Promise<void> {
  const out = fs.openSync(process.argv[2] ?? 'gate-cues.jsonl', 'w');
  const [k, n] = (process.argv[3] ?? '0/1').split('/').map(Number);
  for (const photo of devSet().filter((_, i) => i % n === k)) {
    const bytes = await pictureOf(photo);
    const copies: [string, Promise<Buffer>][] = [['', Promise.resolve(bytes)]];
    if (photo.kind === 'real') {
      const meta = await sharp(photo.picture.file).metadata();
      const side = Math.min(meta.width ?? 0, meta.height ?? 0);
      const source =
        photo.picture.region.width > 0
          ? photo.picture
          : {
              file: photo.picture.file,
              region: {
                left: Math.floor(((meta.width ?? 0) - side) / 2),
                top: Math.floor(((meta.height ?? 0) - side) / 2),
                width: side,
                height: side,
              },
            };
      copies.push(
        ['retake', edit.retake(source, 31)],
        ['tilt', edit.tilted(bytes, 15)],
        ['blur', edit.blurredWithGrain(bytes, 2)],
        ['dark', edit.exposure(bytes, 0.7)],
      );
    }
    for (let c = 0; c < copies.length; c++) {
      const [copy, made] = copies[c];
      let reading: GateReading | undefined;
      const outcome = await analyzeImage(await made, MAX_PIXELS, undefined, (r) => (reading = r));
      fs.writeSync(
        out,
        JSON.stringify({
          id: photo.id,
          copy,
          family: photo.family,
          kind: photo.kind,
          half: photo.half,
          traits: photo.traits,
          code: outcome.ok ? 'accepted' : outcome.code,
          reading,
        }) + '\n',
      );
      // The same face with deeper skin, so that the gate's rule is set on as much deeper skin as lighter.
      if (c === 0 && photo.kind === 'real' && outcome.ok) {
        const [x, y, w, h] = outcome.measurements.box;
        copies.push(['deeper', edit.deeperSkin(bytes, { x, y, w, h })]);
      }
    }
  }
  fs.closeSync(out);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
