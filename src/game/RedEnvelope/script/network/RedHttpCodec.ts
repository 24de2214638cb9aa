// Cipher and envelope of every server message: what the server and its tools share with the client, with no
// tie to the engine or the reward layer (the transport in RedHttpService builds on it).
import { clientSettings } from '../../../../../config/client.ts';
import { decryptText, encryptText } from './DesCipher.ts';
import { conversionArray, unwrapBody, wrapHex, type Random } from './Envelope.ts';
import { failed, ok, type Outcome } from './Outcome.ts';
import { messageKey } from './index.ts';
import { ownState } from '../../../state.ts';

/** What this class reads from the rest of the reward layer; replaced once that layer is wired in. */
export interface RedHttpWiring {
  /** The build's three-character fixed key part, read at every call. */
  fixedKey: () => string;
  /** When true the envelope writes its debug lines. */
  debugHttp: () => boolean;
  log: (message: string, ...values: unknown[]) => void;
  random: Random;
}

export class RedHttpCodec {
  /** The server's key part, set from the system configuration reply; empty until then. */
  static dynamicKey: string;

  static wiring: RedHttpWiring;

  /** The message key: the fixed part followed by `dynamicKey`. */
  static getHttpKey(): string {
    return messageKey(RedHttpCodec.wiring.fixedKey(), RedHttpCodec.dynamicKey);
  }

  /** Enciphers a JSON text under the message key; lowercase hex. */
  static encryptByDES(text: string): string {
    return encryptText(text, RedHttpCodec.getHttpKey());
  }

  /** Deciphers hex under the message key; null when it cannot be read (hex, blocks, padding, UTF-8). */
  static decryptByDES(hex: string): string | null {
    return RedHttpCodec.decryptByDESWithKey(hex, RedHttpCodec.getHttpKey());
  }

  /** Deciphers hex under a given key text; null when it cannot be read. */
  static decryptByDESWithKey(hex: string, keyText: string): string | null {
    return RedHttpCodec.valueOf(decryptText(hex, keyText), 'decryptByDES');
  }

  /** Wraps a hex ciphertext into a request body text. */
  static encodeSendMsg(hex: string): string {
    if (RedHttpCodec.wiring.debugHttp()) RedHttpCodec.wiring.log('protobuf encodeSendMsg ', hex);
    return wrapHex(hex, RedHttpCodec.wiring.random);
  }

  /** Unwraps a reply body text to its hex ciphertext; null when the body is malformed. */
  static decodeSendMsg(text: string): string | null {
    if (RedHttpCodec.wiring.debugHttp()) RedHttpCodec.wiring.log('protobuf decodeSendMsg ', text);
    return RedHttpCodec.valueOf(unwrapBody(text), 'decodeSendMsg');
  }

  /** Mirror swap with step n; the argument list is left unchanged. */
  static conversionArray<T>(list: readonly T[], n: number): T[] {
    return conversionArray(list, n);
  }

  /** Unwraps, deciphers and parses a reply body; a failed outcome means a data-format failure. */
  static readReply(body: string): Outcome<unknown> {
    const hex = RedHttpCodec.decodeSendMsg(body);
    if (hex === null) return failed('envelope');
    const text = RedHttpCodec.decryptByDES(hex);
    if (text === null) return failed('cipher');
    if (RedHttpCodec.wiring.debugHttp()) RedHttpCodec.wiring.log('解密后： ', text);
    try {
      return ok(JSON.parse(text) as unknown);
    } catch {
      return failed('json');
    }
  }

  private static valueOf(outcome: Outcome<string>, label: string): string | null {
    if (outcome.ok) return outcome.value;
    if (RedHttpCodec.wiring.debugHttp()) RedHttpCodec.wiring.log(`${label} failed: ${outcome.error}`);
    return null;
  }
}
ownState(RedHttpCodec, () => ({
  dynamicKey: '',
  wiring: {
    fixedKey: () => clientSettings.FixedKey,
    debugHttp: () => false,
    log: (message, ...values) => console.log(message, ...values),
    random: Math.random,
  },
}));
