import type { LabImage } from './color';
import type { DecodedImage } from './image';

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

/**
 * Small bright marks on and around the face: peaks of lightness that stand above every pixel of a ring
 * around them. A face-tracking app's overlay draws its landmarks as such dots, dozens of them; a camera's
 * skin under one light shows only a few catchlights and glints. Read on the face crop at its fixed scale
 * (eyes 64 pixels apart), so that a mark of a given size on the face counts alike at any resolution.
 */
export function brightMarks(lab: LabImage): number {
  const { L, width, height } = lab;
  const r = Math.ceil(MARK_RING);
  const offsets = RING.map(([dx, dy]) => dy * width + dx);
  const first = offsets[0];
  let marks = 0;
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
