/*
 * Checks how labels and sprites take an outline colour. The first test renders one node, reads the
 * frame back and scans the pixels in the node's box. The second needs no engine or scene, as it
 * looks only at the value the setter leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { renderer } from '../render/index.ts';
import { Label, Sprite } from './index.ts';

// Most red and most green over the node's box, on a black node so that only the outline is coloured.
function reddest(node: Node): { red: number; green: number } {
  const img = renderer.readPixels();
  const box = node.getBoundingBoxToWorld();
  let red = 0;
  let green = 0;
  // World y runs upwards but image rows run downwards, so the box is flipped: a box from y 590 to
  // 690 is read from row 1280 - 590 - 100 = 590.
  for (let y = Math.floor(1280 - box.y - box.height); y < 1280 - box.y; y++) {
    for (let x = Math.floor(box.x); x < box.x + box.width; x++) {
      const i = (y * img.width + x) * 4;
      red = Math.max(red, img.data[i]);
      green = Math.max(green, img.data[i + 1]);
    }
  }
  return { red, green };
}

describe('outline colour', () => {
  it.each([
    ['a label', (n: Node) => n.addComponent(Label, { string: '■■', fontSize: 60 })],
    ['a sprite', (n: Node) => n.addComponent(Sprite, { solid: true })],
  ])('of %s given as a colour text strokes that colour', (_what, make) => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const node = new Node({ name: 'o', x: 360, y: 640, width: 200, height: 100 });
    node.color = new Color(0, 0, 0);
    const c = make(node);
    c.outlineColor = '#ff0000';
    c.outlineWidth = 6;
    scene.addChild(node);
    engine.render();
    expect(c.outlineColor).toBeInstanceOf(Color);
    expect(reddest(node)).toEqual({ red: 255, green: 0 });
  });

  it('keeps a colour object as given, clears on null and refuses a text it cannot read', () => {
    const l = new Node({ name: 'l' }).addComponent(Label);
    const red = new Color(255, 0, 0);
    l.outlineColor = red;
    // Identity, not equality: outlineColorOf hands back a Color instance without copying it.
    expect(l.outlineColor).toBe(red);
    l.outlineColor = { r: 0, g: 0, b: 255 };
    // A record without alpha comes out opaque.
    expect(l.outlineColor).toEqual(new Color(0, 0, 255, 255));
    expect(l.node.clone().getComponent(Label)!.outlineColor).toEqual(new Color(0, 0, 255, 255));
    l.outlineColor = null;
    expect(l.outlineColor).toBeNull();
    const s = new Node({ name: 's' }).addComponent(Sprite);
    expect(() => (s.outlineColor = 'gold')).toThrow(/"gold"/);
    expect(() => (s.outlineColor = 'rgba(255,0,0,1)')).toThrow(/not a #RRGGBB/);
    // Both refused texts threw before anything was stored, so the outline is still unset.
    expect(s.outlineColor).toBeNull();
  });
});
