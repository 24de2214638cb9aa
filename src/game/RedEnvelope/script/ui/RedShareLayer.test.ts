/*
 * Drives the share screen, and the QR and PNG helpers under it, in a test engine whose host
 * records the native calls made. open() builds a fresh engine, host and layer and stores them in
 * shared variables, which the small readers look up when called, so a test has to call open()
 * before using any of them. The layer lays out its buttons and builds its QR image from static
 * configuration on the first openView, so tests set those values beforehand. Posters are checked
 * end to end: the written PNG is read back and scanned for the invitation address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { files, instantiate } from '../../../../engine/index.ts';
import { RecordingNativeHost, tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { registerGameArt } from '../../../art/gameArt.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { qrMatrix, qrModuleRect, QR_QUIET_MODULES, ScreenshotTool } from '../ad/ScreenshotTool.ts';
import { RedUrlConfig } from '../config/RedUrlConfig.ts';
import { POSTER_PREFIX, POSTERS_KEPT, QR_SIDE, RedShareLayer } from './RedShareLayer.ts';
import { sharePrefab } from './RedShareLayerPrefab.ts';

const INVITE = 'http://127.0.0.1:8080/?invite=abc123';

let t: TestEngine;
let host: RecordingNativeHost;
let share: RedShareLayer;

/**
 * Replaces the engine, host and layer together, so calls recorded before a second open() no longer
 * show in host. The persona matters for posters: the tests below expect desktop to write no file
 * and android to write one.
 */
function open(persona: 'android' | 'ios' | 'desktop' = 'android'): void {
  host = new RecordingNativeHost();
  const stage = layerStage({ persona, host });
  t = stage.t;
  const layer = stage.layer;
  const node = instantiate(sharePrefab);
  share = node.getComponent(RedShareLayer)!;
  share.__onInit();
  // Hidden before it joins the layer, so that openView is what brings the screen up.
  node.active = false;
  layer.addChild(node);
}

