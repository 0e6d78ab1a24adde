import sharp from 'sharp';
import type { FaceResult, Human } from '@vladmandic/human';
import { rgbToLab } from './color';
import { buildEvaluation, type Evaluation } from './evaluation';
import { loadHuman } from './human';
import { decodeImage, type DecodedImage } from './image';
import { edgeRegions, interocular, turn, measureGeometry, measureSkin, skinRegions, type Geometry, type Point, type SkinMetrics, type SkinRegions } from './measure';

const MIN_SIDE = 64;
/** Longest side of the copy the face detector reads. */
const DETECT_SIDE = 640;
/** Interocular distance, in pixels, of the face image that the skin is measured on. */
const CANONICAL_IOD = 64;

export const LIMITS = {
  minInterocular: 40,
  maxYaw: 0.5,
  maxPitch: 0.5,
  maxTurn: 0.7,
  minLightness: 22,
  minSharpness: 2,
};

export interface Refusal {
  ok: false;
  status: number;
  code: string;
  message: string;
}

export interface Measurements {
  width: number;
  height: number;
  box: [number, number, number, number];
  geometry: Geometry;
  skin: SkinMetrics;
  /** Skin patches in the coordinates of the decoded (oriented) photo. */
  regions: SkinRegions;
  yaw: number;
  pitch: number;
}

export interface Success {
  ok: true;
  evaluation: Evaluation;
  measurements: Measurements;
  timings: { decode: number; detect: number; measure: number };
}

export type Outcome = Success | Refusal;

export { decodeImage, type DecodedImage };

function refuse(status: number, code: string, message: string): Refusal {
  return { ok: false, status, code, message };
}

function largestFace(faces: FaceResult[]): FaceResult | undefined {
  let best: FaceResult | undefined;
  for (const face of faces) {
    if (!face.mesh || face.mesh.length < 468) continue;
    if (!best || face.box[2] * face.box[3] > best.box[2] * best.box[3]) best = face;
  }
  return best;
}

export async function detect(human: Human, data: Buffer, width: number, height: number): Promise<FaceResult[]> {
  const tensor = human.tf.tensor3d(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), [height, width, 3], 'int32');
  try {
    return (await human.detect(tensor as never)).face;
  } finally {
    tensor.dispose();
  }
}

interface MirroredCrop {
  data: Buffer;
  width: number;
  height: number;
  /** Where the face's centre lies in the mirrored crop. */
  cx: number;
  cy: number;
}

/** A mirrored copy of just the face and its surroundings. */
async function mirroredCrop(image: DecodedImage, box: FaceResult['box']): Promise<MirroredCrop> {
  const [bx, by, bw, bh] = box;
  const margin = 0.3;
  const left = Math.max(0, Math.floor(bx - bw * margin));
  const top = Math.max(0, Math.floor(by - bh * margin));
  const right = Math.min(image.width, Math.ceil(bx + bw * (1 + margin)));
  const bottom = Math.min(image.height, Math.ceil(by + bh * (1 + margin)));
  const width = right - left;
  const height = bottom - top;
  const data = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .extract({ left, top, width, height })
    .flop()
    .raw()
    .toBuffer();
  return { data, width, height, cx: right - (bx + bw / 2), cy: by - top + bh / 2 };
}

async function detectInCrop(human: Human, crop: MirroredCrop, box: FaceResult['box']): Promise<Point[] | undefined> {
  const [, , bw, bh] = box;
  const faces = await detect(human, crop.data, crop.width, crop.height);
  const match = faces.find((f) => f.mesh?.length >= 468 && Math.abs(f.box[0] + f.box[2] / 2 - crop.cx) < bw / 3 && Math.abs(f.box[1] + f.box[3] / 2 - crop.cy) < bh / 3);
  return match?.mesh as Point[] | undefined;
}

/**
 * The mesh of the same face read from a mirrored copy of just the face and its surroundings, or
 * undefined when the detector loses it there. Cropping first keeps out other faces and makes the
 * second read far cheaper than one over the whole photo.
 */
export async function detectMirrored(human: Human, image: DecodedImage, box: FaceResult['box']): Promise<Point[] | undefined> {
  return detectInCrop(human, await mirroredCrop(image, box), box);
}

/**
 * The photo at the size the detector reads it: its face crops are 192 pixels, so a face of a few
 * hundred pixels loses nothing, while every whole-image step (casting, rotating a tilted face upright)
 * costs in proportion to the pixels.
 */
export async function detectionImage(image: DecodedImage): Promise<{ image: DecodedImage; scale: number }> {
  const longest = Math.max(image.width, image.height);
  if (longest <= DETECT_SIDE) return { image, scale: 1 };
  const width = Math.round((image.width * DETECT_SIDE) / longest);
  const height = Math.round((image.height * DETECT_SIDE) / longest);
  const data = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer();
  return { image: { data, width, height }, scale: image.width / width };
}

