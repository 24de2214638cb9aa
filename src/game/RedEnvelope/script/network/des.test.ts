/*
 * Checks the text cipher from both ends: known ciphertexts pin the exact output, round trips pin
 * that decryption undoes encryption, and the refusals pin the error each kind of damaged input
 * gives. `decryptText` reports failure as a value, `{ ok: false, error }`, so the refusals compare
 * results instead of catching exceptions.
 */
import { describe, expect, it } from 'vitest';
import { decryptText, desKeyBytes, encryptText } from './DesCipher.ts';

describe('DES, ECB, PKCS#7', () => {
  // Vectors from an independent implementation (openssl enc -des-ecb -K <key hex>).
  it.each([
    ['abcdefgh', '{"a":1}', 'd1922be5a1adbcda'],
    ['abcdefgh', '', '241bc91e5e55b3d6'],
    ['abcdefgh', '12345678', '21c60da534248bce241bc91e5e55b3d6'],
  ])('key %s, plaintext %j gives %s', (key, plain, hex) => {
    // Eight bytes of text gain a whole block of padding: the second half of the `12345678` vector
    // is the ciphertext of the empty text, since ECB enciphers equal blocks alike.
    expect(encryptText(plain, key)).toBe(hex);
    expect(decryptText(hex, key)).toEqual({ ok: true, value: plain });
    expect(decryptText(hex.toUpperCase(), key)).toEqual({ ok: true, value: plain });
  });

  it.each([
    ['bytes after the eighth have no effect', 'abcdefghXYZ', 'abcdefgh'],
    ['parity bits are ignored', 'abcdefgh', '`cbedgfi'],
  ])('%s', (_name, a, b) => {
    // DES skips the lowest bit of each key byte, so `a` (0x61) and the backtick (0x60) count as
    // the same key byte.
    expect(encryptText('{"a":1}', a)).toBe(encryptText('{"a":1}', b));
  });

  it('completes a short key with zero bytes and counts UTF-8 bytes, not characters', () => {
    expect(Array.from(desKeyBytes('Qz7'))).toEqual([81, 122, 55, 0, 0, 0, 0, 0]);
    expect(Array.from(desKeyBytes('Qz中中'))).toEqual([81, 122, 0xe4, 0xb8, 0xad, 0xe4, 0xb8, 0xad]);
    expect(encryptText('x', 'Qz7')).not.toBe(encryptText('x', 'Qz7a'));
  });

  it('round-trips text of every padding length, Chinese included', () => {
    for (let n = 0; n <= 17; n++) {
      // The byte length is 3 * (n % 3) + n, which reaches every remainder modulo 8 by n = 10.
      const text = '中'.repeat(n % 3) + 'x'.repeat(n);
      const hex = encryptText(text, 'Qz7m4Rk2');
      expect(hex.length % 16).toBe(0);
      expect(hex).toMatch(/^[0-9a-f]+$/);
      expect(decryptText(hex, 'Qz7m4Rk2')).toEqual({ ok: true, value: text });
    }
  });

  // Blocks enciphered without padding under abcdefgh, to show the padding check.
  const rawBlock = (padByte: number) => encryptText('1234567' + String.fromCharCode(padByte), 'abcdefgh').slice(0, 16);
  // `rawBlock` fills a block with seven digits and the chosen last byte, then cuts off the real
  // padding block, so that byte is read as the padding count; only 1 to 8 can be valid.
  it.each([
    ['empty text', '', 'ciphertext is not whole 8-byte blocks'],
    ['odd number of digits', 'd1922be5a1adbcd', 'ciphertext is not hex'],
    ['not hex', 'd1922be5a1adbcdz', 'ciphertext is not hex'],
    ['not whole blocks', 'd1922be5a1adbc', 'ciphertext is not whole 8-byte blocks'],
    ['padding byte 0', rawBlock(0), 'bad padding'],
    ['padding byte 9', rawBlock(9), 'bad padding'],
    ['padding bytes that differ', encryptText('123456\u0001\u0002', 'abcdefgh').slice(0, 16), 'bad padding'],
    // the byte 0xff and a good padding of 7, from openssl -nopad
    ['bytes that are not UTF-8', 'b0d6b234a193362c', 'deciphered bytes are not UTF-8'],
  ])('refuses %s', (_name, hex, error) => {
    expect(decryptText(hex, 'abcdefgh')).toEqual({ ok: false, error });
  });

  it('a reply under another key fails at the padding or the UTF-8', () => {
    let failures = 0;
    for (let i = 0; i < 200; i++) {
      const out = decryptText(encryptText(`{"code":0,"n":${i}}`, 'Qz7m4Rk2'), 'Qz7other');
      if (!out.ok) failures++;
      else expect(() => JSON.parse(out.value)).toThrow();
    }
    // A wrong key can by chance leave a valid padding byte, so a few successes are tolerated, but
    // their text must not parse as JSON.
    expect(failures).toBeGreaterThan(150);
  });
});
