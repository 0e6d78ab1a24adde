// Selfies cropped from the real sample photos that the face-api package ships, made at test time.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { artifacts, root } from './harness.mjs';

const samples = path.join(root, 'node_modules', '@vladmandic', 'face-api', 'demo');

async function crop(sample, region, name, size = 1024) {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, name);
  await sharp(path.join(samples, sample)).extract(region).resize(size, size).jpeg({ quality: 80 }).toFile(file);
  return file;
}

/** One face, filling a square like a selfie. */
export const faceSelfie = () =>
  crop('sample6.jpg', { left: 916, top: 115, width: 699, height: 699 }, 'selfie-face.jpg');

/** The same face at 768 px, within the size the app sends as captured. */
export const smallSelfie = () =>
  crop('sample6.jpg', { left: 916, top: 115, width: 699, height: 699 }, 'selfie-768.jpg', 768);

/** A phone camera's full 4000 × 3000 frame around the same face. */
export async function cameraPhoto() {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, 'photo-4000x3000.jpg');
  // Its right edge is the selfie crops': the next person along is cut off there, not left whole in the picture.
  await sharp(path.join(samples, 'sample6.jpg'))
    .extract({ left: 682, top: 28, width: 933, height: 700 })
    .resize(4000, 3000)
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

/**
 * A camera photo stored sideways with an EXIF orientation of 6 (shown turned a quarter clockwise), as
 * phones write them: 2000 × 1500 in the file, 1500 × 2000 upright.
 */
export async function sidewaysPhoto() {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, 'photo-exif-6.jpg');
  const upright = await sharp(path.join(samples, 'sample6.jpg'))
    .extract({ left: 916, top: 28, width: 700, height: 933 })
    .resize(1500, 2000)
    .toBuffer();
  // Stored turned a quarter anticlockwise; orientation 6 tells a viewer to turn it back.
  await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toFile(file);
  return file;
}

/** A corner of a room with nobody in it. */
export const noFacePhoto = () =>
  crop('sample2.jpg', { left: 0, top: 880, width: 480, height: 480 }, 'photo-no-face.jpg');

/** A profile as the questionnaire stores it, so that a run can start past the first-run questionnaire. */
export const PROFILE = {
  age: '25–34',
  skinConditions: ['Acne'],
  allergies: [],
  skinType: 'Combination',
  sunHabits: 'Occasionally',
  currentRoutine: ['Cleanser'],
  timeCommitment: '5–10 minutes',
  beautyGoals: ['Fewer breakouts'],
  ethnicity: 'Medium / Olive',
};

/** Stores the profile before every page load of the context. */
export function storeProfileOnLoad(context) {
  return context.addInitScript((profile) => window.localStorage.setItem('userData', JSON.stringify(profile)), PROFILE);
}

/** The version of the photo notice the app asks consent to now. */
export const CONSENT_VERSION = 1;

/**
 * Stores consent to the photo notice before every page load, as a returning user has it, for runs that
 * time a scan from the photo to its result.
 */
export function storeConsentOnLoad(context) {
  return context.addInitScript(
    (version) => window.localStorage.setItem('privacyConsent', JSON.stringify({ version, time: Date.now() })),
    CONSENT_VERSION,
  );
}
