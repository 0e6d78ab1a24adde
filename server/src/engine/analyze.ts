import sharp from 'sharp';
import type { FaceResult, Human } from '@vladmandic/human';
import { highlightLightness, rgbToLab, type LabImage } from './measure/color';
import { buildEvaluation, coveredFeatures, type Evaluation } from './evaluation';
import { loadHuman } from './human';
import { decodeImage, type DecodedImage, type ImageHeader } from './image';
import {
  DEG,
  frontalise,
  interocular,
  measureGeometry,
  type Geometry,
  type Point,
  type Pose,
} from './measure/geometry';
import { framedEdge, innerFace, looksDrawn, markCounts, pictureCues, type GateReading } from './measure/picture';
import { detailOctaves, fineDetail, jpegQuality, type PhotoQuality } from './measure/quality';
import { edgeRegions, measureSkin, skinRegions, type Circle, type SkinMetrics, type SkinRegions } from './measure/skin';
import { scanNoise } from './measure/uncertainty';

const MIN_SIDE = 64;
/** Margin around the face's box, as a share of its size, of the crop that the skin is measured on. */
const FACE_MARGIN = 0.15;
/** Longest side of the copy the face detector reads. */
const DETECT_SIDE = 640;
/** Interocular distance, in pixels, of the face image that the skin is measured on. */
const CANONICAL_IOD = 64;

export const LIMITS = {
  minInterocular: 40,
  /** Degrees of turn in the eye-line frame; tilt in the image plane is accepted at any angle. */
  maxYaw: 18,
  /**
   * Degrees of turn by the detector's own estimate (see `FoundFace.detectorYaw`), which reads a turned
   * face's outline where the mesh may place its features as if it faced the camera. On the tuning half
   * near-frontal photos and their tilted copies read 15° or less by it; of the photos it read as turned
   * 24° or more, one was past the mesh's limit by less than a degree (18.6°).
   */
  maxDetectorYaw: 22,
  maxPitch: 35,
  /** Lightness (L*) that the brightest parts of the face and photo reach: below it the photo is underexposed. */
  minHighlight: 38,
  /**
   * Edge crispness (see `SkinMetrics.edgeCrispness`) below which the skin's texture cannot be judged:
   * the softest real photo of the tuning half read 0.24, sharp selfies blurred by σ 4 read 0.24 to 0.34.
   */
  minCrispness: 0.22,
  /**
   * Laplacian variance of the face (see `SkinMetrics.sharpness`) below which it is too soft to judge,
   * whatever its edges' crispness, which levels off under heavy blur: the tuning half's real photos
   * and re-takes read 0.87 or more, a selfie blurred by σ 6 0.8, by σ 8 0.56.
   */
  minSharpness: 0.7,
  /** Mean chroma of the skin patches: below it the picture has no colour to read. */
  minSkinChroma: 4,
  /** Share of the face's surroundings that a straight edge beside a flat area may span (see `framedEdge`). */
  maxFramedEdge: 0.3,
  /**
   * Small bright marks on the inner face's skin (see `markCounts`, `innerFace`): the tuning half's real
   * photos and their copies showed up to 18 there (sunlit, deeper skin, whose glints stand out most), a
   * selfie under 72 drawn landmark dots 34. Around the face, curls, beads and earrings glint as much as an
   * overlay does, and on the eyes, spectacles and sunglasses the glints lie off the skin: neither counts.
   */
  maxInnerMarks: 24,
};

/** Why a photo cannot be scored: a stable code and a message the user can act on. */
export interface Refusal {
  ok: false;
  code: string;
  message: string;
}

export interface Measurements {
  width: number;
  height: number;
  box: [number, number, number, number];
  geometry: Geometry;
  /** The mesh turned to face the camera (see `frontalise`), in the photo's pixels. */
  frontalMesh: Point[];
  skin: SkinMetrics;
  /** Skin patches in the coordinates of the decoded (oriented) photo. */
  regions: SkinRegions;
  pose: Pose;
  /** The detector's own estimate of the turn, in degrees (see `FoundFace.detectorYaw`). */
  detectorYaw: number;
  quality: PhotoQuality;
}

