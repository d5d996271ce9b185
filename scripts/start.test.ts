// @vitest-environment node
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(port, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

async function until(what: string, ok: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  it('prints the app address last, once both answer, and frees both ports on SIGTERM', async () => {
    const [appPort, devstackPort] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        TOLVANE_APP_PORT: String(appPort),
        TOLVANE_DEVSTACK_PORT: String(devstackPort),
        TOLVANE_DEVSTACK_DATA: ':memory:',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      await until('the address', () => out.includes('Tolvane is running at'), 60_000);
      const lines = out.trimEnd().split('\n');
      expect(lines.at(-1)).toContain(`Tolvane is running at  http://127.0.0.1:${appPort}`);
      expect(out.lastIndexOf('[devstack]')).toBeLessThan(out.indexOf('Tolvane is running at'));
      expect(await listening(appPort)).toBe(true);
      expect(await listening(devstackPort)).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    await until(
      'both ports to close',
      async () => !(await listening(appPort)) && !(await listening(devstackPort)),
      5000,
    );
  }, 90_000);

  it('with --built serves the built app, its worker and manifest included, against the devstack', async () => {
    const [appPort, devstackPort] = [await freePort(), await freePort()];
    // The unit tests' own VITE_ values (the default devstack's) would win over the port.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const child = spawn(process.execPath, ['scripts/start.mjs', '--built'], {
      cwd: root,
      env: {
        ...clean,
        TOLVANE_BUILT_PORT: String(appPort),
        TOLVANE_DEVSTACK_PORT: String(devstackPort),
        TOLVANE_DEVSTACK_DATA: ':memory:',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      await until('the address', () => out.includes('Tolvane is running at'), 90_000);
      expect(out.trimEnd().split('\n').at(-1)).toContain(
        `Tolvane is running at  http://127.0.0.1:${appPort}`,
      );
      const app = `http://127.0.0.1:${appPort}`;
      const worker = await fetch(`${app}/sw.js`);
      expect(worker.status).toBe(200);
      expect(await worker.text()).toContain('article-pictures');
      const page = await (await fetch(`${app}/`)).text();
      expect(page).toContain('manifest.webmanifest');
      // Built with the devstack's address on its port, not the default one.
      const assets = path.join(root, 'dist-built', 'assets');
      const bundles = readdirSync(assets).filter((f) => f.endsWith('.js'));
      expect(
        bundles.some((f) => readFileSync(path.join(assets, f), 'utf8').includes(`127.0.0.1:${devstackPort}`)),
      ).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    await until(
      'both ports to close',
      async () => !(await listening(appPort)) && !(await listening(devstackPort)),
      5000,
    );
  }, 120_000);
});
