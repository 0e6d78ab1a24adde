import { LID_PAIRS, LIP_COLUMNS, LM, MIRROR_PAIRS } from './landmarks';

export type Point = [number, number, number];

export function dist2(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

export function mid(a: Point, b: Point): Point {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
}

export function lerp(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The angle at a vertex in the image plane of a frontal mesh, in degrees. */
function angleAt(vertex: Point, a: Point, b: Point): number {
  const ux = a[0] - vertex[0];
  const uy = a[1] - vertex[1];
  const vx = b[0] - vertex[0];
  const vy = b[1] - vertex[1];
  const cos = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy));
  return (Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI;
}

export function eyeCentres(mesh: Point[]): { right: Point; left: Point } {
  return {
    right: mid(mesh[LM.rightEyeOuter], mesh[LM.rightEyeInner]),
    left: mid(mesh[LM.leftEyeOuter], mesh[LM.leftEyeInner]),
  };
}

/** Distance between the eye centres: the face's own unit of length. */
export function interocular(mesh: Point[]): number {
  const { right, left } = eyeCentres(mesh);
  return dist2(right, left);
}

export interface Geometry {
  interocular: number;
  /** Mean height difference of mirrored landmark pairs, as a share of the interocular distance. */
  verticalAsymmetry: number;
  /** Mean distance of mirrored pairs' midpoints from the midline, as a share of the interocular distance. */
  shapeAsymmetry: number;
  /** Lower third (nose base to chin) over middle third (brows to nose base). */
  thirdsRatio: number;
  /** Nose base to mouth over mouth to chin. */
  lipChinRatio: number;
  /** Gap between the eyes over the width of one eye. */
  fifthsRatio: number;
  /** Lid opening over eye width, both eyes averaged. */
  eyeOpenness: number;
  /** Eye width over face width. */
  eyeWidthRatio: number;
  /** Angle at the jaw corner, in degrees, both sides averaged. */
  jawAngle: number;
  /** Jaw width at its corners over cheek width. */
  jawCheekRatio: number;
  /** Lip height over mouth width. */
  lipFullness: number;
  /** Upper lip height over lower lip height. */
  lipRatio: number;
}

/** The head's pose in the eye-line frame, in degrees. Tilt (roll) in the image plane is not a turn. */
export interface Pose {
  yaw: number;
  pitch: number;
  roll: number;
}

type Vec = [number, number, number];
const sub = (a: Point, b: Point): Vec => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const scaled = (a: Vec, k: number): Vec => [a[0] * k, a[1] * k, a[2] * k];
const unit = (a: Vec): Vec => scaled(a, 1 / Math.hypot(a[0], a[1], a[2]));
const cross = (a: Vec, b: Vec): Vec => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
/** Degrees in a radian. */
export const DEG = 180 / Math.PI;

/**
 * The mesh turned to face the camera: x along the eye line (the person's right eye to their left),
 * y from the forehead down to the chin at right angles to it, z out of the face; the origin between the
 * eyes. Measured in this frame, a shape reads the same whichever way the head is turned or tilted.
 */
export function frontalise(mesh: Point[]): { mesh: Point[]; pose: Pose } {
  const { right, left } = eyeCentres(mesh);
  const origin = mid(right, left);
  // The direction across the face from every mirrored pair at once: steadier than the two eyes alone.
  const across: Vec = [0, 0, 0];
  for (const [r, l] of MIRROR_PAIRS) {
    const d = sub(mesh[l], mesh[r]);
    for (let i = 0; i < 3; i++) across[i] += d[i];
  }
  const x = unit(across);
  const down = sub(mesh[LM.chin], mesh[LM.foreheadTop]);
  const y = unit(sub(down, scaled(x, dot(down, x))) as Vec);
  const z = cross(x, y);
  const frontal = mesh.map((p): Point => {
    const d = sub(p, origin);
    return [dot(d, x), dot(d, y), dot(d, z)];
  });
  const pose = { yaw: Math.asin(x[2]) * DEG, pitch: Math.asin(y[2]) * DEG, roll: Math.atan2(x[1], x[0]) * DEG };
  return { mesh: frontal, pose };
}

/**
 * Mirror asymmetry of a frontal mesh: how far the pairs' midpoints stray from the midline, and how far
 * the two points of a pair differ in height, as shares of the interocular distance.
 */
function asymmetry(mesh: Point[], iod: number): { vertical: number; shape: number } {
  const mids = MIRROR_PAIRS.map(([r, l]) => (mesh[r][0] + mesh[l][0]) / 2);
  const midline = [...mids].sort((a, b) => a - b)[mids.length >> 1];
  let vertical = 0;
  let shape = 0;
  MIRROR_PAIRS.forEach(([r, l], i) => {
    vertical += Math.abs(mesh[r][1] - mesh[l][1]);
    shape += Math.abs(mids[i] - midline);
  });
  return { vertical: vertical / MIRROR_PAIRS.length / iod, shape: shape / MIRROR_PAIRS.length / iod };
}

/** Shape measures of a mesh already turned to face the camera (see `frontalise`). */
export function measureGeometry(mesh: Point[]): Geometry {
  const p = (i: number) => mesh[i];
  const iod = interocular(mesh);
  const browLine = mid(p(LM.rightBrowMid), p(LM.leftBrowMid));
  const stomion = mid(p(LM.upperLipInner), p(LM.lowerLipInner));
  const middle = dist2(browLine, p(LM.subnasale));
  const lower = dist2(p(LM.subnasale), p(LM.chin));
  const rightEyeWidth = dist2(p(LM.rightEyeOuter), p(LM.rightEyeInner));
  const leftEyeWidth = dist2(p(LM.leftEyeOuter), p(LM.leftEyeInner));
  const eyeWidth = (rightEyeWidth + leftEyeWidth) / 2;
  // Three lid pairs across each eye: a single pair moves with every re-take.
  const opening = (pairs: [number, number][]) => pairs.reduce((t, [u, l]) => t + dist2(p(u), p(l)), 0) / pairs.length;
  const openness = (opening(LID_PAIRS.right) / rightEyeWidth + opening(LID_PAIRS.left) / leftEyeWidth) / 2;
  const faceWidth = dist2(p(LM.rightCheekSide), p(LM.leftCheekSide));
  const jawAngle =
    (angleAt(p(LM.rightJawAngle), p(LM.rightCheekSide), p(LM.chin)) +
      angleAt(p(LM.leftJawAngle), p(LM.leftCheekSide), p(LM.chin))) /
    2;
  const asym = asymmetry(mesh, iod);
  const upperLip = LIP_COLUMNS.reduce((t, [top, upper]) => t + dist2(p(top), p(upper)), 0) / LIP_COLUMNS.length;
  const lowerLip =
    LIP_COLUMNS.reduce((t, [, , lower, bottom]) => t + dist2(p(lower), p(bottom)), 0) / LIP_COLUMNS.length;
  const mouthWidth = dist2(p(LM.mouthRight), p(LM.mouthLeft));
  return {
    interocular: iod,
    verticalAsymmetry: asym.vertical,
    shapeAsymmetry: asym.shape,
    thirdsRatio: lower / middle,
    lipChinRatio: dist2(p(LM.subnasale), stomion) / dist2(stomion, p(LM.chin)),
    fifthsRatio: dist2(p(LM.rightEyeInner), p(LM.leftEyeInner)) / eyeWidth,
    eyeOpenness: openness,
    eyeWidthRatio: eyeWidth / faceWidth,
    jawAngle,
    jawCheekRatio: dist2(p(LM.rightJawAngle), p(LM.leftJawAngle)) / faceWidth,
    lipFullness: (upperLip + lowerLip) / mouthWidth,
    lipRatio: upperLip / Math.max(lowerLip, 1e-6),
  };
}
