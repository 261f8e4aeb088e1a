// Small building blocks for checking values that arrive from another client. A shape
// returns nothing when the value fits and a short reason otherwise; it never throws
// and never changes the value. Every visit counts against one budget per message, so
// a huge or deeply nested value is refused instead of stalling the page.

/** Size limits for values from outside; generous enough for any honest client. */
export const WIRE_LIMITS = {
  /** Ids of units, clients, lobbies, runes, buttons and stats. */
  idLength: 256,
  /** Player names, versions, labels and other short texts. */
  shortTextLength: 1024,
  /** Chat lines and disconnect reasons. */
  longTextLength: 8192,
  /** Any text inside an open record (extra bags, logs). */
  opaqueTextLength: 65536,
  /** Entries of an ordinary list (spawns, units, ids). */
  listLength: 10000,
  /** Players of one match, including hotseat seats and the AI. */
  playerCount: 64,
  /** Entries of a seeded-draw log sent for desync hunting. */
  rngLogLength: 500000,
  /** Keys of an ordinary map (rune XP, stats). */
  mapKeys: 4096,
  /** Nesting of open records. */
  depth: 32,
  /** Values visited in one message. */
  nodes: 5_000_000,
} as const;

/** Keys that would reach an object's prototype when used to index a record. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Running state of one check: the visit budget. */
export interface ShapeContext {
  nodes: number;
}

/** Checks one value at a path; nothing means it fits. */
export type Shape = (value: unknown, at: string, cx: ShapeContext) => string | undefined;

export function newShapeContext(): ShapeContext {
  return { nodes: 0 };
}

function visit(cx: ShapeContext, at: string): string | undefined {
  cx.nodes += 1;
  return cx.nodes > WIRE_LIMITS.nodes ? `${at}: message too large` : undefined;
}

/** A record made by JSON or MessagePack decoding: no class instances, dates or byte arrays. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : String(value);
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function text(maxLength: number): Shape {
  return (value, at, cx) =>
    visit(cx, at) ??
    (typeof value !== 'string'
      ? `${at}: expected text, got ${describe(value)}`
      : value.length > maxLength
        ? `${at}: text longer than ${maxLength}`
        : undefined);
}

/** An id; also safe to use as a record key. */
export const id: Shape = (value, at, cx) => {
  const fault = text(WIRE_LIMITS.idLength)(value, at, cx);
  if (fault) return fault;
  return FORBIDDEN_KEYS.has(value as string) ? `${at}: reserved id` : undefined;
};

export const shortText: Shape = text(WIRE_LIMITS.shortTextLength);
export const longText: Shape = text(WIRE_LIMITS.longTextLength);

export const finite: Shape = (value, at, cx) =>
  visit(cx, at) ??
  (typeof value === 'number' && Number.isFinite(value) ? undefined : `${at}: expected a finite number, got ${describe(value)}`);

/** A safe integer within [min, max]. */
export function int(min: number = Number.MIN_SAFE_INTEGER, max: number = Number.MAX_SAFE_INTEGER): Shape {
  return (value, at, cx) =>
    visit(cx, at) ??
    (!Number.isSafeInteger(value)
      ? `${at}: expected an integer, got ${describe(value)}`
      : (value as number) < min || (value as number) > max
        ? `${at}: ${value as number} outside ${min}..${max}`
        : undefined);
}

export const bool: Shape = (value, at, cx) =>
  visit(cx, at) ?? (typeof value === 'boolean' ? undefined : `${at}: expected true or false, got ${describe(value)}`);

/** Either of two shapes. */
export function either(a: Shape, b: Shape): Shape {
  return (value, at, cx) => {
    const first = a(value, at, cx);
    if (!first) return undefined;
    return b(value, at, cx) ? first : undefined;
  };
}

export function list(item: Shape, maxLength: number = WIRE_LIMITS.listLength): Shape {
  return (value, at, cx) => {
    const fault = visit(cx, at);
    if (fault) return fault;
    if (!Array.isArray(value)) return `${at}: expected a list, got ${describe(value)}`;
    if (value.length > maxLength) return `${at}: list longer than ${maxLength}`;
    for (let i = 0; i < value.length; i++) {
      const inner = item(value[i], `${at}[${i}]`, cx);
      if (inner) return inner;
    }
    return undefined;
  };
}

