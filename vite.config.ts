import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import capacitor from './capacitor.config.ts';
import { assertProductionSettings } from './build/settings-check.ts';
import { cspPlugin } from './build/csp.ts';
import { pwaPlugin } from './build/pwa.ts';
import { CHUNK_GROUPS } from './build/chunks.ts';
import { startChunkPlugin } from './build/start-chunk.ts';

const DEFAULT_DEVSTACK = 'http://127.0.0.1:8787';

export default defineConfig(({ command, mode }) => {
  // Every build but a development one ships: its settings must be complete, and never the devstack's.
  const shipping = command === 'build' && mode !== 'development';
  // TOLVANE_DEVSTACK_URL moves every devstack address at once (tests run a devstack on another port).
  const override = shipping ? undefined : process.env.TOLVANE_DEVSTACK_URL;
  if (override) {
    const env = loadEnv('development', process.cwd(), 'VITE_');
    for (const [k, v] of Object.entries(env)) {
      if (process.env[k] !== undefined) continue;
      process.env[k] = v.startsWith(DEFAULT_DEVSTACK) ? override + v.slice(DEFAULT_DEVSTACK.length) : v;
    }
  }
  // The devstack's own values, from its file alone (loadEnv would let the environment win).
  const devValues = parseEnv(readFileSync(new URL('./.env.development', import.meta.url), 'utf8'));
  const env = shipping ? loadEnv(mode, process.cwd(), 'VITE_') : { ...devValues, ...pickVite(process.env) };
  // An iOS sync (scripts/cap-sync.mjs says which platforms) needs WeChat's iOS settings as well.
  const ios = (process.env.TOLVANE_SYNC_PLATFORMS ?? '').split(',').includes('ios');
  if (shipping)
    assertProductionSettings({ ...env, TOLVANE_WECHAT_APP_ID: process.env.TOLVANE_WECHAT_APP_ID }, devValues, { ios });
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
    plugins: [vue(), pwaPlugin(env), cspPlugin(env), startChunkPlugin()],
    define: { __APP_IDENTITY__: JSON.stringify(identity) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Unit tests read the devstack's values too.
    envDir: '.',
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
    },
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'tests/unit/**/*.test.ts',
        'devstack/**/*.test.ts',
        'scripts/**/*.test.ts',
        'build/**/*.test.ts',
      ],
      env: loadEnv('development', process.cwd(), 'VITE_'),
      testTimeout: 20000,
      hookTimeout: 30000,
      // Many tests provoke a failure on purpose and the code logs it; a failing test still shows its
      // log, a passing run stays readable.
      silent: 'passed-only',
    },
  };
});

function pickVite(all: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(all)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