function averageGeometry(a: Geometry, b: Geometry | undefined): Geometry {
  if (!b) return a;
  const out = { ...a };
  for (const key of Object.keys(a) as (keyof Geometry)[]) out[key] = (a[key] + b[key]) / 2;
  return out;
}

export async function analyzeImage(bytes: Buffer, maxPixels: number): Promise<Outcome> {
  const t0 = performance.now();
  const decoded = await decodeImage(bytes, maxPixels);
  const { data, width, height } = decoded;
  if (Math.min(width, height) < MIN_SIDE) {
    return refuse(422, 'image_too_small', `The photo is too small to find a face in; it needs at least ${MIN_SIDE} pixels on each side.`);
  }
  const t1 = performance.now();

  const human = await loadHuman();
  const small = await detectionImage(decoded);
  const faces = await detect(human, small.image.data, small.image.width, small.image.height);
  let detectMs = performance.now() - t1;
  const found = largestFace(faces);
  if (!found) {
    return refuse(422, 'no_face', 'No face was found in the photo. Take a selfie facing the camera in good light.');
  }
  // Back to the decoded photo's pixels, where the limits and the skin are measured.
  const k = small.scale;
  const face = {
    ...found,
    box: found.box.map((v) => v * k) as FaceResult['box'],
    mesh: (found.mesh as Point[]).map(([x, y, z]) => [x * k, y * k, z * k]),
  } as FaceResult;
  const mesh = face.mesh as Point[];
  const iod = interocular(mesh);
  if (iod < LIMITS.minInterocular) {
    return refuse(422, 'face_too_small', 'The face is too small in the photo. Hold the camera closer so that your face fills most of the picture.');
  }
  const yaw = face.rotation?.angle.yaw ?? 0;
  const pitch = face.rotation?.angle.pitch ?? 0;
  if (Math.abs(yaw) > LIMITS.maxYaw || Math.abs(pitch) > LIMITS.maxPitch || turn(mesh) > LIMITS.maxTurn) {
    return refuse(422, 'head_turned', 'The head is turned too far from the camera. Look straight into the camera.');
  }

  // Crop the face with a margin and scale it so that the eyes lie a fixed distance apart.
  const [bx, by, bw, bh] = face.box;
  const margin = 0.15;
  const left = Math.max(0, Math.floor(bx - bw * margin));
  const top = Math.max(0, Math.floor(by - bh * margin));
  const right = Math.min(width, Math.ceil(bx + bw * (1 + margin)));
  const bottom = Math.min(height, Math.ceil(by + bh * (1 + margin)));
  const scale = CANONICAL_IOD / iod;
  const cw = Math.max(8, Math.round((right - left) * scale));
  const ch = Math.max(8, Math.round((bottom - top) * scale));
  // Both crops run on libvips' threads at once, and the skin crop finishes while the mirrored face is read.
  const skinCrop = sharp(data, { raw: { width, height, channels: 3 } })
    .extract({ left, top, width: right - left, height: bottom - top })
    .resize(cw, ch, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer();
  // Awaited only after the mirrored read; until then a failure must not count as unhandled.
  skinCrop.catch(() => undefined);
  const mirror = mirroredCrop(small.image, found.box);

  // The mesh model is not exactly mirror-equivariant; reading the mirrored face as well and averaging
  // makes the shape measures independent of which way the photo is flipped.
  const t2 = performance.now();
  const mirroredMesh = await detectInCrop(human, await mirror, found.box);
  detectMs += performance.now() - t2;

  const lab = rgbToLab(await skinCrop, cw, ch);
  const toCanonical = (pt: Point): Point => [(pt[0] - left) * scale, (pt[1] - top) * scale, pt[2] * scale];
  const canonicalMesh = mesh.map(toCanonical);
  const canonicalRegions = skinRegions(canonicalMesh);
  const skin = measureSkin(lab, canonicalRegions, edgeRegions(canonicalMesh), { x: (bx - left) * scale, y: (by - top) * scale, w: bw * scale, h: bh * scale });

  if (skin.lightness < LIMITS.minLightness) {
    return refuse(422, 'too_dark', 'The photo is too dark to read the skin. Face a window or a lamp and try again.');
  }
  if (skin.sharpness < LIMITS.minSharpness) {
    return refuse(422, 'too_blurred', 'The photo is too blurred. Hold the camera still and make sure it is focused on your face.');
  }

  const geometry = averageGeometry(measureGeometry(mesh), mirroredMesh ? measureGeometry(mirroredMesh) : undefined);
  const evaluation = buildEvaluation(geometry, skin);
  const t3 = performance.now();
  return {
    ok: true,
    evaluation,
    measurements: {
      width,
      height,
      box: [bx, by, bw, bh],
      geometry,
      skin,
      regions: skinRegions(mesh),
      yaw,
      pitch,
    },
    timings: { decode: t1 - t0, detect: detectMs, measure: t3 - t1 - detectMs },
  };
}
