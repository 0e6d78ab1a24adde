import quickselect from 'quickselect';
import { BoxMeans, chromaAt, toReference, type LabImage } from './color';
import { eyeCentres, interocular, lerp, mid, type Point } from './geometry';
import { LM } from './landmarks';

export interface Circle {
  x: number;
  y: number;
  r: number;
}

export interface SkinRegions {
  forehead: Circle;
  rightCheek: Circle;
  leftCheek: Circle;
  rightUnderEye: Circle;
  leftUnderEye: Circle;
  /** Between the eyes, down the nose: skin that hair, hats and beards leave bare. */
  noseBridge: Circle;
  /** Between the lower lip and the chin, and inside each jaw corner: where a beard grows. */
  chin: Circle;
  rightJaw: Circle;
  leftJaw: Circle;
}

/** Skin patches placed from the landmarks, sized by the interocular distance. */
export function skinRegions(mesh: Point[]): SkinRegions {
  const p = (i: number) => mesh[i];
  const iod = interocular(mesh);
  const circle = (c: Point, scale: number): Circle => ({ x: c[0], y: c[1], r: scale * iod });
  const rightCheek = lerp(p(LM.rightCheek), p(LM.rightCheekLow), 0.4);
  const leftCheek = lerp(p(LM.leftCheek), p(LM.leftCheekLow), 0.4);
  return {
    forehead: circle(lerp(p(LM.foreheadMid), p(LM.glabella), 0.3), 0.3),
    rightCheek: circle(rightCheek, 0.26),
    leftCheek: circle(leftCheek, 0.26),
    rightUnderEye: circle(lerp(p(LM.rightEyeLower), p(LM.rightCheek), 0.42), 0.13),
    leftUnderEye: circle(lerp(p(LM.leftEyeLower), p(LM.leftCheek), 0.42), 0.13),
    noseBridge: circle(lerp(p(LM.glabella), p(LM.noseTip), 0.4), 0.12),
    chin: circle(lerp(p(LM.lowerLipBottom), p(LM.chin), 0.5), 0.2),
    rightJaw: circle(lerp(p(LM.rightJawAngle), p(LM.mouthRight), 0.3), 0.15),
    leftJaw: circle(lerp(p(LM.leftJawAngle), p(LM.mouthLeft), 0.3), 0.15),
  };
}

/** Patches on the eyes, brows and mouth: edges that are not skin, which tell how sharp the photo is. */
export function edgeRegions(mesh: Point[]): Circle[] {
  const p = (i: number) => mesh[i];
  const iod = interocular(mesh);
  const { right, left } = eyeCentres(mesh);
  const circle = (c: Point, scale: number): Circle => ({ x: c[0], y: c[1], r: scale * iod });
  return [
    circle(right, 0.28),
    circle(left, 0.28),
    circle(p(LM.rightBrowMid), 0.18),
    circle(p(LM.leftBrowMid), 0.18),
    circle(mid(p(LM.upperLipInner), p(LM.lowerLipInner)), 0.3),
  ];
}

/** The pixels of the circle, row after row, in a list sized by its bounding square and cut to what it holds. */
function pixelsIn(c: Circle, width: number, height: number): Int32Array {
  const x0 = Math.max(0, Math.floor(c.x - c.r));
  const x1 = Math.min(width - 1, Math.ceil(c.x + c.r));
  const y0 = Math.max(0, Math.floor(c.y - c.r));
  const y1 = Math.min(height - 1, Math.ceil(c.y + c.r));
  const out = new Int32Array(Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1));
  const r2 = c.r * c.r;
  let n = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if ((x - c.x) ** 2 + (y - c.y) ** 2 <= r2) out[n++] = y * width + x;
    }
  }
  return out.subarray(0, n);
}

/** Mean of values at the indices of the lists, taken in turn as one list. */
function mean(values: ArrayLike<number>, ...lists: ArrayLike<number>[]): number {
  let sum = 0;
  let n = 0;
  for (const idx of lists) {
    for (let k = 0; k < idx.length; k++) sum += values[idx[k]];
    n += idx.length;
  }
  return n ? sum / n : 0;
}

/** The lists one after another (Array.prototype.flat is several times slower on these hot paths). */
function joined(lists: ArrayLike<number>[]): Float64Array {
  let n = 0;
  for (const list of lists) n += list.length;
  const out = new Float64Array(n);
  let at = 0;
  for (const list of lists) {
    for (let k = 0; k < list.length; k++) out[at++] = list[k];
  }
  return out;
}

function denseMean(values: ArrayLike<number>): number {
  let sum = 0;
  for (let k = 0; k < values.length; k++) sum += values[k];
  return values.length ? sum / values.length : 0;
}

