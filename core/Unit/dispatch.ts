// Running the hooks of one moment for one unit, and adding event ids and modifiers.
// Order: the unit's own ids, then its player's, then the game state's, each list in its
// own sorted order, so a team-wide rune runs after all of the unit's own hooks.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import Events, { allRunes, getEventArgs, runeEventsSorter, type DamageArgs, type EventHook, type HookName } from '../Events';
import { allModifiers, isPersistentModifier } from '../cards/modifiers';
import { UnitSubType } from '../config/commonTypes';
import { addLastRoundStat } from './round-stats';
import { removeSubSprite } from '../ports/presentation';

type EventHookName = Exclude<HookName, 'onDrawSelected'>;

/** Creeps run no spawn, spawn-battle or round-start hooks and never deal critical hits. */
export function isCreep(subType: UnitSubType): boolean {
  return subType === UnitSubType.CREEP_RANGED;
}

// The table keys, built once: the hooks run many times per tick.
const tableKeys = new Map<string, string>();

function table(hook: EventHookName): Record<string, EventHook> {
  let key = tableKeys.get(hook);
  if (key === undefined) {
    key = `${hook}Source`;
    tableKeys.set(hook, key);
  }
  return (Events as unknown as Record<string, Record<string, EventHook>>)[key]!;
}

function logHook(hook: HookName, id: string): void {
  if (typeof globalThis.verboseLog === 'function') globalThis.verboseLog(`Evt: ${hook}`, id);
}

/** The three id lists of a moment, concatenated before the first hook runs. */
function idsSnapshot(unit: IUnit, underworld: CoreGameState, withGameState = true): string[] {
  return [...unit.events, ...(unit.player?.events ?? []), ...(withGameState ? underworld.events : [])];
}

/**
 * Runs one hook kind over a snapshot of the ids: ids that a hook adds run from the next
 * moment on. Empty ids and ids without a hook of this kind are skipped.
 */
function runSnapshot(hook: EventHookName, ids: readonly string[], makeArgs: (id: string) => Parameters<EventHook>[0]): void {
  const hooks = table(hook);
  for (const id of ids) {
    if (!id) continue;
    const fn = hooks[id];
    if (!fn) continue;
    logHook(hook, id);
    fn(makeArgs(id));
  }
}

/** Walks one list in place, so an id appended during the pass runs in the same pass. */
function runInPlace(
  hook: EventHookName,
  hooks: Record<string, EventHook>,
  list: readonly string[] | undefined,
  unit: IUnit,
  underworld: CoreGameState,
): void {
  if (!list) return;
  for (let i = 0; i < list.length; i++) {
    const id = list[i]!;
    const fn = hooks[id];
    if (!fn) continue;
    logHook(hook, id);
    fn(getEventArgs(id, unit, underworld));
  }
}

/** Whether some id of the list has a hook in the table. */
function anyHooked(hooks: Record<string, EventHook>, list: readonly string[] | undefined): boolean {
  if (!list) return false;
  for (let i = 0; i < list.length; i++) {
    const id = list[i];
    if (id && hooks[id]) return true;
  }
  return false;
}

/** Runs one hook kind for `unit` over its, its player's and the game state's ids. */
export function runEventHooks(hook: EventHookName, unit: IUnit, underworld: CoreGameState, damageArgs?: DamageArgs, unit2?: IUnit): void {
  // Most moments (every hit has several) find no id with a hook of their kind; the pass over
  // a snapshot would then run nothing, so no snapshot is made.
  const hooks = table(hook);
  if (!anyHooked(hooks, unit.events) && !anyHooked(hooks, unit.player?.events) && !anyHooked(hooks, underworld.events)) return;
  runSnapshot(hook, idsSnapshot(unit, underworld), (id) => getEventArgs(id, unit, underworld, damageArgs, unit2));
}

export function runOnSpawnEvents(unit: IUnit, underworld: CoreGameState): void {
  if (isCreep(unit.unitSubType)) return;
  runEventHooks('onSpawn', unit, underworld);
}

export function runOnSpawnBattleEvents(unit: IUnit, underworld: CoreGameState): void {
  if (isCreep(unit.unitSubType)) return;
  runEventHooks('onSpawnBattle', unit, underworld);
}

/** The round-start hooks of a unit that is not a creep; the battle start runs them after every spawn-battle hook. */
export function runOnRoundStartEvents(unit: IUnit, underworld: CoreGameState): void {
  if (isCreep(unit.unitSubType)) return;
  runEventHooks('onRoundStart', unit, underworld);
}