/** A finite number within [min, max]. */
export function between(min: number, max: number): Shape {
  return (value, at, cx) =>
    visit(cx, at) ??
    (typeof value !== 'number' || !Number.isFinite(value)
      ? `${at}: expected a finite number, got ${describe(value)}`
      : value < min || value > max
        ? `${at}: ${value} outside ${min}..${max}`
        : undefined);
}

/** An id that `known` recognises (a registered unit kind or rune, say). */
export function knownId(what: string, known: (id: string) => boolean): Shape {
  return (value, at, cx) => {
    const fault = id(value, at, cx);
    if (fault) return fault;
    return known(value as string) ? undefined : `${at}: unknown ${what} ${(value as string).slice(0, 64)}`;
  };
}

/** A map from id-like keys (of `keyShape`) to values of one shape; absent (null) values are allowed. */
export function map(valueShape: Shape, maxKeys: number = WIRE_LIMITS.mapKeys, keyShape: Shape = id): Shape {
  return (value, at, cx) => {
    const fault = visit(cx, at);
    if (fault) return fault;
    if (!isPlainRecord(value)) return `${at}: expected a record, got ${describe(value)}`;
    const keys = Object.keys(value);
    if (keys.length > maxKeys) return `${at}: more than ${maxKeys} keys`;
    for (const key of keys) {
      const keyFault = keyShape(key, `${at} key`, cx);
      if (keyFault) return keyFault;
      const entry = value[key];
      if (entry === null || entry === undefined) continue;
      const inner = valueShape(entry, `${at}.${key}`, cx);
      if (inner) return inner;
    }
    return undefined;
  };
}

function plainAt(value: unknown, at: string, cx: ShapeContext, depth: number): string | undefined {
  const fault = visit(cx, at);
  if (fault) return fault;
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') return undefined;
  if (typeof value === 'string') {
    return value.length > WIRE_LIMITS.opaqueTextLength ? `${at}: text longer than ${WIRE_LIMITS.opaqueTextLength}` : undefined;
  }
  if (depth >= WIRE_LIMITS.depth) return `${at}: nested deeper than ${WIRE_LIMITS.depth}`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const inner = plainAt(value[i], `${at}[${i}]`, cx, depth + 1);
      if (inner) return inner;
    }
    return undefined;
  }
  if (!isPlainRecord(value)) return `${at}: not plain data (${describe(value)})`;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return `${at}: reserved key ${key}`;
    const inner = plainAt(value[key], `${at}.${key}`, cx, depth + 1);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Open data that no handler reads field by field (extra bags, statistics, images):
 * only plain values, bounded in size and depth, with no prototype keys. Numbers are
 * not required to be finite here, since these bags are copied and never computed with.
 */
export const plain: Shape = (value, at, cx) => plainAt(value, at, cx, 0);

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** Named fields of a record. Optional ones may be missing or null. */
export interface RecordFields {
  required?: Record<string, Shape>;
  optional?: Record<string, Shape>;
}

/**
 * A record with named fields; any other field must be plain data, because some
 * receivers copy whole records into their state.
 */
export function record(layout: RecordFields): Shape {
  const required = layout.required ?? {};
  const optional = layout.optional ?? {};
  return (value, at, cx) => {
    const fault = visit(cx, at);
    if (fault) return fault;
    if (!isPlainRecord(value)) return `${at}: expected a record, got ${describe(value)}`;
    for (const [name, shape] of Object.entries(required)) {
      if (!hasOwn(value, name) || value[name] === undefined) return `${at}.${name}: missing`;
      const inner = shape(value[name], `${at}.${name}`, cx);
      if (inner) return inner;
    }
    for (const key of Object.keys(value)) {
      if (hasOwn(required, key)) continue;
      if (FORBIDDEN_KEYS.has(key)) return `${at}: reserved key ${key}`;
      const entry = value[key];
      const shape = hasOwn(optional, key) ? optional[key]! : plain;
      if (entry === null || entry === undefined) continue;
      const inner = shape(entry, `${at}.${key}`, cx);
      if (inner) return inner;
    }
    return undefined;
  };
}

/** A point in world units. */
export const point: Shape = record({ required: { x: finite, y: finite } });