/** Spread of a dense list of values. */
function std(values: ArrayLike<number>): number {
  const n = values.length;
  if (!n) return 0;
  const m = denseMean(values);
  let s = 0;
  for (let k = 0; k < n; k++) s += (values[k] - m) ** 2;
  return Math.sqrt(s / n);
}

/**
 * Skin measures relative to the skin's own lightness, so that deeper and lighter skin, or a brighter and
 * dimmer exposure, read alike. A texture of the skin's reflectance changes L* in proportion to L* + 16,
 * so contrasts are divided by it and expressed at a reference lightness of 60 L*.
 */
export interface SkinMetrics {
  /**
   * Mean absolute detail of lightness on cheeks and forehead at the scale of pores and fine lines (3 to 9
   * pixels at the canonical size), relative to their lightness. Finer than that is mostly sensor grain.
   */
  texture: number;
  /**
   * Share of cheek and forehead pixels markedly darker than their surroundings, relative to their
   * lightness. Both this and `texture` are read as a focused photo would show them (see `edgeCrispness`).
   */
  spots: number;
  /** Spread of redness and yellowness over the skin patches, relative to their lightness (white balance cancels out). */
  chromaSpread: number;
  /** Spread of lightness once the lighting's slow change is taken out, relative to the lightness. */
  blotchiness: number;
  /**
   * How much redder the cheeks are than the forehead (the nose bridge when the forehead is covered),
   * relative to the lightness: a flush, not a colour cast.
   */
  redness: number;
  /** How much darker the under-eyes are than the forehead, in percent of the forehead's lightness. */
  underEyeDelta: number;
  /** Mean lightness (L*) of the skin patches. */
  lightness: number;
  /** Mean chroma of the skin patches: near zero in a greyscale picture. */
  chroma: number;
  /** Share of skin pixels left out as not skin: highlights, hair, glasses' rims, graphics drawn over the face. */
  outliers: number;
  /** Variance of the Laplacian of lightness over the face, relative to the lightness: low for a blurred photo. */
  sharpness: number;
  /**
   * Finest detail over coarser detail on the eyes, brows and lips: how crisp the photo draws edges,
   * whatever their contrast. Blur takes the fine band first, so it falls with the photo's softness.
   */
  edgeCrispness: number;
  /** How unlike the bare skin beside it each region looks (see `unlikeness`; the jaw's by `darkness`), against `COVERED`. */
  unlike: Unlikeness;
  /**
   * Whether the forehead is covered (hair, a hat brim), so not held against the under-eyes and cheeks.
   * Its patch is left out of the skin measures too when its colour as a whole is not skin's.
   */
  foreheadCovered: boolean;
  /**
   * The brightest tenth of the eyes' middle beside the skin's lightness, in reference L*: an open eye
   * shows its white and the lit lid, a dark lens neither.
   */
  eyeHighlight: number;
  /** Share of the under-eye patches far darker than the face's middle lightness (by `LENS_DARK`): a lens over them. */
  underEyeLens: number;
}

export interface Unlikeness {
  forehead: number;
  rightCheek: number;
  leftCheek: number;
  underEyes: number;
  /** The middle of the chin's and the two jaw corners' figures: two of the three must be covered. */
  jaw: number;
}

/** Share of the eye patches' radius read for their brightest tenth. */
const EYE_MIDDLE = 0.55;
/** A pixel looks like the skin within this factor of its lightness (L* + 16) and this chromaticity of its colour. */
export const SKIN_LIKE_LIGHTNESS = 1.8;
const SKIN_LIKE_CHROMATICITY = 0.12;
/**
 * Unlikeness above which a region counts as covered. Set on bare faces (the face-api photos: the most
 * unlike cheek 4.1 in coloured light, under-eye 2.2, jaw 0.5; the tuning half and its re-takes: forehead
 * 2.9) and on copies of them with a dark hat brim (33 of 43 over 3), dark lenses and a full beard (jaw
 * 1.1 or more).
 */
