/*
 * Tests the image engine from whole photos down to single measurements. The first suites analyse a
 * fixture selfie once, then compare that result with edited, degraded or covered copies, so they
 * assert directions and tolerances more than fixed scores. Later suites draw small synthetic
 * pictures whose right answer is known and pass them straight to the measuring functions. Random
 * grain comes from a seeded generator, which keeps a failure repeatable. An unusable face comes
 * back as an outcome with a code, while an undecodable file throws.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import { analyzeImage, imageTensor, LIMITS, type Success } from '../src/engine/analyze';
import { loadHuman } from '../src/engine/human';
import { ImageError } from '../src/engine/image';
import { chromaAt, rgbToLab } from '../src/engine/measure/color';
import { brightMarks, framedEdge, markCounts, pictureCues } from '../src/engine/measure/picture';
import { detailOctaves, fineDetail } from '../src/engine/measure/quality';
import { FEATURE_KEYS, WEIGHTS, type Evaluation, type Feature } from '../src/engine/evaluation';
import { beard, brim, hatBrim, lenses, sunglasses } from '../validation/covers';
import { COVERED, measureSkin, type Circle, type SkinRegions } from '../src/engine/measure/skin';
import { scanNoise } from '../src/engine/measure/uncertainty';
import { selfie } from './fixtures';

const MAX_PIXELS = 50_000_000;

/**
 * Turns a refusal into a test failure that shows its code and message. Since assert.fail never
 * returns, the outcome is narrowed to Success below it, and callers can read measurements
 * directly.
 */
async function analyze(bytes: Buffer): Promise<Success> {
  const outcome = await analyzeImage(bytes, MAX_PIXELS);
  if (!outcome.ok) assert.fail(`expected an evaluation, got ${outcome.code}: ${outcome.message}`);
  return outcome;
}

/**
 * The cast checks nothing: for a feature left out of the evaluation this gives undefined, and
 * reading its score throws.
 */
const feature = (e: Evaluation, key: string) => e[key] as Feature;

