/*
 * Checks that the cipher, the comma-separated envelope and the reply reader undo one another, and
 * that a bad body comes back as an error value instead of an exception. On the way out, JSON
 * becomes cipher hex and then a list of numbers; the reader goes the same way backwards. The tests
 * change the shared RedHttpCodec.wiring and RedHttpService.dynamicKey, so both are put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encryptText } from './DesCipher.ts';
import { wrapHex } from './Envelope.ts';
import { RedHttpCodec } from './RedHttpCodec.ts';
import { RedHttpService } from './RedHttpService.ts';

/**
 * A copy taken before a test replaces a function; afterEach installs a fresh copy of it, so
 * assignments made by a later test cannot reach this one.
 */
const wiring = { ...RedHttpCodec.wiring };
afterEach(() => {
  RedHttpCodec.wiring = { ...wiring };
  RedHttpService.dynamicKey = '';
});

describe('RedHttpService envelope', () => {
  it('joins the fixed part and dynamicKey at every call', () => {
    RedHttpCodec.wiring.fixedKey = () => 'Qz7';
    expect(RedHttpService.getHttpKey()).toBe('Qz7');
    RedHttpService.dynamicKey = 'm4Rk2pX9';
    expect(RedHttpService.getHttpKey()).toBe('Qz7m4Rk2pX9');
    // The full key has eleven characters, yet the expected text is made with the first eight,
    // Qz7m4Rk2: the characters after the eighth must not change the result.
    expect(RedHttpService.encryptByDES('{"a":1}')).toBe(encryptText('{"a":1}', 'Qz7m4Rk2'));
  });

  it('carries a request through cipher and envelope and back', () => {
    RedHttpService.dynamicKey = 'm4Rk2pX9';
    const json = JSON.stringify({ token: 't', key3: ['a', 'b', '中'], key4: [1, 1, 1, 0, 1200] });
    const body = RedHttpService.encodeSendMsg(RedHttpService.encryptByDES(json));
    expect(body).toMatch(/^-?\d+(,-?\d+)*$/);
    expect(RedHttpService.decryptByDES(RedHttpService.decodeSendMsg(body)!)).toBe(json);
    expect(RedHttpCodec.readReply(body)).toEqual({ ok: true, value: JSON.parse(json) });
  });

  it('deciphers the client configuration under a key given by the caller', () => {
    const hex = encryptText('{"CC_CC_CC":"[1,2]"}', 'Qz7c0nfS3cr');
    expect(RedHttpService.decryptByDESWithKey(hex, 'Qz7c0nfS3cr')).toBe('{"CC_CC_CC":"[1,2]"}');
    expect(RedHttpService.decryptByDESWithKey('zz', 'Qz7c0nfS3cr')).toBeNull();
  });

  it.each([
    ['garbage', 'hello', 'envelope'],
    ['a body cut in half', wrapHex(encryptText('{"code":0}', 'Qz7m4Rk2')).slice(0, 40), 'envelope'],
    ['hex that is not hex', wrapHex('zz'.repeat(8)), 'cipher'],
    ['a reply under another key', wrapHex(encryptText('{"code":0,"money":12345}', 'Qz7other')), 'cipher'],
    ['a text that is not JSON', wrapHex(encryptText('{"code":0', 'Qz7m4Rk2')), 'json'],
  ])('reports %s as a failed outcome without throwing', (_name, body, error) => {
    // With this part set, the row that is not JSON deciphers and fails one step later, at parsing,
    // while the row made under Qz7other stops at the cipher.
    RedHttpService.dynamicKey = 'm4Rk2pX9';
    expect(RedHttpCodec.readReply(body)).toEqual({ ok: false, error });
  });

  it('logs its input only when DebugHttp is on', () => {
    const lines: unknown[][] = [];
    RedHttpCodec.wiring.log = (...a) => void lines.push(a);
    RedHttpService.encodeSendMsg('00');
    expect(lines).toEqual([]);
    RedHttpCodec.wiring.debugHttp = () => true;
    const body = RedHttpService.encodeSendMsg('0011223344556677');
    RedHttpService.decodeSendMsg(body);
    RedHttpService.decodeSendMsg('x');
    // The input is logged before it is decoded, so the bad body x appears first and its failure
    // line after it.
    expect(lines).toEqual([
      ['protobuf encodeSendMsg ', '0011223344556677'],
      ['protobuf decodeSendMsg ', body],
      ['protobuf decodeSendMsg ', 'x'],
      ['decodeSendMsg failed: body is not a list of whole numbers'],
    ]);
  });

  it('leaves the argument of conversionArray unchanged', () => {
    const list = [1, 2, 3, 4, 5];
    expect(RedHttpService.conversionArray(list, 2)).toEqual([5, 2, 3, 4, 1]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });
});
