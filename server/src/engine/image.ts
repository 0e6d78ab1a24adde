import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../errors';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** Formats a phone camera or photo library hands over. */
export const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp', 'heif'];

/** Turns the request's base64 text into bytes, refusing anything that is not strict base64. */
export function decodeBase64Image(text: string): Buffer {
  let body = text.replace(DATA_URL_PREFIX, '');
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
