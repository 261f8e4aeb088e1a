// Rune carriers for the tests of the rune effects: units of catalogue kinds on the skills
// arena whose spawn records hold the runes at chosen rune levels, and plain hits between them.
import { captureConsole } from '../../platform/console-test-kit';
import { Faction } from '../../config/commonTypes';
import type { IUnit } from '../../Unit/types';
import type { DamageArgs } from '../../Events';
import { takeDamage } from '../../Unit/damage';
import { createUnitFromUnitSpawn } from '../../Unit/record';
import { minUpgradeXPForLevel } from '../../Unit/levels';
import { arena, spawnRecord, type Arena, type PlaceOptions, type Sides } from '../../units/skills-test-kit';

export { arena, type Arena } from '../../units/skills-test-kit';

/** A fresh arena with the console quiet (a match's game state logs its set-up). */
export function quietArena(seed: string): Arena {
  captureConsole('log', 'warn');
  return arena(seed);
}

/** Upgrade XP that gives the rune level; level 0 is a rune held without XP. */
export function xpForRuneLevel(level: number): number | undefined {
  return level === 0 ? undefined : minUpgradeXPForLevel[level];
}

export interface CarrierOptions extends Omit<PlaceOptions, 'stats' | 'upgradeXP'> {
  /** Runes bought for the unit: rune id -> rune level. */
  runes?: Record<string, number>;
  /** Fields laid over the built unit. */
  stats?: Partial<IUnit>;
}

/**
 * A battle unit of a catalogue kind whose spawn record carries the runes. Chances are
 * zeroed (crit, evasion) and armour is 0 unless `stats` says otherwise, so a hit lands
 * exactly as the runes shape it.
 */
export function carrier(a: Sides, id: string, kind: string, faction: Faction, x: number, y: number, options: CarrierOptions = {}): IUnit {
  const player = faction === Faction.LEFT ? a.left : a.right;
  const runes = options.runes ?? {};
  const upgradeXP: Record<string, number> = {};
  for (const [rune, level] of Object.entries(runes)) {
    const xp = xpForRuneLevel(level);
    if (xp !== undefined) upgradeXP[rune] = xp;
  }
  const { runes: _runes, stats: _stats, ...placement } = options;
  const spawn = spawnRecord(id, kind, x, y, { ...placement, upgradeXP });
  spawn.events = Object.keys(runes);
  player.unitSpawns.push(spawn);
  const unit = createUnitFromUnitSpawn(spawn, player, a.world);
  if (!unit) throw new Error(`no kind ${kind}`);
  Object.assign(unit, { crit: -1, evasion: -1, armor: 0, x, y }, options.stats ?? {});
  return unit;
}

/** A sturdy Golem that never attacks: 10000 health unless told, no runes. */
export function target(a: Sides, id: string, faction: Faction, x: number, y: number, options: CarrierOptions = {}): IUnit {
  const unit = carrier(a, id, 'Golem', faction, x, y, { ...options, stats: { moveSpeed: 0, ...options.stats } });
  if (options.stats?.healthMax === undefined) unit.healthMax = 10000;
  if (options.stats?.health === undefined) unit.health = unit.healthMax;
  return unit;
}

/** One ordinary hit (the record is returned, with what the hooks made of it). */
export function hit(a: Sides, victim: IUnit, source: IUnit | undefined, amount: number, fields: Partial<DamageArgs> = {}): DamageArgs {
  const args: DamageArgs = { unit: victim, amount, statKey: 'Damage', ...fields };
  if (source) args.sourceUnit = source;
  takeDamage(args, a.world);
  return args;
}

/** The first ticks (from `from`) at which `pass` holds, up to `count` of them. */
export function ticksWhere(pass: (tick: number) => boolean, count = 1, from = 1): number[] {
  const found: number[] = [];
  for (let tick = from; found.length < count && tick < from + 10000; tick++) if (pass(tick)) found.push(tick);
  return found;
}
