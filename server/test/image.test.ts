/*
 * Exercises the path a photo takes into the engine: base64 text to bytes, header to a verdict on
 * its decode cost, bytes to pixels. The photos are generated with sharp while the tests run, so
 * sizes, encodings and colours are known exactly. Refusals are checked by the code on the
 * ImageError, since one code can cover several causes. The decode tests hand the result of
 * inspectImage to decodeImage and compare it with a decode given no header, and the scan tests tie
 * the count from jpegScans to the refusal inspectImage makes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  DECODE_SIDE,
  decodeBase64Image,
  decodeImage,
  DEFAULT_IMAGE_LIMITS,
  ImageError,
  inspectImage,
  jpegScans,
  MAX_JPEG_SCANS,
} from '../src/engine/image';
import { manyScanJpeg } from './fixtures';

// Bytes whose base64 uses both of the standard alphabet's extra characters, and needs one pad.
const BYTES = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10]);
/**
 * Worked through: fb ff bf splits into the six-bit values 62, 63, 62, 63, which is "+/+/" here and
 * "-_-_" in the URL-safe alphabet. The two bytes left over, 00 10, give "ABA" and the single pad.
 */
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

  // Each text breaks one rule. "ABCDE" fails on length: four characters make three bytes, and the
  // fifth carries six bits, too few for another byte. The photo-sized text is 160,004 characters,
  // a multiple of four, so its length gives nothing away and the "*" near the end has to be found.
  for (const [name, text] of [
    ['empty text', ''],
    ['only whitespace', ' \n'],
    ['both alphabets at once', '+/-_ABA='],
    ['a pad in the middle', 'AB=A'],
    ['three pads', 'ABA==='],
    ['a length no bytes encode', 'ABCDE'],
    ['a character outside both alphabets', 'AB.C'],
    ['a non-ASCII letter', 'ABéC'],
    ['a control character', 'AB\u0000C'],
    ['one stray character in a photo-sized text', `${'QUJD'.repeat(40_000)}*QUJ`],
  ]) {
    it(`refuses ${name}`, () =>
      assert.throws(
        () => decodeBase64Image(text),
        (e: unknown) => e instanceof ImageError && e.code === 'invalid_base64',
      ));
  }
});

describe('the decode budget, from the header alone', () => {
  // A single colour keeps the encoded files small while the header still states the full
  // dimensions, and it is the dimensions and the encoding that decide these cases. 7000 × 7000 is
  // 49 million pixels, accepted as a plain PNG and refused as a progressive JPEG.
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
      // The photo is awaited before inspectImage is called, so a failure to encode it fails the
      // test instead of passing for a refusal. Too many JPEG scans are refused with the same code,
      // hence the extra demand that the message speaks of MiB.
      const inspected = inspectImage(await make(), DEFAULT_IMAGE_LIMITS);
      if (accepted) await inspected;
      else
        await assert.rejects(
          inspected,
          (e: unknown) => e instanceof ImageError && e.code === 'image_too_large' && /MiB/.test(e.message),
        );
    });
  }
});

describe('decoding with the header already read', () => {
  // Left half red, right half blue: a turn or a mirror moves the colours.
  const halves = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
      .composite([
        { input: { create: { width: width / 2, height, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
      ])
      .png()
      .toBuffer();

  // The sideways case turns the 64 × 32 picture clockwise into 32 × 64, which puts red at the top.
  // Orientation 8 asks the reader for the opposite turn, so a decode that honours it ends with red
  // on the left again.
  for (const [name, make] of [
    [
      'an upright JPEG',
      async () =>
        sharp(await halves(64, 32))
          .jpeg()
          .toBuffer(),
    ],
    [
      'a JPEG stored sideways with its EXIF orientation',
      async () =>
        sharp(await halves(64, 32))
          .rotate(90)
          .withMetadata({ orientation: 8 })
          .jpeg()
          .toBuffer(),
    ],
    ['a PNG larger than the decode size', async () => halves(2000, 1000)],
  ] as const) {
    it(`gives ${name} the same pixels as a decode that reads it all itself`, async () => {
      const bytes = await make();
      const header = await inspectImage(bytes, DEFAULT_IMAGE_LIMITS);
      const full = await decodeImage(bytes, DEFAULT_IMAGE_LIMITS.maxPixels);
      const quick = await decodeImage(bytes, DEFAULT_IMAGE_LIMITS.maxPixels, header);
      assert.deepEqual([quick.width, quick.height], [full.width, full.height]);
      assert.ok(quick.data.equals(full.data));
      // Upright and within the decode size, left red and right blue.
      assert.ok(full.width > full.height && Math.max(full.width, full.height) <= DECODE_SIDE);
      // Byte offset of the middle row at three bytes a pixel: for 64 × 32 it is 16 * 64 * 3 =
      // 3072. Red sits at +0 and blue at +2 of each pixel, and the bounds of 200 and 60 leave room
      // for JPEG loss.
      const row = (full.height >> 1) * full.width * 3;
      assert.ok(full.data[row] > 200 && full.data[row + 2] < 60, 'left is red');
      assert.ok(full.data[row + (full.width - 1) * 3 + 2] > 200, 'right is blue');
    });
  }
});

describe('the scans of a JPEG, from its markers alone', () => {
  const jpeg = (progressive: boolean) =>
    sharp({ create: { width: 300, height: 200, channels: 3, background: '#a87' } })
      .jpeg({ progressive })
      .toBuffer();

  it('counts one scan in a baseline JPEG, several in a progressive one, and every repeated scan', async () => {
    assert.equal(jpegScans(await jpeg(false)), 1);
    const progressive = jpegScans(await jpeg(true));
    assert.ok(progressive > 2 && progressive < 20, `${progressive}`);
    // The fixture's argument is the number of scans added to those of a progressive JPEG, so the
    // expected count is a sum and not 200.
    assert.equal(jpegScans(await manyScanJpeg(200)), progressive + 200);
  });

  it('refuses a JPEG of too many scans from its header, and reads one of usual scans', async () => {
    // The ordinary progressive JPEG has to pass first; otherwise a check that refused every
    // progressive file would satisfy the rejection below.
    await inspectImage(await jpeg(true), DEFAULT_IMAGE_LIMITS);
    await assert.rejects(
      inspectImage(await manyScanJpeg(MAX_JPEG_SCANS + 1), DEFAULT_IMAGE_LIMITS),
      (e: unknown) => e instanceof ImageError && e.code === 'image_too_large',
    );
  });
});
