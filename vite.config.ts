import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import capacitor from './capacitor.config.ts';

const DEFAULT_DEVSTACK = 'http://127.0.0.1:8787';

export default defineConfig(() => {
  // TOLVANE_DEVSTACK_URL moves every devstack address at once (tests run a devstack on another port).
  // A build made against a devstack (the e2e run builds in production mode) takes the devstack's
  // values too, since no other env file holds them.
  const override = process.env.TOLVANE_DEVSTACK_URL;
  if (override) {
    const env = loadEnv('development', process.cwd(), 'VITE_');
    for (const [k, v] of Object.entries(env)) {
      if (process.env[k] !== undefined) continue;
      process.env[k] = v.startsWith(DEFAULT_DEVSTACK) ? override + v.slice(DEFAULT_DEVSTACK.length) : v;
    }
  }
  const port = Number(process.env.TOLVANE_APP_PORT ?? 5173);
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const identity = {
    packName: capacitor.appId ?? '',
    appName: capacitor.appName ?? '',
    versionName: pkg.version,
  };
  return {
    plugins: [vue()],
    define: { __APP_IDENTITY__: JSON.stringify(identity) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Unit tests read the devstack's values too.
    envDir: '.',
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devstack/**/*.test.ts', 'scripts/**/*.test.ts'],
      env: loadEnv('development', process.cwd(), 'VITE_'),
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  };
});
