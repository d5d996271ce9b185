// npm run cap:sync — builds the web app, refreshes android/ and ios/ with the Capacitor
// command-line tool, writes what the app needs into them and checks it.
// The Capacitor 8 command-line tool needs Node 22: it runs on the registry's `node` package through
// npx, so no Node has to be installed by hand. Arguments go to `cap sync` (e.g. `-- android`).
// `npm run cap -- ARGS` runs any other command of the tool the same way.
// TOLVANE_BUILD_MODE picks the Vite mode (development: the devstack's settings; production for a
// store build, with its VITE_* settings in the environment).
import { execFileSync } from 'node:child_process';
import { loadEnv } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNative } from './check-native.mjs';
import { configureNativeProjects } from './native-config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NODE_22 = 'node@22.23.3';

const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: process.env });

/** Runs the Capacitor command-line tool under Node 22. */
export function cap(args) {
  run('npx', [
    '-y',
    '-p',
    NODE_22,
    '--',
    'node',
    path.join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
    ...args,
  ]);
}

const main = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (main && process.argv[2] === '--cli') {
  // npm run cap -- open android: any other command of the tool, under the same Node.
  cap(process.argv.slice(3));
} else if (main) {
  const mode = process.env.TOLVANE_BUILD_MODE || 'development';
  // The build checks the iOS-only settings when iOS is synced (all platforms unless one is named).
  const named = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  process.env.TOLVANE_SYNC_PLATFORMS = named.length > 0 ? named.join(',') : 'android,ios';
  run('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn']);
  // The settings files count as the environment for capacitor.config.ts (the WeChat universal link)
  // as they do for the build; only after it, which moves the devstack's addresses itself.
  for (const [k, v] of Object.entries(loadEnv(mode, root, 'VITE_')))
    if (process.env[k] === undefined) process.env[k] = v;
  cap(['sync', ...process.argv.slice(2)]);
  const { devHttpHost } = configureNativeProjects(root, process.env);
  if (devHttpHost)
    console.log(`debug builds may reach http://${devHttpHost} (the devstack); release builds may not`);
  const failures = checkNative(root);
  for (const f of failures) console.error(`✗ ${f}`);
  if (failures.length > 0) process.exit(1);
  console.log('native projects synced and checked');
}
