import { NodeEvent, type Node } from './node.ts';
import { stopNodeAnimations } from './animations.ts';
import { callHook, runner } from './runner.ts';
import { scheduler } from './scheduler.ts';

// Activation: onLoad for the whole subtree first (parent before children), then onEnable.

/** @internal Makes a node (whose parent is active in the hierarchy) and its active subtree active. */
export function activateTree(root: Node): void {
  const nodes: Node[] = [];
  collect(root, nodes);
  for (const n of nodes) {
    n._activeInHierarchy = true;
  }
  for (const n of nodes) {
    for (const c of n._componentsRaw().slice()) {
      if (!n._activeInHierarchy || n._destroyed) break;
      if (c._loaded || c._destroyed) continue;
      c._loaded = true;
      callHook(c, 'onLoad', c.onLoad);
    }
  }
  for (const n of nodes) {
    for (const c of n._componentsRaw().slice()) {
      if (!n._activeInHierarchy || n._destroyed) break;
      if (c._enabled && !c._destroyed && c._loaded) runner.enable(c);
    }
    if (n._activeInHierarchy) n.emit(NodeEvent.ActiveChanged, true);
  }
}

function collect(n: Node, out: Node[]): void {
  if (!n._activeRaw() || n._activeInHierarchy || n._destroyed) return;
  out.push(n);
  for (const c of n._childrenRaw()) collect(c, out);
}

/** @internal Takes a node and its subtree out of the hierarchy: onDisable, parent before children. */
export function deactivateTree(root: Node): void {
  const nodes: Node[] = [];
  const walk = (n: Node) => {
    if (!n._activeInHierarchy) return;
    nodes.push(n);
    for (const c of n._childrenRaw()) walk(c);
  };
  walk(root);
  for (const n of nodes) n._activeInHierarchy = false;
  for (const n of nodes) {
    for (const c of n._componentsRaw().slice()) runner.disable(c);
    n.emit(NodeEvent.ActiveChanged, false);
  }
}

/** @internal Marks a detached subtree destroyed: onDestroy of loaded components, timers, animations, listeners. */
export function destroyTree(n: Node): void {
  n._destroyed = true;
  for (const c of n._componentsRaw().slice()) {
    runner.disable(c);
    if (c._destroyed) continue;
    c._destroyed = true;
    if (c._loaded) callHook(c, 'onDestroy', c.onDestroy);
    scheduler.unscheduleAll(c);
  }
  stopNodeAnimations(n);
  for (const ch of n._childrenRaw().slice()) destroyTree(ch);
  n.removeAllListeners();
}
