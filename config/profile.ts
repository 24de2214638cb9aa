// What the development profile leaves open, and the production profile's refusal to start with any of it.
import { desKeyBytes, messageKey } from '../src/game/RedEnvelope/script/network/index.ts';
import type { Settings } from './settings.ts';

/** The key parts the settings file ships with; public, so no deployment may keep them. */
export const SHIPPED_KEY_PARTS = { FixedKey: 'Qz7', msgKey: 'm4Rk2pX9', localMsgSecret: 'c0nfS3cr' } as const;

/** What DES makes of a key text: its first 8 bytes, each without its parity bit (the low one). */
const effectiveKey = (keyText: string): string => Array.from(desKeyBytes(keyText), (b) => b & 0xfe).join();

/** Each development opening the settings leave on, as a short phrase naming its setting. */
export function openings(s: Settings): string[] {
  const { server, client } = s;
  const v = server.video;
  const open: string[] = [];
  if (server.devWechat) open.push('development WeChat codes (server.devWechat)');
  if (server.seedDebugUuid) open.push('the debug device (server.seedDebugUuid)');
  if (server.autoReview.enabled && server.autoReview.outcome === 'paid')
    open.push('automatic paying (server.autoReview)');
  const shipped: string[] = [];
  if (client.FixedKey === SHIPPED_KEY_PARTS.FixedKey) shipped.push('client.FixedKey');
  if (server.msgKey === SHIPPED_KEY_PARTS.msgKey) shipped.push('server.msgKey');
  if (server.localMsgSecret === SHIPPED_KEY_PARTS.localMsgSecret) shipped.push('server.localMsgSecret');
  if (shipped.length) open.push(`the shipped key parts (${shipped.join(', ')})`);
  // DES reads 8 bytes without their parity bits, so other texts can give the shipped keys: a changed tail past
  // the 8th byte, or a character one bit away.
  const sameCipher: string[] = [];
  for (const part of ['msgKey', 'localMsgSecret'] as const) {
    const mine = messageKey(client.FixedKey, server[part]);
    const shippedKey = messageKey(SHIPPED_KEY_PARTS.FixedKey, SHIPPED_KEY_PARTS[part]);
    if (mine !== shippedKey && effectiveKey(mine) === effectiveKey(shippedKey))
      sameCipher.push(`client.FixedKey + server.${part}`);
  }
  if (sameCipher.length) open.push(`other texts for the shipped DES keys (${sameCipher.join(', ')})`);
  // Without an address of its own, the forced update (-110) hands out the development stand-in package.
  if (!server.updateUrl && !server.updatePackagePath) open.push('the stand-in update package (server.updateUrl)');
  // Without an address of its own, the poster's QR code and the copied link point at the loopback address.
  if (!server.publicUrl && !String(server.clientConfig.shareWxUrl ?? ''))
    open.push('invitations to the loopback address (server.publicUrl)');
  if (!(v.minTicketAgeMs > 0)) open.push('no least watch time (server.video.minTicketAgeMs)');
  // The mediation route reports no course of the ad, so its deployments cannot ask for one.
  if (!v.mediationRoute) {
    const off = [
      v.allowMissingEvidence && 'allowMissingEvidence',
      !v.requireLoaded && 'requireLoaded',
      !v.requireShown && 'requireShown',
      !v.requireRewarded && 'requireRewarded',
    ].filter(Boolean);
    if (off.length) open.push(`evidence checks off (server.video: ${off.join(', ')})`);
  }
  return open;
}

/**
 * Throws one message listing every opening when the production profile has any; returns the one line a
 * development start prints (undefined when there is nothing to say).
 */
export function checkProfile(s: Settings): string | undefined {
  const open = openings(s);
  if (s.server.profile === 'production') {
    if (open.length)
      throw new Error(
        `production profile refuses to start while these are on: ${open.join('; ')} (see config/README.md)`,
      );
    return undefined;
  }
  return open.length ? `development profile, open: ${open.join('; ')}` : 'development profile';
}
