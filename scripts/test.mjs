// npm test: install what is missing, then lint, type-check, the phone projects, unit and end-to-end tests.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `cmd`, resolving with its exit status and everything it printed. */
function capture(cmd, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, { cwd: root, env, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ ok: code === 0, out }));
  });
}

// Debian's packages and the npm packages download side by side.
const system = capture(`${JSON.stringify(process.execPath)} scripts/ensure.mjs --system`);
ensureNodeModules();
const setup = await system;
if (setup.out.trim()) process.stdout.write(setup.out);
const chromium = ensureChromium();

const env = { ...process.env, CHROMIUM_PATH: chromium };
const step = (title, cmd) => {
  console.log(`\n=== ${title} ===`);
  execSync(cmd, { stdio: 'inherit', cwd: root, env });
};

try {
  // Independent of each other: run together, reported one after the other.
  const checks = [
    ['lint', 'npx eslint . --max-warnings 0'],
    ['type-check', 'npm run -s typecheck'],
    ['phone projects (cap sync and what they declare)', 'npm run -s cap:sync'],
  ].map(([title, cmd]) => ({ title, run: capture(cmd, env) }));
  let failed = false;
  for (const { title, run } of checks) {
    const { ok, out } = await run;
    console.log(`\n=== ${title} ===`);
    if (out.trim()) process.stdout.write(out);
    failed ||= !ok;
  }
  if (failed) process.exit(1);
  // After the phone projects, which the unit tests read too.
  step('unit tests', 'npx vitest run');
  step('end-to-end tests', 'npx playwright test');
} catch {
  process.exit(1);
}
