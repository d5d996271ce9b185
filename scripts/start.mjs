// npm start: install what is missing, start the devstack and the app, print the app's address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();

const devstackPort = process.env.TOLVANE_DEVSTACK_PORT ?? '8787';
const appPort = process.env.TOLVANE_APP_PORT ?? '5173';
const env = {
  ...process.env,
  TOLVANE_DEVSTACK_PORT: devstackPort,
  TOLVANE_APP_PORT: appPort,
  TOLVANE_DEVSTACK_URL: `http://127.0.0.1:${devstackPort}`,
};

const children = [
  spawn('npx', ['tsx', 'devstack/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];
setTimeout(() => {
  console.log(`\n  Tolvane is running at  http://127.0.0.1:${appPort}`);
  console.log(`  devstack              http://127.0.0.1:${devstackPort}\n`);
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
