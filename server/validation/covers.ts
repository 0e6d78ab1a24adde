// Copies of a photo with a region covered by something that is not skin, as a hat brim, dark
// sunglasses or a full beard cover it. Each has a known answer: that feature is not measured.
import sharp from 'sharp';
import { eyeLineFrame, gaussian, type Circle } from './edits';

/** Flat colour with a little grain inside the circles, hard-edged like a solid object in front of the face. */
async function paint(
  jpeg: Buffer,
  circles: Circle[],
  rgb: [number, number, number],
  grain: number,
  seed: number,
): Promise<Buffer> {
  const { data, info } = await sharp(jpeg)
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const n = gaussian(seed);
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (!circles.some((c) => (x - c.x) ** 2 + (y - c.y) ** 2 <= c.r * c.r)) continue;
      const i = (y * info.width + x) * 3;
      const d = n() * grain;
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, Math.round(rgb[c] + d)));
    }
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export interface FaceMarks {
  forehead: Circle;
  rightUnderEye: Circle;
  leftUnderEye: Circle;
  chin: Circle;
  rightJaw: Circle;
  leftJaw: Circle;
  interocular: number;
}

const grown = (c: Circle, k: number): Circle => ({ ...c, r: c.r * k });

/** A dark hat brim across the forehead. */
export const hatBrim = (jpeg: Buffer, m: FaceMarks) =>
  paint(
    jpeg,
    [-1, 0, 1].map((dx) => ({ x: m.forehead.x + dx * m.forehead.r, y: m.forehead.y, r: m.forehead.r * 1.3 })),
    [38, 40, 70],
    4,
    3,
  );

/** Dark round lenses over both eyes, reaching down over the upper cheek as large sunglasses do. */
export const sunglasses = (jpeg: Buffer, m: FaceMarks) => {
  const { up } = eyeLineFrame([m.rightUnderEye, m.leftUnderEye]);
  const shift = 0.22 * m.interocular;
  return paint(
    jpeg,
    [m.rightUnderEye, m.leftUnderEye].map((c) => ({
      x: c.x + up.x * shift,
      y: c.y + up.y * shift,
      r: 0.42 * m.interocular,
    })),
    [22, 22, 26],
    3,
    5,
  );
};

/** A full dark beard over the chin and the jaw. */
export const beard = (jpeg: Buffer, m: FaceMarks) =>
  paint(jpeg, [grown(m.chin, 1.5), grown(m.rightJaw, 1.6), grown(m.leftJaw, 1.6)], [48, 34, 26], 12, 9);
