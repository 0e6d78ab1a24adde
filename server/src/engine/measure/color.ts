// sRGB (D65) to CIELAB, through a table for the gamma step.

const LINEAR = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LINEAR[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

// Each channel's share of the luminance Y, by table: the same products as multiplying per pixel.
const Y_R = LINEAR.map((v) => 0.2126729 * v);
const Y_G = LINEAR.map((v) => 0.7151522 * v);
const Y_B = LINEAR.map((v) => 0.072175 * v);

const XN = 0.95047;
const ZN = 1.08883;

function f(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/** f on a grid over [0, 1], read by linear interpolation: within a thousandth of an L* of the cube root, at a fifth of its cost. */
const F_STEPS = 4096;
const F_TABLE = new Float64Array(F_STEPS + 2);
for (let k = 0; k <= F_STEPS + 1; k++) F_TABLE[k] = f(k / F_STEPS);

/** f of a luminance or of X / Xn, Z / Zn, all of which lie in [0, 1] for sRGB colours. */
function fOf(t: number): number {
  const s = (t < 0 ? 0 : t > 1 ? 1 : t) * F_STEPS;
  const j = s | 0;
  return F_TABLE[j] + (F_TABLE[j + 1] - F_TABLE[j]) * (s - j);
}

/** An RGB image with its CIELAB lightness; redness and yellowness are read only where they are needed. */
export interface LabImage {
  width: number;
  height: number;
  L: Float32Array;
  rgb: Uint8Array;
  channels: number;
}

export function rgbToLab(rgb: Uint8Array, width: number, height: number, channels = 3): LabImage {
  const n = width * height;
  const L = new Float32Array(n);
  for (let i = 0, p = 0; i < n; i++, p += channels)
    L[i] = 116 * fOf(Y_R[rgb[p]] + Y_G[rgb[p + 1]] + Y_B[rgb[p + 2]]) - 16;
  return { width, height, L, rgb, channels };
}

/** a* and b* of the given pixels, in the order given. */
export function chromaAt(lab: LabImage, pixels: ArrayLike<number>): { a: Float32Array; b: Float32Array } {
  const { rgb, channels, L } = lab;
  const a = new Float32Array(pixels.length);
  const b = new Float32Array(pixels.length);
  for (let k = 0; k < pixels.length; k++) {
    const p = pixels[k] * channels;
    const r = LINEAR[rgb[p]];
    const g = LINEAR[rgb[p + 1]];
    const bl = LINEAR[rgb[p + 2]];
    const fx = fOf((0.4124564 * r + 0.3575761 * g + 0.1804375 * bl) / XN);
    // The lightness already holds f(Y): one cube root of three spared.
    const fy = (L[pixels[k]] + 16) / 116;
    const fz = fOf((0.0193339 * r + 0.119192 * g + 0.9503041 * bl) / ZN);
    a[k] = 500 * (fx - fy);
    b[k] = 200 * (fy - fz);
  }
  return { a, b };
}

/**
 * Means over (2r+1)² windows, clamped at the borders, read at single pixels: one summed-area table
 * serves every radius, and only the pixels a measure needs are averaged.
 */
export class BoxMeans {
  private readonly sat: Float64Array;
  private readonly w1: number;

  constructor(
    src: Float32Array,
    private readonly width: number,
    private readonly height: number,
  ) {
    const w1 = width + 1;
    const sat = new Float64Array(w1 * (height + 1));
    for (let y = 0; y < height; y++) {
      let row = 0;
      for (let x = 0; x < width; x++) {
        row += src[y * width + x];
        sat[(y + 1) * w1 + x + 1] = sat[y * w1 + x + 1] + row;
      }
    }
    this.sat = sat;
    this.w1 = w1;
  }

  /** The mean around pixel i, rounded to single precision like a stored blurred image. */
  at(i: number, r: number): number {
    const { sat, w1, width, height } = this;
    const x = i % width;
    const y = (i - x) / width;
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    const x0 = Math.max(0, x - r);
    const x1 = Math.min(width, x + r + 1);
    const sum = sat[y1 * w1 + x1] - sat[y0 * w1 + x1] - sat[y1 * w1 + x0] + sat[y0 * w1 + x0];
    return Math.fround(sum / ((x1 - x0) * (y1 - y0)));
  }
}

/** Contrasts on skin are read as at this lightness (L*). */
export const REFERENCE_LIGHTNESS = 60;

/**
 * The factor that brings contrasts on skin of this lightness (L*) to the reference lightness: a
 * reflectance's contrast in L* grows with L* + 16, so deeper and lighter skin read alike.
 */
export function toReference(lightness: number): number {
  return (REFERENCE_LIGHTNESS + 16) / Math.max(lightness + 16, 1);
}

/** Pixels a percentile of the whole photo is read from, whatever its size. */
const HIGHLIGHT_SAMPLES = 60_000;

/**
 * The lightness (L*) that the brightest hundredth of the photo reaches: how far the exposure leaves
 * headroom. It is read from the whole photo, so a deep skin tone in good light does not count as dark.
 */
export function highlightLightness(rgb: Uint8Array, pixels: number, channels = 3): number {
  const counts = new Uint32Array(256);
  const step = Math.max(1, Math.floor(pixels / HIGHLIGHT_SAMPLES));
  let n = 0;
  for (let i = 0, p = 0; i < pixels; i += step, p += channels * step) {
    counts[Math.round(0.2126 * rgb[p] + 0.7152 * rgb[p + 1] + 0.0722 * rgb[p + 2])]++;
    n++;
  }
  let above = 0;
  let level = 255;
  while (level > 0 && above + counts[level] <= n * 0.01) above += counts[level--];
  return 116 * f(LINEAR[level]) - 16;
}