export interface Success {
  ok: true;
  evaluation: Evaluation;
  measurements: Measurements;
  /** In ms: `detect` is all of the face reading, `model` the part of it inside Human's detect calls. */
  timings: AnalysisTimings;
}

export interface AnalysisTimings {
  decode: number;
  detect: number;
  model: number;
  measure: number;
}

export type Outcome = Success | Refusal;

function refuse(code: string, message: string): Refusal {
  return { ok: false, code, message };
}

const notAPhoto = () =>
  refuse('not_a_photo', 'This does not look like a colour photo of a face. Take a colour selfie with the camera.');

export { decodeImage, type DecodedImage, type GateReading };

function largestFace(faces: FaceResult[]): FaceResult | undefined {
  let best: FaceResult | undefined;
  for (const face of faces) {
    if (!face.mesh || face.mesh.length < 468) continue;
    if (!best || face.box[2] * face.box[3] > best.box[2] * best.box[3]) best = face;
  }
  return best;
}

/** A second face at least this share of the largest one's width makes the photo one of several people. */
export const COMPARABLE_FACE = 0.5;

/** The extent of a face's mesh in the picture: its own outline, unlike the box, which the detector widens and the frame clamps. */
function meshExtent(mesh: FaceResult['mesh']) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of mesh) {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom, width: right - left };
}

/**
 * Whether another face than the largest, in a `width` × `height` picture, is of comparable size: a
 * photo of two people cannot say whose face was meant. Left alone: a smaller face in the background, a
 * face the frame cuts off at its edge (someone beside the picture, not in it), and a second detection of
 * the same face (its centre inside the largest face's). Read on the meshes: a face's box is the detector's
 * square widened around it, so a whole face near the frame's edge had its box cut by the frame and was
 * taken for someone beside the picture.
 */
export function hasComparableFace(faces: FaceResult[], largest: FaceResult, width: number, height: number): boolean {
  const main = meshExtent(largest.mesh);
  return faces.some((face) => {
    if (face === largest || !face.mesh || face.mesh.length < 468) return false;
    const other = meshExtent(face.mesh);
    const cx = (other.left + other.right) / 2;
    const cy = (other.top + other.bottom) / 2;
    const same = cx > main.left && cx < main.right && cy > main.top && cy < main.bottom;
    const cut = other.left <= 1 || other.top <= 1 || other.right >= width - 1 || other.bottom >= height - 1;
    return !same && !cut && other.width >= COMPARABLE_FACE * main.width;
  });
}

/** What of the WebAssembly backend a tensor is written in place with. */
interface HeapBackend {
  write(values: null, shape: number[], dtype: 'float32'): object;
  typedArrayFromHeap(info: { dataId: object; shape: number[]; dtype: 'float32' }): Float32Array;
}

/** Kept between calls, for a backend without a heap to write into: the tensor's values are copied as it is made. */
let samples = new Float32Array(0);

/**
 * The photo's samples as the tensor the detector reads, widened by a typed-array copy (tfjs' own
 * conversion, or a loop of ours, is twenty times slower). Float32, the type Human converts any other
 * input to: the same values without that extra pass over the whole image. On the WebAssembly backend
 * they are widened straight into the tensor's memory there, sparing a scratch copy and a copy of 4.9 MB.
 */
export function imageTensor(human: Human, data: Uint8Array, width: number, height: number) {
  const n = width * height * 3;
  const source = data.length === n ? data : data.subarray(0, n);
  const shape = [height, width, 3];
  const engine = human.tf.engine() as unknown as {
    backend: Partial<HeapBackend>;
    makeTensorFromTensorInfo(info: object): ReturnType<Human['tf']['tensor3d']>;
  };
  const { backend } = engine;
  if (backend.write && backend.typedArrayFromHeap) {
    const info = { dataId: backend.write(null, shape, 'float32'), shape, dtype: 'float32' as const };
    backend.typedArrayFromHeap(info).set(source);
    return engine.makeTensorFromTensorInfo(info);
  }
  if (samples.length < n) samples = new Float32Array(n);
  const values = samples.length === n ? samples : samples.subarray(0, n);
  values.set(source);
  return human.tf.tensor3d(values, [height, width, 3], 'float32');
}

