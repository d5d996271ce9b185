// Renders SVG drawings to the PNG files the app and the devstack serve:
// art/ → public/images/ (app assets, 3x) and devstack/media/ → devstack/media/ (article pictures, 3x).
// Run after changing a drawing: npm run images
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pairs = [
  // App pictures are drawn at 1x design size and rendered at 3x for sharp phone screens.
  { src: path.join(root, 'art'), out: path.join(root, 'public', 'images'), scale: 3 },
  // Article pictures are drawn at their layout size (500 × 225) and rendered at 3x, so the article
  // page shows them sharp on 2x and 3x screens.
  { src: path.join(root, 'devstack', 'media'), out: path.join(root, 'devstack', 'media'), scale: 3 },
  // The launch page's promotion picture.
  { src: path.join(root, 'devstack', 'promo'), out: path.join(root, 'devstack', 'promo'), scale: 2 },
];

// Fonts for drawings that carry text: the bundled-with-Debian CJK font when present.
const fontFiles = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'].filter((f) => existsSync(f));

for (const { src, out, scale: defaultScale } of pairs) {
  if (!existsSync(src)) continue;
  mkdirSync(out, { recursive: true });
  let n = 0;
  for (const file of readdirSync(src)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(path.join(src, file), 'utf8');
    const scale = Number(/data-scale="(\d+)"/.exec(svg)?.[1] ?? defaultScale);
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: scale },
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' },
    });
    const png = resvg.render().asPng();
    writeFileSync(path.join(out, file.replace(/\.svg$/, '.png')), png);
    // Pictures on the critical path of the first screen also come at 2x, for the many 2x screens,
    // in 256 colours: a flat drawing loses nothing visible and the file is a third of the size.
    if (/data-also-2x="true"/.test(svg) && scale !== 2) {
      const small = new Resvg(svg, {
        fitTo: { mode: 'zoom', value: 2 },
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' },
      }).render();
      // resvg hands out premultiplied pixels; the encoder wants them straight.
      const rgba = new Uint8Array(small.pixels);
      for (let i = 0; i < rgba.length; i += 4) {
        const a = rgba[i + 3];
        if (a === 0 || a === 255) continue;
        for (let c = i; c < i + 3; c++) rgba[c] = Math.min(255, Math.round((rgba[c] * 255) / a));
      }
      const png = UPNG.encode([rgba.buffer], small.width, small.height, 256);
      writeFileSync(path.join(out, file.replace(/\.svg$/, '@2x.png')), Buffer.from(png));
    }
    n++;
  }
  console.log(`rendered ${n} pictures into ${path.relative(root, out)}/`);
}

// The installable web app's icons (web manifest), from the app icon drawing. The maskable one
// keeps the drawing inside the safe zone on the page colour, since launchers cut it to a shape.
{
  const svg = readFileSync(path.join(root, 'art', 'app_icon.svg'), 'utf8');
  const out = path.join(root, 'public', 'icons');
  mkdirSync(out, { recursive: true });
  for (const size of [192, 512]) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(path.join(out, `icon-${size}.png`), png);
  }
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const maskable =
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
    `<rect width="80" height="80" fill="#E9F0EC"/><g transform="translate(16 16) scale(0.75)">${inner}</g></svg>`;
  writeFileSync(
    path.join(out, 'icon-maskable-512.png'),
    new Resvg(maskable, { fitTo: { mode: 'width', value: 512 } }).render().asPng(),
  );
  console.log(`rendered 3 icons into ${path.relative(root, out)}/`);
}
