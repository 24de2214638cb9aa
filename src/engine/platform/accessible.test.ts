/*
 * Checks how `nameNow` builds the spoken name: a given label first, otherwise text gathered from
 * the node and its active children. The small trees are built without an engine, since the name is
 * read straight from components.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../core/node.ts';
import { Label } from '../ui/label.ts';
import { Accessible } from './accessible.ts';

function labelled(name: string, text: string): Node {
  const n = new Node(name);
  n.addComponent(Label).string = text;
  return n;
}

describe('what a screen reader hears of a node', () => {
  it('by default its own label, then its active children, with white space folded', () => {
    const tier = new Node('tier');
    const said = tier.addComponent(Accessible);
    const money = labelled('money', '0.3');
    // Nested under a node with text of its own, so the result shows the parent's string coming
    // before its child's.
    money.addChild(labelled('unit', '元'));
    const left = new Node('left');
    left.addChild(labelled('pre', '今日剩'));
    left.addChild(labelled('n', '3'));
    const gone = labelled('gone', '今日已提完');
    gone.active = false;
    tier.addChild(money);
    tier.addChild(left);
    tier.addChild(gone);
    expect(said.nameNow()).toBe('0.3 元 今日剩 3');
    money.getComponent(Label)!.string = '第  12   关';
    expect(said.nameNow()).toBe('第 12 关 元 今日剩 3');
  });

  it('a given label wins; one that cannot be read now says nothing instead of throwing', () => {
    const n = labelled('btn', '×');
    const said = n.addComponent(Accessible);
    said.label = '关闭';
    expect(said.nameNow()).toBe('关闭');
    // The lookup gives null, so reading `name` throws inside `nameNow`, which catches it and
    // returns an empty string.
    said.label = (node) => node.getChildByName('missing')!.name;
    expect(said.nameNow()).toBe('');
  });
});
