// Where canvases come from: the page's document in a browser, @napi-rs/canvas in Node.
// The Node package is reached through a runtime require so that the browser bundle never sees it.

/** The 2D context the renderer draws with (the browser's type; the headless one matches it). */
export type Ctx2D = CanvasRenderingContext2D;

/** A drawable canvas, page or headless. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx2D | null;
}

/** Makes canvases and images for one platform. */
export interface CanvasBackend {
  /** "browser" or "headless". */
  readonly kind: 'browser' | 'headless';
  /** A new offscreen canvas of the given pixel size. */
  createCanvas(width: number, height: number): CanvasLike;
}

interface NapiCanvasModule {
  createCanvas(w: number, h: number): unknown;
  GlobalFonts: {
    registerFromPath(path: string, alias?: string): unknown;
    has(name: string): boolean;
  };
}

/** The CJK-capable family list every text draw uses. */
export const FONT_FAMILIES = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

const WQY_FONT_PATH = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

let napi: NapiCanvasModule | null = null;

function loadNapi(): NapiCanvasModule {
  if (napi) return napi;
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const getBuiltin = proc?.getBuiltinModule;
  if (!getBuiltin) throw new Error('headless rendering needs Node 20.16 or later');
  const mod = getBuiltin('module') as { createRequire(url: string): (id: string) => unknown };
  const fs = getBuiltin('fs') as { existsSync(p: string): boolean };
  const req = mod.createRequire(import.meta.url);
  const loaded = req('@napi-rs/canvas') as NapiCanvasModule;
  // Headless machines often lack a CJK system font; register the Debian one under its family name.
  if (!loaded.GlobalFonts.has('WenQuanYi Micro Hei') && fs.existsSync(WQY_FONT_PATH)) {
    loaded.GlobalFonts.registerFromPath(WQY_FONT_PATH, 'WenQuanYi Micro Hei');
  }
  napi = loaded;
  return loaded;
}

/** The @napi-rs/canvas backend (Node only). */
export function headlessBackend(): CanvasBackend {
  const mod = loadNapi();
  return {
    kind: 'headless',
    createCanvas: (w, h) => mod.createCanvas(Math.max(1, w), Math.max(1, h)) as CanvasLike,
  };
}

/** The page backend: offscreen canvases are detached canvas elements. */
export function browserBackend(): CanvasBackend {
  return {
    kind: 'browser',
    createCanvas: (w, h) => {
      const c = document.createElement('canvas');
      c.width = Math.max(1, w);
      c.height = Math.max(1, h);
      return c as CanvasLike;
    },
  };
}

/** Gets a 2D context or throws: a canvas without one cannot be drawn on at all. */
export function context2d(canvas: CanvasLike): Ctx2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas has no 2d context');
  return ctx;
}