/** Time spent in Human's own detect calls on this thread, in ms, so that an analysis can tell its model time apart. */
let modelMs = 0;

export async function detect(human: Human, data: Buffer, width: number, height: number): Promise<FaceResult[]> {
  const tensor = imageTensor(human, data, width, height);
  try {
    const t = performance.now();
    const { face } = await human.detect(tensor as never);
    modelMs += performance.now() - t;
    return face;
  } finally {
    tensor.dispose();
  }
}

type Frame = { left: number; top: number; width: number; height: number };

/**
 * The photo at the size the detector reads it: its face crops are 192 pixels, so a face of a few
 * hundred pixels loses nothing, while every whole-image step (copying into the model's memory, rotating
 * a tilted face upright) costs in proportion to the pixels. `frame`, a part of the image, is cut out in the same pass.
 */
export async function detectionImage(
  image: DecodedImage,
  frame?: Frame,
): Promise<{ image: DecodedImage; scale: number }> {
  const { left = 0, top = 0, width: w = image.width, height: h = image.height } = frame ?? {};
  // Smaller photos are scaled up to the same size, so that the mesh reads a face the same whatever the
  // photo's resolution.
  const longest = Math.max(w, h);
  if (longest === DETECT_SIDE && !frame) return { image, scale: 1 };
  const width = Math.round((w * DETECT_SIDE) / longest);
  const height = Math.round((h * DETECT_SIDE) / longest);
  let pipeline = sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
  if (frame) pipeline = pipeline.extract({ left, top, width: w, height: h });
  if (width !== w || height !== h) pipeline = pipeline.resize(width, height, { fit: 'fill' });
  const data = await pipeline.raw().toBuffer();
  return { image: { data, width, height }, scale: w / width };
}

/**
 * The detector's copy of the photo turned about its centre by the given degrees (clockwise), the
 * corners filled with grey. A strongly tilted face is read again upright: the mesh model, though handed
 * a rotated crop, places the points of a face tilted by 40° or more less well, and reads it as tipped
 * up or down.
 */
async function uprightCopy(image: DecodedImage, degrees: number): Promise<{ image: DecodedImage; scale: number }> {
  const { width, height } = image;
  const turned = await sharp(image.data, { raw: { width, height, channels: 3 } })
    .rotate(degrees, { background: { r: 128, g: 128, b: 128 } })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Cut back to the photo's own frame, so that the face keeps its size in the detector's copy.
  const { width: tw, height: th } = turned.info;
  return detectionImage(
    { data: turned.data, width: tw, height: th },
    { left: Math.floor((tw - width) / 2), top: Math.floor((th - height) / 2), width, height },
  );
}

/** A point of the upright copy placed back on the photo: turned by the given degrees about the centre of the frame they share. */
function turnedBack([x, y, z]: Point, degrees: number, width: number, height: number): Point {
  const t = (degrees * Math.PI) / 180;
  const dx = x - width / 2;
  const dy = y - height / 2;
  return [width / 2 + dx * Math.cos(t) - dy * Math.sin(t), height / 2 + dx * Math.sin(t) + dy * Math.cos(t), z];
}

/** The largest face with its mesh in the decoded photo's pixels, read on the detector's copy of it. */
async function readFace(
  human: Human,
  small: { image: DecodedImage; scale: number },
): Promise<
  { box: FaceResult['box']; mesh: Point[]; small: DecodedImage; crowded: boolean; detectorYaw: number } | undefined
> {
  const faces = await detect(human, small.image.data, small.image.width, small.image.height);
  const found = largestFace(faces);
  if (!found) return undefined;
  const k = small.scale;
  // The mesh's depth comes in the pixels of the model's own 192-px crop, not the picture's, so it reads
  // about half as deep as the face is, and the yaw about two thirds of the turn. Limits and scales were set on it
  // as it is. Scaled to the picture's pixels, symmetry followed the turn a little less on the tuning half
  // (r -0.92 to -0.84), but proportions grew noisier between re-takes (ICC 0.90 to 0.87).
  return {
    crowded: hasComparableFace(faces, found, small.image.width, small.image.height),
    box: found.box.map((v) => v * k) as FaceResult['box'],
    mesh: (found.mesh as Point[]).map(([x, y, z]): Point => [x * k, y * k, z * k]),
    small: small.image,
    detectorYaw: (found.rotation?.angle.yaw ?? 0) * DEG,
  };
}