export const COVERED = { forehead: 3, cheek: 4.5, underEyes: 3, jaw: 0.8 } as const;
/**
 * A brim or a cut fringe ends in an edge straight across the forehead, skin below: a column steps up
 * in lightness (L* + 16) by a factor of `step` or more under a dark brim, or down by `stepDown` into the
 * shade of a light one, `across` of the columns over twice the forehead's width step on one straight
 * line, no higher than `highest` patch radii above the patch's centre, and over the patch's width, a
 * radius up from the line (at least `above` of that band inside the picture), `unlike` of the pixels
 * are unlike the face's bare skin (by `PIXEL_UNLIKE` on the scale of `unlikeness`). The mesh often
 * places the patch of a face under a brim wholly below it, so the edge need not cross the patch. On the
 * tuning half's bare faces, a re-take of each and their deeper-skin copies, the only straight edges with
 * hair above them lay 1.7 radii up or higher, hairlines, save one photo's real cap at 0.8; the brim
 * copies' edges lay between 1.1 radii up and the centre. White and straw brims over their shade often
 * step down by less than 1.4; at 1.25 two bare faces of the tuning half showed such an edge under
 * light strands of hair, which the brims' even underside (an interquartile range of lightness of
 * `evenAbove` or less, in reference L*) tells apart: the strands spread by 3.6 and 5.4 L*, the brims by under 1.5.
 * A face refitted under a light brim often has its patch moved up onto the brim, the edge up to 0.3
 * radii below the centre, above a brow whose upper edge steps down more strongly in the same columns:
 * so each column offers its two strongest steps, and the brow's line, whose skin above is skin-like, is
 * set aside for the next straightest; a step down lower than `lowest` is a brow's. A white brim's shade
 * on light skin steps down by as little as 1.15, so `stepDown` is 1.12, the brim's even underside and its
 * colour unlike skin telling it from the skin above a brow. On the tuning half's covered copies (cover-dev.ts)
 * this took white brims still read as skin from 44 of 89 to 7 and straw brims over shade from 58 to 25,
 * no bare face or bare copy gaining a covered forehead.
 */
const BRIM_EDGE = {
  step: 1.4,
  stepDown: 1.12,
  across: 0.5,
  highest: 1.5,
  lowest: 0.35,
  above: 0.5,
  unlike: 0.75,
  evenAbove: 2.5,
} as const;
/**
 * A brim dark against dim or deeper skin, or a fringe of brown hair, lies within 1.5 of the skin; at 1
 * the tuning half's bare faces and their deeper, darker, tilted and upscaled copies still showed no
 * straight edge under something unlike skin (validation/cover-dev.ts).
 */
const PIXEL_UNLIKE = 1;
/** Rows within which the steps of one straight edge lie. */
const EDGE_BAND = 4;
/**
 * A pixel of the under-eyes this much darker (L* + 16) than the face's middle lightness lies behind a
 * lens. On the tuning half, dark and brown lenses and a grey tint of 15 % put most of the patches below
 * it, and bare under-eyes kept nearly all of theirs above it.
 */
const LENS_DARK = 1.5;
/**
 * Share of the under-eyes behind a lens from which they count as covered, the eyes too when the eyes'
 * highlight is dimmed below `TINT_HIGHLIGHT` as well: a tint too light to hide the eyes' white wholly.
 * On the tuning half, bare faces and their copies put at most 0.56 of the under-eyes below `LENS_DARK`
 * (one with dark eyes 0.99, its eyes already left out), a copy with under-eyes darkened by a third
 * 0.72 at a highlight of −27; grey-tinted lenses 0.84 or more on nine in ten.
 */
export const LENS_COVERED = 0.8;
export const TINT_HIGHLIGHT = -24;
/** Edge crispness of a well-focused selfie. */
export const FOCUSED_CRISPNESS = 0.42;
/**
 * How the skin's detail is brought back on a photo softer than the crispest (see `focusRestore`): edges
 * up to `upTo` crisp count as softened, and the skin's detail grows as their softness to the power
 * `power`. On the tuning half, restoring only below a focused selfie's crispness (0.42) and in proportion
 * left the photos crisper than that with nothing given back for a light blur: 43 of 267 blurred copies
 * read clearer by more than 0.3; up to 0.46 and by the power 1.1, as skin's fine texture fades a little
 * faster than an edge does, 23, with re-takes steadier (0.39 against 0.41 points) and noise and spots
 * read as before.
 */
const RESTORE = { upTo: 0.46, power: 1.1 } as const;
/** The finest band counts for less: it holds grain as well as skin. */
const FINE_WEIGHT = 0.8;
/** Farther from its patch's median than this (in reference L* or chroma units), a pixel is not skin. */
const OUTLIER_LIGHTNESS = 22;
const OUTLIER_CHROMA = 16;

/** The k-th smallest (0 ≤ k < length) of the values as single precision, without sorting them all (several times quicker). */
function kthSmallest(values: ArrayLike<number>, k: number): number {
  // Copied by the array-like constructor: `from` walks an iterator, several times slower.
  const copy = new Float32Array(values);
  quickselect(copy, k);
  return copy[k];
}

function medianOf(values: ArrayLike<number>): number {
  return values.length ? kthSmallest(values, values.length >> 1) : 0;
}

/** The median of values that no one reads after: selected in place, without a copy. */
function medianOfOwn(values: Float32Array): number {
  if (!values.length) return 0;
  const k = values.length >> 1;
  quickselect(values, k);
  return values[k];
}

