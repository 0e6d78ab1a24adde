// Covered copies (covers.ts) and new backgrounds of the tuning half's real photos, each scanned, with
// what the skin's cover reading saw: the quick look at which covers are read as skin and which features
// a background moves. Run: npx tsx validation/cover-dev.ts [shard] [shards] [variants' pattern] [id] > out.jsonl
import { analyzeImage } from '../src/engine/analyze';
import { FEATURE_KEYS, type Feature } from '../src/engine/evaluation';
import { interocular } from '../src/engine/measure/geometry';
import { VARIANTS } from './covers';
import * as edit from './edits';
import { MAX_PIXELS } from './figures';
import { devSet, pictureOf } from './photos';

type Reading = Record<string, unknown>;

/**
 * Scans one picture and reduces the result to the rounded fields worth printing. The full outcome
 * goes along for the caller, which needs its regions and mesh but must strip it before printing. A
 * refused picture yields only its code.
 */
async function read(bytes: Buffer): Promise<Reading & { outcome: Awaited<ReturnType<typeof analyzeImage>> }> {
  const outcome = await analyzeImage(bytes, MAX_PIXELS);
  if (!outcome.ok) return { outcome, code: outcome.code };
  const e = outcome.evaluation;
  // A feature without a score becomes null, because JSON.stringify would drop an undefined one and
  // the line would not show that it is absent.
  const scores = Object.fromEntries(FEATURE_KEYS.map((k) => [k, (e[k] as Feature | undefined)?.score ?? null]));
  const s = outcome.measurements.skin;
  return {
    outcome,
    scores,
    unmeasured: (e.summary.unmeasured ?? []).map((u) => u.feature),
    eyeHighlight: +s.eyeHighlight.toFixed(1),
    underEyeLens: +s.underEyeLens.toFixed(2),
    unlike: Object.fromEntries(Object.entries(s.unlike).map(([k, v]) => [k, +v.toFixed(2)])),
    foreheadCovered: s.foreheadCovered,
    box: outcome.measurements.box.map((v) => +v.toFixed(1)),
  };
}

async function main(): Promise<void> {
  // The shards split the photos by position: with 3 shards, shard 1 takes photos 1, 4, 7 and so
  // on, counted from 0. Running shards 0 to 2 covers each photo once.
  const shard = Number(process.argv[2] ?? 0);
  const shards = Number(process.argv[3] ?? 1);
  const only = new RegExp(process.argv[4] ?? '.');
  const real = devSet().filter((p) => p.half === 'tuning' && p.kind === 'real');
  for (const [n, photo] of real.entries()) {
    // The position is counted before the id is matched, so a photo stays in the same shard
    // whichever id is asked for.
    if (n % shards !== shard || !photo.id.includes(process.argv[5] ?? '')) continue;
    const bytes = await pictureOf(photo);
    const base = await read(bytes);
    const { outcome, ...rest } = base;
    console.log(JSON.stringify({ id: photo.id, traits: photo.traits, variant: 'base', ...rest }));
    // Without a scan of the photo itself there are no regions to place a cover on. Its line, with
    // the code, is already printed.
    if (!outcome.ok) continue;
    const [x, y, w, h] = outcome.measurements.box;
    const r = outcome.measurements.regions;
    const marks = { box: { x, y, w, h }, forehead: r.forehead, underEyes: [r.rightUnderEye, r.leftUnderEye] };
    // Each entry holds a name, a function that makes the copy, and the features its cover should
    // hide. Functions keep the copies that the pattern leaves out from being made at all.
    const copies: [string, () => Promise<Buffer>, string[]][] = [
      ['suite sunglasses', () => edit.sunglasses(bytes, marks.underEyes), ['eyes', 'underEye']],
      ['suite brim', () => edit.hatBrim(bytes, marks.box, r.forehead), ['underEye']],
      ['background', () => edit.newBackground(bytes, marks.box), []],
      // Bare copies, on which nothing may be left out that the photo itself had measured.
      ['bare deeper', () => edit.deeperSkin(bytes, marks.box), []],
      ['bare darker', () => edit.exposure(bytes, 0.6), []],
      ['bare tilted', () => edit.tilted(bytes, 15), []],
      ['bare upscaled', () => edit.upscaled(bytes), []],
      // Darker under-eyes are still skin: the under-eye edits read them.
      ['bare darker under-eyes', () => edit.darkUnderEyes(bytes, marks.underEyes), []],
      ...VARIANTS.map((v): [string, () => Promise<Buffer>, string[]] => [v.name, () => v.make(bytes, marks), v.hides]),
    ];
    // The pattern selects copies only; the base line is printed regardless, as the reading to
    // compare them with.
    for (const [variant, made, hides] of copies.filter(([name]) => only.test(name))) {
      const { outcome: o, ...seen } = await read(await made());
      const extra: Reading = {};
      // Only the background differs here, so any shift of the mesh comes from the landmarks and
      // not the face. A refused copy has no mesh to compare.
      if (variant === 'background' && o.ok) {
        const a = outcome.measurements.frontalMesh;
        const b = o.measurements.frontalMesh;
        const iod = interocular(outcome.measurements.frontalMesh);
        // Mean distance between matching mesh points, as a share of the eye distance: an average
        // shift of 2 at an eye distance of 100 gives 0.02. Points are paired by index, so both
        // meshes must list them in the same order.
        extra.meshMove = +(
          a.reduce((s, p, i) => s + Math.hypot(p[0] - b[i][0], p[1] - b[i][1]), 0) /
          a.length /
          iod
        ).toFixed(4);
      }
      console.log(JSON.stringify({ id: photo.id, traits: photo.traits, variant, hides, ...seen, ...extra }));
    }
  }
}

// Errors go to stderr, so the redirected output holds nothing but JSON lines, including those
// printed before the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
