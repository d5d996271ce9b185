// Renders the SVG sources in art/ to the PNG names the app uses, under public/images/.
// Run after changing a drawing: npm run images
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'art');
const out = path.join(root, 'public', 'images');
mkdirSync(out, { recursive: true });

// Fonts for drawings that carry text: the bundled-with-Debian CJK font when present.
const fontFiles = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'].filter((f) => existsSync(f));

let n = 0;
for (const file of readdirSync(src)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(path.join(src, file), 'utf8');
  // Pictures are drawn at 1x design size and rendered at 3x for sharp phone screens.
  const scale = Number(/data-scale="(\d+)"/.exec(svg)?.[1] ?? 3);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' },
  });
  const png = resvg.render().asPng();
  writeFileSync(path.join(out, file.replace(/\.svg$/, '.png')), png);
  n++;
}
console.log(`rendered ${n} pictures into public/images/`);
