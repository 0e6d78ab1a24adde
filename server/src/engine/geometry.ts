import { LM, MIRROR_PAIRS } from './landmarks';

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
  /** Mean difference of mirrored pairs' distances from the midline, each half scaled to its own width. */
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

/**
 * Mirror asymmetry in the image plane, in the face's own frame (eye line horizontal). Height mismatch of
 * paired points is read directly; for widths each half is first scaled to its own mean, so a head turned
 * a little (one half foreshortened) does not read as an asymmetric face.
 */
function asymmetry(mesh: Point[], iod: number): { vertical: number; shape: number } {
  const { right, left } = eyeCentres(mesh);
  const ux = (left[0] - right[0]) / iod;
  const uy = (left[1] - right[1]) / iod;
  const ox = (left[0] + right[0]) / 2;
  const oy = (left[1] + right[1]) / 2;
  const xr: number[] = [];
  const xl: number[] = [];
  let vertical = 0;
  for (const [r, l] of MIRROR_PAIRS) {
    const R = mesh[r];
    const L = mesh[l];
    xr.push(-((R[0] - ox) * ux + (R[1] - oy) * uy));
    xl.push((L[0] - ox) * ux + (L[1] - oy) * uy);
    const yr = -(R[0] - ox) * uy + (R[1] - oy) * ux;
    const yl = -(L[0] - ox) * uy + (L[1] - oy) * ux;
    vertical += Math.abs(yr - yl);
  }
  const meanR = xr.reduce((a, b) => a + b, 0) / xr.length;
  const meanL = xl.reduce((a, b) => a + b, 0) / xl.length;
  let shape = 0;
  for (let i = 0; i < xr.length; i++) shape += Math.abs(xr[i] / meanR - xl[i] / meanL);
  return { vertical: vertical / MIRROR_PAIRS.length / iod, shape: shape / xr.length };
}

/** How far the nose sits towards one cheek: 0 facing the camera, near 1 in profile. */
export function turn(mesh: Point[]): number {
  const toRight = Math.abs(mesh[LM.noseTip][0] - mesh[LM.rightCheekSide][0]);
  const toLeft = Math.abs(mesh[LM.leftCheekSide][0] - mesh[LM.noseTip][0]);
  return Math.abs(toRight - toLeft) / Math.max(toRight + toLeft, 1e-6);
}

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
  const openness =
    (dist2(p(LM.rightEyeUpper), p(LM.rightEyeLower)) / rightEyeWidth +
      dist2(p(LM.leftEyeUpper), p(LM.leftEyeLower)) / leftEyeWidth) /
    2;
  const faceWidth = dist2(p(LM.rightCheekSide), p(LM.leftCheekSide));
  const jawAngle =
    (angleAt(p(LM.rightJawAngle), p(LM.rightCheekSide), p(LM.chin)) +
      angleAt(p(LM.leftJawAngle), p(LM.leftCheekSide), p(LM.chin))) /
    2;
  const asym = asymmetry(mesh, iod);
  const upperLip = dist2(p(LM.upperLipTop), p(LM.upperLipInner));
  const lowerLip = dist2(p(LM.lowerLipInner), p(LM.lowerLipBottom));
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

