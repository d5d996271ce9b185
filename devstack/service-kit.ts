// What every service of the devstack shares: its context, its shape, the fault helpers and the
// loopback guard. Services import from here, never from server.ts, so every import runs one way:
// server → services → this kit.
import type { FastifyInstance } from 'fastify';
import type { DevstackConfig } from './config.ts';
import type { FaultBoard } from './faults.ts';

export { applyFaults, mangle, type Faults } from './faults.ts';
export { loopbackOnly, ownOrigins, requestOrigin } from './loopback.ts';

export interface DevServiceContext {
  cfg: DevstackConfig;
  /** The devstack's own address, known once it listens. */
  url: string;
  faults: FaultBoard;
  onClose(fn: () => void | Promise<void>): void;
}

export interface DevService {
  prefix: string;
  describe: string;
  register(app: FastifyInstance, ctx: DevServiceContext): void | Promise<void>;
  /** Back to a clean state between tests (faults are cleared by the server). */
  reset?(ctx: DevServiceContext): void | Promise<void>;
}
