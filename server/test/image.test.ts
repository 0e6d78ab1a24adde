import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeBase64Image, ImageError } from '../src/engine/image';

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
