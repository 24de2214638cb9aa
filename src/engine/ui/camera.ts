// Camera: renders a node tree into a RenderTexture, or, without a target, moves what the screen shows.
import { Component } from '../core/component.ts';
import { director } from '../core/director.ts';
import { Mat23 } from '../core/math.ts';
import type { Node } from '../core/node.ts';
import { RenderPass } from '../render/render-pass.ts';
import type { RenderTexture } from '../render/render-texture.ts';
import { renderer, view } from '../render/screen.ts';
import type { ScreenCamera } from '../render/renderer.ts';

const pass = new RenderPass();
const base = new Mat23();

/**
 * With a `targetTexture`, `render(node)` draws that node and its subtree into the texture, one texture pixel
 * per world unit, the camera's world position at the texture's centre. Without one, an enabled camera is the
 * screen's: its world position is the centre of what shows (moving or shaking it moves the whole picture).
 *
 * @example
 * const size = screenTextureSize();
 * const camera = cameraNode.addComponent(Camera);
 * camera.targetTexture = new RenderTexture(size);
 * camera.render(posterNode);
 * const rows = camera.targetTexture.readPixels(); // bottom row first
 */
export class Camera extends Component implements ScreenCamera {
  static noClone = ['registered'];
  /** Where `render` draws; null for a screen camera. */
  targetTexture: RenderTexture | null = null;
  /** Which groups it sees (every group is drawn; kept for callers that set it). */
  cullingMask = 0xffffffff;
  /** Ordering among cameras (kept for callers that set it). */
  depth = 0;
  /** Clear colour of the target before a render (CSS colour; default transparent). */
  backgroundColor = 'rgba(0,0,0,0)';
  private registered = false;

  /** The screen centre this camera asks for, or null when it is not a screen camera. */
  get screenCenter(): { x: number; y: number } | null {
    if (this.targetTexture || !this.enabledInHierarchy) return null;
    const m = this.node.getWorldMatrix();
    return { x: m.tx, y: m.ty };
  }

  override onEnable(): void {
    if (!this.registered) {
      renderer.screenCameras.push(this);
      this.registered = true;
    }
  }

  override onDisable(): void {
    const i = renderer.screenCameras.indexOf(this);
    if (i >= 0) renderer.screenCameras.splice(i, 1);
    this.registered = false;
  }

  /** Draws `root` (default: the running scene) with its subtree into the target texture. */
  render(root?: Node | null): void {
    const tex = this.targetTexture;
    const tree = root ?? director.getScene();
    if (!tex || !tree) return;
    const ctx = tex.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, tex.width, tex.height);
    if (this.backgroundColor !== 'rgba(0,0,0,0)' && this.backgroundColor !== 'transparent') {
      ctx.fillStyle = this.backgroundColor;
      ctx.fillRect(0, 0, tex.width, tex.height);
    }
    const m = this.node.getWorldMatrix();
    // One pixel per world unit, y flipped, the camera's position at the centre.
    base.set(1, 0, 0, -1, tex.width / 2 - m.tx, tex.height / 2 + m.ty);
    ctx.save();
    pass.run(ctx, tree, base);
    ctx.restore();
    tex.version++;
  }
}

/** The visible size, the size a full-screen render texture needs. */
export function screenTextureSize(): { width: number; height: number } {
  const v = view.getVisibleSize();
  return { width: Math.round(v.width), height: Math.round(v.height) };
}
