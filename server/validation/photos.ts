// The photos the validation reads: real colour faces, and pictures that are not colour photos of a person.
import path from 'node:path';
import sharp from 'sharp';
import { MODELS_DIR } from '../src/engine/human';
import { FACES, samplePath, selfieRegion } from '../test/fixtures';

const HERE = path.join(__dirname, 'photos');
const HUMAN_ASSETS = path.join(MODELS_DIR, '..', 'assets');
const FACE_API_DEMO = path.dirname(samplePath(1));

export interface Source {
  /** A file and the square of it that holds the face. */
  file: string;
  region: { left: number; top: number; width: number; height: number };
}

export interface RealFace {
  id: string;
  source: Source;
}

/** Every face of the face-api sample photos, and the committed crops (see photos/LICENSES.md). */
export async function realFaces(): Promise<RealFace[]> {
  const faces: RealFace[] = [];
  for (const sample of Object.keys(FACES).map(Number)) {
    for (let face = 0; face < FACES[sample].length; face++) {
      faces.push({ id: `sample${sample}#${face}`, source: { file: samplePath(sample), region: await selfieRegion(sample, face) } });
    }
  }
  for (const name of ['grace-hopper', 'astronaut']) {
    const file = path.join(HERE, `${name}.jpg`);
    const meta = await sharp(file).metadata();
    faces.push({ id: name, source: { file, region: { left: 0, top: 0, width: meta.width ?? 0, height: meta.height ?? 0 } } });
  }
  return faces;
}

/** The face's square as a 1024-pixel JPEG, the size a phone hands over. */
export function selfieOf(source: Source, size = 1024, quality = 85): Promise<Buffer> {
  return sharp(source.file).extract(source.region).resize(size, size).jpeg({ quality }).toBuffer();
}

export interface NonPhoto {
  id: string;
  kind: 'render' | 'cartoon' | 'drawing' | 'screenshot' | 'greyscale';
  bytes: () => Promise<Buffer>;
}

const crop = (file: string, left: number, top: number, width: number, height: number, size = 800) => () =>
  sharp(file).extract({ left, top, width, height }).resize(size, size, { fit: 'inside' }).jpeg({ quality: 90 }).toBuffer();

/** Pictures shipped as sample files of the libraries we use, and a greyscale photo; greyscale copies are added by the suite. */
export const NON_PHOTOS: NonPhoto[] = [
  { id: 'anime render (human)', kind: 'render', bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-vrm.jpg'), 60, 20, 300, 300) },
  { id: 'rendered figure (human)', kind: 'render', bytes: crop(path.join(HUMAN_ASSETS, 'samples.jpg'), 0, 0, 160, 160) },
  { id: 'webcam screenshot with overlay (face-api)', kind: 'screenshot', bytes: crop(path.join(FACE_API_DEMO, 'screenshot-webcam.png'), 100, 0, 700, 820) },
  { id: 'results screenshot (face-api)', kind: 'screenshot', bytes: crop(path.join(FACE_API_DEMO, 'screenshot-images.png'), 0, 0, 902, 900) },
  { id: 'face-detect screenshot (human)', kind: 'screenshot', bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-facedetect.jpg'), 0, 250, 800, 400) },
  { id: 'face-id screenshot (human)', kind: 'screenshot', bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-faceid.jpg'), 0, 0, 800, 564) },
  { id: 'face-mesh drawing (human)', kind: 'drawing', bytes: () => sharp(path.join(HUMAN_ASSETS, 'facemesh.png')).flatten({ background: '#ffffff' }).resize(800, 800, { fit: 'inside' }).jpeg({ quality: 90 }).toBuffer() },
  { id: 'annotated group screenshot (human)', kind: 'screenshot', bytes: crop(path.join(HUMAN_ASSETS, 'samples.jpg'), 440, 400, 260, 260) },
  { id: 'greyscale photo (scikit-image camera)', kind: 'greyscale', bytes: () => sharp(path.join(HERE, 'camera-greyscale.jpg')).resize(800, 800).jpeg().toBuffer() },
];
