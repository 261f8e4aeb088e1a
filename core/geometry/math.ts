// Small numeric helpers shared by the battle, the camera and the drawing. Distances are
// computed the same way everywhere because battle results depend on them bit for bit.
import type { Vec2 } from './Vec';
import { cos, sin } from './det-math';

/** Euclidean distance, √(dx² + dy²) in double precision. */
export function distance(a: Vec2, b: Vec2): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * a + (b − a) × t with t clamped to [0, 1]; the ends are returned exactly, so an easing
 * reaches its target. With `extrapolate` t is used as it is.
 */
export function lerp(a: number, b: number, t: number, extrapolate = false): number {
  if (!extrapolate) {
    if (t >= 1) return b;
    if (t <= 0) return a;
  }
  return a + (b - a) * t;
}

/** Comparator by rising distance to `point`; with the stable built-in sort ties keep list order. */
export function sortCosestTo(point: Vec2): (a: Vec2, b: Vec2) => number {
  return (a, b) => distance(a, point) - distance(b, point);
}

// Scratch space of the distance sort, grown as needed; the sort calls nothing back, so one set serves every call.
let sortKeys = new Float64Array(64);
let sortOrder = new Int32Array(64);
let sortSpare = new Int32Array(64);
let sortCopy: unknown[] = [];

/**
 * Sorts the list in place by rising distance to `point`, as `sort(sortCosestTo(point))`
 * does, ties in list order, but measures each distance once instead of in every comparison.
 * A stable order by one key is unique, so a merge sort of the keys gives the same list.
 */
export function sortByDistanceTo<T extends Vec2>(list: T[], point: Vec2): T[] {
  const n = list.length;
  if (n < 2) return list;
  if (sortKeys.length < n) {
    const size = Math.max(n, sortKeys.length * 2);
    sortKeys = new Float64Array(size);
    sortOrder = new Int32Array(size);
    sortSpare = new Int32Array(size);
  }
  const keys = sortKeys;
  const px = point.x;
  const py = point.y;
  for (let i = 0; i < n; i++) {
    // `distance` written out: its own property reads see every kind of point and are slow.
    const item = list[i]!;
    const dx = item.x - px;
    const dy = item.y - py;
    const d = Math.sqrt(dx * dx + dy * dy);
    // A distance that is not a number makes the comparator inconsistent; keep the built-in's answer then.
    if (Number.isNaN(d)) return list.sort(sortCosestTo(point));
    keys[i] = d;
  }
  let from = sortOrder;
  let to = sortSpare;
  for (let i = 0; i < n; i++) from[i] = i;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      let k = lo;
      // Taking the left one on equal keys keeps ties in list order.
      while (a < mid && b < hi) to[k++] = keys[from[b]!]! < keys[from[a]!]! ? from[b++]! : from[a++]!;
      while (a < mid) to[k++] = from[a++]!;
      while (b < hi) to[k++] = from[b++]!;
    }
    const swap = from;
    from = to;
    to = swap;
  }
  const copy = sortCopy as T[];
  for (let i = 0; i < n; i++) copy[i] = list[i]!;
  for (let i = 0; i < n; i++) list[i] = copy[from[i]!]!;
  copy.length = 0;
  return list;
}

/** The vector (dx, dy) of length `length` rescaled to `newLength`; `length` must be positive. */
export function similarTriangles(dx: number, dy: number, length: number, newLength: number): Vec2 {
  return { x: (dx * newLength) / length, y: (dy * newLength) / length };
}

/**
 * The point `step` from start towards target. Without `allowOvershoot` it stops on the
 * target when that is nearer; with it the move continues along the same line.
 */
export function stepTowards(start: Vec2, target: Vec2, step: number, allowOvershoot = false): Vec2 {
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (!allowOvershoot && d <= step) return { x: target.x, y: target.y };
  // Standing on the target leaves no direction to continue in.
  if (d === 0) return { x: start.x, y: start.y };
  const delta = similarTriangles(dx, dy, d, step);
  return { x: start.x + delta.x, y: start.y + delta.y };
}

/** centre + (cos angle, sin angle) × radius. */
export function pointOnCircle(centre: Vec2, angle: number, radius: number): Vec2 {
  return { x: centre.x + cos(angle) * radius, y: centre.y + sin(angle) * radius };
}

/** True unless the value is null or undefined: 0, false, NaN and "" are present. */
export function exists<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

/** True when the value is null or undefined. */
export function isNullOrUndef<T>(v: T | null | undefined): v is null | undefined {
  return v === null || v === undefined;
}

// On a list whose head alone is in distance order: the measured keys of the rest, in list
// order. A hidden field of the list itself, since a weak map's entry cost about as much as
// measuring a hundred distances. It is a private field, stamped on by a constructor that
// hands back the object it was given: adding one is a plain store, where defining a
// non-enumerable property took a slow runtime call on every new list, and no copy,
// comparison, writer or reflection sees it.
class Passthrough {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the subclass's field lands on the given object
    return target;
  }
}

class UnorderedTail extends Passthrough {
  #keys: number[] | undefined;

  private constructor(list: unknown[], keys: number[] | undefined) {
    super(list);
    this.#keys = keys;
  }

  static of(list: readonly unknown[]): number[] | undefined {
    return #keys in list ? (list as unknown as UnorderedTail).#keys : undefined;
  }

