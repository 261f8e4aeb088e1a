// The world map of the biome cut-scene as numbers: islands, the map's fit to the window, the
// walk along the path and the timing of one cut-scene. No drawing here, so all of it can be
// checked without a page.
import type { PointLike } from '../core/ports/presentation-types';

/** An island of the world map; x and y are fractions of the screen, the name a localization key. */
export interface MapIsland {
  spriteKey: string;
  name: string;
  x: number;
  y: number;
}

const ISLANDS: { spriteKey: string; name: string; desktop: [number, number]; touch: [number, number] }[] = [
  { spriteKey: 'map/island_grass', name: 'Plains', desktop: [0.25, 0.55], touch: [0.1, 0.6] },
  { spriteKey: 'map/island_snow', name: 'Arctic', desktop: [0.37, 0.4], touch: [0.3, 0.35] },
  { spriteKey: 'map/island_Desert', name: 'Desert', desktop: [0.5, 0.55], touch: [0.5, 0.6] },
  { spriteKey: 'map/island_lava', name: 'Volcano', desktop: [0.63, 0.4], touch: [0.7, 0.35] },
  { spriteKey: 'map/island_swamp', name: 'Swamp', desktop: [0.75, 0.55], touch: [0.9, 0.6] },
];

/** The dotted paths between neighbouring islands. */
export const MAP_PATHS: [number, number][] = [
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 4],
];
export const WALK_MS_PER_SEGMENT = 4000;
export const WALK_UNIT_STAGGER_MS = 550;
export const UNIT_FADE_MS = 400;
export const MAP_SLIDE_MS = 600;
export const CLOUD_CLEAR_MS = 800;
export const PATH_DOT_STEP = 16;
export const WAVE_SCALE = 4;
export const ASTRAL_BIOME_INDEX = 5;
export const ASTRAL_RISE_MS = 3500;
export const ASTRAL_UNIT_STAGGER_MS = 200;
export const ASTRAL_STAR_COUNT = 60;
export const ASTRAL_STAR_DRIFT = 0.3;
export const FOOTSTEP_INTERVAL_MS = 500;
export const CLOUD_DRIFT_PX = 200;

function touchLayout(): boolean {
  return globalThis.isMobile === true;
}

/** The five islands in map order, placed for the current layout. */
export function getMapIslands(): MapIsland[] {
  const touch = touchLayout();
  return ISLANDS.map((i) => {
    const [x, y] = touch ? i.touch : i.desktop;
    return { spriteKey: i.spriteKey, name: i.name, x, y };
  });
}

export const getIslandScale = (): number => (touchLayout() ? 0.9 : 2);
export const getMapUnitScale = (): number => (touchLayout() ? 0.6 : 2);
export const getMapCloudScale = (): number => 2 * getIslandScale();

/** The map's scale and offsets for a window: shrunk to fit its design size, never below the minimum. */
export function fitMapLayout(w: number, h: number): { scale: number; offsetX: number; offsetY: number } {
  const [dw, dh, minimum] = touchLayout() ? [1200, 800, 0.6] : [1920, 1080, 0.35];
  const s = Math.min(w / dw, h / dh);
  const scale = s >= 1 ? 1 : Math.max(s, minimum);
  return { scale, offsetX: (w - w * scale) / 2, offsetY: (h - h * scale) / 2 };
}

/** Screen points of the islands from one index to the other, both included, in either direction. */
export function getIslandScreenPoints(from: number, to: number, w: number, h: number): PointLike[] {
  const islands = getMapIslands();
  const { scale, offsetX, offsetY } = fitMapLayout(w, h);
  const step = to >= from ? 1 : -1;
  const points: PointLike[] = [];
  for (let i = from; step > 0 ? i <= to : i >= to; i += step) {
    const island = islands[i];
    if (island) points.push({ x: island.x * w * scale + offsetX, y: island.y * h * scale + offsetY });
  }
  return points;
}

