import quickselect from 'quickselect';
import { chromaAt, REFERENCE_LIGHTNESS, toReference, type LabImage } from './color';
import { DRAWN_MODEL } from './drawn';
import { SKIN_LIKE_LIGHTNESS } from './skin';

/** A photo's pixels, three bytes each, row after row: the decoded photo as the engine holds it. */
export interface RgbPixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Side of the square grey copy of the face's surroundings that the frame test reads. */
const SIDE = 160;
/** Luma step (8-bit) that counts as an edge, and the most a flat area may vary along it. */
const STEP = 20;
const FLAT = 1;

/**
 * The longest straight edge, along a row or a column, between a perfectly flat area and the rest, as a
 * share of the side of the face's surroundings (its box with a margin). A photo shown inside a screen or
 * an app has such an edge at its frame, with the flat interface beside it; the edges of a real scene are
 * curved, or their sides carry the camera's noise. Read on the photo as sent, before any turn of ours.
 */
export function framedEdge(image: RgbPixels, box: [number, number, number, number], margin: number): number {
  const [bx, by, bw, bh] = box;
  const left = Math.max(0, Math.floor(bx - bw * margin));
  const top = Math.max(0, Math.floor(by - bh * margin));
  const width = Math.min(image.width, Math.ceil(bx + bw * (1 + margin))) - left;
  const height = Math.min(image.height, Math.ceil(by + bh * (1 + margin))) - top;
  if (width < 8 || height < 8) return 0;
  // The nearest pixel of each grid point, so that a flat area stays flat and grain stays grain; luma by
  // integer weights. Rows are read for horizontal edges, the transposed copy's rows for vertical ones.
  const { data } = image;
  const g = new Uint8Array(SIDE * SIDE);
  const transposed = new Uint8Array(SIDE * SIDE);
  const columns = new Int32Array(SIDE);
  for (let x = 0; x < SIDE; x++) columns[x] = left + Math.floor(((x + 0.5) * width) / SIDE);
  for (let y = 0; y < SIDE; y++) {
    const row = (top + Math.floor(((y + 0.5) * height) / SIDE)) * image.width;
    for (let x = 0; x < SIDE; x++) {
      const p = (row + columns[x]) * 3;
      const luma = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
      g[y * SIDE + x] = luma;
      transposed[x * SIDE + y] = luma;
    }
  }
  return Math.max(longestEdge(g), longestEdge(transposed)) / SIDE;
}

/** The longest run along a row of pixels that lie on a step edge with a flat side (two rows deep). */
function longestEdge(g: Uint8Array): number {
  // A pixel that matches its left neighbour and the pixel below it is flat for the row above an edge;
  // one that matches its left neighbour and the pixel above it, for the row below. The last row has neither.
  const flatDown = new Uint8Array(g.length);
  const flatUp = new Uint8Array(g.length);
  for (let i = 1; i < g.length - SIDE; i++) {
    if (Math.abs(g[i] - g[i - 1]) > FLAT) continue;
    flatDown[i] = Math.abs(g[i] - g[i + SIDE]) <= FLAT ? 1 : 0;
    flatUp[i] = i > SIDE && Math.abs(g[i] - g[i - SIDE]) <= FLAT ? 1 : 0;
  }
  let longest = 0;
  for (let v = 2; v < SIDE - 2; v++) {
    let run = 0;
    for (let u = 1; u < SIDE; u++) {
      const above = (v - 2) * SIDE + u;
      const below = (v + 2) * SIDE + u;
      run = Math.abs(g[above] - g[below]) > STEP && (flatDown[above] === 1 || flatUp[below] === 1) ? run + 1 : 0;
      if (run > longest) longest = run;
    }
  }
  return longest;
}

/** Radius (pixels at the face crop's size) of the ring a mark must stand above, and by how much (L*). */
const MARK_RING = 3.5;
const MARK_CONTRAST = 12;
const RING = Array.from({ length: 16 }, (_, k): [number, number] => [
  Math.round(MARK_RING * Math.cos((k * Math.PI) / 8)),
  Math.round(MARK_RING * Math.sin((k * Math.PI) / 8)),
]);

