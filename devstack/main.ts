import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { createDevstack } from './server.ts';
import { ROOT } from './config.ts';

const port = Number(process.env.TOLVANE_DEVSTACK_PORT ?? 8787);
const dataDir = process.env.TOLVANE_DEVSTACK_DATA ?? path.join(ROOT, '.devstack-data');
if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });

const stack = await createDevstack({ port, dataDir, verbose: true });
console.log(`[devstack] ready at ${stack.url} (a development stand-in for the outside services)`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
