// Posters and QR codes: a QR code drawn with vector graphics, any node rendered into pixels through a camera
// and a render texture, pixels made into a sprite frame, and pixels written as a PNG in the writable folder.
import QRCode from 'qrcode';
import {
  Camera,
  director,
  files,
  Graphics,
  imageWriter,
  LineCap,
  LineJoin,
  Node,
  RenderTexture,
  SpriteFrame,
  sys,
  Texture2D,
  view,
} from '../../../../engine/index.ts';
import { RedLogUtils } from '../utils/RedLogUtils.ts';

/** Light modules every reader needs around the code. */
export const QR_QUIET_MODULES = 4;
/** The dark modules' colour. */
export const QR_DARK = '#111111';
/** The light modules and the quiet zone. */
export const QR_LIGHT = '#FFFFFF';

/** A pixel rectangle with its origin at the bottom left. */
export interface ModuleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The rectangle of the module in row `r` and column `c` (row 0 at the top) of a code drawn with modules of
 * `t` units in an `s`-unit square. Rounding lets neighbouring dark modules touch or overlap by at most one unit,
 * so no seams show between them.
 */
export function qrModuleRect(r: number, c: number, t: number, s: number): ModuleRect {
  return {
    x: Math.round(c * t),
    y: s - t - Math.round(r * t),
    width: Math.ceil((c + 1) * t) - Math.floor(c * t),
    height: Math.ceil((r + 1) * t) - Math.floor(r * t),
  };
}

/** The module matrix of `text` at error-correction level H: side length and dark-or-light by row and column. */
export function qrMatrix(text: string): { size: number; isDark: (r: number, c: number) => boolean } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const m = qr.modules;
  return { size: m.size, isDark: (r, c) => !!m.get(r, c) };
}

/** Pixels of one capture, top row first. */
interface Capture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export class ScreenshotTool {
  /**
   * A new node in the running scene, `width` x `height` at (100, 100) with anchor (0, 0), holding the QR code of
   * `text`. The code sits on a light square with a quiet zone of four modules, so that any reader finds it in a
   * saved image. The caller destroys the node.
   */
  static createQRContentNode(text: string, width: number, height: number): Node {
    const node = new Node({ name: 'qrNode', x: 100, y: 100, width, height, anchor: [0, 0] });
    director.getScene()?.addChild(node);
    const { size: n, isDark } = qrMatrix(text);
    const s = width;
    const t = s / (n + QR_QUIET_MODULES * 2);
    const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
    g.clear();
    g.lineWidth = 10;
    g.lineJoin = LineJoin.Round;
    g.lineCap = LineCap.Round;
    g.fillColor = QR_LIGHT;
    g.fillRect(0, 0, s, height);
    g.fillColor = QR_DARK;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (!isDark(r, c)) continue;
        const m = qrModuleRect(r + QR_QUIET_MODULES, c + QR_QUIET_MODULES, t, s);
        g.fillRect(m.x, m.y, m.width, m.height);
      }
    }
    return node;
  }

  /** Renders `node` and wraps its on-screen pixels in a texture and a sprite frame of their size. */
  static captureNodeToSpriteFrame(node: Node): SpriteFrame | null {
    const cap = ScreenshotTool.capture(node);
    // A node partly off screen yields fewer pixels than its size; the frame takes what was captured.
    if (cap.width <= 0 || cap.height <= 0) return null;
    const texture = Texture2D.fromRGBA(cap.bytes, cap.width, cap.height);
    return new SpriteFrame({ texture, rect: { x: 0, y: 0, width: cap.width, height: cap.height } });
  }

  /** Renders `node` and returns its on-screen pixels, top row first, four bytes (RGBA) a pixel. */
  static getCaptureTexture(node: Node): Uint8Array {
    return ScreenshotTool.capture(node).bytes;
  }

  /** Renders `node` with its subtree and reads back the pixels of its on-screen box, with their size. */
  static capture(node: Node): Capture {
    const { width: W, height: H } = view.getVisibleSize();
    const camNode = new Node({ name: 'captureCamera', x: W / 2, y: H / 2 });
    director.getScene()?.addChild(camNode);
    const rt = new RenderTexture();
    rt.initWithSize(W, H, 8);
    const cam = camNode.addComponent(Camera);
    cam.cullingMask = 0xffffffff;
    cam.depth = 0;
    cam.targetTexture = rt;
    cam.render(node);
    camNode.destroy();

    const box = node.getBoundingBox();
    const origin = node.parent ? node.parent.toWorld({ x: box.x, y: box.y }) : { x: box.x, y: box.y };
    const left = Math.max(0, origin.x);
    const bottom = Math.max(0, origin.y);
    const right = Math.min(W, origin.x + box.width);
    const top = Math.min(H, origin.y + box.height);
    const x0 = Math.floor(left);
    const y0 = Math.floor(bottom);
    const w = Math.max(0, Math.floor(right - left));
    const h = Math.max(0, Math.floor(top - bottom));
    RedLogUtils.log('截图区域', x0, y0, w, h);
    const up = rt.readPixels(x0, y0, w, h);
    const rw = Math.min(w, rt.width - x0);
    const rh = up.length / 4 / Math.max(1, rw);
    const row = rw * 4;
    const bytes = new Uint8Array(up.length);
    for (let r = 0; r < rh; r++) bytes.set(up.subarray(r * row, (r + 1) * row), (rh - 1 - r) * row);
    return { bytes, width: rw, height: rh };
  }

  /**
   * Writes the pixels (top row first) as `<writable folder><name>.png`, replacing a file of that name; the path,
   * or null without file access or when the image cannot be written.
   */
  static saveNativeImage(bytes: Uint8Array, width: number, height: number, name: string): string | null {
    if (!sys.hasNativeFileAccess) return null;
    const dir = files.getWritablePath();
    const path = dir + name + '.png';
    files.createDirectory(dir);
    if (files.isFileExist(path)) files.removeFile(path);
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (imageWriter.writePng(path, bytes, w, h)) {
      RedLogUtils.log('保存图片成功[', w, 'x', h, ']', path);
      return path;
    }
    RedLogUtils.log('截图失败[' + w, 'x', h + ']', path);
    return null;
  }

  /** Draws the QR code of `text`, renders it, writes it as a PNG and destroys the node; the path or null. */
  static createQRContentNodeAndSave(text: string, width: number, height: number, name: string): string | null {
    const node = ScreenshotTool.createQRContentNode(text, width, height);
    const cap = ScreenshotTool.capture(node);
    const path = ScreenshotTool.saveNativeImage(cap.bytes, cap.width, cap.height, name);
    node.destroy();
    return path;
  }
}