export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/**
 * The inner face, from the detector's box: eyes, nose, cheeks and mouth, without the hair, ears and
 * jewellery around them, whose glints are many on curls, beads and earrings.
 */
export function innerFace(box: { x: number; y: number; w: number; h: number }): Ellipse {
  return { cx: box.x + box.w / 2, cy: box.y + box.h * 0.5, rx: box.w * 0.36, ry: box.h * 0.4 };
}

/** Whether a point lies inside the ellipse. */
const inside = (e: Ellipse, x: number, y: number) => ((x - e.cx) / e.rx) ** 2 + ((y - e.cy) / e.ry) ** 2 <= 1;

/**
 * Small bright marks on and around the face, and those of them inside `inner`: peaks of lightness that
 * stand above every pixel of a ring around them. A face-tracking app's overlay draws its landmarks as
 * such dots, dozens of them; a camera's skin under one light shows only a few catchlights and glints.
 * Read on the face crop at its fixed scale (eyes 64 pixels apart), so that a mark of a given size on the
 * face counts alike at any resolution. One pass serves both counts. Given the skin's lightness, a mark
 * counts inside `inner` only on skin (its ring as light as skin can be): dots drawn over a face lie on its
 * skin, while the glints of sunglasses, spectacle frames and the eyes lie on something darker.
 */
export function markCounts(
  lab: LabImage,
  inner?: Ellipse,
  skinLightness?: number,
): { marks: number; innerMarks: number } {
  const { L, width, height } = lab;
  const r = Math.ceil(MARK_RING);
  const offsets = RING.map(([dx, dy]) => dy * width + dx);
  const first = offsets[0];
  const darkest = skinLightness === undefined ? -Infinity : (skinLightness + 16) / SKIN_LIKE_LIGHTNESS - 16;
  let marks = 0;
  let innerMarks = 0;
  for (let y = r; y < height - r; y++) {
    for (let x = r; x < width - r; x++) {
      const i = y * width + x;
      const c = L[i];
      const above = c - MARK_CONTRAST;
      // One point of the ring first: it rules out nearly every pixel, and rarely differently from the
      // pixel before, where the test for a peak would be a coin toss that the processor guesses badly.
      if (L[i + first] >= above) continue;
      // One peak per mark: a plateau counts at its first pixel in reading order.
      const up = i - width;
      const down = i + width;
      if (c <= L[i - 1] || c <= L[up - 1] || c <= L[up] || c <= L[up + 1]) continue;
      if (c < L[i + 1] || c < L[down - 1] || c < L[down] || c < L[down + 1]) continue;
      let isolated = true;
      let ring = 0;
      for (const o of offsets) {
        if (L[i + o] >= above) {
          isolated = false;
          break;
        }
        ring += L[i + o];
      }
      if (!isolated) continue;
      marks++;
      if (inner && inside(inner, x, y) && ring / offsets.length >= darkest) innerMarks++;
    }
  }
  return { marks, innerMarks };
}

/** The marks of `markCounts` over the whole crop, or inside `within` alone. */
export function brightMarks(lab: LabImage, within?: Ellipse): number {
  const counts = markCounts(lab, within);
  return within ? counts.innerMarks : counts.marks;
}

