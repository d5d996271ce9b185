// What the browser benches share: the system Chromium and a real sign-in on a devstack.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import { signInOnDevstack } from '../devstack/sign-in.ts';

export function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Signs a device in on the devstack's backend the way the app does, so start-up can sign in by itself. */
export function signIn(devstackUrl: string, udid = 'bench-device'): Promise<{ userId: number; token: string }> {
  return signInOnDevstack(devstackUrl, udid);
}

/** Builds the app against a devstack into a scratch folder and serves it; `close` undoes both. */
export async function buildAndServe(
  devstackUrl: string,
  env: Record<string, string> = {},
): Promise<{ appUrl: string; outDir: string; close(): Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '..');
  const appPort = 5400 + Math.floor(Math.random() * 400);
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  execSync(`npx vite build --mode development --logLevel warn --emptyOutDir --outDir ${outDir}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TOLVANE_DEVSTACK_URL: devstackUrl, ...env },
  });
  const server = await preview({
    root,
    mode: 'development',
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    outDir,
    async close() {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