/** Every onTick hook, then on ticks divisible by 100 every onTick100 hook; creeps included. */
const TICK_PASSES: readonly EventHookName[] = ['onTick'];
const TICK_100_PASSES: readonly EventHookName[] = ['onTick', 'onTick100'];

export function runOnTickEvents(unit: IUnit, underworld: CoreGameState): void {
  for (const hook of underworld.tick % 100 === 0 ? TICK_100_PASSES : TICK_PASSES) {
    // One table for the three lists: a table is made once and only ever filled in.
    const hooks = table(hook);
    runInPlace(hook, hooks, unit.events, unit, underworld);
    runInPlace(hook, hooks, unit.player?.events, unit, underworld);
    runInPlace(hook, hooks, underworld.events, unit, underworld);
  }
}

export function triggerOnDeathEvents(unit: IUnit, killer: IUnit | undefined, underworld: CoreGameState): void {
  runEventHooks('onDeath', unit, underworld, undefined, killer);
}

/** Credits the kill, then runs the killer's and its player's onKill hooks (twice with double-kill effects). */
export function triggerOnKillEvents(killer: IUnit, victim: IUnit, underworld: CoreGameState): void {
  if (!victim.alive) addLastRoundStat(killer.unitSpawn, 'Kills', 1);
  const ids = idsSnapshot(killer, underworld, false);
  const passes = killer.extra.doubleKillEffects ? 2 : 1;
  for (let pass = 0; pass < passes; pass++) {
    runSnapshot('onKill', ids, (id) => getEventArgs(id, killer, underworld, undefined, victim));
  }
}

export function composeOnDealDamageEvents(damageArgs: DamageArgs, underworld: CoreGameState): void {
  const source = damageArgs.sourceUnit;
  if (!source) return;
  runEventHooks('onDealDamage', source, underworld, damageArgs, damageArgs.unit);
}

export function composepreTakeDamageAlwaysEvents(damageArgs: DamageArgs, underworld: CoreGameState): void {
  runEventHooks('preTakeDamageAlways', damageArgs.unit, underworld, damageArgs, damageArgs.sourceUnit);
}

export function composepreTakeDamageEvents(damageArgs: DamageArgs, underworld: CoreGameState): void {
  runEventHooks('preTakeDamage', damageArgs.unit, underworld, damageArgs, damageArgs.sourceUnit);
}

export function composePostTakeDamageEvents(damageArgs: DamageArgs, underworld: CoreGameState): void {
  runEventHooks('postTakeDamage', damageArgs.unit, underworld, damageArgs, damageArgs.sourceUnit);
}

/**
 * Adds an event id to a unit, spawn record or player once, keeping the list sorted by
 * rune stage. Event lists grow only through here.
 */
export function addEvent(record: { events: string[] }, eventId: string): void {
  if (record.events.includes(eventId)) return;
  record.events.push(eventId);
  record.events.sort(runeEventsSorter(allRunes));
}

/** Applies a registered modifier and its visuals. */
export function addModifier(unit: IUnit, key: string, underworld: CoreGameState, quantity = 1, extra?: Record<string, unknown>): void {
  const modifier = allModifiers[key];
  if (!modifier) {
    console.error('Modifier ', key, 'never registered.');
    return;
  }
  if (modifier.add) modifier.add(unit, underworld, quantity, extra);
  else console.error('No "add" modifier for ', key);
  modifier.addModifierVisuals?.(unit, underworld);
}

/** Removes a registered modifier that is not persistent; persistent and unknown ones stay. */
export function removeModifier(unit: IUnit, key: string, underworld: CoreGameState): void {
  const modifier = allModifiers[key];
  if (!modifier || isPersistentModifier(modifier)) return;
  modifier.remove?.(unit, underworld);
  if (modifier.subsprite) removeSubSprite(unit, modifier.subsprite.imageName, underworld);
  delete unit.modifiers[key];
}

/** Removes a persistent modifier; refused on a unit that still has its original life. */
export function removeRune(unit: IUnit, key: string, underworld: CoreGameState): void {
  if (unit.originalLife) {
    console.error('Attempting to remove runes from player unit.  Aborted.');
    return;
  }
  const modifier = allModifiers[key];
  if (!modifier || !isPersistentModifier(modifier)) return;
  modifier.remove?.(unit, underworld);
  if (modifier.subsprite) removeSubSprite(unit, modifier.subsprite.imageName, underworld);
  delete unit.modifiers[key];
}