/** What tells a camera's photo of skin from a drawn, painted or rendered face, read on the face crop. */
export interface PictureCues {
  /** Share of skin-patch pixels whose 3 × 3 neighbourhood is flat to a tenth of an L* unit: paint and renders, never a sensor. */
  flat: number;
  /** Median departure of skin-patch pixels from their 3 × 3 mean, in L* at the reference lightness: the grain a camera leaves on skin. */
  grain: number;
  /** The skin patches' noise, in L* at the reference lightness, from the part of each pixel that no plane or ridge through its neighbours explains. */
  noise: number;
  /** Share of tone steps (one L* at the reference lightness) between the skin patches' 2nd and 98th percentiles that no pixel takes: paint laid in a few tones. */
  toneGaps: number;
  /** Share of the face box that lies on thin dark lines (darker than both sides three pixels away, relative to the skin's lightness): inked outlines. */
  inked: number;
  /** Share of the face box in vivid colour (chroma above 45): skin and hair in a photo seldom are. */
  vivid: number;
  /** Distinct colours in the face box (L*, a*, b* in steps of 3), per hundred pixels: flat fills give few. */
  palette: number;
  /** Share of the face box in its eight commonest colours (L*, a*, b* in steps of 4): a few fills cover a drawn face. */
  topColours: number;
  /** The face box's strongest lightness steps (99th percentile) over its typical step: outlines between flat fills. */
  stepContrast: number;
  /** Typical noise of the face box (median of the same mask as `noise`), in L* at the reference lightness: a camera leaves it on hair and clothes too. */
  boxNoise: number;
  /** Mean curvature of lightness over its mean slope in the face box: airbrushed shading bends smoothly. */
  curvature: number;
  /** Share of the face box's strong slopes that run along a row or a column rather than a diagonal. */
  axisShare: number;
  /** Spread of chroma over the face box relative to its mean: a few fills give a narrow spread. */
  chromaVariation: number;
  /** Mean hue angle of the skin patches' colour, in degrees. */
  hue: number;
  /** How chroma follows lightness over the skin-coloured part of the face box: a reflectance under one light keeps their ratio. */
  chromaSlope: number;
  /** How hue drifts with lightness over the same pixels, in degrees per 10 L*: painted shading shifts its hue. */
  hueDrift: number;
  /** Spread of hue over the same pixels, in degrees. */
  hueSpread: number;
  /** Share of the face box in the skin's colour. */
  skinShare: number;
  /** The skin's finest lightness detail (one pixel) over its detail a pixel coarser: grain is fine, painted shading broad. */
  fineShare: number;
  /** The skin's fine detail in redness and yellowness over its fine detail in lightness: a sensor and real skin vary in colour too. */
  colourDetail: number;
  /** Correlation of the skin's fine detail in lightness with that in redness: shading alone moves them together. */
  colourCoupling: number;
  /** Chroma of the skin's lightest twentieth over the skin's mean chroma: a camera's highlights take the light's colour. */
  highlightChroma: number;
  /** `fineShare` over the whole face box: hair and cloth in a photo keep fine detail. */
  boxFineShare: number;
  /** Detail in colour over detail in lightness over the face box, two pixels apart. */
  boxColourDetail: number;
  /** How strongly the face box's detail in colour goes with its detail in lightness. */
  boxColourCoupling: number;
}

const CUE_FLAT = 0.1;
/**
 * Quantised colours: L* / 3 up to 100 / 3 (a few steps spare), a* / 3 and b* / 3 offset by 64 in 128
 * steps each, one bit each: at 80 KB the table stays in the processor's cache, where a byte per colour
 * (640 KB) missed it on nearly every pixel.
 */
const seen = new Int32Array((40 * 128 * 128) / 32);
/** Counts of the coarser colours (steps of 4: 26 × 64 × 64), cleared after each use. */
const coarse = new Uint16Array(26 * 64 * 64);
let touched = new Int32Array(0);
let touchedCoarse = new Int32Array(0);
let residuals = new Float32Array(0);
/** The skin patches' pixels and the box's sampled pixels, kept between calls. */
let skinPixels = new Int32Array(0);
let boxPixels = new Int32Array(0);
/** Quarters of an L* up to a step of 100. */
const STEP_BINS = 400;
/** The box's noise in 64ths of an L* (up to 6): a camera's is a fraction of one. */
const NOISE_BINS = 64;
const INK_REACH = 3;
const INK_DEPTH = 10;
/** Tones of the skin in steps of one L* at the reference lightness. */
const TONE_BINS = 256;
const VIVID = 45;
/** The tangent of the farthest hue (25°) from the skin's that counts as the skin's colour. */
const HUE_REACH = Math.tan((25 * Math.PI) / 180);
/** A slope (L* over two pixels, across plus down) that counts as an edge, and how much more one part must be for it to run along an axis (tan 67.5°). */
const STRONG_SLOPE = 8;
const AXIS = 1 + Math.SQRT2;
/** The box is read on every second pixel of every second row: its cues are shares, moments and percentiles, which a quarter of the pixels give as well. */
const BOX_STRIDE = 2;
/** Immerkær's scale from the mean absolute response of his 3 × 3 mask to a noise's standard deviation. */
const NOISE_SCALE = Math.sqrt(Math.PI / 2) / 6;

