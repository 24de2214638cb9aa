/*
 * Drives a ScrollView with simulated pointer input and checks where its content ends up. Each test
 * starts from a fresh scene in which a Layout has sized the content, because the scroll bounds
 * come from that height. Positions can be checked straight after a drag, while inertia needs
 * frames to run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine, type TestEngine } from '../testing.ts';
import { Node, Scene } from '../core/index.ts';
import { input } from '../render/index.ts';
import { Button, ButtonEvent, Layout, LayoutType, ResizeMode, ScrollView } from './index.ts';

// A 400 x 400 view centred at (360, 640); content anchored at its top, 10 rows of 100 with a button in row 0.
describe('ScrollView', () => {
  let engine: TestEngine;
  let sv: ScrollView;
  let content: Node;
  let clicks: number;

  beforeEach(() => {
    engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    const node = new Node({ name: 'sv', x: 360, y: 640, width: 400, height: 400 });
    sv = node.addComponent(ScrollView);
    // The view's top edge is 200 above its centre, so y 200 with a top anchor is the rest
    // position, and the content grows downwards from there.
    content = new Node({ name: 'content', anchor: [0.5, 1], y: 200, width: 400, height: 0 });
    content.addComponent(Layout, { type: LayoutType.Vertical, resizeMode: ResizeMode.Container });
    clicks = 0;
    for (let i = 0; i < 10; i++) {
      const row = new Node({ name: `row${i}`, width: 400, height: 100 });
      if (i === 0) {
        row.addComponent(Button);
        row.on(ButtonEvent.Click, () => clicks++);
      }
      content.addChild(row);
    }
    sv.content = content;
    node.addChild(content);
    scene.addChild(node);
    engine.step();
  });

  it('the layout stacked the rows and sized the content', () => {
    expect(content.height).toBe(1000);
    expect(content.children.map((c) => c.y).slice(0, 3)).toEqual([-50, -150, -250]);
  });

  it('dragging up scrolls by the drag distance, within bounds at both ends', () => {
    input.drag({ x: 360, y: 500 }, { x: 360, y: 800 }, 10);
    expect(content.y).toBe(500);
    expect(sv.getScrollOffset().y).toBe(300);
    // The bounds allow 1000 - 400 = 600 of travel, so 500 + 700 is clamped to 800.
    input.drag({ x: 360, y: 500 }, { x: 360, y: 1200 }, 10);
    expect(content.y).toBe(200 + 600); // the bottom of the content meets the bottom of the view
    input.drag({ x: 360, y: 800 }, { x: 360, y: 0 }, 10);
    expect(content.y).toBe(200);
  });

  it('a drag that starts on a button scrolls and cancels the click; a tap on it clicks', () => {
    input.drag({ x: 360, y: 790 }, { x: 360, y: 890 }, 5);
    expect(clicks).toBe(0);
    expect(content.y).toBeGreaterThan(200);
    // Row 0 has been dragged out of the view; without this reset the tap at 790 would miss its
    // button.
    sv.scrollToTop();
    engine.step();
    input.tap(360, 790);
    expect(clicks).toBe(1);
  });

  it('a small wobble under the drag threshold stays a tap', () => {
    // Only vertical travel counts here, and 3 units is below the threshold of 8.
    input.drag({ x: 360, y: 790 }, { x: 362, y: 793 }, 3);
    expect(clicks).toBe(1);
    expect(content.y).toBe(200);
  });

  it('a released fling keeps moving while frames run, slows down and stops inside the bounds', () => {
    input.down(360, 500);
    for (let i = 1; i <= 5; i++) {
      input.move(360, 500 + i * 20);
      // Velocity is measured in update from the content's motion per frame, so a frame must run
      // between moves or the release would have no speed.
      engine.step();
    }
    input.up(360, 600);
    const atRelease = content.y;
    engine.advance(100);
    expect(content.y).toBeGreaterThan(atRelease);
    engine.advance(5000);
    const settled = content.y;
    engine.advance(500);
    expect(content.y).toBe(settled);
    expect(settled).toBeLessThanOrEqual(800);
  });

  it('content shorter than the view cannot move', () => {
    content.removeAllChildren();
    content.addChild(new Node({ width: 400, height: 100 }));
    // Changed children are otherwise laid out in the next update; until then the height would stay
    // 1000 and the drag would still scroll.
    content.getComponent(Layout)!.updateLayout();
    input.drag({ x: 360, y: 500 }, { x: 360, y: 800 });
    expect(content.y).toBe(200);
  });
});
