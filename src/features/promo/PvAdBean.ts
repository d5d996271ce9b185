/*
 * Turns a decoded promotion answer into typed objects and back into JSON. PvAdBean.fromJson passes
 * each nested map to the fromJson of its part, and check runs before a value is read, so a missing
 * or null key leaves the field's initial value while a wrong type throws through the whole chain.
 * The toJson methods walk the same tree in the opposite direction with a fixed key order.
 */
import { isMap, read, toJsonOrdered, type JsonMap } from '@/core/json-convert';

// The promotion configuration is read strictly: a key that is present with a value of another type
// fails the whole load, so a broken configuration is retried rather than half-applied.

export class PvFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`promotion configuration: "${key}" is not ${expected}`);
    this.name = 'PvFormatError';
  }
}

type Kind = 'string' | 'boolean' | 'integer' | 'object' | 'array';

/**
 * Null counts as absent, so {"switchVo": null} reads just like {} and raises no error.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Has three outcomes: false when the key is absent, so the caller skips its assignment and the
 * default stays; true when the type fits; PvFormatError otherwise. An integer must pass
 * Number.isInteger, so 1 passes while 1.5 and "1" throw.
 */
function check(map: JsonMap, key: string, kind: Kind): boolean {
  if (!present(map, key)) return false;
  const v = map[key];
  const ok =
    kind === 'string'
      ? typeof v === 'string'
      : kind === 'boolean'
        ? typeof v === 'boolean'
        : kind === 'integer'
          ? typeof v === 'number' && Number.isInteger(v)
          : kind === 'object'
            ? isMap(v)
            : Array.isArray(v);
  if (!ok)
    throw new PvFormatError(
      key,
      kind === 'integer' ? 'an integer' : `a${kind === 'object' || kind === 'array' ? 'n' : ''} ${kind}`,
    );
  return true;
}

/** The four keys every resource kind shares. */
class PvResourceItemVo {
  imageUrl = '';
  content = '';
  targetUrl = '';
  targetType = 0;

  /**
   * Creates whichever subclass it is called on, through `this`, so it must be called as
   * PvTabVo.read(map) and never passed around detached. The fromJson methods name their class
   * outright, which is why they can be handed to read.record and read.list as plain functions.
   */
  static read<T extends PvResourceItemVo>(this: new () => T, map: JsonMap): T {
    const m = new this();
    if (check(map, 'imageUrl', 'string')) m.imageUrl = read.text(map, 'imageUrl', m.imageUrl);
    if (check(map, 'content', 'string')) m.content = read.text(map, 'content', m.content);
    if (check(map, 'targetUrl', 'string')) m.targetUrl = read.text(map, 'targetUrl', m.targetUrl);
    if (check(map, 'targetType', 'integer')) m.targetType = read.int(map, 'targetType', m.targetType);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['imageUrl', this.imageUrl],
      ['content', this.content],
      ['targetUrl', this.targetUrl],
      ['targetType', this.targetType],
    ]);
  }
}

export class PvLaunchPageVo extends PvResourceItemVo {
  static fromJson(map: JsonMap): PvLaunchPageVo {
    return PvLaunchPageVo.read(map);
  }
}
export class PvUninstallVo extends PvResourceItemVo {
  static fromJson(map: JsonMap): PvUninstallVo {
    return PvUninstallVo.read(map);
  }
}
export class PvTabVo extends PvResourceItemVo {
  static fromJson(map: JsonMap): PvTabVo {
    return PvTabVo.read(map);
  }
}
export class PvBannerVo extends PvResourceItemVo {
  static fromJson(map: JsonMap): PvBannerVo {
    return PvBannerVo.read(map);
  }
}

export class PvSwitchVo {
  hasLaunchPage = false;
  hasBanner = false;
  hasTab = false;
  hasUninstall = false;

  static fromJson(map: JsonMap): PvSwitchVo {
    const m = new PvSwitchVo();
    // The keys double as field names of PvSwitchVo; `as const` lets the compiler verify that
    // m[key] is a boolean field. A switch missing from the map stays off.
    for (const key of ['hasLaunchPage', 'hasBanner', 'hasTab', 'hasUninstall'] as const) {
      if (check(map, key, 'boolean')) m[key] = read.bool(map, key, false);
    }
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['hasLaunchPage', this.hasLaunchPage],
      ['hasBanner', this.hasBanner],
      ['hasTab', this.hasTab],
      ['hasUninstall', this.hasUninstall],
    ]);
  }
}

export class PvResourceVo {
  /**
   * An undefined part means the key was absent or null. It differs from a part read from {}, which
   * exists with empty strings and a targetType of 0.
   */
  launchPageVo?: PvLaunchPageVo;
  uninstallVo?: PvUninstallVo;
  tabs?: PvTabVo[];
  bannerVo?: PvBannerVo;

  static fromJson(map: JsonMap): PvResourceVo {
    const m = new PvResourceVo();
    if (check(map, 'launchPageVo', 'object'))
      m.launchPageVo = read.record(map, 'launchPageVo', undefined, PvLaunchPageVo.fromJson);
    if (check(map, 'uninstallVo', 'object'))
      m.uninstallVo = read.record(map, 'uninstallVo', undefined, PvUninstallVo.fromJson);
    if (check(map, 'tabs', 'array')) {
      const raw = map.tabs as unknown[];
      // check has only shown that tabs is an array, so its elements are tested here before the
      // list is read. With [{}, 'x'] the second element throws, and the message names "tabs[1]".
      raw.forEach((t, i) => {
        if (!isMap(t)) throw new PvFormatError(`tabs[${i}]`, 'an object');
      });
      m.tabs = read.list(map, 'tabs', [], PvTabVo.fromJson);
    }
    if (check(map, 'bannerVo', 'object'))
      m.bannerVo = read.record(map, 'bannerVo', undefined, PvBannerVo.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['launchPageVo', this.launchPageVo?.toJson()],
      ['uninstallVo', this.uninstallVo?.toJson()],
      ['tabs', this.tabs?.map((t) => t.toJson())],
      ['bannerVo', this.bannerVo?.toJson()],
    ]);
  }
}

/** The promotion configuration: switches and the resources they refer to. */
export class PvAdBean {
  switchVo?: PvSwitchVo;
  resourceVo?: PvResourceVo;

  /** Throws PvFormatError when a present key has the wrong type. */
  static fromJson(map: JsonMap): PvAdBean {
    // The new object reaches the caller only after both parts have been read, so a throw never
    // hands out a half-filled configuration.
    const m = new PvAdBean();
    if (check(map, 'switchVo', 'object'))
      m.switchVo = read.record(map, 'switchVo', undefined, PvSwitchVo.fromJson);
    if (check(map, 'resourceVo', 'object'))
      m.resourceVo = read.record(map, 'resourceVo', undefined, PvResourceVo.fromJson);
    return m;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['switchVo', this.switchVo?.toJson()],
      ['resourceVo', this.resourceVo?.toJson()],
    ]);
  }
}
