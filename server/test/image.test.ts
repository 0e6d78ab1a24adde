import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { decodeBase64Image, DEFAULT_IMAGE_LIMITS, ImageError, inspectImage } from '../src/engine/image';

// Bytes whose base64 uses both of the standard alphabet's extra characters, and needs one pad.
const BYTES = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10]);
const STANDARD = BYTES.toString('base64');
const URL_SAFE = BYTES.toString('base64url');

describe('base64 of the photo', () => {
  it('has the fixture it claims', () => {
    assert.equal(STANDARD, '+/+/ABA=');
    assert.equal(URL_SAFE, '-_-_ABA');
  });

  for (const [name, text] of [
    ['standard', STANDARD],
    ['standard without its pad', STANDARD.replace(/=$/, '')],
    ['URL-safe', URL_SAFE],
    ['a data URL', `data:image/jpeg;base64,${STANDARD}`],
    ['wrapped in lines and spaces', `${STANDARD.slice(0, 3)}\r\n ${STANDARD.slice(3)}\n`],
  ]) {
    it(`reads ${name}`, () => assert.deepEqual(decodeBase64Image(text), BYTES));
  }

  for (const [name, text] of [
    ['empty text', ''],
    ['only whitespace', ' \n'],
    ['both alphabets at once', '+/-_ABA='],
    ['a pad in the middle', 'AB=A'],
    ['three pads', 'ABA==='],
    ['a length no bytes encode', 'ABCDE'],
    ['a character outside both alphabets', 'AB.C'],
    ['a non-ASCII letter', 'ABéC'],
  ]) {
    it(`refuses ${name}`, () =>
      assert.throws(() => decodeBase64Image(text), (e: unknown) => e instanceof ImageError && e.code === 'invalid_base64'));
  }
});

describe('the decode budget, from the header alone', () => {
  const flat = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#7a6' } });
  // Which large photos fit the default budget follows how libvips decodes each kind.
  const cases: [string, () => Promise<Buffer>, boolean][] = [
    ['a baseline 8000 × 6000 JPEG (shrunk while it loads)', () => flat(8000, 6000).jpeg().toBuffer(), true],
    ['a lossy 7000 × 7000 WebP (shrunk while it loads)', () => flat(7000, 7000).webp().toBuffer(), true],
    ['a plain 7000 × 7000 PNG (read by rows)', () => flat(7000, 7000).png().toBuffer(), true],
    ['a progressive 6000 × 6000 JPEG', () => flat(6000, 6000).jpeg({ progressive: true }).toBuffer(), true],
    ['a progressive 7000 × 7000 JPEG', () => flat(7000, 7000).jpeg({ progressive: true }).toBuffer(), false],
    ['a lossless 7000 × 7000 WebP (decoded whole)', () => flat(7000, 7000).webp({ lossless: true }).toBuffer(), false],
  ];
  for (const [name, make, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, async () => {
      const inspected = inspectImage(await make(), DEFAULT_IMAGE_LIMITS);
      if (accepted) await inspected;
      else await assert.rejects(inspected, (e: unknown) => e instanceof ImageError && e.code === 'image_too_large' && /MiB/.test(e.message));
    });
  }
});
