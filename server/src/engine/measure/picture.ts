import { chromaAt, type LabImage } from './color';
import { DRAWN_MODEL } from './drawn';
import type { DecodedImage } from '../image';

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
export function framedEdge(image: DecodedImage, box: [number, number, number, number], margin: number): number {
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

/**
 * Small bright marks on and around the face (or inside `within`): peaks of lightness that stand above every pixel of a ring
 * around them. A face-tracking app's overlay draws its landmarks as such dots, dozens of them; a camera's
 * skin under one light shows only a few catchlights and glints. Read on the face crop at its fixed scale
 * (eyes 64 pixels apart), so that a mark of a given size on the face counts alike at any resolution.
 */
export function brightMarks(lab: LabImage, within?: Ellipse): number {
  const { L, width, height } = lab;
  const r = Math.ceil(MARK_RING);
  const offsets = RING.map(([dx, dy]) => dy * width + dx);
  const first = offsets[0];
  let marks = 0;
  const y0 = within ? Math.max(r, Math.floor(within.cy - within.ry)) : r;
  const y1 = within ? Math.min(height - r, Math.ceil(within.cy + within.ry)) : height - r;
  for (let y = y0; y < y1; y++) {
    // The row's span inside the ellipse, when one is given.
    const half = within ? within.rx * Math.sqrt(Math.max(0, 1 - ((y - within.cy) / within.ry) ** 2)) : 0;
    const x0 = within ? Math.max(r, Math.ceil(within.cx - half)) : r;
    const x1 = within ? Math.min(width - r, Math.floor(within.cx + half) + 1) : width - r;
    for (let x = x0; x < x1; x++) {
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
      for (const o of offsets) {
        if (L[i + o] >= above) {
          isolated = false;
          break;
        }
      }
      if (isolated) marks++;
    }
  }
  return marks;
}

/** What tells a camera's photo of skin from a drawn, painted or rendered face, read on the face crop. */
export interface PictureCues {
  /** Share of skin-patch pixels whose 3 × 3 neighbourhood is flat to a tenth of an L* unit: paint and renders, never a sensor. */
  flat: number;
  /** Median departure of skin-patch pixels from their 3 × 3 mean, in L*: the grain a camera leaves on skin. */
  grain: number;
  /** Share of the face box that lies on thin dark lines (darker than both sides three pixels away): inked outlines. */
  inked: number;
  /** Share of the face box in vivid colour (chroma above 45): skin and hair in a photo seldom are. */
  vivid: number;
  /** Distinct colours in the face box (L*, a*, b* in steps of 3), per hundred pixels: flat fills give few. */
  palette: number;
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
}

const CUE_FLAT = 0.1;
/** Quantised colours: L* / 3 up to 100 / 3 (a few steps spare), a* / 3 and b* / 3 offset by 64 in 128 steps each. */
const seen = new Uint8Array(40 * 128 * 128);
let touched = new Int32Array(0);
const INK_REACH = 3;
const INK_DEPTH = 10;
const VIVID = 45;

/** Reads the cues over the skin patches and the face box of the face crop. */
export function pictureCues(lab: LabImage, patches: { x: number; y: number; r: number }[], box: { x: number; y: number; w: number; h: number }): PictureCues {
  const { L, width, height } = lab;
  let flat = 0;
  let n = 0;
  const residual: number[] = [];
  let sa = 0;
  let sb = 0;
  const skin: number[] = [];
  for (const c of patches) {
    const x0 = Math.max(1, Math.floor(c.x - c.r));
    const x1 = Math.min(width - 2, Math.ceil(c.x + c.r));
    const y0 = Math.max(1, Math.floor(c.y - c.r));
    const y1 = Math.min(height - 2, Math.ceil(c.y + c.r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if ((x - c.x) ** 2 + (y - c.y) ** 2 > c.r * c.r) continue;
        const i = y * width + x;
        let s = 0;
        let lo = Infinity;
        let hi = -Infinity;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const v = L[i + dy * width + dx];
            s += v;
            if (v < lo) lo = v;
            if (v > hi) hi = v;
          }
        }
        if (hi - lo <= CUE_FLAT) flat++;
        residual.push(Math.abs(L[i] - s / 9));
        skin.push(i);
        n++;
      }
    }
  }
  const { a, b } = chromaAt(lab, skin);
  for (let k = 0; k < skin.length; k++) {
    sa += a[k];
    sb += b[k];
  }
  residual.sort((p, q) => p - q);

  const bx0 = Math.max(INK_REACH, Math.floor(box.x));
  const bx1 = Math.min(width - INK_REACH - 1, Math.ceil(box.x + box.w));
  const by0 = Math.max(INK_REACH, Math.floor(box.y));
  const by1 = Math.min(height - INK_REACH - 1, Math.ceil(box.y + box.h));
  let inked = 0;
  let vivid = 0;
  let boxN = 0;
  const boxPixels = new Int32Array(Math.max(0, (bx1 - bx0 + 1) * (by1 - by0 + 1)));
  for (let y = by0; y <= by1; y++) {
    for (let x = bx0; x <= bx1; x++) {
      const i = y * width + x;
      const v = L[i] + INK_DEPTH;
      const r = INK_REACH;
      if ((v < L[i - r] && v < L[i + r]) || (v < L[i - r * width] && v < L[i + r * width])) inked++;
      boxPixels[boxN++] = i;
    }
  }
  const box2 = chromaAt(lab, boxPixels);
  const skinHue = Math.atan2(sb, sa);
  // Distinct colours, marked in a table kept between calls and cleared after.
  if (touched.length < boxN) touched = new Int32Array(boxN);
  let distinct = 0;
  // Lightness, chroma and hue of the box's pixels in the skin's colour, for their moments.
  let m = 0;
  let sl = 0;
  let sc = 0;
  let sh = 0;
  let sll = 0;
  let slc = 0;
  let slh = 0;
  let shh = 0;
  for (let k = 0; k < boxPixels.length; k++) {
    const ca = box2.a[k];
    const cb = box2.b[k];
    const chroma = Math.sqrt(ca * ca + cb * cb);
    if (chroma > VIVID) vivid++;
    const colour = (Math.round(L[boxPixels[k]] / 3) * 128 + Math.round(ca / 3) + 64) * 128 + Math.round(cb / 3) + 64;
    if (!seen[colour]) {
      seen[colour] = 1;
      touched[distinct++] = colour;
    }
    if (chroma < 4) continue;
    let dh = Math.atan2(cb, ca) - skinHue;
    if (dh > Math.PI) dh -= 2 * Math.PI;
    if (dh < -Math.PI) dh += 2 * Math.PI;
    const h = (dh * 180) / Math.PI;
    if (Math.abs(h) > 25) continue;
    const l = L[boxPixels[k]];
    m++;
    sl += l;
    sc += chroma;
    sh += h;
    sll += l * l;
    slc += l * chroma;
    slh += l * h;
    shh += h * h;
  }
  for (let k = 0; k < distinct; k++) seen[touched[k]] = 0;
  const varL = m ? sll / m - (sl / m) ** 2 : 0;
  const meanL = m ? sl / m : 0;
  const meanC = m ? sc / m : 0;
  const colour = {
    // Elasticity of chroma with lightness: 1 when chroma scales with L*.
    chromaSlope: varL > 1 && meanC > 0 ? ((slc / m - meanL * meanC) / varL) * (meanL / meanC) : 0,
    hueDrift: varL > 1 ? ((slh / m - meanL * (sh / m)) / varL) * 10 : 0,
    hueSpread: m ? Math.sqrt(Math.max(0, shh / m - (sh / m) ** 2)) : 0,
    skinShare: boxN ? m / boxN : 0,
  };
  return {
    flat: n ? flat / n : 0,
    grain: residual.length ? residual[residual.length >> 1] : 0,
    inked: boxN ? inked / boxN : 0,
    vivid: boxN ? vivid / boxN : 0,
    palette: boxN ? (100 * distinct) / boxN : 0,
    hue: (skinHue * 180) / Math.PI,
    ...colour,
  };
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
export const CUE_NAMES = ['flat', 'grain', 'inked', 'vivid', 'palette', 'marks', 'chroma', 'texture', 'sharpness', 'crispness', 'outliers', 'hue', 'chromaSlope', 'hueDrift', 'hueSpread', 'skinShare'] as const;
const LINEAR_CUES = new Set<string>(['hue', 'chromaSlope', 'hueDrift']);
export function cueVector(r: GateReading): number[] {
  return CUE_NAMES.map((name) => (LINEAR_CUES.has(name) ? r[name] : Math.log(r[name] + 1e-3)));
}

/** The model's inputs: the standardised cues and their pairwise products. */
export function features(cues: number[], model: { mean: number[]; scale: number[] }): number[] {
  const z = cues.map((v, j) => (v - model.mean[j]) / model.scale[j]);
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
