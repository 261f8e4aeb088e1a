// The mod-API registry: one record on the global object, keyed by module name, through which
// script mods reach the program's modules. It is published once, first thing at start-up, and
// never replaced; the program itself never reads it back. The values are the module records
// themselves, so a layer the page start-up creates later is what a mod then reads.
import * as Angle from '../core/geometry/Angle';
import * as ArrayUtil from '../core/ArrayUtil';
import * as cards from '../core/cards';
import * as cardsUtil from '../match/cardsUtil';
import * as colors from '../core/settings/colors';
import * as colorUtil from './colorUtil';
import * as commonTypes from '../core/config/commonTypes';
import * as config from '../core/config/config';
import * as Easing from './Easing';
import * as Events from '../core/Events';
import * as FloatingText from './FloatingText';
import * as ImmediateModeSprites from './ImmediateModeSprites';
import * as JAudio from './JAudio';
import * as JImage from './JImage';
import * as JPromise from '../core/JPromise';
import * as keyMapping from '../core/settings/keyMapping';
import * as lineSegment from '../core/geometry/lineSegment';
import * as LiquidPools from './LiquidPools';
import * as math from '../core/geometry/math';
import * as meleeAction from '../core/meleeAction';
import * as moveWithCollision from '../core/geometry/moveWithCollision';
import * as MultiColorReplaceFilter from './MultiColorReplaceFilter';
import * as Overworld from '../net/session/Overworld';
import * as Obstacle from './Obstacle';
import * as ParticleCollection from './ParticleCollection';
import * as particleEmitter from './particleEmitter';
import * as Particles from './Particles';
import * as VuzuRoriz from './VuzuRoriz';
import * as PlanningView from './PlanningView';
import * as Player from '../match/Player';
import * as PlayerUtils from '../core/PlayerUtils';
import * as Polygon2 from '../core/geometry/Polygon2';
import * as Projectile from '../core/Projectile';
import * as rand from '../core/rand';
import * as rangedAction from '../core/rangedAction';
import * as Rect from './Rect';
import * as storage from '../core/platform/storage';
import * as Subsprites from './Subsprites';
import * as Type from './Type';
import * as Underworld from '../match/Underworld';
import * as Unit from '../core/Unit';
import * as units from '../core/units';
import * as Upgrade from './Upgrade';
import * as Vec from '../core/geometry/Vec';
import * as VisualEffects from './VisualEffects';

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

/** The shell's modules, handed in by the start-up: presentation does not import the shell. */
export interface ShellModules {
  eventListeners: object;
  JpromptAll: object;
}

/**
 * The members of `PlanningView` that the shell's unit inspector holds. The page start-up hands
 * them in; headless there is no inspector, and the registry offers the planning view's own
 * stand-ins (nothing to refresh, no modifier text, no selection by a point).
 */
export interface InspectorMembers {
  updateTooltipContent(underworld: unknown): void;
  invalidateTooltipCache(): void;
  modifiersToText(unit: unknown): string;
  updateTooltipSelection(point: unknown, underworld: unknown): void;
}

const noInspector: InspectorMembers = {
  updateTooltipContent: PlanningView.updateTooltipContent as InspectorMembers['updateTooltipContent'],
  invalidateTooltipCache: PlanningView.invalidateTooltipCache,
  modifiersToText: () => '',
  updateTooltipSelection: () => {},
};

let inspector: InspectorMembers = noInspector;

/** The page start-up hands the shell's inspector members to the registry (undefined: none). */
export function installInspectorMembers(members: InspectorMembers | undefined): void {
  inspector = members ?? noInspector;
}

/**
 * A read-only record of a module's members, each read live from the module, plus members
 * read from elsewhere. A module namespace cannot take members, so this stands in for it.
 */
function moduleWith(module: object, extra: Record<string, () => unknown>): object {
  const record = {};
  for (const key of Object.keys(module)) {
    if (Object.hasOwn(extra, key)) continue;
    Object.defineProperty(record, key, { get: () => (module as Record<string, unknown>)[key], enumerable: true });
  }
  for (const [key, read] of Object.entries(extra)) Object.defineProperty(record, key, { get: read, enumerable: true });
  return Object.freeze(record);
}

// The planning view as a mod meets it: the inspector's members are the ones the game uses.
const planningView = moduleWith(PlanningView, {
  updateTooltipContent: () => inspector.updateTooltipContent,
  invalidateTooltipCache: () => inspector.invalidateTooltipCache,
  modifiersToText: () => inspector.modifiersToText,
  updateTooltipSelection: () => inspector.updateTooltipSelection,
});

/** The registry's modules below the shell, keyed as the registry lists them. */
export function gameModules(shell: ShellModules): ModApiRegistry {
  return {
    Angle,
    ArrayUtil,
    cards,
    cardsUtil,
    colors,
    colorUtil,
    commonTypes,
    config,
    Easing,
    eventListeners: shell.eventListeners,
    Events,
    FloatingText,
    ImmediateModeSprites,
    JAudio,
    JImage,
    JPromise,
    JpromptAll: shell.JpromptAll,
    keyMapping,
    lineSegment,
    LiquidPools,
    math,
    meleeAction,
    moveWithCollision,
    MultiColorReplaceFilter,
    Overworld,
    Obstacle,
    ParticleCollection,
    particleEmitter,
    Particles,
    VuzuRoriz,
    PlanningView: planningView,
    Player,
    PlayerUtils,
    Polygon2,
    Projectile,
    rand,
    rangedAction,
    Rect,
    storage,
    Subsprites,
    Type,
    Underworld,
    Unit,
    units,
    Upgrade,
    Vec,
    VisualEffects,
  };
}

/**
 * Defines the registry on the target (the global object) as `VellumancersAPI`, in key order.
 * The record is frozen and the property neither writable nor configurable, so a page script can
 * neither swap a module nor the registry; the module records are read-only by nature. A second
 * call is refused (the registry is never replaced) and answers false.
 */
export function publishModApi(modules: ModApiRegistry, target: object = globalThis): boolean {
  if (Object.hasOwn(target, 'VellumancersAPI')) {
    console.warn('VellumancersAPI is already published');
    return false;
  }
  const registry = {} as Record<ModApiKey, object>;
  for (const key of MOD_API_KEYS) registry[key] = modules[key];
  Object.defineProperty(target, 'VellumancersAPI', {
    value: Object.freeze(registry),
    writable: false,
    configurable: false,
    enumerable: true,
  });
  return true;
}

/** The start-up's first step: publishes the game's registry on the global object. */
export function publishVellumancersAPI(shell: ShellModules): boolean {
  return publishModApi(gameModules(shell));
}
