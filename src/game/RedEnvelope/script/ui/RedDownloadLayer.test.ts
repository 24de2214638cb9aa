/*
 * Drives the update screen from button tap to result on Android, iOS and desktop, with no real
 * network or installer. `open` builds a stage with a recording host and a fake transport, then
 * shows the screen with a message. A tap on Android leaves the request in `wire`, and the case
 * plays the server by calling its handlers in order: headers, data, then end or error. The page
 * buttons are checked through the addresses recorded in sys.openedUrls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Button,
  files,
  instantiate,
  Node,
  sys,
  type Transport,
  type TransportHandlers,
} from '../../../../engine/index.ts';
import { RecordingNativeHost, tapNode, type TestEngine } from '../../../../engine/testing.ts';
import { layerStage } from '../../../fixtures/stage.ts';
import { UPDATE_PACKAGE_NAME } from '../ad/HostWords.ts';
import { RedHttpService } from '../network/RedHttpService.ts';
import { DownloadText, percentText, RedDownloadLayer } from './RedDownloadLayer.ts';
import { BAR_LENGTH, redupdatelayer } from './RedDownloadLayerPrefab.ts';

const URL_APK = 'http://127.0.0.1:9/caige/update/app.apk';

let t: TestEngine;
let host: RecordingNativeHost;
let layer: RedDownloadLayer;
/** The download in flight, driven by the test. */
let wire: { url: string; h: TransportHandlers } | null;

/**
 * Only records the request and returns a cancel function that does nothing, so a download stands
 * still until the case calls a handler.
 */
const transport: Transport = (request, handlers) => {
  wire = { url: request.url, h: handlers };
  return () => {};
};

function open(persona: 'android' | 'ios' | 'desktop'): void {
  host = new RecordingNativeHost();
  // Cleared on each opening, so a case that expects no fetch cannot see the request of an earlier
  // one.
  wire = null;
  const stage = layerStage({ persona, host, transport });
  t = stage.t;
  const root = stage.layer;
  const node = instantiate(redupdatelayer);
  layer = node.getComponent(RedDownloadLayer)!;
  node.active = false;
  root.addChild(node, 10);
  node.active = true; // the view base's load hook initialises it as it is first shown
  // Has to follow the activation: initView empties the label and would wipe a message set before
  // it.
  layer.reflash('版本过低，请更新');
}

const text = () => layer.labshow!.string;
const bar = () => layer.progressbar!.progress;
const send = (bytes: number) => wire!.h.onData(new Uint8Array(bytes));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The address is static state that the screen reads at each tap, so a case can change it after
  // opening.
  RedHttpService.downloadUrl = URL_APK;
});

afterEach(() => {
  RedHttpService.downloadUrl = '';
  vi.restoreAllMocks();
});

describe('RedDownloadLayer', () => {
  // The ratio is rounded to two places first: 0.567 becomes 0.57 and shows 57%, while 0.004
  // becomes 0 and shows 0%.
  it.each([
    [0.5, '50%'],
    [0.567, '57%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('a ratio of %d shows %s', (ratio, shown) => {
    expect(percentText(ratio)).toBe(shown);
  });

  it('Android: shows the message, hides the button, reports progress, then installs the downloaded file', () => {
    open('android');
    expect(text()).toBe('版本过低，请更新');
    tapNode(t, layer.btnupdate!);
    expect(layer.btnupdate!.active).toBe(false);
    expect(wire!.url).toBe(URL_APK);
    // The length header supplies the total for the ratio: 512 of 1024 bytes gives 0.5, which makes
    // the bar 250 of 500 long.
    wire!.h.onHeaders(200, 'OK', { 'content-length': '1024' });
    send(512);
    expect(text()).toBe(`${DownloadText.progress}\n50%`);
    expect(bar()).toBe(0.5);
    expect(layer.progressbar!.barSprite!.node.width).toBe(BAR_LENGTH / 2);
    send(512);
    wire!.h.onEnd();
    expect(text()).toBe(DownloadText.done);
    const path = files.getWritablePath() + UPDATE_PACKAGE_NAME;
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([[path]]);
    // Both chunks of 512 bytes must be in the stored file, so the installer receives a complete
    // package.
    expect(files.readBytes(path)!.length).toBe(1024);
  });

  it('Android: a failure after some progress brings the button back and keeps the bar; a retry fills it again', () => {
    open('android');
    tapNode(t, layer.btnupdate!);
    wire!.h.onHeaders(200, 'OK', { 'content-length': '1000' });
    send(300);
    wire!.h.onError(new Error('reset'));
    expect(text()).toBe(DownloadText.failed);
    expect(layer.btnupdate!.active).toBe(true);
    // A failure report changes the text and the button but not the bar, which therefore stays at
    // 300 / 1000 until new progress arrives.
    expect(bar()).toBe(0.3);
    expect(host.callsOf('installApk')).toEqual([]);
    t.advance(600);
    tapNode(t, layer.btnupdate!);
    wire!.h.onHeaders(200, 'OK', { 'content-length': '1000' });
    send(800);
    expect([text(), bar()]).toEqual([`${DownloadText.progress}\n80%`, 0.8]);
  });

  it('Android: an empty address is a failure at once, with nothing fetched', () => {
    open('android');
    RedHttpService.downloadUrl = '';
    tapNode(t, layer.btnupdate!);
    // downloadApkFile reports the failure before it creates a Downloader, so the transport is
    // never called.
    expect(wire).toBeNull();
    expect(text()).toBe(DownloadText.noAddress);
    expect(layer.btnupdate!.active).toBe(true);
  });

  it('iOS: update opens the download page and the button stays hidden; the page button works every time', () => {
    open('ios');
    tapNode(t, layer.btnupdate!);
    // Opening the page sends no report back, and a report is what would bring the update button
    // back.
    expect([layer.btnupdate!.active, sys.openedUrls]).toEqual([false, [URL_APK]]);
    tapNode(t, layer.btngotoguanwang!);
    t.advance(600);
    tapNode(t, layer.btngotoguanwang!);
    expect(sys.openedUrls).toEqual([URL_APK, URL_APK, URL_APK]);
    expect(wire).toBeNull();
    RedHttpService.downloadUrl = '';
    t.advance(600);
    tapNode(t, layer.btngotoguanwang!);
    // Still three: the empty address is caught before sys.openURL, and the text changes instead.
    expect(sys.openedUrls).toHaveLength(3);
    expect(text()).toBe(DownloadText.noAddress);
  });

  it('desktop: update does nothing further; the page button opens the address', () => {
    open('desktop');
    tapNode(t, layer.btnupdate!);
    // Neither platform branch applies on desktop, so hiding the button is the tap's whole effect.
    expect([layer.btnupdate!.active, sys.openedUrls, wire]).toEqual([false, [], null]);
    tapNode(t, layer.btngotoguanwang!);
    expect(sys.openedUrls).toEqual([URL_APK]);
  });

  it('keeps taps off the game below while it is shown', () => {
    open('android');
    const below = new Node({ name: 'below', x: 360, y: 640, width: 720, height: 1280 });
    const taps: number[] = [];
    below.addComponent(Button);
    below.on('click', () => taps.push(1));
    // Index 0 places the button beneath the update screen, so the two compete for the same tap.
    t.engine.director.getScene()!.insertChild(below, 0);
    // The first tap, with the screen hidden, proves that the button can be hit; without it, the
    // silence later on would prove nothing.
    layer.node.active = false;
    tapNode(t, below);
    expect(taps).toHaveLength(1);
    layer.node.active = true;
    tapNode(t, below);
    expect(taps).toHaveLength(1);
  });
});