/** Reach of the coarser detail of `fineShare`. */
const COARSE = 2;
/** Scratch of `skinDetail`, kept between calls: a patch's square, and the lightness and chroma of its skin. */
let squarePixels = new Int32Array(0);
let lightsKept = new Float32Array(0);
let chromasKept = new Float64Array(0);

/** The fine detail of the skin patches in lightness and colour, and the colour of their highlights. */
function skinDetail(
  lab: LabImage,
  patches: { x: number; y: number; r: number }[],
): Pick<PictureCues, 'fineShare' | 'colourDetail' | 'colourCoupling' | 'highlightChroma'> {
  const { L, width, height } = lab;
  const reach = COARSE;
  let fine = 0;
  let broad = 0;
  let ll = 0;
  let aa = 0;
  let bb = 0;
  let la = 0;
  // Every patch's square is read at most once, so their areas bound what is kept.
  const most = patches.reduce((t, c) => t + (2 * Math.ceil(c.r) + 2) ** 2, 0);
  if (lightsKept.length < most) {
    lightsKept = new Float32Array(most);
    chromasKept = new Float64Array(most);
  }
  const lights = lightsKept;
  const chromas = chromasKept;
  let kept = 0;
  for (const c of patches) {
    // The patch's square, with a border for the coarser detail, in which a* and b* are read once.
    const x0 = Math.max(reach, Math.floor(c.x - c.r));
    const x1 = Math.min(width - reach - 1, Math.ceil(c.x + c.r));
    const y0 = Math.max(reach, Math.floor(c.y - c.r));
    const y1 = Math.min(height - reach - 1, Math.ceil(c.y + c.r));
    if (x1 - x0 < 4 || y1 - y0 < 4) continue;
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    if (squarePixels.length < w * h) squarePixels = new Int32Array(w * h);
    const index = squarePixels.subarray(0, w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) index[y * w + x] = (y0 + y) * width + x0 + x;
    const { a, b } = chromaAt(lab, index);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1; x < w - 1; x++) {
        const gx0 = x0 + x;
        const gy0 = y0 + y;
        if ((gx0 - c.x) ** 2 + (gy0 - c.y) ** 2 > c.r * c.r) continue;
        const k = y * w + x;
        const i = index[k];
        const lapL = 4 * L[i] - L[i - 1] - L[i + 1] - L[i - width] - L[i + width];
        const lapA = 4 * a[k] - a[k - 1] - a[k + 1] - a[k - w] - a[k + w];
        const lapB = 4 * b[k] - b[k - 1] - b[k + 1] - b[k - w] - b[k + w];
        const wide = 4 * L[i] - L[i - reach] - L[i + reach] - L[i - reach * width] - L[i + reach * width];
        fine += Math.abs(lapL);
        broad += Math.abs(wide);
        lights[kept] = L[i];
        chromas[kept++] = Math.sqrt(a[k] * a[k] + b[k] * b[k]);
        ll += lapL * lapL;
        aa += lapA * lapA;
        bb += lapB * lapB;
        la += lapL * lapA;
      }
    }
  }
  // The chroma of the skin's lightest twentieth against the skin's: a camera's highlight is the light's
  // own colour laid over the skin, a painter's often the skin's colour made lighter.
  let highlightChroma = 0;
  if (kept >= 40) {
    // Only the one rank is wanted: a selection, not a sort, on a copy that keeps the order of `lights`.
    const bright = kth(lights.slice(0, kept), Math.floor(kept * 0.95));
    let hi = 0;
    let nHi = 0;
    let all = 0;
    for (let k = 0; k < kept; k++) {
      all += chromas[k];
      if (lights[k] >= bright) {
        hi += chromas[k];
        nHi++;
      }
    }
    highlightChroma = all > 0 ? hi / nHi / (all / kept) : 0;
  }
  return {
    highlightChroma,
    fineShare: broad > 0 ? fine / broad : 0,
    colourDetail: ll > 0 ? Math.sqrt((aa + bb) / ll) : 0,
    colourCoupling: ll > 0 && aa > 0 ? la / Math.sqrt(ll * aa) : 0,
  };
}

