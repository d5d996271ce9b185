import { describe, expect, it } from 'vitest';

// The backend client sits below the stores that sign in through it: nothing it imports, however
// indirectly, may lead back to the user store.
const sources = import.meta.glob<string>(['/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

function dirname(file: string): string {
  return file.slice(0, file.lastIndexOf('/'));
}

function normalise(p: string): string {
  const out: string[] = [];
  for (const part of p.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = `/src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = normalise(`${dirname(from)}/${specifier}`);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (candidate in sources) return candidate;
  return null;
}

/** Every app module `entry` reaches through its imports (type imports included: they are arrows too). */
function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of sources[file]!.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g)) {
      const next = resolve(file, m[1]!);
      if (next) queue.push(next);
    }
  }
  return seen;
}

describe('import direction of the backend client', () => {
  it.each(['backend/CustomInterceptor.ts', 'backend/DioForce.ts', 'backend/HttpObserver.ts'])(
    '%s does not reach the user store',
    (entry) => {
      const reached = [...reachable(`/src/${entry}`)];
      expect(reached.length).toBeGreaterThan(3);
      expect(reached).not.toContain('/src/store/UserStore.ts');
    },
  );
});

describe('stores and the screen catalogue open screens by name only', () => {
  it.each(['store/UserStore.ts', 'app/screens.ts', 'app/AppPages.ts'])(
    '%s reaches no feature and neither the screen table nor the start-up flow',
    (entry) => {
      const reached = [...reachable(`/src/${entry}`)];
      expect(reached.filter((f) => f.startsWith('/src/features/'))).toEqual([]);
      expect(reached).not.toContain('/src/app/screen-table.ts');
      expect(reached).not.toContain('/src/app/startup.ts');
    },
  );
});
