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

export class FaultBoard {
  private faults = new Map<string, Faults>();

  constructor(initial?: string) {
    if (initial) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(initial);
      } catch {
        console.error('[devstack] DEVSTACK_FAULTS is not JSON; ignored');
        return;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        console.error('[devstack] DEVSTACK_FAULTS is not an object; ignored');
        return;
      }
      for (const [k, v] of Object.entries(parsed)) {
        const problem = faultProblem(v);
        if (problem) console.error(`[devstack] DEVSTACK_FAULTS.${k}: ${problem}; ignored`);
        else this.faults.set(k, v as Faults);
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

const isStatus = (v: unknown) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599;
const isDuration = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Why a set of switches cannot be used, or null: a bad status or delay would fail every answer. */
export function faultProblem(f: unknown): string | null {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) return 'switches must be an object';
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || v === null) continue;
    if (/Status$/.test(k) && !isStatus(v)) return `${k} must be an HTTP status (100–599)`;
    if (/(Ms|S)$/.test(k) && !isDuration(v)) return `${k} must be a number of 0 or more`;
  }
  return null;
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