/** Tilt in the image plane, in degrees, beyond which the face is read a second time upright. */
const REREAD_TILT = 25;

export function gateReading(
  lab: LabImage,
  skin: SkinMetrics,
  regions: SkinRegions,
  box: { x: number; y: number; w: number; h: number },
): GateReading {
  return {
    ...pictureCues(lab, [regions.forehead, regions.rightCheek, regions.leftCheek], box),
    ...markCounts(lab, innerFace(box), skin.lightness),
    chroma: skin.chroma,
    texture: skin.texture,
    sharpness: skin.sharpness,
    crispness: skin.edgeCrispness,
    outliers: skin.outliers,
  };
}

/** A step's result, or why the photo is refused there. */
type Step<T> = T | Refusal;

function isRefusal<T extends object>(step: Step<T>): step is Refusal {
  return (step as Partial<Refusal>).ok === false;
}

/** The decoded photo, refused when it is too small to hold a face. */
async function decode(bytes: Buffer, maxPixels: number, header?: ImageHeader): Promise<Step<DecodedImage>> {
  const decoded = await decodeImage(bytes, maxPixels, header);
  if (Math.min(decoded.width, decoded.height) < MIN_SIDE) {
    return refuse(
      'image_too_small',
      `The photo is too small to find a face in; it needs at least ${MIN_SIDE} pixels on each side.`,
    );
  }
  return decoded;
}

/** The one face of the photo, read on the detector's copy, and whether the photo is underexposed. */
interface FoundFace {
  box: Measurements['box'];
  mesh: Point[];
  small: DecodedImage;
  dark: boolean;
  /**
   * The turn as the detector reads it, in degrees: from the outline of the face (its sides and its top
   * and chin) rather than from the mirrored pairs of the mesh, it still sees the turn of a face whose
   * features the mesh places as if it faced the camera.
   */
  detectorYaw: number;
}

/** The photo's one face, large enough to measure; refused with no face, several, or a small one. */
export async function detectFace(human: Human, decoded: DecodedImage): Promise<Step<FoundFace>> {
  // The photo's headroom is read while libvips makes the detector's copy.
  const small = detectionImage(decoded);
  const dark = highlightLightness(decoded.data, decoded.width * decoded.height) < LIMITS.minHighlight;
  const read = await readFace(human, await small);
  if (!read) {
    return refuse('no_face', 'No face was found in the photo. Take a selfie facing the camera in good light.');
  }
  if (read.crowded) {
    return refuse(
      'more_than_one_face',
      'There is more than one face in the photo. Take a selfie with only your own face in the picture.',
    );
  }
  if (interocular(read.mesh) < LIMITS.minInterocular) {
    return refuse(
      'face_too_small',
      'The face is too small in the photo. Hold the camera closer so that your face fills most of the picture.',
    );
  }
  return { box: read.box, mesh: read.mesh, small: read.small, dark, detectorYaw: read.detectorYaw };
}

/** Whether the face sits inside a straight-edged frame: a photo of a screen or a print. */
function onScreen(decoded: DecodedImage, face: FoundFace): boolean {
  const k = decoded.width / face.small.width;
  const smallBox = face.box.map((v) => v / k) as Measurements['box'];
  return framedEdge(face.small, smallBox, FACE_MARGIN) > LIMITS.maxFramedEdge;
}

/** The mesh the face is measured by, and its frontal view. */
interface UprightFace {
  mesh: Point[];
  frontal: { mesh: Point[]; pose: Pose };
  tilted: boolean;
  detectorYaw: number;
}

