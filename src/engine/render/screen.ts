// The render layer's singletons and their (re)initialisation.
import { director } from '../core/director.ts';
import { game } from '../core/game.ts';
import type { Node } from '../core/node.ts';
import { Input } from '../input/input.ts';
import { browserBackend, headlessBackend, type CanvasLike } from './backend.ts';
import { setBackend } from './platform-canvas.ts';
import { Renderer, type RootProvider } from './renderer.ts';
import { View, type Insets } from './view.ts';

/** Options of `initRender`. */
export interface RenderOptions {
  /** The page canvas to draw on (browser). */
  canvas?: HTMLCanvasElement;
  /** Draw on an @napi-rs/canvas canvas instead (Node; the default when no canvas is given). */
  headless?: boolean;
  /** Frame size in CSS pixels for a headless screen (default 720 x 1280). */
  width?: number;
  height?: number;
  /** Backing-store pixels per CSS pixel (default: devicePixelRatio in a browser, 1 headless). */
  dpr?: number;
  /** Insets covered by system bars or notches, in frame pixels (browser default: the page's safe-area insets). */
  safeArea?: Partial<Insets>;
  /** Where the tree to draw comes from (default: the director's running scene). */
  root?: RootProvider;
  /** Paint frames (default true); false keeps only the drawing order that input needs. */
  raster?: boolean;
  /** Clear colour of each frame (CSS colour, default black). */
  background?: string;
}

/** The screen: design resolution, fit, visible size, frame size, safe area. */
export const view = new View();
/** The renderer that draws the tree each frame. */
export const renderer = new Renderer(view);
/** Pointer input of the screen. */
export const input = new Input(renderer, view);

let detachPage: (() => void) | null = null;

/** (Re)initialises the screen, the renderer and input; returns the renderer. */
export function initRender(options: RenderOptions = {}): Renderer {
  detachPage?.();
  detachPage = null;
  input.reset();
  // Listeners of an earlier engine's components would outlive their scene.
  view.reset();
  renderer.raster = options.raster ?? true;
  renderer.background = options.background ?? '#000000';
  renderer.screenCameras.length = 0;
  renderer.setRoot(options.root ?? (() => director.getScene()));
  // The frame loop draws through this hook; initCore keeps it, so the two may run in either order.
  game.setRenderHook(() => renderer.render());
  const page = options.canvas && !options.headless ? options.canvas : null;
  if (page) {
    setBackend(browserBackend());
    const win = globalThis as unknown as Window;
    view.dpr = options.dpr ?? win.devicePixelRatio ?? 1;
    const fit = () => {
      const r = page.getBoundingClientRect();
      const w = r.width || win.innerWidth;
      const h = r.height || win.innerHeight;
      view.setFrameSize(w, h);
      view.setSafeAreaInsets(options.safeArea ?? readSafeArea());
      renderer.resizeBackingStore();
    };
    renderer.attach(page as unknown as CanvasLike);
    fit();
    win.addEventListener('resize', fit);
    input.bindCanvas(page);
    detachPage = () => win.removeEventListener('resize', fit);
  } else {
    const backend = headlessBackend();
    setBackend(backend);
    view.dpr = options.dpr ?? 1;
    view.setFrameSize(options.width ?? 720, options.height ?? 1280);
    view.setSafeAreaInsets({ top: 0, bottom: 0, left: 0, right: 0, ...options.safeArea });
    const f = view.getFrameSize();
    renderer.attach(backend.createCanvas(Math.round(f.width * view.dpr), Math.round(f.height * view.dpr)));
    renderer.resizeBackingStore();
  }
  return renderer;
}

/** Makes the renderer draw a node tree (e.g. the running scene) every frame. */
export function setRenderRoot(root: RootProvider | Node | null): void {
  renderer.setRoot(typeof root === 'function' ? root : () => root);
}

// The page's safe-area insets, read through a probe element using the CSS env() values.
function readSafeArea(): Insets {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return { top: 0, bottom: 0, left: 0, right: 0 };
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) ' +
    'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
  probe.remove();
  return insets;
}
