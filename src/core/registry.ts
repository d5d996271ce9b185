// Controllers registered by type. A controller put while a route is being built belongs to that
// route and is closed when the route leaves the stack; permanent ones live for the process.

export abstract class Controller {
  /** Called once, right after the controller is created and registered. */
  onInit(): void {}
  /** Called once, when the screen that owns it is first shown. */
  onReady(): void {}
  /** Called once, when the controller is discarded. */
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance: unknown;
  owner: object | null;
  ready: boolean;
}

const slots = new Map<Type<unknown>, Slot>();
let buildingOwner: object | null = null;

/** The route whose views are being built now; set by the navigator around a route's setup. */
export function withOwner<R>(owner: object | null, fn: () => R): R {
  const prev = buildingOwner;
  buildingOwner = owner;
  try {
    return fn();
  } finally {
    buildingOwner = prev;
  }
}

/**
 * Registers `factory()` under `type` unless one is already registered, and returns the registered
 * instance. `owner` defaults to the route being built; `permanent` registers for the whole process.
 */
export function put<T>(
  type: Type<T>,
  factory: () => T,
  opts: { permanent?: boolean; owner?: object | null } = {},
): T {
  const existing = slots.get(type);
  if (existing) return existing.instance as T;
  const instance = factory();
  const owner = opts.permanent ? null : opts.owner !== undefined ? opts.owner : buildingOwner;
  slots.set(type, { instance, owner, ready: false });
  if (instance instanceof Controller) instance.onInit();
  return instance;
}

export function find<T>(type: Type<T>): T {
  const slot = slots.get(type);
  if (!slot) throw new Error(`${type.name} is not registered`);
  return slot.instance as T;
}

export function isRegistered(type: Type<unknown>): boolean {
  return slots.has(type);
}

export function tryFind<T>(type: Type<T>): T | undefined {
  return slots.get(type)?.instance as T | undefined;
}

/** Removes the registration and closes the controller. */
function remove(type: Type<unknown>): boolean {
  const slot = slots.get(type);
  if (!slot) return false;
  slots.delete(type);
  if (slot.instance instanceof Controller) slot.instance.onClose();
  return true;
}

/** Runs onReady once for a registered controller. */
export function markReady(type: Type<unknown>): void {
  const slot = slots.get(type);
  if (!slot || slot.ready) return;
  slot.ready = true;
  if (slot.instance instanceof Controller) slot.instance.onReady();
}

/** Closes every controller that belongs to `owner` (a route leaving the stack). */
export function releaseOwner(owner: object): void {
  for (const [type, slot] of [...slots]) {
    if (slot.owner === owner) remove(type);
  }
}

/** Test helper: forget everything. */
export function resetRegistry(): void {
  for (const type of [...slots.keys()]) remove(type);
}