/** Reads the cues over the skin patches and the face box of the face crop. */
export function pictureCues(
  lab: LabImage,
  patches: { x: number; y: number; r: number }[],
  box: { x: number; y: number; w: number; h: number },
): PictureCues {
  const { L, width, height } = lab;
  let flat = 0;
  let n = 0;
  let noise = 0;
  let sa = 0;
  let sb = 0;
  // The skin's lightness first: contrasts in L* are read relative to it, as the skin measures read them,
  // so that deeper skin (whose texture and grain are smaller in L*) does not look like paint.
  let sumL = 0;
  let count = 0;
  for (const c of patches) {
    for (let y = Math.max(1, Math.floor(c.y - c.r)); y <= Math.min(height - 2, Math.ceil(c.y + c.r)); y += 2) {
      for (let x = Math.max(1, Math.floor(c.x - c.r)); x <= Math.min(width - 2, Math.ceil(c.x + c.r)); x += 2) {
        if ((x - c.x) ** 2 + (y - c.y) ** 2 > c.r * c.r) continue;
        sumL += L[y * width + x];
        count++;
      }
    }
  }
  const relative = toReference(count ? sumL / count : REFERENCE_LIGHTNESS);
  const tones = new Uint32Array(TONE_BINS);
  const most = patches.reduce((t, c) => t + (2 * c.r + 3) ** 2, 0);
  if (residuals.length < most) {
    residuals = new Float32Array(most);
    skinPixels = new Int32Array(most);
  }
  const around = [-width - 1, -width, -width + 1, -1, 1, width - 1, width, width + 1];
  for (const c of patches) {
    const x0 = Math.max(1, Math.floor(c.x - c.r));
    const x1 = Math.min(width - 2, Math.ceil(c.x + c.r));
    const y0 = Math.max(1, Math.floor(c.y - c.r));
    const y1 = Math.min(height - 2, Math.ceil(c.y + c.r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if ((x - c.x) ** 2 + (y - c.y) ** 2 > c.r * c.r) continue;
        const i = y * width + x;
        const v = L[i];
        const up = i - width;
        const down = i + width;
        const corners = L[up - 1] + L[up + 1] + L[down - 1] + L[down + 1];
        const sides = L[up] + L[down] + L[i - 1] + L[i + 1];
        let lo = v;
        let hi = v;
        for (let k = 0; k < 8; k++) {
          const w = L[i + around[k]];
          if (w < lo) lo = w;
          if (w > hi) hi = w;
        }
        if (hi - lo <= CUE_FLAT) flat++;
        residuals[n] = Math.abs(v - (v + corners + sides) / 9);
        noise += Math.abs(corners - 2 * sides + 4 * v);
        tones[Math.max(0, Math.min(TONE_BINS - 1, Math.round(v * relative)))]++;
        skinPixels[n] = i;
        n++;
      }
    }
  }
  const { a, b } = chromaAt(lab, skinPixels.subarray(0, n));
  for (let k = 0; k < n; k++) {
    sa += a[k];
    sb += b[k];
  }
  // Whole L* steps left empty between the skin's 2nd and 98th percentiles.
  let below = 0;
  let lowTone = 0;
  while (lowTone < TONE_BINS - 1 && below + tones[lowTone] <= n * 0.02) below += tones[lowTone++];
  let aboveTones = 0;
  let highTone = TONE_BINS - 1;
  while (highTone > lowTone && aboveTones + tones[highTone] <= n * 0.02) aboveTones += tones[highTone--];
  let gaps = 0;
  for (let t = lowTone; t <= highTone; t++) if (tones[t] === 0) gaps++;

  const bx0 = Math.max(INK_REACH, Math.floor(box.x));
  const bx1 = Math.min(width - INK_REACH - 1, Math.ceil(box.x + box.w));
  const by0 = Math.max(INK_REACH, Math.floor(box.y));
  const by1 = Math.min(height - INK_REACH - 1, Math.ceil(box.y + box.h));
  let inked = 0;
  let boxN = 0;
  // Steps counted in quarters of an L* for their percentiles: a sort of the box's pixels would cost more than the rest.
  const stepCounts = new Uint32Array(STEP_BINS);
  const noiseCounts = new Uint32Array(STEP_BINS);
  let slopes = 0;
  let bends = 0;
  let broadBends = 0;
  let strong = 0;
  let alongAxis = 0;
  const samples = Math.max(0, Math.ceil((bx1 - bx0 + 1) / BOX_STRIDE) * Math.ceil((by1 - by0 + 1) / BOX_STRIDE));
  if (boxPixels.length < samples) boxPixels = new Int32Array(samples);
  const colourPixels = boxPixels;
  const r = INK_REACH;
  const inkDepth = INK_DEPTH / relative;
  for (let y = by0; y <= by1; y += BOX_STRIDE) {
    for (let x = bx0; x <= bx1; x += BOX_STRIDE) {
      const i = y * width + x;
      const v = L[i] + inkDepth;
      if ((v < L[i - r] && v < L[i + r]) || (v < L[i - r * width] && v < L[i + r * width])) inked++;
      // The change to the next sample across and down, so that an edge between two samples is not missed.
      const step = Math.abs(L[i + BOX_STRIDE] - L[i]) + Math.abs(L[i + BOX_STRIDE * width] - L[i]);
      stepCounts[Math.min(STEP_BINS - 1, Math.floor(step * 4))]++;
      const up = i - width;
      const down = i + width;
      const corners = L[up - 1] + L[up + 1] + L[down - 1] + L[down + 1];
      const sides = L[up] + L[down] + L[i - 1] + L[i + 1];
      noiseCounts[
        Math.min(
          STEP_BINS - 1,
          Math.floor(Math.abs(corners - 2 * sides + 4 * L[i]) * NOISE_SCALE * relative * NOISE_BINS),
        )
      ]++;
      const gx = L[i + 1] - L[i - 1];
      const gy = L[down] - L[up];
      const slope = Math.abs(gx) + Math.abs(gy);
      slopes += slope;
      bends += Math.abs(sides - 4 * L[i]);
      broadBends += Math.abs(L[i - 2] + L[i + 2] + L[i - 2 * width] + L[i + 2 * width] - 4 * L[i]);
      if (slope > STRONG_SLOPE) {
        strong += slope;
        if (Math.abs(gx) > AXIS * Math.abs(gy) || Math.abs(gy) > AXIS * Math.abs(gx)) alongAxis += slope;
      }
      colourPixels[boxN++] = i;
    }
  }
  const colourN = boxN;
  const percentile = (counts: Uint32Array, share: number, perUnit = 4) => {
    let counted = 0;
    let bin = 0;
    while (bin < STEP_BINS - 1 && counted + counts[bin] <= share * boxN) counted += counts[bin++];
    return (bin + 0.5) / perUnit;
  };
  const typicalStep = percentile(stepCounts, 0.5);
  const strongStep = percentile(stepCounts, 0.99);
  const box2 = chromaAt(lab, colourPixels.subarray(0, boxN));
  // Detail in lightness and colour on the grid of samples (two pixels apart) over the whole box.
  const gw = Math.floor((bx1 - bx0) / BOX_STRIDE) + 1;
  const gh = gw > 0 ? Math.floor(colourN / gw) : 0;
  let gll = 0;
  let gaa = 0;
  let gla = 0;
  for (let gy = 1; gy < gh - 1; gy++) {
    for (let gx = 1; gx < gw - 1; gx++) {
      const k = gy * gw + gx;
      const i = colourPixels[k];
      const lapL =
        4 * L[i] - L[colourPixels[k - 1]] - L[colourPixels[k + 1]] - L[colourPixels[k - gw]] - L[colourPixels[k + gw]];
      const lapA = 4 * box2.a[k] - box2.a[k - 1] - box2.a[k + 1] - box2.a[k - gw] - box2.a[k + gw];
      const lapB = 4 * box2.b[k] - box2.b[k - 1] - box2.b[k + 1] - box2.b[k - gw] - box2.b[k + gw];
      gll += lapL * lapL;
      gaa += lapA * lapA + lapB * lapB;
      gla += Math.abs(lapL * lapA) + Math.abs(lapL * lapB);
    }
  }
  const skinHue = Math.atan2(sb, sa);
  const cosHue = Math.cos(skinHue);
  const sinHue = Math.sin(skinHue);
  // Distinct colours, marked in tables kept between calls and cleared after.
  if (touched.length < colourN) {
    touched = new Int32Array(colourN);
    touchedCoarse = new Int32Array(colourN);
  }
  let distinct = 0;
  let distinctCoarse = 0;
  let vivid = 0;
  let chromaSum = 0;
  let chromaSq = 0;
  // Lightness, chroma and hue of the box's pixels in the skin's colour, for their moments.
  let m = 0;
  let sl = 0;
  let sc = 0;
  let sh = 0;
  let sll = 0;
  let slc = 0;
  let slh = 0;
  let shh = 0;
  for (let k = 0; k < colourN; k++) {
    const ca = box2.a[k];
    const cb = box2.b[k];
    const l = L[colourPixels[k]];
    const chroma = Math.sqrt(ca * ca + cb * cb);
    if (chroma > VIVID) vivid++;
    chromaSum += chroma;
    chromaSq += chroma * chroma;
    const colour = (Math.round(l / 3) * 128 + Math.round(ca / 3) + 64) * 128 + Math.round(cb / 3) + 64;
    const bit = 1 << (colour & 31);
    if (!(seen[colour >> 5] & bit)) {
      seen[colour >> 5] |= bit;
      touched[distinct++] = colour;
    }
    const bin =
      (Math.min(25, Math.max(0, Math.round(l / 4))) * 64 + Math.min(63, Math.max(0, Math.round(ca / 4) + 32))) * 64 +
      Math.min(63, Math.max(0, Math.round(cb / 4) + 32));
    if (coarse[bin]++ === 0) touchedCoarse[distinctCoarse++] = bin;
    if (chroma < 4) continue;
    // Within 25° of the skin's hue, tested on the colour's parts along and across it before any angle is taken.
    const along = ca * cosHue + cb * sinHue;
    const across = cb * cosHue - ca * sinHue;
    if (along <= 0 || Math.abs(across) > HUE_REACH * along) continue;
    const h = (Math.atan2(across, along) * 180) / Math.PI;
    m++;
    sl += l;
    sc += chroma;
    sh += h;
    sll += l * l;
    slc += l * chroma;
    slh += l * h;
    shh += h * h;
  }
  for (let k = 0; k < distinct; k++) seen[touched[k] >> 5] = 0;
  const counts = new Uint16Array(distinctCoarse);
  for (let k = 0; k < distinctCoarse; k++) {
    counts[k] = coarse[touchedCoarse[k]];
    coarse[touchedCoarse[k]] = 0;
  }
  counts.sort().reverse();
  let top = 0;
  for (let k = 0; k < Math.min(8, counts.length); k++) top += counts[k];
  const varL = m ? sll / m - (sl / m) ** 2 : 0;
  const meanL = m ? sl / m : 0;
  const meanC = m ? sc / m : 0;
  const colour = {
    // Elasticity of chroma with lightness: 1 when chroma scales with L*.
    chromaSlope: varL > 1 && meanC > 0 ? ((slc / m - meanL * meanC) / varL) * (meanL / meanC) : 0,
    hueDrift: varL > 1 ? ((slh / m - meanL * (sh / m)) / varL) * 10 : 0,
    hueSpread: m ? Math.sqrt(Math.max(0, shh / m - (sh / m) ** 2)) : 0,
    skinShare: colourN ? m / colourN : 0,
  };
  return {
    flat: n ? flat / n : 0,
    grain: n ? kth(residuals.subarray(0, n), n >> 1) * relative : 0,
    noise: n ? (noise / n) * NOISE_SCALE * relative : 0,
    toneGaps: highTone > lowTone ? gaps / (highTone - lowTone + 1) : 1,
    inked: boxN ? inked / boxN : 0,
    vivid: colourN ? vivid / colourN : 0,
    palette: colourN ? (100 * distinct) / colourN : 0,
    topColours: colourN ? top / colourN : 0,
    stepContrast: boxN ? strongStep / typicalStep : 0,
    boxNoise: boxN ? percentile(noiseCounts, 0.5, NOISE_BINS) : 0,
    curvature: slopes > 0 ? bends / slopes : 0,
    axisShare: strong > 0 ? alongAxis / strong : 0,
    chromaVariation:
      chromaSum > 0
        ? Math.sqrt(Math.max(0, chromaSq / colourN - (chromaSum / colourN) ** 2)) / (chromaSum / colourN)
        : 0,
    hue: (skinHue * 180) / Math.PI,
    ...colour,
    ...skinDetail(lab, patches),
    boxFineShare: broadBends > 0 ? bends / broadBends : 0,
    boxColourDetail: gll > 0 ? Math.sqrt(gaa / gll) : 0,
    boxColourCoupling: gll > 0 && gaa > 0 ? gla / Math.sqrt(gll * gaa) : 0,
  };
}

