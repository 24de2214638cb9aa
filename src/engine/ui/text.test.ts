/*
 * Checks the text components by what they leave behind: node sizes, the lines returned by
 * `getLines`, and the pixels of a rendered frame. The layout tests add a component to a node, put
 * the node in a running scene and then read the results, with no rendering needed. `breakUnits`
 * and `parseRichText` are called directly on strings, without a scene. The last group renders and
 * reads the picture back, because the tint's alpha shows only in what is drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { Color, Node, Scene } from '../core/index.ts';
import { renderer } from '../render/index.ts';
import { Label, Overflow, parseRichText, RichText } from './index.ts';
import { breakUnits } from '../render/text.ts';

describe('Label', () => {
  let scene: Scene;
  beforeEach(() => {
    scene = createTestEngine().runScene(new Scene('s'));
  });

  function label(props: Partial<Label>, size?: [number, number]): { node: Node; label: Label } {
    const node = new Node({ name: 'l', size });
    const l = node.addComponent(Label, props);
    scene.addChild(node);
    return { node, label: l };
  }

  it('without overflow handling the node takes the size of the text, explicit line breaks included', () => {
    const { node, label: l } = label({ string: '第  1 关', fontSize: 40, lineHeight: 50 });
    // The measured width serves as the baseline, since exact glyph widths depend on the fonts
    // present.
    const oneLine = node.width;
    expect(oneLine).toBeGreaterThan(100);
    expect(node.height).toBe(50);
    // Two equal lines leave the widest line unchanged, while the height doubles from 50 to 2 x 50
    // = 100.
    l.string = '第  1 关\n第  1 关';
    expect(node.width).toBe(oneLine);
    expect(node.height).toBe(100);
  });

  it('props given in any order apply together: a clamped label keeps the size it was given', () => {
    // `string` comes before `overflow` here, so a layout run after the first prop alone would size
    // the node to its text and lose the 200 by 100 box.
    const { node, label: l } = label(
      { string: '邀请好友下载游戏，每日领取现金福利！', fontSize: 30, overflow: Overflow.Clamp },
      [200, 100],
    );
    expect([node.width, node.height]).toEqual([200, 100]);
    const lines = l.getLines();
    expect(lines.length).toBeGreaterThan(2);
    // Joining the lines must give back the source exactly, so wrapping neither drops nor repeats a
    // character.
    expect(lines.join('')).toBe('邀请好友下载游戏，每日领取现金福利！');
    // Closing punctuation never starts a line.
    expect(lines.every((s) => !/^[，！]/.test(s))).toBe(true);
  });

  it('resize-height wraps at the width and grows the node; shrink lowers the font until the text fits', () => {
    const grow = label(
      { string: 'one two three four five six', fontSize: 30, lineHeight: 40, overflow: Overflow.ResizeHeight },
      [150, 10],
    );
    // The starting height of 10 is less than one line of 40, so a match can come only from the
    // layout resizing the node.
    expect(grow.node.height).toBe(grow.label.getLines().length * 40);
    expect(grow.label.getLines().length).toBeGreaterThan(1);
    // With wrapping off, a smaller font is the only way to fit the text into a width of 100.
    const shrink = label(
      { string: 'a very long single line', fontSize: 40, overflow: Overflow.Shrink, enableWrapText: false },
      [100, 50],
    );
    expect(shrink.label.actualFontSize).toBeLessThan(40);
    expect(shrink.node.width).toBe(100);
  });

  it('a number becomes its decimal text', () => {
    const { label: l } = label({});
    // The cast gets the number past the type checker, leaving the conversion to the setter at run
    // time.
    l.string = 233 as unknown as string;
    expect(l.string).toBe('233');
  });
});

describe('text breaking', () => {
  it.each([
    ['Hello world', ['Hello ', 'world']],
    ['第1关', ['第', '1', '关']],
    ['好，的', ['好，', '的']],
    ['ok, go', ['ok, ', 'go']],
  ])('%s breaks into %j', (text, units) => {
    // Spaces and closing punctuation stay with the unit before them, so a line can't begin with
    // them, while each Chinese character is a unit of its own.
    expect(breakUnits(text)).toEqual(units);
  });
});

describe('RichText', () => {
  it.each([
    ['plain', [['plain', null, null, false]]],
    [
      'a<color=#ff0000>b</color>c',
      [
        ['a', null, null, false],
        ['b', 'ff0000', null, false],
        ['c', null, null, false],
      ],
    ],
    [
      '<size=50><b>x</b>y</size>',
      [
        ['x', null, 50, true],
        ['y', null, 50, false],
      ],
    ],
    [
      '<color=red>r<unknown>s</unknown></color>',
      [
        ['r', 'ff0000', null, false],
        ['s', 'ff0000', null, false],
      ],
    ],
    ['<b>open', [['open', null, null, true]]],
    ['1 &lt; 2', [['1 < 2', null, null, false]]],
  ])('parses %s', (src, expected) => {
    // Each run is flattened to text, colour, size and bold. The slice drops the leading # and
    // whatever follows the six colour digits, so the name `red` and #ff0000 both compare as
    // ff0000.
    const got = parseRichText(src).map((s) => [
      s.text,
      s.style.color ? s.style.color.toHex().slice(1, 7) : null,
      s.style.size,
      s.style.bold,
    ]);
    expect(got).toEqual(expected);
  });

  it('lays out to the widest line and breaks at <br/>', () => {
    const scene = createTestEngine().runScene(new Scene('s'));
    const node = new Node('rt');
    const rt = node.addComponent(RichText, {
      string: '当前余额:<color=#ffd700>233</color><br/>红包券',
      lineHeight: 50,
    });
    scene.addChild(node);
    // The colour tags split the first line into styled runs but must not break it; only <br/>
    // does.
    expect(rt.getLines()).toEqual(['当前余额:233', '红包券']);
    expect(node.height).toBe(100);
  });
});

describe('the alpha of the tint', () => {
  // Brightest red in the text's box; the node is white or black so that only the drawn red counts.
  function brightest(node: Node): number {
    const img = renderer.readPixels();
    const box = node.getBoundingBoxToWorld();
    let max = 0;
    // World y grows upwards and image rows grow downwards, so the box is flipped: y 100 with
    // height 50 covers rows 1130 to 1179.
    for (let y = Math.floor(1280 - box.y - box.height); y < 1280 - box.y; y++) {
      for (let x = Math.floor(box.x); x < box.x + box.width; x++)
        max = Math.max(max, img.data[(y * img.width + x) * 4]);
    }
    return max;
  }

  it.each([
    ['a label', '#ff0000', (n: Node) => n.addComponent(Label, { string: '■■', fontSize: 60 })],
    [
      "a label's outline",
      '#000000',
      (n: Node) => {
        const l = n.addComponent(Label, { string: '■■', fontSize: 60 });
        l.outlineColor = new Color(255, 0, 0);
        l.outlineWidth = 4;
      },
    ],
    [
      'rich text in a colour of its own',
      '#000000',
      (n: Node) => n.addComponent(RichText, { string: '<color=#ff0000>■■</color>', fontSize: 60 }),
    ],
  ])('fades %s as it fades a sprite', (_what, tint, make) => {
    const engine = createTestEngine();
    const scene = engine.runScene(new Scene('s'));
    // The alpha scales full red: 255 x 128 / 255 = 128 for the middle case, and nothing is left at
    // 0.
    const levels = [255, 128, 0].map((a) => {
      const node = new Node({ name: 't', x: 360, y: 640, width: 200, height: 100 });
      const c = Color.fromHex(tint);
      c.a = a;
      node.color = c;
      make(node);
      scene.addChild(node);
      engine.render();
      const level = brightest(node);
      // Without this, the opaque text of the first pass would still be drawn under the fainter
      // ones, and the maximum would stay at 255.
      node.destroy();
      return level;
    });
    expect(levels[0]).toBe(255);
    // The margin of 2 allows for rounding when colours are blended.
    expect(Math.abs(levels[1] - 128)).toBeLessThanOrEqual(2);
    expect(levels[2]).toBe(0);
  });
});
