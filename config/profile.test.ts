/*
 * Tests when the production profile refuses to start and what its message says. The cases take a
 * settings object that passes, alter it through a callback, and read the outcome as text, so a
 * refusal can be traced to the altered setting. The last case also runs the development profile,
 * which reports the same opening without throwing.
 */
import { describe, expect, it } from 'vitest';
import { checkProfile } from './profile.ts';
import { loadSettings, type Settings } from './settings.ts';

/** Production settings with no development opening left, changed by `edit`. */
function production(edit: (s: Settings) => void = () => {}): Settings {
  const s = loadSettings({ NODE_ENV: 'production', MSG_KEY: 'prodKey1', LOCAL_MSG_SECRET: 'prodSec1' });
  s.client.FixedKey = 'Tz9';
  // Object.assign is shallow, so autoReview and video are spread first; otherwise their fields not
  // listed here would be lost.
  Object.assign(s.server, {
    devWechat: false,
    seedDebugUuid: false,
    publicUrl: 'https://game.example.com',
    updateUrl: 'https://downloads.example.com/caige-10.apk',
    autoReview: { ...s.server.autoReview, enabled: false },
    video: { ...s.server.video, minTicketAgeMs: 15_000, allowMissingEvidence: false },
  });
  // Runs last, so a case can reopen anything closed above.
  edit(s);
  return s;
}

/**
 * Gives the refusal message, or an empty string when the settings are accepted, so comparing with
 * '' asserts a start.
 */
const refusal = (s: Settings): string => {
  try {
    checkProfile(s);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('the production profile', () => {
  it('starts with settings of its own', () => {
    expect(checkProfile(production())).toBeUndefined();
  });

  // DES keys on the first 8 bytes and ignores the low bit of each: "Qz6m4Rk2" is the shipped "Qz7m4Rk2".
  it.each([
    ['a parity bit and a longer tail', 'Qz6', 'm4Rk2pX9-prod-2026', 'prodSec1', 'client.FixedKey + server.msgKey'],
    ['only a tail past the 8th byte', 'Qz7', 'm4Rk2ZZZ', 'prodSec1', 'client.FixedKey + server.msgKey'],
    ['the configuration key', 'Qz6', 'prodKey1', 'c0nfS3cs', 'client.FixedKey + server.localMsgSecret'],
  ])('refuses other texts for a shipped DES key: %s', (_case, fixed, msgKey, secret, named) => {
    // In the third row DES reads Qz6c0nfS, which differs from the shipped Qz7c0nfS just in the low
    // bit of 6 (0x36) against 7 (0x37); the changed last letter of the secret lies past the 8th
    // byte.
    const message = refusal(
      production((s) => {
        s.client.FixedKey = fixed;
        s.server.msgKey = msgKey;
        s.server.localMsgSecret = secret;
      }),
    );
    // Matches part of the message because the second row keeps Qz7 and is therefore also reported
    // for the shipped client.FixedKey.
    expect(message).toContain(`other texts for the shipped DES keys (${named})`);
    expect(message.split('\n')).toHaveLength(1);
  });

  it('takes a key that differs in a bit DES reads', () => {
    expect(refusal(production((s) => (s.server.msgKey = 'm4Rk3pX9')))).toBe('');
    expect(refusal(production((s) => (s.client.FixedKey = 'Qz5')))).toBe('');
  });

  it('refuses invitations to the loopback address, and takes a public address or a share address of its own', () => {
    expect(refusal(production((s) => (s.server.publicUrl = '')))).toBe(
      'production profile refuses to start while these are on: invitations to the loopback address ' +
        '(server.publicUrl) (see config/README.md)',
    );
    const shareUrl = production((s) => {
      s.server.publicUrl = '';
      s.server.clientConfig = { ...s.server.clientConfig, shareWxUrl: 'https://game.example.com/invite' };
    });
    expect(refusal(shareUrl)).toBe('');
  });

  it('refuses to hand out the stand-in update package, and takes an address or a package of its own', () => {
    const standIn = production((s) => (s.server.updateUrl = ''));
    expect(refusal(standIn)).toBe(
      'production profile refuses to start while these are on: the stand-in update package (server.updateUrl) ' +
        '(see config/README.md)',
    );
    expect(checkProfile({ ...standIn, server: { ...standIn.server, updatePackagePath: '/srv/caige-10.apk' } })).toBe(
      undefined,
    );
    // The pattern is anchored at the start, so this opening must be the first one listed.
    expect(checkProfile({ ...standIn, server: { ...standIn.server, profile: 'development' } })).toMatch(
      /^development profile, open: the stand-in update package/,
    );
  });
});
