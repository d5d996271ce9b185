// npm start: install what is missing, start the devstack and the app, and print the app's address
// once both answer, after everything they print at start. Stopping it (Ctrl-C, SIGTERM) stops both.
// npm start -- --built: the same with the built, installable app (service worker and all) in place of
// the dev server, on a port of its own so its worker never takes over the dev server's address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChineseFont, ensureNodeModules } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
// The first look at the app must show Chinese, as the tests' screenshots do.
ensureChineseFont();

const built = process.argv.slice(2).includes('--built');
const devstackPort = process.env.TOLVANE_DEVSTACK_PORT ?? '8787';
const appPort = built ? (process.env.TOLVANE_BUILT_PORT ?? '4173') : (process.env.TOLVANE_APP_PORT ?? '5173');
/** Where the built app goes: apart from dist/, which the phone builds and the tests rebuild. */
const BUILT_DIR = 'dist-built';
const devstackUrl = `http://127.0.0.1:${devstackPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const env = {
  ...process.env,
  TOLVANE_DEVSTACK_PORT: devstackPort,
  TOLVANE_APP_PORT: appPort,
  TOLVANE_DEVSTACK_URL: devstackUrl,
};

const STOP_GRACE_MS = 5000;
const READY_WITHIN_MS = 120_000;
let stopping = false;

// Each child runs node directly (no npx in between to swallow signals), in a process group of its
// own, so that stopping reaches the processes it starts in turn (tsx runs the devstack in another).
function start(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit', detached: true });
  child.exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    void stop(code || 1);
  });
  return child;
}

const bin = (rel) => path.join(root, 'node_modules', rel);
const vite = bin('vite/bin/vite.js');
const children = [start('devstack', [bin('tsx/dist/cli.mjs'), 'devstack/main.ts'])];

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const timeout = new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS).unref());
  await Promise.race([Promise.all(children.map((c) => c.exited)), timeout]);
  for (const c of children) signalGroup(c, 'SIGKILL');
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.status < 500;
  } catch {
    return false;
  }
}

/** Runs one step to its end (stopped with the rest when npm start is stopped meanwhile). */
function runStep(args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit', detached: true });
  child.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ? 1 : code)));
  children.push(child);
  return child.exited.finally(() => children.splice(children.indexOf(child), 1));
}

if (built) {
  // Development mode: the devstack's settings, as `npm start` uses them.
  console.log(
    `[start] building the installable app into ${BUILT_DIR}/ (development mode, the devstack's settings)`,
  );
  const code = await runStep([
    vite,
    'build',
    '--mode',
    'development',
    '--outDir',
    BUILT_DIR,
    '--logLevel',
    'warn',
  ]);
  if (code !== 0 && !stopping) {
    console.error(`[start] the build failed (exit code ${code}); stopping the devstack`);
    await stop(code || 1);
  }
  if (!stopping)
    children.push(
      start('app', [
        vite,
        'preview',
        '--mode',
        'development',
        '--outDir',
        BUILT_DIR,
        '--port',
        appPort,
        '--logLevel',
        'warn',
      ]),
    );
} else {
  children.push(start('app', [vite, '--clearScreen', 'false', '--logLevel', 'warn']));
}

const deadline = Date.now() + READY_WITHIN_MS;
while (!stopping) {
  if ((await answers(`${devstackUrl}/`)) && (await answers(`${appUrl}/`))) {
    console.log(`\n  devstack              ${devstackUrl}`);
    if (built) console.log(`  built app (installable, opens offline after one visit), from ${BUILT_DIR}/`);
    console.log(`  Tolvane is running at  ${appUrl}   (open it in a phone-sized window)\n`);
    break;
  }
  if (Date.now() > deadline) {
    console.error(`[start] the app or the devstack did not answer within ${READY_WITHIN_MS / 1000} s`);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
