// @vitest-environment node
import { spawn } from 'node:child_process';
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
});