/** Raw RGB of a JPEG, edited pixel by pixel inside the given circles, and encoded again. */
async function editInCircles(jpeg: Buffer, circles: Circle[], edit: (px: Buffer, i: number) => void): Promise<Buffer> {
  // Dropping alpha leaves three bytes per pixel, which the index (y * width + x) * 3 handed to
  // edit relies on.
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  for (const c of circles) {
    // The circle's bounding box is cut to the picture, so a circle reaching over the border edits
    // no wrong bytes. Without the cut, x = -1 would land on the last pixel of the row above.
    for (let y = Math.max(0, Math.floor(c.y - c.r)); y <= Math.min(info.height - 1, c.y + c.r); y++) {
      for (let x = Math.max(0, Math.floor(c.x - c.r)); x <= Math.min(info.width - 1, c.x + c.r); x++) {
        // Edits happen in place and circle by circle, so a pixel lying in two circles is edited
        // twice.
        if ((x - c.x) ** 2 + (y - c.y) ** 2 <= c.r * c.r) edit(data, (y * info.width + x) * 3);
      }
    }
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Deterministic Gaussian noise (Box-Muller on a fixed-seed generator). */
function gaussian(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. Its product with 1664525 is below 2^53, so it is
  // exact in a double, and >>> 0 then reduces it modulo 2^32 without loss.
  let state = seed >>> 0;
  const uniform = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Adding 1 above and dividing by 2^32 + 1 keeps the value strictly between 0 and 1, so the
    // logarithm below never meets zero.
    return (state + 1) / 4294967297;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

/**
 * Needed because a Buffer stores numbers modulo 256: an unclamped 260 would become 4, a black
 * speck in a bright area.
 */
const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

describe('evaluation of a real selfie', () => {
  let photo: Buffer;
  let base: Success;

  // The photo and its analysis are shared by the whole suite, so tests must edit copies and leave
  // both as they are.
  before(async () => {
    photo = await selfie(6, 1);
    base = await analyze(photo);
  });

  it('scores every feature from 0 to 10 with one decimal, a reason in plain words and a tip', () => {
    const e = base.evaluation;
    // Keeps the loop below from passing on an empty or badly shortened list of features.
    assert.ok(FEATURE_KEYS.length >= 6);
    for (const key of FEATURE_KEYS) {
      const f = feature(e, key);
      assert.ok(f.score >= 0 && f.score <= 10, `${key} ${f.score}`);
      // A score with more than one decimal would change when rounded to tenths.
      assert.equal(Math.round(f.score * 10) / 10, f.score);
      // What was seen, in words: no figures of the engine's own quantities.
      assert.doesNotMatch(f.reason, /\d|%/, `${key} reason: ${f.reason}`);
      assert.match(f.reason, /^[A-Z].{20,}\.$/, `${key} reason: ${f.reason}`);
      assert.ok(f.improvementRecommendation.length > 20);
    }
    const o = e.summary.overallScore;
    assert.ok(o >= 0 && o <= 10 && Math.round(o * 10) / 10 === o);
  });

  it('leaves out a feature whose region is covered, says why, and averages the rest', async () => {
    // The covers are placed by the regions measured on the bare face, and so have to be drawn on
    // that same photo.
    const marks = { ...base.measurements.regions, interocular: base.measurements.quality.interocular };
    const cases = [
      { cover: hatBrim, left: ['underEye'], says: /forehead is covered/ },
      { cover: sunglasses, left: ['eyes', 'underEye'], says: /dark lenses/i },
      { cover: beard, left: ['jawline'], says: /beard/ },
    ];
    // With nothing left out, the member is absent and not an empty list, which is why the reads
    // below fall back to [].
    assert.equal(base.evaluation.summary.unmeasured, undefined, 'the bare face has a feature left out');
    for (const { cover, left, says } of cases) {
      const { evaluation } = await analyze(await cover(photo, marks));
      const unmeasured = evaluation.summary.unmeasured ?? [];
      // The comparison minds order, so each case must list its features in the order in which the
      // engine reports them.
      assert.deepEqual(
        unmeasured.map((u) => u.feature),
        left,
        cover.name,
      );
      for (const u of unmeasured) {
        assert.match(u.reason, says, cover.name);
        assert.equal(evaluation[u.feature], undefined, `${u.feature} is still scored under ${cover.name}`);
      }
      const measured = FEATURE_KEYS.filter((k) => !left.includes(k));
      // The remaining weights are divided by their own sum. With weights 2, 1 and 1 and the last
      // feature left out, scores of 6 and 9 average (12 + 9) / 3 = 7, so a covered feature doesn't
      // count as a zero.
      const mean =
        measured.reduce((t, k) => t + feature(evaluation, k).score * WEIGHTS[k], 0) /
        measured.reduce((t, k) => t + WEIGHTS[k], 0);
      assert.ok(
        // Rounding to a tenth moves it by half a tenth at most; the sum here has its own float error.
        Math.abs(evaluation.summary.overallScore - mean) <= 0.05 + 1e-9,
        `${cover.name}: overall ${evaluation.summary.overallScore}, mean of the measured ${mean}`,
      );
      // A feature that was not scored must not be named as the weakest or the strongest either.
      assert.ok(
        measured.includes(evaluation.summary.weakestFeature as never) &&
          measured.includes(evaluation.summary.strongestFeature as never),
      );
    }
  });

  it('reads a light brim over its shade as a covered forehead, and clear reading glasses as covering nothing', async () => {
    const [x, y, w, h] = base.measurements.box;
    const r = base.measurements.regions;
    const marks = { box: { x, y, w, h }, forehead: r.forehead, underEyes: [r.rightUnderEye, r.leftUnderEye] };
    // Lists the features left out of a copy. It goes through analyze, so a copy refused outright
    // fails the test and can't pass as one with nothing left out.
    const left = async (copy: Promise<Buffer>) =>
      ((await analyze(await copy)).evaluation.summary.unmeasured ?? []).map((u) => u.feature);
    assert.deepEqual(await left(brim(photo, marks, { edge: -0.6, colour: [0.8, 0.8, 0.8], shade: 0.7 })), ['underEye']);
    // The tuple type has to be spelled out, since the literal alone would be inferred as number[].
    const clear = { size: 0.4, aspect: 0.7, lift: 0.2, tint: [0.95, 0.95, 0.95] as [number, number, number] };
    assert.deepEqual(await left(lenses(photo, marks, clear, 0.03)), []);
  });

  it('gives the same scores and texts for the same bytes, stamped with the time of each analysis', async () => {
    const before = Date.now();
    const again = await analyze(photo);
    // The time stamps are taken out of both summaries first. What remains must be deeply equal,
    // texts included.
    const { analyzedAt, ...summary } = again.evaluation.summary;
    const { analyzedAt: firstAt, ...firstSummary } = base.evaluation.summary;
    assert.deepEqual({ ...again.evaluation, summary }, { ...base.evaluation, summary: firstSummary });
    assert.ok(analyzedAt >= before && analyzedAt <= Date.now() && analyzedAt >= firstAt);
  });

  it("carries the scale version and each score's uncertainty on this photo, larger on a soft, heavily compressed copy", async () => {
    const { summary } = base.evaluation;
    // Pinned on purpose as a number: changing the engine's scale version requires changing this
    // line too.
    assert.equal(summary.scaleVersion, 5);
    const noise = (e: Evaluation) => [e.summary.uncertainty, ...FEATURE_KEYS.map((key) => feature(e, key).uncertainty)];
    for (const value of noise(base.evaluation)) {
      // The lower end is 0.1, so the engine may never state an uncertainty of zero.
      assert.ok(value >= 0.1 && value < 2 && Math.round(value * 10) / 10 === value, `uncertainty ${value}`);
    }
    const poor = await analyze(await sharp(photo).blur(1.5).jpeg({ quality: 20 }).toBuffer());
    const [good, bad] = [noise(base.evaluation), noise(poor.evaluation)];
    // Equality is allowed, because values rounded to tenths can tie even where the copy is read
    // less surely.
    good.forEach((value, i) =>
      assert.ok(
        bad[i] >= value,
        `${['overall', ...FEATURE_KEYS][i]}: ${bad[i]} on the poor copy, ${value} on the photo`,
      ),
    );
    // Before rounding: the stated tenths can hide a difference of a few hundredths.
    const [was, now] = [scanNoise(base.measurements.quality), scanNoise(poor.measurements.quality)];
    assert.ok(
      now.skinClarity > was.skinClarity,
      `skinClarity: ±${now.skinClarity} on the poor copy, ±${was.skinClarity}`,
    );
  });

  it('is less sure of a copy upscaled from a small original, whatever its size in pixels', async () => {
    const small = await sharp(photo).resize(160, 160).toBuffer();
    const upscaled = await analyze(await sharp(small).resize(1024, 1024).jpeg({ quality: 90 }).toBuffer());
    // Establishes the premise: the distance between the eyes, in pixels, is nearly that of the
    // photo, so pixel size alone can't explain the larger uncertainty asserted below.
    assert.ok(upscaled.measurements.quality.interocular > 0.9 * base.measurements.quality.interocular);
    const stated = (s: Success) => ({
      overall: s.evaluation.summary.uncertainty,
      ...Object.fromEntries(
        (['eyes', 'skinClarity', 'underEye'] as const).map((k) => [k, feature(s.evaluation, k).uncertainty]),
      ),
    });
    const [was, now] = [stated(base), stated(upscaled)];
    for (const key of Object.keys(was) as (keyof typeof was)[])
      assert.ok(now[key] > was[key], `${key}: ±${now[key]} upscaled, ±${was[key]} on the photo`);
  });

  it("scores the same crop at half the size within twice each feature's repeat-scan noise", async () => {
    const half = await analyze(await sharp(photo).resize(512, 512).jpeg({ quality: 80 }).toBuffer());
    for (const key of FEATURE_KEYS) {
      // Rounding the difference removes float error: 7.3 - 6.9 comes out slightly below 0.4 and is
      // brought back to it.
      const d =
        Math.round(Math.abs(feature(half.evaluation, key).score - feature(base.evaluation, key).score) * 10) / 10;
      // The added 1 is a tenth of a point, for the rounding of the two scores by up to 0.05 each.
      // An uncertainty of 0.3 gives (6 + 1) / 10 = 0.7.
      const bound = Math.round(2 * feature(base.evaluation, key).uncertainty * 10 + 1) / 10;
      assert.ok(d <= bound, `${key} moved by ${d.toFixed(1)}, more than ${bound}`);
    }
  });

  it('keeps the symmetry score on a mirrored photo within three times its repeat-scan noise', async () => {
    // The mesh model is not exactly mirror-equivariant, so a mirrored photo reads like a re-take. The noise is
    // calibrated so that 93 % of re-takes fall within twice it; one photo is held to three times it, and the
    // validation suite checks the share over every face's re-takes and mirrored copies.
    const mirrored = await analyze(await sharp(photo).flop().jpeg({ quality: 80 }).toBuffer());
    const symmetry = (s: Success) => feature(s.evaluation, 'facialSymmetry');
    const d = Math.round(Math.abs(symmetry(mirrored).score - symmetry(base).score) * 10) / 10;
    // Same form as in the half-size test with a factor of three: an uncertainty of 0.3 allows (9 +
    // 1) / 10 = 1.0.
    const bound = Math.round(3 * symmetry(base).uncertainty * 10 + 1) / 10;
    assert.ok(d <= bound, `symmetry moved by ${d.toFixed(1)}, more than ${bound}`);
  });

  it('lowers skin clarity when Gaussian noise is put on the skin', async () => {
    const { forehead, rightCheek, leftCheek } = base.measurements.regions;
    const noise = gaussian(7);
    // The regions are located afresh in the edited copy, so the circles are drawn 1.3 times as
    // large, which leaves a margin if they shift a little.
    const noisy = await analyze(
      await editInCircles(
        photo,
        [forehead, rightCheek, leftCheek].map((c) => ({ ...c, r: c.r * 1.3 })),
        (px, i) => {
          // One draw serves all three channels, so the grain changes lightness and, apart from
          // clamping, adds no colour noise.
          const n = noise() * 28;
          px[i] = clampByte(px[i] + n);
          px[i + 1] = clampByte(px[i + 1] + n);
          px[i + 2] = clampByte(px[i + 2] + n);
        },
      ),
    );
    assert.ok(
      feature(noisy.evaluation, 'skinClarity').score < feature(base.evaluation, 'skinClarity').score - 1,
      `${feature(noisy.evaluation, 'skinClarity').score} vs ${feature(base.evaluation, 'skinClarity').score}`,
    );
  });

  it('does not score a softly blurred copy as clearer skin, and is less sure of it', async () => {
    // Soft enough to smooth the skin's texture, not so soft that the photo is refused.
    for (const sigma of [2, 4]) {
      const soft = await analyze(await sharp(photo).blur(sigma).jpeg({ quality: 80 }).toBuffer());
      const [was, now] = [feature(base.evaluation, 'skinClarity'), feature(soft.evaluation, 'skinClarity')];
      // The allowance of 0.3 is for a rise only; the score may fall by any amount.
      assert.ok(now.score <= was.score + 0.3, `σ ${sigma}: ${now.score} vs ${was.score}`);
      assert.ok(now.uncertainty >= was.uncertainty, `σ ${sigma}: ±${now.uncertainty} vs ±${was.uncertainty}`);
    }
  });

  it('lowers skin tone evenness for a red flush on the cheeks, not for a red cast of the light', async () => {
    const { rightCheek, leftCheek } = base.measurements.regions;
    const flushed = await analyze(
      await editInCircles(photo, [rightCheek, leftCheek], (px, i) => {
        // Red goes up while green and blue go down, so a skin pixel of 200, 150, 120 becomes 216,
        // 128, 106.
        px[i] = clampByte(px[i] * 1.08);
        px[i + 1] = clampByte(px[i + 1] * 0.85);
        px[i + 2] = clampByte(px[i + 2] * 0.88);
      }),
    );
    const tone = (s: Success) => feature(s.evaluation, 'skinToneEvenness').score;
    // Confirms that the edit reached the measured redness, so the lower score asserted next has
    // the intended cause.
    assert.ok(flushed.measurements.skin.redness > base.measurements.skin.redness);
    assert.ok(tone(flushed) < tone(base) - 0.5, `${tone(flushed)} vs ${tone(base)}`);
    // The gains apply to the whole picture and not just to the cheeks, so the skin's regions keep
    // their relation to each other. The score may then move by half a point at most, in either
    // direction.
    const cast = await analyze(
      await sharp(photo).linear([1.1, 0.95, 0.95], [0, 0, 0]).jpeg({ quality: 80 }).toBuffer(),
    );
    assert.ok(Math.abs(tone(cast) - tone(base)) <= 0.5, `${tone(cast)} vs ${tone(base)}`);
  });

  it('lowers the under-eye score when the under-eye band is darkened', async () => {
    const { rightUnderEye, leftUnderEye } = base.measurements.regions;
    const darker = await analyze(
      await editInCircles(
        photo,
        [rightUnderEye, leftUnderEye].map((c) => ({ ...c, r: c.r * 1.4 })),
        (px, i) => {
          // Green is cut a little more than red and blue, so the band turns darker and slightly
          // off in hue: 200, 150, 120 becomes 120, 83, 72.
          px[i] = clampByte(px[i] * 0.6);
          px[i + 1] = clampByte(px[i + 1] * 0.55);
          px[i + 2] = clampByte(px[i + 2] * 0.6);
        },
      ),
    );
    assert.ok(
      feature(darker.evaluation, 'underEye').score < feature(base.evaluation, 'underEye').score - 1,
      `${feature(darker.evaluation, 'underEye').score} vs ${feature(base.evaluation, 'underEye').score}`,
    );
  });

  it('gives two different people different evaluations', async () => {
    const other = await analyze(await selfie(5, 4));
    const differing = FEATURE_KEYS.filter(
      (key) => feature(other.evaluation, key).score !== feature(base.evaluation, key).score,
    );
    assert.ok(differing.length >= 4, `only ${differing.join(', ')} differ`);
  });
});

describe('photos without a usable face', () => {
  it('throws an ImageError for a truncated JPEG, which is no refusal of a face', async () => {
    // The first 20,000 bytes keep the start of the file but not all of its picture data. The
    // promise must reject here, whereas the cases below expect it to resolve with ok set to false.
    await assert.rejects(
      analyzeImage((await selfie(6, 1)).subarray(0, 20_000), MAX_PIXELS),
      (e: unknown) => e instanceof ImageError && e.code === 'invalid_image',
    );
  });

  // Each picture is made by a function, so it is built inside its own test and not while the suite
  // is being declared.
  const cases: [string, () => Promise<Buffer>, string][] = [
    [
      'noise',
      async () => {
        const noise = gaussian(3);
        const px = Buffer.alloc(512 * 512 * 3);
        for (let i = 0; i < px.length; i++) px[i] = clampByte(128 + noise() * 60);
        return sharp(px, { raw: { width: 512, height: 512, channels: 3 } })
          .png()
          .toBuffer();
      },
      'no_face',
    ],
    [
      'a tiny image',
      () =>
        sharp({ create: { width: 2, height: 2, channels: 3, background: '#c9a' } })
          .png()
          .toBuffer(),
      'image_too_small',
    ],
    [
      'a face far away',
      async () => {
        // The selfie is shrunk to 150 pixels on a canvas of 1200, so a face is there to be found
        // but covers few pixels.
        const small = await sharp(await selfie(6, 1))
          .resize(150, 150)
          .toBuffer();
        return sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#777' } })
          .composite([{ input: small, left: 500, top: 500 }])
          .jpeg()
          .toBuffer();
      },
      'face_too_small',
    ],
    [
      'a dark photo',
      async () =>
        sharp(await selfie(6, 1))
          .linear(0.2, 0)
          .jpeg()
          .toBuffer(),
      'too_dark',
    ],
    [
      'a blurred photo',
      async () =>
        sharp(await selfie(6, 1))
          .blur(8)
          .jpeg()
          .toBuffer(),
      'too_blurred',
    ],
    ['a head turned away', () => selfie(5, 1), 'head_turned'],
    [
      'a greyscale photo',
      async () =>
        sharp(await selfie(6, 1))
          .greyscale()
          .toColourspace('srgb')
          .jpeg()
          .toBuffer(),
      'not_a_photo',
    ],
    [
      'a photo shown inside an app',
      async () => {
        // A part of the selfie is cut out, halved from 560 × 600 to 280 × 300 and set on flat
        // black, as a screenshot would show it.
        const shown = await sharp(await selfie(6, 1))
          .extract({ left: 240, top: 200, width: 560, height: 600 })
          .resize(280, 300)
          .toBuffer();
        return sharp({ create: { width: 800, height: 800, channels: 3, background: '#000' } })
          .composite([{ input: shown, left: 260, top: 150 }])
          .jpeg({ quality: 90 })
          .toBuffer();
      },
      'not_a_photo',
    ],
  ];
  for (const [name, make, code] of cases) {
    it(`refuses ${name} with ${code}`, async () => {
      const outcome = await analyzeImage(await make(), MAX_PIXELS);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, code);
        assert.ok(outcome.message.length > 10);
      }
    });
  }

  it("refuses a turned head by the detector's estimate of the turn where the mesh's would let it pass", async () => {
    // LIMITS is one object shared with the engine, so the old values are kept here and put back in
    // the finally block. Without that, later tests would run with loosened limits, and nothing
    // else may analyse a photo in the meantime.
    const { maxYaw, maxDetectorYaw } = LIMITS;
    const bytes = await selfie(5, 1);
    try {
      // With the mesh's limit out of the way, a refusal must come from the detector's estimate.
      // Raising the second limit as well then shows that no other check refuses this photo.
      LIMITS.maxYaw = 90;
      const outcome = await analyzeImage(bytes, MAX_PIXELS);
      assert.equal(outcome.ok ? 'accepted' : outcome.code, 'head_turned');
      LIMITS.maxDetectorYaw = 90;
      assert.ok((await analyzeImage(bytes, MAX_PIXELS)).ok, 'accepted once neither estimate is held to a limit');
    } finally {
      Object.assign(LIMITS, { maxYaw, maxDetectorYaw });
    }
  });
});

describe('the frame test of photos shown inside a screen', () => {
  const side = 200;
  /** Camera-like grain everywhere that `inPhoto` holds, flat grey (or black) elsewhere. */
  const picture = (inPhoto: (x: number, y: number) => boolean, flat = 0) => {
    const noise = gaussian(5);
    const data = Buffer.alloc(side * side * 3);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Noise is drawn only for pixels inside the photo, and the one value is written to all
        // three channels, so the picture is grey throughout.
        const v = inPhoto(x, y) ? clampByte(150 + noise() * 6) : flat;
        data.fill(v, (y * side + x) * 3, (y * side + x) * 3 + 3);
      }
    }
    return { data, width: side, height: side };
  };
  // Each case gives a name, the photo's shape, the grey level outside it and whether a frame
  // should be found. In the turned case 0.52 radians is about 30°: the corner (0, 0) lies 136
  // pixels from the centre line, beyond 80, and so is flat.
  const cases: [string, (x: number, y: number) => boolean, number, boolean][] = [
    ['a photo inside a flat black interface', (x, y) => x >= 40 && x < 160 && y >= 30 && y < 170, 0, true],
    ['a photo filling the frame', () => true, 0, false],
    [
      'a photo turned 30° with grey corners',
      (x, y) => Math.abs((x - 100) * Math.cos(0.52) + (y - 100) * Math.sin(0.52)) < 80,
      128,
      false,
    ],
  ];
  for (const [name, inPhoto, flat, framed] of cases) {
    it(`finds ${framed ? 'a' : 'no'} frame in ${name}`, () => {
      // The result is the share of an edge that looks framed. A framed case must exceed 0.3, and
      // an unframed one may reach 0.3 but not pass it.
      const share = framedEdge(picture(inPhoto, flat), [20, 20, 160, 160], 0.1);
      assert.equal(share > 0.3, framed, `longest framed edge ${share.toFixed(2)}`);
    });
  }
});

