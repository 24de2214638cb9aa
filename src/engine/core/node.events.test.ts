/*
 * Pins down which events a node emits and in what order, then how the emitter treats its
 * listeners. The first test puts a recording listener for each NodeEvent value on one node in a
 * running scene, changes that node step by step and compares the whole log at the end, so a
 * missing, extra or misplaced event fails it. The emitter tests work on a bare EventEmitter
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../testing.ts';
import { director, EventEmitter, Node, NodeEvent, Scene } from './index.ts';

describe('node events', () => {
  it('reports tree, size, anchor and active changes', () => {
    createTestEngine();
    const scene = new Scene('S');
    director.runScene(scene);
    const parent = new Node('parent');
    scene.addChild(parent);
    const seen: string[] = [];
    for (const ev of Object.values(NodeEvent))
      parent.on(ev, (arg?: unknown) => seen.push(`${ev}${arg instanceof Node ? ':' + arg.name : ''}`));
    const a = new Node('a');
    const b = new Node('b');
    parent.addChild(a);
    parent.addChild(b);
    b.setSiblingIndex(0);
    // The child leaves through `_leaveParent`, which emits ChildRemoved on the parent just as
    // `removeChild` does.
    a.destroy();
    parent.setContentSize(10, 10);
    parent.setContentSize(10, 10); // unchanged: no event
    parent.setAnchorPoint(0, 0);
    // `_deactivateTree` runs inside the setter before the flag event is emitted, hence the order
    // of the two entries.
    parent.active = false;
    // Logs nothing: the node is already inactive, and ChildRemoved goes to the scene, not to the
    // node that left.
    parent.removeFromParent();
    parent.active = true; // detached: only the flag changes
    expect(seen).toEqual([
      'child-added:a',
      'child-added:b',
      'child-order-changed',
      'child-removed:a',
      'size-changed',
      'anchor-changed',
      'active-in-hierarchy-changed',
      'active-flag-changed',
      'active-flag-changed',
    ]);
  });
});

describe('event emitter', () => {
  it('calls listeners in order with their receiver; once, off by function and by receiver', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    const r1 = { name: 'r1' };
    const r2 = { name: 'r2' };
    function record(this: { name: string }, x: number) {
      calls.push(`${this.name}:${x}`);
    }
    e.on('t', record, r1);
    e.once('t', record, r2);
    e.emit('t', 1);
    e.emit('t', 2);
    // The `once` entry for r2 was used up by the first emit, so r2 has to be added again to
    // receive 3.
    e.on('t', record, r2);
    e.targetOff(r1);
    e.emit('t', 3);
    e.off('t', record);
    e.emit('t', 4);
    expect(calls).toEqual(['r1:1', 'r2:1', 'r1:2', 'r2:3']);
    expect(e.hasListener('t')).toBe(false);
  });

  it('a listener removed during an emit is skipped; one that throws is logged and the rest run', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = new EventEmitter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    e.on('t', () => {
      e.off('t', second);
      throw new Error('first fails');
    });
    e.on('t', second);
    e.on('t', () => calls.push('third'));
    e.emit('t');
    expect(calls).toEqual(['third']);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});
