// The protocol's shared entry: everything the server and its tools take from the client's network code
// comes through here, so both sides frame, cipher and key their messages the same way.
export { decryptText, desKeyBytes, encryptText } from './DesCipher.ts';
export { conversionArray, unwrapBody, wrapHex, type Random } from './Envelope.ts';
export { Md5 } from './Md5.ts';
// What every request's `access` says off Android: the server tells an iOS client's forced update by it.
export { ACCESS_NONE } from '../ad/HostWords.ts';
export { failed, ok, type Outcome } from './Outcome.ts';
// The codec only: the transport beside it would pull in the engine.
export { RedHttpCodec, type RedHttpWiring } from './RedHttpCodec.ts';
export * from './RedProtocol.ts';

/**
 * The key text of a message: the build's fixed three-character part followed by the part the server hands out
 * (`msgKey` for enveloped messages, `localMsgSecret` for the configuration's `clientParam`).
 */
export function messageKey(fixedKey: string, serverPart: string): string {
  return fixedKey + serverPart;
}
