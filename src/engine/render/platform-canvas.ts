// The backend in use: chosen by initRender, or guessed from the environment on first use.
import { browserBackend, headlessBackend, type CanvasBackend } from './backend.ts';

let backend: CanvasBackend | null = null;

/** The canvas backend in use (browser when a document exists, headless otherwise, until initRender picks). */
export function getBackend(): CanvasBackend {
  if (!backend) backend = typeof document !== 'undefined' ? browserBackend() : headlessBackend();
  return backend;
}

/** Replaces the backend (initRender). */
export function setBackend(b: CanvasBackend): void {
  backend = b;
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
