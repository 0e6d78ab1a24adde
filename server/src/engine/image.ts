import sharp, { type Metadata } from 'sharp';

// libvips' cache of decoded images and operations would only keep photos that are never read again,
// and grow the memory of every thread that decodes.
sharp.cache(false);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const BASE64_WRAPPED = /^[A-Za-z0-9+/\s]*(=\s*){0,2}$/;
const BASE64URL_WRAPPED = /^[A-Za-z0-9_\-\s]*(=\s*){0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Formats a phone camera or photo library hands over. */
export const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp', 'heif'];

/** Longest side the photo is decoded to; a selfie needs no more to be read. */
export const DECODE_SIDE = 1280;

export type ImageProblem = 'invalid_base64' | 'invalid_image' | 'unsupported_image' | 'image_too_large';

/** A photo the engine will not read, with a message the client may be shown. */
export class ImageError extends Error {
  readonly code: ImageProblem;

  constructor(code: ImageProblem, message: string) {
    super(message);
    this.name = 'ImageError';
    this.code = code;
  }
}

export interface ImageLimits {
  /** Width × height. */
  maxPixels: number;
  /** Longest side in pixels. */
  maxSide: number;
  /** Longest side over shortest side. */
  maxAspect: number;
  /** Memory one decode may take, in bytes, as estimated from the header. */
  decodeBudget: number;
}

export const DEFAULT_IMAGE_LIMITS: ImageLimits = {
  maxPixels: 50_000_000,
  maxSide: 16_384,
  maxAspect: 4,
  decodeBudget: 128 * 2 ** 20,
};

const notBase64 = () => new ImageError('invalid_base64', 'base64Image is not base64 text.');

/** Turns the request's base64 text into bytes, refusing anything that is not strict base64. */
export function decodeBase64Image(text: string): Buffer {
  let body = text.replace(DATA_URL_PREFIX, '');
  // Plain text in one alphabet, padded at most twice at the end or not at all, is read at once;
  // anything else (whitespace, stray characters) takes the careful path below.
  const firstPad = body.indexOf('=');
  const pads = firstPad < 0 ? 0 : body.length - firstPad;
  const padded = pads === 0 || (pads <= 2 && body.endsWith('='.repeat(pads)));
  const data = body.length - pads;
  if (padded && data > 0 && data % 4 !== 1) {
    const urlSafe = body.includes('-') || body.includes('_');
    if (!urlSafe || !(body.includes('+') || body.includes('/'))) {
      // Node's decoder skips any character outside the alphabet, so the full count of bytes proves
      // there was none; a search for one would take twice as long as the decode on a photo's text.
      const bytes = Buffer.from(body, urlSafe ? 'base64url' : 'base64');
      if (bytes.length === Math.floor((data * 3) / 4)) return bytes;
    }
  }

  if (/\s/.test(body)) {
    // Node's decoder skips whitespace itself: a check of the alphabet is all the wrapped text needs,
    // without a copy of it stripped (which took a second on a body padded with spaces).
    const standard = BASE64_WRAPPED.test(body);
    if (!standard && !BASE64URL_WRAPPED.test(body)) throw notBase64();
    const bytes = Buffer.from(body, standard ? 'base64' : 'base64url');
    if (bytes.length === 0) throw new ImageError('invalid_base64', 'base64Image is empty.');
    return bytes;
  }
  if (body.length === 0) throw new ImageError('invalid_base64', 'base64Image is empty.');
  const standard = BASE64.test(body);
  if (!standard && !BASE64URL.test(body)) throw notBase64();
  const unpadded = body.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) throw notBase64();
  return Buffer.from(body, standard ? 'base64' : 'base64url');
}

export interface ImageHeader {
  format: string;
  width: number;
  height: number;
  /** Estimated peak memory of decoding it, in bytes. */
  decodeBytes: number;
  /** EXIF orientation, 1 (upright) when it has none. */
  orientation: number;
}

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};
/** Sum of the planes' sizes relative to the luma plane. */
const CHROMA_PLANES: Record<string, number> = { '4:2:0': 1.5, '4:2:2': 2, '4:4:4': 3, '4:4:4:4': 4 };

