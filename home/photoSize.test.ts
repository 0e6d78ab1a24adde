/*
 * Checks when a photo must be redrawn and at what size, and how its EXIF orientation is read from
 * base64 text. The orientation cases use tiny JPEG heads built byte by byte, so byte order and
 * block order can be varied without image files.
 */
import { base64HeadBytes, jpegOrientation, UPLOAD_LONG_SIDE, uploadSize } from './photoSize';

describe('uploadSize', () => {
  // For 4000 × 3000 the scale is 768 / 4000 = 0.192, giving 768 × 576. The small turned photo
  // keeps its size because the scale is capped at 1, yet still gets a result, since it has to be
  // redrawn upright.
  it.each([
    ['a 4000 × 3000 photo', 4000, 3000, undefined, { width: 768, height: 576 }],
    ['a portrait 3000 × 4000 photo', 3000, 4000, 1, { width: 576, height: 768 }],
    ['a photo one pixel over', 769, 769, undefined, { width: 768, height: 768 }],
    ['a photo exactly at the long side', UPLOAD_LONG_SIDE, 700, undefined, null],
    ['a small upright photo', 640, 640, 1, null],
    ['a small photo turned by EXIF', 640, 480, 6, { width: 640, height: 480 }],
    ['a large photo turned by EXIF', 2048, 1536, 8, { width: 768, height: 576 }],
    ['a photo whose size is unknown', 0, 0, undefined, null],
  ])('%s', (_case, width, height, orientation, expected) => {
    expect(uploadSize({ width, height, orientation })).toEqual(expected);
  });
});

/** A JPEG's first bytes: SOI, optionally an APP1 EXIF block holding one orientation entry, then SOS. */
function jpegHead(orientation: number | undefined, littleEndian: boolean, before: number[] = []): string {
  const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    littleEndian ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)];
  const bytes = [0xff, 0xd8, ...before];
  if (orientation !== undefined) {
    // The directory offset of 8 counts from the byte-order mark. The value sits 8 bytes into the
    // 12-byte entry, padded to four bytes.
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A block's length counts its own two bytes but not the marker, and is big-endian whatever the
    // order inside the EXIF data.
    bytes.push(0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  }
  bytes.push(0xff, 0xda, 0, 2);
  return btoa(String.fromCharCode(...bytes));
}

describe('jpegOrientation', () => {
  const jfif = [0xff, 0xe0, 0, 4, 0x4a, 0x46]; // an APP0 block before the EXIF one
  it.each([
    ['little-endian EXIF', jpegHead(6, true), 6],
    ['big-endian EXIF', jpegHead(3, false), 3],
    ['EXIF after a JFIF block', jpegHead(8, false, jfif), 8],
    ['upright', jpegHead(1, true), 1],
    ['no EXIF block', jpegHead(undefined, true), undefined],
    ['an out-of-range value', jpegHead(9, true), undefined],
    ['a PNG', btoa('\x89PNG\r\n\x1a\n'), undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, base64, expected) => {
    expect(jpegOrientation(base64HeadBytes(base64))).toBe(expected);
  });
});
