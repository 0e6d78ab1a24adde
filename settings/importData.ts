import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** The largest file read: a long history of scans is a few megabytes, and no export comes near this. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

/** Lets the person choose a file in the phone's document picker; null when they cancel. */
export async function pickImportFile(): Promise<{ name: string; text: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined) return null;
  if (asset.size !== undefined && asset.size > MAX_IMPORT_BYTES) throw new RangeError('The chosen file is too large');
  const file = new File(asset.uri);
  try {
    return { name: asset.name, text: await file.text() };
  } finally {
    // The picker's copy in the cache is the user's data; none of it stays behind.
    if (file.exists) file.delete();
  }
}
