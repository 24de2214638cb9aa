// Frame cost of a 500-node scene headless (engine work apart from raster), allocation growth over 10 000
// frames, and the gzipped size of the engine's browser bundle.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { Canvas, Color, Component, game, Label, Node, Scene, Sprite, tween } from '../src/engine/index.ts';
import { createTestEngine, renderer } from '../src/engine/testing.ts';
import { deflateFixed, encodePng } from '../src/engine/platform/png.ts';

const NODES = 500;
const TARGET_ENGINE_MS = 0.5;
const TARGET_BUNDLE_KB = 34;
const DT = 1 / 60;

// Moves its node a little every frame, so transforms are recomputed as in a live game, and flips a child's
// zIndex, so its panel's children are sorted again every frame.
class Wobble extends Component {
  t = 0;
  override update(dt: number): void {
    this.t += dt;
    this.node.angle = Math.sin(this.t * 3) * 10;
    const first = this.node.children[0];
    if (first) first.zIndex = first.zIndex === 0 ? 2 : 0;
  }
}

function buildScene(): Scene {
  const scene = new Scene('bench');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  let made = 1;
  // 20 panels of 24 children: sprites, rounded sprites and labels; some panels wobble, some children use zIndex.
  for (let p = 0; made < NODES; p++) {
    const panel = new Node({
      name: `panel${p}`,
      x: ((p % 4) - 1.5) * 170,
      y: (Math.floor(p / 4) - 2) * 240,
      width: 160,
      height: 220,
    });
    panel.addComponent(Sprite, { radius: 12 }).color = new Color(40 + p * 9, 90, 160);
    if (p % 3 === 0) panel.addComponent(Wobble);
    canvas.addChild(panel);
    made++;
    for (let i = 0; i < 24 && made < NODES; i++, made++) {
      const child = new Node({
        name: `c${i}`,
        x: ((i % 4) - 1.5) * 36,
        y: (Math.floor(i / 4) - 2.5) * 34,
        width: 30,
        height: 28,
      });
      if (i % 6 === 0) {
        child.addComponent(Label, { string: `${p}-${i}`, fontSize: 16 });
      } else {
        child.addComponent(Sprite, { radius: i % 2 ? 6 : 0 }).color = new Color(200, (i * 10) % 255, 80);
      }
      if (i % 5 === 0) child.zIndex = 1;
      panel.addChild(child);
    }
  }
  return scene;
}

function msPerFrame(frames: number, raster: boolean): number {
  renderer.raster = raster;
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) game.tick(DT);
  return (performance.now() - t0) / frames;
}

// What a page loads up front is the entry chunk and the chunks it imports statically: the bundler moves code
// shared with a lazily loaded part into chunks of their own, which the entry still loads at once. Each file
// is gzipped on its own, as it is sent.
async function bundleSize(): Promise<{ raw: number; gz: number; files: number; lazyGz: number }> {
  const out = await build({
    entryPoints: { engine: new URL('../src/engine/index.ts', import.meta.url).pathname },
    bundle: true,
    splitting: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outdir: 'engine-bundle',
    write: false,
    logLevel: 'silent',
    metafile: true,
    // Node-only packages are reached at run time on Node and never in a page.
    external: ['@napi-rs/canvas', 'node:*'],
  });
  const outputs = out.metafile.outputs;
  const upFront = new Set<string>();
  const reach = (path: string) => {
    if (upFront.has(path)) return;
    upFront.add(path);
    for (const i of outputs[path].imports) if (i.kind === 'import-statement') reach(i.path);
  };
  reach('engine-bundle/engine.js');
  const size = { raw: 0, gz: 0, files: upFront.size, lazyGz: 0 };
  for (const f of out.outputFiles) {
    if (!f.path.endsWith('.js')) continue;
    const gz = gzipSync(f.contents, { level: 9 }).length;
    if (![...upFront].some((p) => f.path.endsWith(`/${p}`))) size.lazyGz += gz;
    else {
      size.raw += f.contents.length;
      size.gz += gz;
    }
  }
  return size;
}

