// expo-image-manipulator's web build resizes in a single-threaded script loop over every source
// pixel: 2.3 s for a 4000 × 3000 photo on a phone-speed CPU. The browser's own decoder does the
// same job (EXIF orientation, a high-quality downscale, both off the main thread) in a fraction of it.
// Scaling while decoding, not when drawing: a canvas scales at encode time, on the main thread
// (200 ms of a 4000 × 3000 photo's 300 at a phone's speed).

import { blobBase64 } from './blobBase64';
import { fitLongSide, UPLOAD_LONG_SIDE } from './photoSize';
import type { CapturedPhoto } from './uploadPhoto';

/**
 * An upright JPEG copy of the photo, its long side cut to the upload's, as base64 text. The copy
 * takes its shape from the upright bitmap, not from the size the picker reported, which some
 * browsers give as stored (sideways).
 */
export async function shrinkPhoto(
  photo: CapturedPhoto,
  _size: { width: number; height: number },
  quality: number,
): Promise<string> {
  if (!photo.file) throw new Error('The picture came without its file');
  // Decoded to the upload's long side as its width: whichever way round the picker gave the size, that
  // bitmap is no smaller than the copy and no larger than the photo; the canvas cuts it to size.
  const scaled = UPLOAD_LONG_SIDE <= Math.min(photo.width, photo.height);
  const bitmap = await createImageBitmap(
    photo.file,
    scaled
      ? { imageOrientation: 'from-image', resizeWidth: UPLOAD_LONG_SIDE, resizeQuality: 'high' }
      : { imageOrientation: 'from-image' },
  );
  try {
    const target = fitLongSide(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
    return await blobBase64(jpeg);
  } finally {
    bitmap.close();
  }
}