/** The skin patches' pixels, their colour, and the factor that brings contrasts to the reference lightness. */
interface SkinSample {
  patches: Int32Array[];
  /** Each patch's median colour: forehead, right cheek, left cheek. */
  tones: Tone[];
  /** Which patches are covered, so left out of every skin measure. */
  covered: boolean[];
  /** Every patch's pixels, in turn. */
  all: Float64Array;
  a: Float32Array;
  b: Float32Array;
  lightness: number;
  relative: number;
}

/** What is left of the patches once the pixels that are not skin are dropped. */
interface KeptSkin {
  /** The kept pixels of each patch: forehead, right cheek, left cheek. */
  keep: Float64Array[];
  /** Their redness (a*), patch by patch. */
  keptA: Float64Array[];
  /** Their redness and yellowness, every patch in turn. */
  reds: Float64Array;
  yellows: Float64Array;
  /** The kept pixels, every patch in turn. */
  skin: Float64Array;
  dropped: number;
}

/** Each region's median colour beside the bare skin next to it in the same light: the regions' cover. */
interface Cover {
  unlike: Unlikeness;
  /** Whether a straight edge with something unlike skin above it cuts across the forehead (see `BRIM_EDGE`). */
  brimAcross: boolean;
  /** Median colours of the nose bridge and the chin: skin that a brim or lenses leave bare. */
  bridge: Tone;
  chin: Tone;
}

/**
 * Each region against bare skin beside it in the same light: the nose bridge for the forehead and
 * cheeks, the cheek of its side below the eye and along the jaw.
 */
function coverOf(lab: LabImage, means: BoxMeans, regions: SkinRegions, patches: Int32Array[], tones: Tone[]): Cover {
  const { width, height } = lab;
  const tone = (c: Circle) => medianTone(lab, pixelsIn(c, width, height));
  const bridge = tone(regions.noseBridge);
  const chin = tone(regions.chin);
  const [foreheadTone, rightCheekTone, leftCheekTone] = tones;
  const cheeksTone = {
    L: (rightCheekTone.L + leftCheekTone.L) / 2,
    a: (rightCheekTone.a + leftCheekTone.a) / 2,
    b: (rightCheekTone.b + leftCheekTone.b) / 2,
  };
  // A beard is darker than the cheeks above it, whatever the colour of the light.
  const jaws = [
    darkness(chin, cheeksTone),
    darkness(tone(regions.rightJaw), rightCheekTone),
    darkness(tone(regions.leftJaw), leftCheekTone),
  ].sort((x, y) => x - y);
  const unlike: Unlikeness = {
    // The upper half alone as well: a brim or a fringe covers the forehead from above.
    forehead: Math.max(
      unlikeness(foreheadTone, bridge),
      unlikeness(medianTone(lab, upperHalf(patches[0], regions.forehead.y, width)), bridge),
    ),
    rightCheek: unlikeness(rightCheekTone, bridge),
    leftCheek: unlikeness(leftCheekTone, bridge),
    underEyes:
      (unlikeness(tone(regions.rightUnderEye), rightCheekTone) +
        unlikeness(tone(regions.leftUnderEye), leftCheekTone)) /
      2,
    jaw: jaws[1],
  };
  const brimAcross = edgeAcross(lab, means, regions.forehead, [bridge, cheeksTone]);
  return { unlike, brimAcross, bridge, chin };
}

/**
 * Whether the forehead is crossed by a straight edge, dark above and lighter below, with what lies above
 * it in the patch unlike the bare skin (`skins`): the lower edge of a brim or a cut fringe. Each column
 * over twice the patch's width, from above the patch to below its centre, gives the rows of its two
 * strongest such steps; a line is fitted through those rows and the columns on it counted.
 */