describe('the mark test of overlays drawn on a face', () => {
  const side = 160;
  /** Skin-like grain with light dots of the given radius (pixels) at the given points. */
  const skin = (dots: [number, number][], radius: number) => {
    const noise = gaussian(9);
    const rgb = new Uint8Array(side * side * 3);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // A radius of 1.2 takes in the centre pixel and its four direct neighbours. The diagonal
        // ones, at a distance of 1.41, stay skin.
        const dot = dots.some(([dx, dy]) => Math.hypot(x - dx, y - dy) <= radius);
        const n = noise() * 3;
        const p = (y * side + x) * 3;
        [rgb[p], rgb[p + 1], rgb[p + 2]] = dot
          ? [200, 235, 240]
          : [clampByte(190 + n), clampByte(140 + n), clampByte(120 + n)];
      }
    }
    return rgbToLab(rgb, side, side);
  };
  // Ten dots to a row, 14 pixels apart and starting at 12, so 40 dots fill columns 12 to 138 and
  // rows 12 to 54, well inside the 160-pixel patch.
  const grid = (n: number) =>
    Array.from({ length: n }, (_, k): [number, number] => [12 + (k % 10) * 14, 12 + Math.floor(k / 10) * 14]);
  // Each case gives a name, the dots, their radius and the expected count. The last one shows that
  // a light spot can be too wide to count as a mark.
  const cases: [string, [number, number][], number, number][] = [
    ['grain alone', [], 1, 0],
    ['40 landmark dots', grid(40), 1.2, 40],
    ['a glint wider than the ring', [[80, 80]], 6, 0],
  ];
  for (const [name, dots, radius, marks] of cases) {
    it(`counts ${marks} marks on ${name}`, () => assert.equal(brightMarks(skin(dots, radius)), marks));
  }

  it('counts dots on the skin inside the face, not glints on a dark lens there', () => {
    const dots = grid(40);
    const lab = skin(dots, 1.2);
    // A dark lens over the upper rows, its glints where the dots were.
    for (let i = 0; i < side * 60; i++) if (lab.L[i] < 70) lab.L[i] = 12;
    // With radii as long as the whole side, the ellipse takes in even the corners, where the sum
    // of squares is 0.25 + 0.25. Position therefore excludes no dot.
    const inner = { cx: side / 2, cy: side / 2, rx: side, ry: side };
    // Row 100 lies below the darkened rows and below the dots, so this is the lightness of plain
    // skin.
    const skinL = lab.L[side * 100 + 5];
    // The rows of dots lie at 12, 26, 40 and 54, all above 60, so this is 40 and the inner count
    // with skinL given comes to 0.
    const lensGlints = dots.filter(([, y]) => y < 60).length;
    assert.equal(markCounts(lab, inner).innerMarks, 40);
    assert.equal(markCounts(lab, inner, skinL).innerMarks, 40 - lensGlints);
    // The skin's lightness narrows the inner count alone; the count over the whole picture still
    // has all 40.
    assert.equal(markCounts(lab, inner, skinL).marks, 40);
  });

  it('refuses a selfie with landmark dots drawn over the face, and keeps one with a few catchlight-sized dots', async () => {
    const photo = await selfie(6, 1);
    const first = await analyzeImage(photo, MAX_PIXELS);
    assert.ok(first.ok);
    const [bx, by, bw, bh] = first.measurements.box;
    // Dots are sized by the face found: a box 500 pixels wide gives a radius of 5.
    const r = bw / 100;
    const drawn = (n: number) => {
      // Dots run in rows of nine, from 10 % to 90 % of the box's width. With 72 there are eight
      // rows, from 15 % to 90 % of its height; with 6 there is only part of the top row.
      const dots = Array.from(
        { length: n },
        (_, k) =>
          `<circle cx="${bx + bw * (0.1 + 0.8 * ((k % 9) / 8))}" cy="${by + bh * (0.15 + 0.75 * (Math.floor(k / 9) / 7))}" r="${r}" fill="#c8f0f8"/>`,
      );
      // The overlay shares the photo's pixel coordinates. sharp refuses an overlay larger than its
      // base, so the fixture must measure at least 1024 pixels each way.
      const svg = `<svg width="1024" height="1024" xmlns="http://www.w3.org/2000/svg">${dots.join('')}</svg>`;
      return sharp(photo)
        .composite([{ input: Buffer.from(svg) }])
        .jpeg({ quality: 90 })
        .toBuffer();
    };
    const overlay = await analyzeImage(await drawn(72), MAX_PIXELS);
    assert.equal(overlay.ok ? 'accepted' : overlay.code, 'not_a_photo');
    const few = await analyzeImage(await drawn(6), MAX_PIXELS);
    assert.ok(few.ok, few.ok ? '' : few.code);
  });
});

