import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';

const src = resolve(import.meta.dirname, '../../src');

/** The app's files and what each imports (lazy imports too), by relative address. */
function importGraph() {
  const graph = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.ts') && !path.endsWith('.test.ts')) {
        const targets = [...readFileSync(path, 'utf8').matchAll(/(?:from\s+|import\(\s*)'(\.[^']+)'/g)]
          .map((m) => resolve(dirname(path), m[1]).replace(/(\.ts)?$/, '.ts'))
          .filter((target) => existsSync(target));
        graph.set(relative(src, path), targets.map((target) => relative(src, target)));
      }
    }
  };
  walk(src);
  return graph;
}

function reachable(graph, from) {
  const seen = new Set();
  const todo = [...(graph.get(from) ?? [])];
  while (todo.length) {
    const next = todo.pop();
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(graph.get(next) ?? []));
  }
  return seen;
}

test('no screen reaches the registry of screens: opening a page by name imports no other screen', () => {
  const graph = importGraph();
  assert.ok(graph.get('app/pages.ts')?.includes('pages/home/home.ts'), 'the registry loads the screens');
  const back = [...reachable(graph, 'app/pages.ts')].filter((file) => reachable(graph, file).has('app/pages.ts'));
  assert.deepEqual(back, []);
});