function edgeAcross(lab: LabImage, means: BoxMeans, f: Circle, skins: Tone[]): boolean {
  const { width, height } = lab;
  const x0 = Math.max(0, Math.round(f.x - 2 * f.r));
  const x1 = Math.min(width - 1, Math.round(f.x + 2 * f.r));
  const y0 = Math.max(2, Math.round(f.y - 2.2 * f.r));
  const y1 = Math.min(height - 3, Math.round(f.y + 0.5 * f.r));
  const columns = x1 - x0 + 1;
  const rows = y1 - y0 + 5;
  if (columns <= 0 || rows <= 4) return false;
  // Lightness + 16 smoothed over 3 × 3, column by column, from two rows above the window to two below.
  const smooth = new Float64Array(columns * rows);
  for (let x = x0; x <= x1; x++) {
    for (let r = 0; r < rows; r++) smooth[(x - x0) * rows + r] = means.at((y0 - 2 + r) * width + x, 1) + 16;
  }
  // A dark brim or fringe over lit skin steps up, a light brim over the shade it casts steps down.
  return [1, -1].some((direction) => {
    const xs: number[] = [];
    const ys: number[] = [];
    const least: number = direction > 0 ? BRIM_EDGE.step : BRIM_EDGE.stepDown;
    let stepping = 0;
    for (let x = x0; x <= x1; x++) {
      const column = (x - x0) * rows;
      // The two strongest steps of the column, apart: a brow below a brim's edge can outdo the edge itself.
      let first = least;
      let firstAt = -1;
      for (let r = 2; r < rows - 2; r++) {
        const step = (smooth[column + r + 2] / smooth[column + r - 2]) ** direction;
        if (step > first) {
          first = step;
          firstAt = r;
        }
      }
      if (firstAt < 0) continue;
      let second = least;
      let secondAt = -1;
      for (let r = 2; r < rows - 2; r++) {
        if (Math.abs(r - firstAt) <= EDGE_BAND) continue;
        const step = (smooth[column + r + 2] / smooth[column + r - 2]) ** direction;
        if (step > second) {
          second = step;
          secondAt = r;
        }
      }
      stepping++;
      xs.push(x);
      ys.push(y0 - 2 + firstAt);
      if (secondAt >= 0) {
        xs.push(x);
        ys.push(y0 - 2 + secondAt);
      }
    }
    if (stepping < BRIM_EDGE.across * columns) return false;
    // The straightest line, and failing it the next straightest once its points are taken out.
    for (let tries = 0; tries < 2; tries++) {
      const line = straightestLine(xs, ys, f.x);
      if (coverAbove(lab, f, skins, line, columns, direction)) return true;
      for (let k = xs.length - 1; k >= 0; k--) {
        if (Math.abs(ys[k] - line.at - line.slope * (xs[k] - f.x)) <= EDGE_BAND / 2) {
          xs.splice(k, 1);
          ys.splice(k, 1);
        }
      }
    }
    return false;
  });
}

/** Whether the steps lie on one straight line across the forehead with something unlike skin above it. */
function coverAbove(lab: LabImage, f: Circle, skins: Tone[], line: Line, columns: number, direction: number): boolean {
  const { width } = lab;
  if (line.on < BRIM_EDGE.across * columns) return false;
  // A hairline, even a straight one, lies higher above the patch than a brim that the mesh's forehead runs up to.
  if (line.at < f.y - BRIM_EDGE.highest * f.r) return false;
  // Lower down a step into shade is a brow's upper edge.
  if (direction < 0 && line.at > f.y + BRIM_EDGE.lowest * f.r) return false;
  const lineAt = (x: number) => line.at + line.slope * (x - f.x);
  // What lies above the edge over the patch's width, a patch's radius up: the brim or the hair itself,
  // whether the edge crosses the patch or runs just above it.
  const above: number[] = [];
  for (let x = Math.max(0, Math.round(f.x - f.r)); x <= Math.min(width - 1, Math.round(f.x + f.r)); x++) {
    const edge = lineAt(x);
    for (let y = Math.max(0, Math.ceil(edge - f.r)); y < edge - 1; y++) above.push(y * width + x);
  }
  if (above.length < BRIM_EDGE.above * 2 * f.r * f.r) return false;
  const { a, b } = chromaAt(lab, above);
  let unlike = 0;
  for (let k = 0; k < above.length; k++) {
    const pixel = { L: lab.L[above[k]], a: a[k], b: b[k] };
    if (skins.every((skin) => unlikeness(pixel, skin) > PIXEL_UNLIKE)) unlike++;
  }
  if (unlike < BRIM_EDGE.unlike * above.length) return false;
  // Hair lighter than the skin shows its strands; the brim's underside is even.
  return direction > 0 || evenness(lab.L, above) * toReference(skins[0].L) <= BRIM_EDGE.evenAbove;
}

/** Interquartile range of the values at the indices. */
function evenness(values: Float32Array, idx: number[]): number {
  const v = new Float32Array(idx.length);
  for (let k = 0; k < idx.length; k++) v[k] = values[idx[k]];
  return kthSmallest(v, Math.floor(0.75 * (v.length - 1))) - kthSmallest(v, Math.floor(0.25 * (v.length - 1)));
}

interface Line {
  slope: number;
  at: number;
  on: number;
}

/**
 * The line through the most of the points (within 2 pixels), over slopes up to 1 in 2: a least-squares
 * fit would be pulled off the edge by the columns whose strongest step lies elsewhere (hair, a brow).
 * `at` is the line's height at `x0`.
 */
function straightestLine(xs: number[], ys: number[], x0: number): Line {
  let best: Line = { slope: 0, at: 0, on: 0 };
  const offsets = new Float64Array(xs.length);
  for (let slope = -0.5; slope <= 0.5 + 1e-9; slope += 0.02) {
    for (let k = 0; k < xs.length; k++) offsets[k] = ys[k] - slope * (xs[k] - x0);
    offsets.sort();
    let first = 0;
    for (let last = 0; last < offsets.length; last++) {
      while (offsets[last] - offsets[first] > EDGE_BAND) first++;
      if (last - first + 1 > best.on) best = { slope, at: (offsets[first] + offsets[last]) / 2, on: last - first + 1 };
    }
  }
  return best;
}

