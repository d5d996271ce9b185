// What the browser benches share: the system Chromium and a real sign-in on a devstack.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import { devCiphers } from '../devstack/aes.ts';
import { readDevEnv } from '../devstack/config.ts';

export function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Signs a device in on the devstack's backend the way the app does, so start-up can sign in by itself. */
export async function signIn(
  devstackUrl: string,
  udid = 'bench-device',
): Promise<{ userId: number; token: string }> {
  const { request, response } = devCiphers(readDevEnv());
  const form = new FormData();
  form.set(
    'req',
    request.encrypt(
      JSON.stringify({
        appChannel: 'xiaomi',
        channel: 'xiaomi',
        os: '1',
        osVersion: '14',
        appVersion: '1.0.0',
        version: 11,
        packName: 'com.tolvane.app',
        udid,
      }),
    ),
  );
  const res = await fetch(`${devstackUrl}/api/tool/user/login/v1`, { method: 'POST', body: form });
  const env = JSON.parse(response.decrypt(await res.text())) as {
    data: { userVo: { userId: number }; userTokenVo: { token: string } };
  };
  return { userId: env.data.userVo.userId, token: env.data.userTokenVo.token };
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
