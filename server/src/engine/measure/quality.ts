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
  /** The face's fine detail at its fixed size (see `SkinMetrics.sharpness`). */
  sharpness: number;
  /** Mean lightness of the skin patches, L*. */
  lightness: number;
  /** Degrees of turn and of nod. */
  yaw: number;
  pitch: number;
  /** JPEG quality of the file (100 when it is not a JPEG). */
  jpegQuality: number;
}