/** The point at fraction t of a polyline whose segments take equal time. */
export function pointAlongPath(points: PointLike[], t: number): PointLike {
  if (points.length < 2) return points[0] ? { ...points[0] } : { x: 0, y: 0 };
  const n = points.length - 1;
  const i = t * n;
  const r = Math.min(Math.floor(i), n - 1);
  const f = i - r;
  const a = points[r]!;
  const b = points[r + 1]!;
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** The timing of a map cut-scene, in ms from the start of the walk. */
export interface WalkTiming {
  walk: number;
  middle: number;
  walkEnd: number;
  cloudEnd: number;
  total: number;
  footstepsUntil: number;
}

export function walkTiming(waypoints: number, walkers: number): WalkTiming {
  const segments = Math.max(waypoints - 1, 1);
  const walk = WALK_MS_PER_SEGMENT * segments;
  const middle = walk / 2;
  const stagger = WALK_UNIT_STAGGER_MS * Math.max(walkers - 1, 0);
  const walkEnd = walk + stagger + UNIT_FADE_MS;
  const cloudEnd = middle + CLOUD_CLEAR_MS;
  return { walk, middle, walkEnd, cloudEnd, total: Math.max(walkEnd, cloudEnd), footstepsUntil: walk + stagger };
}

/** A walker at time t of the walk: hidden before its start, else its place, facing and opacity. */
export function walkerFrame(
  waypoints: PointLike[],
  walk: number,
  index: number,
  t: number,
): { visible: false } | { visible: true; position: PointLike; facingLeft: boolean; alpha: number } {
  const u = t - WALK_UNIT_STAGGER_MS * index;
  if (u <= 0) return { visible: false };
  const f = Math.min(u / walk, 1);
  const position = pointAlongPath(waypoints, f);
  const before = pointAlongPath(waypoints, Math.max(f - 0.01, 0));
  const fadeIn = Math.min(u / UNIT_FADE_MS, 1);
  const fadeOut = u > walk ? Math.min((u - walk) / UNIT_FADE_MS, 1) : 0;
  return { visible: true, position, facingLeft: position.x < before.x, alpha: fadeIn - fadeOut };
}

/** Whether island i is under clouds when travelling from one index to another. */
export function islandHasClouds(i: number, from: number, to: number): boolean {
  if (i <= from) return false;
  if (i > Math.min(from, to) && i < Math.max(from, to)) return false;
  return true;
}

/** The nine cloud spots of island i around its centre, in map coordinates. */
export function cloudSpots(island: PointLike, i: number, w: number, h: number): { x: number; y: number; frame: string }[] {
  const frames = ['map/cloud1.png', 'map/cloud2.png', 'map/cloud3.png', 'map/cloudBig.png'];
  const spots: { x: number; y: number; frame: string }[] = [];
  for (let r = 0; r < 9; r++) {
    const gx = (((r % 3) + 0.5) / 3) * 2 - 1;
    const gy = ((Math.floor(r / 3) + 0.5) / 3) * 2 - 1;
    const jx = 0.2 * Math.sin(i * 73.1 + r * 17.3);
    const jy = 0.2 * Math.cos(i * 41.7 + r * 29.1);
    spots.push({ x: island.x + (gx + jx) * 0.04 * w, y: island.y + (gy + jy) * 0.05 * h, frame: frames[r % 4]! });
  }
  return spots;
}

/** The fractions along a path of length L at which dots stand: one every three steps of 16 px. */
export function pathDotFractions(length: number): number[] {
  const n = Math.max(2, Math.floor(length / PATH_DOT_STEP));
  const fractions: number[] = [];
  for (let c = 0; c <= n; c += 3) fractions.push(c / n);
  return fractions;
}

/** The astral rise's total time for a number of risers. */
export function astralTotal(risers: number): number {
  return ASTRAL_RISE_MS + ASTRAL_UNIT_STAGGER_MS * Math.max(risers - 1, 0) + UNIT_FADE_MS;
}

/** A riser at time t: hidden before its start, else its lift (fraction of the screen height) and opacity. */
export function riserFrame(index: number, t: number): { visible: false } | { visible: true; lift: number; alpha: number } {
  const u = t - ASTRAL_UNIT_STAGGER_MS * index;
  if (u <= 0) return { visible: false };
  const c = Math.min(u / ASTRAL_RISE_MS, 1);
  const fadeFrom = 0.7 * ASTRAL_RISE_MS;
  const fade = u > fadeFrom ? Math.min((u - fadeFrom) / (0.3 * ASTRAL_RISE_MS), 1) : 0;
  return { visible: true, lift: 0.8 * c * c, alpha: Math.min(u / UNIT_FADE_MS, 1) * (1 - fade) };
}
