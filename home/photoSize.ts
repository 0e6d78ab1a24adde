// How big a photo goes to the analysis: its long side at most what the analysis reads.

/** Long side, in pixels, of the copy that is sent; the analysis needs no more to read a face. */
export const UPLOAD_LONG_SIDE = 768;
/** JPEG quality of that copy, on the platform's scale of 0 to 1. */
export const UPLOAD_QUALITY = 0.8;

export interface PhotoFacts {
  width: number;
  height: number;
  /** EXIF orientation (1 is upright), or undefined when the photo carries none. */
  orientation: number | undefined;
}

/**
 * The size to shrink a photo to, or null when it can be sent as captured: upright and within the
 * long side. A photo turned by its EXIF orientation is always redrawn, upright, even when small.
 * Sizes are those of the upright photo.
 */
export function uploadSize({ width, height, orientation }: PhotoFacts): { width: number; height: number } | null {
  const upright = orientation === undefined || orientation === 1;
  const longSide = Math.max(width, height);
  if (!(longSide > 0)) return null;
  if (upright && longSide <= UPLOAD_LONG_SIDE) return null;
  return fitLongSide(width, height);
}

/** A size of the same shape whose long side is at most the upload's; a smaller one is kept. */
export function fitLongSide(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, UPLOAD_LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const BASE64_HEAD_CHARS = 88_000; // about 64 KiB of bytes: where a JPEG keeps its EXIF block

/** The first bytes of an image given as base64: enough to read a JPEG's EXIF block. */
export function base64HeadBytes(base64: string): Uint8Array {
  const head = base64.slice(0, BASE64_HEAD_CHARS - (BASE64_HEAD_CHARS % 4)).replace(/[^A-Za-z0-9+/]/g, '');
  const binary = atob(head.slice(0, head.length - (head.length % 4)));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes of the head of an image that this module reads: about 64 KiB. */
export const HEAD_BYTES = (BASE64_HEAD_CHARS / 4) * 3;

/** The EXIF orientation of a JPEG from its first bytes, or undefined for none (or not a JPEG). */
export function jpegOrientation(bytes: Uint8Array): number | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (marker === 0xda || marker === 0xd9) return undefined; // image data begins: no EXIF before it
    if (marker === 0xe1 && isExif(bytes, offset + 4)) return exifOrientation(bytes, offset + 10, offset + 2 + length);
    offset += 2 + length;
  }
  return undefined;
}

function isExif(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  );
}

function exifOrientation(bytes: Uint8Array, tiff: number, end: number): number | undefined {
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return undefined;
  const u16 = (at: number) => (little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return undefined;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}