describe('CIELAB from sRGB', () => {
  it('agrees with the CIE formulas to a few thousandths over the whole range of colours', () => {
    // Undoes the sRGB transfer curve, which is a straight line near black and a power of 2.4 above
    // it.
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    // The CIE function with its exact fractions: a cube root, and a straight line for small t. At
    // t = 0 it gives 16 / 116, which makes L exactly 0 for black.
    const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
    // Every grey level, the primaries and secondaries at full strength, and a spread of other colours.
    const colours = [
      ...Array.from({ length: 256 }, (_, v) => [v, v, v]),
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
      [0, 255, 255],
      [255, 0, 255],
    ];
    for (let k = 0; k < 4000; k++) colours.push([(k * 37) % 256, (k * 101) % 256, (k * 211) % 256]);
    // The colours form a picture one pixel high, so the index of a colour is also the index of its
    // pixel.
    const lab = rgbToLab(Uint8Array.from(colours.flat()), colours.length, 1);
    const { a, b } = chromaAt(
      lab,
      colours.map((_, i) => i),
    );
    let worst = 0;
    colours.forEach(([r, g, bl], i) => {
      const [R, G, B] = [linear(r), linear(g), linear(bl)];
      // The three sums turn linear sRGB into XYZ for the D65 white point. X and Z are divided by
      // that white's values; Y needs no division because its white is 1.
      const fx = f((0.4124564 * R + 0.3575761 * G + 0.1804375 * B) / 0.95047);
      const fy = f(0.2126729 * R + 0.7151522 * G + 0.072175 * B);
      const fz = f((0.0193339 * R + 0.119192 * G + 0.9503041 * B) / 1.08883);
      // Keeps a single maximum over L, a and b, so one assertion covers all colours and all three
      // components.
      worst = Math.max(
        worst,
        Math.abs(lab.L[i] - (116 * fy - 16)),
        Math.abs(a[i] - 500 * (fx - fy)),
        Math.abs(b[i] - 200 * (fy - fz)),
      );
    });
    assert.ok(worst < 0.005, `largest difference ${worst}`);
  });
});

