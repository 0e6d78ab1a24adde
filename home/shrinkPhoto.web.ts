// expo-image-manipulator's web build resizes in a single-threaded script loop over every source
// pixel: 2.3 s for a 4000 × 3000 photo on a phone-speed CPU. The browser's own decoder does the
// same job (EXIF orientation, high-quality resize) off the main thread in a fraction of that.

import { blobBase64 } from './blobBase64';

/** An upright JPEG copy of the photo at `size`, as base64 text. */
export async function shrinkPhoto(uri: string, size: { width: number; height: number }, quality: number): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the photo on');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((result) => (result ? resolve(result) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', quality),
    );
    return await blobBase64(jpeg);
  } finally {
    bitmap.close();
  }
}