function sampleSkin(lab: LabImage, means: BoxMeans, regions: SkinRegions): { sample: SkinSample; cover: Cover } {
  const { width, height, L } = lab;
  const patches = [regions.forehead, regions.rightCheek, regions.leftCheek].map((c) => pixelsIn(c, width, height));
  const all = joined(patches);
  const { a, b } = chromaAt(lab, all);
  // The patches' colour is read once, for their medians as for the skin measures.
  let offset = 0;
  const tones = patches.map((patch) => {
    const end = offset + patch.length;
    const tone = medianTone(lab, patch, a.subarray(offset, end), b.subarray(offset, end));
    offset = end;
    return tone;
  });
  const cover = coverOf(lab, means, regions, patches, tones);
  const { unlike } = cover;
  // A covered patch is left out of every skin measure; the cheeks are kept when both are covered, the
  // features that read them are then left out instead.
  const covered = [
    unlike.forehead > COVERED.forehead,
    unlike.rightCheek > COVERED.cheek,
    unlike.leftCheek > COVERED.cheek,
  ];
  if (covered[1] && covered[2]) covered[1] = covered[2] = false;
  const lightness = mean(L, ...patches.filter((_, i) => !covered[i]));
  const relative = toReference(lightness);
  return { sample: { patches, tones, covered, all, a, b, lightness, relative }, cover };
}

/** Pixels far from their patch's median are not skin; only the rest are measured. */
function keepSkin(L: Float32Array, { patches, tones, covered, a, b, relative }: SkinSample): KeptSkin {
  // Kept pixels are written in turn into one list of each, every patch's part a view of it.
  let total = 0;
  for (const patch of patches) total += patch.length;
  const skin = new Float64Array(total);
  const reds = new Float64Array(total);
  const yellows = new Float64Array(total);
  const keep: Float64Array[] = [];
  const keptA: Float64Array[] = [];
  let offset = 0;
  let dropped = 0;
  let n = 0;
  for (const [index, patch] of patches.entries()) {
    const start = n;
    if (covered[index]) {
      keep.push(skin.subarray(start, start));
      keptA.push(reds.subarray(start, start));
      offset += patch.length;
      continue;
    }
    const la = new Float32Array(patch.length);
    for (let k = 0; k < patch.length; k++) la[k] = L[patch[k]];
    const aa = a.subarray(offset, offset + patch.length);
    const bb = b.subarray(offset, offset + patch.length);
    const { L: mL, a: mA, b: mB } = tones[index];
    for (let k = 0; k < patch.length; k++) {
      const far =
        Math.abs(la[k] - mL) * relative > OUTLIER_LIGHTNESS ||
        Math.hypot(aa[k] - mA, bb[k] - mB) * relative > OUTLIER_CHROMA;
      if (far) {
        dropped++;
        continue;
      }
      skin[n] = patch[k];
      reds[n] = aa[k];
      yellows[n++] = bb[k];
    }
    keep.push(skin.subarray(start, n));
    keptA.push(reds.subarray(start, n));
    offset += patch.length;
  }
  return {
    keep,
    keptA,
    reds: reds.subarray(0, n),
    yellows: yellows.subarray(0, n),
    skin: skin.subarray(0, n),
    dropped,
  };
}

/** Read where the coarser band is strongest (its top tenth): at edges, where grain is small beside them. */
function edgeCrispnessOf({ width, height, L }: LabImage, means: BoxMeans, edges: Circle[]): number {
  const lists = edges.map((c) => pixelsIn(c, width, height));
  let total = 0;
  for (const list of lists) total += list.length;
  const fineBand = new Float64Array(total);
  const midBand = new Float64Array(total);
  let n = 0;
  for (const list of lists) {
    for (const i of list) {
      const fine = means.at(i, 1);
      fineBand[n] = Math.abs(L[i] - fine);
      midBand[n++] = Math.abs(fine - means.at(i, 3));
    }
  }
  const mid90 = midBand.length ? kthSmallest(midBand, Math.floor(midBand.length * 0.9)) : 0;
  let fineAtEdges = 0;
  let midAtEdges = 0;
  for (let k = 0; k < midBand.length; k++) {
    if (midBand[k] < mid90) continue;
    fineAtEdges += fineBand[k];
    midAtEdges += midBand[k];
  }
  return midAtEdges > 0 ? fineAtEdges / midAtEdges : 0;
}

/**
 * Blur takes the fine detail of skin and of edges alike, so skin detail is read as a focused photo
 * would show it: scaled by how much less crisp than the crispest photos the edges are (see `RESTORE`).
 * A soft photo then cannot pass rough skin off as smooth.
 */
