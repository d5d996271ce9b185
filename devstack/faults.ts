// Fault switches, per service: set through POST /__dev/faults (loopback only) or DEVSTACK_FAULTS.
import type { FastifyReply } from 'fastify';

export interface Faults {
  /** Added latency before answering, in ms. */
  latencyMs?: number;
  /** Answer with this HTTP status instead. */
  httpStatus?: number;
  /** A service-level error code in the service's own error shape. */
  errorCode?: number | string;
  /** Replace the body with text that is not JSON. */
  malformed?: boolean;
  /** Cut the body in half. */
  truncated?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Service-specific switches (documented with each service). */
  [flag: string]: unknown;
}

export type ServiceName = 'oss' | 'backend' | 'baidu' | 'wechat' | 'qq' | 'media' | 'docs';

export class FaultBoard {
  private faults = new Map<string, Faults>();

  constructor(initial?: string) {
    if (initial) {
      try {
        const parsed = JSON.parse(initial) as Record<string, Faults>;
        for (const [k, v] of Object.entries(parsed)) this.faults.set(k, v);
      } catch {
        console.error('[devstack] DEVSTACK_FAULTS is not JSON; ignored');
      }
    }
  }

  get(service: string): Faults {
    return this.faults.get(service) ?? {};
  }

  set(service: string, f: Faults): void {
    this.faults.set(service, { ...f });
  }

  clear(service?: string): void {
    if (service) this.faults.delete(service);
    else this.faults.clear();
  }

  all(): Record<string, Faults> {
    return Object.fromEntries(this.faults);
  }
}

/** Applies the service's transport faults: latency, hang, HTTP status. Returns true when answered. */
export async function applyFaults(f: Faults, reply: FastifyReply): Promise<boolean> {
  if (f.latencyMs) await new Promise((r) => setTimeout(r, Number(f.latencyMs)));
  if (f.hang) {
    await new Promise(() => {});
  }
  if (f.httpStatus) {
    await reply.code(Number(f.httpStatus)).type('text/plain').send(`devstack fault: HTTP ${f.httpStatus}`);
    return true;
  }
  return false;
}

/** Mangles a body as the malformed/truncated switches ask. */
export function mangle(f: Faults, body: string): string {
  if (f.malformed) return '<<not json>>' + body.slice(0, 10);
  if (f.truncated) return body.slice(0, Math.floor(body.length / 2));
  return body;
}
