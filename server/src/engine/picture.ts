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
  // even[i]: the pixel matches its left neighbour; same[i]: it matches the pixel below it.
  const even = new Uint8Array(g.length);
  const same = new Uint8Array(g.length);
  for (let i = 1; i < g.length - SIDE; i++) {
    even[i] = Math.abs(g[i] - g[i - 1]) <= FLAT ? 1 : 0;
    same[i] = Math.abs(g[i] - g[i + SIDE]) <= FLAT ? 1 : 0;
  }
  let longest = 0;
  for (let v = 2; v < SIDE - 2; v++) {
    let run = 0;
    for (let u = 1; u < SIDE; u++) {
      const above = (v - 2) * SIDE + u;
      const below = (v + 2) * SIDE + u;
      const flatAbove = even[above] === 1 && same[above] === 1;
      const flatBelow = even[below] === 1 && same[below - SIDE] === 1;
      run = Math.abs(g[above] - g[below]) > STEP && (flatAbove || flatBelow) ? run + 1 : 0;
      if (run > longest) longest = run;
    }
  }
  return longest;
}
