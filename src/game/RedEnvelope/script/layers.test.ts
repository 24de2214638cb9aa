// The reward layer's folders are floors, lowest first: utils < config < network < ad < service < ui. A file
// imports values from its own floor and the floors below. Where a lower floor must reach up, the service floor
// hands it a callback at start-up (the transport its wiring, the configuration and the ad facade theirs), and
// the UI service finds the screens' views through the RedNode it is given. A few arrows run up and stay, each
// into a file that imports nothing of the layer, so they close no cycle: the bridge stores the host's risk
// session in RedDataService, and the transport takes the host's words from ad/HostWords and the message codec
// from ui/pb, where the layout puts it.
// What breaks things is a cycle of value imports across floors (a module read before it has finished loading,
// and no floor that can be taken on its own), so that is what this check refuses. Type-only imports vanish at
// run time and do not count; a dynamic import() does, since a floor that loads an upper one later still
// depends on it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const LAYER = dirname(fileURLToPath(import.meta.url));
// The whole game, since a cycle may leave the layer (to the quiz shell, the mediation layer) and come back.
const GAME = resolve(LAYER, '../..');
const FLOORS = ['utils', 'config', 'network', 'ad', 'service', 'ui'];

/** The relative specifiers of `source` that bring values (or run code) at run time. */
function valueSpecifiers(source: string): string[] {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const add = (target: ts.Expression | undefined) => {
    if (target && ts.isStringLiteral(target) && target.text.startsWith('.')) found.push(target.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const values =
        !clause ||
        (!clause.isTypeOnly &&
          (!!clause.name ||
            !bindings ||
            ts.isNamespaceImport(bindings) ||
            bindings.elements.length === 0 ||
            bindings.elements.some((e) => !e.isTypeOnly)));
      if (values) add(node.moduleSpecifier);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      const values =
        !node.isTypeOnly && (!clause || ts.isNamespaceExport(clause) || clause.elements.some((e) => !e.isTypeOnly));
      if (values) add(node.moduleSpecifier);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Product files (no tests, fixtures or declarations) under `dir`. */
function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'fixtures' ? [] : productFiles(path);
    return /(?<!\.test|\.d)\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, target: string): string | null {
  const base = resolve(dirname(from), target);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile()) ?? null;
}

/** File to the files it takes values from, within `root`. */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of productFiles(root)) {
    const targets = valueSpecifiers(readFileSync(file, 'utf8'))
      .map((target) => resolveImport(file, target))
      .filter((t): t is string => t !== null && t.startsWith(root));
    graph.set(file, targets);
  }
  return graph;
}

/** Strongly connected groups of two or more files (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/**
 * Each cycle that spans two or more floors of `layer` (named lowest first): its files, and the imports in it that
 * run up a floor or leave the layer, one of which has to go. Paths are relative to `layer`.
 */
function crossFloorCycles(graph: Map<string, string[]>, layer: string, floors: string[]): string[] {
  const floorOf = (file: string) => floors.indexOf(relative(layer, file).split(/[\\/]/)[0]);
  const name = (file: string) => relative(layer, file).split('\\').join('/');
  const suspect = (from: string, to: string) => floorOf(from) < 0 || floorOf(to) < 0 || floorOf(to) > floorOf(from);
  return cycles(graph).flatMap((group) => {
    if (new Set(group.map(floorOf).filter((f) => f >= 0)).size < 2) return [];
    const members = new Set(group);
    const suspects = group.flatMap((from) =>
      (graph.get(from) ?? [])
        .filter((to) => members.has(to) && suspect(from, to))
        .map((to) => `${name(from)} -> ${name(to)}`),
    );
    return [`cycle of ${group.map(name).join(' ')}; up or out: ${suspects.join(', ')}`];
  });
}

describe('reward layer floors', () => {
  it('no cycle of value imports spans two floors', () => {
    expect(crossFloorCycles(importGraph(GAME), LAYER, FLOORS)).toEqual([]);
  });

  it.each([
    ["import { A } from './a.ts';", ['./a.ts']],
    ["import A, { type B } from './a.ts';", ['./a.ts']],
    ["import * as a from './a.ts';", ['./a.ts']],
    ["import './a.ts';", ['./a.ts']],
    ["import { type A, B } from './a.ts';", ['./a.ts']],
    ["import type { A } from './a.ts';", []],
    ["import { type A, type B } from './a.ts';", []],
    ["export { A } from './a.ts';", ['./a.ts']],
    ["export * from './a.ts';", ['./a.ts']],
    ["export type { A } from './a.ts';", []],
    ["export { type A } from './a.ts';", []],
    ["function f() { return import('./a.ts'); }", ['./a.ts']],
    ["let x: typeof import('./a.ts');", []],
    ["import { A } from 'pkg';", []],
  ])('%s brings %j', (source, targets) => {
    expect(valueSpecifiers(source)).toEqual(targets);
  });

  it('reports a cycle across floors with the imports that run up or out, also through a file outside the layer', () => {
    const L = '/g/layer';
    const graph = new Map([
      // across floors, once directly and once by way of the quiz shell
      [`${L}/config/C.ts`, [`${L}/ad/A.ts`]],
      [`${L}/ad/A.ts`, [`${L}/config/C.ts`, '/g/shell/S.ts']],
      ['/g/shell/S.ts', [`${L}/ui/U.ts`]],
      [`${L}/ui/U.ts`, [`${L}/ad/A.ts`]],
      // within one floor, and one floor with an outside file: neither counts
      [`${L}/service/P.ts`, [`${L}/service/Q.ts`]],
      [`${L}/service/Q.ts`, [`${L}/service/P.ts`, '/g/shell/T.ts']],
      ['/g/shell/T.ts', [`${L}/service/Q.ts`]],
    ]);
    expect(crossFloorCycles(graph, L, ['config', 'ad', 'service', 'ui'])).toEqual([
      'cycle of ad/A.ts config/C.ts ui/U.ts ../shell/S.ts; up or out: ad/A.ts -> ../shell/S.ts, ' +
        'config/C.ts -> ad/A.ts, ../shell/S.ts -> ui/U.ts',
    ]);
  });
});
