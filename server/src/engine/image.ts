import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../errors';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Formats a phone camera or photo library hands over. */
export const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp', 'heif'];

// Character classes for one pass over plain base64 text: digits and letters, the standard alphabet's
// two extra characters, the URL-safe alphabet's two, and padding.
const LETTER = 1;
const STANDARD = 2;
const URL_SAFE = 4;
const PAD = 8;
const CLASS = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789') CLASS[c.charCodeAt(0)] = LETTER;
for (const c of '+/') CLASS[c.charCodeAt(0)] = STANDARD;
for (const c of '-_') CLASS[c.charCodeAt(0)] = URL_SAFE;
CLASS['='.charCodeAt(0)] = PAD;

/**
 * The alphabet of text made only of base64 characters, 'invalid' if it mixes the alphabets or pads
 * anywhere but at the end, and undefined if it holds any other character (whitespace, say). One scan,
 * where the regular expressions below take several times as long on a photo.
 */
function plainAlphabet(body: string): 'base64' | 'base64url' | 'invalid' | undefined {
  let seen = 0;
  let pads = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const kind = code < 128 ? CLASS[code] : 0;
    if (kind === 0) return undefined;
    if (kind === PAD) pads++;
    else seen |= pads > 0 ? kind | PAD : kind;
  }
  if (pads > 2 || seen & PAD) return 'invalid';
  if (seen & STANDARD && seen & URL_SAFE) return 'invalid';
  return seen & URL_SAFE ? 'base64url' : 'base64';
}

/** Turns the request's base64 text into bytes, refusing anything that is not strict base64. */
export function decodeBase64Image(text: string): Buffer {
  let body = text.replace(DATA_URL_PREFIX, '');
  const plain = body.length > 0 ? plainAlphabet(body) : undefined;
  if (plain === 'invalid') {
    throw new HttpError(400, 'invalid_base64', 'base64Image is not base64 text.');
  }
  if (plain) {
    const unpadded = body.length - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0);
    if (unpadded % 4 === 1) {
      throw new HttpError(400, 'invalid_base64', 'base64Image is not base64 text.');
    }
    return Buffer.from(body, plain);
  }

  if (/\s/.test(body)) body = body.replace(/\s+/g, '');
  if (body.length === 0) {
    throw new HttpError(400, 'invalid_base64', 'base64Image is empty.');
  }
  const standard = BASE64.test(body);
  if (!standard && !BASE64URL.test(body)) {
    throw new HttpError(400, 'invalid_base64', 'base64Image is not base64 text.');
  }
  const unpadded = body.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) {
    throw new HttpError(400, 'invalid_base64', 'base64Image is not base64 text.');
  }
  return Buffer.from(body, standard ? 'base64' : 'base64url');
}

export interface ImageHeader {
  format: string;
  width: number;
  height: number;
}

/**
 * Reads only the image header, so that a decompression bomb is refused before any pixel is decoded.
 */
export async function inspectImage(bytes: Buffer, maxPixels: number): Promise<ImageHeader> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, 'invalid_image', 'base64Image does not hold an image.');
  }
  const { format, width, height } = meta;
  if (!format || !width || !height) {
    throw new HttpError(400, 'invalid_image', 'base64Image does not hold an image.');
  }
  if (!ACCEPTED_FORMATS.includes(format)) {
    throw new HttpError(400, 'unsupported_image', 'The image must be a JPEG, PNG, WebP or HEIF photo.');
  }
  if (width * height > maxPixels) {
    throw new HttpError(
      413,
      'image_too_large',
      `The image has ${width} × ${height} pixels; at most ${maxPixels} pixels are accepted.`,
    );
  }
  return { format, width, height };
}
