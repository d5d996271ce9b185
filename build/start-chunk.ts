// The page asks for the app's start-up code (the `start` file, the scripts it imports and its
// styles) with the entry. The entry imports it a task after its own evaluation: by then it has
// arrived, and the first screen's styles apply from the first frame, as when it was all one file.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { START_CHUNK } from './chunks.ts';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The files of `chunk` and of those it imports statically: scripts and styles, in load order. */
function filesOf(bundle: Bundle, chunk: Rolldown.OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const walk = (c: Rolldown.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.imports) {
      const dep = bundle[f];
      if (dep?.type === 'chunk') walk(dep);
    }
    scripts.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
  };
  walk(chunk);
  return { scripts, styles };
}

export function startChunkPlugin(): Plugin {
  let base = '/';
  return {
    name: 'tolvane-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const start = Object.values(ctx.bundle).find(
          (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.name === START_CHUNK,
        );
        if (!start)
          throw new Error(`the build has no "${START_CHUNK}" file: src/main.ts must import src/app/boot.ts`);
        const { scripts, styles } = filesOf(ctx.bundle, start);
        const listed = (f: string) => html.includes(`"${base}${f}"`);
        return [
          ...scripts.filter((f) => !listed(f)).map((f) => link('modulepreload', base + f)),
          ...styles.filter((f) => !listed(f)).map((f) => link('stylesheet', base + f)),
        ];
      },
    },
  };
}

function link(rel: string, href: string): HtmlTagDescriptor {
  return { tag: 'link', attrs: { rel, crossorigin: true, href }, injectTo: 'head' };
}
