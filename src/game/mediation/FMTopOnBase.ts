// What every piece of the mediation layer shares: its time-stamped log line, the scale from design units to
// screen pixels, and the node geometry a native view needs to lie over a node.
import { Canvas, director, view, type Node } from '../../engine/index.ts';

/** A pixel rectangle measured from the top-left corner of the screen. */
export interface TopOnFrameRect {
  left: number;
  top: number;
  width: number;
}

/** A rectangle of x, y, width and height (design units or pixels, as the caller says). */
export interface TopOnRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The local time as hours:minutes:seconds-milliseconds, without leading zeros (9:5:7-42). */
export function logTime(date: Date = new Date()): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}-${date.getMilliseconds()}`;
}

/** One log line of the layer: the module's tag, the time, "]", ":", the message and the further values. */
export function topOnLog(tag: string, message: unknown, values: unknown[]): void {
  console.log(tag, logTime(), ']', ':', message, ...values);
}

/** A callback's arguments as its log line carries them: joined by ", " and closed with ")". */
export function callbackArgs(...args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(', ') + ')';
}

/** How design units turn into frame pixels: the scale and half the letterbox bars, in design units. */
export interface FrameFit {
  scale: number;
  offsetX: number;
  offsetY: number;
}

/**
 * The fit of the scene's "Canvas" child to the engine's frame: scale 1 and no bars when the scene has none.
 * Fitting both ways letterboxes on the axis with room to spare.
 */
export function frameFit(): FrameFit {
  const f = view.getFrameSize();
  const v = view.getVisibleSize();
  const fit: FrameFit = { scale: 1, offsetX: 0, offsetY: 0 };
  const canvas = director.getScene()?.getChildByName('Canvas')?.getComponent(Canvas);
  if (!canvas) return fit;
  if (canvas.fitWidth && canvas.fitHeight) {
    const sx = f.width / v.width;
    const sy = f.height / v.height;
    if (sx < sy) {
      fit.scale = sx;
      fit.offsetY = ((f.height * v.width) / f.width - v.height) / 2;
    } else {
      fit.scale = sy;
      fit.offsetX = ((f.width * v.height) / f.height - v.width) / 2;
    }
  } else if (canvas.fitWidth) {
    fit.scale = f.width / v.width;
  } else if (canvas.fitHeight) {
    fit.scale = f.height / v.height;
  }
  return fit;
}

/** A node's top-left corner in world space (origin at the bottom-left of the design area). */
export function nodeTopLeft(node: Node): { x: number; y: number } {
  const p = node.toWorld({ x: -node.anchorX * node.width, y: (1 - node.anchorY) * node.height });
  return { x: p.x, y: p.y };
}

export class FMTopOnBase {
  name: string;

  constructor() {
    this.name = 'FMAppTopOnBase';
  }

  /** The layer's log line, tagged with this instance's name. */
  log(message: unknown, ...values: unknown[]): void {
    topOnLog(`AD_TAG [${this.name}][`, message, values);
  }

  /** The node's rectangle in design units, measured from the top-left of the visible area. */
  getNodeRect(node: Node): TopOnRect {
    const p = nodeTopLeft(node);
    return { x: p.x, y: view.getVisibleSize().height - p.y, width: node.width, height: node.height };
  }

  /** The pixel rectangle, from the screen's top-left, that a native view needs to lie over the node. */
  convertDesignToFrameSize_qindo(node: Node): TopOnFrameRect {
    const p = nodeTopLeft(node);
    const v = view.getVisibleSize();
    const { scale, offsetX, offsetY } = frameFit();
    const left = (p.x + offsetX) * scale;
    const top = (v.height - p.y + offsetY) * scale;
    const width = node.width * scale;
    this.log('left ', left, ' top ', top, width);
    return { left, top, width };
  }
}