describe("the picture cues that tell paint from a camera's skin", () => {
  const side = 160;
  /** Three flat fills (skin, shadow, hair) in bands, with the given grain laid over them. */
  const face = (grain: number) => {
    const noise = gaussian(5);
    const rgb = new Uint8Array(side * side * 3);
    const fills = [
      [214, 170, 140],
      [176, 128, 100],
      [70, 45, 30],
    ];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Columns 0 to 69 are skin, 70 to 119 shadow and 120 to 159 hair.
        const fill = fills[x < 70 ? 0 : x < 120 ? 1 : 2];
        const p = (y * side + x) * 3;
        // Noise is drawn for each channel separately, so grain varies the colour as well as the
        // lightness. A grain of 0 leaves the fills exactly flat.
        for (let c = 0; c < 3; c++) rgb[p + c] = clampByte(fill[c] + noise() * grain);
      }
    }
    // The patch spans columns 15 to 55 and so lies wholly in the skin band, while the box takes in
    // parts of all three bands.
    return pictureCues(rgbToLab(rgb, side, side), [{ x: 35, y: 80, r: 20 }], { x: 10, y: 10, w: 140, h: 140 });
  };

  it('reads flat fills as few-coloured and noiseless, and the same fills with grain as neither', () => {
    const painted = face(0);
    const grainy = face(8);
    assert.ok(
      painted.topColours > 0.95 && grainy.topColours < 0.5,
      `commonest colours ${painted.topColours} / ${grainy.topColours}`,
    );
    assert.ok(painted.noise < 0.05 && grainy.noise > 0.5, `noise ${painted.noise} / ${grainy.noise}`);
    // Compared as a ratio: the edges between the fills are the same in both pictures, and only the
    // grain around them differs.
    assert.ok(
      painted.stepContrast > 10 * grainy.stepContrast,
      `step contrast ${painted.stepContrast} / ${grainy.stepContrast}`,
    );
  });

  /**
   * Skin shaded smoothly across the patch, with a highlight at its centre that is either the light's
   * colour (white) laid over the skin or the skin's colour made lighter, and grain in lightness alone or
   * in each channel on its own.
   */
  const shaded = (highlight: 'white' | 'tinted', grain: 'none' | 'lightness' | 'channels') => {
    const noise = gaussian(9);
    const rgb = new Uint8Array(side * side * 3);
    const skin = [200, 150, 120];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Equals 1 at the patch's centre and falls to 0.7 at the left edge, where the sine is
        // zero.
        const shade = 0.7 + 0.3 * Math.sin((x / side) * Math.PI) * Math.cos(((y - 80) / side) * Math.PI);
        // A narrow spot: 1 at the centre and, ten pixels away, already down to about 0.08.
        const glow = Math.exp(-((x - 80) ** 2 + (y - 80) ** 2) / 40);
        // Lightness grain is drawn once per pixel and shared by its channels; grain by channel is
        // drawn inside the loop below.
        const common = grain === 'lightness' ? noise() * 4 : 0;
        const p = (y * side + x) * 3;
        for (let c = 0; c < 3; c++) {
          const base = skin[c] * shade;
          // At the centre 200, 150, 120 becomes 233, 213, 201 under the white highlight, which
          // brings the channels closer together. The tinted one gives 250, 188, 150, so the colour
          // stays as strong in proportion.
          const lit = highlight === 'white' ? base + (255 - base) * 0.6 * glow : base * (1 + 0.25 * glow);
          rgb[p + c] = clampByte(lit + common + (grain === 'channels' ? noise() * 4 : 0));
        }
      }
    }
    return pictureCues(rgbToLab(rgb, side, side), [{ x: 80, y: 80, r: 30 }], { x: 10, y: 10, w: 140, h: 140 });
  };

  it("reads a camera's highlight, grain and colour noise apart from a painter's smooth shading", () => {
    const white = shaded('white', 'none');
    const tinted = shaded('tinted', 'none');
    assert.ok(
      white.highlightChroma < 0.8 * tinted.highlightChroma,
      `highlight chroma ${white.highlightChroma} / ${tinted.highlightChroma}`,
    );
    const grainy = shaded('tinted', 'lightness');
    // Grain is as strong a pixel apart as two: white noise; shading alone leaves the finer scale little
    // but the 8-bit steps of its tones.
    assert.ok(grainy.fineShare > 0.9 && tinted.fineShare < 0.8, `fine share ${grainy.fineShare} / ${tinted.fineShare}`);
    // This picture differs from grainy only in whether the channels share their noise, so a higher
    // colour detail has to come from that.
    const sensor = shaded('tinted', 'channels');
    assert.ok(
      sensor.colourDetail > 2 * grainy.colourDetail,
      `colour detail ${sensor.colourDetail} / ${grainy.colourDetail}`,
    );
  });
});

