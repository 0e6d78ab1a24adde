// Where a captured photo's bytes come from on a phone: the picker hands over its base64 text.
import { base64HeadBytes } from './photoSize';
import type { CapturedPhoto } from './uploadPhoto';

/** Whether the picker is asked for the photo's base64 text. */
export const PICKER_BASE64 = true;

export async function photoBase64(photo: CapturedPhoto): Promise<string> {
  if (!photo.base64) throw new Error('The picture came without its image data');
  return photo.base64;
}

export async function photoHead(photo: CapturedPhoto): Promise<Uint8Array> {
  return base64HeadBytes(await photoBase64(photo));
}
