import path from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import type { Analyzer } from '../src/pools/analysisPool';

const DEMO = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** Face boxes (x, y, size) in the sample photos, as the detector finds them. */
export const FACES: Record<number, [number, number, number][]> = {
  1: [
    [333, 316, 352],
    [1433, 188, 279],
    [775, 383, 327],
  ],
  2: [
    [1379, 105, 347],
    [272, 124, 328],
    [802, 191, 353],
  ],
  3: [
    [515, 295, 361],
    [997, 189, 367],
    [1359, 251, 409],
  ],
  4: [
    [613, 55, 278],
    [1216, 134, 305],
    [916, 155, 330],
    [176, 185, 302],
  ],
  5: [
    [724, 92, 272],
    [516, 410, 308],
    [1048, 171, 319],
    [1321, 355, 395],
    [274, 850, 370],
  ],
  6: [
    [177, 456, 360],
    [1081, 280, 368],
    [1402, 236, 377],
    [584, 304, 384],
  ],
};

export function samplePath(sample: number): string {
  return path.join(DEMO, `sample${sample}.jpg`);
}

/** Width and height of the sample photos. */
export const SAMPLE_SIZES: Record<number, [number, number]> = {
  1: [1920, 1280],
  2: [1920, 1367],
  3: [1920, 1350],
  4: [1920, 1448],
  5: [1920, 1398],
  6: [1920, 1537],
};

/** The square around a face box, about twice the face's size, as far as a W × H photo allows. */
export function regionIn([x, y, size]: [number, number, number], W: number, H: number) {
  const cx = x + size / 2;
  const cy = y + size / 2;
  const side = Math.floor(Math.min(size * 1.9, 2 * cx, 2 * cy, 2 * (W - cx), 2 * (H - cy)));
  return { left: Math.round(cx - side / 2), top: Math.round(cy - side / 2), width: side, height: side };
}

/** The square around one face of a sample photo. */
export async function selfieRegion(sample: number, face: number) {
  const meta = await sharp(samplePath(sample)).metadata();
  return regionIn(FACES[sample][face], meta.width ?? 0, meta.height ?? 0);
}

/** A square selfie of one face from a sample photo, as a JPEG. */
export async function selfie(sample: number, face = 0, size = 1024, quality = 80): Promise<Buffer> {
  const region = await selfieRegion(sample, face);
  return sharp(samplePath(sample)).extract(region).resize(size, size).jpeg({ quality }).toBuffer();
}

/** An analyzer for tests that send no photo: ready at once, failing any analysis. */
export const idleAnalyzer: Analyzer = {
  analyze: () => Promise.reject(new Error('no analysis in these tests')),
  isReady: () => true,
  close: () => Promise.resolve(),
};

/** Collects every log line an app writes. */
export function logSink(level = 'info') {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, logger: { level, stream } };
}

/** A real JPEG whose frame header is patched to claim 30000 × 30000 pixels. */
export async function hugeJpegHeader(): Promise<Buffer> {
  const jpeg = Buffer.from(
    await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer(),
  );
  for (let i = 2; i < jpeg.length - 9; i++) {
    if (jpeg[i] === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2)) {
      jpeg.writeUInt16BE(30000, i + 5);
      jpeg.writeUInt16BE(30000, i + 7);
      return jpeg;
    }
  }
  throw new Error('no frame header');
}

const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#888' }, limitInputPixels: false });

/** Small files that cost a decoder far more than their size: each is refused from its header. */
export async function imageBombs(): Promise<Record<string, Buffer>> {
  const [wide, progressive, interlaced, strip, claimed] = await Promise.all([
    flat(7_000_000, 7).png().toBuffer(),
    flat(7000, 7000).jpeg({ progressive: true }).toBuffer(),
    flat(7000, 7000).png({ progressive: true }).toBuffer(),
    flat(8000, 1000).png().toBuffer(),
    hugeJpegHeader(),
  ]);
  return {
    'a 7,000,000 × 7 PNG': wide,
    'a progressive 7000 × 7000 JPEG': progressive,
    'an interlaced 7000 × 7000 PNG': interlaced,
    'an 8000 × 1000 strip': strip,
    'a header claiming 30000 × 30000 pixels': claimed,
  };
}

/** An HEIF file whose ftyp box names the HEVC brand an iPhone writes (an AVIF with its brand patched). */
export async function heicPhoto(): Promise<Buffer> {
  const file = Buffer.from(
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#a87' } })
      .avif()
      .toBuffer(),
  );
  file.write('heic', 8, 'latin1');
  return file;
}

/** A progressive JPEG whose last scan is repeated until it holds `scans` scans or more. */
export async function manyScanJpeg(scans: number, side = 256): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: side, height: side, channels: 3, background: '#a87' } })
    .jpeg({ progressive: true })
    .toBuffer();
  const last = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
  const scan = jpeg.subarray(last, jpeg.length - 2);
  return Buffer.concat([
    jpeg.subarray(0, jpeg.length - 2),
    ...Array.from({ length: scans }, () => scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}