describe('the forehead read as covered', () => {
  const side = 200;
  // Patches where a face with 64 pixels between the eyes would have them.
  const circle = (x: number, y: number, r: number): Circle => ({ x, y, r });
  // The radius of 19.2 is 0.3 of the 64 pixels between the eyes, and the patch covers rows 31 to
  // 69. The brims and shades below are placed relative to this circle.
  const forehead = circle(100, 50, 19.2);
  const regions: SkinRegions = {
    forehead,
    rightCheek: circle(65, 120, 16.6),
    leftCheek: circle(135, 120, 16.6),
    rightUnderEye: circle(70, 97, 8.3),
    leftUnderEye: circle(130, 97, 8.3),
    noseBridge: circle(100, 95, 7.7),
    chin: circle(100, 178, 12.8),
    rightJaw: circle(55, 160, 9.6),
    leftJaw: circle(145, 160, 9.6),
  };
  const edges = [circle(70, 82, 18), circle(130, 82, 18), circle(100, 150, 19)];
  /**
   * Skin with grain, and rows above `edge` filled with `above` (a colour, or the skin scaled) across the
   * face; with `strands`, dark hair hangs below the edge in every third band of columns, down to the patch's centre;
   * `paint` changes any pixel's colour last.
   */
  const face = (
    edge: number,
    above: (skin: number[]) => number[],
    strands = false,
    paint: (x: number, y: number, fill: number[]) => number[] = (_x, _y, fill) => fill,
  ) => {
    const noise = gaussian(3);
    const rgb = new Uint8Array(side * side * 3);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const skin = [200, 150, 125];
        // Strands are six pixels wide and begin every 18 columns: 0 to 5, 18 to 23 and so on. They
        // end at row 50, the patch's centre.
        const hair = strands && Math.floor(x / 6) % 3 === 0 && y < forehead.y;
        // Whatever lies above the edge hides the strands, and paint sees the colour chosen by
        // then. The grain is added after it, so painted areas are grainy too.
        const fill = paint(x, y, y < edge ? above(skin) : hair ? [60, 45, 35] : skin);
        const n = noise() * 3;
        const p = (y * side + x) * 3;
        for (let c = 0; c < 3; c++) rgb[p + c] = clampByte(fill[c] + n);
      }
    }
    return measureSkin(rgbToLab(rgb, side, side), regions, edges, { x: 20, y: 10, w: 160, h: 180 });
  };
  const brim = () => [38, 40, 70];
  // Row 40.4, halfway between the patch's top and its centre.
  const midUpper = forehead.y - 0.5 * forehead.r;
  // Row 44.24, a little lower than midUpper but still above the patch's centre.
  const lightBrimAt = forehead.y - 0.3 * forehead.r;
  // A light brim's shade fades over a patch radius below it; a brow lies lower, its upper edge a stronger step.
  const shadeAndBrow = (_x: number, y: number, fill: number[]) => {
    // The brow takes rows 58 to 65 and is tested first, because the shade reaches down to row 63
    // and would otherwise tint its upper part.
    if (y >= forehead.y + 0.4 * forehead.r && y < forehead.y + 0.8 * forehead.r) return [70, 50, 40];
    if (y < lightBrimAt || y >= lightBrimAt + forehead.r) return fill;
    // The factor rises evenly from 0.7 right under the brim to 1 one patch radius below it, so the
    // shade ends without a step of its own.
    return fill.map((v) => v * (0.7 + (0.3 * (y - lightBrimAt)) / forehead.r));
  };
  // Lines across the forehead, as its creases run.
  const creases = (_x: number, y: number, fill: number[]) =>
    y < forehead.y && y % 6 === 0 ? fill.map((v) => v - 25) : fill;
  type Case = [string, number, (skin: number[]) => number[], boolean, boolean?, Parameters<typeof face>[3]?];
  // An edge of 0 has no rows above it, so in those cases the colour given for above is never
  // drawn.
  const cases: Case[] = [
    ['bare skin', 0, brim, false],
    ["a dark brim down to the middle of the patch's upper half", midUpper, brim, true],
    ['the same brim with strands of hair below it', midUpper, brim, true, true],
    // The mesh, reading a face under a brim, may place the forehead's patch wholly below it.
    ["the same brim ending at the patch's top", forehead.y - forehead.r + 1, brim, true],
    ['a straight dark edge as high above the patch as a hairline', forehead.y - 1.8 * forehead.r, brim, false],
    ['a deep shade of the same skin down to the same line', midUpper, (skin) => skin.map((v) => v * 0.5), false],
    [
      'a white brim over its shade, a brow below stepping down more',
      lightBrimAt,
      () => [235, 235, 232],
      true,
      false,
      shadeAndBrow,
    ],
    ['a brow below bare skin', 0, brim, false, false, shadeAndBrow],
    ['creases across the upper half', 0, brim, false, false, creases],
  ];
  for (const [name, edge, above, covered, strands, paint] of cases) {
    // Strands and paint are undefined in the shorter cases, and face then falls back to its
    // defaults: no hair and no repainting.
    it(`${covered ? 'covered' : 'bare'}: ${name}`, () => {
      const skin = face(edge, above, strands, paint);
      assert.equal(skin.foreheadCovered, covered);
      // The patch's median colour stays that of skin: the edge across it is what tells.
      assert.ok(skin.unlike.forehead < COVERED.forehead, `forehead unlikeness ${skin.unlike.forehead}`);
    });
  }
});

