// How well a photo shows the face, read from the photo itself: what a score's repeat-scan noise on it
// depends on.

/** Mean of JPEG's example luminance quantisation table, the one libjpeg scales by the quality. */
const BASE_LUMA_MEAN =
  [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
    87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
    72, 92, 95, 98, 112, 100, 103, 99,
  ].reduce((t, v) => t + v, 0) / 64;

/**
 * The JPEG quality (1–100, libjpeg's scale) that the first quantisation table of the file matches, or
 * 100 for a file that holds none (PNG, WebP): how much detail the encoder threw away.
 */
export function jpegQuality(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 100;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 100;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start of scan: the tables come before it.
    if (marker === 0xda || length < 2) return 100;
    if (marker === 0xdb && at + 5 + 64 <= bytes.length) {
      const precision = bytes[at + 4] >> 4;
      let sum = 0;
      for (let k = 0; k < 64; k++)
        sum += precision ? (bytes[at + 5 + 2 * k] << 8) | bytes[at + 6 + 2 * k] : bytes[at + 5 + k];
      // libjpeg scales the base table by 5000 / q below 50 and by 200 − 2q above.
      const scale = (100 * (sum / 64)) / BASE_LUMA_MEAN;
      const q = scale <= 100 ? (200 - scale) / 2 : 5000 / scale;
      return Math.max(1, Math.min(100, Math.round(q)));
    }
    at += 2 + length;
  }
  return 100;
}

/** What an analysis reads of the photo's quality. */
export interface PhotoQuality {
  /** Distance between the eye centres in the photo's own pixels. */
  interocular: number;
  /** The photo's edge crispness (see `SkinMetrics.edgeCrispness`). */
  crispness: number;
  /** The face's finest detail against the next coarser (see `fineDetail`). */
  fineDetail: number;
  /** Mean lightness of the skin patches, L*. */
  lightness: number;
  /** Degrees of turn and of nod. */
  yaw: number;
  pitch: number;
  /** JPEG quality of the file (100 when it is not a JPEG). */
  jpegQuality: number;
}

/**
 * One octave of `src` (row stride `stride`) over the w × h pixels from `at`: the mean energy of what a
 * [1 4 6 4 1] / 16 blur along rows and columns takes out, read two pixels in from the edges so that each
 * pixel's neighbourhood lies inside, and every second pixel of the blurred image, the next octave. Five
 * rows of the row blur are kept at a time.
 */
function octave(
  src: Float32Array,
  stride: number,
  at: number,
  w: number,
  h: number,
): { energy: number; next: Float32Array; nw: number; nh: number } {
  const bw = w - 4;
  const bh = h - 4;
  const nw = Math.ceil(bw / 2);
  const nh = Math.ceil(bh / 2);
  const next = new Float32Array(nw * nh);
  const ring = Array.from({ length: 5 }, () => new Float32Array(bw));
  const blurRow = (y: number, out: Float32Array) => {
    const r = at + y * stride;
    for (let x = 0; x < bw; x++) {
      const i = r + x;
      out[x] = src[i] + 4 * (src[i + 1] + src[i + 3]) + 6 * src[i + 2] + src[i + 4];
    }
  };
  for (let y = 0; y < 4; y++) blurRow(y, ring[y]);
  let energy = 0;
  for (let y = 0; y < bh; y++) {
    blurRow(y + 4, ring[(y + 4) % 5]);
    const a = ring[y % 5];
    const b = ring[(y + 1) % 5];
    const c = ring[(y + 2) % 5];
    const d = ring[(y + 3) % 5];
    const e = ring[(y + 4) % 5];
    const centre = at + (y + 2) * stride + 2;
    const keep = y % 2 === 0 ? (y / 2) * nw : -1;
    for (let x = 0; x < bw; x++) {
      const v = (a[x] + 4 * (b[x] + d[x]) + 6 * c[x] + e[x]) / 256;
      const diff = src[centre + x] - v;
      energy += diff * diff;
      if (keep >= 0 && x % 2 === 0) next[keep + x / 2] = v;
    }
  }
  return { energy: energy / (bw * bh), next, nw, nh };
}

/**
 * Mean energy of each octave of detail in `box` of a lightness image, finest first: level j is what a
 * binomial blur takes out of the image halved j times. A natural photo's levels stay of one order; a
 * photo enlarged from a smaller original has lost its finest ones, whatever the face's own texture.
 */
export function detailOctaves(
  L: Float32Array,
  width: number,
  height: number,
  box: { x: number; y: number; w: number; h: number },
  levels = 4,
): number[] {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  let w = Math.min(width, Math.ceil(box.x + box.w)) - x0;
  let h = Math.min(height, Math.ceil(box.y + box.h)) - y0;
  let src = L;
  let stride = width;
  let at = y0 * width + x0;
  const out: number[] = [];
  for (let level = 0; level < levels; level++) {
    if (w < 5 || h < 5) {
      out.push(0);
      continue;
    }
    const o = octave(src, stride, at, w, h);
    out.push(o.energy);
    [src, stride, at, w, h] = [o.next, o.nw, 0, o.nw, o.nh];
  }
  return out;
}

/**
 * The face's finest octave of detail over the next coarser one (see `detailOctaves`), on the face at
 * its fixed size: how much of the detail that size can hold the photo really has. A photo enlarged
 * from an original half the face's size has lost most of its finest octave and reads about a third of
 * what a sharp one does.
 */
export function fineDetail(octaves: readonly number[]): number {
  return octaves[1] > 0 ? octaves[0] / octaves[1] : 0;
}
