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
function retarget(dir, from, to) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) retarget(file, from, to);
    else if (TEXT.test(name)) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
    }
  }
}

for (let i = 0; i < workers; i++) {
  const dir = path.join(outRoot, `app-${i}`);
  if (i > 0) {
    cpSync(base, dir, { recursive: true });
    retarget(dir, devstackOf(0), devstackOf(i));
  }
  await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: appPort + i, strictPort: true },
  });
}
console.log(`[e2e] ${workers} app copies on ports ${appPort}–${appPort + workers - 1}`);
