/*
 * Resizes the photo with the image manipulator and hands back the JPEG's base64 text.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CapturedPhoto } from './uploadPhoto';

/** An upright JPEG copy of the photo at `size`, as base64 text. */
export async function shrinkPhoto(
  photo: CapturedPhoto,
  size: { width: number; height: number },
  quality: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    const image = await context.resize(size).renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
      if (!saved.base64) throw new Error('The shrunk photo came without its image data');
      return saved.base64;
    } finally {
      // Both finally blocks run even when rendering or saving fails, the image being released
      // before the context it came from.
      image.release();
    }
  } finally {
    context.release();
  }
}
