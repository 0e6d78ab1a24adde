// sRGB (D65) to CIELAB, through a table for the gamma step.

const LINEAR = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  // Level 10 (0.0392) is the last on the straight segment, giving about 0.00304; level 11 (0.0431)
  // takes the power curve.
  LINEAR[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

const XN = 0.95047;
const ZN = 1.08883;

function f(t: number): number {
  // The branches meet at the threshold, where both give 6/29, so dark tones show no step.
  return t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116;
}

export interface LabImage {
  width: number;
  height: number;
  L: Float32Array;
  a: Float32Array;
  b: Float32Array;
}

export function rgbToLab(rgb: Uint8Array, width: number, height: number, channels = 3): LabImage {
  const n = width * height;
  const L = new Float32Array(n);
  const A = new Float32Array(n);
  const B = new Float32Array(n);
  // `p` advances by `channels`, so 4 skips an alpha byte; fewer than 3 would mix neighbouring
  // pixels.
  for (let i = 0, p = 0; i < n; i++, p += channels) {
    const r = LINEAR[rgb[p]];
    const g = LINEAR[rgb[p + 1]];
    const bl = LINEAR[rgb[p + 2]];
    // Dividing by the white point makes x, y and z equal for greys, which leaves a and b near 0.
    const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * bl) / XN;
    const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * bl;
    const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * bl) / ZN;
    const fx = f(x);
    const fy = f(y);
    const fz = f(z);
    L[i] = 116 * fy - 16;
    A[i] = 500 * (fx - fy);
    B[i] = 200 * (fy - fz);
  }
  return { width, height, L, a: A, b: B };
}

/** Mean over a (2r+1)² window, clamped at the borders; a summed-area table keeps it linear in size. */
export function boxBlur(src: Float32Array, width: number, height: number, r: number): Float32Array {
  const w1 = width + 1;
  // Double precision and a zero row and column at the top and left let the window sums need no
  // border cases.
  const sat = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += src[y * width + x];
      sat[(y + 1) * w1 + x + 1] = sat[y * w1 + x + 1] + row;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const sum = sat[y1 * w1 + x1] - sat[y0 * w1 + x1] - sat[y1 * w1 + x0] + sat[y0 * w1 + x0];
      // Divides by the pixels really covered: with r = 1 a corner averages 4 pixels, an inner one
      // 9.
      out[y * width + x] = sum / ((x1 - x0) * (y1 - y0));
    }
  }
  return out;
}