/**
 * A strongly tilted face read again on an upright copy. Only the mesh is taken from it: the pixels
 * measured stay the photo's own, unresampled, so that a face read either way shows the same skin. A face
 * the upright copy loses (cut at the frame's corners) keeps its first mesh. A photo of a screen is
 * refused before that second read.
 */
export async function readUpright(human: Human, decoded: DecodedImage, face: FoundFace): Promise<Step<UprightFace>> {
  let { mesh, detectorYaw } = face;
  let frontal = frontalise(mesh);
  const { roll } = frontal.pose;
  const tilted = Math.abs(roll) > REREAD_TILT;
  if (tilted) {
    if (onScreen(decoded, face)) return notAPhoto();
    const upright = await readFace(human, await uprightCopy(decoded, -roll));
    if (upright) {
      mesh = upright.mesh.map((p) => turnedBack(p, roll, decoded.width, decoded.height));
      frontal = frontalise(mesh);
      detectorYaw = upright.detectorYaw;
    }
  }
  return { mesh, frontal, tilted, detectorYaw };
}

/** The face cut out with a margin and scaled so that the eyes lie a fixed distance apart. */
interface FaceCrop {
  pixels: Promise<Buffer>;
  left: number;
  top: number;
  scale: number;
  width: number;
  height: number;
}

