// Installs what is missing: npm packages when node_modules is absent or stale; a Chinese font, so
// that the app's first look (and every screenshot) shows Chinese; and, for the end-to-end tests,
// Debian's chromium. System packages only when root on Debian.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root });

export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    // Its postinstall applies patches/ (patch-package).
    console.log('[setup] installing npm packages');
    run('npm ci --no-audit --no-fund');
  } else if (newestPatch() > statSync(marker).mtimeMs) {
    console.log('[setup] applying patches/ to node_modules');
    run('npx --no-install patch-package');
  }
}

function newestPatch() {
  const dir = path.join(root, 'patches');
  if (!existsSync(dir)) return 0;
  return Math.max(0, ...readdirSync(dir).map((f) => statSync(path.join(dir, f)).mtimeMs));
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function hasPackage(name) {
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout?.includes(
    'install ok installed',
  );
}

const CJK_FONT = 'fonts-wqy-microhei';
const needsFont = () => existsSync('/usr/bin/dpkg-query') && !hasPackage(CJK_FONT);

function aptInstall(wanted) {
  if (!wanted.length || !isRoot() || !existsSync('/usr/bin/apt-get')) return false;
  console.log(`[setup] installing ${wanted.join(' ')} from Debian`);
  run('apt-get update -qq');
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${wanted.join(' ')}`);
  return true;
}

/** A Chinese font for the browser on this machine; without one every Chinese text is empty boxes. */
export function ensureChineseFont() {
  if (!needsFont()) return;
  try {
    if (aptInstall([CJK_FONT])) return;
  } catch (e) {
    console.warn(`[setup] could not install ${CJK_FONT}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  console.warn(
    `[setup] no Chinese font (${CJK_FONT}): Chinese may show as boxes; sudo apt-get install ${CJK_FONT}`,
  );
}

export function ensureChromium() {
  const wanted = [];
  if (!findChromium()) wanted.push('chromium');
  if (needsFont()) wanted.push(CJK_FONT);
  aptInstall(wanted);
  const found = findChromium();
  if (!found) {
    console.error('[setup] no chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    process.exit(1);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // --system: only what Debian brings (npm test runs it beside the npm install).
  if (!process.argv.includes('--system')) ensureNodeModules();
  if (process.argv.includes('--chromium') || process.argv.includes('--system')) ensureChromium();
  else ensureChineseFont();
}
