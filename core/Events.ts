// Registries of event hooks and runes, the order in which hooks of one moment run, and
// the argument record every hook receives. Registration order is part of the rules:
// the seeded pools iterate these registries in the order they were filled.
import type { Vec2 } from './geometry/Vec';
import type { IUnit } from './Unit/types';
import type { CoreGameState, CorePlayer } from './game-state-view';
import type { Association } from './cards/associations';
import { upgradeLevelFromXP } from './Unit/levels';
import { allAssociations } from './cards/association-list';
import { registerTooltip } from './tooltip-registry';

/** What `takeDamage` and the damage hooks receive; hooks may change it. */
export interface DamageArgs {
  /** The unit hit or healed. */
  unit: IUnit;
  /** Damage when positive, healing when negative. */
  amount: number;
  sourceUnit?: IUnit;
  /** Round statistic the amount counts under. */
  statKey: string;
  fromVec2?: Vec2;
  thinBloodLine?: boolean;
  /** No evasion, crit, armour or damage hooks, no hit flash. */
  skipEvents?: boolean;
  ignoreArmor?: boolean;
  allowHealCrit?: boolean;
  /** Added to the source's crit chance for this hit. */
  critDelta?: number;
  didEvade?: boolean;
  didCrit?: boolean;
}

/** The record a hook receives: the base fields plus one entry per rune argument. */
export interface EventArgs {
  level: number;
  rune?: Rune;
  unit: IUnit;
  underworld: CoreGameState;
  unit2?: IUnit;
  damageArgs?: DamageArgs;
  [runeArg: string]: unknown;
}

/** What an onDrawSelected hook receives instead of the rune-argument record. */
export interface DrawSelectedArgs {
  level: 0;
  unit: IUnit;
  underworld: CoreGameState;
}

export type EventHook = (args: EventArgs) => void;
export type DrawSelectedHook = (args: DrawSelectedArgs) => void;

/** The 18 hook kinds. */
export const HOOK_NAMES = [
  'onDealDamage',
  'onCrit',
  'preTakeDamageAlways',
  'preTakeDamage',
  'postTakeDamage',
  'onKill',
  'onDeath',
  'onSpawn',
  'onSpawnBattle',
  'onRoundStart',
  'onTick',
  'onTick100',
  'onPostAct',
  'onDrawSelected',
  'onTooltip',
  'onMove',
  'onTeleport',
  'onProjectileCollision',
] as const;
export type HookName = (typeof HOOK_NAMES)[number];

type HookOf<K extends HookName> = K extends 'onDrawSelected' ? DrawSelectedHook : EventHook;
/** A record of any of the 18 hooks. */
export type EventHooks = { [K in HookName]?: HookOf<K> };

/** What `registerEvents` takes. */
export interface EventSet {
  id: string;
  events: EventHooks;
}

/** The stages of hook order, first to last. */
export const RUNE_ORDER = [
  'First',
  'Amount Multiplier',
  'Amount Flat',
  'Amount Override',
  'Reactive Effects',
  'Unstaged Events',
  'Last',
] as const;
export type RuneStage = (typeof RUNE_ORDER)[number];

/** A level-scaled rune argument, merged into every hook call under `name`. */
export interface RuneArg {
  name: string;
  label?: string;
  fn: (args: EventArgs) => unknown;
}

/** A rune: an upgrade bought for one unit or for the whole team. */
export interface Rune {
  id: string;
  icon?: string;
  description?: string;
  cost?: number;
  probability?: number;
  args?: RuneArg[];
  maxUpgrade?: number;
  forPlayer?: boolean;
  requiresUnit?: string[];
  requires?: string[];
  requiresMana?: boolean;
  excludePassiveAbilityUnits?: boolean;
  isConsumable?: boolean;
  skipStoreUpgradeOnUnit?: boolean;
  onUpgrade?: (player: CorePlayer, underworld: CoreGameState, targets: unknown) => void;
  stage?: RuneStage;
  association?: Association;
  filterTags?: string[];
  events?: EventHooks;
}

/** Every id given to `registerEvents`, in registration order (duplicates kept). */
export const allEventIds: string[] = [];
/** Rune id -> rune, in registration order. */
export const allRunes: Record<string, Rune> = {};

type HookTables = { [K in HookName as `${K}Source`]: Record<string, HookOf<K>> };

function emptyTables(): HookTables {
  const tables = {} as Record<string, Record<string, unknown>>;
  for (const name of HOOK_NAMES) tables[`${name}Source`] = {};
  return tables as HookTables;
}

/** One lookup table per hook kind: event id -> hook. */
const Events: HookTables = emptyTables();
export default Events;

/** The table of one hook kind. */
export function hookTable<K extends HookName>(hook: K): Record<string, HookOf<K>> {
  return (Events as unknown as Record<string, Record<string, HookOf<K>>>)[`${hook}Source`]!;
}

/** Records an event set: its id, and each of its hooks that has one of the 18 names. */
export function registerEvents(eventSet: EventSet): void {
  allEventIds.push(eventSet.id);
  const hooks = eventSet.events as Record<string, unknown>;
  for (const name of HOOK_NAMES) {
    const hook = hooks[name];
    if (typeof hook === 'function') (hookTable(name) as Record<string, unknown>)[eventSet.id] = hook;
  }
}

/** Registers a rune, its hooks, its association and its tooltip. */
export function registerRune(rune: Rune): void {
  allRunes[rune.id] = rune;
  registerEvents({ id: rune.id, events: rune.events ?? {} });
  if (rune.association) allAssociations.push(rune.association);
  if (rune.description) registerTooltip(rune.id, rune.description);
}

function stageIndex(runes: Readonly<Record<string, Rune>>, id: string): number {
  const stage = runes[id]?.stage;
  const index = stage === undefined ? -1 : RUNE_ORDER.indexOf(stage);
  return index === -1 ? RUNE_ORDER.indexOf('Unstaged Events') : index;
}

// Code-unit order, not a locale collation: every client must sort identically.
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Comparison of two event ids: by rune stage, then by id text. */
export function runeEventsSorter(runes: Readonly<Record<string, Rune>>): (a: string, b: string) => number {
  return (a, b) => stageIndex(runes, a) - stageIndex(runes, b) || compareIds(a, b);
}

/** The argument record of one hook call for `unit`, with the rune's arguments when the id is a rune. */
export function getEventArgs(eventId: string, unit: IUnit, underworld: CoreGameState, damageArgs?: DamageArgs, unit2?: IUnit): EventArgs {
  const args: EventArgs = {
    level: upgradeLevelFromXP(unit.upgradeXP?.[eventId]),
    rune: allRunes[eventId],
    unit,
    underworld,
    unit2,
    damageArgs,
  };
  if (args.rune) Object.assign(args, getRuneExtraArgs(eventId, args));
  return args;
}

/**
 * The rune's arguments evaluated for the record, by name. Each `fn` sees the base record,
 * never the values computed before it. Also sets the record's `level`.
 */
export function getRuneExtraArgs(eventId: string, args: EventArgs): Record<string, unknown> {
  const rune = allRunes[eventId];
  if (!rune) return {};
  args.level = upgradeLevelFromXP(args.unit?.upgradeXP?.[eventId]);
  const extra: Record<string, unknown> = {};
  for (const arg of rune.args ?? []) extra[arg.name] = arg.fn(args);
  return extra;
}
