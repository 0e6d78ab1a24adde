// What a scan needs only once the user presses for a photo: the picker, the shrink for upload and the
// service's client. On the web they come in a chunk of their own, after the first load.
import * as ImagePicker from 'expo-image-picker';

import { PICKER_BASE64 } from './photoSource';
import type { CapturedPhoto } from './uploadPhoto';

export { requestEvaluation, requestRoutine } from './client';
export { photoForUpload } from './uploadPhoto';

export const CAPTURE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
  base64: PICKER_BASE64,
};

/** A selfie: the front camera (on the web, the file input's `capture="user"`). */
export const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = {
  ...CAPTURE_OPTIONS,
  cameraType: ImagePicker.CameraType.front,
};

export interface PhotoSource {
  /** Asks for the permission; true when granted. */
  requestPermission: () => Promise<boolean>;
  /** The photo taken or picked, or null when the user cancelled. */
  launch: () => Promise<CapturedPhoto | null>;
}

function pickedPhoto(result: ImagePicker.ImagePickerResult): CapturedPhoto | null {
  if (result.canceled) return null;
  const image = result.assets[0];
  if (!image || (PICKER_BASE64 && !image.base64)) throw new Error('The picture came without its image data');
  return image;
}

export const camera: PhotoSource = {
  requestPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).status === 'granted',
  launch: async () => pickedPhoto(await ImagePicker.launchCameraAsync(CAMERA_OPTIONS)),
};

export const library: PhotoSource = {
  requestPermission: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted',
  launch: async () => pickedPhoto(await ImagePicker.launchImageLibraryAsync(CAPTURE_OPTIONS)),
};
