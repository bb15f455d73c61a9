import { describe, expect, it } from 'vitest';

// Every module of the app as written; tests and lazy `import()` calls are not edges of the graph.
const sources = import.meta.glob<string>(['./**/*.ts', './**/*.tsx', '!./**/*.test.ts', '!./**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

function resolve(from: string, specifier: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

/** Static value imports between the app's own modules; type-only imports vanish at build time. */
function edges(file: string, source: string): string[] {
  const found: string[] = [];
  const pattern = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'(\.[^']+)'/gm;
  for (const match of source.matchAll(pattern)) {
    if (match[1] !== undefined) continue;
    const target = resolve(file, match[2]);
    if (target in sources) found.push(target);
  }
  return found;
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('module graph', () => {
  it('reads the modules it checks', () => {
    expect(Object.keys(sources)).toContain('./routes/PageRoutes.tsx');
    expect(edges('./routes/PageRoutes.tsx', sources['./routes/PageRoutes.tsx'])).toContain(
      './routes/RouteNames.ts',
    );
  });

  it('has no import cycle', () => {
    const graph = new Map(Object.entries(sources).map(([file, source]) => [file, edges(file, source)]));
    expect(cycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });
});
