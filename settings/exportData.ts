import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Hands the export to the phone's share sheet as a file, which is removed again afterwards. */
export async function shareExportFile(name: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  try {
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Export my data',
    });
  } finally {
    // The data is the user's own; no copy of it stays behind in the app's cache.
    if (file.exists) file.delete();
  }
}
