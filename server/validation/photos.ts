// The photos the validation reads: real colour faces, and pictures that are not colour photos of a person.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MODELS_DIR } from '../src/engine/human';
import { FACES, regionIn, SAMPLE_SIZES, samplePath, selfieRegion } from '../test/fixtures';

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
      faces.push({
        id: `sample${sample}#${face}`,
        source: { file: samplePath(sample), region: await selfieRegion(sample, face) },
      });
    }
  }
  for (const name of ['grace-hopper', 'astronaut']) {
    const file = path.join(HERE, `${name}.jpg`);
    const meta = await sharp(file).metadata();
    faces.push({
      id: name,
      source: { file, region: { left: 0, top: 0, width: meta.width ?? 0, height: meta.height ?? 0 } },
    });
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

const crop =
  (file: string, left: number, top: number, width: number, height: number, size = 800) =>
  () =>
    sharp(file)
      .extract({ left, top, width, height })
      .resize(size, size, { fit: 'inside' })
      .jpeg({ quality: 90 })
      .toBuffer();

/** Pictures shipped as sample files of the libraries we use, and a greyscale photo; greyscale copies are added by the suite. */
export const NON_PHOTOS: NonPhoto[] = [
  {
    id: 'anime render (human)',
    kind: 'render',
    bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-vrm.jpg'), 60, 20, 300, 300),
  },
  {
    id: 'rendered figure (human)',
    kind: 'render',
    bytes: crop(path.join(HUMAN_ASSETS, 'samples.jpg'), 0, 0, 160, 160),
  },
  {
    id: 'webcam screenshot with overlay (face-api)',
    kind: 'screenshot',
    bytes: crop(path.join(FACE_API_DEMO, 'screenshot-webcam.png'), 100, 0, 700, 820),
  },
  {
    id: 'results screenshot (face-api)',
    kind: 'screenshot',
    bytes: crop(path.join(FACE_API_DEMO, 'screenshot-images.png'), 0, 0, 902, 900),
  },
  {
    id: 'face-detect screenshot (human)',
    kind: 'screenshot',
    bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-facedetect.jpg'), 0, 250, 800, 400),
  },
  {
    id: 'face-id screenshot (human)',
    kind: 'screenshot',
    bytes: crop(path.join(HUMAN_ASSETS, 'screenshot-faceid.jpg'), 0, 0, 800, 564),
  },
  {
    id: 'face-mesh drawing (human)',
    kind: 'drawing',
    bytes: () =>
      sharp(path.join(HUMAN_ASSETS, 'facemesh.png'))
        .flatten({ background: '#ffffff' })
        .resize(800, 800, { fit: 'inside' })
        .jpeg({ quality: 90 })
        .toBuffer(),
  },
  {
    id: 'annotated group screenshot (human)',
    kind: 'screenshot',
    bytes: crop(path.join(HUMAN_ASSETS, 'samples.jpg'), 440, 400, 260, 260),
  },
  {
    id: 'greyscale photo (scikit-image camera)',
    kind: 'greyscale',
    bytes: () => sharp(path.join(HERE, 'camera-greyscale.jpg')).resize(800, 800).jpeg().toBuffer(),
  },
];

/** What a picture of the development set is. */
export type Family =
  'photo' | 'greyscale' | 'screenshot' | 'painting' | 'line' | 'render' | 'emoji' | 'avatar' | 'cartoon' | 'video';
/** What a real photo shows that a gate or a measure might trip on. */
/** `fringe`: hair over the forehead, which leaves the under-eye area nothing to be compared with. */
export type Trait =
  'curls' | 'stubble' | 'earrings' | 'glasses' | 'deeper' | 'sunglasses' | 'hat' | 'covered' | 'fringe' | 'turned';
export type Half = 'tuning' | 'held';

/** The package a picture comes from, as LICENSES.md lists it. */
export interface Origin {
  package: string;
  registry: 'npm' | 'debian';
  version: string;
  path: string;
  licence: string;
}

export interface DevPhoto {
  id: string;
  family: Family;
  /**
   * A real colour photo of a person, a made picture (drawn, painted, rendered), a frame of a clip of one person
   * (read by the clip's own figure alone), or neither (greyscale, screenshot).
   */
  kind: 'real' | 'drawn' | 'frame' | 'other';
  half: Half;
  traits: Trait[];
  source: Origin;
  picture: Source;
  /** The clip a frame was taken from. */
  clip?: string;
}

const DEV = path.join(HERE, 'dev');
const KIND: Record<Family, DevPhoto['kind']> = {
  photo: 'real',
  greyscale: 'other',
  screenshot: 'other',
  painting: 'drawn',
  line: 'drawn',
  render: 'drawn',
  emoji: 'drawn',
  avatar: 'drawn',
  cartoon: 'drawn',
  video: 'frame',
};

interface ManifestRow {
  file: string;
  family: Family;
  traits: Trait[];
  source: Origin;
  region?: Source['region'];
  clip?: string;
}

const whole = (file: string) => ({ left: 0, top: 0, width: 0, height: 0, file });
const FACE_API: Origin = {
  package: '@vladmandic/face-api',
  registry: 'npm',
  version: '1.7.15',
  path: 'demo/sample*.jpg',
  licence: 'MIT',
};
const HUMAN: Origin = {
  package: '@vladmandic/human',
  registry: 'npm',
  version: '3.3.6',
  path: 'assets/',
  licence: 'MIT',
};

/** The pictures that are not in the manifest: the face-api sample faces, Human's own pictures, and the older crops. */
function installedRows(): ManifestRow[] {
  const rows: ManifestRow[] = [];
  for (const sample of Object.keys(FACES).map(Number)) {
    FACES[sample].forEach((_, face) =>
      rows.push({
        file: samplePath(sample),
        family: 'photo',
        traits: [],
        source: { ...FACE_API, path: `demo/sample${sample}.jpg#${face}` },
        region: selfieRegionSync(sample, face),
      }),
    );
  }
  const older = (name: string, family: Family, licence: string): ManifestRow => ({
    file: path.join(HERE, `${name}.jpg`),
    family,
    traits: [],
    source: { package: 'validation/photos', registry: 'npm', version: '-', path: `${name}.jpg`, licence },
  });
  rows.push(
    older('grace-hopper', 'photo', 'public domain'),
    older('astronaut', 'photo', 'public domain'),
    older('camera-greyscale', 'greyscale', 'CC0'),
  );
  const human = (file: string, family: Family, region?: Source['region']): ManifestRow => ({
    file: path.join(HUMAN_ASSETS, file),
    family,
    traits: [],
    source: { ...HUMAN, path: `assets/${file}` },
    region,
  });
  rows.push(
    human('screenshot-vrm.jpg', 'render', { left: 60, top: 20, width: 300, height: 300 }),
    human('samples.jpg', 'render', { left: 0, top: 0, width: 160, height: 160 }),
    human('facemesh.png', 'line'),
    human('screenshot-facedetect.jpg', 'screenshot', { left: 0, top: 250, width: 800, height: 400 }),
    human('screenshot-faceid.jpg', 'screenshot', { left: 0, top: 0, width: 800, height: 564 }),
    human('samples.jpg', 'screenshot', { left: 440, top: 400, width: 260, height: 260 }),
    {
      file: path.join(FACE_API_DEMO, 'screenshot-webcam.png'),
      family: 'screenshot',
      traits: [],
      source: { ...FACE_API, path: 'demo/screenshot-webcam.png' },
      region: { left: 100, top: 0, width: 700, height: 820 },
    },
    {
      file: path.join(FACE_API_DEMO, 'screenshot-images.png'),
      family: 'screenshot',
      traits: [],
      source: { ...FACE_API, path: 'demo/screenshot-images.png' },
      region: { left: 0, top: 0, width: 902, height: 900 },
    },
  );
  return rows;
}

/** The face-api sample's square around one face, from the sizes the sample photos are known to have. */
function selfieRegionSync(sample: number, face: number): Source['region'] {
  const [W, H] = SAMPLE_SIZES[sample];
  return regionIn(FACES[sample][face], W, H);
}

/**
 * Which half a picture falls in: within each group the pictures are ranked by the SHA-256 of their id,
 * and every second one is held back (see below for which half takes the first). No rule or threshold is chosen on the held-back half.
 */
export function splitHalves<T extends { id: string; group: string }>(items: T[]): Map<string, Half> {
  const halves = new Map<string, Half>();
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(item.group, [...(groups.get(item.group) ?? []), item]);
  const rank = (id: string) => createHash('sha256').update(id).digest('hex');
  for (const [name, group] of groups) {
    // A group's odd one out goes to the half its own name's hash picks, so that small groups do not all lean one way.
    const first = parseInt(rank(name)[0], 16) % 2;
    [...group]
      .sort((a, b) => (rank(a.id) < rank(b.id) ? -1 : 1))
      .forEach((item, i) => halves.set(item.id, (i + first) % 2 === 0 ? 'tuning' : 'held'));
  }
  return halves;
}

/** The order in which a photo's traits decide its group for the split: the rarest first. */
const LEADING: Trait[] = [
  'deeper',
  'glasses',
  'earrings',
  'curls',
  'covered',
  'sunglasses',
  'hat',
  'stubble',
  'turned',
];

let cached: DevPhoto[] | undefined;

/** Every picture of the development set, each with its half. */
export function devSet(): DevPhoto[] {
  if (cached) return cached;
  const manifest = JSON.parse(fs.readFileSync(path.join(DEV, 'manifest.json'), 'utf8')) as ManifestRow[];
  const rows = [...manifest.map((r) => ({ ...r, file: path.join(DEV, r.file) })), ...installedRows()];
  const items = rows.map((r) => ({
    row: r,
    id: `${r.source.package}:${r.source.path}${r.region && r.source.package === HUMAN.package ? `@${r.region.left},${r.region.top}` : ''}`,
    // Each source is split on its own, and within it each family and each photo's leading trait, so that
    // both halves hold their share of deeper skin, curls, glasses and the rest.
    group: `${r.source.package}|${r.family}|${LEADING.find((t) => r.traits.includes(t)) ?? ''}`,
  }));
  const halves = splitHalves(items.filter(({ row }) => !row.clip));
  cached = items.map(({ row, id }) => ({
    id,
    family: row.family,
    kind: KIND[row.family],
    // A clip is held back whole: its frames are one person a moment apart, so a half of them would tell the
    // other half's figure in advance, and no rule is fitted to them.
    half: row.clip ? 'held' : (halves.get(id) as Half),
    traits: row.traits,
    source: row.source,
    picture: { file: row.file, region: row.region ?? whole(row.file) },
    ...(row.clip ? { clip: row.clip } : {}),
  }));
  return cached;
}

/** A development picture as a square JPEG of the size a phone hands over; transparency is laid on white. */
export async function pictureOf(photo: DevPhoto, size = 1024, quality = 85): Promise<Buffer> {
  const { file, region } = photo.picture;
  let image = sharp(file).flatten({ background: '#ffffff' });
  if (region.width > 0) image = image.extract(region);
  return image.resize(size, size, { fit: 'cover' }).jpeg({ quality }).toBuffer();
}
