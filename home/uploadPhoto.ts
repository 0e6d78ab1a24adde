import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegOrientation, UPLOAD_QUALITY, uploadSize } from './photoSize';

export interface CapturedPhoto {
  uri: string;
  base64: string;
  width: number;
  height: number;
}

/**
 * The base64 text to send for a captured photo: the photo as captured when it is upright and small
 * enough, otherwise an upright copy shrunk on the device (drawing it applies its EXIF orientation).
 * A copy that cannot be made is not worth losing the scan over: the photo then goes as captured, so
 * this never fails.
 */
export async function photoForUpload(photo: CapturedPhoto): Promise<string> {
  const size = uploadSize({ width: photo.width, height: photo.height, orientation: jpegOrientation(photo.base64) });
  if (!size) return photo.base64;
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  try {
    context = ImageManipulator.manipulate(photo.uri);
    const image = await context.resize(size).renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: UPLOAD_QUALITY, base64: true });
      if (!saved.base64) throw new Error('The shrunk photo came without its image data');
      return saved.base64;
    } finally {
      image.release();
    }
  } catch (error) {
    console.warn('Could not shrink the photo, sending it as captured:', error);
    return photo.base64;
  } finally {
    context?.release();
  }
}
