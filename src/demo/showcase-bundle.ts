// The demo's bundle: its code arrives as a chunk of its own when the page asks for it.
import type { NodeDef } from '../engine/index.ts';

/** The scene the demo loads out of this bundle. */
export const scenes: Record<string, NodeDef> = {
  Showcase: {
    name: 'Showcase',
    children: [{ name: 'Canvas', props: { width: 720, height: 1280 }, children: [{ name: '分包场景' }] }],
  },
};