/** Starts the crop: libvips makes it on a thread of its own while this one goes on with the mesh. */
export function cropFace(
  { data, width, height }: DecodedImage,
  [bx, by, bw, bh]: Measurements['box'],
  mesh: Point[],
): FaceCrop {
  const margin = FACE_MARGIN;
  const left = Math.max(0, Math.floor(bx - bw * margin));
  const top = Math.max(0, Math.floor(by - bh * margin));
  const right = Math.min(width, Math.ceil(bx + bw * (1 + margin)));
  const bottom = Math.min(height, Math.ceil(by + bh * (1 + margin)));
  const scale = CANONICAL_IOD / interocular(mesh);
  const cw = Math.max(8, Math.round((right - left) * scale));
  const ch = Math.max(8, Math.round((bottom - top) * scale));
  const pixels = sharp(data, { raw: { width, height, channels: 3 } })
    .extract({ left, top, width: right - left, height: bottom - top })
    .resize(cw, ch, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer();
  // A photo refused below does not wait for the crop, nor leave its failure unhandled.
  pixels.catch(() => undefined);
  return { pixels, left, top, scale, width: cw, height: ch };
}

/** The face's geometry, and its skin patches and box placed on the crop. */
interface PlacedFace {
  geometry: Geometry;
  regions: SkinRegions;
  edges: Circle[];
  box: { x: number; y: number; w: number; h: number };
}

export function placeOnCrop(face: FoundFace, upright: UprightFace, { left, top, scale }: FaceCrop): PlacedFace {
  const [bx, by, bw, bh] = face.box;
  const toCanonical = (pt: Point): Point => [(pt[0] - left) * scale, (pt[1] - top) * scale, pt[2] * scale];
  const canonicalMesh = upright.mesh.map(toCanonical);
  return {
    geometry: measureGeometry(upright.frontal.mesh),
    regions: skinRegions(canonicalMesh),
    edges: edgeRegions(canonicalMesh),
    box: { x: (bx - left) * scale, y: (by - top) * scale, w: bw * scale, h: bh * scale },
  };
}

/** Refused before the skin is read: a photo of a screen, or a head turned away by either estimate of the turn. */
function refuseFraming(onScreenPhoto: boolean, { frontal: { pose }, detectorYaw }: UprightFace): Refusal | undefined {
  if (onScreenPhoto) return notAPhoto();
  const turned = Math.abs(pose.yaw) > LIMITS.maxYaw || Math.abs(detectorYaw) > LIMITS.maxDetectorYaw;
  if (turned || Math.abs(pose.pitch) > LIMITS.maxPitch) {
    return refuse('head_turned', 'The head is turned too far from the camera. Look straight into the camera.');
  }
  return undefined;
}

/** The skin's measures on the crop, what the gate reads there, and how much fine detail the crop holds. */
async function measureFace(
  crop: FaceCrop,
  placed: PlacedFace,
): Promise<{ skin: SkinMetrics; reading: GateReading; detail: number }> {
  const lab = rgbToLab(await crop.pixels, crop.width, crop.height);
  const skin = measureSkin(lab, placed.regions, placed.edges, placed.box);
  const detail = fineDetail(detailOctaves(lab.L, lab.width, lab.height, placed.box, 2));
  return { skin, reading: gateReading(lab, skin, placed.regions, placed.box), detail };
}

/** Refused once the skin is read: not a camera's photo of a face, too dark, or too blurred. */
function refuseReading(skin: SkinMetrics, reading: GateReading, dark: boolean): Refusal | undefined {
  if (skin.chroma < LIMITS.minSkinChroma || reading.innerMarks > LIMITS.maxInnerMarks || looksDrawn(reading))
    return notAPhoto();
  if (dark) {
    return refuse('too_dark', 'The photo is too dark to read the skin. Face a window or a lamp and try again.');
  }
  if (skin.edgeCrispness < LIMITS.minCrispness || skin.sharpness < LIMITS.minSharpness) {
    return refuse(
      'too_blurred',
      'The photo is too blurred to judge the skin. Hold the camera still, let it focus on your face and try again.',
    );
  }
  return undefined;
}

/** What the photo shows of the face's detail, for each score's noise on it. */
function photoQuality(bytes: Buffer, geometry: Geometry, skin: SkinMetrics, pose: Pose, detail: number): PhotoQuality {
  return {
    interocular: geometry.interocular,
    crispness: skin.edgeCrispness,
    fineDetail: detail,
    lightness: skin.lightness,
    yaw: pose.yaw,
    pitch: pose.pitch,
    jpegQuality: jpegQuality(bytes),
  };
}

/** The times of the steps: marks taken at the start, after decoding, after the face reading, and at the end. */
function timingsOf(
  start: number,
  decoded: number,
  detected: number,
  end: number,
  modelAtStart: number,
): AnalysisTimings {
  const detectMs = detected - decoded;
  return {
    decode: decoded - start,
    detect: detectMs,
    model: modelMs - modelAtStart,
    measure: end - decoded - detectMs,
  };
}

/**
 * `header`, when the caller has read it, spares the decode steps the photo does not need. `probe`, for
 * the validation's tuning, sees what the gate read.
 */
export async function analyzeImage(
  bytes: Buffer,
  maxPixels: number,
  header?: ImageHeader,
  probe?: (reading: GateReading) => void,
): Promise<Outcome> {
  const t0 = performance.now();
  const model0 = modelMs;
  const decoded = await decode(bytes, maxPixels, header);
  if (isRefusal(decoded)) return decoded;
  const t1 = performance.now();

  const human = await loadHuman();
  const face = await detectFace(human, decoded);
  if (isRefusal(face)) return face;
  const upright = await readUpright(human, decoded, face);
  if (isRefusal(upright)) return upright;
  const t2 = performance.now();

  const crop = cropFace(decoded, face.box, upright.mesh);
  const placed = placeOnCrop(face, upright, crop);
  const framing = refuseFraming(!upright.tilted && onScreen(decoded, face), upright);
  if (framing) return framing;

  const { skin, reading, detail } = await measureFace(crop, placed);
  probe?.(reading);
  const gated = refuseReading(skin, reading, face.dark);
  if (gated) return gated;

  const { pose } = upright.frontal;
  const quality = photoQuality(bytes, placed.geometry, skin, pose, detail);
  const evaluation = buildEvaluation(placed.geometry, skin, Date.now(), {
    unmeasured: coveredFeatures(skin),
    uncertainty: scanNoise(quality),
  });
  const t3 = performance.now();
  return {
    ok: true,
    evaluation,
    measurements: {
      width: decoded.width,
      height: decoded.height,
      box: face.box,
      geometry: placed.geometry,
      frontalMesh: upright.frontal.mesh,
      skin,
      regions: skinRegions(upright.mesh),
      pose,
      detectorYaw: upright.detectorYaw,
      quality,
    },
    timings: timingsOf(t0, t1, t2, t3, model0),
  };
}