/** The k-th smallest of the values, which are reordered. */
function kth(values: Float32Array, k: number): number {
  quickselect(values, k);
  return values[k];
}

/** What the gate reads of a face crop: the picture's cues and the skin measures that tell a camera's photo from a made picture. */
export interface GateReading extends PictureCues {
  marks: number;
  /** Marks on the inner face alone (see `innerFace`). */
  innerMarks: number;
  chroma: number;
  texture: number;
  sharpness: number;
  crispness: number;
  outliers: number;
}

/** The cues as the gate's model reads them: shares and sizes on a log scale, the hue as it is. */
export const CUE_NAMES = [
  'flat',
  'grain',
  'inked',
  'vivid',
  'palette',
  'marks',
  'chroma',
  'sharpness',
  'crispness',
  'outliers',
  'hue',
  'chromaSlope',
  'hueDrift',
  'hueSpread',
  'skinShare',
  'noise',
  'toneGaps',
  'topColours',
  'stepContrast',
  'boxNoise',
  'curvature',
  'axisShare',
  'chromaVariation',
  'fineShare',
  'colourDetail',
  'colourCoupling',
  'boxFineShare',
  'boxColourDetail',
  'boxColourCoupling',
  'highlightChroma',
] as const;
const LINEAR_CUES = new Set<string>(['hue', 'chromaSlope', 'hueDrift', 'colourCoupling']);
export function cueVector(r: GateReading): number[] {
  return CUE_NAMES.map((name) => (LINEAR_CUES.has(name) ? r[name] : Math.log(r[name] + 1e-3)));
}

