// Edited copies of a photo whose effect on a score is known in direction (or known to be none).
import sharp from 'sharp';
import type { Source } from './photos';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Circle {
  x: number;
  y: number;
  r: number;
}

const TO_LINEAR = new Float64Array(256).map((_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
/** Linear light back to an 8-bit sRGB value, by a table fine enough to round as the formula does. */
const TO_BYTE_STEPS = 1 << 16;
const TO_BYTE = new Uint8Array(TO_BYTE_STEPS + 1).map((_, i) => {
  const c = i / TO_BYTE_STEPS;
  return Math.round((c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055) * 255);
});
const toByte = (linear: number) => TO_BYTE[Math.round(Math.max(0, Math.min(1, linear)) * TO_BYTE_STEPS)];
const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** A fixed-seed generator, so that every run edits the same way. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return (state + 1) / 4294967297;
  };
}
export function gaussian(seed: number): () => number {
  const uniform = random(seed);
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

/** 1 inside, falling to 0 over the outer part of the radius. */
const feather = (d: number, inner: number) => (d <= inner ? 1 : d >= 1 ? 0 : (1 - d) / (1 - inner));

export type Weight = (x: number, y: number) => number;
/** The face's oval, from the detector's box. */
export const faceOval =
  (b: Box): Weight =>
  (x, y) =>
    feather(Math.hypot((x - (b.x + b.w / 2)) / (b.w * 0.5), (y - (b.y + b.h * 0.55)) / (b.h * 0.62)), 0.8);
export const inCircles =
  (circles: Circle[], grow: number): Weight =>
  (x, y) =>
    Math.max(0, ...circles.map((c) => feather(Math.hypot(x - c.x, y - c.y) / (c.r * grow), 0.6)));

/** Each pixel's RGB mixed with an edited RGB by the weight; in linear light when `linear`. */
export async function editPixels(
  jpeg: Buffer,
  weight: Weight,
  edit: (rgb: number[], x: number, y: number) => number[],
  linear: boolean,
): Promise<Buffer> {
  const { data, info } = await sharp(jpeg)
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const w = weight(x, y);
      if (w <= 0) continue;
      const i = (y * info.width + x) * 3;
      const rgb = linear
        ? [TO_LINEAR[data[i]], TO_LINEAR[data[i + 1]], TO_LINEAR[data[i + 2]]]
        : [data[i], data[i + 1], data[i + 2]];
      const out = edit(rgb, x, y);
      for (let c = 0; c < 3; c++) {
        const v = rgb[c] + (out[c] - rgb[c]) * w;
        data[i + c] = linear ? toByte(v) : clampByte(v);
      }
    }
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

const everywhere: Weight = () => 1;

/** The same face with deeper skin in the same light: reflectance scaled in linear RGB on the face only. */
export const deeperSkin = (jpeg: Buffer, box: Box) =>
  editPixels(jpeg, faceOval(box), ([r, g, b]) => [r * 0.3, g * 0.25, b * 0.22], true);
/** The whole photo exposed by a factor. */
export const exposure = (jpeg: Buffer, k: number) => editPixels(jpeg, everywhere, (rgb) => rgb.map((v) => v * k), true);
/** A red flush on the cheeks. */
export const flush = (jpeg: Buffer, cheeks: Circle[]) =>
  editPixels(jpeg, inCircles(cheeks, 1.2), ([r, g, b]) => [r * 1.15, g * 0.82, b * 0.85], true);
/** Darker skin under the eyes. */
export const darkUnderEyes = (jpeg: Buffer, underEyes: Circle[]) =>
  editPixels(jpeg, inCircles(underEyes, 1.4), (rgb) => rgb.map((v) => v * 0.65), true);
/** Gaussian noise of the given σ (in 8-bit steps) on the face. */
export function noisyFace(jpeg: Buffer, box: Box, sigma: number, seed = 7): Promise<Buffer> {
  const n = gaussian(seed);
  return editPixels(
    jpeg,
    faceOval(box),
    (rgb) => {
      const d = n() * sigma;
      return rgb.map((v) => v + d);
    },
    false,
  );
}
/** Everything outside the head replaced by a colour gradient. */
export function newBackground(jpeg: Buffer, box: Box): Promise<Buffer> {
  const head: Weight = (x, y) =>
    Math.hypot((x - (box.x + box.w / 2)) / (box.w * 0.95), (y - (box.y + box.h * 0.45)) / (box.h * 1.05));
  return editPixels(
    jpeg,
    (x, y) => Math.min(1, Math.max(0, (head(x, y) - 1) * 6)),
    (_, x, y) => [40 + (x % 512) / 4, 90 + (y % 512) / 6, 170],
    false,
  );
}
/** Blurred, with the photo's grain put back on top, as a phone's soft shot looks. */
export async function blurredWithGrain(jpeg: Buffer, sigma: number, grain = 2.5): Promise<Buffer> {
  const n = gaussian(11);
  const soft = await sharp(jpeg).blur(sigma).jpeg({ quality: 95 }).toBuffer();
  return editPixels(
    soft,
    everywhere,
    (rgb) => {
      const d = n() * grain;
      return rgb.map((v) => v + d);
    },
    false,
  );
}
export const greyscale = (jpeg: Buffer) =>
  sharp(jpeg).greyscale().toColourspace('srgb').jpeg({ quality: 90 }).toBuffer();
/** Rotated in the image plane about its centre, the corners filled with grey. */
export const tilted = (jpeg: Buffer, degrees: number) =>
  sharp(jpeg).rotate(degrees, { background: '#808080' }).jpeg({ quality: 90 }).toBuffer();

/**
 * A phone-like re-take of the same face: the frame shifted by 1–3 %, scaled by 0.9–1.1, turned by 1–2°,
 * brightness ±5 %, saved at JPEG quality 70–95.
 */
export async function retake(source: Source, seed: number, size = 1024): Promise<Buffer> {
  const u = random(seed * 7919 + 13);
  const sign = () => (u() < 0.5 ? -1 : 1);
  const { left, top, width } = source.region;
  const meta = await sharp(source.file).metadata();
  const W = meta.width ?? 0;
  const H = meta.height ?? 0;
  const side = Math.min(W, H, Math.round(width / (0.9 + 0.2 * u())));
  const cx = left + width / 2 + sign() * (0.01 + 0.02 * u()) * width;
  const cy = top + width / 2 + sign() * (0.01 + 0.02 * u()) * width;
  const l = Math.round(Math.min(W - side, Math.max(0, cx - side / 2)));
  const t = Math.round(Math.min(H - side, Math.max(0, cy - side / 2)));
  const angle = sign() * (1 + u());
  const brightness = 1 + sign() * 0.05 * u();
  const quality = Math.round(70 + 25 * u());
  const framed = await sharp(source.file)
    .extract({ left: l, top: t, width: side, height: side })
    .rotate(angle, { background: '#808080' })
    .toBuffer();
  const m = await sharp(framed).metadata();
  const trim = Math.floor(((m.width ?? side) - side) / 2);
  return sharp(framed)
    .extract({ left: trim, top: trim, width: side, height: side })
    .resize(size, size)
    .linear(brightness, 0)
    .jpeg({ quality })
    .toBuffer();
}

/** Small dark spots on the cheeks, as blemishes look: each a few pixels across, a third darker. */
export function spots(jpeg: Buffer, cheeks: Circle[], count = 6, seed = 5): Promise<Buffer> {
  const u = random(seed);
  const marks: Circle[] = cheeks.flatMap((c) =>
    Array.from({ length: count }, () => {
      const a = 2 * Math.PI * u();
      const d = Math.sqrt(u()) * c.r * 0.8;
      return { x: c.x + Math.cos(a) * d, y: c.y + Math.sin(a) * d, r: Math.max(2, c.r * 0.09) };
    }),
  );
  return editPixels(jpeg, inCircles(marks, 1), (rgb) => [rgb[0] * 0.6, rgb[1] * 0.5, rgb[2] * 0.5], true);
}

/**
 * The eye line's direction, left to right in the picture, and the face's up at right angles to it:
 * on a tilted head straight up the picture would miss an eye.
 */
export function eyeLineFrame(eyes: Circle[]): { across: { x: number; y: number }; up: { x: number; y: number } } {
  const [a, b] = [...eyes].sort((p, q) => p.x - q.x);
  const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const across = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  return { across, up: { x: across.y, y: -across.x } };
}

/** Dark lenses over both eyes along the eye line, placed from the under-eye patches (whose radius is 0.13 of the eye distance). */
export function sunglasses(jpeg: Buffer, underEyes: Circle[]): Promise<Buffer> {
  const { across, up } = eyeLineFrame(underEyes);
  const lenses = underEyes.map((c) => {
    const iod = c.r / 0.13;
    return { x: c.x + up.x * 0.2 * iod, y: c.y + up.y * 0.2 * iod, rx: 0.42 * iod, ry: 0.28 * iod };
  });
  const weight: Weight = (x, y) =>
    Math.max(
      0,
      ...lenses.map((l) => {
        const u = (x - l.x) * across.x + (y - l.y) * across.y;
        const v = (x - l.x) * up.x + (y - l.y) * up.y;
        return feather(Math.hypot(u / l.rx, v / l.ry), 0.9);
      }),
    );
  return editPixels(jpeg, weight, () => [0.01, 0.012, 0.015], true);
}

/** A dark hat brim across the upper forehead, down to the forehead patch's centre. */
export function hatBrim(jpeg: Buffer, box: Box, forehead: Circle): Promise<Buffer> {
  const bottom = forehead.y;
  const weight: Weight = (x, y) => (y <= bottom && x >= box.x - box.w * 0.3 && x <= box.x + box.w * 1.3 ? 1 : 0);
  return editPixels(jpeg, weight, (_, x) => [0.02 + (x % 7) * 0.002, 0.03, 0.05], true);
}

/** The photo shrunk to a small original's size and blown up again, as an upscaled old photo is. */
export const upscaled = (jpeg: Buffer, from = 128, size = 1024) =>
  sharp(jpeg)
    .resize(from, from)
    .toBuffer()
    .then((small) => sharp(small).resize(size, size).jpeg({ quality: 90 }).toBuffer());

/** Two photos side by side on a grey canvas, the second at `ratio` of the first's width. */
export async function twoFaces(first: Buffer, second: Buffer, ratio: number, size = 1024): Promise<Buffer> {
  const a = Math.round(size / 2);
  const b = Math.round(a * ratio);
  return sharp({ create: { width: size, height: size, channels: 3, background: '#7a7a7a' } })
    .composite([
      { input: await sharp(first).resize(a, a).toBuffer(), left: 0, top: Math.round((size - a) / 2) },
      { input: await sharp(second).resize(b, b).toBuffer(), left: a, top: Math.round((size - b) / 2) },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
}
/** The face's reflectance scaled by `k` in linear light, every channel alike: the same face with darker skin. */
export const reflectance = (jpeg: Buffer, box: Box, k: number) =>
  editPixels(jpeg, faceOval(box), (rgb) => rgb.map((v) => v * k), true);
