import { jpegOrientation, UPLOAD_LONG_SIDE, UPLOAD_QUALITY, uploadSize } from './photoSize';
import { photoBase64, photoHead } from './photoSource';
import { shrinkPhoto } from './shrinkPhoto';
import { errorForLog } from '../lib/errorForLog';

export interface CapturedPhoto {
  uri: string;
  /** Absent where the picker is not asked for it (the web); read from `file` when needed. */
  base64?: string | null;
  /** The picked file itself, where the platform hands it over (the web). */
  file?: Blob | null;
  width: number;
  height: number;
}

async function orientationOf(photo: CapturedPhoto): Promise<number | undefined> {
  try {
    return jpegOrientation(await photoHead(photo));
  } catch {
    return undefined;
  }
}

/**
 * The base64 text to send for a captured photo: the photo as captured when it is upright and small
 * enough, otherwise an upright copy shrunk on the device (drawing it applies its EXIF orientation).
 * A copy that cannot be made is not worth losing the scan over: the photo then goes as captured.
 * Fails only when the photo's own data cannot be read.
 */
export async function photoForUpload(photo: CapturedPhoto): Promise<string> {
  // A photo past the long side is redrawn whatever its orientation: its EXIF block need not be read
  // first, and the shrink starts at once.
  const orientation = Math.max(photo.width, photo.height) > UPLOAD_LONG_SIDE ? undefined : await orientationOf(photo);
  const size = uploadSize({ width: photo.width, height: photo.height, orientation });
  if (!size) return photoBase64(photo);
  try {
    return await shrinkPhoto(photo, size, UPLOAD_QUALITY);
  } catch (error) {
    console.warn('Could not shrink the photo, sending it as captured:', errorForLog(error));
  }
  return photoBase64(photo);
}
