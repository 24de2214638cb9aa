// The canvas backend of this runtime: a page makes canvas elements, Node makes @napi-rs/canvas ones.
// It follows from where the code runs, not from any engine, so textures may be made before one exists.
import { browserBackend, headlessBackend, type CanvasBackend } from './backend.ts';

let backend: CanvasBackend | null = null;

/** The canvas backend of this runtime (browser when a document exists, headless otherwise). */
export function getBackend(): CanvasBackend {
  backend ??= typeof document !== 'undefined' ? browserBackend() : headlessBackend();
  return backend;
}

let measure: { backend: CanvasBackend; ctx: import('./backend.ts').Ctx2D } | null = null;

/** A small shared context for measuring text on the current backend. */
export function measureContext(): import('./backend.ts').Ctx2D {
  const b = getBackend();
  if (!measure || measure.backend !== b) {
    const ctx = b.createCanvas(8, 8).getContext('2d');
    if (!ctx) throw new Error('canvas has no 2d context');
    measure = { backend: b, ctx };
  }
  return measure.ctx;
}
