// Copies of a photo with a region covered by something that is not skin, as a hat brim, dark
// sunglasses or a full beard cover it, and (`VARIANTS`) in more shapes, tints and places: lenses of other
// sizes and tints, brims at other heights and colours, with and without shade, a fringe of hair, and clear
// reading glasses, which cover nothing. Each has a known answer: that feature is not measured.
import sharp from 'sharp';
import type { FeatureKey } from '../src/engine/evaluation';
import { editPixels, eyeLineFrame, gaussian, type Box, type Circle } from './edits';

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

/** Where the face's regions lie on the photo, from its own scan. */
export interface CoverMarks {
  box: Box;
  forehead: Circle;
  underEyes: Circle[];
}

const iodOf = (m: CoverMarks) => m.underEyes[0].r / 0.13;

export interface Lens {
  /** Half-width over the eye distance, and height over width. */
  size: number;
  aspect: number;
  /** Raised above the under-eye patch's centre by this share of the eye distance. */
  lift: number;
  /** Linear transmission of each channel: 0.01 for dark lenses, 0.3 for a light tint. */
  tint: [number, number, number];
}

/** Two lenses along the eye line, a thin dark rim round each. */
export function lenses(jpeg: Buffer, m: CoverMarks, lens: Lens, rim = 0.04): Promise<Buffer> {
  const { across, up } = eyeLineFrame(m.underEyes);
  const iod = iodOf(m);
  const centres = m.underEyes.map((c) => ({ x: c.x + up.x * lens.lift * iod, y: c.y + up.y * lens.lift * iod }));
  const rx = lens.size * iod;
  const ry = rx * lens.aspect;
  // Distance from the lens' outline, in shares of its radius: below 1 inside.
  const at = (x: number, y: number) =>
    Math.min(
      ...centres.map((l) => {
        const u = (x - l.x) * across.x + (y - l.y) * across.y;
        const v = (x - l.x) * up.x + (y - l.y) * up.y;
        return Math.hypot(u / rx, v / ry);
      }),
    );
  const rimShare = rim / lens.size;
  return editPixels(
    jpeg,
    (x, y) => (at(x, y) <= 1 + rimShare ? 1 : 0),
    (rgb, x, y) => (at(x, y) > 1 - rimShare ? [0.01, 0.01, 0.012] : rgb.map((v, c) => v * lens.tint[c])),
    true,
  );
}

export interface Brim {
  /** Its lower edge, in forehead-patch radii below the patch's centre (negative: above it). */
  edge: number;
  /** Linear RGB. */
  colour: [number, number, number];
  /** Skin darkened by this factor for a patch radius below the edge: the brim's shadow (1: none). */
  shade: number;
}

/** A brim straight across the head, from above the picture down to its edge. */
export function brim(jpeg: Buffer, m: CoverMarks, b: Brim): Promise<Buffer> {
  const { box, forehead } = m;
  const bottom = forehead.y + b.edge * forehead.r;
  const grain = gaussian(13);
  const inside = (x: number) => x >= box.x - box.w * 0.3 && x <= box.x + box.w * 1.3;
  return editPixels(
    jpeg,
    (x, y) => (inside(x) && y <= bottom + forehead.r ? 1 : 0),
    (rgb, _x, y) => {
      if (y > bottom) {
        const k = b.shade + (1 - b.shade) * ((y - bottom) / forehead.r);
        return rgb.map((v) => v * k);
      }
      const d = 1 + grain() * 0.04;
      return b.colour.map((v) => v * d);
    },
    true,
  );
}

