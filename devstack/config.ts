import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The devstack shares the app's development values (keys, vectors) from .env.development. */
export function readDevEnv(): Record<string, string> {
  const text = readFileSync(path.join(ROOT, '.env.development'), 'utf8');
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

export interface DevstackConfig {
  port: number;
  host: string;
  /** Where the SQLite database lives; ":memory:" for throw-away runs. */
  dataDir: string;
  env: Record<string, string>;
  /** Print what is served (off in unit tests). */
  verbose: boolean;
}

export function publicUrl(cfg: DevstackConfig): string {
  return `http://${cfg.host}:${cfg.port}`;
}
