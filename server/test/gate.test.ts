// The gate: one real face of a person, in colour; anything else is refused with its own code.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FaceResult } from '@vladmandic/human';
import { analyzeImage, hasComparableFace, type GateReading } from '../src/engine/analyze';
import { DRAWN_MODEL } from '../src/engine/measure/drawn';
import { CUE_NAMES, drawnScore, features, looksDrawn } from '../src/engine/measure/picture';
import { twoFaces } from '../validation/edits';
import { selfie } from './fixtures';

/** A face whose mesh spans the square at (x, y) of side w; its box, as the detector gives it, is wider and clamped by a 640-px frame. */
const face = (x: number, y: number, w: number) => {
  // The lowest bit of i picks the x edge and the next bit the y edge, so points 0 to 3 are the
  // four corners and the remaining points repeat them. The mesh therefore spans exactly w both
  // ways.
  const mesh = Array.from({ length: 468 }, (_, i) => [x + w * (i % 2), y + w * ((i >> 1) % 2), 0]);
  const [bx, by] = [Math.max(0, x - 0.2 * w), Math.max(0, y - 0.2 * w)];
  // Right and bottom edges are clamped before the origin is subtracted. For `face(480, 120, 180)`
  // the box starts at 444 and ends at 640 instead of 696, so it is 196 wide.
  const box = [bx, by, Math.min(640, x + 1.2 * w) - bx, Math.min(640, y + 1.2 * w) - by];
  return { box, mesh } as unknown as FaceResult;
};

describe('more than one face', () => {
  const largest = face(100, 100, 200);
  // Widths are measured against the 200 of `largest`: 100 still counts and 90 does not. The face
  // at 480 has a mesh reaching 660, past the 640 frame, while the one at 10 keeps its whole mesh
  // inside and only its box is cut.
  const cases: [string, FaceResult[], boolean][] = [
    ['a second face as wide as the first', [largest, face(400, 120, 200)], true],
    ['a second face at half the width', [largest, face(400, 120, 100)], true],
    ['a smaller face in the background', [largest, face(400, 120, 90)], false],
    ['a face cut off by the frame', [largest, face(480, 120, 180)], false],
    ['a whole face near the frame, its widened box cut by it', [largest, face(10, 300, 150)], true],
    ['a second detection of the same face', [largest, face(120, 110, 180)], false],
    ['a second box without a mesh', [largest, { ...face(400, 120, 200), mesh: [] } as unknown as FaceResult], false],
  ];
  for (const [name, faces, crowded] of cases) {
    it(`${crowded ? 'counts' : 'leaves out'} ${name}`, () =>
      assert.equal(hasComparableFace(faces, largest, 640, 640), crowded));
  }

  it('refuses two people side by side with a message that says so, and reads a photo with a small face beside', async () => {
    const [a, b] = await Promise.all([selfie(3, 0), selfie(6, 3)]);
    const two = await analyzeImage(await twoFaces(a, b, 0.9), 50_000_000);
    assert.equal(two.ok ? 'accepted' : two.code, 'more_than_one_face');
    if (!two.ok) assert.match(two.message, /more than one face/i);
    const small = await analyzeImage(await twoFaces(a, b, 0.3), 50_000_000);
    // Only this one code is ruled out, so the test still passes if the picture is refused for
    // another reason.
    assert.notEqual(small.ok ? 'accepted' : small.code, 'more_than_one_face');
  });
});

describe('the drawn-picture model', () => {
  it('has a weight for every input the cues give, so that no cue is read as nothing', () => {
    // Zeros are enough here, because only the number of inputs that `features` returns matters,
    // not their values.
    const inputs = features(new Array(CUE_NAMES.length).fill(0), DRAWN_MODEL);
    assert.equal(DRAWN_MODEL.mean.length, CUE_NAMES.length);
    assert.equal(DRAWN_MODEL.weights.length, inputs.length);
    assert.ok(Number.isFinite(DRAWN_MODEL.threshold));
  });

  it('reads a real selfie as a photo with a finite score', async () => {
    let reading: GateReading | undefined;
    // The callback hands out the reading behind the decision, which the outcome alone is not asked
    // for. It stays undefined if never called, hence the check before scoring.
    const outcome = await analyzeImage(await selfie(3, 0), 50_000_000, undefined, (r) => (reading = r));
    assert.ok(outcome.ok);
    assert.ok(reading);
    assert.ok(Number.isFinite(drawnScore(reading)) && !looksDrawn(reading));
  });
});
