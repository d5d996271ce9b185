/*
 * Builds a graph of which source file imports which from the raw text of the app's sources, then
 * tests its shape. Reading, path resolving and graph building happen once as the module loads, and
 * the tests share the resulting map without changing it. One test places every file on a floor,
 * one compares the floors at both ends of each arrow, and one searches for circles. The remaining
 * tests follow arrows from chosen entry files and check what must stay out of reach.
 */
import { describe, expect, it } from 'vitest';

// The floors of the app and what each may import besides its own: no arrow runs up, and none runs
// between floors side by side (the shared views know nothing of the stores, nor the stores of them).
const FLOORS = {
  platform: { folders: ['/src/platform/'], below: [] },
  core: { folders: ['/src/core/'], below: ['platform'] },
  records: { folders: ['/src/records/'], below: ['core', 'platform'] },
  storage: { folders: ['/src/storage/'], below: ['core', 'platform'] },
  ui: { folders: ['/src/ui/'], below: ['core', 'platform'] },
  clients: { folders: ['/src/clients/'], below: ['storage', 'records', 'core', 'platform'] },
  stores: { folders: ['/src/store/'], below: ['clients', 'storage', 'records', 'core', 'platform'] },
  services: {
    folders: ['/src/services/'],
    below: ['stores', 'clients', 'storage', 'ui', 'records', 'core', 'platform'],
  },
  features: {
    folders: ['/src/features/'],
    below: ['services', 'stores', 'clients', 'storage', 'ui', 'records', 'core', 'platform'],
  },
  app: {
    folders: ['/src/app/', '/src/main.ts', '/src/sw.ts'],
    below: ['features', 'services', 'stores', 'clients', 'storage', 'ui', 'records', 'core', 'platform'],
  },
} satisfies Record<string, { folders: string[]; below: string[] }>;
type Floor = keyof typeof FLOORS;

/**
 * Loaded as raw strings, so no app module runs here. The keys are root-based paths such as
 * /src/main.ts, the form that floorOf and resolve compare against.
 */
const sources = import.meta.glob<string>(
  ['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/**/*.d.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

function floorOf(file: string): Floor {
  for (const [floor, { folders }] of Object.entries(FLOORS))
    if (folders.some((f) => file.startsWith(f) || file === f)) return floor as Floor;
  // Throwing makes a file in an unlisted folder fail the tests instead of going unchecked.
  throw new Error(`${file} is on no floor`);
}

/**
 * The empty first part of a rooted path is kept, so the leading slash survives:
 * /src/platform/../core/a becomes /src/core/a.
 */
function normalise(p: string): string {
  const out: string[] = [];
  for (const part of p.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

/**
 * Gives null for packages and for targets outside the glob, such as stylesheets; these add no
 * arrow.
 */
function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = `/src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.'))
    base = normalise(`${from.slice(0, from.lastIndexOf('/'))}/${specifier}`);
  else return null;
  // The bare path comes first for specifiers that carry their extension, such as .vue files.
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (candidate in sources) return candidate;
  return null;
}

/** What each file imports, static or dynamic, types included (a type import is an arrow too). */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const arrows = new Map<string, string[]>();
for (const [file, text] of Object.entries(sources)) {
  const to = new Set<string>();
  for (const m of text.matchAll(IMPORT)) {
    // A match fills just one of the three groups: a from clause, a dynamic import, or an import
    // for side effects.
    const next = resolve(file, (m[1] ?? m[2] ?? m[3])!);
    if (next && next !== file) to.add(next);
  }
  arrows.set(file, [...to]);
}

describe('import direction', () => {
  it('sees the whole app', () => {
    // With an empty or nearly empty graph the checks below would find nothing wrong and pass, so a
    // minimum size is required.
    expect(arrows.size).toBeGreaterThan(100);
    for (const file of arrows.keys()) floorOf(file);
  });

  it('no arrow runs up a floor or across to one beside it', () => {
    const wrong: string[] = [];
    for (const [file, targets] of arrows) {
      const from = floorOf(file);
      for (const t of targets) {
        const to = floorOf(t);
        // A floor may import itself freely; anything else must be in its own list, as lists are
        // not followed further down.
        if (to !== from && !(FLOORS[from].below as string[]).includes(to))
          wrong.push(`${file} (${from}) → ${t} (${to})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no chain of imports runs in a circle', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): void => {
      state.set(file, 'open');
      path.push(file);
      for (const t of arrows.get(file) ?? []) {
        // An open file is still on the current path, so reaching it again closes a circle: with
        // path a, b, c and c importing b, this records b → c → b.
        if (state.get(t) === 'open') circles.push([...path.slice(path.indexOf(t)), t].join(' → '));
        else if (!state.has(t)) visit(t);
      }
      path.pop();
      // Done files are not walked again, and a second route to one is not a circle.
      state.set(file, 'done');
    };
    for (const file of arrows.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });

  /** Every app module `entry` reaches through its imports. */
  const reachable = (entry: string): string[] => {
    // Holds the entry itself too, and stops the walk from looping when imports form a circle.
    const seen = new Set<string>();
    const queue = [entry];
    while (queue.length > 0) {
      const file = queue.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...(arrows.get(file) ?? []));
    }
    return [...seen];
  };

  // The backend client sits below the stores that sign in through it.
  it.each([
    'clients/backend/CustomInterceptor.ts',
    'clients/backend/DioForce.ts',
    'clients/backend/HttpObserver.ts',
  ])('%s does not reach the user store', (entry) => {
    const reached = reachable(`/src/${entry}`);
    // An entry that was moved or renamed reaches only itself, and the check below would then pass
    // without testing anything.
    expect(reached.length).toBeGreaterThan(3);
    expect(reached).not.toContain('/src/store/UserStore.ts');
  });

  // Stores and the screen catalogue open screens by name only.
  it.each(['store/UserStore.ts', 'core/screens.ts', 'app/AppPages.ts'])(
    '%s reaches no feature and neither the screen table nor the start-up flow',
    (entry) => {
      const reached = reachable(`/src/${entry}`);
      expect(reached.length).toBeGreaterThan(1);
      expect(reached.filter((f) => f.startsWith('/src/features/'))).toEqual([]);
      expect(reached).not.toContain('/src/app/screen-table.ts');
      expect(reached).not.toContain('/src/app/startup.ts');
    },
  );
});