export function focusRestore(edgeCrispness: number): number {
  return (RESTORE.upTo / Math.max(Math.min(edgeCrispness, RESTORE.upTo), 0.05)) ** RESTORE.power;
}

/** Lightness minus its slow change, on the kept skin pixels in order. */
function skinDetail(L: Float32Array, means: BoxMeans, skin: Float64Array, relative: number): Float32Array {
  const detail = new Float32Array(skin.length);
  for (let k = 0; k < skin.length; k++) {
    const i = skin[k];
    detail[k] = (L[i] - means.at(i, 6)) * relative;
  }
  return detail;
}

function textureOf(L: Float32Array, means: BoxMeans, skin: Float64Array, restore: number, relative: number): number {
  let texture = 0;
  for (let k = 0; k < skin.length; k++) {
    const i = skin[k];
    const fine = means.at(i, 1);
    texture += (Math.abs(fine - means.at(i, 4)) + FINE_WEIGHT * Math.abs(L[i] - fine)) * restore;
  }
  return skin.length ? (texture / skin.length) * relative : 0;
}

function spotsOf(detail: Float32Array, restore: number): number {
  let spots = 0;
  for (let k = 0; k < detail.length; k++) {
    if (detail[k] * restore < -6) spots++;
  }
  return detail.length ? spots / detail.length : 0;
}

function chromaSpreadOf({ reds, yellows }: KeptSkin, relative: number): number {
  return Math.hypot(std(reds), std(yellows)) * relative;
}

function chromaOf({ reds, yellows }: KeptSkin): number {
  let chroma = 0;
  for (let k = 0; k < reds.length; k++) chroma += Math.hypot(reds[k], yellows[k]);
  return reds.length ? chroma / reds.length : 0;
}

/**
 * The cheeks' redness against the forehead's; under a brim or hair, against the nose bridge's, which they
 * leave bare: on the tuning half's bare faces the bridge gives a redness within 1.6 of the forehead's on
 * half of them (the tone's redness term off by 0.7 points on average, against 1.0 with no redness at all).
 */
function rednessOf({ keptA }: KeptSkin, relative: number, foreheadCovered: boolean, bridge: Tone): number {
  const reference = foreheadCovered ? bridge.a : denseMean(keptA[0]);
  return (denseMean(joined([keptA[1], keptA[2]])) - reference) * relative;
}

// Without the forehead there is nothing to hold the under-eyes' shade against: the nose is shaded otherwise.
function underEyeDeltaOf(
  { width, height, L }: LabImage,
  { keep }: KeptSkin,
  regions: SkinRegions,
  foreheadCovered: boolean,
): number {
  if (foreheadCovered) return 0;
  const underEye = [pixelsIn(regions.rightUnderEye, width, height), pixelsIn(regions.leftUnderEye, width, height)];
  const foreheadL = Math.max(mean(L, keep[0]), 1);
  return ((foreheadL - mean(L, ...underEye)) / (foreheadL + 16)) * 100;
}

/** Share of the under-eye patches' pixels behind a lens (see `LENS_DARK`). */
function underEyeLensOf({ width, height, L }: LabImage, regions: SkinRegions, faceL: number): number {
  const cut = (faceL + 16) / LENS_DARK - 16;
  let dark = 0;
  let n = 0;
  for (const c of [regions.rightUnderEye, regions.leftUnderEye]) {
    for (const i of pixelsIn(c, width, height)) {
      n++;
      if (L[i] < cut) dark++;
    }
  }
  return n ? dark / n : 0;
}

/**
 * The middle lightness of the face's patches, so that lenses over the nose bridge or the upper cheeks
 * do not take the reference down with them.
 */
function faceLightnessOf(tones: Tone[], cover: Cover): number {
  const [foreheadTone, rightCheekTone, leftCheekTone] = tones;
  return [cover.bridge, rightCheekTone, leftCheekTone, foreheadTone, cover.chin]
    .map((t) => t.L)
    .sort((x, y) => x - y)[2];
}

/** The eyes' own middle, where a lens covers all and an open eye shows its white. */
function eyeHighlightOf(lab: LabImage, edges: Circle[], faceL: number): number {
  const { width, height, L } = lab;
  const eyePixels = joined(edges.slice(0, 2).map((c) => pixelsIn({ ...c, r: c.r * EYE_MIDDLE }, width, height)));
  const eyeL = new Float32Array(eyePixels.length);
  for (let k = 0; k < eyePixels.length; k++) eyeL[k] = L[eyePixels[k]];
  const eyeTop = eyeL.length ? kthSmallest(eyeL, Math.floor(eyeL.length * 0.9)) : 0;
  return (eyeTop - faceL) * toReference(faceL);
}