// Without --expose-gc, the flag can still be turned on at run time and gc taken from a fresh context.
function exposeGc(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? (gc as () => void) : undefined;
  } catch {
    return undefined;
  }
}

// A full-screen poster as a page writes it inside a tap: a banded picture over a QR-like pattern on a
// transparent ground, through the encoder a page uses (Node writes through its own zlib).
function posterEncode(): { ms: number; kb: number } {
  const w = 720;
  const h = 1280;
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dark = ((x >> 4) ^ (y >> 4)) & 1;
      rgba.set(y < 400 ? [30 + (y % 50), 120, 200, 255] : dark ? [0, 0, 0, 255] : [0, 0, 0, 0], (y * w + x) * 4);
    }
  }
  let bytes = 0;
  for (let i = 0; i < 3; i++) bytes = encodePng(rgba, w, h, deflateFixed).length; // warm-up
  const t0 = performance.now();
  for (let i = 0; i < 5; i++) encodePng(rgba, w, h, deflateFixed);
  return { ms: (performance.now() - t0) / 5, kb: bytes / 1024 };
}

function ratio(value: number, target: number): string {
  return `${((value / target) * 100).toFixed(0)}% of target`;
}

export default async function main(): Promise<void> {
  const engine = createTestEngine({ raster: true });
  const scene = engine.runScene(buildScene());
  // A tween on every panel keeps the tween manager busy too.
  for (const panel of scene.getChildByName('Canvas')!.children) {
    tween(panel).to(2, { scale: 1.05 }).to(2, { scale: 1 }).repeatForever().start();
  }
  msPerFrame(200, true); // warm-up
  msPerFrame(500, false);
  const engineMs = msPerFrame(2000, false);
  const fullMs = msPerFrame(300, true);
  renderer.raster = false;
  const w0 = performance.now();
  for (let i = 0; i < 2000; i++) renderer.render();
  const walkMs = (performance.now() - w0) / 2000;
  const visited = renderer.pass.count;
  console.log(`nodes drawn per frame: ${visited}`);
  console.log(
    `engine work (updates, tweens, traversal, transforms, sort): ${engineMs.toFixed(3)} ms/frame  (${ratio(engineMs, TARGET_ENGINE_MS)}, target <= ${TARGET_ENGINE_MS} ms)`,
  );
  console.log(`  of which the render walk alone (no changes between walks): ${walkMs.toFixed(3)} ms/frame`);
  console.log(
    `raster (canvas drawing): ${(fullMs - engineMs).toFixed(3)} ms/frame; full frame ${fullMs.toFixed(3)} ms`,
  );

  const gc = (globalThis as { gc?: () => void }).gc ?? exposeGc();
  if (gc) {
    // Engine frames without raster: canvas drawing allocates natively, outside the JS heap measured here.
    renderer.raster = false;
    for (let i = 0; i < 500; i++) game.tick(DT);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 10_000; i++) game.tick(DT);
    gc();
    const after = process.memoryUsage().heapUsed;
    const growth = (after - before) / 1024;
    console.log(
      `heap growth over 10 000 engine frames: ${growth.toFixed(1)} KB (${(growth / 10).toFixed(3)} KB per 1000 frames; target: no growth)`,
    );
  } else {
    console.log(
      'heap growth over 10 000 frames: unmeasured (run node with --expose-gc, e.g. NODE_OPTIONS=--expose-gc npm run bench)',
    );
  }

  const size = await bundleSize();
  const kb = size.gz / 1024;
  console.log(
    `engine browser bundle (entry chunk, with the chunks it imports at once: ${size.files} files): ${(size.raw / 1024).toFixed(1)} KB minified, ${kb.toFixed(1)} KB gzipped (${ratio(kb, TARGET_BUNDLE_KB)}, target <= ${TARGET_BUNDLE_KB} KB)`,
  );
  console.log(`lazily loaded engine chunks: ${(size.lazyGz / 1024).toFixed(1)} KB gzipped`);
  const poster = posterEncode();
  console.log(
    `PNG writer, page encoder, 720 x 1280 poster: ${poster.ms.toFixed(1)} ms per write, ${poster.kb.toFixed(1)} KB file`,
  );
}
