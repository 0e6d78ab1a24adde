import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../errors';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Formats a phone camera or photo library hands over. */
export const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp', 'heif'];

// A character outside each alphabet and its padding; searching the text for one is a few times
// quicker than matching the anchored expressions above on a photo's worth of text.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const NOT_BASE64URL = /[^A-Za-z0-9_=-]/;

/** Turns the request's base64 text into bytes, refusing anything that is not strict base64. */
export function decodeBase64Image(text: string): Buffer {
  let body = text.replace(DATA_URL_PREFIX, '');
  // Plain text in one alphabet, padded at most twice at the end or not at all, is read at once;
  // anything else (whitespace, stray characters) takes the careful path below.
  const firstPad = body.indexOf('=');
  const pads = firstPad < 0 ? 0 : body.length - firstPad;
  const padded = pads === 0 || (pads <= 2 && body.endsWith('='.repeat(pads)));
  const data = body.length - pads;
  const plain = !padded || data === 0 ? undefined : !NOT_BASE64.test(body) ? 'base64' : !NOT_BASE64URL.test(body) ? 'base64url' : undefined;
  if (plain) {
    if (data % 4 === 1) {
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
