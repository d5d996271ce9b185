import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { createDevstack } from './server.ts';
import { ROOT } from './config.ts';

// TOLVANE_DEVSTACK_URL=http://<LAN address>:8787: a phone on the LAN reaches the devstack there, so it
// listens on that address (not all of them) and names it in its answers.
const lan = process.env.TOLVANE_DEVSTACK_URL ? new URL(process.env.TOLVANE_DEVSTACK_URL) : null;
const host = lan?.hostname.replace(/^\[|\]$/g, '') ?? '127.0.0.1';
const port = Number(process.env.TOLVANE_DEVSTACK_PORT ?? (lan?.port || 8787));
const dataDir = process.env.TOLVANE_DEVSTACK_DATA ?? path.join(ROOT, '.devstack-data');
if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });

const stack = await createDevstack({ port, host, dataDir, verbose: true });
console.log(`[devstack] ready at ${stack.url} (a development stand-in for the outside services)`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
