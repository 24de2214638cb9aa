// The screen of an engine: view, renderer and input, on the page canvas or a headless one.
import { currentEngine, facade } from '../core/current.ts';
import { Input } from '../input/input.ts';
import { headlessBackend, type CanvasLike } from './backend.ts';
import { Renderer, type RootProvider } from './renderer.ts';
import { DESIGN_SIZE, View, type Insets } from './view.ts';

/** How an engine's screen is set up. */
export interface RenderOptions {
  /** The page canvas to draw on (browser). */
  canvas?: HTMLCanvasElement;
  /** Draw on an @napi-rs/canvas canvas instead (Node; the default when no canvas is given). */
  headless?: boolean;
  /** Frame size in CSS pixels for a headless screen (default: the design size, 720 x 1280). */
  width?: number;
  height?: number;
  /** Backing-store pixels per CSS pixel (default: devicePixelRatio in a browser, 1 headless). */
  dpr?: number;
  /** Insets covered by system bars or notches, in frame pixels (browser default: the page's safe-area insets). */
  safeArea?: Partial<Insets>;
  /** Paint frames (default true); false keeps only the drawing order that input needs. */
  raster?: boolean;
  /** Clear colour of each frame (CSS colour, default black). */
  background?: string;
}

/** An engine's screen parts, and how to let go of the page. */
export interface Screen {
  view: View;
  renderer: Renderer;
  input: Input;
  /** Stops listening to the page (resize, pointers). */
  dispose(): void;
}

/** Builds a screen drawing `root`'s tree: on the page canvas when one is given, else headless. */
export function createScreen(options: RenderOptions, root: RootProvider): Screen {
  const view = new View();
  const renderer = new Renderer(view);
  const input = new Input(renderer, view);
  renderer.raster = options.raster ?? true;
  renderer.background = options.background ?? '#000000';
  renderer.setRoot(root);
  let detachPage = () => {};
  const page = options.canvas && !options.headless ? options.canvas : null;
  if (page) {
    const win = globalThis as unknown as Window;
    view.dpr = options.dpr ?? win.devicePixelRatio ?? 1;
    // The pixel ratio is read again on every fit: a window moved to a screen of another density keeps its size.
    let offDensity = () => {};
    const fit = () => {
      const r = page.getBoundingClientRect();
      const w = r.width || win.innerWidth;
      const h = r.height || win.innerHeight;
      if (options.dpr === undefined) view.setDpr(win.devicePixelRatio || 1);
      view.setFrameSize(w, h);
      view.setSafeAreaInsets(options.safeArea ?? readSafeArea());
      renderer.resizeBackingStore();
      offDensity();
      offDensity = watchDensity(win, fit);
    };
    renderer.attach(page as unknown as CanvasLike);
    fit();
    win.addEventListener('resize', fit);
    input.bindCanvas(page);
    detachPage = () => {
      win.removeEventListener('resize', fit);
      offDensity();
    };
  } else {
    view.dpr = options.dpr ?? 1;
    view.setFrameSize(options.width ?? DESIGN_SIZE.width, options.height ?? DESIGN_SIZE.height);
    view.setSafeAreaInsets({ top: 0, bottom: 0, left: 0, right: 0, ...options.safeArea });
    const f = view.getFrameSize();
    renderer.attach(headlessBackend().createCanvas(Math.round(f.width * view.dpr), Math.round(f.height * view.dpr)));
    renderer.resizeBackingStore();
  }
  return {
    view,
    renderer,
    input,
    dispose() {
      detachPage();
      input.dispose();
    },
  };
}

/** The current engine's screen: design resolution, fit, visible size, frame size, safe area. */
export const view: View = facade(View, () => currentEngine().view);
/** The current engine's renderer, which draws the running scene each frame. */
export const renderer: Renderer = facade(Renderer, () => currentEngine().renderer);
/** The current engine's pointer input. */
export const input: Input = facade(Input, () => currentEngine().input);

// Calls fn once when the page's pixel ratio leaves its current value (no resize event need come with it).
function watchDensity(win: Window, fn: () => void): () => void {
  const mq = win.matchMedia?.(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
  if (!mq?.addEventListener) return () => {};
  mq.addEventListener('change', fn, { once: true });
  return () => mq.removeEventListener('change', fn);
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
