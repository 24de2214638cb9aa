// The server's side of the envelope, through the same framing as the client and the same cipher (in OpenSSL
// where the process allows it, see cipher.ts).
import { decryptText, encryptText } from './cipher.ts';
import {
  failed,
  ok,
  unwrapBody,
  wrapHex,
  type Outcome,
  type Random,
} from '../src/game/RedEnvelope/script/network/index.ts';

/** Reads an enveloped request body to its parameter object. */
export function readEnveloped(body: string, key: string): Outcome<Record<string, unknown>> {
  const hex = unwrapBody(body);
  if (!hex.ok) return hex;
  const text = decryptText(hex.value, key);
  if (!text.ok) return text;
  let value: unknown;
  try {
    value = JSON.parse(text.value);
  } catch {
    return failed('not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return failed('not an object');
  return ok(value as Record<string, unknown>);
}

/** Enciphers and wraps a reply object. */
export function writeEnveloped(reply: object, key: string, random?: Random): string {
  return wrapHex(encryptText(JSON.stringify(reply), key), random);
}
