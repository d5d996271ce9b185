// Draws the phone apps' launcher icons and launch screens from art/app_icon.svg, into the files the
// Capacitor templates created (same names, same sizes). Offline: resvg renders, node:zlib packs.
// Run by `npm run cap:sync`; run alone after changing the icon: node scripts/native-assets.mjs
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = readFileSync(path.join(root, 'art', 'app_icon.svg'), 'utf8');
/** The launch screen's colour: the login screen's background, so the start does not flash. */
export const SPLASH_BACKGROUND = '#E9F0EC';
/** Behind the adaptive icon's foreground: the middle of the icon's gradient. */
export const ICON_BACKGROUND = '#43B4BE';

const inner = art.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
const body = inner.replace(defs, '');
const plate = /<rect[^>]*\/>/.exec(body)?.[0] ?? '';
const glyph = body.replace(plate, '');

const svg = (size, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${content}</svg>`;

const drawings = {
  // Full icon with its rounded plate (older launchers draw it as it is).
  legacy: () => svg(64, body),
  round: () =>
    svg(
      64,
      `<clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath><g clip-path="url(#c)"><rect width="64" height="64" fill="url(#g)"/>${glyph}</g>`,
    ),
  // Adaptive foreground: the glyph inside the 72-of-108 safe zone; the plate is the background colour.
  foreground: () => svg(108, `<g transform="translate(18 18) scale(1.125)">${glyph}</g>`),
  // iOS masks the corners itself and refuses transparency: a full square plate.
  ios: () => svg(64, `<rect width="64" height="64" fill="url(#g)"/>${glyph}`),
  // iOS draws a quick-action icon as a template: only its shape (alpha) counts, so no plate.
  shortcutTemplate: () =>
    svg(64, `<g transform="translate(32 32) scale(1.35) translate(-32 -34)">${glyph}</g>`),
};

/** The home-screen quick action's icon (the promotion's shortcut names it). */
export const SHORTCUT_ICON = 'icon_main';
/** Android: 48 dp at each density. */
export const SHORTCUT_ANDROID = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** iOS: 35 pt at 1×, 2×, 3×. */
export const SHORTCUT_IOS = { '': 35, '@2x': 70, '@3x': 105 };

function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/><g transform="translate(${x} ${y}) scale(${side / 64})">${body}</g></svg>`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A PNG of the rendered pixels; `opaque` drops the alpha channel (app stores refuse it in icons). */
function png(svgText, width, height, opaque) {
  const rendered = new Resvg(svgText, { fitTo: { mode: 'width', value: width } }).render();
  const rgba = rendered.pixels;
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      raw[to] = rgba[from];
      raw[to + 1] = rgba[from + 1];
      raw[to + 2] = rgba[from + 2];
      if (!opaque) raw[to + 3] = rgba[from + 3];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG's header. */
export function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function write(file, svgText, opaque) {
  const { width, height } = pngSize(file);
  writeFileSync(file, png(svgText, width, height, opaque));
}

function writeNew(file, svgText, size) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png(svgText, size, size, false));
}

export function drawNativeAssets() {
  let n = 0;
  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  if (existsSync(res)) {
    for (const dir of readdirSync(res)) {
      const at = (name) => path.join(res, dir, name);
      if (dir.startsWith('mipmap-') && existsSync(at('ic_launcher.png'))) {
        write(at('ic_launcher.png'), drawings.legacy(), false);
        write(at('ic_launcher_round.png'), drawings.round(), false);
        write(at('ic_launcher_foreground.png'), drawings.foreground(), false);
        n += 3;
      }
      if (dir.startsWith('drawable') && existsSync(at('splash.png'))) {
        const { width, height } = pngSize(at('splash.png'));
        write(at('splash.png'), splash(width, height), true);
        n++;
      }
    }
    for (const [dpi, size] of Object.entries(SHORTCUT_ANDROID)) {
      writeNew(path.join(res, `drawable-${dpi}`, `${SHORTCUT_ICON}.png`), drawings.round(), size);
      n++;
    }
    const bg = path.join(res, 'values', 'ic_launcher_background.xml');
    writeFileSync(
      bg,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
    );
  }
  const assets = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  if (existsSync(assets)) {
    write(path.join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), drawings.ios(), true);
    n++;
    const set = path.join(assets, `${SHORTCUT_ICON}.imageset`);
    const images = Object.entries(SHORTCUT_IOS).map(([suffix, size]) => {
      writeNew(path.join(set, `${SHORTCUT_ICON}${suffix}.png`), drawings.shortcutTemplate(), size);
      n++;
      return {
        idiom: 'universal',
        filename: `${SHORTCUT_ICON}${suffix}.png`,
        scale: `${suffix.slice(1, 2) || 1}x`,
      };
    });
    writeFileSync(
      path.join(set, 'Contents.json'),
      JSON.stringify(
        {
          images,
          info: { author: 'xcode', version: 1 },
          properties: { 'template-rendering-intent': 'template' },
        },
        null,
        2,
      ) + '\n',
    );
    const splashes = path.join(assets, 'Splash.imageset');
    for (const f of readdirSync(splashes).filter((f) => f.endsWith('.png'))) {
      const { width, height } = pngSize(path.join(splashes, f));
      write(path.join(splashes, f), splash(width, height), true);
      n++;
    }
  }
  return n;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`drew ${drawNativeAssets()} icons and launch screens`);
}
