import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instantiate, isValid, Scene, type Node } from '../../engine/index.ts';
import { createTestEngine, tapNode, type TestEngine } from '../../engine/testing.ts';
import { RedService } from '../RedEnvelope/script/service/RedService.ts';
import { callRed, type RedListener } from '../RedEnvelope/script/utils/RedListener.ts';
import { newpopredlayer, POP_IN_S, SKIP_DELAY_MS } from './newpopredlayer.ts';
import { newpopredlayerPrefab } from './newpopredlayerPrefab.ts';

const check = vi.hoisted(() => ({ on: false }));
vi.mock('./checkMode.ts', () => ({ isCheckApp: () => check.on }));

let t: TestEngine;
let root: Node;
let popup: newpopredlayer;
let video: RedListener[];
const calls: string[] = [];

function open(): void {
  root = instantiate(newpopredlayerPrefab);
  t.engine.director.getScene()!.addChild(root);
  popup = root.getComponent(newpopredlayer)!;
  popup.reflash(
    () => calls.push('success'),
    () => calls.push('failure'),
    () => calls.push('exit'),
  );
  t.step();
}

/** Opens the popup and lets its pop-in end, so that its buttons take presses. */
function openSettled(): void {
  open();
  t.advance(POP_IN_S * 1000 + 20);
}

beforeEach(() => {
  t = createTestEngine({ raster: false });
  t.runScene(new Scene('GameScene'));
  check.on = false;
  calls.length = 0;
  video = [];
  vi.spyOn(RedService, 'startVideo').mockImplementation((cb) => void video.push(cb!));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the reward offer popup', () => {
  it('pops in with the envelope and "领取红包"; the hint stays hidden and the skip waits 2 s', () => {
    open();
    expect(popup.showImg!.active).toBe(true);
    expect(popup.showLabel!.string).toBe('领取红包');
    expect(popup.richttt!.node.active).toBe(false);
    expect(popup.btnnext!.active).toBe(false);
    t.advance(SKIP_DELAY_MS - 100);
    expect(popup.btnnext!.active).toBe(false);
    expect(popup.bg!.scale).toBe(1);
    t.advance(200);
    expect(popup.btnnext!.active).toBe(true);
  });

  it('open works before the skip shows; the success runs when the video flow reports, then the popup fades away', () => {
    openSettled();
    tapNode(t, popup.btnopen!);
    expect(video).toHaveLength(1);
    expect(calls).toEqual([]);
    callRed(video[0]);
    expect(calls).toEqual(['success']);
    t.advance(200);
    expect(isValid(root)).toBe(true);
    t.advance(200);
    expect(isValid(root)).toBe(false);
  });

  it('a failed video leaves the popup up with both buttons usable; skip then exits, never the failure', () => {
    openSettled();
    tapNode(t, popup.btnopen!);
    t.advance(SKIP_DELAY_MS + 100);
    expect(isValid(root)).toBe(true);
    tapNode(t, popup.btnopen!);
    expect(video).toHaveLength(2);
    tapNode(t, popup.btnnext!);
    expect(calls).toEqual(['exit']);
    t.advance(400);
    expect(isValid(root)).toBe(false);
    expect(calls).not.toContain('failure');
  });

  it('in check mode shows the skip after 500 ms and says "播放视频" without the envelope', () => {
    check.on = true;
    open();
    expect([popup.showImg!.active, popup.showLabel!.string]).toEqual([false, '播放视频']);
    t.advance(550);
    expect(popup.btnnext!.active).toBe(true);
  });

  it('ignores a press during its pop-in (the finger that answered), and takes one after it', () => {
    open();
    t.advance(150);
    tapNode(t, popup.btnopen!);
    expect(video).toHaveLength(0);
    // past the pop-in and the guarded button's own half second
    t.advance(600);
    tapNode(t, popup.btnopen!);
    expect(video).toHaveLength(1);
  });

  it.each([
    [
      'a tap on open while it fades out after skip',
      () => {
        tapNode(t, popup.btnnext!);
        t.advance(100);
        tapNode(t, popup.btnopen!);
        video.forEach((cb) => callRed(cb));
      },
      ['exit'],
    ],
    [
      'a video completing after skip',
      () => {
        tapNode(t, popup.btnopen!);
        tapNode(t, popup.btnnext!);
        t.advance(400);
        callRed(video[0]);
      },
      ['exit'],
    ],
    [
      'two flows (open pressed again after the indicator was forced away), both credited',
      () => {
        tapNode(t, popup.btnopen!);
        tapNode(t, popup.btnopen!);
        callRed(video[0]);
        callRed(video[1]);
        callRed(video[0]);
      },
      ['success'],
    ],
    [
      'a completion after the popup was destroyed',
      () => {
        tapNode(t, popup.btnopen!);
        root.destroy();
        t.step();
        callRed(video[0]);
      },
      [],
    ],
  ])('tells the quiz once in all: %s', (_name, act, expected) => {
    openSettled();
    t.advance(SKIP_DELAY_MS);
    act();
    t.advance(500);
    expect(calls).toEqual(expected);
  });

  it('a popup already gone when its timer runs out is left alone', () => {
    open();
    root.destroy();
    expect(() => t.advance(SKIP_DELAY_MS + 100)).not.toThrow();
  });
});
