/*
 * Guards the server's source tree against circular imports. The last test lists the TypeScript
 * modules under src, reads the relative imports of each with a regular expression, and walks the
 * resulting graph depth first until an import leads back to a module still being visited. The
 * reader and the walker are tried on small made-up inputs first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = fileURLToPath(new URL('../src/', import.meta.url));

/** Relative imports of a module, type-only ones included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // The class [^'";] also matches line breaks, so an import list spread over lines is one match.
  // Only paths starting with a dot count, which leaves out packages such as fastify.
  for (const m of text.matchAll(/^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm)) {
    out.push(resolve(dirname(file), (m[1] ?? m[2])!));
  }
  return out;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modules(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : []);
}

/** The first import cycle found, as a list of modules, or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      // An open module is still on the stack, so the cycle is the stack from there on: with a, b,
      // c open and c importing a, this gives a, b, c, a.
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    // Done modules are not entered again, so two modules may import the same third one without
    // that counting as a cycle.
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    if (!state.has(node)) {
      const found = visit(node);
      if (found) return found;
    }
  }
  return null;
}

test('the import reader and the cycle finder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'));
  try {
    const file = join(dir, 'm.ts');
    writeFileSync(file, [
      "import type { A } from './a.ts';",
      'import {',
      '  b,',
      '  c,',
      "} from './routes/b.ts';",
      "export { d } from '../d.ts';",
      "import './side.ts';",
      "import Fastify from 'fastify';",
      "const text = 'from ./not-an-import.ts';",
    ].join('\n'));
    assert.deepEqual(importsOf(file), [join(dir, 'a.ts'), join(dir, 'routes', 'b.ts'), resolve(dir, '..', 'd.ts'), join(dir, 'side.ts')]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  assert.deepEqual(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]])), ['a', 'b', 'c', 'a']);
  assert.equal(findCycle(new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]])), null);
});

test('server/src has no import cycle', () => {
  const files = modules(srcDir);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  // An empty graph has no cycle either, so these floors stop the test from passing when nothing
  // was read.
  assert.ok(files.length > 15 && [...graph.values()].flat().length > 40, 'imports were read');
  // Imports must resolve to paths spelled like the graph's keys, or the walk would treat them as
  // modules without imports.
  assert.ok(graph.get(join(srcDir, 'routes', 'tenant.ts'))!.includes(join(srcDir, 'context.ts')));
  const cycle = findCycle(graph);
  assert.equal(cycle, null, `import cycle: ${cycle?.map((f) => relative(srcDir, f)).join(' → ')}`);
});