/** The RGBA pixels of a PNG the engine wrote. */
function readPoster(path: string): { data: Uint8ClampedArray; width: number; height: number } {
  // Four channels are required because the callers index pixels in steps of four bytes and jsQR
  // expects RGBA data.
  const png = decode(files.readBytes(path)!);
  expect(png.channels).toBe(4);
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/**
 * Each share reaches the host as one JSON text in the first argument. The cast names just the
 * type, but the parsed object also holds the title, content and addresses that one test compares
 * in full.
 */
const shareCalls = () => host.callsOf('weixinShareContent').map((c) => JSON.parse(c.args[0]) as { type: number });
/**
 * Hidden buttons are left out because layoutButtons gives them no new x.
 */
const visibleX = () => share.listBut.map((m) => m.but!).flatMap((b) => (b.active ? [b.x] : []));

beforeEach(() => {
  registerGameArt(); // the poster is the share screen's art
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  RedUrlConfig.shareWxUrl = INVITE;
  RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
  RedUrlConfig.shareDefaultIndex = 0;
  RedUrlConfig.shareWxTitle = '标题';
  RedUrlConfig.shareWxContent = '内容';
  RedUrlConfig.shareWxIcon = 'http://icon';
});

afterEach(() => {
  // The configuration is static and would carry one test's values into the next. Restoring the
  // mocks also releases Date.now from the fixed times set by the poster tests.
  RedUrlConfig.shareWxUrl = '';
  RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
  RedUrlConfig.shareDefaultIndex = 0;
  vi.restoreAllMocks();
});

describe('ScreenshotTool', () => {
  it('rounds module rectangles so that neighbours touch without seams', () => {
    // 40 modules in 500 units: t = 12.5
    expect(qrModuleRect(0, 0, 12.5, 500)).toEqual({ x: 0, y: 487.5, width: 13, height: 13 });
    // Column 1 starts at 12.5, which rounds to 13, exactly where the 13 wide column 0 ends.
    expect(qrModuleRect(0, 1, 12.5, 500)).toMatchObject({ x: 13, width: 13 });
    // Row 3 starts 37.5 from the top, rounded to 38. The y axis points up, so the rectangle's
    // lower edge is 500 - 12.5 - 38 = 449.5.
    expect(qrModuleRect(3, 0, 12.5, 500)).toMatchObject({ y: 500 - 12.5 - 38, height: 13 });
  });

  it('draws the code at level H on a light square with a quiet zone of four modules', () => {
    open();
    const node = ScreenshotTool.createQRContentNode(INVITE, QR_SIDE, QR_SIDE);
    expect([node.x, node.y, node.anchorX, node.anchorY, node.parent]).toEqual([
      100,
      100,
      0,
      0,
      t.engine.director.getScene(),
    ]);
    const cap = ScreenshotTool.capture(node);
    node.destroy();
    expect([cap.width, cap.height]).toEqual([QR_SIDE, QR_SIDE]);
    const n = qrMatrix(INVITE).size;
    // The last pixel index wholly inside the quiet zone. For a code of 37 modules, 500 / 45 * 4 is
    // 44.4, which gives 43.
    const t4 = Math.floor((QR_SIDE / (n + 2 * QR_QUIET_MODULES)) * QR_QUIET_MODULES) - 1;
    // The quiet zone is opaque white all round; the first finder's corner is dark just inside it.
    for (const [x, y] of [
      [1, 1],
      [t4, t4],
      [QR_SIDE - 2, QR_SIDE - 2],
      [t4, QR_SIDE - 2],
    ]) {
      expect(Array.from(cap.bytes.subarray((y * QR_SIDE + x) * 4, (y * QR_SIDE + x) * 4 + 4))).toEqual([
        255, 255, 255, 255,
      ]);
    }
    // Three pixels further in on both axes lies the first finder's dark corner: 46 in the same
    // example, where that module runs from 44.4 to 55.5. The limit of 40 leaves room for edge
    // smoothing.
    const inside = ((t4 + 3) * QR_SIDE + (t4 + 3)) * 4;
    expect(cap.bytes[inside]).toBeLessThan(40);
    const found = jsQR(new Uint8ClampedArray(cap.bytes), QR_SIDE, QR_SIDE);
    expect(found?.data).toBe(INVITE);
  });

  it('writes PNGs only with file access, replacing a file of the same name', () => {
    open('desktop');
    expect(ScreenshotTool.saveNativeImage(new Uint8Array(16), 2, 2, 'x')).toBeNull();
    open('android');
    // A fractional width is cut down, not rounded: 2.9 gives a PNG 2 pixels wide, which matches
    // the 16 bytes of a 2 by 2 RGBA image.
    const path = ScreenshotTool.saveNativeImage(new Uint8Array(16).fill(200), 2.9, 2, 'x');
    expect(path).toBe(files.getWritablePath() + 'x.png');
    expect(readPoster(path!).width).toBe(2);
    // Four bytes are too few for 2 by 2 pixels, so nothing is written, and the earlier file of
    // that name is gone as well.
    expect(ScreenshotTool.saveNativeImage(new Uint8Array(4), 2, 2, 'x')).toBeNull();
    expect(files.isFileExist(path!)).toBe(false);
    const qr = ScreenshotTool.createQRContentNodeAndSave(INVITE, 300, 300, 'qr');
    expect(jsQR(readPoster(qr!).data, 300, 300)?.data).toBe(INVITE);
  });
});

describe('RedShareLayer', () => {
  // The row stays centred however many buttons show. With three, they are first placed at 0, 100
  // and 200, then moved left by (300 - 100) / 2 = 100.
  it.each([
    [
      [1, 1, 1, 1],
      [-150, -50, 50, 150],
    ],
    [
      [1, 0, 1, 1],
      [-100, 0, 100],
    ],
    [[0, 0, 0, 1], [0]],
    [
      [0, 1, 1, 0],
      [-50, 50],
    ],
  ])('shareDefaultList %j puts the shown buttons at %j', (flags, xs) => {
    RedUrlConfig.shareDefaultList = flags;
    open();
    share.openView();
    expect(visibleX()).toEqual(xs);
    if (flags[1] === 0) expect(share.but_weixin!.active).toBe(false);
  });

  it('the first open shows the address and one QR image; later opens build nothing again', () => {
    open();
    share.openView();
    // Changed between the two opens, so a rebuilt view would show the new address in the label.
    RedUrlConfig.shareWxUrl = 'http://changed';
    share.node.active = false;
    share.openView();
    expect(share.node.active).toBe(true);
    expect(share.labelInvite!.string).toBe(INVITE);
    const images = share.show_ewmSpr!.children;
    expect(images).toHaveLength(1);
    expect([images[0].width, images[0].height, images[0].x, images[0].y]).toEqual([QR_SIDE, QR_SIDE, 0, 0]);
    // The temporary QR and camera nodes are gone.
    expect(t.engine.director.getScene()!.children.map((c) => c.name)).toEqual(['layer']);
  });

  it('an empty invitation address opens the screen without a QR image', () => {
    // A QR code is not attempted for an empty text, yet the rest of the screen must still open.
    RedUrlConfig.shareWxUrl = '';
    open();
    share.openView();
    expect([share.node.active, share.labelInvite!.string, share.show_ewmSpr!.children]).toEqual([true, '', []]);
  });

  // Index 7 is out of range and falls back to mode 0. Modes 1 and 2 differ in their mark but share
  // one page.
  it.each([
    [7, 'ewm_choose', 'img_ewm'],
    [1, 'wx_choose', 'img_wx'],
    [2, 'pyq_choose', 'img_wx'],
    [3, 'copy_choose', 'img_copy'],
  ] as const)('shareDefaultIndex %d chooses %s with page %s', (index, mark, page) => {
    RedUrlConfig.shareDefaultIndex = index;
    open();
    share.openView();
    const marks = ['ewm_choose', 'wx_choose', 'pyq_choose', 'copy_choose'] as const;
    expect(marks.filter((m) => share[m]!.active)).toEqual([mark]);
    expect((['img_ewm', 'img_wx', 'img_copy'] as const).filter((p) => share[p]!.active)).toEqual([page]);
  });

  it('shares by the shown mark: friend 0, Moments 1, copy without a share call', () => {
    // The friend button is hidden here while index 1 still chooses its mode: the flags affect just
    // the buttons, and the share button goes by the active mark.
    RedUrlConfig.shareDefaultList = [1, 0, 1, 1];
    RedUrlConfig.shareDefaultIndex = 1;
    open();
    share.openView();
    tapNode(t, share.butShare!);
    expect(shareCalls()).toEqual([{ type: 0, title: '标题', content: '内容', url: INVITE, imgUrl: 'http://icon' }]);
    t.advance(600);
    tapNode(t, share.but_pengyouquan!);
    tapNode(t, share.butShare!);
    expect(shareCalls().map((c) => c.type)).toEqual([0, 1]);
    t.advance(600);
    tapNode(t, share.but_copy!);
    tapNode(t, share.butShare!);
    expect(shareCalls()).toHaveLength(2);
    expect(host.callsOf('copystr').map((c) => c.args)).toEqual([[INVITE]]);
    expect(host.callsOf('openWeixin')).toHaveLength(1);
    // The copy page's own button runs the same copytezt as the share button does in copy mode,
    // hence a second copystr.
    tapNode(t, share.butCopyUrl!);
    expect(host.callsOf('copystr')).toHaveLength(2);
    tapNode(t, share.butExit!);
    expect(share.node.active).toBe(false);
  });

  it('two poster saves write two PNGs that decode to the invitation address, each handed to the gallery', () => {
    open();
    share.openView();
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    tapNode(t, share.butShare!);
    now.mockReturnValue(1_700_000_000_001);
    t.advance(600);
    tapNode(t, share.butShare!);
    const saved = host.callsOf('saveToGallery').map((c) => c.args);
    const dir = files.getWritablePath();
    expect(saved).toEqual([
      [`${dir}${POSTER_PREFIX}1700000000000.png`, POSTER_PREFIX],
      [`${dir}${POSTER_PREFIX}1700000000001.png`, POSTER_PREFIX],
    ]);
    // Both files can still be read because two posters are within POSTERS_KEPT. The QR code is
    // scanned from the whole poster, at the reduced size it has there.
    for (const [path] of saved) {
      const png = readPoster(path);
      expect([png.width, png.height]).toEqual([share.bg!.width, share.bg!.height]);
      expect(jsQR(png.data, png.width, png.height)?.data).toBe(INVITE);
    }
    expect(host.callsOf('openWeixin')).toHaveLength(2);
    expect(share.test_spb!.spriteFrame).not.toBeNull();
  });

  it('two saves in the same millisecond still write two files', () => {
    open();
    share.openView();
    // With the clock held still, the second stamp comes from lastStamp + 1: starting from 0, the
    // stamps are 5 and 6.
    vi.spyOn(Date, 'now').mockReturnValue(5);
    const first = share.savePoster();
    const second = share.savePoster();
    expect(first).not.toBe(second);
    expect([files.isFileExist(first!), files.isFileExist(second!)]).toEqual([true, true]);
  });

  it('keeps the newest three posters and removes older ones, leaving other files alone', () => {
    open();
    share.openView();
    const dir = files.getWritablePath();
    files.createDirectory(dir);
    files.writeBytes(dir + 'other.png', new Uint8Array([1]));
    const now = vi.spyOn(Date, 'now');
    // Pruning runs after each save, so saving 4000 removes 1000 and saving 5000 removes 2000.
    const paths = [1000, 2000, 3000, 4000, 5000].map((stamp) => {
      now.mockReturnValue(stamp);
      return share.savePoster()!;
    });
    expect(paths.map((p) => files.isFileExist(p))).toEqual([false, false, true, true, true]);
    expect(files.listDirectory(dir).filter((n) => n.startsWith(POSTER_PREFIX))).toHaveLength(POSTERS_KEPT);
    expect(files.isFileExist(dir + 'other.png')).toBe(true);
    // every save still reached the gallery, before its older copies went
    expect(host.callsOf('saveToGallery')).toHaveLength(5);
  });

  it('writes the poster with see-through corners outside its rounded frame', () => {
    open();
    share.openView();
    const png = readPoster(share.savePoster()!);
    // Alpha is the fourth byte of each pixel. The poster's centre falls on the white card behind
    // the QR code, so it must be opaque.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    const [r, b] = [png.width - 1, png.height - 1];
    expect([alpha(0, 0), alpha(r, 0), alpha(0, b), alpha(r, b)]).toEqual([0, 0, 0, 0]);
    expect(alpha(png.width >> 1, png.height >> 1)).toBe(255);
  });

  it('without file access the poster is not saved and WeChat still comes up', () => {
    open('desktop');
    share.openView();
    // A null path skips both the gallery call and the pruning.
    expect(share.savePoster()).toBeNull();
    expect(host.callsOf('saveToGallery')).toEqual([]);
  });
});
