/*
 * Checks the MD5 digests against the published test strings and against Node's own implementation,
 * and separately checks the step that turns text into bytes before hashing, since that decides the
 * digest of non-ASCII text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5 } from './Md5.ts';

describe('Md5.get_md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321: %j', (text, digest) => {
    expect(Md5.get_md5(text)).toBe(digest);
  });

  // Padding needs one marker byte and eight length bytes, so 55 bytes still fit one 64-byte block
  // while 56 spill into a second; 119 and 120 are the same edge one block later.
  it.each([55, 56, 57, 63, 64, 65, 100, 119, 120, 128, 1000])('a text of %i bytes digests as standard MD5', (n) => {
    const text = 'x'.repeat(n);
    expect(Md5.get_md5(text)).toBe(createHash('md5').update(text).digest('hex'));
  });

  it('digests "中" as the bytes e4 b8 ad and mixed text as its UTF-8', () => {
    expect(Array.from(Md5.instance.utf16_to_utf8('中'))).toEqual([0xe4, 0xb8, 0xad]);
    expect(Md5.get_md5('中')).toBe(
      createHash('md5')
        .update(Buffer.from([0xe4, 0xb8, 0xad]))
        .digest('hex'),
    );
    expect(Md5.get_md5('caigesongbox')).toBe(createHash('md5').update('caigesongbox').digest('hex'));
    expect(Md5.get_md5('é猜歌a')).toBe(createHash('md5').update('é猜歌a', 'utf8').digest('hex'));
  });

  it('turns a character outside the basic plane into two three-byte groups', () => {
    // Each half of the surrogate pair (d83d, de00) is encoded on its own. Standard UTF-8 would
    // give the four bytes f0 9f 98 80, so both sides must use this conversion to agree on such
    // text.
    expect(Array.from(Md5.instance.utf16_to_utf8('😀'))).toEqual([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]);
  });

  it('keeps one shared instance', () => {
    expect(Md5.instance).toBe(Md5.instance);
  });
});
