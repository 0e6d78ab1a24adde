import { BoxMeans, chromaAt, type LabImage } from './color';
import { LM, MIRROR_PAIRS } from './landmarks';

export type Point = [number, number, number];

function dist2(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function mid(a: Point, b: Point): Point {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
}

function lerp(a: Point, b: Point, t: number): Point {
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

export interface Circle {
  x: number;
  y: number;
  r: number;
}

export interface SkinRegions {
  forehead: Circle;
  rightCheek: Circle;
  leftCheek: Circle;
  rightUnderEye: Circle;
  leftUnderEye: Circle;
}

/** Skin patches placed from the landmarks, sized by the interocular distance. */
export function skinRegions(mesh: Point[]): SkinRegions {
  const p = (i: number) => mesh[i];
  const iod = interocular(mesh);
  const circle = (c: Point, scale: number): Circle => ({ x: c[0], y: c[1], r: scale * iod });
  const rightCheek = lerp(p(LM.rightCheek), p(LM.rightCheekLow), 0.4);
  const leftCheek = lerp(p(LM.leftCheek), p(LM.leftCheekLow), 0.4);
  return {
    forehead: circle(lerp(p(LM.foreheadMid), p(LM.glabella), 0.3), 0.3),
    rightCheek: circle(rightCheek, 0.26),
    leftCheek: circle(leftCheek, 0.26),
    rightUnderEye: circle(lerp(p(LM.rightEyeLower), p(LM.rightCheek), 0.42), 0.13),
    leftUnderEye: circle(lerp(p(LM.leftEyeLower), p(LM.leftCheek), 0.42), 0.13),
  };
}

/** Patches on the eyes, brows and mouth: edges that are not skin, which tell how sharp the photo is. */
export function edgeRegions(mesh: Point[]): Circle[] {
  const p = (i: number) => mesh[i];
  const iod = interocular(mesh);
  const { right, left } = eyeCentres(mesh);
  const circle = (c: Point, scale: number): Circle => ({ x: c[0], y: c[1], r: scale * iod });
  return [
    circle(right, 0.28),
    circle(left, 0.28),
    circle(p(LM.rightBrowMid), 0.18),
    circle(p(LM.leftBrowMid), 0.18),
    circle(mid(p(LM.upperLipInner), p(LM.lowerLipInner)), 0.3),
  ];
}

function pixelsIn(c: Circle, width: number, height: number): number[] {
  const out: number[] = [];
  const x0 = Math.max(0, Math.floor(c.x - c.r));
  const x1 = Math.min(width - 1, Math.ceil(c.x + c.r));
  const y0 = Math.max(0, Math.floor(c.y - c.r));
  const y1 = Math.min(height - 1, Math.ceil(c.y + c.r));
  const r2 = c.r * c.r;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if ((x - c.x) ** 2 + (y - c.y) ** 2 <= r2) out.push(y * width + x);
    }
  }
  return out;
}

/** Mean of values at the indices of the lists, taken in turn as one list. */
function mean(values: ArrayLike<number>, ...lists: number[][]): number {
  let sum = 0;
  let n = 0;
  for (const idx of lists) {
    for (const i of idx) sum += values[i];
    n += idx.length;
  }
  return n ? sum / n : 0;
}

function denseMean(values: ArrayLike<number>): number {
  let sum = 0;
  for (let k = 0; k < values.length; k++) sum += values[k];
  return values.length ? sum / values.length : 0;
}

/** Spread of a dense list of values. */
function std(values: ArrayLike<number>): number {
  const n = values.length;
  if (!n) return 0;
  const m = denseMean(values);
  let s = 0;
  for (let k = 0; k < n; k++) s += (values[k] - m) ** 2;
  return Math.sqrt(s / n);
}

export interface SkinMetrics {
  /** Mean absolute fine detail of lightness (L*) on cheeks and forehead. */
  texture: number;
  /** Share of cheek and forehead pixels markedly darker than their surroundings. */
  spots: number;
  /** Spread of redness (a*) and yellowness (b*) over the skin patches. */
  chromaSpread: number;
  /** Spread of lightness once the lighting's slow change is taken out. */
  blotchiness: number;
  /** Mean redness (a*) of the skin patches. */
  redness: number;
  /** Cheek lightness minus under-eye lightness, in L* units. */
  underEyeDelta: number;
  /** Mean lightness of the skin patches. */
  lightness: number;
  /** Variance of the Laplacian of lightness over the face: low for a blurred photo. */
  sharpness: number;
  /**
   * Finest detail over coarser detail on the eyes, brows and lips: how crisp the photo draws edges,
   * whatever their contrast. Blur takes the fine band first, so it falls with the photo's softness.
   */
  edgeCrispness: number;
}

/**
 * Skin statistics on an image already scaled so that the interocular distance has a fixed size,
 * which keeps them independent of the photo's resolution.
 */
export function measureSkin(
  lab: LabImage,
  regions: SkinRegions,
  edges: Circle[],
  faceBox: { x: number; y: number; w: number; h: number },
): SkinMetrics {
  const { width, height, L } = lab;
  const means = new BoxMeans(L, width, height);
  const skin = [regions.forehead, regions.rightCheek, regions.leftCheek].map((c) => pixelsIn(c, width, height));
  const all = skin.flat();

  let texture = 0;
  let spots = 0;
  // Lightness minus its slow change, on the skin pixels in order.
  const detail = new Float32Array(all.length);
  for (let k = 0; k < all.length; k++) {
    const i = all[k];
    detail[k] = L[i] - means.at(i, 6);
    texture += Math.abs(L[i] - means.at(i, 1));
    if (detail[k] < -6) spots++;
  }
  texture = all.length ? texture / all.length : 0;
  spots = all.length ? spots / all.length : 0;

  const { a, b } = chromaAt(lab, all);
  const chromaSpread = Math.hypot(std(a), std(b));
  const blotchiness = std(detail);
  const redness = denseMean(a);

  const underEye = [pixelsIn(regions.rightUnderEye, width, height), pixelsIn(regions.leftUnderEye, width, height)];
  const underEyeDelta = mean(L, skin[1], skin[2]) - mean(L, ...underEye);

  let lapSum = 0;
  let lapSq = 0;
  let n = 0;
  const bx0 = Math.max(1, Math.floor(faceBox.x));
  const by0 = Math.max(1, Math.floor(faceBox.y));
  const bx1 = Math.min(width - 2, Math.ceil(faceBox.x + faceBox.w));
  const by1 = Math.min(height - 2, Math.ceil(faceBox.y + faceBox.h));
  for (let y = by0; y <= by1; y++) {
    for (let x = bx0; x <= bx1; x++) {
      const i = y * width + x;
      const lap = L[i - 1] + L[i + 1] + L[i - width] + L[i + width] - 4 * L[i];
      lapSum += lap;
      lapSq += lap * lap;
      n++;
    }
  }
  const sharpness = n ? lapSq / n - (lapSum / n) ** 2 : 0;

  let fineBand = 0;
  let midBand = 0;
  for (const c of edges) {
    for (const i of pixelsIn(c, width, height)) {
      const fine = means.at(i, 1);
      fineBand += Math.abs(L[i] - fine);
      midBand += Math.abs(fine - means.at(i, 3));
    }
  }
  const edgeCrispness = midBand > 0 ? fineBand / midBand : 0;

  return {
    texture,
    spots,
    chromaSpread,
    blotchiness,
    redness,
    underEyeDelta,
    lightness: mean(L, all),
    sharpness,
    edgeCrispness,
  };
}
