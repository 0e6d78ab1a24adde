// In the browser the picked file stays a blob: turning a large camera photo into base64 text costs
// seconds on a slow phone and is wasted when a shrunk copy is sent, so it is read only when needed.
import { blobBase64 } from './blobBase64';
import { HEAD_BYTES } from './photoSize';
import type { CapturedPhoto } from './uploadPhoto';

export const PICKER_BASE64 = false;

// The picker's file, not its blob: address, which the page's security policy keeps fetch() from reading.
async function blobOf(photo: CapturedPhoto): Promise<Blob> {
  if (!photo.file) throw new Error('The picture came without its file');
  return photo.file;
}

export async function photoBase64(photo: CapturedPhoto): Promise<string> {
  if (photo.base64) return photo.base64;
  return blobBase64(await blobOf(photo));
}

export async function photoHead(photo: CapturedPhoto): Promise<Uint8Array> {
  const blob = await blobOf(photo);
  return new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
}