  static set(list: unknown[], keys: number[] | undefined): void {
    if (#keys in list) (list as unknown as UnorderedTail).#keys = keys;
    else new UnorderedTail(list, keys);
  }
}

function tailOf(list: readonly unknown[]): number[] | undefined {
  return UnorderedTail.of(list);
}

function setTail(list: unknown[], keys: number[] | undefined): void {
  UnorderedTail.set(list, keys);
}

// Scratch keys of `nearestFirst`, grown as needed; it calls nothing back, so one serves every call.
let nearestKeys = new Float64Array(64);
let nearestHead = new Int32Array(8);

/**
 * A new list of the source's entries with the `count` nearest to `point` first, in the order
 * `sortByDistanceTo` gives them, and the rest after them in list order until `orderFully`
 * is asked for. For callers that read only the head; the rest's distances are kept, so the
 * full order can still be had exactly as it was at this call.
 */
export function nearestFirst<T extends Vec2>(source: readonly T[], point: Vec2, count: number): T[] {
  const n = source.length;
  if (count < 1 || n <= count) return sortByDistanceTo(source.slice(), point);
  const px = point.x;
  const py = point.y;
  if (count === 1) {
    const m = measureNearest(source, point);
    if (m < 0) return sortByDistanceTo(source.slice(), point);
    const list = source.slice();
    moveToFront(list, m);
    setTail(list, tailWithout(n, m));
    return list;
  }
  if (nearestKeys.length < n) nearestKeys = new Float64Array(Math.max(n, nearestKeys.length * 2));
  const keys = nearestKeys;
  for (let i = 0; i < n; i++) {
    const item = source[i]!;
    const dx = item.x - px;
    const dy = item.y - py;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (Number.isNaN(d)) return sortByDistanceTo(source.slice(), point);
    keys[i] = d;
  }
  const list = new Array<T>(n);
  // A plain array: a typed one this long is allocated outside the heap, at several times the cost.
  const tail = new Array<number>(n - count);
  // The head, by rising key; a later one of equal key goes behind, as in a stable sort.
  if (nearestHead.length < count) nearestHead = new Int32Array(Math.max(count, nearestHead.length * 2));
  const head = nearestHead;
  let size = 0;
  for (let i = 0; i < n; i++) {
    const k = keys[i]!;
    if (size === count && !(k < keys[head[size - 1]!]!)) continue;
    let j = size < count ? size++ : count - 1;
    while (j > 0 && k < keys[head[j - 1]!]!) {
      head[j] = head[j - 1]!;
      j--;
    }
    head[j] = i;
  }
  // Marks the chosen in the key buffer, past its last use: a distance is never negative.
  for (let h = 0; h < count; h++) {
    list[h] = source[head[h]!]!;
    keys[head[h]!] = -1;
  }
  let t = count;
  for (let i = 0; i < n; i++) {
    if (keys[i]! < 0) continue;
    tail[t - count] = keys[i]!;
    list[t++] = source[i]!;
  }
  setTail(list, tail);
  return list;
}

/**
 * What `nearestFirst(list, point, 1)` gives, made in the list itself: for a caller whose list
 * is its own new one, so no copy is needed.
 */
export function nearestFirstInPlace<T extends Vec2>(list: T[], point: Vec2): T[] {
  const n = list.length;
  if (n <= 1) return list;
  const m = measureNearest(list, point);
  if (m < 0) return sortByDistanceTo(list, point);
  moveToFront(list, m);
  setTail(list, tailWithout(n, m));
  return list;
}

/**
 * Moves the entry at `m` to the front, the ones before it one place on. A plain loop: the
 * built-in `copyWithin` takes its generic path on these lists and cost more than the measuring.
 */
function moveToFront(list: unknown[], m: number): void {
  const first = list[m];
  for (let i = m; i > 0; i--) list[i] = list[i - 1];
  list[0] = first;
}

/**
 * Measures every entry's distance to the point into the scratch keys and gives the first of
 * the least, or -1 when a distance is not a number.
 */
function measureNearest(source: readonly Vec2[], point: Vec2): number {
  const n = source.length;
  if (nearestKeys.length < n) nearestKeys = new Float64Array(Math.max(n, nearestKeys.length * 2));
  const keys = nearestKeys;
  const px = point.x;
  const py = point.y;
  let m = 0;
  let least = Infinity;
  for (let i = 0; i < n; i++) {
    // `distance` written out: its own property reads see every kind of point and are slow.
    const item = source[i]!;
    const dx = item.x - px;
    const dy = item.y - py;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (Number.isNaN(d)) return -1;
    keys[i] = d;
    if (d < least || i === 0) {
      least = d;
      m = i;
    }
  }
  return m;
}

/** The scratch keys of the first `n` entries without the one at `m`, as a list's unordered tail. */
function tailWithout(n: number, m: number): number[] {
  const keys = nearestKeys;
  // A plain array: a typed one this long is allocated outside the heap, at several times the cost.
  const tail = new Array<number>(n - 1);
  for (let i = 0; i < m; i++) tail[i] = keys[i]!;
  for (let i = m + 1; i < n; i++) tail[i - 1] = keys[i]!;
  return tail;
}

/** Whether the list came from `nearestFirst` with its rest not yet ordered. */
export function hasUnorderedTail(list: readonly unknown[]): boolean {
  return tailOf(list) !== undefined;
}

/** How many entries from the start of the list are in their final order. */
export function orderedLength(list: readonly unknown[]): number {
  return list.length - (tailOf(list)?.length ?? 0);
}

/**
 * Finishes the order of a list from `nearestFirst`: afterwards it reads exactly as the full
 * distance sort at that call would have. The list must not have been changed since.
 */
export function orderFully(list: unknown[]): void {
  const tail = tailOf(list);
  if (!tail) return;
  setTail(list, undefined);
  const start = list.length - tail.length;
  const order = Array.from({ length: tail.length }, (_, i) => i);
  order.sort((a, b) => tail[a]! - tail[b]! || a - b);
  const rest = list.slice(start);
  for (let i = 0; i < order.length; i++) list[start + i] = rest[order[i]!];
}
