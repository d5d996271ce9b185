// npm test: install what is missing, then lint, type-check, the phone projects, unit and end-to-end tests.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
const chromium = ensureChromium();

const env = { ...process.env, CHROMIUM_PATH: chromium };
const step = (title, cmd) => {
  console.log(`\n=== ${title} ===`);
  execSync(cmd, { stdio: 'inherit', cwd: root, env });
};

try {
  step('lint', 'npx eslint . --max-warnings 0');
  step('type-check', 'npm run -s typecheck');
  // Before the unit tests, which read the synced projects too.
  step('phone projects (cap sync and what they declare)', 'npm run -s cap:sync');
  step('unit tests', 'npx vitest run');
  step('end-to-end tests', 'npx playwright test');
} catch {
  process.exit(1);
}
