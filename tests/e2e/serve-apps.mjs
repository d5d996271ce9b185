// Builds the test app once and serves one copy per Playwright worker, each pointed at that worker's
// own devstack, so journeys that reset the devstack or set its switches never meet each other.
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';

const outRoot = process.env.TOLVANE_E2E_OUT;
const workers = Number(process.env.TOLVANE_E2E_WORKERS);
const appPort = Number(process.env.TOLVANE_TEST_APP_PORT);
const devstackPort = Number(process.env.TOLVANE_TEST_DEVSTACK_PORT);
if (!outRoot || !(workers >= 1) || !appPort || !devstackPort) {
  throw new Error('serve-apps: TOLVANE_E2E_OUT, TOLVANE_E2E_WORKERS and the two test ports must be set');
}

const devstackOf = (i) => `http://127.0.0.1:${devstackPort + i}`;
const base = path.join(outRoot, 'app-0');
rmSync(outRoot, { recursive: true, force: true });
mkdirSync(outRoot, { recursive: true });
execSync(`npx vite build --mode development --logLevel warn --outDir ${JSON.stringify(base)} --emptyOutDir`, {
  stdio: 'inherit',
  env: { ...process.env, TOLVANE_DEVSTACK_URL: devstackOf(0), VITE_E2E_HOOKS: '1' },
});

const TEXT = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg)$/;
// The devstack's host and port as the build wrote them: plain, or escaped inside a regular
// expression (the service worker's routes) or a JSON string.
const hostPort = (port) => new RegExp(String.raw`127(\\*\.)0(\\*\.)0(\\*\.)1:${port}(?!\d)`, 'g');
function retarget(dir, fromPort, toPort) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) retarget(file, fromPort, toPort);
    else if (TEXT.test(name)) {
      const text = readFileSync(file, 'utf8');
      const moved = text.replace(hostPort(fromPort), (_, a, b, c) => `127${a}0${b}0${c}1:${toPort}`);
      if (moved !== text) writeFileSync(file, moved);
    }
  }
}

function stillPointing(dir, needle) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      const found = stillPointing(file, needle);
      if (found) return found;
    } else if (TEXT.test(name) && new RegExp(`${needle}(?!\\d)`).test(readFileSync(file, 'utf8')))
      return file;
  }
  return null;
}

for (let i = 0; i < workers; i++) {
  const dir = path.join(outRoot, `app-${i}`);
  if (i > 0) {
    cpSync(base, dir, { recursive: true });
    retarget(dir, devstackPort, devstackPort + i);
    const left = stillPointing(dir, `:${devstackPort}`);
    // An address written some other way would send this copy to another worker's devstack.
    if (left) throw new Error(`serve-apps: ${left} still names port ${devstackPort}`);
  }
  await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: appPort + i, strictPort: true },
  });
}
console.log(`[e2e] ${workers} app copies on ports ${appPort}–${appPort + workers - 1}`);
