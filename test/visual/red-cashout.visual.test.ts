import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig.ts';
import { RedShareLayer } from '../../src/game/RedEnvelope/script/ui/RedShareLayer.ts';
import { RedDownloadLayer } from '../../src/game/RedEnvelope/script/ui/RedDownloadLayer.ts';
import { redupdatelayer, sharePrefab } from '../../src/game/RedEnvelope/script/ui/RedPrefabs.ts';
import { matchSnapshot } from './compare.ts';
import { redStage, shoot } from './red-stage.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const ARTIFACTS = join(here, '../../test-artifacts/visual');
const TOLERANCE = { pixelThreshold: 24, maxDiffShare: 0.005 };

function expectLike(name: string, pixels: ReturnType<typeof shoot>): void {
  const result = matchSnapshot(pixels, join(here, `reference/${name}.png`), ARTIFACTS, TOLERANCE);
  expect(result.ok, result.reason).toBe(true);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  RedUrlConfig.shareWxUrl = 'http://127.0.0.1:8080/?invite=visual';
  RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
  RedUrlConfig.shareDefaultIndex = 0;
});

afterEach(() => {
  RedUrlConfig.shareWxUrl = '';
  vi.restoreAllMocks();
});

describe('visual: the cash-out and share screens over the quiz backdrop', () => {
  it.each([
    ['red-share-poster', 360, 640, 0],
    ['red-share-poster-wide', 640, 360, 0],
    ['red-share-copy', 360, 640, 3],
  ])('the share screen (%s)', (name, w, h, mode) => {
    const stage = redStage(sharePrefab, w, h);
    const share = stage.screen.getComponent(RedShareLayer)!;
    share.openView();
    share.listenerButChoose(mode);
    expectLike(name, shoot(stage));
  });

  it.each([
    ['red-update', 360, 640],
    ['red-update-wide', 640, 360],
  ])('the update screen with the download under way (%s)', (name, w, h) => {
    const stage = redStage(redupdatelayer, w, h);
    const layer = stage.screen.getComponent(RedDownloadLayer)!;
    layer.btnupdate!.active = false;
    layer.reflash('下载中\n57%');
    layer.progressbar!.progress = 0.57;
    expectLike(name, shoot(stage));
  });
});
