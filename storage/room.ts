import { Paths } from 'expo-file-system';

/** Bytes the device has left for the app's storage; undefined when it cannot tell. */
export async function storageRoom(): Promise<number | undefined> {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : undefined;
  } catch {
    return undefined;
  }
}