type HeaderFacts = Pick<
  Metadata,
  'format' | 'width' | 'height' | 'channels' | 'depth' | 'isProgressive' | 'chromaSubsampling'
> & {
  /** A WebP in its lossless or extended form, which is decoded whole. */
  webpWhole?: boolean;
};

/**
 * The memory a decode needs at its peak, from the header alone. Fitted to libvips' peak resident memory
 * on photos of 12 to 49 Mpx: a baseline JPEG or a lossy WebP is shrunk while it loads and a plain PNG
 * streams by rows, so they stay within tens of MiB; a progressive JPEG keeps every DCT coefficient (two
 * bytes per sample), an interlaced PNG and a lossless WebP every pixel until the last pass, and the AVIF
 * decoder about 18 bytes per pixel.
 */
export function decodeBytes(meta: HeaderFacts): number {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const channels = meta.channels ?? 3;
  const sample = BYTES_PER_SAMPLE[meta.depth ?? 'uchar'] ?? 1;
  const pixels = width * height;
  const whole = pixels * channels * sample;
  const out = Math.min(pixels, DECODE_SIDE * DECODE_SIDE) * 4;
  switch (meta.format) {
    case 'jpeg': {
      if (meta.isProgressive)
        return pixels * (2 * (CHROMA_PLANES[meta.chromaSubsampling ?? ''] ?? channels) + 0.5) + out;
      // Shrunk on load by up to 8 on each side.
      const shrink = Math.min(8, Math.max(1, Math.floor(Math.max(width, height) / DECODE_SIDE)));
      return whole / shrink ** 2 + out;
    }
    case 'webp':
      return (meta.webpWhole ? pixels * 4 : whole / 8) + out;
    case 'png':
      // Rows stream through, but the reduction keeps a window of rows of the full width.
      return (meta.isProgressive ? whole * 1.2 : (whole * sample) / 4) + out;
    case 'heif':
      return pixels * 18 + out;
    default:
      return whole * 2 + out;
  }
}

const MIB = 2 ** 20;

/**
 * Scans of a progressive JPEG read at most. Every scan is another pass over the whole image's
 * coefficients: the usual encoders write about ten, while 2,688 scans of 6000 × 6000 took 10.9 s of CPU.
 * At this bound a photo of the largest size still decodes in well under a second.
 */
export const MAX_JPEG_SCANS = 64;

/**
 * The number of scans (start-of-scan markers) in a JPEG, counted from its markers without decoding;
 * stops counting past `stopAt`.
 */
export function jpegScans(bytes: Buffer, stopAt = Infinity): number {
  let scans = 0;
  let i = 2;
  while (i + 3 < bytes.length && scans <= stopAt) {
    if (bytes[i] !== 0xff) {
      i = bytes.indexOf(0xff, i);
      if (i < 0) break;
      continue;
    }
    const marker = bytes[i + 1];
    // Fill bytes, stuffed zeros and restart markers inside the entropy-coded data.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xda) scans++;
    // Every other marker has a segment of the given length; after a scan's header its data follows.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return scans;
}

// HEIF brands of HEVC-coded photos (an iPhone's HEIC), which this build of libvips cannot decode.
const HEVC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

/** True for a HEIF file whose ftyp box names an HEVC brand as its major brand. */
function isHevcHeif(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && HEVC_BRANDS.has(bytes.toString('latin1', 8, 12))
  );
}

const HEIC_REFUSAL =
  'HEIC photos (HEVC-coded HEIF) are not read by this service. Send a JPEG, PNG or WebP (on an iPhone: Settings, Camera, Formats, Most Compatible).';

/**
 * Reads only the image header, so that a decompression bomb or an image too costly to decode is refused
 * before any pixel is decoded.
 */
