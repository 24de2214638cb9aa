/*
 * Encodes and decodes one message through the wired codec and checks that its two labelled lines
 * reach console.log only while the debug switch is on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGameState } from '../../../state.ts';
import { RedLocalConfig } from '../config/RedLocalConfig.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { wireNetwork } from './RedWiring.ts';

afterEach(() => {
  vi.restoreAllMocks();
  resetGameState();
});

describe('the wired envelope', () => {
  it.each([true, false])('writes its lines exactly when DebugHttp is %s', (debugHttp) => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a));
    wireNetwork();
    // Set after wireNetwork and still effective, because the wiring holds a function that reads
    // the switch at the time of use.
    RedLocalConfig.DebugHttp = debugHttp;
    const body = RedHttpService.encodeSendMsg('0a1b');
    RedHttpService.decodeSendMsg(body);
    const labels = lines.map((l) => l[2]);
    expect(labels).toEqual(debugHttp ? ['protobuf encodeSendMsg ', 'protobuf decodeSendMsg '] : []);
  });
});
