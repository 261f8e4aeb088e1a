// The mod-API registry: one record on the global object, keyed by module name, through which
// script mods reach the program's modules. It is published once, when every module exists,
// and never replaced; the program itself never reads it back.

/** The registry's keys, in the order the registry lists them. */
export const MOD_API_KEYS = [
  'Angle',
  'ArrayUtil',
  'cards',
  'cardsUtil',
  'colors',
  'colorUtil',
  'commonTypes',
  'config',
  'Easing',
  'eventListeners',
  'Events',
  'FloatingText',
  'ImmediateModeSprites',
  'JAudio',
  'JImage',
  'JPromise',
  'JpromptAll',
  'keyMapping',
  'lineSegment',
  'LiquidPools',
  'math',
  'meleeAction',
  'moveWithCollision',
  'MultiColorReplaceFilter',
  'Overworld',
  'Obstacle',
  'ParticleCollection',
  'particleEmitter',
  'Particles',
  'VuzuRoriz',
  'PlanningView',
  'Player',
  'PlayerUtils',
  'Polygon2',
  'Projectile',
  'rand',
  'rangedAction',
  'Rect',
  'storage',
  'Subsprites',
  'Type',
  'Underworld',
  'Unit',
  'units',
  'Upgrade',
  'Vec',
  'VisualEffects',
] as const;

/** A registry key. */
export type ModApiKey = (typeof MOD_API_KEYS)[number];

/** The registry: each key holds its module (a module namespace, or a platform component). */
export type ModApiRegistry = Readonly<Record<ModApiKey, object>>;

/**
 * Publishes the registry as the global `VellumancersAPI`, in key order. The values stay the
 * live module objects, so what a module creates at start-up is what a mod sees. A second call
 * is refused (the registry is never replaced) and answers false.
 */
export function publishModApi(modules: ModApiRegistry): boolean {
  if (globalThis.VellumancersAPI) {
    console.warn('VellumancersAPI is already published');
    return false;
  }
  const registry = {} as Record<ModApiKey, object>;
  for (const key of MOD_API_KEYS) registry[key] = modules[key];
  globalThis.VellumancersAPI = Object.freeze(registry);
  return true;
}