describe("the detector's input tensor", () => {
  it("holds exactly the photo's samples, also for a smaller photo after a larger one, and frees its memory", async () => {
    const human = await loadHuman();
    // The byte pattern depends on the seed, so samples left over from an earlier picture would
    // differ from the expected ones.
    const photo = (length: number, seed: number) =>
      Buffer.from(Array.from({ length }, (_, i) => (i * seed + 11) % 256));
    // Taken once the model is loaded, so that its own tensors are part of both readings.
    const before = human.tf.memory();
    // The last is longer than its picture: a reused buffer's tail is not read.
    for (const [width, height, seed, extra] of [
      [40, 30, 7, 0],
      [12, 9, 13, 0],
      [40, 30, 5, 0],
      [10, 8, 3, 17],
    ]) {
      const data = photo(width * height * 3 + extra, seed);
      const tensor = imageTensor(human, data, width, height);
      try {
        assert.deepEqual(tensor.shape, [height, width, 3]);
        assert.equal(tensor.dtype, 'float32');
        // The floats must equal the bytes as they are, from 0 to 255 and without scaling, and must
        // end where the picture ends.
        assert.deepEqual(Array.from(tensor.dataSync()), Array.from(data.subarray(0, width * height * 3)));
      } finally {
        // The caller owns the tensor and has to release it; the memory comparison below would
        // otherwise count it as left behind.
        tensor.dispose();
      }
    }
    const after = human.tf.memory();
    // Equal counts also show that imageTensor leaves no helper tensor of its own behind.
    assert.equal(after.numTensors, before.numTensors);
    assert.equal(after.numBytes, before.numBytes);
  });
});