export async function inspectImage(bytes: Buffer, limits: ImageLimits): Promise<ImageHeader> {
  if (isHevcHeif(bytes)) throw new ImageError('unsupported_image', HEIC_REFUSAL);
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageError('invalid_image', 'base64Image does not hold an image.');
  }
  const { format, width, height } = meta;
  if (!format || !width || !height) throw new ImageError('invalid_image', 'base64Image does not hold an image.');
  if (!ACCEPTED_FORMATS.includes(format))
    throw new ImageError('unsupported_image', 'The image must be a JPEG, PNG, WebP or AVIF photo.');
  if (format === 'heif' && meta.compression !== 'av1') throw new ImageError('unsupported_image', HEIC_REFUSAL);
  const size = `The image has ${width} × ${height} pixels`;
  if (Math.max(width, height) > limits.maxSide) {
    throw new ImageError('image_too_large', `${size}; each side may have at most ${limits.maxSide} pixels.`);
  }
  if (Math.max(width, height) / Math.min(width, height) > limits.maxAspect) {
    throw new ImageError(
      'image_too_large',
      `${size}; a photo may be at most ${limits.maxAspect} times as long as it is wide.`,
    );
  }
  if (width * height > limits.maxPixels) {
    throw new ImageError('image_too_large', `${size}; at most ${limits.maxPixels} pixels are accepted.`);
  }
  // A lossy WebP's first chunk is 'VP8 '; anything else is decoded whole.
  const cost = decodeBytes({ ...meta, webpWhole: format === 'webp' && bytes.toString('latin1', 12, 16) !== 'VP8 ' });
  if (cost > limits.decodeBudget) {
    throw new ImageError(
      'image_too_large',
      `${size}; decoding it would take about ${Math.ceil(cost / MIB)} MiB, more than the ${Math.floor(limits.decodeBudget / MIB)} MiB allowed. Send a smaller photo, or a baseline JPEG.`,
    );
  }
  if (format === 'jpeg' && meta.isProgressive) {
    const scans = jpegScans(bytes, MAX_JPEG_SCANS);
    if (scans > MAX_JPEG_SCANS) {
      throw new ImageError(
        'image_too_large',
        `The JPEG is stored in more than ${MAX_JPEG_SCANS} progressive scans, each another pass over the whole photo. Send a baseline JPEG.`,
      );
    }
  }
  return { format, width, height, decodeBytes: cost, orientation: meta.orientation ?? 1 };
}

/** Seconds a decode may run before libvips stops it; 0 for no limit. Each worker runs one analysis at a time. */
let decodeSeconds = 0;

/**
 * Bounds the decodes that follow. A worker past its time limit is stopped, but a decode runs on libuv's
 * threads, outside it: libvips stops it by this bound and gives its core back.
 */
export function setDecodeTimeout(ms: number): void {
  decodeSeconds = ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : 0;
}

export interface DecodedImage {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes and orients the photo as its EXIF says, scaled down to a size detection needs. JPEG and WebP
 * are shrunk while they load; rows are read in order, so libvips never holds more than the header
 * promised. Throws an ImageError for a photo that cannot be decoded. With the header already read, an
 * upright photo within the size skips the turn and the resize: even as no-ops they cost a few ms.
 */
export async function decodeImage(
  bytes: Buffer,
  maxPixels: number,
  header?: Pick<ImageHeader, 'width' | 'height' | 'orientation'>,
): Promise<DecodedImage> {
  try {
    let pipeline = sharp(bytes, { limitInputPixels: maxPixels, sequentialRead: true });
    if (decodeSeconds > 0) pipeline = pipeline.timeout({ seconds: decodeSeconds });
    if (header?.orientation !== 1) pipeline = pipeline.rotate();
    if (!header || Math.max(header.width, header.height) > DECODE_SIDE) {
      pipeline = pipeline.resize({ width: DECODE_SIDE, height: DECODE_SIDE, fit: 'inside', withoutEnlargement: true });
    }
    const { data, info } = await pipeline
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw new ImageError('invalid_image', 'The image could not be decoded; it may be damaged or incomplete.');
  }
}
