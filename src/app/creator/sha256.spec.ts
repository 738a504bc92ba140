/*
 * Compares `sha256Hex` with known digests, one generated test per table row of label, text and
 * expected lowercase hex.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

// SHA-256 appends one marker byte and an eight-byte length to the message. So 55 bytes exactly
// fill a 64-byte block (55 + 1 + 8), while 56 bytes already need a second one.
describe('sha256Hex', () => {
  // Reference digests (FIPS 180-2 examples and sha256sum); the lengths around 55 and 64
  // bytes cross the padding and block boundaries.
  it.each<[string, string, string]>([
    ['empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the two-block example',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['55 bytes', 'a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['56 bytes', 'a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['63 bytes', 'a'.repeat(63), '7d3e74a05d7db15bce4ad9ec0658ea98e3f06eeecf16b4c6fff2da457ddc2f34'],
    ['64 bytes', 'a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
    ['65 bytes', 'a'.repeat(65), '635361c48bb9eab14198e76ea8ab7f1a41685d6ad62aa9146d301d4f17eb0ae0'],
    ['1000 bytes', 'a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
    [
      'text beyond ASCII, as UTF-8',
      'Grüße 🎵 "x"',
      'b27b5008eb23323b20424d12570223f80db3f0f2474d39189c01863d0b7b2257',
    ],
  ])('digests %s', (_case, text, digest) => {
    // The digest is taken over UTF-8 bytes, not string length: the last row has 12 UTF-16 units
    // but 16 bytes.
    expect(sha256Hex(text)).toBe(digest);
  });
});
