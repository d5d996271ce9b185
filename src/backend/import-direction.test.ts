import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The backend client sits below the stores that sign in through it: nothing it imports, however
// indirectly, may lead back to the user store.
const src = path.resolve(__dirname, '..');

function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')])
    if (existsSync(candidate) && candidate.endsWith('.ts')) return candidate;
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
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g)) {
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
      const reached = [...reachable(path.join(src, entry))].map((f) => path.relative(src, f));
      expect(reached).toContain(entry);
      expect(reached).not.toContain('store/UserStore.ts');
    },
  );
});