describe("the face's effective resolution", () => {
  /** `fineDetail` of a photo's lightness over its middle, after shrinking it by `k` and enlarging it back. */
  async function detailAfter(photo: Buffer, k: number, contrast = 1): Promise<number> {
    const side = 256;
    // With k = 2 the photo goes down to 128 pixels and is brought back to 256, losing its finest
    // detail. With k = 1 both steps aim at 256, so nothing is thrown away beforehand.
    const small = await sharp(photo)
      .resize(Math.round(side / k), Math.round(side / k))
      .toBuffer();
    // The linear step scales contrast around the mid grey of 128: at a contrast of 0.5 a value of
    // 228 becomes 178, while 128 stays. Contrast thus changes without a shift in brightness.
    const { data } = await sharp(small)
      .resize(side, side)
      .greyscale()
      .linear(contrast, 128 * (1 - contrast))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Dividing by 2.55 maps the bytes 0 to 255 onto a lightness scale of 0 to 100.
    const L = Float32Array.from(data, (v) => v / 2.55);
    // The box leaves out a margin of 48 pixels on each side, so the picture's borders don't enter
    // the measure.
    return fineDetail(detailOctaves(L, side, side, { x: 48, y: 48, w: 160, h: 160 }, 2));
  }

  it('falls with each enlargement, and not with the contrast of the same detail', async () => {
    const photo = await selfie(1, 0, 256, 95);
    const [sharpest, twice, fourfold] = await Promise.all([1, 2, 4].map((k) => detailAfter(photo, k)));
    assert.ok(sharpest > 2 * twice && twice > fourfold, `${sharpest}, ${twice}, ${fourfold}`);
    const faint = await detailAfter(photo, 1, 0.5);
    // Halving the contrast may move the figure by less than a tenth, which shows that detail is
    // judged relative to the contrast and not by its absolute strength.
    assert.ok(Math.abs(faint - sharpest) < 0.1 * sharpest, `${faint} at half the contrast, ${sharpest}`);
  });
});