/**
 * How far a standardised cue may stand from the mean: beyond it a picture is already as unusual in that
 * cue as the model has learnt, and one odd reading (a colour cast's hue) must not outweigh all the others
 * through its squares and products. Chosen on the tuning half with the penalty (see validation/fit-gate.ts).
 */
const Z_REACH = 2;

/** The model's inputs: the standardised cues and their pairwise products. */
export function features(cues: number[], model: { mean: number[]; scale: number[] }): number[] {
  const z = cues.map((v, j) => Math.max(-Z_REACH, Math.min(Z_REACH, (v - model.mean[j]) / model.scale[j])));
  const out = [...z];
  for (let i = 0; i < z.length; i++) for (let j = i; j < z.length; j++) out.push(z[i] * z[j]);
  return out;
}

/** The model's log-odds that the face was drawn, painted or rendered rather than photographed. */
export function drawnScore(reading: GateReading): number {
  const x = features(cueVector(reading), DRAWN_MODEL);
  let t = DRAWN_MODEL.bias;
  for (let j = 0; j < x.length; j++) t += x[j] * DRAWN_MODEL.weights[j];
  return t;
}

/** Above the threshold chosen on the tuning half: not a camera's photo. */
export const looksDrawn = (reading: GateReading) => drawnScore(reading) > DRAWN_MODEL.threshold;