type FaceBox = { x: number; y: number; w: number; h: number };

function sharpnessOf({ width, height, L }: LabImage, faceBox: FaceBox, relative: number): number {
  let lapSum = 0;
  let lapSq = 0;
  let n = 0;
  const bx0 = Math.max(1, Math.floor(faceBox.x));
  const by0 = Math.max(1, Math.floor(faceBox.y));
  const bx1 = Math.min(width - 2, Math.ceil(faceBox.x + faceBox.w));
  const by1 = Math.min(height - 2, Math.ceil(faceBox.y + faceBox.h));
  for (let y = by0; y <= by1; y++) {
    for (let x = bx0; x <= bx1; x++) {
      const i = y * width + x;
      const lap = L[i - 1] + L[i + 1] + L[i - width] + L[i + width] - 4 * L[i];
      lapSum += lap;
      lapSq += lap * lap;
      n++;
    }
  }
  return n ? (lapSq / n - (lapSum / n) ** 2) * relative * relative : 0;
}

/**
 * Skin statistics on an image already scaled so that the interocular distance has a fixed size,
 * which keeps them independent of the photo's resolution.
 */
export function measureSkin(lab: LabImage, regions: SkinRegions, edges: Circle[], faceBox: FaceBox): SkinMetrics {
  const means = new BoxMeans(lab.L, lab.width, lab.height);
  const { sample, cover } = sampleSkin(lab, means, regions);
  const { relative } = sample;
  // An edge across the forehead leaves its patch among the skin measures, whose outlier cut drops most of
  // what lies above the edge; but the shade below a brim is not the forehead's own, so nothing is held against it.
  const foreheadCovered = sample.covered[0] || cover.brimAcross;
  const kept = keepSkin(lab.L, sample);
  const edgeCrispness = edgeCrispnessOf(lab, means, edges);
  const restore = focusRestore(edgeCrispness);
  const detail = skinDetail(lab.L, means, kept.skin, relative);
  const faceL = faceLightnessOf(sample.tones, cover);
  return {
    texture: textureOf(lab.L, means, kept.skin, restore, relative),
    spots: spotsOf(detail, restore),
    chromaSpread: chromaSpreadOf(kept, relative),
    blotchiness: std(detail),
    redness: rednessOf(kept, relative, foreheadCovered, cover.bridge),
    underEyeDelta: underEyeDeltaOf(lab, kept, regions, foreheadCovered),
    lightness: sample.lightness,
    chroma: chromaOf(kept),
    outliers: sample.all.length ? kept.dropped / sample.all.length : 0,
    sharpness: sharpnessOf(lab, faceBox, relative),
    edgeCrispness,
    unlike: cover.unlike,
    foreheadCovered,
    eyeHighlight: eyeHighlightOf(lab, edges, faceL),
    underEyeLens: underEyeLensOf(lab, regions, faceL),
  };
}

type Tone = { L: number; a: number; b: number };

/** The pixels of a patch above its centre's row. */
function upperHalf(patch: Int32Array, centreY: number, width: number): Int32Array {
  return patch.filter((i) => Math.floor(i / width) < centreY);
}

/** The median colour of the pixels; `a` and `b`, their redness and yellowness when already read, are left in order. */
function medianTone(lab: LabImage, idx: ArrayLike<number>, a?: Float32Array, b?: Float32Array): Tone {
  const l = new Float32Array(idx.length);
  for (let k = 0; k < idx.length; k++) l[k] = lab.L[idx[k]];
  if (a && b) return { L: medianOfOwn(l), a: medianOf(a), b: medianOf(b) };
  const read = chromaAt(lab, idx);
  return { L: medianOfOwn(l), a: medianOfOwn(read.a), b: medianOfOwn(read.b) };
}

/** How much darker a region is than a reference skin, on the scale of `unlikeness`: 0 when it is not darker. */
function darkness(region: Tone, skin: Tone): number {
  return Math.max(0, Math.log(Math.max(skin.L + 16, 1) / (region.L + 16))) / Math.log(SKIN_LIKE_LIGHTNESS);
}

/**
 * How far a region's median colour lies from a reference skin's, as a share of what shading and
 * make-up move skin by: lightness by a factor (L* + 16 over L* + 16), colour by its chromaticity (chroma
 * over L* + 16, which shade leaves alone). Above 1 in either, it is not the same skin.
 */
function unlikeness(region: Tone, skin: Tone): number {
  const lr = region.L + 16;
  const ls = Math.max(skin.L + 16, 1);
  const lightness = Math.abs(Math.log(lr / ls)) / Math.log(SKIN_LIKE_LIGHTNESS);
  const colour = Math.hypot(region.a / lr - skin.a / ls, region.b / lr - skin.b / ls) / SKIN_LIKE_CHROMATICITY;
  return Math.max(lightness, colour);
}