/** A fringe of dark hair down over the forehead, its lower edge ragged with strands. */
export function fringe(jpeg: Buffer, m: CoverMarks, edge: number, colour: [number, number, number]): Promise<Buffer> {
  const { box, forehead } = m;
  const strands = gaussian(17);
  const ends = new Map<number, number>();
  const endAt = (x: number) => {
    const key = Math.floor(x / 3);
    if (!ends.has(key)) ends.set(key, forehead.y + (edge + 0.25 * strands()) * forehead.r);
    return ends.get(key) as number;
  };
  const inside = (x: number) => x >= box.x - box.w * 0.2 && x <= box.x + box.w * 1.2;
  return editPixels(
    jpeg,
    (x, y) => (inside(x) && y <= endAt(x) ? 1 : 0),
    (_rgb, x) => {
      const d = 0.75 + 0.5 * (((x * 7919) % 13) / 13);
      return colour.map((v) => v * d);
    },
    true,
  );
}

export interface Variant {
  name: string;
  make: (jpeg: Buffer, m: CoverMarks) => Promise<Buffer>;
  /** The features the cover hides: none of them may be scored, and the others should be. */
  hides: FeatureKey[];
}

const DARK: [number, number, number] = [0.01, 0.012, 0.015];
const BROWN: [number, number, number] = [0.08, 0.05, 0.03];
const GREY_TINT: [number, number, number] = [0.15, 0.15, 0.16];
const SHADES: FeatureKey[] = ['eyes', 'underEye'];
const FOREHEAD: FeatureKey[] = ['underEye'];

export const VARIANTS: Variant[] = [
  {
    name: 'lenses round dark',
    make: (j, m) => lenses(j, m, { size: 0.38, aspect: 0.9, lift: 0.2, tint: DARK }),
    hides: SHADES,
  },
  {
    name: 'lenses large dark',
    make: (j, m) => lenses(j, m, { size: 0.48, aspect: 0.7, lift: 0.15, tint: DARK }),
    hides: SHADES,
  },
  // Small round lenses sit on the eye and leave the skin below it bare.
  {
    name: 'lenses small dark',
    make: (j, m) => lenses(j, m, { size: 0.3, aspect: 0.8, lift: 0.23, tint: DARK }),
    hides: ['eyes'],
  },
  {
    name: 'lenses brown',
    make: (j, m) => lenses(j, m, { size: 0.42, aspect: 0.7, lift: 0.2, tint: BROWN }),
    hides: SHADES,
  },
  {
    name: 'lenses grey tint',
    make: (j, m) => lenses(j, m, { size: 0.42, aspect: 0.7, lift: 0.2, tint: GREY_TINT }),
    hides: SHADES,
  },
  {
    name: 'reading glasses',
    make: (j, m) => lenses(j, m, { size: 0.4, aspect: 0.7, lift: 0.2, tint: [0.95, 0.95, 0.95] }, 0.03),
    hides: [],
  },
  {
    name: 'brim navy at centre',
    make: (j, m) => brim(j, m, { edge: 0, colour: [0.02, 0.03, 0.05], shade: 1 }),
    hides: FOREHEAD,
  },
  {
    name: 'brim black high',
    make: (j, m) => brim(j, m, { edge: -0.7, colour: [0.01, 0.01, 0.01], shade: 0.6 }),
    hides: FOREHEAD,
  },
  {
    name: 'brim black low',
    make: (j, m) => brim(j, m, { edge: 0.5, colour: [0.01, 0.01, 0.01], shade: 1 }),
    hides: FOREHEAD,
  },
  {
    name: 'brim straw shaded',
    make: (j, m) => brim(j, m, { edge: -0.2, colour: [0.55, 0.45, 0.25], shade: 0.5 }),
    hides: FOREHEAD,
  },
  { name: 'brim red', make: (j, m) => brim(j, m, { edge: 0, colour: [0.4, 0.03, 0.03], shade: 0.8 }), hides: FOREHEAD },
  {
    name: 'brim white',
    make: (j, m) => brim(j, m, { edge: -0.3, colour: [0.8, 0.8, 0.8], shade: 0.7 }),
    hides: FOREHEAD,
  },
  { name: 'fringe dark', make: (j, m) => fringe(j, m, 0.2, [0.03, 0.02, 0.015]), hides: FOREHEAD },
  { name: 'fringe blond', make: (j, m) => fringe(j, m, 0, [0.45, 0.32, 0.12]), hides: FOREHEAD },
];
